// The buyer's orders after checkout (list, return request, receipt), the shipment of an order
// for its buyer and its shop, the favourites list, and the operator's shipping of purchased
// orders.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { DeliveryAnswer } from '../../core/protocol';
import { all, one, run } from '../db/statements';
import { yuan } from '../domain/money';
import {
  buyersOrder,
  findOrder,
  profitFen,
  requestReturn,
  confirmReceipt,
  shipDueOrders,
  shipOrder,
  shopsOrder,
  type OrderRow,
} from '../domain/order-life';
import {
  buyerFilterSql,
  buyerLabel,
  buyerStatus,
  refundCode,
  sellerLabel,
  type BuyerFilter,
  type BuyerStatus,
} from '../domain/orders';
import { formatTime } from '../domain/time';
import { idField, wholeField } from '../form';
import { publicAddress } from '../links';
import type { OperatorCommand } from '../operator-cli';
import { operate, type OperatorTask } from '../operator';
import { refuse, Refusal } from '../refusal';
import { route } from '../route';

export const ORDER_PAGE_SIZE = 10;

const ok = { code: 1, msg: 'success' } as const;

function filterOf(text: string | undefined): BuyerFilter {
  const status = wholeField(text, 'status', { fallback: 0 });
  if (status > 4) refuse('参数 status 格式错误');
  return status as BuyerFilter;
}

/** the buyer's order counts by buyer status */
function buyerCounts(db: Database, buyerId: number): Record<BuyerStatus, number> {
  const counts: Record<BuyerStatus, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  const groups = all<{ state: OrderRow['state']; refund: OrderRow['refund']; n: number }>(
    db,
    `SELECT o.state AS state, r.state AS refund, COUNT(*) AS n FROM orders o
       LEFT JOIN refunds r ON r.order_id = o.id
      WHERE o.buyer_id = ? GROUP BY o.state, r.state`,
    buyerId,
  );
  for (const g of groups) counts[buyerStatus(g.state, g.refund)] += g.n;
  return counts;
}

type ListedOrder = OrderRow & { shop_name: string };

function buyerOrderPage(db: Database, buyerId: number, filter: BuyerFilter, page: number) {
  const where = buyerFilterSql(filter, 'o.state', 'r.state');
  return all<ListedOrder>(
    db,
    `SELECT o.*, r.state AS refund, s.name AS shop_name FROM orders o
       LEFT JOIN refunds r ON r.order_id = o.id
       JOIN shops s ON s.id = o.shop_id
      WHERE o.buyer_id = ? AND ${where}
      ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    buyerId,
    ORDER_PAGE_SIZE,
    (page - 1) * ORDER_PAGE_SIZE,
  );
}

function buyerOrderRecord(base: string, o: ListedOrder) {
  return {
    id: o.id,
    shopName: o.shop_name,
    oStatus: buyerStatus(o.state, o.refund),
    oStatusStr: buyerLabel(o.state, o.refund),
    refund: refundCode(o.refund),
    imgCover: publicAddress(base, o.img),
    title: o.title,
    price: yuan(o.price_fen),
    quantity: o.quantity,
    postTime: formatTime(o.created_at),
    amount: yuan(o.amount_fen),
  };
}

interface ShipmentRow {
  tracking: string;
  status: string;
  exfrom: string;
}

/**
 * the answer of both tracking calls; `express` only once the order has left. The shop's purchase
 * cost and profit go to the shop alone.
 */
function trackingAnswer(
  db: Database,
  base: string,
  order: OrderRow,
  label: string,
  side: 'buyer' | 'shop',
) {
  const shop = one<{ name: string }>(db, 'SELECT name FROM shops WHERE id = ?', order.shop_id);
  const shipment = one<ShipmentRow>(
    db,
    'SELECT tracking, status, exfrom FROM shipments WHERE order_id = ?',
    order.id,
  );
  const answer: DeliveryAnswer & { code: 1; msg: string } = {
    ...ok,
    order: {
      tracking: shipment?.tracking ?? '',
      shopName: shop?.name ?? '',
      title: order.title,
      imgCover: publicAddress(base, order.img),
      color: order.color,
      size: order.size,
      quantity: order.quantity,
      amount: yuan(order.amount_fen),
      ...(side === 'shop' ? { cost: yuan(order.cost_fen) } : {}),
      price: yuan(order.price_fen),
      ...(side === 'shop' ? { profit: yuan(profitFen(order)) } : {}),
      postTime: formatTime(order.created_at),
      oStatusStr: label,
    },
  };
  if (shipment) {
    answer.express = {
      status: shipment.status,
      province: order.province,
      city: order.city,
      county: order.county,
      street: order.street,
      exfrom: shipment.exfrom,
      name: order.receiver_name,
      phone: order.receiver_phone,
    };
  }
  return answer;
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

function favourites(db: Database, base: string, userId: number) {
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

/** the operator ships what was purchased OPERATOR_DELAY_MS ago */
export const shippingTask: OperatorTask = {
  name: 'ship purchased orders',
  run: (db, now, settings) => shipDueOrders(db, now, settings.operatorDelayMs).length,
};

export const shipCommand: OperatorCommand = {
  usage: 'ship <order id>',
  summary: 'ships a purchased order at once and prints its tracking number',
  run([id], { db, now, print }) {
    const orderId = idField(id);
    if (orderId === undefined) {
      print('usage: ship <order id>');
      return 2;
    }
    try {
      const tracking = db.transaction(() => {
        const order = findOrder(db, orderId);
        if (!order) refuse(`no order ${orderId}`);
        return shipOrder(db, order, now);
      })();
      print(`order ${orderId} shipped, tracking number ${tracking}`);
      return 0;
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      print(`order ${orderId} not shipped: ${error.msg}`);
      return 1;
    }
  },
};

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  route(app, 'BuyerOrder', ({ form, user, db, settings }) => {
    const filter = filterOf(form.status);
    const page = wholeField(form.page, 'page', { fallback: 1, min: 1, max: 1_000_000 });
    const counts = buyerCounts(db, user.id);
    const total = filter === 0 ? counts[1] + counts[2] + counts[3] + counts[4] : counts[filter];
    const pageCount = Math.ceil(total / ORDER_PAGE_SIZE);
    const rows = page > pageCount ? [] : buyerOrderPage(db, user.id, filter, page);
    return {
      ...ok,
      status1: counts[1],
      status2: counts[2],
      status3: counts[3],
      status4: counts[4],
      pageAmount: yuan(rows.reduce((sum, o) => sum + o.amount_fen, 0)),
      pageCount,
      prev: page > 1 ? page - 1 : 0,
      next: page < pageCount ? page + 1 : 0,
      orderList: rows.map((o) => buyerOrderRecord(settings.publicUrl, o)),
    };
  });

  route(app, 'refund', ({ form, user, db, now }) => {
    requestReturn(db, buyersOrder(db, user.id, idField(form.oid)), now);
    return ok;
  });

  route(app, 'receipt', ({ form, user, db, now }) => {
    confirmReceipt(db, buyersOrder(db, user.id, idField(form.oid)), now);
    return ok;
  });

  route(app, 'delivery', ({ form, user, db, settings }) => {
    const order = buyersOrder(db, user.id, idField(form.oid));
    const label = buyerLabel(order.state, order.refund);
    return trackingAnswer(db, settings.publicUrl, order, label, 'buyer');
  });

  route(app, 'express', ({ form, user, db, settings }) => {
    const order = shopsOrder(db, user.id, idField(form.oid));
    return trackingAnswer(db, settings.publicUrl, order, sellerLabel(order.state), 'shop');
  });

  route(app, 'likelist', ({ user, db, settings }) => ({
    ...ok,
    likeList: favourites(db, settings.publicUrl, user.id),
  }));

  route(app, 'LikeDown', ({ form, user, db }) => {
    const id = idField(form.id);
    const removed = id
      ? run(db, 'DELETE FROM favourites WHERE id = ? AND user_id = ?', id, user.id).changes
      : 0;
    if (removed === 0) refuse('收藏不存在');
    return ok;
  });

  operate(app, shippingTask);
}
