/*
 * Shows one product for confirmation and orders it with the chosen quantity, size and colour, all
 * taken from the query at first. The product's answer fills a signal that feeds heading, picture
 * and price, while the quantity lives in a second signal as the text of its field. The total is a
 * third signal, written only by calcTotalMoney, so whoever changes price or quantity must call it
 * to bring the sum up to date. Ordering goes through useSubmit, whose busy state also drives the
 * button.
 */
import { useSignal } from '@preact/signals';
import { useStartup } from '../../core/hooks';
import {
  addressLine,
  addressName,
  addressPhone,
  defaultAddress,
  hasAddressData,
  storedAddresses,
} from '../../core/address';
import type { ScreenContext } from '../../core/context';
import { amountText, lineAmount } from '../../core/money';
import type { ProductRecord } from '../../core/protocol/answers';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { TopBar } from '../../core/ui/links';
import { ChosenOptions } from '../../core/ui/ChosenOptions';
import { Quantity } from '../../core/ui/Quantity';
import { HoldButton, useSubmit } from '../../core/ui/submit';
import './buy.css';
import { endpoints } from '../../core/protocol';

/** the move back after a successful order waits this long */
const BACK_MS = 1500;

function AddressBlock({ ctx }: { ctx: ScreenContext }) {
  // Without a default address the name and the line become "-" and the phone stays empty; the
  // badge is drawn either way.
  const address = defaultAddress(storedAddresses(ctx.store));
  return (
    <section class="card buy-address">
      <div class="buy-address-head">
        <span class="buy-name">{address ? addressName(address) : '-'}</span>
        <span class="buy-phone">{address ? addressPhone(address) : ''}</span>
        <span class="buy-default">默认</span>
      </div>
      <p class="buy-address-line">{address ? addressLine(address) : '-'}</p>
    </section>
  );
}

function Buy({ ctx }: { ctx: ScreenContext }) {
  // '0' stands for a missing or empty id and is tested by both the load and the order, which then
  // send nothing.
  const productId = ctx.query('id') || '0';
  const shopId = ctx.query('shop') || '0';
  const size = (ctx.query('size') ?? '').trim();
  const color = (ctx.query('color') ?? '').trim();
  // Kept as text, since the field may be empty or half typed; a missing or empty query value
  // starts at '1'.
  const quantity = useSignal(ctx.query('quantity') || '1');
  const product = useSignal<ProductRecord | undefined>(undefined);
  const total = useSignal('0');

  /** calcTotalMoney: the unit price shown × the number in the quantity field at this moment */
  const calcTotalMoney = () => {
    // peek reads the signals without subscribing. Before the product is there the price counts as
    // 0 and the total is '0'; with price 0.1 and quantity '3' it is '0.3'.
    total.value = amountText(lineAmount(product.peek()?.price ?? 0, quantity.peek()));
  };

  useStartup(() => {
    // an order needs a delivery address: without a stored list the buyer adds one first
    if (!hasAddressData(ctx.store)) ctx.nav.open('address_add');
    // Runs even when the address screen was just opened, as that call doesn't return from the
    // startup.
    const getPageData = async () => {
      if (productId === '0') return;
      const outcome = await ctx.api.call(endpoints.product, { id: productId, shop: shopId });
      // On a failed call or an answer without a product the placeholders stay: heading "--", title
      // "-" and price 0.
      if (outcome.kind !== 'ok' || !outcome.answer.product) return;
      product.value = outcome.answer.product;
      // Must follow the assignment above, because it reads the price from the product signal. It
      // also picks up steps made while the call was out.
      calcTotalMoney();
    };
    void getPageData();
  });

  const submit = useSubmit();
  const buy = async () => {
    // An empty field is refused here; other text is sent as typed, without being changed.
    if (productId === '0' || quantity.value === '') return;
    // held while out: a second tap on a slow line must not order and charge twice
    const outcome = await submit.run(() =>
      ctx.api.call(endpoints.buy, {
        pid: productId,
        quantity: quantity.value,
        shop: shopId,
        size,
        color,
      }),
    );
    // The alert isn't awaited, so the 1500 ms count from the moment it opens. It has no button,
    // and the timer alone leads back.
    if (outcome.kind === 'ok') {
      void ctx.ui.successAlert({ title: texts.txtsuccess, text: '购买成功', button: null });
      ctx.timers.after(BACK_MS, () => ctx.nav.back());
    }
    // after "login" the sign-in screen is already opening; the alert goes with this screen
    if (outcome.kind === 'login') void ctx.ui.errorAlert('login');
    // Reached with every outcome, success and "login" included, not just with refusals.
    ctx.ui.alertRefusal(outcome);
  };

  const p = product.value;
  // cateName 生活 and optionName 纸品 give "生活-纸品"; a missing one leaves its side of the dash empty.
  const heading = p ? `${p.cateName ?? ''}-${p.optionName ?? ''}` : '--';
  return (
    <div class="buy">
      <TopBar ctx={ctx} title="确认订单" />
      <AddressBlock ctx={ctx} />
      <section class="card buy-product">
        <h2 class="buy-heading">{heading}</h2>
        <div class="buy-product-body">
          <img class="buy-picture" src={p?.img ?? ''} alt="" />
          <div class="buy-product-text">
            <p class="buy-title">{p?.title ?? '-'}</p>
            <ChosenOptions size={size} color={color} />
            <div class="buy-price-line">
              <span class="price buy-price">¥{p?.price ?? 0}</span>
              <Quantity
                value={quantity.value}
                editable
                onStep={(v) => {
                  // The quantity has to be stored first, since the recompute reads it back from
                  // the signal.
                  quantity.value = v;
                  calcTotalMoney();
                }}
                onType={(v) => {
                  // Leaves the total as it was until the next step or the product's answer, yet an
                  // order sent meanwhile carries the typed text.
                  quantity.value = v;
                }}
              />
            </div>
          </div>
        </div>
      </section>
      <section class="card buy-rows">
        <div class="buy-row">
          <span>配送方式</span>
          <span>合作物流</span>
        </div>
        <div class="buy-row">
          <span>支付方式</span>
          <span>余额支付</span>
        </div>
      </section>
      <footer class="buy-bar">
        <span class="buy-total">
          实付款：<span class="price">¥{total.value}</span>
        </span>
        <HoldButton busy={submit.busy} class="buy-submit" onClick={() => void buy()}>
          提交订单
        </HoldButton>
      </footer>
    </div>
  );
}

export default defineScreen({ name: 'buy', title: '确认订单', View: Buy });
