// The queue of shop applications waiting for review.
import { pendingApplications } from '../domain/console';
import type { ConsoleQueue } from './queue';
import { text } from './request';

/**
 * Reads the waiting applications with their picture paths made into full addresses, and turns each
 * decision into operator arguments.
 */
export const applications: ConsoleQueue<'applications', 'approve' | 'refuse-application'> = {
  read({ db, picture }) {
    const queue = pendingApplications(db);
    return {
      ...queue,
      items: queue.items.map((a) => ({
        ...a,
        id_front: picture(a.id_front),
        id_back: picture(a.id_back),
        avatar: picture(a.avatar),
      })),
    };
  },
  commands: {
    // The phone comes second because the action route checks that position for spaces.
    approve: (b) => ['approve', text(b.phone)],
    'refuse-application': (b) => ['refuse', text(b.phone), text(b.reason)],
  },
};
