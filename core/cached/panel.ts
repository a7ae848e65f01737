// The home panel, kept so that the home screen draws at once.
import { anObject, LIFETIMES, type CachedAnswer } from '../cache';
import { endpoints } from '../protocol';

/** the home panel */
export const panelCache: CachedAnswer<typeof endpoints.panel> = {
  call: endpoints.panel,
  key: 'panel_data',
  expiry: 'panel_time',
  lifetimeMs: LIFETIMES.homePanel,
  read: anObject,
};
