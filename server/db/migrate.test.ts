// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { migrate, readMigrations, schemaVersion } from './migrate';

/**
 * A fresh directory for each test, so that one test's SQL files are not read by the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanhe-migrations-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Adds to what the directory already holds and returns its path. A second call in the same test
 * therefore yields the earlier files too.
 */
function files(entries: Record<string, string>): string {
  for (const [name, sql] of Object.entries(entries)) writeFileSync(join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  it('brings a new database to the newest version once', () => {
    const db = new BetterSqlite3(':memory:');
    const all = readMigrations();
    expect(migrate(db)).toEqual(all.map((m) => m.version));
    // The newest version equals the number of migrations because readMigrations insists on 1, 2, 3
    // without gaps.
    expect(schemaVersion(db)).toBe(all.length);
    expect(migrate(db)).toEqual([]);
    db.close();
  });

  it('applies only what is new', () => {
    const db = new BetterSqlite3(':memory:');
    migrate(db, readMigrations(files({ '001_a.sql': 'CREATE TABLE a (x);' })));
    // This list holds both 001 and 002; the result [2] shows that 001 was skipped.
    const applied = migrate(db, readMigrations(files({ '002_b.sql': 'CREATE TABLE b (x);' })));
    expect(applied).toEqual([2]);
    db.close();
  });

  it('undoes a migration that fails halfway', () => {
    const db = new BetterSqlite3(':memory:');
    const migrations = readMigrations(
      files({
        '001_a.sql': 'CREATE TABLE a (x);',
        '002_b.sql': 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);',
      }),
    );
    // Table b is created before the insert fails, so its absence below proves the rollback.
    // Version 1 stays, as it was committed in its own transaction.
    expect(() => migrate(db, migrations)).toThrow(/nowhere/);
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    db.close();
  });

  it('refuses a gap in the numbers', () => {
    expect(() => readMigrations(files({ '001_a.sql': '', '003_c.sql': '' }))).toThrow(/1, 2, 3/);
  });

  it('refuses a database newer than the server', () => {
    const db = new BetterSqlite3(':memory:');
    migrate(db);
    // Records a version above any the server has, which migrate must reject before applying
    // anything.
    db.prepare(
      "INSERT INTO schema_version (version, name, applied_at) VALUES (999, 'future', 0)",
    ).run();
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });
});
