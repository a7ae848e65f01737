// The shipment of one order as the buyer's and the merchant's tracking screens show it. The two
// screens differ only in what `TrackingTwin` holds.
import type { DeliveryAnswer } from '../protocol/answers';
import { text, isRecord } from '../read';
import { endpoints } from '../protocol';

export interface TrackingTwin {
  /** the call that fetches the shipment */
  call: typeof endpoints.delivery | typeof endpoints.express;
  /** written after the order amount on the product card */
  amountUnit: string;
  /** purchase price, retail price and profit below the card */
  profitBlock: boolean;
}

export const trackingTwins = {
  delivery: { call: endpoints.delivery, amountUnit: '元', profitBlock: false },
  express: { call: endpoints.express, amountUnit: '', profitBlock: true },
} as const satisfies Record<string, TrackingTwin>;

export interface TrackedOrder {
  tracking: string;
  shopName: string;
  title: string;
  imgCover: string;
  color: string;
  size: string;
  quantity: string;
  amount: string;
  cost: string;
  price: string;
  profit: string;
}

export interface Shipment {
  status: string;
  /** province, city and county with a blank between them */
  region: string;
  street: string;
  exfrom: string;
  /** name and phone with a blank between them */
  receiver: string;
}

export function trackedOrderOf(answer: DeliveryAnswer): TrackedOrder | undefined {
  const o = answer.order;
  if (!isRecord(o)) return undefined;
  return {
    tracking: text(o.tracking),
    shopName: text(o.shopName),
    title: text(o.title),
    imgCover: text(o.imgCover),
    color: text(o.color),
    size: text(o.size),
    quantity: text(o.quantity),
    amount: text(o.amount),
    cost: text(o.cost),
    price: text(o.price),
    profit: text(o.profit),
  };
}

export function shipmentOf(answer: DeliveryAnswer): Shipment | undefined {
  const e = answer.express;
  if (!isRecord(e)) return undefined;
  return {
    status: text(e.status),
    region: [e.province, e.city, e.county].map(text).join(' '),
    street: text(e.street),
    exfrom: text(e.exfrom),
    receiver: `${text(e.name)} ${text(e.phone)}`,
  };
}
