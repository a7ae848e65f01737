/*
 * Shows one shop with its header, a search box, a category strip and a paged product grid. The
 * shop id and search text are read once when the screen mounts, while the category sits in a
 * signal that each list load reads. `usePagedList` drives the loading for the start, the pager and
 * a category change, and its `beforeLoad` hook asks for the header beside the list. A search does
 * not reload in place but opens the screen again with the typed text.
 */
import { useSignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import type { ProductSummary } from '../../core/protocol/answers';
import { defineScreen } from '../../core/screen';
import { SingleChoice } from '../../core/ui/choice';
import { EmptyState } from '../../core/ui/EmptyState';
import { BackButton, HomeButton } from '../../core/ui/links';
import { Pager } from '../../core/ui/Pager';
import { ProductGrid } from '../../core/ui/ProductGrid';
import { usePagedList } from '../../core/paged';
import { list } from '../../core/read';
import { SearchForm } from '../../core/ui/SearchForm';
import { ScreenHeading } from '../../core/ui/heading';
import { shopIdOf, stripEntries } from './shop-model';
import './shop.css';
import { endpoints } from '../../core/protocol';

function Shop({ ctx }: { ctx: ScreenContext }) {
  // State without a setter: the id is worked out on the first render and stays fixed while the
  // screen is mounted, even if the session changes.
  const [shopId] = useState(() => shopIdOf(ctx.query('id'), ctx.session.user));
  const [key] = useState(() => ctx.query('key'));
  // Must match the strip's first entry, '全部' with id '0', which `initial={0}` marks as current.
  const cate = useSignal('0');
  const header = useSignal<{ name: string; avatar: string | undefined }>({
    name: '--',
    avatar: undefined,
  });

  // On failure the header is left as it was: '--' the first time, the last good name on later
  // pages.
  const getShop = async () => {
    const outcome = await ctx.api.call(endpoints.shop, { id: shopId });
    if (outcome.kind !== 'ok' || !outcome.answer.shop) return;
    const { name, avatar } = outcome.answer.shop;
    // A missing name becomes empty text, and an empty avatar becomes undefined, so the view draws
    // the blank logo box.
    header.value = { name: String(name ?? ''), avatar: avatar || undefined };
  };

  // the header is asked for again with every page, beside the list
  const pages = usePagedList(ctx, {
    load: (page) =>
      ctx.api.call(endpoints.productListShop, {
        cate: cate.peek(),
        shop: shopId,
        title: key ?? '',
        page,
      }),
    entries: (answer) => list<ProductSummary>(answer.productList),
    beforeLoad: () => {
      // Without a shop id there is no header to ask for, though the list request still goes out.
      // The call is not awaited, so the list does not wait for it.
      if (shopId !== '') void getShop();
    },
  });

  useStartup(() => {
    void pages.load();
  });

  // Null selects the empty notice below; anything else goes to the grid.
  const products = pages.entries.value;
  return (
    <div class="shop-page">
      <header class="top-bar shop-top">
        <BackButton ctx={ctx} />
        <SearchForm
          initial={key ?? ''}
          onSearch={(typed) => ctx.nav.open('shop', { key: typed, id: shopId })}
        />
        <HomeButton ctx={ctx} />
      </header>
      <section class="shop-header">
        {header.value.avatar ? (
          <img class="shop-logo" src={header.value.avatar} alt="" />
        ) : (
          <span class="shop-logo" />
        )}
        <div class="shop-names">
          <ScreenHeading class="shop-name">{header.value.name}</ScreenHeading>
          <p>
            <span class="shop-label">认证店铺</span>
            <span class="shop-badge">零售店商家</span>
          </p>
        </div>
      </section>
      <SingleChoice
        class="shop-strip"
        label="商品分类"
        orientation="horizontal"
        items={stripEntries}
        initial={0}
        render={(entry) => entry.name}
        onChoose={(entry) => {
          // Set before the restart, because `load` peeks at this signal; the other way round the
          // request could carry the old category.
          cate.value = entry.id;
          pages.restart();
        }}
      />
      {products === null ? (
        <EmptyState text="没有商品" />
      ) : (
        <ProductGrid ctx={ctx} products={products} query={(p) => ({ id: p.id, shop: shopId })} />
      )}
      <Pager state={pages.pager.value} onPrev={pages.prev} onNext={pages.next} />
    </div>
  );
}

export default defineScreen({ name: 'shop', title: '店铺首页', View: Shop });
