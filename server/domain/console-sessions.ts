// The staff console's sessions, in the database so that every server process knows them. Only
// a digest of the cookie's token is kept: a copy of the database opens no console.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function openConsoleSession(
  db: Database,
  session: { token: string; csrf: string; expiresAt: number },
  now: number,
): void {
  run(db, 'DELETE FROM console_sessions WHERE expires_at <= ?', now);
  run(
    db,
    'INSERT INTO console_sessions (token_digest, csrf, expires_at) VALUES (?, ?, ?)',
    digest(session.token),
    session.csrf,
    session.expiresAt,
  );
}

/** the live session of a token, with its CSRF token */
export function consoleSession(
  db: Database,
  token: string,
  now: number,
): { csrf: string } | undefined {
  return one<{ csrf: string }>(
    db,
    'SELECT csrf FROM console_sessions WHERE token_digest = ? AND expires_at > ?',
    digest(token),
    now,
  );
}

export function endConsoleSession(db: Database, token: string): void {
  run(db, 'DELETE FROM console_sessions WHERE token_digest = ?', digest(token));
}
