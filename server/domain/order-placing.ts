// Placing an order: in the shop that sells the product, priced from the product's own price
// (never from figures the client sends), paid from the buyer's balance; it then waits for the
// shop to purchase it.
import type { Database } from 'better-sqlite3';
import { run } from '../db/statements';
import { refuse } from '../refusal';
import { deliveryAddress } from './addresses';
import { InsufficientBalance, post } from './ledger';
import { notOwnShop, type Choice, type Offer } from './offer';
import type { OrderState } from './orders';
import { recordSale, textList } from './products';

/** a new order waits for the shop to purchase it */
const NEW_ORDER: OrderState = 'awaiting_purchase';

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
  recordSale(db, product.id, choice.quantity);
  return { id, amountFen };
}
