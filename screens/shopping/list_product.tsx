/*
 * Draws the products matching the query the screen was opened with, together with matching shops,
 * a sub-category grid and a pager. The query is read once and feeds the list call's filters, the
 * family shown in the grid and the heading. Paging lives in usePagedList, whose entries and pager
 * signals drive the product area, while the shops are picked out of the same answers into a signal
 * of their own. A new search does not change this state but navigates to the list again with the
 * old filters.
 */
import { useSignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import * as icons from '../../core/ui/line-icons';
import { useStartup } from '../../core/hooks';
import { leafName, topFamily } from '../../core/protocol/catalogue';
import type { ScreenContext } from '../../core/context';
import type { ProductListAnswer, ProductSummary, ShopSummary } from '../../core/protocol/answers';
import { defineScreen } from '../../core/screen';
import { LineIcon } from '../../core/ui/LineIcon';
import { CategoryBar } from '../../core/ui/CategoryBar';
import { EmptyState } from '../../core/ui/EmptyState';
import { LoadLink, ScreenLink } from '../../core/ui/links';
import { Pager } from '../../core/ui/Pager';
import { ProductGrid } from '../../core/ui/ProductGrid';
import { TabBar } from '../../core/ui/TabBar';
import { LeafEntry } from './leaf-entry';
import { gridCategory, listFilters, readListQuery, searchQuery } from './list-model';
import { usePagedList } from '../../core/paged';
import { list } from '../../core/read';
import { SearchForm } from '../../core/ui/SearchForm';
import './list_product.css';
import { endpoints } from '../../core/protocol';

/**
 * The banner is checked for being non-empty text before it is drawn, so a missing or empty one
 * leaves no image element behind.
 */
function ShopCard({ ctx, shop }: { ctx: ScreenContext; shop: ShopSummary }) {
  return (
    <LoadLink ctx={ctx} to="shop" query={{ id: shop.id }} class="list-shop card">
      <span class="list-shop-head">
        <img class="list-shop-logo" src={shop.avatar} alt="" />
        <span class="list-shop-names">
          <span class="list-shop-name">{shop.name}</span>
          <span class="list-shop-id">{shop.id}</span>
        </span>
        <span class="list-shop-enter">进店</span>
      </span>
      {typeof shop.banner === 'string' && shop.banner !== '' && (
        <img class="list-shop-banner" src={shop.banner} alt="" />
      )}
    </LoadLink>
  );
}

function ListProduct({ ctx }: { ctx: ScreenContext }) {
  // Held for the life of the mount, so each page is requested with the same filters as the first.
  const [q] = useState(() => readListQuery((name) => ctx.query(name)));
  // Undefined for an id outside the tree; then no category is marked and the grid is left out.
  // Without cate or option the id is "186", so a plain opening still has a grid.
  const [family] = useState(() => topFamily(gridCategory(q)));
  // Depends on option alone. An empty option or an id that is no leaf gives undefined, and the
  // heading is not drawn.
  const [heading] = useState(() => (q.option ? leafName(q.option) : undefined));
  const shops = useSignal<readonly ShopSummary[]>([]);
  const pages = usePagedList(ctx, {
    load: (page) => ctx.api.call(endpoints.productListList, { ...listFilters(q), page, size: 20 }),
    entries: (answer: ProductListAnswer) => list<ProductSummary>(answer.productList),
    onAnswer: (answer) => {
      // An answer without a shop array, such as a refusal, keeps the shops already shown; an empty
      // array clears them.
      if (Array.isArray(answer.shopList)) shops.value = answer.shopList;
    },
  });

  useStartup(() => {
    // page 1 at once; the grid is drawn from the fixed tree meanwhile
    void pages.load();
  });

  // Null and an empty list differ: null draws "没有商品", while an empty list draws a grid with
  // nothing in it.
  const products = pages.entries.value;
  return (
    <div class="list-product with-tab-bar">
      <header class="list-top">
        <SearchForm
          initial={q.key ?? ''}
          placeholder="商品 / 店铺 / UID"
          onSearch={(key) => ctx.nav.open('list_product', searchQuery(q, key))}
        />
        <ScreenLink ctx={ctx} to="chat" class="list-chat">
          <LineIcon icon={icons.message} label="消息" />
        </ScreenLink>
      </header>
      <CategoryBar ctx={ctx} current={family?.id ?? null} />
      {family && (
        <nav class="list-subcats card leaf-grid" aria-label="子分类">
          {family.child
            .flatMap((sub) => sub.child)
            .map((leaf) => (
              <LeafEntry ctx={ctx} leaf={leaf} key={leaf.id} />
            ))}
          <LoadLink ctx={ctx} to="cat" class="leaf-entry">
            <span class="leaf-box">
              <LineIcon icon={icons.category} class="list-more-icon" />
            </span>
            <span class="leaf-name">更多分类</span>
          </LoadLink>
        </nav>
      )}
      {shops.value.length > 0 && (
        <section class="list-shops">
          {shops.value.map((shop, i) => (
            <ShopCard ctx={ctx} shop={shop} key={`${shop.id}-${i}`} />
          ))}
          <div class="list-shops-gap" />
        </section>
      )}
      {heading !== undefined && <h2 class="list-heading">{heading}</h2>}
      {products === null ? (
        <EmptyState text="没有商品" />
      ) : (
        <ProductGrid ctx={ctx} products={products} loader pricePrefix="¥" />
      )}
      <Pager state={pages.pager.value} onPrev={pages.prev} onNext={pages.next} />
      <TabBar ctx={ctx} current="index" />
    </div>
  );
}

export default defineScreen({ name: 'list_product', title: '商品列表', View: ListProduct });
