// The shop's side of an order: purchasing it from the platform out of the shop's balance,
// deciding the buyer's return request, and the figures of the shop's orders. Every function runs
// in the caller's transaction; the figures are always counted from the orders themselves.
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db/statements';
import { refuse } from '../refusal';
import { payInvitationReward } from './invitation';
import { InsufficientBalance, post } from './ledger';
import { yuan } from './money';
import { profitFen, type OrderRow } from './order-life';
import { nextState, type OrderState, type SellerStatus } from './orders';
import { formatDate, startOfDay, startOfMonth } from './time';

export const SELLER_PAGE_SIZE = 10;

/** what an order brings the shop: nothing once it was returned */
export function shopProfitFen(
  order: Pick<OrderRow, 'state' | 'amount_fen' | 'cost_amount_fen'>,
): number {
  return order.state === 'returned' ? 0 : profitFen(order);
}
/** "完成(7天)": completed orders stay in the shop's lists for a week */
export const COMPLETE_LISTED_MS = 7 * 86_400_000;
/** days of the purchase history, today included */
export const HISTORY_DAYS = 7;

/**
 * The shop buys the order from the platform: its purchase cost leaves the shop owner's balance
 * and the order awaits shipment (and the shop's inviter may earn the invitation reward). A
 * balance that does not cover the cost is refused with the shortfall in `str`.
 */
export function purchaseOrder(db: Database, order: OrderRow, now: number): void {
  if (order.refund === 'requested') refuse('该订单有待处理的退货申请，请先处理');
  const next = nextState(order.state, 'purchase');
  if (!next) refuse('该订单已采购或已关闭');
  // the state in the condition makes a second purchase of the same order change nothing
  const moved = run(
    db,
    `UPDATE orders SET state = ?, purchased_at = ? WHERE id = ? AND state = 'awaiting_purchase'`,
    next,
    now,
    order.id,
  ).changes;
  if (moved !== 1) refuse('该订单已采购或已关闭');
  try {
    post(db, {
      userId: order.shop_id,
      type: 'purchase',
      amountFen: -order.cost_amount_fen,
      refKind: 'order',
      refId: order.id,
      at: now,
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) {
      refuse('余额不足，请先充值', { str: String(yuan(error.shortFen)) });
    }
    throw error;
  }
  payInvitationReward(db, order.shop_id, order.id, now);
}

export type RefundDecision = 'agreed' | 'refused';

/**
 * The shop decides a pending return. Agreeing closes the order, gives the buyer back what they
 * paid, puts the goods back in stock and, when the shop had already purchased the order, gives
 * the shop back its purchase cost. Refusing leaves the order where it was.
 */
export function decideRefund(
  db: Database,
  order: OrderRow,
  decision: RefundDecision,
  now: number,
): void {
  if (order.refund !== 'requested') refuse('该订单没有待处理的退货申请');
  const decided = run(
    db,
    `UPDATE refunds SET state = ?, decided_at = ?, decided_by = 'shop' WHERE order_id = ? AND state = 'requested'`,
    decision,
    now,
    order.id,
  ).changes;
  if (decided !== 1) refuse('该订单没有待处理的退货申请');
  if (decision === 'refused') return;

  const next = nextState(order.state, 'return');
  if (!next) refuse('该订单已发货，不能退款');
  run(db, 'UPDATE orders SET state = ?, returned_at = ? WHERE id = ?', next, now, order.id);
  const refund = one<{ amount_fen: number }>(
    db,
    'SELECT amount_fen FROM refunds WHERE order_id = ?',
    order.id,
  );
  post(db, {
    userId: order.buyer_id,
    type: 'refund',
    amountFen: refund?.amount_fen ?? order.amount_fen,
    refKind: 'order',
    refId: order.id,
    at: now,
  });
  if (order.state === 'awaiting_shipment') {
    post(db, {
      userId: order.shop_id,
      type: 'refund',
      amountFen: order.cost_amount_fen,
      refKind: 'order',
      refId: order.id,
      at: now,
    });
  }
  run(
    db,
    `UPDATE products SET stock = stock + ?, sales = MAX(0, sales - ?)
      WHERE id = (SELECT product_id FROM orders WHERE id = ?)`,
    order.quantity,
    order.quantity,
    order.id,
  );
}

const listedStates: Record<SellerStatus, OrderState> = {
  1: 'awaiting_purchase',
  2: 'awaiting_shipment',
  3: 'shipped',
  4: 'complete',
  5: 'returned',
};

/**
 * The condition (over the orders table as `o`) and order of a seller status's list. The week of
 * completed orders, newest completion first, is read from the newest end of its own index. The
 * state is written into the text, one statement per status: bound, it would make SQLite plan
 * the statement again on every call, since a partial index of orders depends on the state.
 */
function listed(status: SellerStatus, shopId: number, now: number) {
  return status === 4
    ? {
        where: "o.shop_id = ? AND o.state = 'complete' AND o.completed_at >= ?",
        order: 'o.completed_at DESC, o.id DESC',
        params: [shopId, now - COMPLETE_LISTED_MS],
      }
    : {
        // a name from the fixed table above, never from the request
        where: `o.shop_id = ? AND o.state = '${listedStates[status]}'`,
        order: 'o.id DESC',
        params: [shopId],
      };
}

/** how many of the shop's orders are in a state, from the counts the orders' triggers keep */
export function shopOrderCount(db: Database, shopId: number, state: OrderState): number {
  return (
    one<{ n: number }>(
      db,
      'SELECT n FROM shop_order_counts WHERE shop_id = ? AND state = ?',
      shopId,
      state,
    )?.n ?? 0
  );
}

/** what the buyers paid for the shop's orders in these states */
export function shopOrderAmountFen(
  db: Database,
  shopId: number,
  states: readonly OrderState[],
): number {
  const marks = states.map(() => '?').join(', ');
  return (
    one<{ fen: number }>(
      db,
      `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM shop_order_counts
        WHERE shop_id = ? AND state IN (${marks})`,
      shopId,
      ...states,
    )?.fen ?? 0
  );
}

/** "完成(7天)": a range at the newest end of an index; the other states' counts are kept */
function completedThisWeek(db: Database, shopId: number, now: number): number {
  const { where, params } = listed(4, shopId, now);
  return (
    one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`, ...params)?.n ?? 0
  );
}

/** how many orders each seller status lists: the kept counts in one read, the week apart */
export function sellerCounts(
  db: Database,
  shopId: number,
  now: number,
): Record<SellerStatus, number> {
  const kept = new Map(
    all<{ state: OrderState; n: number }>(
      db,
      'SELECT state, n FROM shop_order_counts WHERE shop_id = ?',
      shopId,
    ).map((row) => [row.state, row.n]),
  );
  const keptOf = (status: SellerStatus) => kept.get(listedStates[status]) ?? 0;
  return {
    1: keptOf(1),
    2: keptOf(2),
    3: keptOf(3),
    4: completedThisWeek(db, shopId, now),
    5: keptOf(5),
  };
}

/** what a card of the seller's list shows of an order */
export type SellerListRow = Pick<
  OrderRow,
  | 'id'
  | 'state'
  | 'purchased_at'
  | 'refund'
  | 'img'
  | 'title'
  | 'cost_fen'
  | 'price_fen'
  | 'created_at'
  | 'quantity'
  | 'amount_fen'
  | 'cost_amount_fen'
>;

export function sellerOrderPage(
  db: Database,
  shopId: number,
  status: SellerStatus,
  page: number,
  now: number,
): SellerListRow[] {
  const { where, order, params } = listed(status, shopId, now);
  // only the shown columns: whole order rows cost twice as much to read. The page size is in
  // the text: a bound limit has SQLite plan the statement again on every call
  return all<SellerListRow>(
    db,
    `SELECT o.id, o.state, o.purchased_at, r.state AS refund, o.img, o.title, o.cost_fen,
            o.price_fen, o.created_at, o.quantity, o.amount_fen, o.cost_amount_fen
       FROM orders o LEFT JOIN refunds r ON r.order_id = o.id
      WHERE ${where} ORDER BY ${order} LIMIT ${SELLER_PAGE_SIZE} OFFSET ?`,
    ...params,
    (page - 1) * SELLER_PAGE_SIZE,
  );
}

export interface PurchaseFigures {
  todayFen: number;
  todayCount: number;
  monthFen: number;
  monthCount: number;
  /** newest day first */
  days: { date: string; count: number; fen: number }[];
}

/** what the shop purchased (orders returned since are not counted) */
export function purchaseFigures(db: Database, shopId: number, now: number): PurchaseFigures {
  const today = startOfDay(now);
  const month = startOfMonth(now);
  const historyFrom = today - (HISTORY_DAYS - 1) * 86_400_000;
  const since = Math.min(month, historyFrom);
  const rows = all<{ purchased_at: number; cost_amount_fen: number }>(
    db,
    `SELECT purchased_at, cost_amount_fen FROM orders
      WHERE shop_id = ? AND purchased_at >= ? AND state <> 'returned'`,
    shopId,
    since,
  );
  const figures: PurchaseFigures = {
    todayFen: 0,
    todayCount: 0,
    monthFen: 0,
    monthCount: 0,
    days: Array.from({ length: HISTORY_DAYS }, (_, i) => ({
      date: formatDate(today - i * 86_400_000),
      count: 0,
      fen: 0,
    })),
  };
  for (const row of rows) {
    if (row.purchased_at >= today) {
      figures.todayFen += row.cost_amount_fen;
      figures.todayCount += 1;
    }
    if (row.purchased_at >= month) {
      figures.monthFen += row.cost_amount_fen;
      figures.monthCount += 1;
    }
    const day = figures.days[Math.floor((today - startOfDay(row.purchased_at)) / 86_400_000)];
    if (day) {
      day.count += 1;
      day.fen += row.cost_amount_fen;
    }
  }
  return figures;
}

/** seller calls need a shop of the user's (also a closed one still fulfils its orders) */
export function requireShop(db: Database, userId: number): void {
  if (!one<{ id: number }>(db, 'SELECT id FROM shops WHERE id = ?', userId)) refuse('您还没有店铺');
}
