/*
 * Draws the shop's landing screen, starting from the stored panel when there is one and updating
 * it as the server's panel comes in. Both are folded by renderPanel into one view signal, which
 * the markup reads for banner, notice, shops and product tabs. Once a panel is in the view, its
 * answer decides whether the notice opens by itself and whether the order sound plays. A separate
 * config call fills the store and may send the user to another address; it does not touch the
 * view.
 */
import { useSignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import * as icons from '../../core/ui/line-icons';
import { readCache, showCached } from '../../core/cache';
import { panelCache } from '../../core/cached/panel';
import type { ScreenContext } from '../../core/context';
import { useStartup } from '../../core/hooks';
import { NoticeLine } from '../../core/ui/NoticeLine';
import { ProductGrid } from '../../core/ui/ProductGrid';
import type { PanelAnswer, ShopSummary } from '../../core/protocol/answers';
import { isSuccessCode } from '../../core/protocol/judge';
import { defineScreen } from '../../core/screen';
import { ORDER_SOUND } from '../../core/sounds';
import type { ScreenName } from '../../core/screens';
import { CategoryBar } from '../../core/ui/CategoryBar';
import { LineIcon, type LineIconFile } from '../../core/ui/LineIcon';
import { LoadLink, ScreenLink } from '../../core/ui/links';
import { RichText } from '../../core/ui/RichText';
import { TabBar } from '../../core/ui/TabBar';
import { TabBox } from '../../core/ui/TabBox';
import {
  EAGER_PRODUCTS,
  emptyPanel,
  hasWaitingOrders,
  holdsValue,
  opensByItself,
  productTabs,
  renderPanel,
  versionRedirect,
} from './index-model';
import { SearchForm } from '../../core/ui/SearchForm';
import { panelFields, panelWanted } from './index.first';
import './index.css';
import { endpoints } from '../../core/protocol';

/** a server address as a CSS background, with the characters that could end the string escaped */
const backgroundOf = (src: string) =>
  `url("${src.replace(/["\\\n\r()]/g, (c) => encodeURIComponent(c))}")`;

/**
 * Strokes the path without filling it, in the colour of the surrounding text. Path data must be
 * drawn for a box of 24 by 24 units, or it comes out cropped or at the wrong size. It is hidden
 * from screen readers because the entry's label stands beside it.
 */
function MenuIcon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

const SHARE = 'M18 8a3 3 0 10-3-3l-6 3.5a3 3 0 100 7l6 3.5a3 3 0 103-3l-6-3.5 6 3.5M9 12l6-3.5';
const WALLET = 'M3 7h15a2 2 0 012 2v9a2 2 0 01-2 2H5a2 2 0 01-2-2V7zm0 0l12-3v3M16 13.5h1';

// the menu entries in order; the merchant application shows only while `apply` is "0"
const menu: readonly {
  label: string;
  /**
   * Doubles as the list key in Menu, so two entries must not lead to the same screen.
   */
  to: ScreenName;
  /** a line icon of its own, or the path of one drawn here */
  icon: LineIconFile | { d: string };
  apply?: boolean;
}[] = [
  { label: '商城入驻', to: 'apply_merchant', icon: icons.shop, apply: true },
  { label: '分享赚米', to: 'share', icon: { d: SHARE } },
  { label: '热卖榜单', to: 'list_product', icon: icons.star },
  { label: '客服中心', to: 'customer_service', icon: icons.service },
  { label: '充值中心', to: 'cz', icon: { d: WALLET } },
];

/**
 * With nothing stored `apply` is null, which is not "0", so the flagged entry stays out; entries
 * without the flag pass the filter whatever the value. The comparison is with text, which fits the
 * String() that getConfig applies before storing.
 */
function Menu({ ctx, apply }: { ctx: ScreenContext; apply: string | null }) {
  return (
    <nav class="index-menu" aria-label="功能">
      {menu
        .filter((entry) => !entry.apply || apply === '0')
        .map((entry) => (
          <LoadLink ctx={ctx} to={entry.to} class="index-menu-item" key={entry.to}>
            <span class="index-menu-icon">
              {typeof entry.icon === 'string' ? (
                <LineIcon icon={entry.icon} />
              ) : (
                <MenuIcon d={entry.icon.d} />
              )}
            </span>
            <span>{entry.label}</span>
          </LoadLink>
        ))}
    </nav>
  );
}

/**
 * Keeps no open state of its own: the parent mounts it to open it, and onClose has to make the
 * parent drop it. The button is the one way to close it here, as the backdrop has no handler.
 */
function NoticePopup({
  ctx,
  content,
  onClose,
}: {
  ctx: ScreenContext;
  content: string;
  onClose: () => void;
}) {
  return (
    <div class="notice-backdrop">
      <section class="notice-popup" role="dialog" aria-modal="true" aria-label="最新公告">
        <h2>最新公告</h2>
        <div class="notice-body">
          <RichText html={content} afterPictures={ctx.platform.afterPictures} />
        </div>
        <button type="button" class="btn-primary" onClick={onClose}>
          我已知晓
        </button>
      </section>
    </div>
  );
}

function ShopCard({ ctx, shop }: { ctx: ScreenContext; shop: ShopSummary }) {
  return (
    <LoadLink ctx={ctx} to="shop" query={{ id: shop.id }} class="index-shop">
      <img src={shop.avatar} alt="" />
      <span class="index-shop-name">{shop.name}</span>
      <span class="index-shop-id">{shop.id}</span>
      <span class="index-shop-enter">进店</span>
    </LoadLink>
  );
}

/** holds the height of a shop card while the first panel is on its way, so nothing below moves */
function ShopCardPlaceholder() {
  // The non-breaking spaces give each text line its height; an empty span would collapse and the
  // row would grow when the real card comes.
  return (
    <div class="index-shop index-shop-placeholder">
      <span class="index-shop-pic" />
      <span class="index-shop-name">{'\u00a0'}</span>
      <span class="index-shop-id">{'\u00a0'}</span>
      <span class="index-shop-enter">{'\u00a0'}</span>
    </div>
  );
}

function Index({ ctx }: { ctx: ScreenContext }) {
  // the stored panel is drawn in the very first frame, whatever its age
  const [cached] = useState(() => readCache(ctx.store, panelCache));
  // Read once per mount. getConfig writes a new flag to the store but not to this state, so the
  // menu changes the next time the screen is mounted.
  const [apply] = useState(() => ctx.store.get('apply'));
  const view = useSignal(cached ? renderPanel(emptyPanel, cached) : emptyPanel);
  // Opened from two places: by afterRender for a notice that opens by itself, and by a tap on the
  // notice line.
  const noticeOpen = useSignal(false);
  // until a panel is known, the featured shops may still come: their place is kept
  const panelKnown = useSignal(cached !== undefined);

  useStartup(() => {
    // Expects the answer to be in the view already, since it takes the notice from there. The code
    // check comes first, so a refused answer neither opens the notice nor plays the sound.
    const afterRender = (answer: PanelAnswer) => {
      if (!isSuccessCode(answer.code)) return;
      // The view can still hold the notice of an earlier panel, so it counts only when this answer
      // brought news itself.
      const notice = answer.news ? view.peek().notice : undefined;
      // The id is stored at opening, not at closing, so a second panel with the same notice, such
      // as the fresh one after the stored one, is compared with the id just shown.
      if (notice && opensByItself(notice, ctx.store.get('newsid'))) {
        ctx.store.set('newsid', notice.id);
        noticeOpen.value = true;
      }
      if (hasWaitingOrders(answer.waitOrder)) ctx.platform.sound.play(ORDER_SOUND);
    };
    // The view must be set before afterRender runs, or afterRender would judge the previous
    // notice.
    const showPageData = (answer: PanelAnswer) => {
      view.value = renderPanel(view.peek(), answer);
      afterRender(answer);
    };
    const getConfig = async () => {
      const outcome = await ctx.api.call(endpoints.configHome, {});
      if (outcome.kind !== 'ok') return;
      const { chaturl, apply: applyFlag, version, url } = outcome.answer;
      // A field without a value leaves the stored one as it was. The redirect comes last, so both
      // values are in the store before the user leaves.
      if (holdsValue(chaturl)) ctx.store.set('chaturl', String(chaturl));
      if (holdsValue(applyFlag)) ctx.store.set('apply', String(applyFlag));
      if (versionRedirect(version, ctx.settings)) ctx.nav.external(url);
    };
    // The stored panel was drawn through the signal's starting value, so just its after-effects
    // are left to run.
    if (cached) afterRender(cached);
    if (panelWanted(ctx)) void getConfig();
    // Runs beside getConfig, neither waiting for the other. The finally also covers a failed load,
    // so the shops' reserved place is given up then too.
    void showCached(ctx, panelCache, {
      fields: panelFields(ctx),
      shownAlready: true,
      show: showPageData,
    }).finally(() => (panelKnown.value = true));
  });

  const { banner, notice, shops, shopsShown, tabs } = view.value;
  // The shops section has three states: placeholder while no panel is known, cards once shopsShown
  // is set, and gone when the panel is known without them. The index in the card key keeps a shop
  // listed twice apart: id 12 gives "12-0" and "12-1".
  return (
    <div class="index with-tab-bar">
      <header class="index-top">
        <SearchForm
          placeholder="商品 / 店铺 / UID"
          onSearch={(key) => ctx.nav.open('list_product', { key })}
        />
        <ScreenLink ctx={ctx} to="chat" class="index-chat">
          <LineIcon icon={icons.message} label="消息" />
        </ScreenLink>
      </header>
      <CategoryBar ctx={ctx} />
      <div
        class="index-banner"
        style={banner ? { backgroundImage: backgroundOf(banner) } : undefined}
      />
      <Menu ctx={ctx} apply={apply} />
      <NoticeLine title={notice ? notice.title : '--'} onOpen={() => (noticeOpen.value = true)} />
      {(shopsShown || !panelKnown.value) && (
        <section class="index-shops card" aria-busy={!shopsShown}>
          <div class="index-shops-head">
            <h2>品牌好店</h2>
            <p>品牌旗舰店/品牌专卖店/品牌零售店</p>
          </div>
          <div class="index-shop-row">
            {shopsShown ? (
              shops.map((shop, i) => <ShopCard ctx={ctx} shop={shop} key={`${shop.id}-${i}`} />)
            ) : (
              <ShopCardPlaceholder />
            )}
          </div>
        </section>
      )}
      <TabBox
        class="index-tabs"
        lazy
        tabs={productTabs.map((header, i) => ({
          header,
          panel: <ProductGrid ctx={ctx} products={tabs[i] ?? []} loader eager={EAGER_PRODUCTS} />,
        }))}
      />
      <TabBar ctx={ctx} current="index" />
      {noticeOpen.value && (
        <NoticePopup
          ctx={ctx}
          content={notice?.content ?? ''}
          onClose={() => (noticeOpen.value = false)}
        />
      )}
    </div>
  );
}

export default defineScreen({ name: 'index', title: '首页', View: Index });
