// The buyer's orders after checkout (list, return request, receipt), the shipment of an order
// for its buyer and its shop, and the favourites list.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { DeliveryAnswer } from '../../core/protocol/filled';
import { favouriteList, removeFavourite } from '../domain/favourites';
import { shopProfitFen } from '../domain/fulfilment';
import { yuan } from '../domain/money';
import {
  buyersOrder,
  requestReturn,
  confirmReceipt,
  shipmentOf,
  shopsOrder,
  type OrderRow,
} from '../domain/order-life';
import {
  buyerCounts,
  buyerOrderPage,
  ORDER_PAGE_SIZE,
  type ListedOrder,
} from '../domain/order-lists';
import {
  buyerLabel,
  buyerStatus,
  refundCode,
  sellerLabel,
  type BuyerFilter,
} from '../domain/orders';
import { findShop } from '../domain/products';
import { formatTime } from '../domain/time';
import { idField, wholeField } from '../form';
import { publicAddress } from '../links';
import { refuse } from '../refusal';
import { route } from '../route';
import { pageField, pagerOf } from '../paging';

export { ORDER_PAGE_SIZE };

/**
 * Returned as it stands by the calls that have nothing more to say, and spread into the fuller
 * answers. `as const` keeps `code` the literal 1, which the type of the tracking answer demands.
 */
const ok = { code: 1, msg: 'success' } as const;

/**
 * An absent status falls back to 0, which the order list reads as all four states together. Only
 * the upper end is checked here, so the cast relies on wholeField giving a whole number that is
 * not negative.
 */
function filterOf(text: string | undefined): BuyerFilter {
  const status = wholeField(text, 'status', { fallback: 0 });
  if (status > 4) refuse('参数 status 格式错误');
  return status as BuyerFilter;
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
  const shop = findShop(db, order.shop_id);
  const shipment = shipmentOf(db, order.id);
  // The conditional spreads leave `cost` and `profit` out of the buyer's answer altogether instead
  // of sending them empty. Without a shipment `tracking` is an empty string, as is the name of a
  // shop that is not found.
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
      ...(side === 'shop' ? { profit: yuan(shopProfitFen(order)) } : {}),
      postTime: formatTime(order.created_at),
      oStatusStr: label,
    },
  };
  // The address and receiver come from the order; only `status` and `exfrom` come from the
  // shipment.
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

/**
 * Every handler passes the caller's `user.id` along with any id from the form, so the form alone
 * never decides whose row is read or changed.
 */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  route(app, 'BuyerOrder', ({ form, user, db, settings }) => {
    const filter = filterOf(form.status);
    const page = pageField(form.page);
    const counts = buyerCounts(db, user.id);
    // Filter 0 has no count of its own: counts of 2, 1, 0 and 3 give a total of 6. The total must
    // follow the filter, or the pager would offer pages the list cannot fill.
    const total = filter === 0 ? counts[1] + counts[2] + counts[3] + counts[4] : counts[filter];
    const pager = pagerOf(total, ORDER_PAGE_SIZE, page);
    // A page past the end answers an empty list without a query, still with the counts and the
    // pager.
    const rows = page > pager.pageCount ? [] : buyerOrderPage(db, user.id, filter, page);
    // `pageAmount` covers the rows of this page only. It is summed in whole fen and converted
    // once, so no fractions of a yuan are added up.
    return {
      ...ok,
      status1: counts[1],
      status2: counts[2],
      status3: counts[3],
      status4: counts[4],
      pageAmount: yuan(rows.reduce((sum, o) => sum + o.amount_fen, 0)),
      ...pager,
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
    // The user's id serves as the shop's id here, since a shop's orders carry the id of its owner
    // in `shop_id`.
    const order = shopsOrder(db, user.id, idField(form.oid));
    return trackingAnswer(db, settings.publicUrl, order, sellerLabel(order.state), 'shop');
  });

  route(app, 'likelist', ({ user, db, settings }) => ({
    ...ok,
    likeList: favouriteList(db, settings.publicUrl, user.id),
  }));

  route(app, 'LikeDown', ({ form, user, db }) => {
    // A favourite that is already gone is refused, so sending the same removal twice succeeds
    // once.
    if (!removeFavourite(db, user.id, idField(form.id))) refuse('收藏不存在');
    return ok;
  });
}
