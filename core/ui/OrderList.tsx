// The order lists of buyer and shop: the status tabs with their counts and the order card with
// the controls its state allows. Each screen says what its card shows and what a control does.
import type { VNode } from 'preact';
import type { ScreenContext } from '../context';
import type { PagedList } from '../paged';
import type { ScreenName } from '../screens';
import { EmptyState } from './EmptyState';
import { LineIcon, type LineIconFile } from './LineIcon';
import { TopBar } from './links';
import { Pager } from './Pager';
import '../styles/order-list.css';

export interface OrderTab {
  status: string;
  label: string;
  icon: LineIconFile;
}

/** only the text "完成" is grey */
export function orderTone(oStatusStr: string): 'done' | 'open' {
  return oStatusStr === '完成' ? 'done' : 'open';
}

interface OrderTabsProps {
  ctx: ScreenContext;
  /** the list screen each tab opens again, with the tab's status */
  screen: ScreenName;
  tabs: readonly OrderTab[];
  status: string;
  counts: readonly string[];
}

export function OrderTabs({ ctx, screen, tabs, status, counts }: OrderTabsProps) {
  return (
    <nav class="order-tabs" aria-label="订单状态">
      {tabs.map((tab, i) => (
        <a
          key={tab.status}
          href={`${screen}.html?status=${tab.status}`}
          class={tab.status === status ? 'order-tab current' : 'order-tab'}
          aria-current={tab.status === status ? 'page' : undefined}
          onClick={(e) => {
            e.preventDefault();
            ctx.nav.open(screen, { status: tab.status });
          }}
        >
          <LineIcon icon={tab.icon} />
          <span class="order-tab-label">{tab.label}</span>
          <span class="order-tab-count">{counts[i]}</span>
        </a>
      ))}
    </nav>
  );
}

interface OrderCardProps<C extends string> {
  /** the head's left side: its class and text (the order number, or the shop) */
  lead: { class: string; text: string };
  oStatusStr: string;
  imgCover: string;
  title: string;
  price: string;
  time: string;
  quantity: string;
  /** the label and figure of the card's sum, e.g. "共计：" and the amount */
  sumLabel: string;
  sum: string;
  controls: readonly C[];
  labels: Record<C, string>;
  onControl: (control: C) => void;
}

export function OrderCard<C extends string>(props: OrderCardProps<C>) {
  const { lead, controls, labels, onControl } = props;
  return (
    <li class="card order-card">
      <div class="order-head">
        <span class={lead.class}>{lead.text}</span>
        <span class={`order-state ${orderTone(props.oStatusStr)}`}>{props.oStatusStr}</span>
      </div>
      <div class="order-body">
        <img class="order-picture" src={props.imgCover} alt="" />
        <div class="order-lines">
          <p class="order-title">{props.title}</p>
          <p class="order-price">{props.price}</p>
          <p class="order-time">{props.time}</p>
        </div>
      </div>
      <div class="order-foot">
        <span class="order-sum">
          共{props.quantity}件{'\u00a0\u00a0'}
          {props.sumLabel}
          <b class="price">¥{props.sum}</b>
        </span>
        <span class="order-actions">
          {controls.map((control) => (
            <button
              type="button"
              key={control}
              class={`order-action ${control}`}
              onClick={() => onControl(control)}
            >
              {labels[control]}
            </button>
          ))}
        </span>
      </div>
    </li>
  );
}

interface OrderListPageProps<T> extends OrderTabsProps {
  /** the class of the screen's root */
  class: string;
  title: string;
  /** the page's figure, e.g. "本页金额:" and the amount */
  amountLabel: string;
  amount: string;
  orders: PagedList<T>;
  /** the card of one order (an `OrderCard`) */
  card: (order: T, index: number) => VNode;
}

/** a whole order list: top bar, the page's figure, the tabs, the cards or the empty state, pager */
export function OrderListPage<T>(props: OrderListPageProps<T>) {
  const { ctx, orders } = props;
  const list = orders.entries.value;
  return (
    <div class={props.class}>
      <TopBar ctx={ctx} title={props.title} />
      <p class="order-page-amount">
        {props.amountLabel}
        <span class="price">￥{props.amount}</span>
      </p>
      <OrderTabs
        ctx={ctx}
        screen={props.screen}
        tabs={props.tabs}
        status={props.status}
        counts={props.counts}
      />
      <ul class="order-list" hidden={list === null}>
        {(list ?? []).map(props.card)}
      </ul>
      {list === null && <EmptyState text="暂无订单" />}
      <Pager state={orders.pager.value} onPrev={orders.prev} onNext={orders.next} />
    </div>
  );
}
