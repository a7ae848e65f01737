import { useSignal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import type { PanelAnswer, ProductSummary, ShopSummary } from '../../core/protocol/answers';
import { isSuccessCode } from '../../core/protocol/judge';
import { defineScreen } from '../../core/screen';
import type { ScreenName } from '../../core/screens';
import { CategoryBar } from '../../core/ui/CategoryBar';
import { LoadLink, ScreenLink } from '../../core/ui/links';
import { TabBar } from '../../core/ui/TabBar';
import { TabBox } from '../../core/ui/TabBox';
import {
  emptyPanel,
  hasWaitingOrders,
  holdsValue,
  marqueeSeconds,
  opensByItself,
  ORDER_SOUND,
  PANEL_LIFETIME_MS,
  panelShop,
  productTabs,
  renderPanel,
  versionRedirect,
} from './index-model';
import { SearchForm } from './search-form';
import './index.css';

type RichTextView = ComponentType<{ html: string | undefined; class?: string }>;

/** a server address as a CSS background, with the characters that could end the string escaped */
const backgroundOf = (src: string) =>
  `url("${src.replace(/["\\\n\r()]/g, (c) => encodeURIComponent(c))}")`;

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
  to: ScreenName;
  icon: string;
  drawn?: boolean;
  apply?: boolean;
}[] = [
  { label: '商城入驻', to: 'apply_merchant', icon: 'images/icons/shop.svg', apply: true },
  { label: '分享赚米', to: 'share', icon: SHARE, drawn: true },
  { label: '热卖榜单', to: 'list_product', icon: 'images/icons/star.svg' },
  { label: '客服中心', to: 'customer_service', icon: 'images/icons/service.svg' },
  { label: '充值中心', to: 'cz', icon: WALLET, drawn: true },
];

function Menu({ ctx, apply }: { ctx: ScreenContext; apply: string | null }) {
  return (
    <nav class="index-menu" aria-label="功能">
      {menu
        .filter((entry) => !entry.apply || apply === '0')
        .map((entry) => (
          <LoadLink ctx={ctx} to={entry.to} class="index-menu-item" key={entry.to}>
            <span class="index-menu-icon">
              {entry.drawn ? <MenuIcon d={entry.icon} /> : <img src={entry.icon} alt="" />}
            </span>
            <span>{entry.label}</span>
          </LoadLink>
        ))}
    </nav>
  );
}

/** one line that scrolls its text from right to left without end */
function NoticeLine({ title, onOpen }: { title: string; onOpen: () => void }) {
  const track = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!track.current || !text.current) return;
    // the text's own width holds its left padding of one line width
    const lineWidth = track.current.clientWidth;
    const textWidth = Math.max(0, text.current.scrollWidth - lineWidth);
    const seconds = marqueeSeconds(lineWidth, textWidth);
    text.current.style.animationDuration = `${seconds}s`;
  }, [title]);
  return (
    <button type="button" class="notice-line" onClick={onOpen}>
      <span class="notice-label">公告</span>
      <span class="notice-track" ref={track}>
        <span class="notice-text" ref={text}>
          {title}
        </span>
      </span>
    </button>
  );
}

function NoticePopup({
  content,
  RichText,
  onClose,
}: {
  content: string;
  RichText: RichTextView | undefined;
  onClose: () => void;
}) {
  return (
    <div class="notice-backdrop">
      <section class="notice-popup" role="dialog" aria-modal="true" aria-label="最新公告">
        <h2>最新公告</h2>
        <div class="notice-body">{RichText && <RichText html={content} />}</div>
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

function ProductGrid({
  ctx,
  products,
}: {
  ctx: ScreenContext;
  products: readonly ProductSummary[];
}) {
  return (
    <div class="product-grid">
      {products.map((p, i) => (
        <LoadLink
          ctx={ctx}
          to="product_detail"
          query={{ id: p.id }}
          key={`${p.id}-${i}`}
          class="product-card"
        >
          <img src={p.img} alt="" loading={i < 4 ? undefined : 'lazy'} />
          <span class="product-card-title">{p.title}</span>
          <span class="price">{p.price}</span>
        </LoadLink>
      ))}
    </div>
  );
}

function Index({ ctx }: { ctx: ScreenContext }) {
  // the stored panel is drawn in the very first frame, whatever its age
  const [cached] = useState(() => ctx.store.cached<PanelAnswer>('panel_data'));
  const [apply] = useState(() => ctx.store.get('apply'));
  const view = useSignal(cached ? renderPanel(emptyPanel, cached) : emptyPanel);
  const noticeOpen = useSignal(false);
  const [RichText, setRichText] = useState<RichTextView | undefined>(undefined);

  // the sanitiser is loaded only when a notice is first shown, to keep the first frame light
  useEffect(() => {
    if (!noticeOpen.value || RichText) return;
    void import('../../core/ui/RichText').then((m) => setRichText(() => m.RichText));
  }, [noticeOpen.value, RichText]);

  useEffect(() => {
    const afterRender = (answer: PanelAnswer) => {
      if (!isSuccessCode(answer.code)) return;
      const notice = answer.news ? view.peek().notice : undefined;
      if (notice && opensByItself(notice, ctx.store.get('newsid'))) {
        ctx.store.set('newsid', notice.id);
        noticeOpen.value = true;
      }
      if (hasWaitingOrders(answer.waitOrder)) ctx.platform.sound.play(ORDER_SOUND);
    };
    const showPageData = (answer: PanelAnswer) => {
      view.value = renderPanel(view.peek(), answer);
      afterRender(answer);
    };
    const getConfig = async () => {
      const outcome = await ctx.api.call('configHome', {});
      if (outcome.kind !== 'ok') return;
      const { chaturl, apply: applyFlag, version, url } = outcome.answer;
      if (holdsValue(chaturl)) ctx.store.set('chaturl', String(chaturl));
      if (holdsValue(applyFlag)) ctx.store.set('apply', String(applyFlag));
      if (versionRedirect(version, ctx.settings)) ctx.nav.external(url);
    };
    const getPageData = async () => {
      const outcome = await ctx.api.call('panel', { shop: panelShop(ctx.session.user) });
      if (outcome.kind !== 'ok') return;
      ctx.store.setExpiry('panel_time', PANEL_LIFETIME_MS);
      ctx.store.save('panel_data', outcome.answer);
      showPageData(outcome.answer);
    };

    if (cached) afterRender(cached);
    if (!ctx.store.isFresh('panel_time')) {
      void getConfig();
      void getPageData();
    }
  }, [ctx, cached, view, noticeOpen]);

  const { banner, notice, shops, shopsShown, tabs } = view.value;
  return (
    <div class="index with-tab-bar">
      <header class="index-top">
        <SearchForm
          placeholder="商品 / 店铺 / UID"
          onSearch={(key) => ctx.nav.open('list_product', { key })}
        />
        <ScreenLink ctx={ctx} to="chat" class="index-chat">
          <img src="images/icons/message.svg" alt="消息" />
        </ScreenLink>
      </header>
      <CategoryBar ctx={ctx} />
      <div
        class="index-banner"
        style={banner ? { backgroundImage: backgroundOf(banner) } : undefined}
      />
      <Menu ctx={ctx} apply={apply} />
      <NoticeLine title={notice ? notice.title : '--'} onOpen={() => (noticeOpen.value = true)} />
      {shopsShown && (
        <section class="index-shops card">
          <div class="index-shops-head">
            <h2>品牌好店</h2>
            <p>品牌旗舰店/品牌专卖店/品牌零售店</p>
          </div>
          <div class="index-shop-row">
            {shops.map((shop, i) => (
              <ShopCard ctx={ctx} shop={shop} key={`${shop.id}-${i}`} />
            ))}
          </div>
        </section>
      )}
      <TabBox
        class="index-tabs"
        tabs={productTabs.map((header, i) => ({
          header,
          panel: <ProductGrid ctx={ctx} products={tabs[i] ?? []} />,
        }))}
      />
      <TabBar ctx={ctx} current="index" />
      {noticeOpen.value && (
        <NoticePopup
          content={notice?.content ?? ''}
          RichText={RichText}
          onClose={() => (noticeOpen.value = false)}
        />
      )}
    </div>
  );
}

export default defineScreen({ name: 'index', title: '首页', View: Index });
