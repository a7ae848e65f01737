import type { ScreenContext } from '../../core/context';
import type { UserRecord } from '../../core/protocol/answers';

const USER_LIFETIME_MS = 60000;

/** a profile answer's user record replaces the stored one, with its expiry */
export function storeFreshUser(ctx: ScreenContext, user: UserRecord | undefined): void {
  if (typeof user !== 'object' || user === null) return;
  ctx.store.setExpiry('user_time', USER_LIFETIME_MS);
  ctx.store.save('user', user);
}
