// npm run bench:server: throughput and p99 latency of a signed product page, next to a bare
// route that answers a constant of the same size, on a catalogue of BENCH_PRODUCTS products,
// then the member record and the seller's orders of a long history (history.ts), then the real
// server in processes of its own (processes.ts). BENCH_ONLY picks parts, e.g.
// BENCH_ONLY=floods,scale; every part prints PASS or FAIL for each of its goals.
import autocannon from 'autocannon';
import { encodeForm, endpoints } from '../../core/protocol';
import { buildApp } from '../app';
import { chatBench } from './chat';
import { benchParts, processBenches, type BenchPart } from './processes';
import { historyBench } from './history';
import { signInFloodBench } from './signin';
import { benchRecords } from './records';
import { openDatabase } from '../db/open';
import { seed, seedBulkProducts } from '../seed/seed';
import { categoryLevel, pageSql, productPage, recordSale } from '../domain/products';
import { readSettings } from '../settings';
import { formOf, signedOut } from '../testing';

const products = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
/**
 * Both signed runs must reach at least this share of the bare route's rate: with 20,000 req/s on
 * the bare route, 10,000 is the least that passes.
 */
const TARGET = 0.5;
const records = Number(process.env.BENCH_RECORDS ?? 100_000);

/**
 * The form, the query plan and the timed statement all use these values, so they describe the same
 * page. The category must be able to fill a third page of 20, or catalogue() throws before it
 * measures anything.
 */
const page = { cate: '186', option: '0', shop: '0', title: '', page: 3, size: 20 };

async function measure(url: string, body: string, duration: number) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections,
    duration,
    // the load comes from worker threads, so the server has the main thread to itself
    workers: 2,
  });
  // Refused requests can be answered faster than real pages, so their rate would say nothing: a
  // single one ends the bench instead of entering the table.
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  // Bytes per answer come from two averages per second: 30,000,000 bytes at 10,000 requests gives
  // 3,000. The divisor is at least 1, so a run without answers gives no division by zero.
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    bytes: Math.round(result.throughput.average / Math.max(1, result.requests.average)),
  };
}

/** the benches of one server instance in this process, with an in-memory catalogue */
async function catalogue(): Promise<boolean> {
  const settings = { ...readSettings(), dbPath: ':memory:', operator: false };
  const db = openDatabase(':memory:');
  seed(db);
  const started = performance.now();
  const total = seedBulkProducts(db, products);
  process.stdout.write(
    `catalogue: ${total} products (${Math.round(performance.now() - started)} ms to add)\n`,
  );

  const app = buildApp(db, settings, { logger: false });
  // The bare route reads this variable on each request. It can therefore be registered now and get
  // its answer later, once the sample below has been taken; Fastify takes no new routes or hooks
  // after that first inject has made the app ready.
  let constant: unknown = {};
  // only in this instance: the same answer without checks or database
  app.post('/bench/bare', async () => constant);
  // a sale in the listed category after every second page served, when switched on
  let selling = false;
  let served = 0;
  const forSale = productPage(db, {
    scope: { kind: 'onSale' },
    categories: [{ level: 'cate', id: page.cate }],
    title: '',
    page: 1,
    size: 1000,
  }).rows.map((row) => row.id);
  const sale = db.transaction((id: number) => recordSale(db, id, 1));
  // onResponse runs after the answer has gone out, so a sale adds nothing to that request's own
  // latency, but it does take time on the thread that serves the next ones.
  app.addHook('onResponse', async (request) => {
    if (!selling || request.url !== endpoints.productListList.path) return;
    served += 1;
    // Sales walk through the listed ids and wrap at the end: the 2nd page served sells the product
    // at index 2, the 4th the one at index 4, and with 1,000 ids the 1,000th is back at index 0.
    if (served % 2 === 0) sale(forSale[served % forSale.length]!);
  });
  // Encoded once and sent unchanged by every request of the three page runs and the bare ones, so
  // the client side costs the same on both routes.
  const body = encodeForm(formOf(settings, 'productListList', page, signedOut));
  const sample = await app.inject({
    method: 'POST',
    url: endpoints.productListList.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
  constant = sample.json();
  const answer = constant as { code?: number; productList?: unknown[] };
  // A refusal or a short page would be copied into the bare route and make the comparison
  // meaningless, so only a full page is accepted.
  if (answer.code !== 1 || answer.productList?.length !== page.size) {
    throw new Error(`the page did not answer as expected: ${sample.body.slice(0, 200)}`);
  }

  const level = categoryLevel(page.cate) ?? 'cate';
  const { sql, params } = pageSql({
    scope: { kind: 'onSale' },
    categories: [{ level, id: page.cate }],
    title: '',
    page: page.page,
    size: page.size,
  });
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
    (r) => r.detail,
  );
  process.stdout.write(`page query plan:\n  ${plan.join('\n  ')}\n`);
  // The first step of the plan must name an index, and no step may sort into a temporary b-tree. A
  // plain table scan fails the first test, "USE TEMP B-TREE FOR ORDER BY" the second.
  const indexed =
    /USING (COVERING )?INDEX/.test(plan[0] ?? '') && !plan.some((l) => l.includes('TEMP B-TREE'));

  // the same page straight from SQLite, as a request reads it when the page is not cached
  const statement = db.prepare(sql).raw(true);
  // These 200 runs are not timed; they warm up SQLite and the JIT first.
  for (let i = 0; i < 200; i++) statement.all(...params);
  const runs = 2000;
  const queryStarted = performance.now();
  for (let i = 0; i < runs; i++) statement.all(...params);
  // Milliseconds for all runs become microseconds for one: 300 ms over 2,000 runs is 150 µs.
  const queryMicros = ((performance.now() - queryStarted) * 1000) / runs;
  process.stdout.write(`page query without the page cache: ${queryMicros.toFixed(0)} µs\n`);
  const recordsIndexed = benchRecords(db, records, (line) => process.stdout.write(`${line}\n`));

  const chatOk = await chatBench(app, (line) => process.stdout.write(`${line}\n`));

  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`measuring ${connections} connections for ${seconds} s each…\n`);
  // The results of these two one-second runs are dropped; they only warm both routes up before the
  // runs that count.
  await measure(`${address}/bench/bare`, body, 1);
  await measure(`${address}${endpoints.productListList.path}`, body, 1);
  const bare = await measure(`${address}/bench/bare`, body, seconds);
  const signed = await measure(`${address}${endpoints.productListList.path}`, body, seconds);
  // Sales are on for this run alone, so it differs from the signed run before it only by the
  // writes.
  selling = true;
  const withSales = await measure(`${address}${endpoints.productListList.path}`, body, seconds);
  selling = false;
  const signInOk = await signInFloodBench(address, settings, (line) =>
    process.stdout.write(`${line}\n`),
  );
  // The app closes before the database, because requests still being finished may need it.
  await app.close();
  db.close();

  const ratio = signed.perSecond / bare.perSecond;
  const salesRatio = withSales.perSecond / bare.perSecond;
  const rows = [
    ['route', 'req/s', 'p99 ms', 'bytes'],
    ['bare constant', bare.perSecond.toFixed(0), String(bare.p99), String(bare.bytes)],
    ['signed ProductList', signed.perSecond.toFixed(0), String(signed.p99), String(signed.bytes)],
    [
      '… a sale every 2nd',
      withSales.perSecond.toFixed(0),
      String(withSales.p99),
      String(withSales.bytes),
    ],
  ];
  process.stdout.write(rows.map((r) => r.map((c) => c.padEnd(20)).join('')).join('\n') + '\n');
  // Every goal must hold: with 20,000 req/s bare, 12,000 signed and 9,000 with sales, the ratios
  // are 0.60 and 0.45, and the part fails on the second.
  const ok =
    ratio >= TARGET && salesRatio >= TARGET && indexed && chatOk && recordsIndexed && signInOk;
  process.stdout.write(
    `signed / bare = ${ratio.toFixed(2)}, with a sale between every two requests ${salesRatio.toFixed(2)} (target ≥ ${TARGET}); page query index-backed: ${indexed ? 'yes' : 'NO'} → ${ok ? 'PASS' : 'FAIL'}\n`,
  );
  return ok;
}

/** the member record and the seller's orders of a long history, on a server of their own */
async function history(): Promise<boolean> {
  const settings = { ...readSettings(), dbPath: ':memory:', operator: false };
  const db = openDatabase(':memory:');
  const facts = seed(db);
  const app = buildApp(db, settings, { logger: false });
  // Has to come before listen, since it adds a route; the function it returns needs the address
  // and so runs after.
  const run = historyBench(app, db, settings, facts, (line) => process.stdout.write(`${line}\n`));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`measuring ${connections} connections for ${seconds} s each…\n`);
  const ok = await run(address, measure, seconds);
  await app.close();
  db.close();
  return ok;
}

function chosenParts(): Set<BenchPart> {
  // Spaces and empty entries are dropped, so "floods, scale," gives two parts, and an unset or
  // empty variable gives all of them. A misspelt name throws before any bench has started.
  const asked = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (asked.length === 0) return new Set(benchParts);
  const unknown = asked.filter((part) => !(benchParts as readonly string[]).includes(part));
  if (unknown.length > 0) {
    throw new Error(`BENCH_ONLY knows ${benchParts.join(', ')}; not ${unknown.join(', ')}`);
  }
  return new Set(asked as BenchPart[]);
}

async function main(): Promise<void> {
  const parts = chosenParts();
  const print = (line: string) => process.stdout.write(`${line}\n`);
  const results: [string, boolean][] = [];
  if (parts.has('catalogue')) results.push(['catalogue', await catalogue()]);
  if (parts.has('history')) {
    print('');
    results.push(['history', await history()]);
  }
  // The parts run one after another in a fixed order, whatever order BENCH_ONLY gives, so they
  // don't compete for the machine. processBenches is skipped when nothing is left for it, as it
  // may build the client and starts a server.
  const processParts = [...parts].filter((part) => part !== 'catalogue' && part !== 'history');
  if (processParts.length > 0) {
    print('');
    results.push(...(await processBenches(print, new Set(processParts))));
  }
  print('');
  print(`summary: ${results.map(([part, ok]) => `${part} ${ok ? 'PASS' : 'FAIL'}`).join(', ')}`);
  // A missed goal sets the exit code but doesn't stop later parts. Setting it, rather than calling
  // exit, lets pending output be written.
  process.exitCode = results.every(([, ok]) => ok) ? 0 : 1;
}

// An error, unlike a missed goal, ends the whole run without a summary. The explicit exit is
// needed because a server still listening would keep the process alive.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
