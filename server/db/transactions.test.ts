// @vitest-environment node
// A second process writing beside the server (the operator command line) holds the write lock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { BUSY } from '../refusal';
import { call, demo, formOf, send, signIn, testSettings } from '../testing';
import { openDatabase } from './open';
import { seed } from '../seed/seed';

let dir: string;
let app: FastifyInstance;
/**
 * Stands in for the second process: its own connection to the same file, so its lock really
 * competes with the app's.
 */
let other: Database;

function nickname(db: Database): string {
  const row = db.prepare('SELECT nickname FROM users WHERE phone = ?').get(demo.buyer.phone);
  return (row as { nickname: string }).nickname;
}

// The database has to be a file, since a ':memory:' one is private to its connection and could
// never be contended. The 20 ms busy timeout keeps each blocking try short against the 400 ms
// allowed in all.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanhe-lock-'));
  const path = join(dir, 'marketplace.db');
  const db = openDatabase(path, { busyTimeoutMs: 20 });
  seed(db);
  app = buildApp(db, testSettings({ dbPath: path, lockWaitMs: 400 }), { logger: false });
  app.addHook('onClose', () => db.close());
  other = new BetterSqlite3(path);
});

afterEach(async () => {
  // A test that failed early, or that never releases its lock, leaves a transaction open here.
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  await app.close();
  // Comes last, once both connections to the file are closed.
  rmSync(dir, { recursive: true, force: true });
});

describe('a write meeting a lock held by another connection', () => {
  it('waits for the lock without holding up the server, then writes', async () => {
    const buyer = signIn(app, demo.buyer.phone);
    other.exec('BEGIN IMMEDIATE');
    // The timer shares the event loop with the app, so the COMMIT can only run if the waiting
    // write yields between tries. 150 ms falls well inside the 400 ms wait.
    setTimeout(() => other.exec('COMMIT'), 150);
    const answer = await call(app, 'nickname', { nickname: '等锁的人' }, buyer);
    expect(answer).toMatchObject({ code: 1 });
    // Read through the other connection, which sees the new name only once the app has committed
    // it.
    expect(nickname(other)).toBe('等锁的人');
  });

  it('is refused with an envelope when the lock stays held, and changes nothing', async () => {
    const buyer = signIn(app, demo.buyer.phone);
    const before = nickname(other);
    other.exec('BEGIN IMMEDIATE');
    const started = Date.now();
    const response = await send(
      app,
      'nickname',
      formOf(app.settings, 'nickname', { nickname: '等不到锁' }, buyer),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 0, msg: BUSY });
    // Shows that the refusal came after waiting, not at the first busy error; 350 leaves 50 ms of
    // slack under the configured 400.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    other.exec('ROLLBACK');
    expect(nickname(other)).toBe(before);
  });
});

describe('a call that only reads', () => {
  it.each([
    ['the home panel', 'panel', { shop: '0' }],
    ['the member centre', 'member', {}],
    ['the cart', 'cartlist', {}],
  ] as const)(
    '%s answers while another connection holds the write lock',
    async (_what, name, own) => {
      const buyer = signIn(app, demo.buyer.phone);
      // held for the whole call: a call that waited for it would be refused as busy
      other.exec('BEGIN IMMEDIATE');
      // In WAL mode, which openDatabase sets for files, readers go on beside a writer, so code 1
      // is expected with the lock still held.
      const answer = await call(app, name, own, buyer);
      expect(answer).toMatchObject({ code: 1 });
    },
  );
});
