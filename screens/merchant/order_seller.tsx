import { useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import { usePagedList } from '../../core/paged';
import type { SellerOrderAnswer } from '../../core/protocol/answers';
import { text } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { OrderCard, OrderListPage } from '../../core/ui/OrderList';
import { CANCEL_OK } from '../../core/ui/service';
import {
  controlLabels,
  refundDecision,
  sellerControls,
  sellerOrdersOf,
  sellerStatus,
  sellerTabCounts,
  sellerTabs,
  type SellerControl,
  type SellerOrder,
} from './order-seller-model';
import './order_seller.css';
import { endpoints } from '../../core/protocol';

function OrderSeller({ ctx }: { ctx: ScreenContext }) {
  const status = sellerStatus(ctx.query('status'));
  const counts = useSignal<string[]>(sellerTabs.map(() => '0'));
  const pageProfit = useSignal('0.00');
  /** orders whose purchase or refund controls were used up, until the list is loaded again */
  const settled = useSignal<ReadonlySet<string>>(new Set());
  /** taken by a purchase; only its success frees it again */
  const purchaseGuard = useRef(false);

  const orders = usePagedList<SellerOrderAnswer, SellerOrder>(ctx, {
    load: (page) => ctx.api.call(endpoints.SellerOrder, { status, page }),
    entries: sellerOrdersOf,
    onAnswer: (answer) => {
      // a list loaded again tells the orders' states itself
      settled.value = new Set();
      counts.value = sellerTabCounts(answer);
      pageProfit.value = text(answer.pageProfit);
    },
    startEmpty: true,
    successEndsEmpty: true,
  });

  useStartup(() => {
    void orders.load();
  });

  const settle = (id: string) => {
    settled.value = new Set([...settled.peek(), id]);
  };

  const purchase = async (id: string) => {
    const answer = await ctx.ui.choice('采购订单', '你确定要支付并采购此订单吗?', CANCEL_OK);
    if (answer !== 'ok' || purchaseGuard.current) return;
    purchaseGuard.current = true;
    const outcome = await ctx.api.call(endpoints.purchase, { oid: id });
    if (outcome.kind === 'ok') {
      settle(id);
      purchaseGuard.current = false;
      void ctx.ui.successAlert({ title: texts.txtsuccess, text: '采购成功' });
    } else if (outcome.kind === 'refused') {
      ctx.ui.msgshow(outcome.msg);
      const amount = text(outcome.answer.str);
      if (amount !== '') ctx.nav.open('cz', { amount });
    }
  };

  const decide = async (id: string, control: 'agree' | 'refuse') => {
    const outcome = await ctx.api.call(endpoints.refundend, {
      oid: id,
      status: refundDecision[control],
    });
    if (outcome.kind === 'ok') {
      settle(id);
      void ctx.ui.successAlert({ title: texts.txtsuccess, text: '处理完成' });
    } else ctx.ui.alertRefusal(outcome, 'noButton');
  };

  const onControl = (order: SellerOrder, control: SellerControl) => {
    if (control === 'express') ctx.nav.open('express', { oid: order.id });
    else if (control === 'purchase') void purchase(order.id);
    else void decide(order.id, control);
  };

  /** a purchase hides "去支付" and the refund controls; a decision hides the refund controls */
  const controlsOf = (order: SellerOrder) =>
    settled.value.has(order.id)
      ? sellerControls(order).filter((c) => c === 'express')
      : sellerControls(order);

  return (
    <OrderListPage
      ctx={ctx}
      class="order-seller"
      title="商家订单"
      amountLabel="本页利润: "
      amount={pageProfit.value}
      screen="order_seller"
      tabs={sellerTabs}
      status={status}
      counts={counts.value}
      orders={orders}
      card={(order, i) => (
        <OrderCard
          key={`${order.id}-${i}`}
          lead={{ class: 'order-id', text: order.id }}
          oStatusStr={order.oStatusStr}
          imgCover={order.imgCover}
          title={order.title}
          price={`进货${order.cost}零售${order.price}`}
          time={order.postTime}
          quantity={order.quantity}
          sumLabel="利润："
          sum={order.profit}
          controls={controlsOf(order)}
          labels={controlLabels}
          onControl={(control) => onControl(order, control)}
        />
      )}
    />
  );
}

export default defineScreen({ name: 'order_seller', title: '商家订单', View: OrderSeller });
