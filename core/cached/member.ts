// The member centre's answer, kept for the member centre and the screens that read it.
import { anObject, LIFETIMES, type CachedAnswer } from '../cache';
import { isRecord } from '../read';
import { endpoints } from '../protocol';

/** the member centre's answer, which also refreshes the stored user record */
export const memberCache: CachedAnswer<typeof endpoints.member> = {
  call: endpoints.member,
  key: 'member',
  expiry: 'member_time',
  lifetimeMs: LIFETIMES.memberCentre,
  read: anObject,
  alsoStore: (answer, store) => {
    if (isRecord(answer.user)) store.save('user', answer.user);
  },
};
