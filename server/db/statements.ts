// Prepared statements, compiled once per database and text. Values are always bound, never
// spliced into the text.
import type { Database, Statement } from 'better-sqlite3';

const cache = new WeakMap<Database, Map<string, Statement>>();
const rawCache = new WeakMap<Database, Map<string, Statement>>();

export function statement(db: Database, text: string): Statement {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let prepared = byText.get(text);
  if (!prepared) byText.set(text, (prepared = db.prepare(text)));
  return prepared;
}

/** rows as arrays of values in column order: cheaper than objects on hot lists */
export function tuples(db: Database, text: string, ...params: unknown[]): unknown[][] {
  let byText = rawCache.get(db);
  if (!byText) rawCache.set(db, (byText = new Map()));
  let prepared = byText.get(text);
  if (!prepared) byText.set(text, (prepared = db.prepare(text).raw(true)));
  return prepared.all(...params) as unknown[][];
}

export function one<T>(db: Database, text: string, ...params: unknown[]): T | undefined {
  return statement(db, text).get(...params) as T | undefined;
}

export function all<T>(db: Database, text: string, ...params: unknown[]): T[] {
  return statement(db, text).all(...params) as T[];
}

export function run(
  db: Database,
  text: string,
  ...params: unknown[]
): { changes: number; id: number } {
  const result = statement(db, text).run(...params);
  return { changes: result.changes, id: Number(result.lastInsertRowid) };
}
