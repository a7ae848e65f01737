// @vitest-environment node
// The running totals beside the balance records and the orders must always equal a recount of
// the rows themselves, whatever moved the money, and the figures read from them must mean profit.
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { INVITEE, creditedRecharge, openShopFor, orderAwaitingPurchase } from '../seed/fixtures';
import { migrate, readMigrations } from '../db/migrate';
import { demo } from '../seed/seed';
import { all, one, run } from '../db/statements';
import { call, signIn, testApp, type TestApp } from '../testing';
import { decideRefund, purchaseOrder } from './fulfilment';
import { post, recordTypes } from './ledger';
import { agreeDueReturns, decidePlatformReturn } from './platform-returns';
import { confirmReceipt, findOrder, shipOrder } from './order-life';
import { creditRecharge, openRechargeOrder } from './recharge';
import { dayNumber } from './time';
import { applyWithdrawal, refuseWithdrawal } from './withdrawals';

/**
 * One running total: how many rows, the signed sum of their amounts and the part of it that is
 * profit, both in fen. A kind of total that lacks one of these figures leaves it at 0.
 */
interface Tally {
  n: number;
  fen: number;
  profit: number;
}
/**
 * The keys are "user/rtype", "user/rtype/day" or "shop/state". recount and stored must build them
 * in exactly the same form, or equal figures would still compare as different.
 */
type Tallies = Record<string, Tally>;

/**
 * Changes the passed tallies in place, starting a missing key from zeros, so rows may come in any
 * order and several may share a key.
 */
function add(into: Tallies, key: string, n: number, fen: number, profit: number): void {
  const t = (into[key] ??= { n: 0, fen: 0, profit: 0 });
  t.n += n;
  t.fen += fen;
  t.profit += profit;
}

/** drops the entries that add up to nothing, which a table may keep and a recount never makes */
function nonZero(tallies: Tallies): Tallies {
  // An entry stays when even one figure is nonzero: two records of +100 and -100 keep n = 2 in the
  // all-time tallies. Day tallies carry no count, so there the same pair vanishes. Both sides pass
  // through here and are treated alike.
  return Object.fromEntries(
    Object.entries(tallies).filter(([, t]) => t.n !== 0 || t.fen !== 0 || t.profit !== 0),
  );
}

/** counts everything again from the rows, with the profit rule written out independently */
function recount(db: Database) {
  // The cost of each order by its id, loaded once so that profitOf needs no query per record.
  const costs = new Map(
    all<{ id: number; cost: number }>(db, 'SELECT id, cost_amount_fen AS cost FROM orders').map(
      (o) => [o.id, o.cost],
    ),
  );
  const records = all<{
    user_id: number;
    rtype: number;
    amount_fen: number;
    ref_kind: string;
    ref_id: number | null;
    created_at: number;
  }>(db, 'SELECT user_id, rtype, amount_fen, ref_kind, ref_id, created_at FROM balance_records');
  const profitOf = (r: (typeof records)[number]) => {
    // Money going out never lowers the profit, whatever its type; only amounts above zero can
    // count.
    if (r.amount_fen <= 0) return 0;
    if (r.rtype === recordTypes.earnings) {
      // Only the earnings from an order have a cost to take off. With another kind of reference,
      // no reference, or an order that is not in the table, the cost is 0 and the whole amount is
      // profit.
      const cost = r.ref_kind === 'order' && r.ref_id !== null ? (costs.get(r.ref_id) ?? 0) : 0;
      return r.amount_fen - cost;
    }
    // Commissions and invitation rewards cost the receiver nothing, so they are profit in full.
    // Every remaining type, such as a recharge or a refund, moves money without earning any.
    return r.rtype === recordTypes.commission || r.rtype === recordTypes.invitation
      ? r.amount_fen
      : 0;
  };
  const allTime: Tallies = {};
  const days: Tallies = {};
  for (const r of records) {
    add(allTime, `${r.user_id}/${r.rtype}`, 1, r.amount_fen, profitOf(r));
    // The count is passed as 0 because stored has no count to read for a day; counting here would
    // make every day differ.
    add(days, `${r.user_id}/${r.rtype}/${dayNumber(r.created_at)}`, 0, r.amount_fen, profitOf(r));
  }
  const orders: Tallies = {};
  for (const o of all<{ shop_id: number; state: string; amount_fen: number }>(
    db,
    'SELECT shop_id, state, amount_fen FROM orders',
  )) {
    // Orders are tallied by their present state, so an order that moves on must leave its old
    // state's total and enter the new one. Profit is not kept at this level and stays 0.
    add(orders, `${o.shop_id}/${o.state}`, 1, o.amount_fen, 0);
  }
  return { allTime: nonZero(allTime), days: nonZero(days), orders: nonZero(orders) };
}

/**
 * Reads the three summary tables into the shape recount returns, without recomputing anything, so
 * that a plain toEqual compares the two and a failure shows the key that drifted.
 */
function stored(db: Database) {
  const allTime: Tallies = {};
  for (const r of all<{ user_id: number; rtype: number; n: number; fen: number; p: number }>(
    db,
    'SELECT user_id, rtype, n, fen, profit_fen AS p FROM balance_record_counts',
  )) {
    add(allTime, `${r.user_id}/${r.rtype}`, r.n, r.fen, r.p);
  }
  const days: Tallies = {};
  for (const r of all<{ user_id: number; rtype: number; day: number; fen: number; p: number }>(
    db,
    'SELECT user_id, rtype, day, fen, profit_fen AS p FROM balance_day_totals',
  )) {
    add(days, `${r.user_id}/${r.rtype}/${r.day}`, 0, r.fen, r.p);
  }
  const orders: Tallies = {};
  for (const r of all<{ shop_id: number; state: string; n: number; amount_fen: number }>(
    db,
    'SELECT shop_id, state, n, amount_fen FROM shop_order_counts',
  )) {
    add(orders, `${r.shop_id}/${r.state}`, r.n, r.amount_fen, 0);
  }
  return { allTime: nonZero(allTime), days: nonZero(days), orders: nonZero(orders) };
}

const recordCount = (db: Database) =>
  one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM balance_records')!.n;
/**
 * The distinct types of the records added after the given id; it tells which types were written,
 * not how many records. The default sort compares numbers as text, so an expected list has to be
 * sorted the same way.
 */
const typesSince = (db: Database, id: number) =>
  all<{ rtype: number }>(db, 'SELECT DISTINCT rtype FROM balance_records WHERE id > ?', id)
    .map((r) => r.rtype)
    .sort();

// two days on, so that the seeded withdrawal of today does not stand in the way
const LATER = Date.now() + 2 * 86_400_000;

/**
 * Reads the order afresh at every call, so that a step following another gets the row as the
 * earlier one left it. An unknown id throws here instead of failing later in a less obvious place.
 */
function order(t: TestApp, id: number) {
  const found = findOrder(t.db, id);
  if (!found) throw new Error(`no order ${id}`);
  return found;
}

/** purchases the order, then its buyer asks for the return */
function returnAfterPurchase(t: TestApp, id: number): number {
  purchaseOrder(t.db, order(t, id), LATER);
  // The request is written straight into the table, for the full order amount and at the time of
  // the purchase, so a test can choose exactly how old the request is when it is decided.
  run(
    t.db,
    "INSERT INTO refunds (order_id, state, amount_fen, requested_at) VALUES (?, 'requested', ?, ?)",
    id,
    order(t, id).amount_fen,
    LATER,
  );
  return id;
}

describe('running totals', () => {
  let t: TestApp;
  // Every test gets its own app, since the steps use up seeded orders: both returns after a
  // purchase start from the same one.
  beforeEach(() => {
    t = testApp();
  });
  afterEach(() => t.app.close());

  it('start equal to a recount of the seeded marketplace', () => {
    expect(stored(t.db)).toEqual(recount(t.db));
    // Two empty tallies would be equal too, so this makes sure the seed really has orders spread
    // over several shops or states.
    expect(Object.keys(recount(t.db).orders).length).toBeGreaterThan(3);
  });

  // Each entry holds a name, the record types the step must write and the step itself. The list is
  // built before any beforeEach has run, so the outer t may be read only inside the step
  // functions, never while the list is made.
  const steps: [string, number[], (t: TestApp) => unknown][] = [
    [
      'a credited recharge',
      [recordTypes.recharge],
      ({ db }) => {
        const id = openRechargeOrder(db, demo.buyer.id, 'alipay', '250.50', LATER);
        creditRecharge(db, id, LATER);
      },
    ],
    [
      'a withdrawal',
      [recordTypes.withdrawal],
      ({ db }) => applyWithdrawal(db, demo.merchant.id, '100', cardOf(db), LATER),
    ],
    [
      'a withdrawal and its refusal',
      [recordTypes.withdrawal],
      ({ db }) => {
        // Only the withdrawal type is expected for the pair, so the refusal must not bring in a
        // record of another type.
        const id = applyWithdrawal(db, demo.merchant.id, '100', cardOf(db), LATER);
        refuseWithdrawal(db, id, '卡号有误', LATER + 1000);
      },
    ],
    [
      'a purchase',
      [recordTypes.purchase],
      ({ db, facts }) => purchaseOrder(db, order(t, facts.orders.awaitingPurchase[0]!), LATER),
    ],
    [
      'a receipt: earnings and two commissions',
      [recordTypes.earnings, recordTypes.commission],
      ({ db, facts }) => {
        // The order is looked up again between the two calls, because the receipt has to see it as
        // shipped.
        shipOrder(db, order(t, facts.orders.awaitingShipment), LATER);
        confirmReceipt(db, order(t, facts.orders.awaitingShipment), LATER + 1000);
      },
    ],
    [
      'a return after the purchase agreed by the staff: both refunds',
      [recordTypes.purchase, recordTypes.refund],
      ({ db, facts }) => {
        const id = returnAfterPurchase(t, facts.orders.awaitingPurchase[1]!);
        decidePlatformReturn(db, id, 'agreed', '', LATER + 1000);
      },
    ],
    [
      'a return after the purchase agreed by the operator after its delay: both refunds',
      [recordTypes.purchase, recordTypes.refund],
      ({ db, facts }) => {
        const id = returnAfterPurchase(t, facts.orders.awaitingPurchase[1]!);
        // The request was made at LATER and is judged two days on against a delay of one day, so
        // it is due. The exact list also proves that no other return was agreed along with it.
        expect(agreeDueReturns(db, LATER + 2 * 86_400_000, 86_400_000)).toEqual([id]);
      },
    ],
    [
      'an agreed return before the purchase: the buyer’s refund alone',
      [recordTypes.refund],
      ({ db, facts }) => decideRefund(db, order(t, facts.orders.returnRequested), 'agreed', LATER),
    ],
    [
      'an invited shop’s first purchase after its first recharge: the invitation reward',
      [recordTypes.recharge, recordTypes.purchase, recordTypes.invitation],
      ({ db }) => {
        // The order matters: the shop must exist and its recharge be credited before the purchase,
        // which is what brings the inviter's reward. 3000_00 is 300,000 fen, or 3000 yuan.
        openShopFor(db, INVITEE, LATER);
        creditedRecharge(db, INVITEE, 3000_00, LATER);
        purchaseOrder(db, order(t, orderAwaitingPurchase(db, INVITEE, LATER)), LATER);
      },
    ],
    [
      'a record removed',
      [],
      ({ db }) =>
        run(
          db,
          'DELETE FROM balance_records WHERE id = (SELECT MAX(id) FROM balance_records WHERE rtype = 6)',
        ),
    ],
  ];

  it.each(steps)('equal a recount after %s', (_name, types, step) => {
    const before = recordCount(t.db);
    const lastId = one<{ id: number }>(t.db, 'SELECT MAX(id) AS id FROM balance_records')!.id;
    // The whole step runs in one transaction, so a step that throws is rolled back and its error
    // fails the test.
    t.db.transaction(() => step(t))();
    // An empty type list marks the step that deletes a record: nothing new can appear, so the
    // count must fall by exactly one. The expected types are copied before sorting, which leaves
    // the shared list untouched.
    if (types.length > 0) expect(typesSince(t.db, lastId)).toEqual([...types].sort());
    else expect(recordCount(t.db)).toBe(before - 1);
    expect(stored(t.db)).toEqual(recount(t.db));
  });

  it('a placed order moves the buyer to spending and the shop to awaiting purchase', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    // Takes a product that this shop lists, active and with more than 5 in stock, so that buying 2
    // cannot fail for want of goods.
    const product = one<{ id: number }>(
      t.db,
      `SELECT p.id FROM shop_products sp JOIN products p ON p.id = sp.product_id
        WHERE sp.shop_id = ? AND p.active = 1 AND p.stock > 5 ORDER BY p.id`,
      demo.merchant.id,
    )!;
    const lastId = one<{ id: number }>(t.db, 'SELECT MAX(id) AS id FROM balance_records')!.id;
    const answer = await call(
      t.app,
      'buy',
      { pid: product.id, quantity: '2', shop: demo.merchant.id },
      buyer,
    );
    expect(answer.code).toBe(1);
    // Placing the order writes the buyer's spending and nothing for the shop, whose earnings are
    // posted only at the receipt.
    expect(typesSince(t.db, lastId)).toEqual([recordTypes.spending]);
    expect(stored(t.db)).toEqual(recount(t.db));
  });
});

/**
 * The merchant must have a bank card in the seed; without one this throws.
 */
function cardOf(db: Database): number {
  return one<{ id: number }>(db, 'SELECT id FROM bank_cards WHERE user_id = ?', demo.merchant.id)!
    .id;
}

describe('the totals migration', () => {
  it('counts the history of a database that had none', () => {
    const db = new BetterSqlite3(':memory:');
    const migrations = readMigrations();
    // Everything before this migration is applied first, so the rows below are inserted while no
    // totals exist yet. The name must follow the migration's own if that changes.
    const before = migrations.findIndex((m) => m.name === 'running_totals');
    migrate(db, migrations.slice(0, before));
    // the rows the totals are made of, without the shops and products they would name
    db.pragma('foreign_keys = OFF');
    const day = 86_400_000;
    db.exec(`
      INSERT INTO users (id, phone, password_hash, nickname, icode, created_at)
        VALUES (1, '13900000001', '', 'a', '100001', 0), (2, '13900000002', '', 'b', '100002', 0);
      INSERT INTO orders (id, buyer_id, shop_id, product_id, title, img, price_fen, cost_fen,
                          quantity, amount_fen, cost_amount_fen, state, created_at, completed_at)
        VALUES (7, 1, 2, 1, 't', '', 500, 300, 2, 1000, 600, 'complete', 0, ${3 * day}),
               (8, 1, 2, 1, 't', '', 500, 300, 1, 500, 300, 'awaiting_purchase', 0, NULL);
      INSERT INTO balance_records (user_id, rtype, amount_fen, balance_after_fen, ref_kind, ref_id, created_at)
        VALUES (2, 1, 5000, 5000, 'recharge', 1, ${day}),
               (2, 5, -600, 4400, 'order', 7, ${2 * day}),
               (2, 6, 1000, 5400, 'order', 7, ${3 * day}),
               (2, 7, 40, 5440, 'order', 9, ${3 * day + 1000}),
               (1, 4, -1000, 0, 'order', 7, 0);
    `);
    // The full list is passed this time, and migrate has to go on from where it stopped. The
    // totals must then be filled from the rows already there, not just from later changes.
    migrate(db, migrations);
    expect(stored(db)).toEqual(recount(db));
    // A figure worked out by hand checks the recount itself, so that a mistake shared by both
    // sides cannot pass: order 7 brought 1000 fen and cost 600, leaving 400.
    expect(recount(db).allTime['2/6']).toEqual({ n: 1, fen: 1000, profit: 400 });
    db.close();
  });
});

describe('earnings figures', () => {
  let t: TestApp;
  beforeEach(() => {
    t = testApp();
  });
  afterEach(() => t.app.close());

  it("count a completed order's profit, never the purchase cost coming back", async () => {
    const merchant = signIn(t.app, demo.merchant.phone);
    const id = t.facts.orders.awaitingShipment;
    // The seed may already hold profit for today, so the test compares the figures before and
    // after instead of expecting fixed amounts.
    const before = await call(t.app, 'member', {}, merchant);
    const fundBefore = await call(t.app, 'fund', {}, merchant);
    // The real present is used here and not LATER, since the figures under test are those of today
    // and of this month.
    const now = Date.now();
    t.db.transaction(() => {
      shipOrder(t.db, order(t, id), now);
      confirmReceipt(t.db, order(t, id), now);
    })();
    const done = order(t, id);
    const profit = (done.amount_fen - done.cost_amount_fen) / 100;
    // The profit must lie strictly between nothing and the full price; otherwise the checks below
    // could not tell profit from the whole amount received.
    expect(profit).toBeGreaterThan(0);
    expect(profit).toBeLessThan(done.amount_fen / 100);

    const after = await call(t.app, 'member', {}, merchant);
    // Subtracting yuan as floating-point numbers leaves tiny errors. Two digits allow less than
    // 0.005, so a difference of a single fen (0.01) still fails.
    expect(Number(after.todayProfit) - Number(before.todayProfit)).toBeCloseTo(profit, 2);
    expect(Number(after.totalProfit) - Number(before.totalProfit)).toBeCloseTo(profit, 2);
    const fund = await call(t.app, 'fund', {}, merchant);
    expect(Number(fund.todayProfit) - Number(fundBefore.todayProfit)).toBeCloseTo(profit, 2);
    expect(Number(fund.monthProfit) - Number(fundBefore.monthProfit)).toBeCloseTo(profit, 2);
    // the member's earnings are the shop's profit, its commissions and its rewards, counted once
    expect(Number(after.todayProfit)).toBeCloseTo(
      Number(fund.todayProfit) + Number(fund.todayCommission),
      2,
    );
    const express = await call(t.app, 'express', { oid: id }, merchant);
    expect(express.order?.profit).toBe(profit);

    // the records still show the money as it moved: the whole retail amount came in
    const earned = one<{ amount_fen: number }>(
      t.db,
      'SELECT amount_fen FROM balance_records WHERE rtype = 6 AND ref_id = ? AND user_id = ?',
      id,
      demo.merchant.id,
    );
    expect(earned?.amount_fen).toBe(done.amount_fen);
  });

  it('a returned purchase gives the cost back without counting it as earnings', async () => {
    const merchant = signIn(t.app, demo.merchant.phone);
    const before = await call(t.app, 'member', {}, merchant);
    const id = t.facts.orders.awaitingPurchase[0]!;
    // Posting at the present time means that a cost wrongly counted as earnings would show in
    // today's figure as well as in the total.
    const now = Date.now();
    t.db.transaction(() => {
      purchaseOrder(t.db, order(t, id), now);
      run(
        t.db,
        "INSERT INTO refunds (order_id, state, amount_fen, requested_at) VALUES (?, 'requested', ?, ?)",
        id,
        order(t, id).amount_fen,
        now,
      );
      decideRefund(t.db, order(t, id), 'agreed', now);
    })();
    const after = await call(t.app, 'member', {}, merchant);
    // Nothing may change here, so the answers are compared exactly, without the tolerance that
    // differences need.
    expect(after.todayProfit).toBe(before.todayProfit);
    expect(after.totalProfit).toBe(before.totalProfit);
  });
});

describe('figures that agree', () => {
  let t: TestApp;
  beforeEach(() => {
    t = testApp();
  });
  afterEach(() => t.app.close());

  it('the fund totals are the user record totals, and the waiting orders the 待采购 tab', async () => {
    const merchant = signIn(t.app, demo.merchant.phone);
    t.db.transaction(() => {
      // a recharge long ago, and a withdrawal refused
      post(t.db, { userId: demo.merchant.id, type: 'recharge', amountFen: 70_000, at: 86_400_000 });
      const id = applyWithdrawal(t.db, demo.merchant.id, '100', cardOf(t.db), LATER);
      refuseWithdrawal(t.db, id, '卡号有误', LATER);
    })();
    const member = await call(t.app, 'member', {}, merchant);
    const fund = await call(t.app, 'fund', {}, merchant);
    // The old recharge alone is 70,000 fen, or 700 yuan, so a larger total shows that it was
    // counted together with others.
    expect(Number(member.user?.depoAmount)).toBeGreaterThan(700);
    // Despite its name, monthDeposit has to equal the deposits of all time, including the recharge
    // dated 1970; the withdrawals below follow the same rule.
    expect(fund.monthDeposit).toBe(member.user?.depoAmount);
    expect(fund.monthWithdraw).toBe(member.user?.withAmount);

    const list = await call(t.app, 'SellerOrder', { status: '1', page: '1' }, merchant);
    const overview = await call(t.app, 'Seller', {}, merchant);
    // Makes sure the list includes an order with the refund mark, so that the counts below are
    // also compared where such orders are among those waiting.
    expect(list.orderList?.some((o) => o.refund === 1)).toBe(true);
    // Only the first page was fetched, so this holds as long as the seed's waiting orders fit on
    // one page. The two status1 counts must give the same number.
    expect(member.waitOrder).toBe(list.orderList?.length);
    expect(member.waitOrder).toBe(list.status1);
    expect(member.waitOrder).toBe(overview.status1);
  });
});
