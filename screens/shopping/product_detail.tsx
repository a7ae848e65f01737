/*
 * Draws one product's page and lets the buyer set options, add to the cart, like it or go on to
 * buy. At startup it asks for the product and, when wanted, the address list; the product answer
 * is written into signals that the view is drawn from. Both option rows and the quantity are
 * signals owned by `ProductDetail`, and the cart, like and purchase actions read them at the
 * moment of the click. Until a product arrives, `active` keeps the option buttons inert and the
 * bottom bar withholds its cart and buy handlers.
 */
import { useSignal, type Signal } from '@preact/signals';
import * as icons from '../../core/ui/line-icons';
import { useStartup } from '../../core/hooks';
import { addressesWanted, productIdOf, shopIdOf, galleryOf } from './product_detail.first';
import { saveAddresses } from '../../core/address';
import type { ScreenContext } from '../../core/context';
import type { ProductAnswer, ProductRecord, ShopRecord } from '../../core/protocol/answers';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { ScreenHeading } from '../../core/ui/heading';
import { BackButton } from '../../core/ui/links';
import { Quantity } from '../../core/ui/Quantity';
import { LineIcon, type LineIconFile } from '../../core/ui/LineIcon';
import { RichText } from '../../core/ui/RichText';
import { Slider } from '../../core/ui/Slider';
import {
  builtInRow,
  choose,
  listedRow,
  optionText,
  rowChosen,
  type OptionRow,
} from './product-options';
import './product_detail.css';
import { endpoints } from '../../core/protocol';

const CHOOSE_FIRST = '请选择或备注分类和颜色';
/**
 * The texts double as list keys in `ShopBlock`, so they must stay distinct.
 */
const RATINGS = ['商品描述', '卖家服务', '物流服务'];

/**
 * The texts of both rows at one moment, in the form the cart, like and purchase actions pass on.
 */
interface Choice {
  size: string;
  color: string;
}

function OptionRowView({
  label,
  row,
  placeholder,
  active,
}: {
  label: string;
  /**
   * The signal itself is passed, not its value, so a tap or a keystroke here writes straight into
   * the state that `checked` and `choice` read later.
   */
  row: Signal<OptionRow>;
  placeholder: string;
  active: boolean;
}) {
  // Reading the signal here subscribes this row alone. `ProductDetail` hands the signals on unread
  // while drawing, so typing a remark redraws one row, not the page.
  const { items, selected, remark } = row.value;
  return (
    <div class="pd-option-row">
      <span class="pd-option-label">{label}</span>
      <div class="pd-option-items" role="group" aria-label={label}>
        {items.map((item, i) => (
          <button
            type="button"
            key={`${i}:${item.text}`}
            class={i === selected ? 'pd-option current' : 'pd-option'}
            aria-pressed={i === selected}
            onClick={() => {
              // the options act only once a product has been shown
              if (active) row.value = choose(row.value, i);
            }}
          >
            {item.text}
          </button>
        ))}
        <input
          class="pd-remark field-reach is-framed"
          placeholder={placeholder}
          value={remark}
          onInput={(e) => {
            // A signal notifies only when it is given a different value, so the row is copied
            // instead of changed in place; `items` and `selected` carry over.
            row.value = { ...row.value, remark: e.currentTarget.value };
          }}
        />
      </div>
    </div>
  );
}

function ShopBlock({
  ctx,
  shop,
  shopId,
}: {
  ctx: ScreenContext;
  /**
   * Undefined until an answer brings a shop; the block then shows an empty logo box and no name.
   */
  shop?: ShopRecord;
  /**
   * Passed apart from `shop` so that the enter button has an id to open even before the record is
   * there.
   */
  shopId: string;
}) {
  return (
    <section class="card pd-shop">
      <div class="pd-shop-head">
        {shop?.avatar ? (
          <img class="pd-shop-logo" src={shop.avatar} alt="" />
        ) : (
          <span class="pd-shop-logo" />
        )}
        <div class="pd-shop-name">
          <span>{shop?.name ?? ''}</span>
          <span class="pd-shop-kind">个人店铺</span>
        </div>
      </div>
      <ul class="pd-ratings">
        {RATINGS.map((r) => (
          <li key={r}>
            {r} <b>4.9</b>
          </li>
        ))}
      </ul>
      <button
        type="button"
        class="pd-shop-enter"
        onClick={() => ctx.nav.open('shop', { id: shopId })}
      >
        进店逛逛
      </button>
    </section>
  );
}

function BottomBar({
  ctx,
  shopId,
  ready,
  onCart,
  onBuy,
}: {
  ctx: ScreenContext;
  shopId: string;
  /** the product has arrived: until then nothing is offered for sale at a price not yet known */
  ready: boolean;
  onCart: () => void;
  onBuy: () => void;
}) {
  // `undefined` drops the attribute altogether. `aria-disabled` only announces the state and does
  // not stop clicks, which is why the handlers below are withheld as well.
  const waiting = ready ? undefined : 'true';
  // These buttons get their handler regardless of `ready`, since none of the three needs the
  // product's data.
  const link = (label: string, icon: LineIconFile, go: () => void) => (
    <button type="button" class="pd-bar-link" onClick={go}>
      <LineIcon icon={icon} />
      <span>{label}</span>
    </button>
  );
  return (
    <footer class="pd-bar">
      {link('首页', icons.home, () => ctx.nav.open('index'))}
      {link('客服', icons.service, () => ctx.nav.open('chat_send', { acceptId: shopId }))}
      {link('购物车', icons.cart, () => ctx.nav.open('cart'))}
      <button
        type="button"
        class="pd-bar-cart"
        aria-disabled={waiting}
        onClick={ready ? onCart : undefined}
      >
        加入购物车
      </button>
      <button
        type="button"
        class="pd-bar-buy"
        aria-disabled={waiting}
        onClick={ready ? onBuy : undefined}
      >
        立即购买
      </button>
    </footer>
  );
}

function ProductDetail({ ctx }: { ctx: ScreenContext }) {
  const productId = productIdOf(ctx);
  // A signal because the product answer may name the shop itself; chat, cart, like and purchase
  // then use that id in place of the first one.
  const shopId = useSignal(shopIdOf(ctx));
  // Only the exact string '0' shows the shop block; a missing value hides it.
  const showShop = ctx.store.get('apply') === '0';
  const product = useSignal<ProductRecord | undefined>(undefined);
  const shop = useSignal<ShopRecord | undefined>(undefined);
  const images = useSignal<readonly string[]>([]);
  const active = useSignal(false);
  // The built-in rows stand until the product brings its own lists, and stay if it brings none.
  const colorRow = useSignal(builtInRow('其他'));
  const sizeRow = useSignal(builtInRow('其它'));
  // Kept as text, the form in which `Quantity` reports its steps and the requests send it.
  const quantity = useSignal('1');

  // Product and shop are taken independently: an answer with only one of them leaves the signals
  // of the other untouched.
  const showPageData = (answer: ProductAnswer) => {
    if (answer.product) {
      const p = answer.product;
      product.value = p;
      // Anything but an array, a missing field included, keeps the current row. The same holds for
      // the colours and the pictures below.
      if (Array.isArray(p.sizes)) sizeRow.value = listedRow(p.sizes);
      if (Array.isArray(p.colors)) colorRow.value = listedRow(p.colors);
      if (Array.isArray(p.images)) images.value = galleryOf(p);
      // regPageFuns: the slider starts and the options and quantity controls act from now on
      active.value = true;
    }
    if (answer.shop) {
      shop.value = answer.shop;
      // Compared with undefined and null instead of tested for truth, so a numeric 0 would still
      // count as an id. `String` turns 12 into '12', the type that the signal holds.
      if (answer.shop.id !== undefined && answer.shop.id !== null)
        shopId.value = String(answer.shop.id);
    }
  };

  useStartup(() => {
    const getPageData = async () => {
      // The id '0' asks for nothing: the page keeps the title '-' and the price 0, and the cart
      // and buy buttons stay without handlers.
      if (productId === '0') return;
      // `peek` reads the id without subscribing to it, which suits a one-time request whose own
      // answer may change that id.
      const outcome = await ctx.api.call(endpoints.product, { id: productId, shop: shopId.peek() });
      if (outcome.kind === 'ok') showPageData(outcome.answer);
    };
    const preloadAddresses = async () => {
      if (!addressesWanted(ctx)) return;
      const outcome = await ctx.api.call(endpoints.addresslistPreload, {});
      // Saved only on success, so a failed preload does not touch the store here.
      if (outcome.kind === 'ok') saveAddresses(ctx.store, outcome.answer.addressList);
    };
    // Both are started without waiting, so a slow or failed address list does not hold up the
    // product.
    void getPageData();
    void preloadAddresses();
  });

  // A function, not a value, so that each action gets the rows as they are when it runs.
  const choice = (): Choice => ({
    size: optionText(sizeRow.value),
    color: optionText(colorRow.value),
  });

  /** the check before the cart and the purchase: undefined (with the toast) when it fails */
  const checked = (): Choice | undefined => {
    // Both rows have to pass; one message covers either of them failing.
    if (!rowChosen(sizeRow.value) || !rowChosen(colorRow.value)) {
      ctx.ui.msgshow(CHOOSE_FIRST);
      return undefined;
    }
    return choice();
  };

  const addCart = async () => {
    // The options are checked before the session: a signed-out buyer with nothing chosen sees the
    // message first and is sent to the login only once the choice is complete.
    const chosen = checked();
    if (!chosen) return;
    if (ctx.session.uid === '') {
      ctx.nav.open('login');
      return;
    }
    const outcome = await ctx.api.call(endpoints.cartadd, {
      pid: productId,
      quantity: quantity.value,
      shop: shopId.value,
      size: chosen.size,
      color: chosen.color,
    });
    // Only a refusal carries a message to show. Other failures leave at the next line with nothing
    // shown from here.
    if (outcome.kind === 'refused') ctx.ui.msgshow(outcome.msg);
    if (outcome.kind !== 'ok') return;
    const next = await ctx.ui.open({
      title: '加入成功',
      text: '',
      icon: 'success',
      buttons: [
        { label: '进入购物车', value: 'cart' },
        { label: '继续购物', value: 'stay' },
      ],
    });
    // Only the cart button leaves the page; any other result of the dialog stays here.
    if (next === 'cart') ctx.nav.open('cart');
  };

  const addLike = async () => {
    // Uses `choice` and not `checked`, so a like goes out with the rows as they stand, chosen or
    // not.
    const { size, color } = choice();
    const outcome = await ctx.api.call(endpoints.LikeAdd, {
      sid: shopId.value,
      pid: productId,
      quantity: quantity.value,
      size,
      color,
    });
    if (outcome.kind === 'ok') void ctx.ui.successAlert({ text: '收藏成功', button: texts.txtok });
    ctx.ui.alertRefusal(outcome);
  };

  // Makes no server call: the whole selection travels to the purchase screen in its query.
  const goBuy = () => {
    const chosen = checked();
    if (!chosen) return;
    ctx.nav.open('buy', {
      id: productId,
      shop: shopId.value,
      quantity: quantity.value,
      size: chosen.size,
      color: chosen.color,
    });
  };

  // Undefined until the product arrives. It decides the fallback title and price, and `ready` for
  // the bottom bar.
  const p = product.value;
  return (
    <div class="product-detail">
      <div class="pd-gallery">
        <div class="pd-over">
          <BackButton ctx={ctx} />
          <button type="button" class="pd-like" aria-label="收藏" onClick={() => void addLike()}>
            <LineIcon icon={icons.star} />
          </button>
        </div>
        <Slider
          timers={ctx.timers}
          images={images.value}
          running={active.value}
          alt={p?.title ?? ''}
        />
      </div>
      <section class="card pd-main">
        <div class="pd-price-line">
          <span class="price pd-price">¥{p?.price ?? 0}</span>
          <span class="pd-free">包邮</span>
        </div>
        <ScreenHeading class="pd-title">{p?.title ?? '-'}</ScreenHeading>
      </section>
      <section class="card pd-options">
        <OptionRowView label="颜色" row={colorRow} placeholder="备注颜色" active={active.value} />
        <OptionRowView
          label="尺码"
          row={sizeRow}
          placeholder="备注分类/尺码"
          active={active.value}
        />
        <div class="pd-option-row">
          <span class="pd-option-label">数量</span>
          <Quantity
            value={quantity.value}
            active={active.value}
            onStep={(v) => {
              quantity.value = v;
            }}
          />
        </div>
      </section>
      {showShop && <ShopBlock ctx={ctx} shop={shop.value} shopId={shopId.value} />}
      <section class="card pd-desc">
        <h2>详情</h2>
        <RichText html={p?.desc} afterPictures={ctx.platform.afterPictures} />
      </section>
      <BottomBar
        ctx={ctx}
        shopId={shopId.value}
        ready={p !== undefined}
        onCart={() => void addCart()}
        onBuy={goBuy}
      />
    </div>
  );
}

export default defineScreen({ name: 'product_detail', title: '商品详情', View: ProductDetail });
