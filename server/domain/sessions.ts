// Sessions: random tokens with an expiry. The protocol digests the clear token, so it is kept
// as issued; it must never reach a log.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { all, run } from '../db/statements';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** sessions a user may hold at once (phone, browser, …); older ones end */
const LIVE_PER_USER = 5;
/** ended sessions are kept this long so that their tokens still get "login" */
const ENDED_KEPT_MS = 90 * 24 * 60 * 60 * 1000;

export interface SessionRow {
  id: number;
  token: string;
  expires_at: number;
  ended_at: number | null;
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

export function createSession(db: Database, userId: number, now = Date.now()): SessionRow {
  return db.transaction(() => {
    const token = newToken();
    const expires = now + SESSION_LIFETIME_MS;
    const { id } = run(
      db,
      'INSERT INTO sessions (user_id, token, created_at, expires_at) VALUES (?, ?, ?, ?)',
      userId,
      token,
      now,
      expires,
    );
    run(
      db,
      `UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT ?)`,
      now,
      userId,
      userId,
      LIVE_PER_USER,
    );
    run(
      db,
      'DELETE FROM sessions WHERE user_id = ? AND COALESCE(ended_at, expires_at) < ?',
      userId,
      now - ENDED_KEPT_MS,
    );
    return { id, token, expires_at: expires, ended_at: null };
  })();
}

/** the user's recent sessions, newest first, live and ended alike */
export function sessionsOf(db: Database, userId: number): SessionRow[] {
  return all<SessionRow>(
    db,
    'SELECT id, token, expires_at, ended_at FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT 20',
    userId,
  );
}

export function isLive(session: SessionRow, now: number): boolean {
  return session.ended_at === null && session.expires_at > now;
}

export function endSession(db: Database, sessionId: number, now = Date.now()): void {
  run(db, 'UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL', now, sessionId);
}

/** signs a user out everywhere (password change, account deletion) */
export function endSessionsOf(db: Database, userId: number, now = Date.now()): void {
  run(db, 'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL', now, userId);
}
