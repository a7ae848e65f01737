// Cached answers: one declaration per answer the local store keeps (in `core/cached/`, a module
// per screen family, so that a page carries only the declarations it uses), tying its key, its
// expiry key, its lifetime and the reader of what is stored. `showCached` is the whole road: render what the
// store holds, call when it is stale, store the answer with its expiry, render the answer.
import type { CallOutcome } from './api';
import type { ScreenContext } from './context';
import type {
  AnswerOfCall,
  Call,
  endpoints,
  FieldsOfCall,
  MemberAnswer,
  PanelAnswer,
} from './protocol';
import { isRecord } from './read';
import type { ExpiryKey, JsonKey, LocalStore } from './store';

export interface CachedAnswer<K extends Call, T extends object = AnswerOfCall<K>> {
  call: K;
  key: JsonKey;
  /** without one the answer never goes stale: it is shown, and asked for again, every time */
  expiry?: ExpiryKey;
  lifetimeMs?: number;
  /** the stored value as an answer; undefined when absent or unusable */
  read: (stored: unknown) => T | undefined;
  /** what a fresh answer stores; the answer itself by default */
  stored?: (answer: AnswerOfCall<K>) => T | undefined;
  /** more that a fresh answer writes beside it (the member answer's user record) */
  alsoStore?: (answer: AnswerOfCall<K>, store: LocalStore) => void;
}

export const anObject = <T extends object>(stored: unknown): T | undefined =>
  isRecord(stored) ? (stored as T) : undefined;

/**
 * How long a kept answer counts as fresh. An answer declared without an expiry is never fresh:
 * each visit shows the kept one at once and asks again (the money screens' lists).
 */
export const LIFETIMES = {
  /** the member centre: its unread count and waiting orders change within seconds */
  memberCentre: 5_000,
  homePanel: 60_000,
  /** the user record a profile answer brings */
  userRecord: 60_000,
  /** the unread count set to 0 once a chat history was shown */
  unreadCount: 60_000,
} as const;

/** a stored value with its expiry, written by more than one call */
export interface StoreSlot {
  key: JsonKey;
  expiry: ExpiryKey;
  lifetimeMs: number;
}

/** the user record a profile answer brings */
export const userSlot: StoreSlot = {
  key: 'user',
  expiry: 'user_time',
  lifetimeMs: LIFETIMES.userRecord,
};

/** the count of unread messages, set to 0 for a while once a chat history was shown */
export const unreadSlot: StoreSlot = {
  key: 'unread_data',
  expiry: 'unread_time',
  lifetimeMs: LIFETIMES.unreadCount,
};

/** writes the expiry, then the value */
export function keepFresh(store: LocalStore, slot: StoreSlot, value: unknown): void {
  store.setExpiry(slot.expiry, slot.lifetimeMs);
  store.save(slot.key, value);
}

/** keeps an answer's user record with its expiry; nothing when the answer holds none */
export function keepUser(store: LocalStore, user: unknown): boolean {
  if (!isRecord(user)) return false;
  keepFresh(store, userSlot, user);
  return true;
}

export function readCache<K extends Call, T extends object>(
  store: LocalStore,
  cache: CachedAnswer<K, T>,
): T | undefined {
  return cache.read(store.getJSON(cache.key));
}

export function isStale(
  store: LocalStore,
  cache: Pick<CachedAnswer<typeof endpoints.member>, 'expiry'>,
): boolean {
  return cache.expiry === undefined || !store.isFresh(cache.expiry);
}

/** keeps a fresh answer: expiry first, then the value and whatever goes beside it */
export function storeAnswer<K extends Call, T extends object>(
  store: LocalStore,
  cache: CachedAnswer<K, T>,
  answer: AnswerOfCall<K>,
): T | undefined {
  const value = cache.stored ? cache.stored(answer) : (answer as unknown as T);
  if (value === undefined) return undefined;
  if (cache.expiry !== undefined) store.setExpiry(cache.expiry, cache.lifetimeMs ?? 0);
  store.save(cache.key, value);
  cache.alsoStore?.(answer, store);
  return value;
}

export interface ShowCachedOptions<K extends Call, T extends object> {
  fields: FieldsOfCall<K>;
  /** renders the stored value, then the fresh one */
  show: (value: T, from: 'store' | 'server') => void;
  /** calls even while the stored answer is fresh */
  force?: boolean;
  /** no call at all (nobody signed in, say); the stored value is still shown */
  skipCall?: boolean;
  /** the stored value was already shown (drawn in the first frame) */
  shownAlready?: boolean;
}

/** the outcome of the call, or 'fresh' when none was needed */
export async function showCached<K extends Call, T extends object>(
  ctx: ScreenContext,
  cache: CachedAnswer<K, T>,
  options: ShowCachedOptions<K, T>,
): Promise<CallOutcome<K> | 'fresh' | 'skipped'> {
  if (!options.shownAlready) {
    const stored = readCache(ctx.store, cache);
    if (stored) options.show(stored, 'store');
  }
  if (options.skipCall) return 'skipped';
  if (!options.force && !isStale(ctx.store, cache)) return 'fresh';
  const outcome = await ctx.api.call(cache.call, options.fields);
  if (outcome.kind === 'ok') {
    const value = storeAnswer(ctx.store, cache, outcome.answer);
    if (value) options.show(value, 'server');
  }
  return outcome;
}

export type { MemberAnswer, PanelAnswer };
