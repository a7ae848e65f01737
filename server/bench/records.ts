// The balance-records page for a user with many records against one with few: both must be
// read through the records' indexes, so that the page costs about the same.
import type { Database } from 'better-sqlite3';
import { seedBulkRecords } from '../seed/seed';
import { recordPage, recordPageSql } from '../domain/ledger';

/**
 * Seeds one user with many balance records and one with ten, checks the query plans of the page's
 * count and rows statements, then times recordPage for both. Only the plans decide the returned
 * boolean. The timings are just printed, so a slow machine cannot turn the result false.
 */
const BUSY_USER = 9_000_001;
const QUIET_USER = 9_000_002;

/**
 * Fifty untimed calls warm things up first. The mean is in microseconds: 500 runs in 20 ms give
 * 40.
 */
function micros(work: () => unknown, runs = 500): number {
  for (let i = 0; i < 50; i++) work();
  const started = performance.now();
  for (let i = 0; i < runs; i++) work();
  return ((performance.now() - started) * 1000) / runs;
}

function indexed(db: Database, sql: string, params: unknown[]): boolean {
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
    (r) => r.detail,
  );
  // A scan that goes through an index passes, since `$` matches only a plan line ending at the
  // table name.
  return (
    plan.some((l) => /USING (COVERING INDEX|INDEX|PRIMARY KEY)/.test(l)) &&
    !plan.some((l) => /TEMP B-TREE|SCAN balance_records$/.test(l))
  );
}

/** prints the timings; true when every page statement is index-backed */
export function benchRecords(db: Database, busy = 100_000, print: (line: string) => void): boolean {
  const started = performance.now();
  seedBulkRecords(db, BUSY_USER, busy);
  seedBulkRecords(db, QUIET_USER, 10);
  print(`balance records: ${busy} + 10 (${Math.round(performance.now() - started)} ms to add)`);
  let allIndexed = true;
  for (const rtype of [0, 7]) {
    const sql = recordPageSql(rtype);
    // Type 0 binds the user alone, so both statement shapes get checked.
    const params = rtype === 0 ? [BUSY_USER] : [BUSY_USER, rtype];
    allIndexed &&= indexed(db, sql.count, params) && indexed(db, sql.rows, [...params, 0]);
  }
  // At ten records a page, 100,000 records end on page 10,000.
  const lastPage = Math.ceil(busy / 10);
  const rows = [
    ['records page', 'µs'],
    ['10 records, page 1', micros(() => recordPage(db, QUIET_USER, 0, 1)).toFixed(0)],
    [`${busy} records, page 1`, micros(() => recordPage(db, BUSY_USER, 0, 1)).toFixed(0)],
    [`${busy} records, 佣金 page 1`, micros(() => recordPage(db, BUSY_USER, 7, 1)).toFixed(0)],
    [
      `${busy} records, page ${lastPage}`,
      micros(() => recordPage(db, BUSY_USER, 0, lastPage), 50).toFixed(0),
    ],
  ];
  print(rows.map((r) => r.map((c) => c.padEnd(32)).join('')).join('\n'));
  print(`records page index-backed: ${allIndexed ? 'yes' : 'NO'}`);
  return allIndexed;
}
