// The invitation team of a user: the first generation are the accounts they invited, the second
// those that the first invited. A member's sales are the amounts of the completed orders of the
// member's shop; when such an order completes, the shop owner's inviter earns a commission on it,
// and the inviter's inviter a smaller one.
import type { Database } from 'better-sqlite3';
import { all, one } from '../db/statements';
import { post } from './ledger';
import { formatTime, startOfMonth } from './time';

export type Generation = 1 | 2;

export const TEAM_PAGE_SIZE = 100;

/** commission rates in percent of the order amount, by generation */
export const commissionPercent: Record<Generation, number> = { 1: 4, 2: 2 };

/**
 * The commission on an order amount, in whole fen: the rate applied to the fen and rounded half
 * up to the fen (4 % of 0.37 yuan is 1 fen, of 0.38 yuan 2 fen). Integer arithmetic only.
 */
export function commissionFen(amountFen: number, generation: Generation): number {
  return Math.floor((amountFen * commissionPercent[generation] + 50) / 100);
}

/** the inviters of a user: the first generation's inviter, then the second's, as far as they exist */
function inviterChain(db: Database, userId: number): { id: number; live: boolean }[] {
  const chain: { id: number; live: boolean }[] = [];
  let current = userId;
  while (chain.length < 2) {
    const inviter = one<{ id: number; deleted_at: number | null }>(
      db,
      'SELECT i.id, i.deleted_at FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.id = ?',
      current,
    );
    if (!inviter) break;
    chain.push({ id: inviter.id, live: inviter.deleted_at === null });
    current = inviter.id;
  }
  return chain;
}

/**
 * Credits the commissions of an order that has just completed, in the caller's transaction.
 * Returns the postings made as [inviter id, fen].
 */
export function payCommissions(
  db: Database,
  order: { id: number; shop_id: number; amount_fen: number },
  now: number,
): [number, number][] {
  const paid: [number, number][] = [];
  inviterChain(db, order.shop_id).forEach((inviter, index) => {
    const fen = commissionFen(order.amount_fen, (index + 1) as Generation);
    // a deleted inviter earns nothing, but still links the second generation
    if (!inviter.live || fen === 0) return;
    post(db, {
      userId: inviter.id,
      type: 'commission',
      amountFen: fen,
      refKind: 'order',
      refId: order.id,
      at: now,
    });
    paid.push([inviter.id, fen]);
  });
  return paid;
}

/** the SQL condition naming the members of one generation of the user bound to `?` */
function generationSql(generation: Generation): string {
  return generation === 1
    ? 'u.inviter_id = ?'
    : 'u.inviter_id IN (SELECT f.id FROM users f WHERE f.inviter_id = ?)';
}

export function memberCount(db: Database, userId: number, generation: Generation): number {
  return (
    one<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM users u WHERE ${generationSql(generation)} AND u.deleted_at IS NULL`,
      userId,
    )?.n ?? 0
  );
}

export interface MemberRow {
  regTime: string;
  nickname: string;
  salesFen: number;
}

/** one page (from 1) of a generation, newest member first; the page size is in the text, for
 * the reason the records page gives */
export function memberPage(
  db: Database,
  userId: number,
  generation: Generation,
  page: number,
): MemberRow[] {
  return all<{ nickname: string; joined: number; shop: string | null; sales: number }>(
    db,
    `SELECT u.nickname, COALESCE(s.created_at, u.created_at) AS joined, s.name AS shop,
            (SELECT COALESCE(SUM(c.amount_fen), 0) FROM shop_order_counts c
              WHERE c.shop_id = u.id AND c.state = 'complete') AS sales
       FROM users u LEFT JOIN shops s ON s.id = u.id
      WHERE ${generationSql(generation)} AND u.deleted_at IS NULL
      ORDER BY u.id DESC LIMIT ${TEAM_PAGE_SIZE} OFFSET ?`,
    userId,
    (page - 1) * TEAM_PAGE_SIZE,
  ).map((m) => ({
    regTime: formatTime(m.joined),
    nickname: m.shop ?? m.nickname,
    salesFen: m.sales,
  }));
}

export interface TeamSales {
  thisMonthFen: number;
  lastMonthFen: number;
  totalFen: number;
}

/** the completed sales of the shops of both generations: in all from the shops' order counts,
 * by month from the newest end of the completions' index */
export function teamSales(db: Database, userId: number, now: number): TeamSales {
  const thisMonth = startOfMonth(now);
  const lastMonth = startOfMonth(now, 1);
  const team = `SELECT u.id FROM users u WHERE ${generationSql(1)} AND u.deleted_at IS NULL
        UNION ALL
        SELECT u.id FROM users u WHERE ${generationSql(2)} AND u.deleted_at IS NULL`;
  const total = one<{ fen: number }>(
    db,
    `SELECT COALESCE(SUM(c.amount_fen), 0) AS fen FROM shop_order_counts c
      WHERE c.state = 'complete' AND c.shop_id IN (${team})`,
    userId,
    userId,
  );
  const months = one<{ this_month: number; last_month: number }>(
    db,
    `SELECT COALESCE(SUM(CASE WHEN o.completed_at >= ? THEN o.amount_fen END), 0) AS this_month,
            COALESCE(SUM(CASE WHEN o.completed_at < ? THEN o.amount_fen END), 0) AS last_month
       FROM orders o INDEXED BY orders_by_shop_completion
      WHERE o.state = 'complete' AND o.completed_at >= ? AND o.shop_id IN (${team})`,
    thisMonth,
    thisMonth,
    lastMonth,
    userId,
    userId,
  );
  return {
    thisMonthFen: months?.this_month ?? 0,
    lastMonthFen: months?.last_month ?? 0,
    totalFen: total?.fen ?? 0,
  };
}
