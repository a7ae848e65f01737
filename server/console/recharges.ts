// The queue of recharge orders waiting to be credited or refused.
import { openRecharges } from '../domain/console';
import type { ConsoleQueue } from './queue';
import { text } from './request';

export const recharges: ConsoleQueue<'recharges', 'credit' | 'refuse-recharge'> = {
  read({ db, picture }) {
    const queue = openRecharges(db);
    return { ...queue, items: queue.items.map((r) => ({ ...r, proof_img: picture(r.proof_img) })) };
  },
  commands: {
    credit: (b) => ['credit', text(b.id)],
    'refuse-recharge': (b) => ['refuse', text(b.id), text(b.reason)],
  },
};
