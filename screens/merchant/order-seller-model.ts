// The shop's order list: the tab of each seller status, the order cards and the controls an
// order's state allows, read from the answer as texts so that every figure shows as it came.
import * as icons from '../../core/ui/line-icons';
import { items, text } from '../../core/read';
import type { SellerOrderAnswer } from '../../core/protocol/answers';
import type { OrderTab } from '../../core/ui/OrderList';

/** status 5 (returned) is listed from the order overview and has no tab */
export const sellerTabs: readonly OrderTab[] = [
  { status: '1', label: '待采购', icon: icons.cart },
  { status: '2', label: '待发货', icon: icons.shop },
  { status: '3', label: '待收货', icon: icons.record },
  { status: '4', label: '已完成(七天)', icon: icons.check },
];

/** the query's status, "1" when absent */
export function sellerStatus(query: string | undefined): string {
  return query === undefined || query === '' ? '1' : query;
}

export interface SellerOrder {
  id: string;
  oStatus: string;
  oStatusStr: string;
  purchase: string;
  refund: string;
  imgCover: string;
  title: string;
  cost: string;
  price: string;
  postTime: string;
  quantity: string;
  profit: string;
}

/** the cards of an answer; undefined when the answer carries no list */
export function sellerOrdersOf(answer: SellerOrderAnswer): SellerOrder[] | undefined {
  if (!Array.isArray(answer.orderList)) return undefined;
  return items(answer.orderList).map((o) => ({
    id: text(o.id),
    oStatus: text(o.oStatus),
    oStatusStr: text(o.oStatusStr),
    purchase: text(o.purchase),
    refund: text(o.refund),
    imgCover: text(o.imgCover),
    title: text(o.title),
    cost: text(o.cost),
    price: text(o.price),
    postTime: text(o.postTime),
    quantity: text(o.quantity),
    profit: text(o.profit),
  }));
}

/** the four tab counts as they came (no cap), in tab order */
export function sellerTabCounts(answer: SellerOrderAnswer): string[] {
  return sellerTabs.map((tab) => text(answer[`status${tab.status}` as 'status1']) || '0');
}

export type SellerControl = 'express' | 'agree' | 'refuse' | 'purchase';

export const controlLabels: Record<SellerControl, string> = {
  express: '查看物流',
  agree: '同意退款',
  refuse: '拒绝退款',
  purchase: '去支付',
};

/** the controls of a card: the first rule that matches decides */
export function sellerControls(
  order: Pick<SellerOrder, 'oStatus' | 'refund' | 'purchase'>,
): SellerControl[] {
  if (order.oStatus === '2' || order.oStatus === '3') return ['express'];
  if (order.refund === '1') return ['agree', 'refuse'];
  if (order.oStatus === '1' && order.purchase === '0') return ['purchase'];
  return [];
}

/** the refund decision sent for each control */
export const refundDecision = { agree: '2', refuse: '3' } as const;
