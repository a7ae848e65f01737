// The two checkouts: one product bought at once, and cart items ordered together. A checkout a
// device sends again with the same fields (a second tap on a slow answer, a request retried by
// the network) places no second order: within a short window it gets the first one's answer. Only a checkout that placed its orders is remembered, so a
// refused one may be tried again at once; a checkout with other fields, from another device, or
// after the window is a new order.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';
import { idField } from '../form';
import { cartIds, orderCart } from './cart';
import { choiceText, offerOf, quantityOf } from './offer';
import { placeOrder } from './order-placing';

/** how long a placed checkout answers its repeats */
export const CHECKOUT_REPEAT_MS = 10_000;

export interface CheckoutKey {
  userId: number;
  sessionId: number;
  /** the call's name */
  call: string;
  /** the call's own fields; the clock field and the envelope are left out by the caller */
  fields: Readonly<Record<string, string | undefined>>;
}

function digestOf(key: CheckoutKey): string {
  const fields = Object.keys(key.fields)
    .sort()
    .map((name) => [name, key.fields[name] ?? '']);
  return createHash('sha256')
    .update(JSON.stringify([key.userId, key.sessionId, key.call, fields]))
    .digest('hex');
}

/**
 * Runs `place` once for a checkout within the window, in the caller's transaction, and answers
 * its repeats with the answer it gave.
 */
export function checkoutOnce<T>(db: Database, key: CheckoutKey, now: number, place: () => T): T {
  const digest = digestOf(key);
  run(
    db,
    'DELETE FROM checkout_replays WHERE user_id = ? AND created_at <= ?',
    key.userId,
    now - CHECKOUT_REPEAT_MS,
  );
  const first = one<{ answer: string }>(
    db,
    'SELECT answer FROM checkout_replays WHERE digest = ?',
    digest,
  );
  if (first) return JSON.parse(first.answer) as T;
  const answer = place();
  run(
    db,
    'INSERT INTO checkout_replays (digest, user_id, answer, created_at) VALUES (?, ?, ?, ?)',
    digest,
    key.userId,
    JSON.stringify(answer),
    now,
  );
  return answer;
}

/** the device a checkout comes from: its user and session */
export interface Checkouter {
  id: number;
  sessionId: number;
}

export interface BuyFields {
  pid?: string;
  quantity?: string;
  shop?: string;
  size?: string;
  color?: string;
}

/** "提交订单": one product bought at once; the answer's msg carries the new order's id */
export function buyOnce(db: Database, buyer: Checkouter, fields: BuyFields, now: number) {
  const { pid, quantity, shop, size, color } = fields;
  const key = {
    userId: buyer.id,
    sessionId: buyer.sessionId,
    call: 'buy',
    fields: { pid, quantity, shop, size, color },
  };
  return checkoutOnce(db, key, now, () => {
    const offer = offerOf(db, idField(pid), idField(shop));
    const choice = {
      quantity: quantityOf(quantity),
      size: choiceText(size),
      color: choiceText(color),
    };
    const placed = placeOrder(db, buyer.id, offer, choice, now);
    return { code: 1, msg: String(placed.id) } as const;
  });
}

/** "去结算": the chosen cart items ordered together */
export function cartBuyOnce(
  db: Database,
  buyer: Checkouter,
  cids: string | undefined,
  now: number,
) {
  const key = { userId: buyer.id, sessionId: buyer.sessionId, call: 'cartbuy', fields: { cids } };
  return checkoutOnce(db, key, now, () => {
    const placed = orderCart(db, buyer.id, cartIds(cids), now);
    return { code: 1, msg: `下单成功，共${placed.length}笔订单` } as const;
  });
}
