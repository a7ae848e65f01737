import type { UserRecord } from './protocol/answers';
import type { GuardVariant, ScreenName } from './screens';
import type { LocalStore } from './store';
import { printed } from './read';

export interface Session {
  user: UserRecord | undefined;
  /** user id as text, empty when nobody is signed in ("0" on the free chat) */
  uid: string;
  /** session token, empty when nobody is signed in ("0" on the free chat) */
  token: string;
  /** the phone number the chat screens send as `username` */
  phone: string;
}

export type GuardResult = { kind: 'pass'; session: Session } | { kind: 'redirect'; to: ScreenName };

export function sessionOf(user: UserRecord | undefined): Session {
  return { user, uid: printed(user?.id), token: printed(user?.token), phone: printed(user?.phone) };
}

export function runGuard(
  variant: GuardVariant,
  store: LocalStore,
  query: (name: string) => string | undefined,
): GuardResult {
  const none: Session = { user: undefined, uid: '', token: '', phone: '' };
  switch (variant) {
    case 'none':
      return { kind: 'pass', session: none };
    case 'optional':
      return { kind: 'pass', session: sessionOf(store.getUser()) };
    case 'chatFree': {
      const user = store.getUser();
      if (user) return { kind: 'pass', session: sessionOf(user) };
      return { kind: 'pass', session: { user, uid: '0', token: '0', phone: query('phone') ?? '' } };
    }
    case 'required': {
      const session = sessionOf(store.getUser());
      if (session.uid === '' || session.uid === '0') return { kind: 'redirect', to: 'login' };
      return { kind: 'pass', session };
    }
    case 'member': {
      const user = store.getUser();
      if (!user) return { kind: 'redirect', to: 'login' };
      if (user.tpsw === 0 || user.tpsw === '0') return { kind: 'redirect', to: 'password_set' };
      return { kind: 'pass', session: sessionOf(user) };
    }
  }
}
