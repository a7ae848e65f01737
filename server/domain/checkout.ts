// The buyer's cart, favourites and orders. An order is placed in the shop that sells the product,
// priced from the product's own price (never from figures the client sends), paid from the
// buyer's balance, and waits for the shop to purchase it.
import type { Database } from 'better-sqlite3';
import type { CartItem } from '../../core/protocol';
import { all, one, run } from '../db/statements';
import { publicAddress } from '../links';
import { refuse } from '../refusal';
import { deliveryAddress } from './addresses';
import { InsufficientBalance, post } from './ledger';
import { yuan } from './money';
import type { OrderState } from './orders';
import { findProduct, sellingShop, textList, type ProductDetailRow } from './products';

export const MAX_QUANTITY = 99;
/** the size and colour texts carry the buyer's remarks; longer ones are cut */
export const CHOICE_LENGTH = 100;
export const MAX_CART_ITEMS = 100;

/** a new order waits for the shop to purchase it */
const NEW_ORDER: OrderState = 'awaiting_purchase';

/** a quantity as sent: a whole number from 1 to 99, else refused */
export function quantityOf(text: string | undefined): number {
  const value = (text ?? '').trim();
  if (!/^\d{1,3}$/.test(value)) refuse('购买数量错误');
  const quantity = Number(value);
  if (quantity < 1 || quantity > MAX_QUANTITY) refuse(`购买数量为1到${MAX_QUANTITY}件`);
  return quantity;
}

/** a size or colour text as kept with a cart item, favourite or order */
export function choiceText(text: string | undefined): string {
  return (text ?? '').trim().slice(0, CHOICE_LENGTH);
}

export interface Offer {
  product: ProductDetailRow;
  shopId: number;
}

/**
 * The product and the open shop it is bought from: the shop asked for, which has to sell it, or
 * (shop "0" or absent) the first open shop that does.
 */
export function offerOf(
  db: Database,
  productId: number | undefined,
  shopId: number | undefined,
): Offer {
  const product = productId ? findProduct(db, productId) : undefined;
  if (!product) refuse('商品不存在或已下架');
  const shop = sellingShop(db, product.id, shopId);
  if (!shop || (shopId !== undefined && shop.id !== shopId)) refuse('该店铺未出售此商品');
  return { product, shopId: shop.id };
}

function notOwnShop(buyerId: number, shopId: number): void {
  if (buyerId === shopId) refuse('不能购买自己店铺的商品');
}

export interface Choice {
  quantity: number;
  size: string;
  color: string;
}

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
  const parts = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) refuse('请选择商品');
  if (parts.length > MAX_CART_ITEMS) refuse('一次选择的商品过多');
  const ids = parts.map((p) => (/^\d{1,15}$/.test(p) ? Number(p) : refuse('商品参数错误')));
  return [...new Set(ids)];
}

function ownCartRows(db: Database, buyerId: number, ids: readonly number[]): CartRow[] {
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

export interface PlacedOrder {
  id: number;
  amountFen: number;
}

/**
 * Creates one order and pays it from the buyer's balance, in the caller's transaction: the
 * product's price × the quantity, the delivery address copied, the stock taken.
 */
export function placeOrder(
  db: Database,
  buyerId: number,
  offer: Offer,
  choice: Choice,
  now: number,
): PlacedOrder {
  const { product, shopId } = offer;
  notOwnShop(buyerId, shopId);
  if (product.stock < choice.quantity) refuse(`库存不足：${product.title}`);
  const address = deliveryAddress(db, buyerId) ?? refuse('请先添加收货地址');
  const amountFen = product.price_fen * choice.quantity;
  const { id } = run(
    db,
    `INSERT INTO orders (buyer_id, shop_id, product_id, title, img, price_fen, cost_fen, quantity,
                         amount_fen, cost_amount_fen, size, color, receiver_name, receiver_phone,
                         province, city, county, street, state, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    buyerId,
    shopId,
    product.id,
    product.title,
    textList(product.images)[0] ?? '',
    product.price_fen,
    product.cost_fen,
    choice.quantity,
    amountFen,
    product.cost_fen * choice.quantity,
    choice.size,
    choice.color,
    address.name,
    address.phone,
    address.province,
    address.city,
    address.county,
    address.street,
    NEW_ORDER,
    now,
  );
  try {
    post(db, {
      userId: buyerId,
      type: 'spending',
      amountFen: -amountFen,
      refKind: 'order',
      refId: id,
      at: now,
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) refuse('抱歉，你的余额不足，请先充值');
    throw error;
  }
  run(
    db,
    'UPDATE products SET stock = stock - ?, sales = sales + ? WHERE id = ?',
    choice.quantity,
    choice.quantity,
    product.id,
  );
  return { id, amountFen };
}

/** orders the cart items, each at the quantity and choice kept with it, then empties them */
export function orderCart(
  db: Database,
  buyerId: number,
  ids: readonly number[],
  now: number,
): PlacedOrder[] {
  return ownCartRows(db, buyerId, ids).map((row) => {
    const offer = offerOf(db, row.product_id, row.shop_id);
    const placed = placeOrder(db, buyerId, offer, row, now);
    run(db, 'DELETE FROM cart_items WHERE id = ?', row.id);
    return placed;
  });
}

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
