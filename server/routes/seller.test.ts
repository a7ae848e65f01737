// @vitest-environment node
import type { Identity } from '../../core/protocol';
import { INVITEE, creditedRecharge, openShopFor, orderAwaitingPurchase } from '../seed/fixtures';
import { all, one, run } from '../db/statements';
import { recordTypes } from '../domain/ledger';
import { findOrder } from '../domain/order-life';
import { commissionFen, TEAM_PAGE_SIZE } from '../domain/team';
import { call, demo, demoMarket, signIn, type TestApp } from '../testing';

/**
 * Sends the calls of a shop's owner, and the buyer's receipt, through the whole app, then checks
 * both the answer and what it left in the database. Before each test demoMarket supplies the app
 * with its database and two identities; `t.facts` names the seeded orders by the situation they
 * are in. Tests pick an order there, note balances or rows, make the call and compare. The
 * database holds money in whole fen while answers give yuan, hence the factors of 100 throughout.
 */
let t: TestApp;
let buyer: Identity;
let merchant: Identity;
beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ t, buyer, merchant } = demoMarket());
});
// The arrow hands the result of close() back to the test runner, which waits for it before going
// on.
afterEach(() => t.app.close());

/**
 * In fen. The `!` presumes the user exists; an unknown id fails the test with a TypeError here.
 */
const balance = (userId: number) =>
  one<{ balance_fen: number }>(t.db, 'SELECT balance_fen FROM users WHERE id = ?', userId)!
    .balance_fen;
/**
 * The user's balance records of one type, oldest first. Amounts are signed: a purchase shows up as
 * a negative number.
 */
const records = (userId: number, type: keyof typeof recordTypes) =>
  all<{ amount_fen: number; ref_id: number }>(
    t.db,
    'SELECT amount_fen, ref_id FROM balance_records WHERE user_id = ? AND rtype = ? ORDER BY id',
    userId,
    recordTypes[type],
  );
/**
 * Writes the column directly and adds no balance record, so afterwards the balance no longer
 * equals the sum of the user's records.
 */
const setBalance = (userId: number, fen: number) =>
  run(t.db, 'UPDATE users SET balance_fen = ? WHERE id = ?', fen, userId);
/**
 * A refused answer carries no list; taking it as empty lets the comparison fail with a readable
 * difference instead of a TypeError.
 */
const ids = (list: { id?: unknown }[] | undefined) => (list ?? []).map((o) => o.id);

describe('/user/purchase', () => {
  it('debits the cost once when twenty purchases of one order arrive together', async () => {
    const [oid] = t.facts.orders.awaitingPurchase;
    const order = findOrder(t.db, oid!)!;
    const before = balance(demo.merchant.id);
    // Promise.all gets twenty calls that have already been started, so none waits for the answer
    // of another before it is sent.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(t.app, 'purchase', { oid: oid! }, merchant)),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0)).toHaveLength(19);
    // Filtered by order, because the merchant may have purchase records for other orders. Exactly
    // one may remain, with the cost as a negative amount.
    expect(records(demo.merchant.id, 'purchase').filter((r) => r.ref_id === oid)).toEqual([
      { amount_fen: -order.cost_amount_fen, ref_id: oid },
    ]);
    expect(balance(demo.merchant.id)).toBe(before - order.cost_amount_fen);
    expect(findOrder(t.db, oid!)!.state).toBe('awaiting_shipment');
  });

  it('refuses a balance short of the cost with the shortfall, changing nothing', async () => {
    const [oid] = t.facts.orders.awaitingPurchase;
    const cost = findOrder(t.db, oid!)!.cost_amount_fen;
    // The balance is 1234 fen below the cost, so the refusal must name 12.34 yuan in `str`,
    // whatever the seeded order costs.
    setBalance(demo.merchant.id, cost - 1234);
    const answer = await call(t.app, 'purchase', { oid: oid! }, merchant);
    expect(answer).toMatchObject({ code: 0, str: '12.34' });
    expect(balance(demo.merchant.id)).toBe(cost - 1234);
    expect(findOrder(t.db, oid!)!.state).toBe('awaiting_purchase');
    expect(records(demo.merchant.id, 'purchase').some((r) => r.ref_id === oid)).toBe(false);
  });

  // The boundary beside the shortfall test: a balance equal to the cost is enough and ends at 0,
  // so the check may refuse only a balance below the cost.
  it('purchases with a balance of exactly the cost', async () => {
    const [oid] = t.facts.orders.awaitingPurchase;
    setBalance(demo.merchant.id, findOrder(t.db, oid!)!.cost_amount_fen);
    expect(await call(t.app, 'purchase', { oid: oid! }, merchant)).toMatchObject({ code: 1 });
    expect(balance(demo.merchant.id)).toBe(0);
  });

  // The seeded orders belong to the merchant's shop, so the first case signs in as the buyer to
  // make the caller a stranger to the order. The picks are functions because `t` does not exist
  // yet when this table is built.
  it.each<[string, (o: TestApp['facts']['orders']) => number, 'buyer' | 'merchant']>([
    ['an order of another shop', (o) => o.awaitingPurchase[0]!, 'buyer'],
    ['an order already purchased', (o) => o.awaitingShipment, 'merchant'],
    ['a returned order', (o) => o.returned, 'merchant'],
    ['an order whose return awaits the decision', (o) => o.returnRequested, 'merchant'],
    ['an unknown order', () => 999_999, 'merchant'],
  ])('refuses %s', async (_, pick, who) => {
    const oid = pick(t.facts.orders);
    const identity = who === 'buyer' ? buyer : merchant;
    const answer = await call(t.app, 'purchase', { oid }, identity);
    expect(answer.code).toBe(0);
    // `str` carries the shortfall when money is lacking. Its absence shows that the call was
    // refused for the state or owner of the order and not for the balance.
    expect(answer.str).toBeUndefined();
  });
});

describe('/user/refundend', () => {
  it('agreeing returns the money and the stock and closes the order', async () => {
    const oid = t.facts.orders.returnRequested;
    const order = findOrder(t.db, oid)!;
    // A function, not a value, so that the stock can be read once before the decision and again
    // after it.
    const stock = () =>
      one<{ stock: number }>(
        t.db,
        'SELECT stock FROM products WHERE id = (SELECT product_id FROM orders WHERE id = ?)',
        oid,
      )!.stock;
    const [buyerBefore, stockBefore] = [balance(demo.buyer.id), stock()];
    // Status 2 agrees to the return and 3 refuses it.
    const answer = await call(t.app, 'refundend', { oid, status: 2 }, merchant);
    expect(answer.code).toBe(1);
    expect(findOrder(t.db, oid)).toMatchObject({ state: 'returned', refund: 'agreed' });
    expect(balance(demo.buyer.id)).toBe(buyerBefore + order.amount_fen);
    // Looks for the one record among others, since the buyer may hold refunds of other orders too.
    expect(records(demo.buyer.id, 'refund')).toContainEqual({
      amount_fen: order.amount_fen,
      ref_id: oid,
    });
    expect(stock()).toBe(stockBefore + order.quantity);
  });

  it('agreeing on a purchased order also gives the shop its purchase cost back', async () => {
    const oid = t.facts.orders.awaitingShipment;
    const order = findOrder(t.db, oid)!;
    // The seeded return request is on an order not yet purchased, where the shop has paid nothing.
    // To reach the case with a cost to give back, a request is written straight into the table for
    // an order that is already purchased.
    run(
      t.db,
      `INSERT INTO refunds (order_id, state, amount_fen, requested_at) VALUES (?, 'requested', ?, 0)`,
      oid,
      order.amount_fen,
    );
    const before = balance(demo.merchant.id);
    expect((await call(t.app, 'refundend', { oid, status: 2 }, merchant)).code).toBe(1);
    expect(balance(demo.merchant.id)).toBe(before + order.cost_amount_fen);
  });

  it('refusing keeps the order where it was and the money where it is', async () => {
    const oid = t.facts.orders.returnRequested;
    const buyerBefore = balance(demo.buyer.id);
    expect((await call(t.app, 'refundend', { oid, status: 3 }, merchant)).code).toBe(1);
    // The request stays on record as refused instead of vanishing, while the order keeps waiting
    // for its purchase.
    expect(findOrder(t.db, oid)).toMatchObject({ state: 'awaiting_purchase', refund: 'refused' });
    expect(balance(demo.buyer.id)).toBe(buyerBefore);
  });

  it.each<[string, (o: TestApp['facts']['orders']) => number, string, 'buyer' | 'merchant']>([
    ['an order without a pending return', (o) => o.awaitingPurchase[0]!, '2', 'merchant'],
    ['an order already decided', (o) => o.returned, '2', 'merchant'],
    ['an order of another shop', (o) => o.returnRequested, '2', 'buyer'],
    ['a decision other than 2 or 3', (o) => o.returnRequested, '1', 'merchant'],
  ])('refuses %s', async (_, pick, status, who) => {
    const oid = pick(t.facts.orders);
    const before = findOrder(t.db, oid);
    const answer = await call(
      t.app,
      'refundend',
      { oid, status },
      who === 'buyer' ? buyer : merchant,
    );
    expect(answer.code).toBe(0);
    // Compares the whole row with the one read before the call, so a refusal that still altered
    // the state or the refund would be caught.
    expect(findOrder(t.db, oid)).toEqual(before);
  });
});

describe('commissions', () => {
  // The figures follow 4% for the first generation and 2% for the second. 12 fen give 0.48, so 0,
  // while 13 give 0.52, so 1; 25 fen in generation 2 give exactly 0.5 and round up to 1. 12345 fen
  // give 493.8 and 246.9, hence 494 and 247.
  it.each([
    [12, 1, 0],
    [13, 1, 1],
    [37, 1, 1],
    [38, 1, 2],
    [25, 2, 1],
    [24, 2, 0],
    [12345, 1, 494],
    [12345, 2, 247],
  ] as const)('of %i fen in generation %i are %i fen, rounded half up', (fen, gen, want) => {
    expect(commissionFen(fen, gen)).toBe(want);
  });

  it('credits both inviters of the shop when the buyer confirms receipt', async () => {
    const oid = t.facts.orders.shipped;
    // Sets the amount to the one worked out in the table above, so that 494 and 247 can be
    // expected here. It must happen before the receipt, which computes the commissions.
    run(t.db, 'UPDATE orders SET amount_fen = 12345 WHERE id = ?', oid);
    // User 1013 invited the merchant, and 1012 is the inviter one step further up.
    const [first, second] = [1013, 1012];
    const before = [balance(first), balance(second)];
    expect((await call(t.app, 'receipt', { oid }, buyer)).code).toBe(1);
    expect(records(first, 'commission')).toEqual([{ amount_fen: 494, ref_id: oid }]);
    expect(records(second, 'commission')).toEqual([{ amount_fen: 247, ref_id: oid }]);
    expect([balance(first), balance(second)]).toEqual([before[0]! + 494, before[1]! + 247]);
    // The shop earns the full 12345 fen: the commissions are paid on top and not taken out of its
    // share.
    expect(records(demo.merchant.id, 'earnings')).toContainEqual({
      amount_fen: 12345,
      ref_id: oid,
    });
  });

  it('pays no one for a deleted first inviter, but still the second', async () => {
    // The deleted user's row stays, so the link from 1013 to 1012 can still be followed. Skipping
    // one inviter must not end the walk up the chain.
    run(t.db, 'UPDATE users SET deleted_at = 1 WHERE id = 1013');
    const oid = t.facts.orders.shipped;
    await call(t.app, 'receipt', { oid }, buyer);
    expect(records(1013, 'commission')).toEqual([]);
    expect(records(1012, 'commission')).toHaveLength(1);
  });
});

describe('/user/Seller', () => {
  it('counts the orders of each state from the orders themselves', async () => {
    const before = await call(t.app, 'Seller', {}, merchant);
    const { orders } = t.facts;
    // The extra 1 in the first count is the order with a return requested, which still counts as
    // awaiting purchase until the shop decides.
    expect([before.status1, before.status2, before.status3, before.status4]).toEqual([
      orders.awaitingPurchase.length + 1,
      1,
      1,
      1,
    ]);
    const [oid] = orders.awaitingPurchase;
    await call(t.app, 'purchase', { oid: oid! }, merchant);
    const after = await call(t.app, 'Seller', {}, merchant);
    // The purchase moves one order from the first state to the second: the first count loses its
    // extra 1 and the second goes from 1 to 2.
    expect([after.status1, after.status2]).toEqual([orders.awaitingPurchase.length, 2]);
    const cost = findOrder(t.db, oid!)!.cost_amount_fen;
    expect(after.todayCount).toBe(Number(before.todayCount) + 1);
    // Compared in fen and only approximately, because yuan amounts are fractions that floating
    // point cannot hold exactly.
    expect(Number(after.todayAmount) * 100).toBeCloseTo(Number(before.todayAmount) * 100 + cost);
    // The list of days starts with today, whose figures must agree with the totals given beside
    // it.
    expect(after.dayList?.[0]).toMatchObject({
      purCount: after.todayCount,
      purAmount: after.todayAmount,
    });
    expect(after.dayList).toHaveLength(7);
  });

  it('refuses a user without a shop', async () => {
    expect((await call(t.app, 'Seller', {}, buyer)).code).toBe(0);
  });
});

describe('/user/SellerOrder', () => {
  // Tab 1 also holds the order whose return is undecided; it moves to tab 5 only once the shop
  // agrees.
  it.each<[number, (o: TestApp['facts']['orders']) => number[]]>([
    [1, (o) => [...o.awaitingPurchase, o.returnRequested]],
    [2, (o) => [o.awaitingShipment]],
    [3, (o) => [o.shipped]],
    [4, (o) => [o.complete]],
    [5, (o) => [o.returned]],
  ])('status %i lists its orders newest first with the page profit', async (status, pick) => {
    const answer = await call(t.app, 'SellerOrder', { status, page: 1 }, merchant);
    // Sorting in place is harmless, since each pick builds a new array and leaves the seeded facts
    // as they were. Higher ids are the newer orders.
    const want = pick(t.facts.orders).sort((a, b) => b - a);
    expect(ids(answer.orderList)).toEqual(want);
    // a returned order brings the shop nothing
    const profit = want.reduce((s, id) => {
      const o = findOrder(t.db, id)!;
      return o.state === 'returned' ? s : s + o.amount_fen - o.cost_amount_fen;
    }, 0);
    // Rounding removes the floating point remainder of the yuan amount, so the comparison is
    // between whole fen.
    expect(Math.round(Number(answer.pageProfit) * 100)).toBe(profit);
  });

  it('describes an order for its shop', async () => {
    const oid = t.facts.orders.returnRequested;
    const answer = await call(t.app, 'SellerOrder', { status: 1, page: 1 }, merchant);
    const order = findOrder(t.db, oid)!;
    // `cost` and `price` come from the order's `cost_fen` and `price_fen`, but `profit` from the
    // two amounts for the whole order, so with a quantity above 1 it is not simply price minus
    // cost.
    expect(answer.orderList?.find((o) => o.id === oid)).toMatchObject({
      oStatus: 1,
      oStatusStr: '待采购',
      purchase: 0,
      refund: 1,
      cost: order.cost_fen / 100,
      price: order.price_fen / 100,
      quantity: order.quantity,
      profit: (order.amount_fen - order.cost_amount_fen) / 100,
    });
  });

  it('leaves completed orders older than a week out of the completed tab', async () => {
    // Eight days is a full day past the limit, so the time the test itself takes cannot matter. It
    // is the only completed order, which leaves the tab with no pages at all.
    run(
      t.db,
      'UPDATE orders SET completed_at = ? WHERE id = ?',
      Date.now() - 8 * 86_400_000,
      t.facts.orders.complete,
    );
    const answer = await call(t.app, 'SellerOrder', { status: 4, page: 1 }, merchant);
    expect(answer).toMatchObject({ status4: 0, orderList: [], pageCount: 0 });
  });

  it("lists the week's completed orders by completion, newest first, ten a page", async () => {
    const shopOrders = all<{ id: number }>(
      t.db,
      'SELECT id FROM orders WHERE shop_id = ? ORDER BY id',
      demo.merchant.id,
    ).map((o) => o.id);
    // One order is pushed out of the week, and at least two must remain for their sequence to
    // prove anything.
    expect(shopOrders.length).toBeGreaterThanOrEqual(3);
    const now = Date.now();
    // completed in the reverse order of their ids, the first one eight days ago
    shopOrders.forEach((id, i) =>
      run(
        t.db,
        "UPDATE orders SET state = 'complete', completed_at = ? WHERE id = ?",
        i === 0 ? now - 8 * 86_400_000 : now - i * 60_000,
        id,
      ),
    );
    // The order at index 1 was completed one minute ago, the one at index 2 two minutes ago, and
    // so on. Newest first therefore means rising ids, and a list sorted by falling ids would fail.
    const inWeek = shopOrders.slice(1);
    const first = await call(t.app, 'SellerOrder', { status: 4, page: 1 }, merchant);
    expect(first.status4).toBe(inWeek.length);
    expect(ids(first.orderList)).toEqual(inWeek.slice(0, 10));
    // A second page is checked only if the seeded market gives the shop more than ten such orders.
    if (inWeek.length > 10) {
      const second = await call(t.app, 'SellerOrder', { status: 4, page: 2 }, merchant);
      expect(ids(second.orderList)).toEqual(inWeek.slice(10, 20));
    }
  });

  // One below the range of 1 to 5, one above it and one that is no number. Unlike the buyer's
  // list, this one has no 0 for all states.
  it.each(['0', '6', 'x'])('refuses the status %s', async (status) => {
    expect((await call(t.app, 'SellerOrder', { status, page: 1 }, merchant)).code).toBe(0);
  });
});

describe('/user/team and /user/teamlist', () => {
  /** a member of the merchant's first generation with a shop whose completed sales are given */
  function addMembers(count: number, inviter: number, firstId: number) {
    // Ids run upwards from `firstId` and must be unused. With 5000 the first member gets the phone
    // 17700005000 and the invitation code 505000; ids of up to four digits keep the phone at
    // eleven. `created_at` rises by a millisecond per member, which gives them a definite order.
    for (let i = 0; i < count; i++) {
      run(
        t.db,
        `INSERT INTO users (id, phone, password_hash, nickname, icode, inviter_id, created_at)
         VALUES (?, ?, 'x', ?, ?, ?, ?)`,
        firstId + i,
        `1770000${String(firstId + i).padStart(4, '0')}`,
        `成员${firstId + i}`,
        String(500000 + firstId + i),
        inviter,
        1_700_000_000_000 + i,
      );
    }
  }

  it('answers both generations with their shops’ sales and the team figures', async () => {
    const answer = await call(t.app, 'team', {}, merchant);
    // five invited directly plus the buyer; the buyer invited two
    expect(answer).toMatchObject({ code: 1, userCount1: 6, userCount2: 2, teamPerson: 8 });
    expect(answer.shop).toMatchObject({ name: demo.merchant.shop });
    expect(answer.userList1).toHaveLength(6);
    // Newest member first, as in the first generation below.
    expect(answer.userList2?.map((m) => m.nickname)).toEqual(['用户1020', '用户1019']);
    // toEqual pins the complete record: a further field, such as a phone number, would fail the
    // test.
    expect(answer.userList1?.[0]).toEqual({
      regTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      nickname: '用户1018',
      purAmount: 0,
    });
  });

  it('counts the sales of the team’s shops', async () => {
    // the owner of 数码优选 has the merchant in the first generation
    const owner = signIn(t.app, '13900001013');
    const complete = all<{ amount_fen: number }>(
      t.db,
      "SELECT amount_fen FROM orders WHERE shop_id = ? AND state = 'complete'",
      demo.merchant.id,
    ).reduce((s, o) => s + o.amount_fen, 0);
    const answer = await call(t.app, 'team', {}, owner);
    expect(answer.userList1).toContainEqual(
      expect.objectContaining({ nickname: demo.merchant.shop, purAmount: complete / 100 }),
    );
    // At least, not exactly, because other shops in this owner's team may have completed sales as
    // well.
    expect(Math.round(Number(answer.totalMonthSales) * 100)).toBeGreaterThanOrEqual(complete);
  });

  it('splits the team’s completed sales by the month they completed in', async () => {
    const owner = signIn(t.app, '13900001013');
    const before = await call(t.app, 'team', {}, owner);
    // Orders already complete are left out, as their sales are in the figures read before. The
    // three names tell the month each order is about to be completed in.
    const [thisMonth, lastMonth, longAgo] = all<{ id: number; amount_fen: number }>(
      t.db,
      'SELECT id, amount_fen FROM orders WHERE shop_id = ? AND state <> ? ORDER BY id LIMIT 3',
      demo.merchant.id,
      'complete',
    );
    // Months are counted in UTC+8. Adding eight hours lets the UTC getters read the local
    // calendar, and the start of the month is then moved back by the same eight hours. At 17:00
    // UTC on the last day of May it is already June there, and June began at 16:00 UTC.
    const local = new Date(Date.now() + 8 * 3_600_000);
    const monthStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - 8 * 3_600_000;
    const completeAt = (id: number, at: number) =>
      run(t.db, "UPDATE orders SET state = 'complete', completed_at = ? WHERE id = ?", at, id);
    // One second on either side of the month's start tests the boundary itself. Seventy days
    // before it lies beyond the previous month, whichever month that is.
    completeAt(thisMonth!.id, monthStart + 1000);
    completeAt(lastMonth!.id, monthStart - 1000);
    completeAt(longAgo!.id, monthStart - 70 * 86_400_000);
    const after = await call(t.app, 'team', {}, owner);
    // The growth in fen, so that sales the team had before do not matter.
    const grew = (field: 'thisMonthSales' | 'lastMonthSales' | 'totalMonthSales') =>
      Math.round((Number(after[field]) - Number(before[field])) * 100);
    expect(grew('thisMonthSales')).toBe(thisMonth!.amount_fen);
    expect(grew('lastMonthSales')).toBe(lastMonth!.amount_fen);
    // The total takes in all three orders, including the one older than last month.
    expect(grew('totalMonthSales')).toBe(
      thisMonth!.amount_fen + lastMonth!.amount_fen + longAgo!.amount_fen,
    );
  });

  it('pages a generation by a hundred', async () => {
    addMembers(150, demo.merchant.id, 5000);
    const first = await call(t.app, 'team', {}, merchant);
    // The 6 seeded members and the 150 new ones make 156: a full page of 100 and then 56.
    expect(first.userCount1).toBe(156);
    expect(first.userList1).toHaveLength(TEAM_PAGE_SIZE);
    const second = await call(t.app, 'teamlist', { layer: 1, page: 2 }, merchant);
    expect(second).toMatchObject({ code: 1, userCount1: 156 });
    expect(second.userList1).toHaveLength(56);
    expect(second.userList2).toBeUndefined();
    const names = new Set([...first.userList1!, ...second.userList1!].map((m) => m.nickname));
    // 156 different nicknames over both pages show that no member is repeated or dropped where the
    // pages meet.
    expect(names.size).toBe(156);
  });

  it('answers one generation per page request', async () => {
    const answer = await call(t.app, 'teamlist', { layer: 2, page: 1 }, merchant);
    expect(answer).toMatchObject({ code: 1, userCount2: 2 });
    expect(answer.userList1).toBeUndefined();
    // Only the generations 1 and 2 exist, so layer 3 is refused.
    expect((await call(t.app, 'teamlist', { layer: 3, page: 1 }, merchant)).code).toBe(0);
  });

  it('finds both generations through the inviter index', () => {
    // Asks SQLite for its plan instead of timing anything. The bound 1 is a mere placeholder for
    // the parameter.
    const plans = [
      'SELECT COUNT(*) FROM users u WHERE u.inviter_id = ?',
      'SELECT COUNT(*) FROM users u WHERE u.inviter_id IN (SELECT f.id FROM users f WHERE f.inviter_id = ?)',
    ].map((sql) =>
      all<{ detail: string }>(t.db, `EXPLAIN QUERY PLAN ${sql}`, 1)
        .map((r) => r.detail)
        .join('\n'),
    );
    for (const plan of plans) expect(plan).toMatch(/users_by_inviter/);
    // The index name alone is not enough: in the second statement the inner search on `f` could
    // supply it while `u` is read from end to end. The word boundary keeps the pattern to the
    // alias `u` itself.
    expect(plans.join('\n')).not.toMatch(/SCAN u\b/);
  });
});

describe('an invited shop', () => {
  it('earns its inviter the invitation reward with its first purchase, listed under "邀请"', async () => {
    openShopFor(t.db);
    // 1000_00 is 1000 yuan in fen, the underscore setting off the last two digits. The new shop
    // needs money to pay for both purchases.
    creditedRecharge(t.db, INVITEE, 1000_00);
    const invitee = signIn(t.app, '13800001014');
    const before = balance(demo.merchant.id);
    // Both orders are created before the loop starts, so the second already exists when the first
    // is purchased.
    for (const oid of [
      orderAwaitingPurchase(t.db, INVITEE),
      orderAwaitingPurchase(t.db, INVITEE),
    ]) {
      expect(await call(t.app, 'purchase', { oid: String(oid) }, invitee)).toMatchObject({
        code: 1,
      });
    }
    // Two purchases bring 1888 fen once, not 3776: only the first one earns the reward.
    expect(balance(demo.merchant.id)).toBe(before + 1888);
    const listed = await call(t.app, 'RecordBalance', { rtype: '9', page: '1' }, merchant);
    // The whole list is compared, so a second reward would show here too. 1888 fen appear as 18.88
    // yuan.
    expect(listed.recordList).toEqual([expect.objectContaining({ rtype: '邀请', amount: 18.88 })]);
  });
});
