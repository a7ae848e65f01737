/*
 * Shows the shopping cart, lets its entries be ticked, changed or removed, and orders the ticked
 * ones. Two signals hold the state: the entries, and the summary drawn in the bottom bar. Ticks
 * and quantity steps go through recompute, which sets both signals from one pricing result. Orders
 * and removals go to the server, and a success is followed by a timed page refresh.
 */
import { useSignal } from '@preact/signals';
import { useStartup } from '../../core/hooks';
import { cartWanted } from './cart.first';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { TopBar } from '../../core/ui/links';
import { AnswerPart, StoredPart } from '../../core/ui/page-parts';
import { HoldButton, useSubmit } from '../../core/ui/submit';
import { TabBar } from '../../core/ui/TabBar';
import { entriesOf, type CartEntry } from './cart-entries';
import { CartList, DeliveryField, deliveryText, type EntryActions } from './cart-parts';
import { autoPrice, tickedIds, type CartSummary } from './cart-model';
import './cart.css';
import { endpoints } from '../../core/protocol';

/** reloads wait this long after a successful order or removal */
const RELOAD_MS = 3000;

function Cart({ ctx }: { ctx: ScreenContext }) {
  const entries = useSignal<CartEntry[]>([]);
  const summary = useSignal<CartSummary>({ count: 0, total: '0' });
  const delivery = deliveryText(ctx.store);

  useStartup(() => {
    const getPageData = async () => {
      // When the cart is not wanted no call goes out, and the entries stay the empty list they
      // started as.
      if (!cartWanted(ctx)) return;
      const outcome = await ctx.api.call(endpoints.cartlist, {});
      if (outcome.kind === 'ok') entries.value = entriesOf(outcome.answer.cartList);
    };
    void getPageData();
  });

  // Both halves of autoPrice's result are stored together: keeping next itself as the list could
  // leave the entries and the total telling different things.
  const recompute = (next: CartEntry[]) => {
    const result = autoPrice(next);
    entries.value = result.entries;
    summary.value = result.summary;
  };
  // Returns a new array with a new object for the changed entry and writes nothing itself. A
  // signal notifies on a new value, so altering an entry in place would redraw nothing.
  const change = (id: string, patch: Partial<CartEntry>) =>
    entries.value.map((e) => (e.id === id ? { ...e, ...patch } : e));

  const submit = useSubmit();
  const buy = async () => {
    const cids = tickedIds(entries.value);
    // An empty id text stops here, before the button is held, so no order call is made.
    if (cids === '') return;
    // held while out: a second tap on a slow line must not order and charge twice
    const outcome = await submit.run(() => ctx.api.call(endpoints.cartbuy, { cids }));
    if (outcome.kind === 'ok') {
      void ctx.ui.successAlert({ title: texts.txtsuccess, text: outcome.answer.msg ?? '' });
      ctx.timers.after(RELOAD_MS, () => ctx.nav.refreshPage());
    }
    ctx.ui.alertRefusal(outcome, 'noButton');
  };

  // The entry is not taken out of the local list: it stays drawn until the timed refresh after a
  // successful answer.
  const cut = async (id: string) => {
    const outcome = await ctx.api.call(endpoints.cartcut, { cids: id });
    if (outcome.kind === 'ok') {
      void ctx.ui.successAlert({ text: '已删除' });
      ctx.timers.after(RELOAD_MS, () => ctx.nav.refreshPage());
    }
    ctx.ui.alertRefusal(outcome, 'noButton');
  };

  const actions: EntryActions = {
    tick: (id, ticked) => recompute(change(id, { ticked })),
    cut: (id) => void cut(id),
    step: (id, quantity) => recompute(change(id, { quantity })),
    // Skips recompute, so the count and total stay as they were until the next tick, step or
    // select-all prices the typed quantity.
    type: (id, quantity) => {
      entries.value = change(id, { quantity });
    },
  };

  const { count, total } = summary.value;
  return (
    <div class="cart with-tab-bar">
      <TopBar ctx={ctx} back={false} title="购物车" />
      <div class="cart-delivery">
        <svg class="cart-location" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 21s-6-5.6-6-11a6 6 0 0112 0c0 5.4-6 11-6 11zm0-8.5a2.5 2.5 0 100-5 2.5 2.5 0 000 5z"
            fill="none"
            stroke="currentColor"
            stroke-width="1.8"
          />
        </svg>
        <span>配送至：</span>
        <StoredPart>
          <DeliveryField delivery={delivery} onOpen={() => ctx.nav.open('address')} />
        </StoredPart>
        <button
          type="button"
          class="cart-all"
          onClick={() => recompute(entries.value.map((e) => ({ ...e, ticked: true })))}
        >
          全选
        </button>
      </div>
      <AnswerPart>
        <CartList entries={entries.value} actions={actions} />
      </AnswerPart>
      <div class={count > 0 ? 'cart-summary active' : 'cart-summary'}>
        <span class="cart-count">已选({count})</span>
        <span class="cart-total">
          合计：<span class="price">¥{total}</span>
        </span>
        <HoldButton busy={submit.busy} class="cart-buy" onClick={() => void buy()}>
          去结算
        </HoldButton>
      </div>
      <TabBar ctx={ctx} current="cart" />
    </div>
  );
}

export default defineScreen({ name: 'cart', title: '全部订单', View: Cart });
