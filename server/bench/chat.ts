// The chat part of npm run bench:server: signed polls and histories in a conversation of 20
// messages and in one of BENCH_MESSAGES, which have to cost about the same.
import type { FastifyInstance } from 'fastify';
import { encodeForm, endpoints, type EndpointName, type Identity } from '../../core/protocol';
import { seedBulkServiceMessages, seedBulkShopMessages } from '../seed/chat';
import { chatPartner, serviceHistory, shopHistory } from '../domain/chat';
import { demo, formOf, signIn } from '../testing';

const messages = Number(process.env.BENCH_MESSAGES ?? 100_000);
/**
 * Size of the conversation that serves as the yardstick for the long one.
 */
const SHORT = 20;
const runs = 1000;
/** the long conversation may cost at most this many times the short one */
const TARGET = 2;
/** a seeded shop that talks with the merchant in the short shop conversation */
const OTHER_SHOP = 1003;

/**
 * Average time of one call in microseconds, with requests sent one after another. The total is in
 * milliseconds, so 450 ms for 1000 runs gives 450 * 1000 / 1000 = 450 µs.
 */
async function perRequestMicros(
  app: FastifyInstance,
  name: EndpointName,
  fields: Record<string, string | number>,
  identity: Identity,
): Promise<number> {
  // Signed and encoded once, outside the loop, so that the client's work does not count towards
  // the server's time.
  const payload = encodeForm(formOf(app.settings, name, fields as never, identity));
  const once = async () => {
    const answer = await app.inject({
      method: 'POST',
      url: endpoints[name].path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    const body = answer.json<{ code?: number; recordlist?: unknown[] }>();
    // A refusal or an empty list would be quick to answer and make the figures meaningless, so it
    // stops the benchmark.
    if (body.code !== 1 || !Array.isArray(body.recordlist) || body.recordlist.length === 0) {
      throw new Error(`${name} did not answer messages: ${answer.body.slice(0, 200)}`);
    }
  };
  // Untimed warm-up, so that first-call costs do not fall on whichever case is measured first.
  for (let i = 0; i < 100; i++) await once();
  const started = performance.now();
  for (let i = 0; i < runs; i++) await once();
  return ((performance.now() - started) * 1000) / runs;
}

/** measures and prints; true when every call on the long conversation stays within the target */
export async function chatBench(
  app: FastifyInstance,
  print: (line: string) => void,
): Promise<boolean> {
  const db = app.db;
  const { buyer, merchant } = demo;
  const started = performance.now();
  // The buyer gets the long conversations and the merchant the short ones. All four must exist
  // before the ids for the polls are read below.
  seedBulkServiceMessages(db, buyer.phone, messages);
  seedBulkShopMessages(db, buyer.id, merchant.id, messages);
  seedBulkServiceMessages(db, merchant.phone, SHORT);
  seedBulkShopMessages(db, merchant.id, OTHER_SHOP, SHORT);
  print(
    `chat: conversations of ${messages} messages (${Math.round(performance.now() - started)} ms to add)`,
  );

  const long = signIn(db, buyer.phone);
  const short = signIn(db, merchant.phone);
  const now = Date.now();
  // A lastid a little below the newest message leaves the poll something to return;
  // perRequestMicros throws on an empty list.
  const beforeNewest = (list: { id?: unknown }[]) => Number(list.at(-1)?.id) - 2;
  const serviceLast = (phone: string) => beforeNewest(serviceHistory(db, phone, '', now));
  const shopLast = (me: number, other: number) =>
    beforeNewest(shopHistory(db, me, chatPartner(db, me, other, ''), '', now).recordlist);

  // Each entry holds the name, the short time and the long time. The awaits run in the order
  // written, so no two measurements compete for the processor.
  const cases: [string, number, number][] = [
    [
      'chatreceive (poll)',
      await perRequestMicros(
        app,
        'chatreceive',
        { username: merchant.phone, lastid: serviceLast(merchant.phone) },
        short,
      ),
      await perRequestMicros(
        app,
        'chatreceive',
        { username: buyer.phone, lastid: serviceLast(buyer.phone) },
        long,
      ),
    ],
    [
      'chatpre (history)',
      await perRequestMicros(app, 'chatpre', { username: merchant.phone }, short),
      await perRequestMicros(app, 'chatpre', { username: buyer.phone }, long),
    ],
    [
      'shopreceive (poll)',
      await perRequestMicros(
        app,
        'shopreceive',
        { chater: OTHER_SHOP, lastid: shopLast(merchant.id, OTHER_SHOP) },
        short,
      ),
      await perRequestMicros(
        app,
        'shopreceive',
        { chater: merchant.id, lastid: shopLast(buyer.id, merchant.id) },
        long,
      ),
    ],
    [
      'shoppre (history)',
      await perRequestMicros(app, 'shoppre', { chater: OTHER_SHOP }, short),
      await perRequestMicros(app, 'shoppre', { chater: merchant.id }, long),
    ],
  ];
  const row = (cells: string[]) => print(cells.map((c) => c.padEnd(20)).join(''));
  row(['call', `µs at ${SHORT}`, `µs at ${messages}`, 'ratio']);
  let ok = true;
  for (const [name, few, many] of cases) {
    // Once false, ok stays false, but the remaining rows are still printed. With 300 µs against
    // 540 µs the ratio is 1.8 and passes; 660 µs gives 2.2 and fails.
    ok &&= many / few <= TARGET;
    row([name, few.toFixed(0), many.toFixed(0), (many / few).toFixed(2)]);
  }
  print(`chat calls within ${TARGET}× of the short conversation: ${ok ? 'yes' : 'NO'}`);
  return ok;
}
