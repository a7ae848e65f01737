import type { ScreenContext } from '../../core/context';
import type { UserRecord } from '../../core/protocol/answers';
import { texts } from '../../core/texts';

const USER_LIFETIME_MS = 60000;

/** a profile answer's user record replaces the stored one, with its expiry */
export function storeFreshUser(ctx: ScreenContext, user: UserRecord | undefined): void {
  if (typeof user !== 'object' || user === null) return;
  ctx.store.setExpiry('user_time', USER_LIFETIME_MS);
  ctx.store.save('user', user);
}

/** a saved change: its success alert, and the member centre once the alert is closed */
export function confirmThenMember(ctx: ScreenContext, title: string): void {
  void ctx.task(ctx.ui.successAlert({ title, button: texts.txtok })).then(() => {
    ctx.nav.open('member');
  });
}
