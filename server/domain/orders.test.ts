// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3';
import {
  buyerFilterSql,
  buyerStatus,
  canRequestReturn,
  matchesBuyerFilter,
  nextState,
  orderStates,
  refundCode,
  sellerStatus,
  statesOfSellerStatus,
  type BuyerFilter,
  type OrderState,
  type RefundState,
} from './orders';

/**
 * Null stands for an order without a return. The order matters: the refundCode test below expects
 * 0, 1, 2, 3 for these entries in turn.
 */
const refunds: (RefundState | null)[] = [null, 'requested', 'agreed', 'refused'];

describe('order numberings', () => {
  // Columns are state, return, seller number, buyer number. The seller's number follows from the
  // state alone; the buyer's also depends on the return, so one state can give 1 or 4.
  it.each<[OrderState, RefundState | null, number, number]>([
    ['awaiting_purchase', null, 1, 1],
    ['awaiting_shipment', null, 2, 1],
    ['shipped', null, 3, 2],
    ['complete', null, 4, 3],
    ['returned', 'agreed', 5, 4],
    // a return awaiting the shop's decision is a refund to the buyer, still unfinished to the shop
    ['awaiting_purchase', 'requested', 1, 4],
    ['awaiting_shipment', 'requested', 2, 4],
    // a refused return puts the order back where it was
    ['awaiting_shipment', 'refused', 2, 1],
  ])('%s with return %s is seller %i, buyer %i', (state, refund, seller, buyer) => {
    expect(sellerStatus(state)).toBe(seller);
    expect(buyerStatus(state, refund)).toBe(buyer);
  });

  it('numbers every state once for the seller', () => {
    const numbers = orderStates.map(sellerStatus);
    expect(new Set(numbers).size).toBe(orderStates.length);
    // Checks the way back as well: each number leads to exactly one state, and the unassigned 6
    // gives an empty list instead of an error.
    for (const n of numbers) expect(statesOfSellerStatus(n)).toHaveLength(1);
    expect(statesOfSellerStatus(6)).toEqual([]);
  });

  it('gives the refund field the decision values the shop sends (2 agree, 3 refuse)', () => {
    expect(refunds.map(refundCode)).toEqual([0, 1, 2, 3]);
  });

  it('lists the same orders in SQL as in code for every buyer filter', () => {
    // Runs the generated condition in a real SQLite database, because NULL compares differently
    // there than null does in code: a comparison with a NULL refund is neither true nor false, and
    // WHERE drops the row.
    const db = new BetterSqlite3(':memory:');
    db.exec('CREATE TABLE o (id INTEGER PRIMARY KEY, state TEXT, refund TEXT)');
    const insert = db.prepare('INSERT INTO o (state, refund) VALUES (?, ?)');
    const all: [number, OrderState, RefundState | null][] = [];
    // Stores every state with every refund value, even pairs an order would not normally reach, so
    // the two versions of the filter are compared on the full grid.
    for (const state of orderStates) {
      for (const refund of refunds) {
        all.push([Number(insert.run(state, refund).lastInsertRowid), state, refund]);
      }
    }
    for (const filter of [0, 1, 2, 3, 4] as BuyerFilter[]) {
      // Sorted by id to match the insertion order of the array, as toEqual compares position by
      // position.
      const sql = `SELECT id FROM o WHERE ${buyerFilterSql(filter, 'state', 'refund')} ORDER BY id`;
      const ids = (db.prepare(sql).all() as { id: number }[]).map((r) => r.id);
      const expected = all.filter(([, s, r]) => matchesBuyerFilter(filter, s, r)).map(([id]) => id);
      expect(ids).toEqual(expected);
      // Two empty lists would be equal too, so filters 1 to 4 must each find something.
      if (filter !== 0) expect(ids.length).toBeGreaterThan(0);
    }
  });
});

describe('order moves', () => {
  // Undefined means the move is not allowed, which shipOrder and confirmReceipt turn into a
  // refusal. The 'return' event ends the order as returned; merely asking for a return does not
  // use it.
  it.each<[OrderState, Parameters<typeof nextState>[1], OrderState | undefined]>([
    ['awaiting_purchase', 'purchase', 'awaiting_shipment'],
    ['awaiting_shipment', 'purchase', undefined],
    ['awaiting_shipment', 'ship', 'shipped'],
    ['awaiting_purchase', 'ship', undefined],
    ['shipped', 'receive', 'complete'],
    ['complete', 'receive', undefined],
    ['awaiting_purchase', 'return', 'returned'],
    ['awaiting_shipment', 'return', 'returned'],
    ['shipped', 'return', undefined],
  ])('%s on %s goes to %s', (state, event, next) => {
    expect(nextState(state, event)).toBe(next);
  });

  // An earlier return blocks a new one even after it was refused, while a shipped order is blocked
  // by its state alone.
  it.each<[OrderState, RefundState | null, boolean]>([
    ['awaiting_purchase', null, true],
    ['awaiting_shipment', null, true],
    ['awaiting_purchase', 'refused', false],
    ['awaiting_purchase', 'requested', false],
    ['shipped', null, false],
  ])('a return of a %s order with return %s may be asked for: %s', (state, refund, ok) => {
    expect(canRequestReturn(state, refund)).toBe(ok);
  });
});
