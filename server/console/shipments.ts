// The queue of purchased orders waiting for the platform to ship them.
import { ordersToShip } from '../domain/console';
import type { ConsoleQueue } from './queue';
import { text } from './request';

export const shipments: ConsoleQueue<'shipments', 'ship'> = {
  read: ({ db }) => ordersToShip(db),
  commands: { ship: (b) => ['ship', text(b.id)] },
};
