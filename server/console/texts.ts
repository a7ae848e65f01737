// The text messages the server sent in place of a gateway: the staff read a code here to pass it
// on, e.g. over the customer-service chat. Nothing to decide on it.
import { sentTexts } from '../domain/console';
import type { ConsoleQueue } from './queue';

export const texts: ConsoleQueue<'texts', never> = {
  read: ({ db }) => sentTexts(db, Date.now()),
  commands: {},
};
