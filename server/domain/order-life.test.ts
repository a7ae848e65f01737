// @vitest-environment node
import { one, run } from '../db/statements';
import { Refusal } from '../refusal';
import { testApp, type TestApp } from '../testing';
import {
  confirmReceipt,
  findOrder,
  requestReturn,
  shipDueOrders,
  shipOrder,
  type OrderRow,
} from './order-life';
import { orderStates, type OrderState, type RefundState } from './orders';

/**
 * Built anew before each test and closed after it, so the orders one test moves or pays do not
 * reach the next. The helpers below read this variable when called, not when defined.
 */
let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(() => t.app.close());

const NOW = Date.UTC(2026, 11, 23, 8);

/** an order of the seed put into the given state, with or without a return */
function orderIn(state: OrderState, refund: RefundState | null): OrderRow {
  // Each call takes the same seeded order, so the lines below must overwrite whatever an earlier
  // call in the same test left on it. The state is written directly, past nextState, which lets a
  // test start from a state without walking the order there.
  const id = t.facts.orders.awaitingPurchase[0]!;
  run(t.db, 'UPDATE orders SET state = ?, purchased_at = ? WHERE id = ?', state, NOW - 60_000, id);
  run(t.db, 'DELETE FROM refunds WHERE order_id = ?', id);
  if (refund) {
    run(
      t.db,
      `INSERT INTO refunds (order_id, state, amount_fen, requested_at) VALUES (?, ?, 100, ?)`,
      id,
      refund,
      NOW,
    );
  }
  // Read again after the writes, because the steps decide from the row they are handed: its state,
  // and the refund joined in by findOrder.
  return findOrder(t.db, id)!;
}

type Step = (order: OrderRow) => unknown;
const steps: Record<string, Step> = {
  // This only files the request. The refund row is added and the order's own state stays, which is
  // why a permitted return maps each state to itself in the table below.
  return: (o) => requestReturn(t.db, o, NOW),
  ship: (o) => shipOrder(t.db, o, NOW),
  receive: (o) => confirmReceipt(t.db, o, NOW),
};

/** what each step leads to from each state, without a return and with one awaiting decision */
const allowed: Record<string, Partial<Record<OrderState, OrderState>>> = {
  return: { awaiting_purchase: 'awaiting_purchase', awaiting_shipment: 'awaiting_shipment' },
  ship: { awaiting_shipment: 'shipped' },
  receive: { shipped: 'complete' },
};

/**
 * Runs the step in a transaction, as the domain functions expect from their caller, then reads the
 * state back from the database. Only a Refusal counts as 'refused'; any other error is thrown on,
 * so a broken statement cannot pass for an expected refusal.
 */
const outcome = (step: Step, order: OrderRow): string => {
  try {
    t.db.transaction(() => step(order))();
    return findOrder(t.db, order.id)!.state;
  } catch (error) {
    if (error instanceof Refusal) return 'refused';
    throw error;
  }
};

describe('order life', () => {
  // Pairs each step with each state; a pair absent from the table is expected to be refused. This
  // runs while tests are being collected, before any app exists, so it may hold names only, and
  // orderIn is called inside the test.
  const cases = Object.keys(steps).flatMap((step) =>
    orderStates.map((state) => [step, state, allowed[step]![state] ?? 'refused'] as const),
  );

  it.each(cases)('%s from %s, no return asked: %s', (step, state, expected) => {
    expect(outcome(steps[step]!, orderIn(state, null))).toBe(expected);
  });

  it.each(['awaiting_purchase', 'awaiting_shipment'] as const)(
    'with a return awaiting decision in %s, nothing moves',
    (state) => {
      // orderIn resets the order for each step. Receipt is refused here because of the state,
      // while the return and the shipment are stopped by the pending request.
      for (const step of Object.values(steps)) {
        expect(outcome(step, orderIn(state, 'requested'))).toBe('refused');
      }
    },
  );

  // Any refund row, whatever its state, blocks a second request, whereas shipOrder stops only for
  // 'requested'.
  it('a refused return lets the order ship but not be returned again', () => {
    expect(outcome(steps.return!, orderIn('awaiting_shipment', 'refused'))).toBe('refused');
    expect(outcome(steps.ship!, orderIn('awaiting_shipment', 'refused'))).toBe('shipped');
  });

  it('a return request records the amount to give back', () => {
    const order = orderIn('awaiting_shipment', null);
    requestReturn(t.db, order, NOW);
    expect(
      one(t.db, 'SELECT state, amount_fen, requested_at FROM refunds WHERE order_id = ?', order.id),
    ).toEqual({ state: 'requested', amount_fen: order.amount_fen, requested_at: NOW });
  });

  it('shipping writes the shipment with its tracking number', () => {
    const order = orderIn('awaiting_shipment', null);
    // The number is derived from the order id: id 1 gives 880000000 + 7919 = 880007919, padded to
    // 'LH0880007919'.
    const tracking = shipOrder(t.db, order, NOW);
    expect(tracking).toMatch(/^LH\d{10}$/);
    expect(
      one(
        t.db,
        'SELECT tracking, status, exfrom, shipped_at FROM shipments WHERE order_id = ?',
        order.id,
      ),
    ).toEqual({ tracking, status: '运输中', exfrom: '浙江省杭州市', shipped_at: NOW });
    expect(one(t.db, 'SELECT shipped_at FROM orders WHERE id = ?', order.id)).toEqual({
      shipped_at: NOW,
    });
  });

  it('receipt marks the shipment delivered and pays the shop the retail amount', () => {
    // Takes the seed's shipped order instead of orderIn, because receipt updates an existing
    // shipment and orderIn creates none.
    const order = findOrder(t.db, t.facts.orders.shipped)!;
    const balance = () =>
      one<{ b: number }>(t.db, 'SELECT balance_fen AS b FROM users WHERE id = ?', order.shop_id)!.b;
    const before = balance();
    confirmReceipt(t.db, order, NOW);
    expect(balance()).toBe(before + order.amount_fen);
    expect(one(t.db, 'SELECT status FROM shipments WHERE order_id = ?', order.id)).toEqual({
      status: '已签收',
    });
    // Newest first, so the record just posted is compared and not an earlier one of the same shop
    // and order.
    expect(
      one(
        t.db,
        'SELECT rtype, amount_fen FROM balance_records WHERE ref_kind = ? AND ref_id = ? AND user_id = ? ORDER BY id DESC',
        'order',
        order.id,
        order.shop_id,
      ),
    ).toEqual({ rtype: 6, amount_fen: order.amount_fen });
  });

  // With the delay of 5000 ms, a purchase 10000 ms ago is due and one 1000 ms ago is not.
  it.each<[string, number, boolean]>([
    ['purchased before the delay', 10_000, true],
    ['purchased just now', 1_000, false],
  ])('the operator ships an order %s', (_label, purchasedAgo, shipped) => {
    const id = t.facts.orders.awaitingShipment;
    run(t.db, 'UPDATE orders SET purchased_at = ? WHERE id = ?', NOW - purchasedAgo, id);
    expect(shipDueOrders(t.db, NOW, 5000)).toEqual(shipped ? [id] : []);
    expect(findOrder(t.db, id)!.state).toBe(shipped ? 'shipped' : 'awaiting_shipment');
  });

  it('the operator leaves an order whose return awaits the shop alone', () => {
    const order = orderIn('awaiting_shipment', 'requested');
    // A delay of 0 makes the order old enough, leaving the pending return as the only thing that
    // holds it back. Other seeded orders may ship here, so only this id is checked.
    expect(shipDueOrders(t.db, NOW, 0)).not.toContain(order.id);
    expect(findOrder(t.db, order.id)!.state).toBe('awaiting_shipment');
  });
});
