// @vitest-environment node
// Many connections at once on one database file, as the server and the operator's commands
// meet in real life: a balance is never spent twice and a recharge is credited once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  INVITEE,
  creditedRecharge,
  openShopFor,
  orderAwaitingPurchase,
  unbalancedAccounts,
} from '../seed/fixtures';
import { openDatabase } from '../db/open';
import { demo, seed } from '../seed/seed';
import { all, one } from '../db/statements';
import { ledgerOf, post } from './ledger';
import { findOrder, requestReturn } from './order-life';
import type { RaceJob } from './race-worker';

/**
 * Races worker threads over one seeded SQLite file and checks that the money adds up afterwards.
 * Each test reads its starting figures through a short-lived connection, hands a list of jobs to
 * the race helper, then compares the returned texts, the stored rows and the balances with what a
 * single winner would leave. The file path is shared state, set anew before each test, so the
 * helpers work only inside a running test. Jobs go out in any order, so the expectations hold
 * whichever contender wins.
 */
const CONTENDERS = 50;
// the worker loads the TypeScript contender through tsx, as the server itself is run
const workerUrl = new URL('./race-worker.ts', import.meta.url).href;
/**
 * Source text evaluated inside the worker. JSON.stringify turns the address into a quoted literal;
 * its second use is the parent address that tsImport resolves from.
 */
const contender = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(workerUrl)}, ${JSON.stringify(workerUrl)}))`;
let dir: string;
let dbPath: string;

beforeEach(() => {
  // A fresh directory and seed for each test, because a race uses up what it runs on: an open
  // recharge order, once decided, cannot be raced for again.
  dir = mkdtempSync(join(tmpdir(), 'lanhe-race-'));
  dbPath = join(dir, 'race.db');
  const db = openDatabase(dbPath);
  seed(db);
  // The setup connection is gone before any contender opens the file.
  db.close();
});
afterEach(() => {
  // whatever the race, every account's balance is still the sum of its records
  try {
    // Must read before the directory is removed; the finally block removes it even when this
    // expectation fails.
    expect(inspect(unbalancedAccounts)).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** runs every job in its own thread and connection, all released at the same moment */
async function race(jobs: RaceJob[]): Promise<string[]> {
  // Eight bytes hold two 32-bit slots: slot 0 is the gate (0 shut, 1 open), slot 1 the number of
  // threads ready.
  const gate = new SharedArrayBuffer(8);
  const flag = new Int32Array(gate);
  const workers = jobs.map(
    (job) => new Worker(contender, { eval: true, workerData: { dbPath, job, gate } }),
  );
  // Listeners are attached before the gate opens, so no answer can be missed. An exception the
  // worker does not catch itself, such as a failure to open the database, rejects instead of
  // leaving the race waiting.
  const results = workers.map(
    (worker) =>
      new Promise<string>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      }),
  );
  const ready = Date.now() + 30_000;
  // Polls with a timer instead of blocking, which keeps this thread's event loop running while the
  // workers load.
  while (Atomics.load(flag, 1) < jobs.length) {
    if (Date.now() > ready) throw new Error('the contenders did not all start');
    await new Promise((r) => setTimeout(r, 10));
  }
  // The store has to precede the notify: a thread that has counted itself but is not yet asleep
  // then sees 1 and does not wait. The other way round it could miss the wake-up and sleep on.
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
  // Answers come back in the order of the jobs, not in the order in which the attempts finished.
  const settled = await Promise.all(results);
  await Promise.all(workers.map((w) => w.terminate()));
  return settled;
}

/**
 * Opens a connection for one callback and closes it even on a throw. The callback must be
 * synchronous and return plain values, since the connection is closed by the time the caller has
 * them. Tests also use it for setup that writes.
 */
function inspect<T>(read: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(dbPath);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Compares both the stored balance and the sum of the records with one expected figure, so a
 * balance changed without its record fails, and so does the reverse.
 */
function expectBalanced(userId: number, balanceFen: number) {
  const ledger = inspect((db) => ledgerOf(db, userId));
  expect(ledger).toEqual({ balanceFen, recordsFen: balanceFen });
}

describe(`${CONTENDERS} simultaneous attempts`, { timeout: 60_000 }, () => {
  it('withdrawals against a balance that covers one: exactly one succeeds', async () => {
    const userId = demo.buyer.id;
    const cardId = inspect((db) => {
      const balance = one<{ b: number }>(
        db,
        'SELECT balance_fen AS b FROM users WHERE id = ?',
        userId,
      )!.b;
      // all but 50 yuan spent, so that one withdrawal of 30 fits and a second does not
      post(db, { userId, type: 'purchase', amountFen: -(balance - 5000), at: Date.now() });
      return one<{ id: number }>(db, 'SELECT id FROM bank_cards WHERE user_id = ?', userId)!.id;
    });
    const results = await race(
      Array.from({ length: CONTENDERS }, () => ({
        kind: 'withdraw',
        userId,
        cardId,
        amount: '30',
      })),
    );
    // A successful withdrawal answers with digits alone, while refusals and errors carry a prefix
    // and do not match.
    expect(results.filter((r) => /^\d+$/.test(r))).toHaveLength(1);
    expect(results.filter((r) => r.startsWith('error'))).toEqual([]);
    // 5000 fen were left before the race and one withdrawal of 30 yuan takes 3000, which leaves
    // 2000.
    expectBalanced(userId, 2000);
  });

  it('spendings against a balance that covers one: exactly one succeeds', async () => {
    const userId = demo.buyer.id;
    const start = inspect(
      (db) => one<{ b: number }>(db, 'SELECT balance_fen AS b FROM users WHERE id = ?', userId)!.b,
    );
    // Just over half, so one spending fits and two never do: from 10000 fen it is 5001, and two
    // would need 10002. The starting balance must be above zero for the first to fit.
    const half = Math.floor(start / 2) + 1;
    const results = await race(
      Array.from({ length: CONTENDERS }, () => ({ kind: 'spend', userId, amountFen: half })),
    );
    expect(results.filter((r) => r === 'done')).toHaveLength(1);
    expect(results.filter((r) => r.startsWith('error'))).toEqual([]);
    expectBalanced(userId, start - half);
  });

  it('credits of one recharge order: credited once', async () => {
    // The order is picked while still open and the balance read before the race, as the base for
    // the expected sum.
    const { orderId, start } = inspect((db) => {
      const order = one<{ id: number }>(
        db,
        "SELECT id FROM recharge_orders WHERE user_id = ? AND state = 'open'",
        demo.buyer.id,
      )!;
      const balance = one<{ b: number }>(
        db,
        'SELECT balance_fen AS b FROM users WHERE id = ?',
        demo.buyer.id,
      )!.b;
      return { orderId: order.id, start: balance };
    });
    const results = await race(
      Array.from({ length: CONTENDERS }, () => ({ kind: 'credit', orderId })),
    );
    expect(results.filter((r) => r === 'done')).toHaveLength(1);
    // Losers are answered, not refused: the credit's update finds no open row, sees that the order
    // exists and returns 'decided'. With 50 contenders that makes 49.
    expect(results.filter((r) => r === 'decided')).toHaveLength(CONTENDERS - 1);
    // 20000 fen is the amount the seeded open order must have; it is fixed here, not read from the
    // row.
    expectBalanced(demo.buyer.id, start + 20000);
  });

  it('purchases of one order by its shop: bought once, with one purchase record', async () => {
    const shopId = demo.merchant.id;
    // Takes an order without a refund row, so that no return request can influence the purchases.
    const { orderId, cost, start } = inspect((db) => {
      const order = one<{ id: number; cost_amount_fen: number }>(
        db,
        `SELECT o.id, o.cost_amount_fen FROM orders o LEFT JOIN refunds r ON r.order_id = o.id
          WHERE o.shop_id = ? AND o.state = 'awaiting_purchase' AND r.id IS NULL`,
        shopId,
      )!;
      const balance = one<{ b: number }>(
        db,
        'SELECT balance_fen AS b FROM users WHERE id = ?',
        shopId,
      )!.b;
      return { orderId: order.id, cost: order.cost_amount_fen, start: balance };
    });
    const results = await race(
      Array.from({ length: CONTENDERS }, () => ({ kind: 'purchase', shopId, orderId })),
    );
    expect(results.filter((r) => r === 'done')).toHaveLength(1);
    expect(results.filter((r) => r.startsWith('error'))).toEqual([]);
    // Counts the records as well as the balance, since a duplicate record offset by another entry
    // would leave the balance looking right.
    const records = inspect((db) =>
      one<{ n: number }>(
        db,
        "SELECT COUNT(*) AS n FROM balance_records WHERE ref_kind = 'order' AND ref_id = ? AND rtype = 5",
        orderId,
      ),
    );
    expect(records?.n).toBe(1);
    expectBalanced(shopId, start - cost);
  });

  it('first purchases of an invited shop at once: its inviter is rewarded once', async () => {
    const inviter = demo.merchant.id;
    const { orders, inviterStart, inviteeStart, cost } = inspect((db) => {
      openShopFor(db);
      // Funds the shop for all ten purchases with the largest single recharge allowed, 4999900
      // fen. The balances below are read after it, so they already include it.
      creditedRecharge(db, INVITEE, 49_999_00);
      const ids = Array.from({ length: 10 }, () => orderAwaitingPurchase(db, INVITEE));
      const balance = (id: number) =>
        one<{ b: number }>(db, 'SELECT balance_fen AS b FROM users WHERE id = ?', id)!.b;
      // The total of all ten orders, which is what the shop should have paid once every order is
      // bought.
      const costs = one<{ fen: number }>(
        db,
        `SELECT SUM(cost_amount_fen) AS fen FROM orders WHERE id IN (${ids.join(',')})`,
      )!.fen;
      return {
        orders: ids,
        inviterStart: balance(inviter),
        inviteeStart: balance(INVITEE),
        cost: costs,
      };
    });
    // Each order appears twice, giving 20 jobs for 10 orders. This races different orders for the
    // one reward and the same order against itself.
    const results = await race(
      orders.flatMap((orderId) => [
        { kind: 'purchase', shopId: INVITEE, orderId },
        { kind: 'purchase', shopId: INVITEE, orderId },
      ]),
    );
    expect(results.filter((r) => r === 'done')).toHaveLength(orders.length);
    expect(results.filter((r) => r.startsWith('error'))).toEqual([]);
    const rewards = inspect((db) =>
      all(
        db,
        'SELECT user_id, amount_fen FROM balance_records WHERE rtype = 9 AND ref_id = ?',
        INVITEE,
      ),
    );
    // Comparing the whole list checks the count, the receiver and the amount together: one record
    // of 1888 fen.
    expect(rewards).toEqual([{ user_id: inviter, amount_fen: 1888 }]);
    expectBalanced(inviter, inviterStart + 1888);
    expectBalanced(INVITEE, inviteeStart - cost);
  });

  it('staff decisions on the return of a purchased order at once: decided once, both paid back once', async () => {
    const shopId = demo.merchant.id;
    const { orderId, buyerId, cost, amount, shopStart, buyerStart } = inspect((db) => {
      const order = one<{
        id: number;
        buyer_id: number;
        cost_amount_fen: number;
        amount_fen: number;
      }>(
        db,
        `SELECT o.id, o.buyer_id, o.cost_amount_fen, o.amount_fen FROM orders o
          LEFT JOIN refunds r ON r.order_id = o.id
          WHERE o.shop_id = ? AND o.state = 'awaiting_shipment' AND r.id IS NULL`,
        shopId,
      )!;
      // The return has to be requested before the race, because the contenders decide an existing
      // request.
      requestReturn(db, findOrder(db, order.id)!, Date.now());
      const balance = (id: number) =>
        one<{ b: number }>(db, 'SELECT balance_fen AS b FROM users WHERE id = ?', id)!.b;
      return {
        orderId: order.id,
        buyerId: order.buyer_id,
        cost: order.cost_amount_fen,
        amount: order.amount_fen,
        shopStart: balance(shopId),
        buyerStart: balance(order.buyer_id),
      };
    });
    // Even indexes agree and odd ones refuse, so 25 contenders pull each way.
    const results = await race(
      Array.from({ length: CONTENDERS }, (_, i) => ({
        kind: 'platform',
        orderId,
        decision: i % 2 === 0 ? 'agreed' : 'refused',
      })),
    );
    expect(results.filter((r) => r.startsWith('error'))).toEqual([]);
    // Exact comparison matters: a decision to refuse answers 'refused', while a contender turned
    // away answers 'refused: ' with a reason.
    const decided = results.filter((r) => r === 'agreed' || r === 'refused');
    expect(decided).toHaveLength(1);
    // Used as a factor: an agreed return gives the buyer the price and the shop its cost back, and
    // a refused one adds 0 to both. The shop's starting balance was read after it had paid for the
    // purchase.
    const back = decided[0] === 'agreed' ? 1 : 0;
    expectBalanced(buyerId, buyerStart + back * amount);
    expectBalanced(shopId, shopStart + back * cost);
  });

  it('cancels and credits of one recharge order: one of them decides it', async () => {
    const userId = demo.buyer.id;
    const { orderId, amount, start } = inspect((db) => ({
      ...one<{ orderId: number; amount: number }>(
        db,
        `SELECT id AS orderId, amount_fen AS amount FROM recharge_orders
          WHERE user_id = ? AND state = 'open'`,
        userId,
      )!,
      start: one<{ b: number }>(db, 'SELECT balance_fen AS b FROM users WHERE id = ?', userId)!.b,
    }));
    // 25 credits race 25 cancels. A late credit answers 'decided' and a late cancel is refused, so
    // neither counts as 'done'.
    const results = await race(
      Array.from({ length: CONTENDERS }, (_, i) =>
        i % 2 === 0 ? { kind: 'credit', orderId } : { kind: 'cancel', userId, orderId },
      ),
    );
    expect(results.filter((r) => r === 'done')).toHaveLength(1);
    expect(results.filter((r) => r.startsWith('error'))).toEqual([]);
    // Both kinds of winner answer 'done', so only the stored state tells which one decided the
    // order and whether the balance should have grown.
    const state = inspect(
      (db) =>
        one<{ state: string }>(db, 'SELECT state FROM recharge_orders WHERE id = ?', orderId)!
          .state,
    );
    expect(['credited', 'cancelled']).toContain(state);
    expectBalanced(userId, state === 'credited' ? start + amount : start);
  });

  it('purchases and return decisions of one order at once: it is bought or returned, never both', async () => {
    const shopId = demo.merchant.id;
    // Starts from an order not yet purchased whose return is already requested, so the shop has
    // not paid its cost.
    const { orderId, buyerId, cost, amount, shopStart, buyerStart } = inspect((db) => {
      const order = one<{
        id: number;
        buyer_id: number;
        cost_amount_fen: number;
        amount_fen: number;
      }>(
        db,
        `SELECT o.id, o.buyer_id, o.cost_amount_fen, o.amount_fen FROM orders o
           JOIN refunds r ON r.order_id = o.id
          WHERE o.shop_id = ? AND o.state = 'awaiting_purchase' AND r.state = 'requested'`,
        shopId,
      )!;
      const balance = (id: number) =>
        one<{ b: number }>(db, 'SELECT balance_fen AS b FROM users WHERE id = ?', id)!.b;
      return {
        orderId: order.id,
        buyerId: order.buyer_id,
        cost: order.cost_amount_fen,
        amount: order.amount_fen,
        shopStart: balance(shopId),
        buyerStart: balance(order.buyer_id),
      };
    });
    const decisions = ['agreed', 'refused'] as const;
    // Of the 50 indexes, 17 agree, 17 refuse and 16 purchase.
    const results = await race(
      Array.from({ length: CONTENDERS }, (_, i) =>
        i % 3 === 2
          ? { kind: 'purchase', shopId, orderId }
          : { kind: 'decide', shopId, orderId, decision: decisions[i % 3]! },
      ),
    );
    expect(results.filter((r) => r.startsWith('error'))).toEqual([]);
    const decided = results.filter((r) => r === 'agreed' || r === 'refused');
    expect(decided).toHaveLength(1);
    const bought = results.filter((r) => r === 'done').length;
    const state = inspect(
      (db) => one<{ state: string }>(db, 'SELECT state FROM orders WHERE id = ?', orderId)!.state,
    );
    if (decided[0] === 'agreed') {
      // An agreed return rules out any purchase, before or after it. The buyer gets the price back
      // and the shop's balance stays put, as it never paid.
      expect([state, bought]).toEqual(['returned', 0]);
      expectBalanced(buyerId, buyerStart + amount);
      expectBalanced(shopId, shopStart);
    } else {
      // After a refused return the order may be bought, but need not be: if every purchase attempt
      // ran before the refusal, none succeeds. Both outcomes pass as long as state and balance
      // agree with the count.
      expect(bought).toBeLessThanOrEqual(1);
      expect(state).toBe(bought ? 'awaiting_shipment' : 'awaiting_purchase');
      expectBalanced(buyerId, buyerStart);
      expectBalanced(shopId, shopStart - bought * cost);
    }
  });
});

describe(
  '20 simultaneous double-submits of one checkout from one device',
  { timeout: 60_000 },
  () => {
    const DOUBLES = 20;
    // One buyer and one session id for all contenders, which makes the attempts repeats from the
    // same device.
    const buyer = { id: demo.buyer.id, sessionId: 1 };
    // Taken before the race: the highest order id marks where new orders begin. The seed must hold
    // at least one order, because a null maximum would make the later comparison match no rows.
    const state = () =>
      inspect((db) => ({
        lastOrder: one<{ id: number }>(db, 'SELECT MAX(id) AS id FROM orders')!.id,
        balance: one<{ b: number }>(
          db,
          'SELECT balance_fen AS b FROM users WHERE id = ?',
          buyer.id,
        )!.b,
      }));
    const newOrders = (since: number) =>
      inspect((db) =>
        all<{ id: number; amount_fen: number }>(
          db,
          'SELECT id, amount_fen FROM orders WHERE id > ? ORDER BY id',
          since,
        ),
      );

    it('"提交订单": one order, charged once, every tap answered with its id', async () => {
      const pid = inspect(
        (db) =>
          one<{ id: number }>(
            db,
            `SELECT p.id FROM shop_products sp JOIN products p ON p.id = sp.product_id
            WHERE sp.shop_id = ? AND p.active = 1 AND p.stock > 10 ORDER BY p.id`,
            demo.merchant.id,
          )!.id,
      );
      const fields = {
        pid: String(pid),
        quantity: '1',
        shop: String(demo.merchant.id),
        size: '',
        color: '',
      };
      const start = state();
      // Two jobs for each of the 20 doubles, so 40 threads submit the same checkout.
      const results = await race(
        Array.from({ length: DOUBLES * 2 }, () => ({ kind: 'buy', buyer, fields })),
      );
      const orders = newOrders(start.lastOrder);
      expect(orders).toHaveLength(1);
      // The set folds equal answers into one, so a single refusal, error or different id among the
      // 40 adds a member and fails the test. That is why errors are not checked separately.
      expect(new Set(results)).toEqual(
        new Set([JSON.stringify({ code: 1, msg: String(orders[0]!.id) })]),
      );
      expectBalanced(buyer.id, start.balance - orders[0]!.amount_fen);
    });

    it('"去结算": the chosen items ordered once, every tap answered alike', async () => {
      const cids = inspect((db) =>
        all<{ id: number }>(db, 'SELECT id FROM cart_items WHERE user_id = ? ORDER BY id', buyer.id)
          .map((r) => r.id)
          .join(','),
      );
      // Guards the count below: splitting an empty text still gives one element, so an empty cart
      // would look like one expected order.
      expect(cids).not.toBe('');
      const start = state();
      const results = await race(
        Array.from({ length: DOUBLES * 2 }, () => ({ kind: 'cartbuy', buyer, cids })),
      );
      const orders = newOrders(start.lastOrder);
      // One order per cart item: ids such as "4,7,9" must give three orders, not three for every
      // tap.
      expect(orders).toHaveLength(cids.split(',').length);
      expect(new Set(results)).toEqual(
        new Set([JSON.stringify({ code: 1, msg: `下单成功，共${orders.length}笔订单` })]),
      );
      // The charge is summed from the orders actually stored, so the balance must have paid for
      // each of them exactly once.
      const spent = orders.reduce((sum, o) => sum + o.amount_fen, 0);
      expectBalanced(buyer.id, start.balance - spent);
    });
  },
);
