// The buyer's cart: items added with their choice, listed with today's prices, removed or
// ordered together.
import type { Database } from 'better-sqlite3';
import type { CartItem } from '../../core/protocol/filled';
import { all, one, run } from '../db/statements';
import { publicAddress } from '../links';
import { refuse } from '../refusal';
import { yuan } from './money';
import { MAX_QUANTITY, notOwnShop, offerOf, type Choice, type Offer } from './offer';
import { placeOrder, type PlacedOrder } from './order-placing';
import { textList } from './products';

/**
 * Counts cart rows, not units: one row with quantity 5 takes one place. cartIds applies the same
 * bound to the number of ids in one request.
 */
export const MAX_CART_ITEMS = 100;

/** a product of the same shop with the same size and colour adds to its cart item */
export function addToCart(
  db: Database,
  buyerId: number,
  offer: Offer,
  choice: Choice,
  now: number,
): number {
  notOwnShop(buyerId, offer.shopId);
  const same = one<{ id: number; quantity: number }>(
    db,
    `SELECT id, quantity FROM cart_items
      WHERE user_id = ? AND product_id = ? AND shop_id = ? AND size = ? AND color = ?`,
    buyerId,
    offer.product.id,
    offer.shopId,
    choice.size,
    choice.color,
  );
  if (same) {
    // A sum above MAX_QUANTITY is stored as MAX_QUANTITY, not refused. This path returns before
    // the row count below, so a full cart still takes more of an item it holds. created_at is
    // renewed, but cartList sorts by id, so the item keeps its place.
    const quantity = Math.min(MAX_QUANTITY, same.quantity + choice.quantity);
    run(
      db,
      'UPDATE cart_items SET quantity = ?, created_at = ? WHERE id = ?',
      quantity,
      now,
      same.id,
    );
    return same.id;
  }
  const count = one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?',
    buyerId,
  );
  // With 99 rows the insert goes through and makes 100; with 100 it is refused.
  if ((count?.n ?? 0) >= MAX_CART_ITEMS) refuse(`购物车最多${MAX_CART_ITEMS}件商品`);
  return run(
    db,
    `INSERT INTO cart_items (user_id, product_id, shop_id, quantity, size, color, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    buyerId,
    offer.product.id,
    offer.shopId,
    choice.quantity,
    choice.size,
    choice.color,
    now,
  ).id;
}

interface CartRow {
  id: number;
  product_id: number;
  shop_id: number;
  quantity: number;
  size: string;
  color: string;
  title: string;
  price_fen: number;
  images: string;
}

/**
 * cart_items keeps no price; the join reads it from the product at each call. Being an inner join,
 * it drops a cart row whose product row is gone.
 */
const CART_ROWS = `SELECT c.id, c.product_id, c.shop_id, c.quantity, c.size, c.color,
                          p.title, p.price_fen, p.images
                     FROM cart_items c JOIN products p ON p.id = c.product_id`;

/** the cart as listed, newest first, with today's prices */
export function cartList(db: Database, buyerId: number, publicUrl: string): CartItem[] {
  return all<CartRow>(db, `${CART_ROWS} WHERE c.user_id = ? ORDER BY c.id DESC`, buyerId).map(
    (row) => ({
      id: row.id,
      pid: row.product_id,
      shop: row.shop_id,
      title: row.title,
      imgCover: publicAddress(publicUrl, textList(row.images)[0] ?? ''),
      size: row.size,
      color: row.color,
      price: yuan(row.price_fen),
      amount: yuan(row.price_fen * row.quantity),
      quantity: row.quantity,
    }),
  );
}

/** the cart item ids of a `cids` text ("3,5"), in order and each once; malformed ones refused */
export function cartIds(text: string | undefined): number[] {
  // Blank parts are dropped, so "3,,5," gives 3 and 5, while undefined or "," leaves nothing and
  // is refused.
  const parts = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) refuse('请选择商品');
  if (parts.length > MAX_CART_ITEMS) refuse('一次选择的商品过多');
  // At most 15 digits keeps the number exact, below 2^53. Duplicates are dropped after conversion,
  // so "5,3,05" gives 5 and 3.
  const ids = parts.map((p) => (/^\d{1,15}$/.test(p) ? Number(p) : refuse('商品参数错误')));
  return [...new Set(ids)];
}

function ownCartRows(db: Database, buyerId: number, ids: readonly number[]): CartRow[] {
  // An unknown id and another buyer's id get the same refusal. The whole list is resolved before a
  // caller deletes or orders anything, so one bad id stops the request with the cart untouched.
  return ids.map(
    (id) =>
      one<CartRow>(db, `${CART_ROWS} WHERE c.id = ? AND c.user_id = ?`, id, buyerId) ??
      refuse('购物车中没有该商品'),
  );
}

export function removeFromCart(db: Database, buyerId: number, ids: readonly number[]): void {
  for (const row of ownCartRows(db, buyerId, ids)) {
    run(db, 'DELETE FROM cart_items WHERE id = ?', row.id);
  }
}

/** orders the cart items, each at the quantity and choice kept with it, then empties them */
export function orderCart(
  db: Database,
  buyerId: number,
  ids: readonly number[],
  now: number,
): PlacedOrder[] {
  // The row itself serves as the choice, since it carries quantity, size and color. No transaction
  // is opened here: if a later item is refused, undoing the earlier orders and deletes rests on
  // the caller's transaction.
  return ownCartRows(db, buyerId, ids).map((row) => {
    const offer = offerOf(db, row.product_id, row.shop_id);
    const placed = placeOrder(db, buyerId, offer, row, now);
    run(db, 'DELETE FROM cart_items WHERE id = ?', row.id);
    return placed;
  });
}
