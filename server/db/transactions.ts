// Transactions. Every write transaction starts IMMEDIATE: it takes the write lock up front, so
// a lock held by another process (the operator command line beside the server) is waited for,
// rather than failing half-way when a read inside a deferred transaction turns into a write.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';

const wrappers = new WeakMap<Database, (work: () => unknown) => unknown>();
const deferredWrappers = new WeakMap<Database, (work: () => unknown) => unknown>();

/**
 * Runs work in one DEFERRED transaction: work that only reads takes no write lock at all, so
 * that readers in several processes never queue behind each other. Work that writes takes the
 * lock at its first write; when another connection holds it (or wrote since this one began
 * reading), that write throws a busy error (isBusy) and everything is rolled back, for the
 * caller to run again in a write transaction.
 */
export function readFirstTransaction<T>(db: Database, work: () => T): T {
  let run = deferredWrappers.get(db);
  if (!run) {
    const transaction = db.transaction((w: () => unknown) => w());
    deferredWrappers.set(db, (run = (w) => transaction.deferred(w)));
  }
  return run(work) as T;
}

/** runs work in one IMMEDIATE transaction (one wrapper per database, made once) */
export function writeTransaction<T>(db: Database, work: () => T): T {
  let run = wrappers.get(db);
  if (!run) {
    const transaction = db.transaction((w: () => unknown) => w());
    wrappers.set(db, (run = (w) => transaction.immediate(w)));
  }
  return run(work) as T;
}

/** the database's write lock is held by another connection */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

/** how long a write waits for the lock in all, and the pause between tries */
export interface LockWait {
  waitMs: number;
  pauseMs?: number;
}

export class LockTimeout extends Error {
  constructor() {
    super('the database stayed locked');
  }
}

/**
 * Runs work in a write transaction, waiting for a lock held elsewhere between tries without
 * holding up the event loop; throws LockTimeout when the lock stays held for `waitMs`.
 */
export async function writeWhenFree<T>(
  db: Database,
  work: () => T,
  { waitMs, pauseMs = 25 }: LockWait,
): Promise<T> {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      return writeTransaction(db, work);
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (Date.now() >= until) throw new LockTimeout();
      await sleep(Math.min(pauseMs, Math.max(1, until - Date.now())));
    }
  }
}
