import type { UserRecord } from './protocol/answers';
import type { KeyValuePort } from './platform/ports';

/** every key of the local store; no other key is ever written */
export type StoreKey =
  | 'start'
  | 'apiurl'
  | 'user'
  | 'user_time'
  | 'member'
  | 'member_time'
  | 'panel_data'
  | 'panel_time'
  | 'newsid'
  | 'chaturl'
  | 'apply'
  | 'address_data'
  | 'payway_data'
  | 'deposit_list'
  | 'withdraw_list'
  | 'wallet_data'
  | 'unread_time'
  | 'unread_data';

export type ExpiryKey = 'user_time' | 'member_time' | 'panel_time' | 'unread_time';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LocalStore {
  constructor(
    private readonly kv: KeyValuePort,
    private readonly now: () => number,
    /** called after every clearing (the remembered sign-in goes with the store) */
    private readonly onClear: () => void = () => undefined,
  ) {}

  get(key: StoreKey): string | null {
    return this.kv.get(key);
  }

  /** a write the platform refuses (store full) is skipped: the screen goes on without it */
  set(key: StoreKey, value: string): boolean {
    try {
      this.kv.set(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** the parsed JSON value of a key, or undefined for a missing key or text that is not JSON */
  getJSON<T = unknown>(key: StoreKey): T | undefined {
    const text = this.kv.get(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /** a cached answer object, or undefined when absent or unreadable */
  cached<T extends object>(key: StoreKey): T | undefined {
    const value = this.getJSON(key);
    return isRecord(value) ? (value as T) : undefined;
  }

  save(key: StoreKey, value: unknown): boolean {
    return this.set(key, JSON.stringify(value));
  }

  /** writes now + lifetime under an expiry key */
  setExpiry(key: ExpiryKey, lifetimeMs: number): boolean {
    return this.set(key, String(this.now() + lifetimeMs));
  }

  /** fresh while now is strictly below the stored time; missing or non-numeric is stale */
  isFresh(key: ExpiryKey): boolean {
    const text = this.kv.get(key);
    if (text === null || text.trim() === '') return false;
    const until = Number(text);
    return Number.isFinite(until) && this.now() < until;
  }

  clear(): void {
    this.kv.clear();
    this.onClear();
  }

  /** the user record when `user` holds the JSON text of an object */
  getUser(): UserRecord | undefined {
    return this.cached<UserRecord>('user');
  }

  /** sign-in: the whole store is cleared, then the new user record written */
  signIn(user: UserRecord): void {
    this.clear();
    this.save('user', user);
  }
}
