// The history part of npm run bench:server: the member record and the seller's order list of a
// shop with a long history (BENCH_HISTORY_RECORDS balance records, BENCH_HISTORY_ORDERS orders)
// against a shop with ten of each, each next to a bare route answering the same JSON. Running
// totals keep both answers from growing with the history.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { encodeForm, endpoints, type EndpointName, type Identity } from '../../core/protocol';
import { seedShopHistory } from '../seed/history';
import type { SeedFacts } from '../seed/seed';
import type { Settings } from '../settings';
import { formOf, signIn } from '../testing';

const RECORDS = Number(process.env.BENCH_HISTORY_RECORDS ?? 100_000);
const ORDERS = Number(process.env.BENCH_HISTORY_ORDERS ?? 20_000);
const QUIET = 10;
const TARGET = 0.3;
const BARE = '/bench/bare-history';

export interface Measured {
  perSecond: number;
  p99: number;
  bytes: number;
}
export type Measure = (url: string, body: string, seconds: number) => Promise<Measured>;

interface Case {
  label: string;
  name: EndpointName;
  own: Record<string, string>;
  who: Identity;
}

const phoneOf = (shopId: number) => `1390000${String(shopId).padStart(4, '0')}`;

/** seeds the two shops and adds the bare route (before the server listens) */
export function historyBench(
  app: FastifyInstance,
  db: Database,
  settings: Settings,
  facts: SeedFacts,
  print: (line: string) => void,
) {
  const [quietShop, busyShop] = facts.shopIds.filter((id) => id !== facts.shopId);
  if (quietShop === undefined || busyShop === undefined) throw new Error('two seeded shops needed');
  const started = performance.now();
  seedShopHistory(db, quietShop, facts.buyerId, QUIET, QUIET);
  seedShopHistory(db, busyShop, facts.buyerId, ORDERS, RECORDS);
  print(
    `shop history: ${RECORDS} records and ${ORDERS} orders, and ${QUIET} of each (${Math.round(performance.now() - started)} ms to add)`,
  );
  const quiet = signIn(db, phoneOf(quietShop));
  const busy = signIn(db, phoneOf(busyShop));
  let sample: unknown = {};
  app.post(BARE, async () => sample);

  const cases: Case[] = [
    { label: `member, ${QUIET} records`, name: 'member', own: {}, who: quiet },
    { label: `member, ${RECORDS} records`, name: 'member', own: {}, who: busy },
    {
      label: `SellerOrder 1, ${QUIET} orders`,
      name: 'SellerOrder',
      own: { status: '1', page: '1' },
      who: quiet,
    },
    {
      label: `SellerOrder 1, ${ORDERS} orders`,
      name: 'SellerOrder',
      own: { status: '1', page: '1' },
      who: busy,
    },
    {
      label: `SellerOrder 4, ${ORDERS} orders`,
      name: 'SellerOrder',
      own: { status: '4', page: '1' },
      who: busy,
    },
  ];

  /** measures every case against the bare route; true when each reaches the target */
  return async function run(address: string, measure: Measure, seconds: number) {
    const rows = [['call', 'bare req/s', 'req/s', 'p99 ms', 'ratio']];
    let ok = true;
    for (const c of cases) {
      const path = endpoints[c.name].path;
      const body = encodeForm(formOf(settings, c.name, c.own as never, c.who));
      const answer = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
      });
      sample = answer.json();
      if ((sample as { code?: number }).code !== 1) {
        throw new Error(`${c.label} did not answer as expected: ${answer.body.slice(0, 200)}`);
      }
      await measure(`${address}${path}`, body, 1);
      const bare = await measure(`${address}${BARE}`, body, seconds);
      const signed = await measure(`${address}${path}`, body, seconds);
      const ratio = signed.perSecond / bare.perSecond;
      ok &&= ratio >= TARGET;
      rows.push([
        c.label,
        bare.perSecond.toFixed(0),
        signed.perSecond.toFixed(0),
        String(signed.p99),
        ratio.toFixed(2),
      ]);
    }
    const widths = [32, 12, 10, 10, 8];
    print(rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i] ?? 10)).join('')).join('\n'));
    print(`history calls / bare: target ≥ ${TARGET} → ${ok ? 'PASS' : 'FAIL'}`);
    return ok;
  };
}
