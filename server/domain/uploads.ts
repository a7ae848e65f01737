// Uploaded pictures, kept in the database under generated names. Uploads carry no signature,
// only the uploader's uid, so each uploader is held to a rate and a store, and pictures that
// nothing refers to are removed after a grace period.
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db/statements';

export const UPLOADS_PER_HOUR = 30;
/** how long an upload may wait for the form that refers to it */
export const UPLOAD_GRACE_MS = 24 * 60 * 60_000;

/** the account an upload is taken for: named by its id or phone, signed in somewhere */
export interface Uploader {
  id: number;
  phone: string;
}

export interface NewUpload {
  name: string;
  kind: string;
  /** the uid as sent: a user id, or a phone number from the customer-service chat */
  uploader: string;
  mime: string;
  data: Buffer;
}

/** the live account the uid names, by user id or phone, when it has a live session */
export function uploaderOf(db: Database, uid: string, now: number): Uploader | undefined {
  if (!/^\d{1,15}$/.test(uid)) return undefined;
  return one<Uploader>(
    db,
    `SELECT u.id, u.phone FROM users u
      WHERE u.deleted_at IS NULL AND (u.id = ? OR u.phone = ?)
        AND EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = u.id
                     AND s.ended_at IS NULL AND s.expires_at > ?)
      LIMIT 1`,
    Number(uid),
    uid,
    now,
  );
}

/** why this uploader may not store `size` more bytes now, or undefined */
export function quotaProblem(
  db: Database,
  uploader: Uploader,
  size: number,
  now: number,
  quotaBytes: number,
): string | undefined {
  const kept = one<{ n: number; recent: number; bytes: number }>(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(created_at > ?), 0) AS recent,
            COALESCE(SUM(size), 0) AS bytes
       FROM uploads WHERE uploader IN (?, ?)`,
    now - 60 * 60_000,
    String(uploader.id),
    uploader.phone,
  );
  if ((kept?.recent ?? 0) >= UPLOADS_PER_HOUR) return 'too many uploads this hour';
  if ((kept?.bytes ?? 0) + size > quotaBytes) return 'store full';
  return undefined;
}

export function storeUpload(db: Database, upload: NewUpload, now: number): void {
  run(
    db,
    'INSERT INTO uploads (name, kind, uploader, mime, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    upload.name,
    upload.kind,
    upload.uploader,
    upload.mime,
    upload.data.length,
    upload.data,
    now,
  );
}

export function findUpload(db: Database, name: string): { mime: string; data: Buffer } | undefined {
  return one<{ mime: string; data: Buffer }>(
    db,
    'SELECT mime, data FROM uploads WHERE name = ?',
    name,
  );
}

const UPLOAD_NAME = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))/g;

/** every upload name that some text column of some other table refers to */
function referencedUploads(db: Database): Set<string> {
  const names = new Set<string>();
  const tables = all<{ name: string }>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'uploads'",
  );
  for (const { name: table } of tables) {
    const columns = db.pragma(`table_info("${table.replace(/"/g, '""')}")`) as {
      name: string;
      type: string;
    }[];
    for (const { name: column, type } of columns) {
      if (!/TEXT|CHAR|CLOB|^$/i.test(type)) continue;
      const q = (id: string) => `"${id.replace(/"/g, '""')}"`;
      // names come from the schema itself, never from outside
      const rows = db
        .prepare(`SELECT ${q(column)} AS v FROM ${q(table)} WHERE ${q(column)} LIKE '%/uploads/%'`)
        .pluck()
        .all() as unknown[];
      for (const value of rows) {
        if (typeof value !== 'string') continue;
        for (const match of value.matchAll(UPLOAD_NAME)) names.add(match[1] ?? '');
      }
    }
  }
  return names;
}

/**
 * Removes the uploads older than the grace period that nothing refers to: no text of any
 * other table holds their address. Returns how many went.
 */
export function pruneUploads(db: Database, now: number, graceMs = UPLOAD_GRACE_MS): number {
  const old = all<{ id: number; name: string }>(
    db,
    'SELECT id, name FROM uploads WHERE created_at < ?',
    now - graceMs,
  );
  if (old.length === 0) return 0;
  const referenced = referencedUploads(db);
  let removed = 0;
  for (const upload of old) {
    if (referenced.has(upload.name)) continue;
    removed += run(db, 'DELETE FROM uploads WHERE id = ?', upload.id).changes;
  }
  return removed;
}
