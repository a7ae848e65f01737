// The counts of the per-client-address limits, in the database so that every server process
// counts alike: a client cannot multiply its limit by spreading its connections over them.
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';

export interface HitCount {
  /** requests in the current window, this one included */
  current: number;
  /** ms until the window ends */
  ttl: number;
}

const KEPT_MS = 24 * 60 * 60_000;

/** counts one request under `key` in a window of `windowMs` that starts with its first request */
export function countHit(db: Database, key: string, windowMs: number, now: number): HitCount {
  const row = one<{ count: number; window_started_at: number }>(
    db,
    `INSERT INTO client_hits (key, window_started_at, count) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_started_at + ? <= excluded.window_started_at THEN 1
                    ELSE count + 1 END,
       window_started_at = CASE WHEN window_started_at + ? <= excluded.window_started_at
                                THEN excluded.window_started_at ELSE window_started_at END
     RETURNING count, window_started_at`,
    key,
    now,
    windowMs,
    windowMs,
  )!;
  return { current: row.count, ttl: row.window_started_at + windowMs - now };
}

/** forgets counts whose windows ended long ago */
export function forgetOldHits(db: Database, now: number): number {
  return run(db, 'DELETE FROM client_hits WHERE window_started_at < ?', now - KEPT_MS).changes;
}
