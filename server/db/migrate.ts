// Applies the numbered SQL files of ./migrations in order, each once, each in one transaction.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

/**
 * Resolved from this module's own address, so the working directory doesn't matter.
 */
const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = migrationsDir): Migration[] {
  const migrations = readdirSync(dir)
    .flatMap((file) => {
      // Files of any other name are passed over. '001_a.sql' gives version 1 and name 'a'.
      const match = /^(\d+)_([\w-]+)\.sql$/.exec(file);
      if (!match) return [];
      return [
        {
          version: Number(match[1]),
          name: match[2] ?? file,
          sql: readFileSync(join(dir, file), 'utf8'),
        },
      ];
    })
    .sort((a, b) => a.version - b.version);
  // After sorting, place i must hold version i + 1. That catches duplicates as well as gaps: 1, 1,
  // 2 fails at the second place.
  migrations.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migration numbers must run 1, 2, 3…: found ${m.version}`);
  });
  return migrations;
}

/**
 * Creates the table first, so it also works on a new database, where MAX over no rows is null and
 * the version is 0.
 */
export function schemaVersion(db: Database): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as {
    v: number | null;
  };
  return row.v ?? 0;
}

/** Brings the database up to the newest migration; returns the versions applied. */
export function migrate(db: Database, migrations = readMigrations()): number[] {
  const current = schemaVersion(db);
  const newest = migrations.at(-1)?.version ?? 0;
  if (current > newest) {
    throw new Error(
      `the database is at schema version ${current}, newer than this server (${newest})`,
    );
  }
  // Can be prepared only after schemaVersion has created the table.
  const record = db.prepare(
    'INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const applied: number[] = [];
  for (const m of migrations) {
    if (m.version <= current) continue;
    // The SQL and its record commit together, so a failed migration isn't recorded and is tried
    // again on the next run.
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Date.now());
    })();
    applied.push(m.version);
  }
  return applied;
}
