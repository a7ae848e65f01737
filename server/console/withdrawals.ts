// The queue of withdrawals waiting to be paid out or refused.
import { pendingWithdrawals } from '../domain/console';
import type { ConsoleQueue } from './queue';
import { text } from './request';

export const withdrawals: ConsoleQueue<'withdrawals', 'pay' | 'refuse-withdrawal'> = {
  read: ({ db }) => pendingWithdrawals(db),
  commands: {
    pay: (b) => ['pay', text(b.id)],
    'refuse-withdrawal': (b) => ['refuse-withdrawal', text(b.id), text(b.reason)],
  },
};
