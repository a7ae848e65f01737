/*
 * Shows a buyer's orders for one status, page by page, with tab counts and the page amount. The
 * query fixes the status, the paged list loads with it, and a successful answer feeds both the
 * cards and the two figure signals. A card's control leads through a confirmation to a server
 * call, and success puts the order's id into a shared set that takes its controls away without a
 * reload.
 */
import { useSignal } from '@preact/signals';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import type { BuyerOrderAnswer } from '../../core/protocol/answers';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { OrderCard, OrderListPage } from '../../core/ui/OrderList';
import { CANCEL_OK } from '../../core/ui/service';
import { usePagedList } from '../../core/paged';
import {
  actionLabels,
  orderActions,
  ordersOf,
  pageAmountOf,
  statusFilter,
  statusTabs,
  tabCounts,
  type BuyerOrder,
  type OrderAction,
} from './order-buyer-model';
import { endpoints } from '../../core/protocol';

function OrderBuyer({ ctx }: { ctx: ScreenContext }) {
  // Without a status in the query this is '0', which asks for every order and matches no tab.
  const status = statusFilter(ctx.query('status'));
  const counts = useSignal<string[]>(statusTabs.map(() => '0'));
  const pageAmount = useSignal('0.00');
  /** orders whose controls were used up by a successful return request or receipt */
  const settled = useSignal<ReadonlySet<string>>(new Set());

  const pages = usePagedList(ctx, {
    load: (page) => ctx.api.call(endpoints.BuyerOrder, { status, page }),
    // Cards, counts and amount are taken from the same answer, so the figures belong to the list
    // beside them.
    entries: (answer: BuyerOrderAnswer) => ordersOf(answer.orderList),
    onAnswer: (answer) => {
      counts.value = tabCounts(answer);
      pageAmount.value = pageAmountOf(answer);
    },
    // a refusal, a login answer or an empty one shows the empty state; a lost one changes nothing
    emptiedBy: ['refused', 'empty', 'login'],
    startEmpty: true,
    successEndsEmpty: true,
  });

  useStartup(() => {
    void pages.load();
  });

  // Builds a new set because a signal notifies its readers only when its value is replaced; adding
  // to the old set would leave the card's controls on screen. peek reads the old ids without
  // subscribing.
  const settle = (id: string) => {
    settled.value = new Set([...settled.peek(), id]);
  };

  // Sends the return request once it is confirmed. The order is settled before the alert, which is
  // not awaited, so the controls are gone while the dialog is still open. A refusal leaves the id
  // out of the set and the control usable.
  const refund2 = async (id: string) => {
    const outcome = await ctx.api.call(endpoints.refund, { oid: id });
    if (outcome.kind === 'ok') {
      settle(id);
      void ctx.ui.successAlert({ title: '申请已提交', text: '请等待商家审核' });
    } else ctx.ui.alertRefusal(outcome, 'noButton');
  };

  const receipt2 = async (id: string) => {
    const outcome = await ctx.api.call(endpoints.receipt, { oid: id });
    if (outcome.kind === 'ok') {
      settle(id);
      void ctx.ui.successAlert({ title: texts.txtsuccess, text: '确认成功' });
    } else ctx.ui.alertRefusal(outcome, 'noButton');
  };

  // Asks first and sends only on 'ok'; cancelling or closing the dialog ends here without a call.
  const refund = async (id: string) => {
    const answer = await ctx.ui.choice('申请退货', '你确定申请退货该订单吗?', CANCEL_OK);
    if (answer === 'ok') await refund2(id);
  };

  const receipt = async (id: string) => {
    const answer = await ctx.ui.choice('确认收货', '你确定已经收到该商品了吗?', CANCEL_OK);
    if (answer === 'ok') await receipt2(id);
  };

  const express = (id: string) => ctx.nav.open('delivery', { oid: id });

  // The two confirmed actions run on their own, since the control has nothing to wait for; the
  // delivery screen opens at once.
  const act = (order: BuyerOrder, action: OrderAction) => {
    if (action === 'refund') void refund(order.id);
    if (action === 'receipt') void receipt(order.id);
    if (action === 'express') express(order.id);
  };

  return (
    <OrderListPage
      ctx={ctx}
      class="order-buyer"
      title="买家订单"
      amountLabel="本页金额:"
      amount={pageAmount.value}
      screen="order_buyer"
      tabs={statusTabs}
      status={status}
      counts={counts.value}
      orders={pages}
      card={(order, i) => (
        <OrderCard
          key={`${order.id}-${i}`}
          lead={{ class: 'order-shop', text: order.shopName }}
          oStatusStr={order.oStatusStr}
          imgCover={order.imgCover}
          title={order.title}
          price={`￥${order.price} X ${order.quantity}`}
          time={`下单时间：${order.postTime}`}
          quantity={order.quantity}
          sumLabel="共计："
          sum={order.amount}
          controls={settled.value.has(order.id) ? [] : orderActions(order)}
          labels={actionLabels}
          onControl={(action) => act(order, action)}
        />
      )}
    />
  );
}

export default defineScreen({ name: 'order_buyer', title: '买家订单', View: OrderBuyer });
