import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrate } from './migrate';

export type { Database };

/**
 * Opens (creating it if need be) and migrates the marketplace database. `busyTimeoutMs` is how
 * long one statement waits for a lock, blocking: the server keeps it short and waits between
 * tries instead (db/transactions.ts); a command line may block.
 */
export function openDatabase(path: string, { busyTimeoutMs = 5000 } = {}): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}
