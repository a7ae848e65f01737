// The buyer's favourites: one per product and shop, with the choice last made.
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db/statements';
import { publicAddress } from '../links';
import { yuan } from './money';
import type { Choice, Offer } from './offer';

/** a favourite of the same product in the same shop is replaced by the newer choice */
export function addFavourite(
  db: Database,
  userId: number,
  offer: Offer,
  choice: Choice,
  now: number,
): number {
  const same = one<{ id: number }>(
    db,
    'SELECT id FROM favourites WHERE user_id = ? AND product_id = ? AND shop_id = ?',
    userId,
    offer.product.id,
    offer.shopId,
  );
  if (same) {
    run(
      db,
      'UPDATE favourites SET quantity = ?, size = ?, color = ?, created_at = ? WHERE id = ?',
      choice.quantity,
      choice.size,
      choice.color,
      now,
      same.id,
    );
    return same.id;
  }
  return run(
    db,
    `INSERT INTO favourites (user_id, product_id, shop_id, quantity, size, color, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    userId,
    offer.product.id,
    offer.shopId,
    choice.quantity,
    choice.size,
    choice.color,
    now,
  ).id;
}

interface FavouriteRow {
  id: number;
  product_id: number;
  shop_id: number;
  quantity: number;
  size: string;
  color: string;
  title: string;
  price_fen: number;
  img: string | null;
}

/** the user's favourites as listed, newest first, with today's prices */
export function favouriteList(db: Database, base: string, userId: number) {
  return all<FavouriteRow>(
    db,
    `SELECT f.id, f.product_id, f.shop_id, f.quantity, f.size, f.color, p.title, p.price_fen,
            json_extract(p.images, '$[0]') AS img
       FROM favourites f JOIN products p ON p.id = f.product_id
      WHERE f.user_id = ? ORDER BY f.id DESC`,
    userId,
  ).map((f) => ({
    id: f.id,
    productId: f.product_id,
    shopId: f.shop_id,
    quantity: f.quantity,
    size: f.size,
    color: f.color,
    imgCover: publicAddress(base, f.img ?? ''),
    title: f.title,
    price: yuan(f.price_fen),
  }));
}

/** removes the user's own favourite; false when the user has none with this id */
export function removeFavourite(db: Database, userId: number, id: number | undefined): boolean {
  if (!id) return false;
  return run(db, 'DELETE FROM favourites WHERE id = ? AND user_id = ?', id, userId).changes > 0;
}
