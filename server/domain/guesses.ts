// Limits on password guesses. Each rule counts failures per key; after `free` failures every
// further one locks the key for a delay that doubles each time, up to `maxMs`. Counts are kept
// in the database (they outlast a restart) and forgotten `forgetMs` after the last failure.
//
// Sign-in is judged under three rules, so that a guesser hurts himself more than the owner:
// the pair of phone and client address locks first and only that address; the phone alone
// locks only after many more failures (guessing from many addresses); the client address alone
// limits one address guessing across many phones.
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';

export interface GuessRule {
  name: string;
  free: number;
  baseMs: number;
  maxMs: number;
  forgetMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const rule = (name: string, free: number, maxMs = HOUR): GuessRule => ({
  name,
  free,
  baseMs: MINUTE,
  maxMs,
  forgetMs: 24 * HOUR,
});

export const signInFromAddress = rule('sign-in phone+address', 5);
export const signInOfPhone = rule('sign-in phone', 20, 15 * MINUTE);
export const signInFromAddressAnyPhone = rule('sign-in address', 20);
/** the old password of a password change, per signed-in user: as many tries as sign-in */
export const loginPasswordOfUser = rule('login password', signInFromAddress.free);
export const tradePasswordOfUser = rule('trade password', signInFromAddress.free);

export interface Guessed {
  rule: GuessRule;
  key: string;
}

interface Row {
  failures: number;
  last_at: number;
  locked_until: number;
}

function rowOf(db: Database, { rule: r, key }: Guessed): Row | undefined {
  return one<Row>(
    db,
    'SELECT failures, last_at, locked_until FROM failed_guesses WHERE rule = ? AND key = ?',
    r.name,
    key,
  );
}

/** the time until which any of the keys is locked, or 0 when none is */
export function lockedUntil(db: Database, keys: readonly Guessed[], now: number): number {
  let until = 0;
  for (const k of keys) {
    const row = rowOf(db, k);
    if (row && row.locked_until > now && row.locked_until > until) until = row.locked_until;
  }
  return until;
}

export function delayAfter(r: GuessRule, failures: number): number {
  if (failures < r.free) return 0;
  return Math.min(r.maxMs, r.baseMs * 2 ** Math.min(30, failures - r.free));
}

/** counts one failure under every key */
export function failedGuess(db: Database, keys: readonly Guessed[], now: number): void {
  for (const k of keys) {
    const row = rowOf(db, k);
    const failures = row && now - row.last_at < k.rule.forgetMs ? row.failures + 1 : 1;
    const delay = delayAfter(k.rule, failures);
    run(
      db,
      `INSERT INTO failed_guesses (rule, key, failures, last_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (rule, key) DO UPDATE SET failures = excluded.failures,
         last_at = excluded.last_at, locked_until = excluded.locked_until`,
      k.rule.name,
      k.key,
      failures,
      now,
      delay > 0 ? now + delay : 0,
    );
  }
  // counts nobody has added to for a day go, so that the table stays small
  run(db, 'DELETE FROM failed_guesses WHERE last_at < ?', now - 24 * HOUR);
}

/** a right guess clears these keys' counts */
export function rightGuess(db: Database, keys: readonly Guessed[]): void {
  for (const k of keys) {
    run(db, 'DELETE FROM failed_guesses WHERE rule = ? AND key = ?', k.rule.name, k.key);
  }
}

/** the refusal text of a lock lasting until `until`; `what` names the password */
export function lockedText(until: number, now: number, what = '密码'): string {
  const minutes = Math.max(1, Math.ceil((until - now) / MINUTE));
  return `${what}错误次数过多，请${minutes}分钟后再试`;
}

export const TRADE_PASSWORD = '提现密码';

/** the keys of the withdrawal password's guesses: one count per user, wherever it is tried */
export function tradePasswordKeys(userId: number): Guessed[] {
  return [{ rule: tradePasswordOfUser, key: String(userId) }];
}

export function signInKeys(phone: string, address: string): Guessed[] {
  return [
    { rule: signInFromAddress, key: `${phone} ${address}` },
    { rule: signInOfPhone, key: phone },
    { rule: signInFromAddressAnyPhone, key: address },
  ];
}
