import { keepUser } from '../../core/cache';
import type { ScreenContext } from '../../core/context';
import type { UserRecord } from '../../core/protocol/answers';
import { texts } from '../../core/texts';

/** a profile answer's user record replaces the stored one, with its expiry */
export function storeFreshUser(ctx: ScreenContext, user: UserRecord | undefined): void {
  keepUser(ctx.store, user);
}

/** a saved change: its success alert, and the member centre once the alert is closed */
export function confirmThenMember(ctx: ScreenContext, title: string): void {
  void ctx.task(ctx.ui.successAlert({ title, button: texts.txtok })).then(() => {
    ctx.nav.open('member');
  });
}
