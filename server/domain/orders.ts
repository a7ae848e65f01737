// An order has one state; buyers and sellers see it under two different numberings.
//
//   state               seller  buyer   (buyer 4 also covers a return awaiting the decision)
//   awaiting_purchase     1       1     ordered and paid by the buyer, not yet bought by the shop
//   awaiting_shipment     2       1     bought from the platform by the shop
//   shipped               3       2     on its way, awaiting the buyer's receipt
//   complete              4       3
//   returned              5       4

export const orderStates = [
  'awaiting_purchase',
  'awaiting_shipment',
  'shipped',
  'complete',
  'returned',
] as const;
export type OrderState = (typeof orderStates)[number];

export type RefundState = 'requested' | 'agreed' | 'refused';

export type SellerStatus = 1 | 2 | 3 | 4 | 5;
export type BuyerStatus = 1 | 2 | 3 | 4;
/** the buyer's list filter: 0 is every order */
export type BuyerFilter = 0 | BuyerStatus;

const sellerNumbers: Record<OrderState, SellerStatus> = {
  awaiting_purchase: 1,
  awaiting_shipment: 2,
  shipped: 3,
  complete: 4,
  returned: 5,
};

export function sellerStatus(state: OrderState): SellerStatus {
  return sellerNumbers[state];
}

export function buyerStatus(state: OrderState, refund: RefundState | null): BuyerStatus {
  if (state === 'returned' || refund === 'requested') return 4;
  if (state === 'shipped') return 2;
  if (state === 'complete') return 3;
  return 1;
}

/** the `refund` field of both order records: 0 none, 1 awaiting the shop's decision, 2 agreed, 3 refused */
export function refundCode(refund: RefundState | null): 0 | 1 | 2 | 3 {
  if (refund === 'requested') return 1;
  if (refund === 'agreed') return 2;
  if (refund === 'refused') return 3;
  return 0;
}

const sellerLabels: Record<SellerStatus, string> = {
  1: '待采购',
  2: '待发货',
  3: '待收货',
  4: '完成',
  5: '退单',
};

export function sellerLabel(state: OrderState): string {
  return sellerLabels[sellerStatus(state)];
}

export function buyerLabel(state: OrderState, refund: RefundState | null): string {
  if (state === 'returned') return '已退款';
  if (refund === 'requested') return '退款审核中';
  return { 1: '待发货', 2: '待收货', 3: '完成', 4: '退款' }[buyerStatus(state, refund)];
}

/** the states a seller's status number lists */
export function statesOfSellerStatus(status: number): OrderState[] {
  return orderStates.filter((s) => sellerNumbers[s] === status);
}

/** whether an order falls under a buyer's list filter */
export function matchesBuyerFilter(
  filter: BuyerFilter,
  state: OrderState,
  refund: RefundState | null,
): boolean {
  return filter === 0 || buyerStatus(state, refund) === filter;
}

/**
 * The same test as a SQL condition over an order's `state` and its return's `state`, for list
 * queries (`orderState` and `refundState` name the two columns; both are fixed identifiers).
 */
export function buyerFilterSql(
  filter: BuyerFilter,
  orderState: string,
  refundState: string,
): string {
  const requested = `COALESCE(${refundState}, '') = 'requested'`;
  switch (filter) {
    case 0:
      return '1';
    case 1:
      return `${orderState} IN ('awaiting_purchase', 'awaiting_shipment') AND NOT ${requested}`;
    case 2:
      return `${orderState} = 'shipped' AND NOT ${requested}`;
    case 3:
      return `${orderState} = 'complete' AND NOT ${requested}`;
    case 4:
      return `(${orderState} = 'returned' OR ${requested})`;
  }
}

export type OrderEvent = 'purchase' | 'ship' | 'receive' | 'return';

const moves: Record<OrderEvent, Partial<Record<OrderState, OrderState>>> = {
  purchase: { awaiting_purchase: 'awaiting_shipment' },
  ship: { awaiting_shipment: 'shipped' },
  receive: { shipped: 'complete' },
  return: { awaiting_purchase: 'returned', awaiting_shipment: 'returned' },
};

/** the state an event leads to, or undefined when the event is not allowed in that state */
export function nextState(state: OrderState, event: OrderEvent): OrderState | undefined {
  return moves[event][state];
}

/** a return may be asked for while the order has not been shipped and none was asked before */
export function canRequestReturn(state: OrderState, refund: RefundState | null): boolean {
  return refund === null && nextState(state, 'return') !== undefined;
}
