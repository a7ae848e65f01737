/*
 * Shows a shop's order counts by status, its purchase figures and its daily history. The shop's
 * name, logo and returned count come from the cached member record, everything else from one call
 * made at startup. Until that call succeeds a null signal keeps the placeholders on the page; an
 * accepted answer fills it, redraws the screen and may play the order sound. Each status links to
 * the order list for that status.
 */
import { useSignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import { readCache } from '../../core/cache';
import { memberCache } from '../../core/cached/member';
import { record, text } from '../../core/read';
import { defineScreen } from '../../core/screen';
import { ORDER_SOUND } from '../../core/sounds';
import { TopBar } from '../../core/ui/links';
import { ShopHeader } from '../../core/ui/ShopHeader';
import { ordersWaiting, overviewOf, statusItems, type Overview } from './order-manage-model';
import './order_manage.css';
import { endpoints } from '../../core/protocol';

function OrderManage({ ctx }: { ctx: ScreenContext }) {
  // the shop as the member centre last cached it; the overview answer carries none
  const [shop] = useState(() => record(readCache(ctx.store, memberCache)?.shop));
  // Null means no accepted answer yet, which is different from an answer full of zeros.
  const overview = useSignal<Overview | null>(null);

  useStartup(() => {
    void (async () => {
      const outcome = await ctx.api.call(endpoints.Seller, {});
      // A refusal or a failed call leaves the signal null, so the zeros stay and no sound plays.
      if (outcome.kind !== 'ok') return;
      overview.value = overviewOf(outcome.answer);
      // Looks at the raw answer, not at the overview, whose counts may already read "99+".
      if (ordersWaiting(outcome.answer)) ctx.platform.sound.play(ORDER_SOUND);
    })();
  });

  const shown = overview.value;
  // Positions follow statusItems: 0 to 3 are statuses 1 to 4 from the answer, and 4 is status 5,
  // taken uncapped from the cached shop. Reordering the items would put counts under the wrong
  // labels. An empty or absent cancel shows as '0'.
  const count = (i: number) => (i === 4 ? text(shop?.cancel) || '0' : (shown?.counts[i] ?? '0'));
  // The constant assertion keeps each entry a label and value pair, which the destructuring below
  // relies on.
  const figures = [
    ['今日采购金额', shown ? `￥${shown.todayAmount}` : '¥0'],
    ['本月采购金额', shown ? `￥${shown.monthAmount}` : '¥0'],
    ['今日采购订单', `${shown?.todayCount ?? '0'}单`],
    ['本月采购订单', `${shown?.monthCount ?? '0'}单`],
  ] as const;

  return (
    <div class="order-manage">
      <TopBar ctx={ctx} title="订单管理" />
      <ShopHeader logo={text(shop?.avatar)} name={text(shop?.name)} tag="旗舰店商家" />
      <nav class="manage-statuses card" aria-label="订单状态">
        {statusItems.map((item, i) => (
          <a
            key={item.status}
            class="manage-status"
            href={`order_seller.html?status=${item.status}`}
            onClick={(e) => {
              // The href makes this a real link; without this call the browser would follow it as
              // well as the in-app navigation.
              e.preventDefault();
              ctx.nav.open('order_seller', { status: item.status });
            }}
          >
            <span class="manage-status-label">{item.label}</span>
            <span class="manage-status-count">{count(i)}</span>
          </a>
        ))}
      </nav>
      <section class="manage-figures card" aria-label="采购统计">
        {figures.map(([label, value]) => (
          <div class="manage-figure" key={label}>
            <span class="manage-figure-value">{value}</span>
            <span class="manage-figure-label">{label}</span>
          </div>
        ))}
      </section>
      <section class="manage-history card">
        <h2>历史数据</h2>
        <table>
          <thead>
            <tr>
              <th scope="col">日期</th>
              <th scope="col">订单数</th>
              <th scope="col">成交额</th>
            </tr>
          </thead>
          <tbody>
            {(shown?.days ?? []).map((day, i) => (
              <tr key={i}>
                <td>{day.date}</td>
                <td>{day.purCount}</td>
                <td>{day.purAmount}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </div>
  );
}

export default defineScreen({ name: 'order_manage', title: '订单管理', View: OrderManage });
