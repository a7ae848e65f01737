// What a buyer chooses: a product, the open shop it is bought from, a quantity, a size and a
// colour. Shared by the cart, the favourites and the orders.
import type { Database } from 'better-sqlite3';
import { refuse } from '../refusal';
import { findProduct, sellingShop, type ProductDetailRow } from './products';

export const MAX_QUANTITY = 99;
/** the size and colour texts carry the buyer's remarks; longer ones are cut */
export const CHOICE_LENGTH = 100;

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

export function notOwnShop(buyerId: number, shopId: number): void {
  if (buyerId === shopId) refuse('不能购买自己店铺的商品');
}

export interface Choice {
  quantity: number;
  size: string;
  color: string;
}
