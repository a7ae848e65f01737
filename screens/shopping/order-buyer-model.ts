// The buyer's order list: the status filter, the four tab counts and the order cards, read from
// the answer as texts so that any server figure is shown exactly as it came.
import * as icons from '../../core/ui/line-icons';
import type { BuyerOrderAnswer } from '../../core/protocol/answers';
import { text } from '../../core/read';
import type { OrderTab } from '../../core/ui/OrderList';

/** in screen order; the filter "0" (every order) has no tab */
export const statusTabs: readonly OrderTab[] = [
  { status: '1', label: '待发货', icon: icons.shop },
  { status: '2', label: '待收货', icon: icons.cart },
  { status: '3', label: '完成', icon: icons.check },
  { status: '4', label: '退款', icon: icons.record },
];

/** the query's status, "0" when absent */
export function statusFilter(query: string | undefined): string {
  return query === undefined || query === '' ? '0' : query;
}

export interface BuyerOrder {
  id: string;
  shopName: string;
  oStatus: string;
  oStatusStr: string;
  refund: string;
  imgCover: string;
  title: string;
  price: string;
  quantity: string;
  postTime: string;
  amount: string;
}

/** the list of an answer; undefined when the answer carries none */
export function ordersOf(list: unknown): BuyerOrder[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list
    .filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null)
    .map((o) => ({
      id: text(o.id),
      shopName: text(o.shopName),
      oStatus: text(o.oStatus),
      oStatusStr: text(o.oStatusStr),
      refund: text(o.refund),
      imgCover: text(o.imgCover),
      title: text(o.title),
      price: text(o.price),
      quantity: text(o.quantity),
      postTime: text(o.postTime),
      amount: text(o.amount),
    }));
}

/** the counts of the four tabs, in tab order */
export function tabCounts(answer: BuyerOrderAnswer): string[] {
  return statusTabs.map((tab) => text(answer[`status${tab.status}`]) || '0');
}

/** the page amount as the server sent it */
export function pageAmountOf(answer: BuyerOrderAnswer): string {
  return text(answer.pageAmount);
}

export type OrderAction = 'refund' | 'express' | 'receipt';

export const actionLabels: Record<OrderAction, string> = {
  refund: '申请退货',
  express: '查看物流',
  receipt: '确认收货',
};

/** the controls an order's state allows, in order */
export function orderActions(order: Pick<BuyerOrder, 'oStatus' | 'refund'>): OrderAction[] {
  if (order.oStatus === '1' && order.refund === '0') return ['refund'];
  if (order.oStatus === '2') return ['express', 'receipt'];
  return [];
}
