// The buyer's order list: counts by buyer status and one page under a filter.
import type { Database } from 'better-sqlite3';
import { all } from '../db/statements';
import type { OrderRow } from './order-life';
import { buyerFilterSql, buyerStatus, type BuyerFilter, type BuyerStatus } from './orders';

/**
 * Both the LIMIT and the OFFSET step of buyerOrderPage, so consecutive pages neither overlap nor
 * skip rows.
 */
export const ORDER_PAGE_SIZE = 10;

/** the buyer's order counts by buyer status */
export function buyerCounts(db: Database, buyerId: number): Record<BuyerStatus, number> {
  // Starts all four at zero, since GROUP BY returns no row for a status without orders.
  const counts: Record<BuyerStatus, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  const groups = all<{ state: OrderRow['state']; refund: OrderRow['refund']; n: number }>(
    db,
    `SELECT o.state AS state, r.state AS refund, COUNT(*) AS n FROM orders o
       LEFT JOIN refunds r ON r.order_id = o.id
      WHERE o.buyer_id = ? GROUP BY o.state, r.state`,
    buyerId,
  );
  // Added, not assigned, because several groups share a status: 2 orders awaiting purchase and 3
  // awaiting shipment, none with a return, make 5 under status 1.
  for (const g of groups) counts[buyerStatus(g.state, g.refund)] += g.n;
  return counts;
}

export type ListedOrder = OrderRow & { shop_name: string };

export function buyerOrderPage(db: Database, buyerId: number, filter: BuyerFilter, page: number) {
  const where = buyerFilterSql(filter, 'o.state', 'r.state');
  // the page size in the text: a bound limit has SQLite plan the statement again on every call
  return all<ListedOrder>(
    db,
    `SELECT o.*, r.state AS refund, s.name AS shop_name FROM orders o
       LEFT JOIN refunds r ON r.order_id = o.id
       JOIN shops s ON s.id = o.shop_id
      WHERE o.buyer_id = ? AND ${where}
      ORDER BY o.id DESC LIMIT ${ORDER_PAGE_SIZE} OFFSET ?`,
    buyerId,
    (page - 1) * ORDER_PAGE_SIZE,
  );
}
