// Small situations written into a seeded marketplace for the server tests.
import type { Database } from 'better-sqlite3';
import { creditRecharge } from '../domain/recharge';
import { demo } from './seed';
import { all, one, run } from '../db/statements';

/** a seeded account without a shop, invited by the demo merchant */
export const INVITEE = 1014;

/** Opens a shop for an account (the seeded invitee unless told) as an approval would. */
export function openShopFor(db: Database, userId = INVITEE, now = Date.now()): void {
  run(
    db,
    "INSERT INTO shops (id, name, status, created_at) VALUES (?, ?, 'open', ?)",
    userId,
    `小店${userId}`,
    now,
  );
}

/** Credits a manual recharge to the user, as the staff would; returns the recharge order id. */
export function creditedRecharge(db: Database, userId: number, fen: number, now = Date.now()) {
  const { id } = run(
    db,
    `INSERT INTO recharge_orders (user_id, payway_id, amount_fen, state, created_at)
     VALUES (?, 'bank', ?, 'open', ?)`,
    userId,
    fen,
    now,
  );
  creditRecharge(db, id, now);
  return id;
}

/** A new order of the demo buyer in the shop, awaiting its purchase; returns its id. */
export function orderAwaitingPurchase(db: Database, shopId: number, now = Date.now()): number {
  const model = one<{ id: number }>(
    db,
    "SELECT id FROM orders WHERE buyer_id = ? AND state = 'awaiting_purchase' ORDER BY id LIMIT 1",
    demo.buyer.id,
  );
  if (!model) throw new Error('the seed has no order awaiting purchase');
  return run(
    db,
    `INSERT INTO orders (buyer_id, shop_id, product_id, title, img, price_fen, cost_fen, quantity,
                         amount_fen, cost_amount_fen, size, color, receiver_name, receiver_phone,
                         province, city, county, street, state, created_at)
     SELECT buyer_id, ?, product_id, title, img, price_fen, cost_fen, quantity, amount_fen,
            cost_amount_fen, size, color, receiver_name, receiver_phone, province, city, county,
            street, 'awaiting_purchase', ?
       FROM orders WHERE id = ?`,
    shopId,
    now,
    model.id,
  ).id;
}

/** the accounts whose balance is not the sum of their balance records: none, ever */
export function unbalancedAccounts(
  db: Database,
): { id: number; balance_fen: number; records_fen: number }[] {
  return all(
    db,
    `SELECT u.id, u.balance_fen,
            (SELECT COALESCE(SUM(amount_fen), 0) FROM balance_records r WHERE r.user_id = u.id)
              AS records_fen
       FROM users u WHERE u.balance_fen <>
            (SELECT COALESCE(SUM(amount_fen), 0) FROM balance_records r WHERE r.user_id = u.id)`,
  );
}
