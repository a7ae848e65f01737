// @vitest-environment node
import { unbalancedAccounts } from '../seed/fixtures';
import { all, one } from '../db/statements';
import { operatorTasks, runTask } from '../operator';
import { call, demo, demoMarket, operate, type TestApp } from '../testing';
import type { Identity } from '../../core/protocol';
import { ledgerOf } from './ledger';

let t: TestApp;
let buyer: Identity;
let merchant: Identity;
beforeEach(() => {
  ({ t, buyer, merchant } = demoMarket());
});
// Runs after every test here, so each scenario must also leave no account unbalanced; the check
// reads the database before the app is closed.
afterEach(async () => {
  expect(unbalancedAccounts(t.db)).toEqual([]);
  await t.app.close();
});

const task = (name: string) => operatorTasks.find((x) => x.name === name)!;
const balance = (userId: number) => ledgerOf(t.db, userId);
/**
 * The left join keeps an order without a return, whose `refund` then reads null.
 */
const order = (id: number) =>
  one<{ state: string; refund: string | null; decided_by: string; refused_reason: string }>(
    t.db,
    `SELECT o.state, r.state AS refund, r.decided_by, r.refused_reason
       FROM orders o LEFT JOIN refunds r ON r.order_id = o.id WHERE o.id = ?`,
    id,
  )!;
const amounts = (id: number) =>
  one<{ amount_fen: number; cost_amount_fen: number }>(
    t.db,
    'SELECT amount_fen, cost_amount_fen FROM orders WHERE id = ?',
    id,
  )!;

/** the seeded purchased order, its return asked for by the buyer */
async function purchasedWithReturn(): Promise<number> {
  const id = t.facts.orders.awaitingShipment;
  // The client's calls answer code 1 on success, while `operate` below gives 0 for success.
  expect(await call(t.app, 'refund', { oid: String(id) }, buyer)).toMatchObject({ code: 1 });
  return id;
}

/**
 * Compares the two figures `ledgerOf` gives for each party, so a balance changed without its
 * record, or the reverse, fails the test.
 */
function expectLedgersBalanced() {
  for (const id of [demo.buyer.id, demo.merchant.id]) {
    const ledger = balance(id);
    expect(ledger.recordsFen).toBe(ledger.balanceFen);
  }
}

describe('a return asked for after the shop purchased the order', () => {
  it('agreed by the staff: the buyer gets the payment back, the shop its purchase cost, once', async () => {
    const id = await purchasedWithReturn();
    const { amount_fen, cost_amount_fen } = amounts(id);
    // Taken after the return was asked for, so the differences checked below come from the
    // decision alone.
    const [buyerBefore, shopBefore] = [balance(demo.buyer.id), balance(demo.merchant.id)];
    expect(operate(t, 'agree-return', String(id)).code).toBe(0);
    expect(order(id)).toMatchObject({
      state: 'returned',
      refund: 'agreed',
      decided_by: 'platform',
    });
    expect(balance(demo.buyer.id).balanceFen).toBe(buyerBefore.balanceFen + amount_fen);
    expect(balance(demo.merchant.id).balanceFen).toBe(shopBefore.balanceFen + cost_amount_fen);
    // The first decision left the return `agreed`, so `decidePlatformReturn` stops at its check
    // for a pending return, before any money moves.
    const again = operate(t, 'agree-return', String(id));
    expect(again).toEqual({ code: 1, lines: [`订单 ${id} 没有待处理的退货申请`] });
    expect(balance(demo.buyer.id).balanceFen).toBe(buyerBefore.balanceFen + amount_fen);
    // Counted after the second command: a repeated payout would leave more than these two rows.
    expect(
      all(t.db, 'SELECT user_id FROM balance_records WHERE rtype = 8 AND ref_id = ?', id),
    ).toHaveLength(2);
    expectLedgersBalanced();
  });

  it('refused by the staff with a reason: nothing moves and the order is shipped after all', async () => {
    const id = await purchasedWithReturn();
    const before = [balance(demo.buyer.id), balance(demo.merchant.id)];
    // The reason arrives as two arguments and is stored as one text, joined by a space.
    expect(operate(t, 'refuse-return', String(id), '商品已出库', '无法拦截').code).toBe(0);
    expect(order(id)).toMatchObject({
      state: 'awaiting_shipment',
      refund: 'refused',
      decided_by: 'platform',
      refused_reason: '商品已出库 无法拦截',
    });
    expect([balance(demo.buyer.id), balance(demo.merchant.id)]).toEqual(before);
    // The refusal left the order in `awaiting_shipment`, the one state from which `ship` leads on,
    // so the ordinary shipping task can take it.
    runTask(t.app, task('ship purchased orders'), Date.now() + 1);
    expect(order(id).state).toBe('shipped');
    expectLedgersBalanced();
  });

  // The order's id is known only once a test has its market, so the table holds `{id}` and the
  // test fills it in. Code 2 marks a command that is itself incomplete or malformed, code 1 a
  // well-formed one that was refused.
  it.each<[string, string[], number]>([
    ['without a reason', ['refuse-return', '{id}'], 2],
    ['with a blank reason', ['refuse-return', '{id}', '  '], 2],
    ['of an unknown order', ['agree-return', '99999'], 1],
    ['with a malformed id', ['agree-return', '1x'], 2],
  ])('is not decided by a command %s', async (_case, args, code) => {
    // Every case starts with a pending return, even those that name another id, so `requested` at
    // the end shows that the command decided nothing.
    const id = await purchasedWithReturn();
    const ran = operate(t, ...args.map((a) => a.replace('{id}', String(id))));
    expect(ran.code).toBe(code);
    expect(order(id).refund).toBe('requested');
  });

  it('is agreed by the background operator once its delay has passed', async () => {
    const id = await purchasedWithReturn();
    const { amount_fen } = amounts(id);
    const buyerBefore = balance(demo.buyer.id).balanceFen;
    // The delay counts from the stored request time, so the test reads that instead of the clock
    // and can hit the boundary exactly.
    const requested = one<{ at: number }>(
      t.db,
      'SELECT requested_at AS at FROM refunds WHERE order_id = ?',
      id,
    )!.at;
    const decide = task('agree to returns of purchased orders');
    const delayMs = 5000;
    // A copy, so the app's own settings keep their delay.
    const settings = { ...t.settings, operatorDelayMs: delayMs };
    // `agreeDueReturns` takes requests made at or before now minus the delay. At 4999 ms that
    // bound is one millisecond before the request, so nothing is due; at 5000 ms it equals the
    // request time and the return is agreed.
    expect(decide.run(t.db, requested + delayMs - 1, settings)).toBe(0);
    expect(order(id).refund).toBe('requested');
    expect(decide.run(t.db, requested + delayMs, settings)).toBe(1);
    expect(order(id)).toMatchObject({ state: 'returned', decided_by: 'platform' });
    expect(balance(demo.buyer.id).balanceFen).toBe(buyerBefore + amount_fen);
    expectLedgersBalanced();
  });
});

describe('a return asked for before the shop purchased the order', () => {
  it('stays the shop’s to decide: the staff command refuses it, the merchant agrees', async () => {
    const id = t.facts.orders.returnRequested;
    expect(order(id)).toMatchObject({ state: 'awaiting_purchase', refund: 'requested' });
    // The return is pending, so the first check passes and it is the order's state that stops the
    // command, as the message shows.
    const ran = operate(t, 'agree-return', String(id));
    expect(ran).toEqual({ code: 1, lines: [`订单 ${id} 尚未采购，退货申请由商家处理`] });
    // Puts the clock 1e9 ms, about 11.6 days, ahead: waiting does not hand the return to the
    // operator, whose query takes only orders in `awaiting_shipment`.
    expect(
      task('agree to returns of purchased orders').run(t.db, Date.now() + 1e9, t.settings),
    ).toBe(0);
    expect(order(id).refund).toBe('requested');
    expect(
      await call(t.app, 'refundend', { oid: String(id), status: '2' }, merchant),
    ).toMatchObject({ code: 1 });
    // `decided_by` tells the two paths apart: the staff's decision overwrites it with `platform`,
    // the merchant's leaves `shop`.
    expect(order(id)).toMatchObject({ state: 'returned', refund: 'agreed', decided_by: 'shop' });
    expectLedgersBalanced();
  });
});

it('a refusal reason is kept at its length limit', async () => {
  const id = await purchasedWithReturn();
  // An overlong reason is accepted and cut, not refused: 150 characters go in and 100 are kept.
  // The cut counts UTF-16 units and the spread below counts code points, which agree for this
  // character.
  expect(operate(t, 'refuse-return', String(id), '因'.repeat(150)).code).toBe(0);
  expect([...order(id).refused_reason]).toHaveLength(100);
});
