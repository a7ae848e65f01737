// The shop page's own values: its shop id and its category strip.
import { catAll } from '../../core/protocol/catalogue';
import type { UserRecord } from '../../core/protocol/answers';

export const stripEntries: readonly { name: string; id: string }[] = [
  { name: '全部', id: '0' },
  ...catAll.map((top) => ({ name: top.name, id: top.id })),
];

/** the shop of the address; without one the signed-in user's own shop; else none */
export function shopIdOf(queryId: string | undefined, user: UserRecord | undefined): string {
  if (queryId !== undefined && queryId !== '') return queryId;
  if (user?.id !== undefined && user.id !== null) return String(user.id);
  return '';
}
