// The queue of returns asked for after the shop purchased the order: the platform agrees, paying
// buyer and shop back, or refuses with a reason.
import { returnsToDecide } from '../domain/console';
import type { ConsoleQueue } from './queue';
import { text } from './request';

export const returns: ConsoleQueue<'returns', 'agree-return' | 'refuse-return'> = {
  read: ({ db }) => returnsToDecide(db),
  commands: {
    'agree-return': (b) => ['agree-return', text(b.id)],
    'refuse-return': (b) => ['refuse-return', text(b.id), text(b.reason)],
  },
};
