// Uploaded pictures, kept in the database under generated names.
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';

export interface NewUpload {
  name: string;
  kind: string;
  /** the uid as sent: a user id, or a phone number from the customer-service chat */
  uploader: string;
  mime: string;
  data: Buffer;
}

/** Uploads carry no signature, only the uploader's uid: at least that has to name a live account. */
export function namesLiveAccount(db: Database, uid: string): boolean {
  if (!/^\d{1,15}$/.test(uid)) return false;
  return (
    one(
      db,
      'SELECT 1 FROM users WHERE deleted_at IS NULL AND (id = ? OR phone = ?) LIMIT 1',
      Number(uid),
      uid,
    ) !== undefined
  );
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
