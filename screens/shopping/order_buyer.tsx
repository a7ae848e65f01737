import { useStartup } from '../../core/hooks';
import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import type { BuyerOrderAnswer } from '../../core/protocol/answers';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { EmptyState } from '../../core/ui/EmptyState';
import { TopBar } from '../../core/ui/links';
import { Pager } from '../../core/ui/Pager';
import { usePagedList } from '../../core/paged';
import {
  actionLabels,
  orderActions,
  ordersOf,
  pageAmountOf,
  statusFilter,
  statusTabs,
  statusTone,
  tabCounts,
  type BuyerOrder,
  type OrderAction,
} from './order-buyer-model';
import '../../core/styles/order-list.css';

const CHOICE_BUTTONS = [
  { label: texts.txtcancel, value: 'cancel' },
  { label: texts.txtok, value: 'ok' },
] as const;

function OrderCard({
  order,
  actions,
  onAction,
}: {
  order: BuyerOrder;
  actions: readonly OrderAction[];
  onAction: (action: OrderAction) => void;
}) {
  return (
    <li class="card order-card">
      <div class="order-head">
        <span class="order-shop">{order.shopName}</span>
        <span class={`order-state ${statusTone(order.oStatusStr)}`}>{order.oStatusStr}</span>
      </div>
      <div class="order-body">
        <img class="order-picture" src={order.imgCover} alt="" />
        <div class="order-lines">
          <p class="order-title">{order.title}</p>
          <p class="order-price">
            ￥{order.price} X {order.quantity}
          </p>
          <p class="order-time">下单时间：{order.postTime}</p>
        </div>
      </div>
      <div class="order-foot">
        <span class="order-sum">
          共{order.quantity}件{'\u00a0\u00a0'}共计：<b class="price">¥{order.amount}</b>
        </span>
        <span class="order-actions">
          {actions.map((action) => (
            <button
              type="button"
              key={action}
              class={`order-action ${action}`}
              onClick={() => onAction(action)}
            >
              {actionLabels[action]}
            </button>
          ))}
        </span>
      </div>
    </li>
  );
}

function OrderBuyer({ ctx }: { ctx: ScreenContext }) {
  const status = statusFilter(ctx.query('status'));
  const counts = useSignal<string[]>(statusTabs.map(() => '0'));
  const pageAmount = useSignal('0.00');
  /** orders whose controls were used up by a successful return request or receipt */
  const settled = useSignal<ReadonlySet<string>>(new Set());

  const pages = usePagedList(ctx, {
    load: (page) => ctx.api.call('BuyerOrder', { status, page }),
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

  const settle = (id: string) => {
    settled.value = new Set([...settled.peek(), id]);
  };

  const refund2 = async (id: string) => {
    const outcome = await ctx.api.call('refund', { oid: id });
    if (outcome.kind === 'ok') {
      settle(id);
      void ctx.ui.successAlert({ title: '申请已提交', text: '请等待商家审核' });
    } else ctx.ui.alertRefusal(outcome, 'noButton');
  };

  const receipt2 = async (id: string) => {
    const outcome = await ctx.api.call('receipt', { oid: id });
    if (outcome.kind === 'ok') {
      settle(id);
      void ctx.ui.successAlert({ title: texts.txtsuccess, text: '确认成功' });
    } else ctx.ui.alertRefusal(outcome, 'noButton');
  };

  const refund = async (id: string) => {
    const answer = await ctx.ui.choice('申请退货', '你确定申请退货该订单吗?', CHOICE_BUTTONS);
    if (answer === 'ok') await refund2(id);
  };

  const receipt = async (id: string) => {
    const answer = await ctx.ui.choice('确认收货', '你确定已经收到该商品了吗?', CHOICE_BUTTONS);
    if (answer === 'ok') await receipt2(id);
  };

  const express = (id: string) => ctx.nav.open('delivery', { oid: id });

  const act = (order: BuyerOrder, action: OrderAction) => {
    if (action === 'refund') void refund(order.id);
    if (action === 'receipt') void receipt(order.id);
    if (action === 'express') express(order.id);
  };

  const list = pages.entries.value;
  return (
    <div class="order-buyer">
      <TopBar ctx={ctx} title="买家订单" />
      <p class="order-page-amount">
        本页金额:<span class="price">￥{pageAmount.value}</span>
      </p>
      <nav class="order-tabs" aria-label="订单状态">
        {statusTabs.map((tab, i) => (
          <a
            key={tab.status}
            href={`order_buyer.html?status=${tab.status}`}
            class={tab.status === status ? 'order-tab current' : 'order-tab'}
            aria-current={tab.status === status ? 'page' : undefined}
            onClick={(e) => {
              e.preventDefault();
              ctx.nav.open('order_buyer', { status: tab.status });
            }}
          >
            <img src={`images/icons/${tab.icon}.svg`} alt="" />
            <span class="order-tab-label">{tab.label}</span>
            <span class="order-tab-count">{counts.value[i]}</span>
          </a>
        ))}
      </nav>
      <ul class="order-list" hidden={list === null}>
        {(list ?? []).map((order, i) => (
          <OrderCard
            key={`${order.id}-${i}`}
            order={order}
            actions={settled.value.has(order.id) ? [] : orderActions(order)}
            onAction={(action) => act(order, action)}
          />
        ))}
      </ul>
      {list === null && <EmptyState text="暂无订单" />}
      <Pager state={pages.pager.value} onPrev={pages.prev} onNext={pages.next} />
    </div>
  );
}

export default defineScreen({ name: 'order_buyer', title: '买家订单', View: OrderBuyer });
