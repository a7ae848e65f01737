// A long history for one seeded shop, for the benchmark: orders in every state spread over
// the last months, and balance records of every kind its owner's money moves by.
import type { Database } from 'better-sqlite3';
import { post, type RecordType } from '../domain/ledger';
import type { OrderState } from '../domain/orders';
import { one, run } from '../db/statements';

const HOUR = 3_600_000;
const DAYS = 200;

/** one state in twenty each awaits purchase or shipment, two are shipped, two returned */
function stateOf(i: number): OrderState {
  const slot = i % 20;
  if (slot === 0) return 'awaiting_purchase';
  if (slot === 1) return 'awaiting_shipment';
  if (slot <= 3) return 'shipped';
  if (slot <= 5) return 'returned';
  return 'complete';
}

const RECORD_KINDS: readonly [RecordType, number][] = [
  ['recharge', 50_000],
  ['purchase', -3_000],
  ['earnings', 5_000],
  ['commission', 200],
  ['withdrawal', -10_000],
  ['spending', -1_000],
];

/** adds `orders` orders bought by `buyerId` in `shopId` and `records` records of its owner */
export function seedShopHistory(
  db: Database,
  shopId: number,
  buyerId: number,
  orders: number,
  records: number,
  now = Date.now(),
): void {
  const product = one<{ id: number; price_fen: number; cost_fen: number; title: string }>(
    db,
    `SELECT p.id, p.price_fen, p.cost_fen, p.title FROM shop_products sp
       JOIN products p ON p.id = sp.product_id WHERE sp.shop_id = ? ORDER BY p.id LIMIT 1`,
    shopId,
  );
  if (!product) throw new Error(`shop ${shopId} has no products`);
  db.transaction(() => {
    const span = DAYS * 24 * HOUR;
    let firstOrder = 0;
    for (let i = 0; i < orders; i++) {
      const state = stateOf(i);
      const at = now - span + Math.floor((i * span) / orders);
      const { id } = run(
        db,
        `INSERT INTO orders (buyer_id, shop_id, product_id, title, img, price_fen, cost_fen,
                             quantity, amount_fen, cost_amount_fen, state, created_at,
                             purchased_at, shipped_at, completed_at, returned_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        buyerId,
        shopId,
        product.id,
        product.title,
        `/pic/product/${product.id}-1.svg`,
        product.price_fen,
        product.cost_fen,
        product.price_fen,
        product.cost_fen,
        state,
        at,
        state === 'awaiting_purchase' || state === 'returned' ? null : at + HOUR,
        state === 'shipped' || state === 'complete' ? at + 2 * HOUR : null,
        state === 'complete' ? at + 3 * HOUR : null,
        state === 'returned' ? at + HOUR : null,
      );
      if (i === 0) firstOrder = id;
    }
    // the money comes in before it goes out, so the balance never falls below zero
    for (let i = 0; i < records; i++) {
      const [type, amountFen] = RECORD_KINDS[i % RECORD_KINDS.length] ?? ['recharge', 1];
      post(db, {
        userId: shopId,
        type,
        amountFen,
        refKind: type === 'earnings' ? 'order' : '',
        refId: type === 'earnings' && orders > 0 ? firstOrder + (i % orders) : undefined,
        at: now - records * 1000 + i * 1000,
      });
    }
  })();
}
