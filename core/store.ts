import type { UserRecord } from './protocol/answers';
import type { KeyValuePort } from './platform/ports';
import { isRecord } from './read';

/**
 * Every key of the local store and what it holds; no other key is ever written. A cached answer
 * ties one `json` key to one `expiry` key (core/cache.ts).
 */
export const storeSchema = {
  start: 'text',
  apiurl: 'text',
  user: 'json',
  user_time: 'expiry',
  member: 'json',
  member_time: 'expiry',
  panel_data: 'json',
  panel_time: 'expiry',
  newsid: 'text',
  chaturl: 'text',
  apply: 'text',
  address_data: 'json',
  payway_data: 'json',
  deposit_list: 'json',
  withdraw_list: 'json',
  wallet_data: 'json',
  unread_time: 'expiry',
  unread_data: 'json',
} as const satisfies Record<string, 'text' | 'json' | 'expiry'>;

export type StoreKey = keyof typeof storeSchema;
type KeysHolding<V> = { [K in StoreKey]: (typeof storeSchema)[K] extends V ? K : never }[StoreKey];
/** keys holding a time (ms) until which a cached answer is fresh */
export type ExpiryKey = KeysHolding<'expiry'>;
/** keys holding JSON text */
export type JsonKey = KeysHolding<'json'>;

export class LocalStore {
  constructor(
    private readonly kv: KeyValuePort,
    private readonly now: () => number,
    /** called after every clearing (the remembered sign-in goes with the store) */
    private readonly onClear: () => Promise<void> | void = () => undefined,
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
  getJSON<T = unknown>(key: JsonKey): T | undefined {
    const text = this.kv.get(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /** a cached answer object, or undefined when absent or unreadable */
  cached<T extends object>(key: JsonKey): T | undefined {
    const value = this.getJSON(key);
    return isRecord(value) ? (value as T) : undefined;
  }

  save(key: JsonKey, value: unknown): boolean {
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

  /** settles once what goes with the store (the remembered sign-in) is gone as well */
  clear(): Promise<void> {
    this.kv.clear();
    return Promise.resolve(this.onClear());
  }

  /** the user record when `user` holds the JSON text of an object */
  getUser(): UserRecord | undefined {
    return this.cached<UserRecord>('user');
  }

  /** sign-in: the whole store is cleared, then the new user record written */
  signIn(user: UserRecord): void {
    void this.clear();
    this.save('user', user);
  }
}
