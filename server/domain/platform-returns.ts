// Returns asked for after the shop purchased the order: the shop no longer decides them (its
// order screen offers only the tracking), the platform's staff do, or the simulated operator
// agrees once its delay has passed. Agreeing is the shop's own decision taken for it: the
// buyer's payment and the shop's purchase cost go back in the one transaction.
import type { Database } from 'better-sqlite3';
import { all, run } from '../db/statements';
import { refuse } from '../refusal';
import { decideRefund, type RefundDecision } from './fulfilment';
import { findOrder } from './order-life';

export const RETURN_REASON_MAX_LENGTH = 100;

/**
 * Decides the pending return of a purchased order, in the caller's transaction; a refusal
 * needs its reason. Refuses (changing nothing) an order with no such return.
 */
export function decidePlatformReturn(
  db: Database,
  orderId: number,
  decision: RefundDecision,
  reason: string,
  now: number,
): void {
  const order = findOrder(db, orderId) ?? refuse(`订单 ${orderId} 不存在`);
  if (order.refund !== 'requested') refuse(`订单 ${orderId} 没有待处理的退货申请`);
  if (order.state !== 'awaiting_shipment') refuse(`订单 ${orderId} 尚未采购，退货申请由商家处理`);
  const why = reason.trim().slice(0, RETURN_REASON_MAX_LENGTH);
  if (decision === 'refused' && why === '') refuse('请填写拒绝退货的原因');
  decideRefund(db, order, decision, now);
  run(
    db,
    "UPDATE refunds SET decided_by = 'platform', refused_reason = ? WHERE order_id = ?",
    decision === 'refused' ? why : '',
    orderId,
  );
}

/** the operator's round: agrees to every return of a purchased order asked `delayMs` ago */
export function agreeDueReturns(db: Database, now: number, delayMs: number): number[] {
  const due = all<{ id: number }>(
    db,
    `SELECT o.id FROM refunds r JOIN orders o ON o.id = r.order_id
      WHERE r.state = 'requested' AND r.requested_at <= ? AND o.state = 'awaiting_shipment'
      ORDER BY r.requested_at, o.id LIMIT 50`,
    now - delayMs,
  );
  return due.map(({ id }) => {
    decidePlatformReturn(db, id, 'agreed', '', now);
    return id;
  });
}
