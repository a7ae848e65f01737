// What happens to an order after it was placed, on the buyer's side and the platform's: a return
// asked for before shipment, the shipment of a purchased order, the buyer's receipt. Each
// function runs inside the caller's transaction and refuses (changing nothing) when the order's
// state does not allow it.
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db/statements';
import { refuse } from '../refusal';
import { post } from './ledger';
import { canRequestReturn, nextState, type OrderState, type RefundState } from './orders';
import { payCommissions } from './team';

/** the platform's warehouse, where every purchased order leaves from */
export const SHIPPED_FROM = '浙江省杭州市';
export const CARRIER = '澜禾物流';
export const IN_TRANSIT = '运输中';
export const DELIVERED = '已签收';

export interface OrderRow {
  id: number;
  buyer_id: number;
  shop_id: number;
  title: string;
  img: string;
  price_fen: number;
  cost_fen: number;
  quantity: number;
  amount_fen: number;
  cost_amount_fen: number;
  size: string;
  color: string;
  receiver_name: string;
  receiver_phone: string;
  province: string;
  city: string;
  county: string;
  street: string;
  state: OrderState;
  created_at: number;
  purchased_at: number | null;
  /** the state of the order's return, if one was asked for */
  refund: RefundState | null;
}

const ORDER_SQL = `SELECT o.*, r.state AS refund FROM orders o
  LEFT JOIN refunds r ON r.order_id = o.id WHERE o.id = ?`;

export function findOrder(db: Database, orderId: number): OrderRow | undefined {
  return one<OrderRow>(db, ORDER_SQL, orderId);
}

/** the order when the user bought it; strangers learn nothing about other people's orders */
export function buyersOrder(db: Database, buyerId: number, orderId: number | undefined): OrderRow {
  const order = orderId === undefined ? undefined : findOrder(db, orderId);
  if (!order || order.buyer_id !== buyerId) refuse('订单不存在');
  return order;
}

/** the order when it was placed in the user's shop (a shop's id is its owner's user id) */
export function shopsOrder(db: Database, ownerId: number, orderId: number | undefined): OrderRow {
  const order = orderId === undefined ? undefined : findOrder(db, orderId);
  if (!order || order.shop_id !== ownerId) refuse('订单不存在');
  return order;
}

/** the merchant's profit on an order: the retail amount less the purchase cost */
export function profitFen(order: Pick<OrderRow, 'amount_fen' | 'cost_amount_fen'>): number {
  return order.amount_fen - order.cost_amount_fen;
}

/** The buyer asks to return an order that has not left yet; the shop decides. */
export function requestReturn(db: Database, order: OrderRow, now: number): void {
  if (order.refund !== null) refuse('该订单已申请过退货');
  if (!canRequestReturn(order.state, order.refund)) refuse('该订单已发货，不能申请退货');
  run(
    db,
    `INSERT INTO refunds (order_id, state, amount_fen, requested_at) VALUES (?, 'requested', ?, ?)`,
    order.id,
    order.amount_fen,
    now,
  );
}

export function trackingNumber(orderId: number): string {
  return `LH${String(880000000 + orderId * 7919).padStart(10, '0')}`;
}

/** Sends a purchased order on its way; returns its tracking number. */
export function shipOrder(db: Database, order: OrderRow, now: number): string {
  if (order.refund === 'requested') refuse('该订单的退货申请尚待处理，暂不发货');
  const next = nextState(order.state, 'ship');
  if (!next)
    refuse(order.state === 'awaiting_purchase' ? '该订单尚未采购' : '该订单不在待发货状态');
  const tracking = trackingNumber(order.id);
  run(db, 'UPDATE orders SET state = ?, shipped_at = ? WHERE id = ?', next, now, order.id);
  run(
    db,
    `INSERT INTO shipments (order_id, tracking, carrier, status, exfrom, shipped_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    order.id,
    tracking,
    CARRIER,
    IN_TRANSIT,
    SHIPPED_FROM,
    now,
  );
  return tracking;
}

/**
 * Ships every order purchased at least `delayMs` ago whose return (if any) is not awaiting the
 * shop's decision. Returns the ids shipped.
 */
export function shipDueOrders(db: Database, now: number, delayMs: number): number[] {
  const due = all<{ id: number }>(
    db,
    `SELECT o.id FROM orders o LEFT JOIN refunds r ON r.order_id = o.id
     WHERE o.state = 'awaiting_shipment' AND o.purchased_at <= ?
       AND COALESCE(r.state, '') <> 'requested'
     ORDER BY o.id`,
    now - delayMs,
  );
  return due.flatMap(({ id }) => {
    const order = findOrder(db, id);
    if (!order) return [];
    shipOrder(db, order, now);
    return [id];
  });
}

/**
 * The buyer has the goods: the order is complete, the shop is paid the retail amount (its
 * purchase cost back plus its profit) and the shop owner's inviters their commissions.
 */
export function confirmReceipt(db: Database, order: OrderRow, now: number): void {
  const next = nextState(order.state, 'receive');
  if (!next) refuse('该订单尚未发货或已完成');
  run(db, 'UPDATE orders SET state = ?, completed_at = ? WHERE id = ?', next, now, order.id);
  run(
    db,
    'UPDATE shipments SET status = ?, delivered_at = COALESCE(delivered_at, ?) WHERE order_id = ?',
    DELIVERED,
    now,
    order.id,
  );
  post(db, {
    userId: order.shop_id,
    type: 'earnings',
    amountFen: order.amount_fen,
    refKind: 'order',
    refId: order.id,
    at: now,
  });
  payCommissions(db, order, now);
}

export interface ShipmentRow {
  tracking: string;
  status: string;
  exfrom: string;
}

export function shipmentOf(db: Database, orderId: number): ShipmentRow | undefined {
  return one<ShipmentRow>(
    db,
    'SELECT tracking, status, exfrom FROM shipments WHERE order_id = ?',
    orderId,
  );
}
