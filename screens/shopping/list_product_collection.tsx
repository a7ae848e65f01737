/*
 * Shows favourites as a list of cards, each offering the product's details, a direct purchase and
 * removal. One signal carries the state: the start-up call fills it with the converted answer, and
 * rendering picks the list or the empty state by whether it is null. Removal does not edit that
 * signal; it asks the server to delete and then has the page refreshed.
 */
import { useSignal } from '@preact/signals';
import * as icons from '../../core/ui/line-icons';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { texts } from '../../core/texts';
import { LineIcon } from '../../core/ui/LineIcon';
import { EmptyState } from '../../core/ui/EmptyState';
import { TopBar } from '../../core/ui/links';
import { buyQuery, detailQuery, favouritesOf, type Favourite } from './collection-model';
import './list_product_collection.css';
import { endpoints } from '../../core/protocol';

function FavouriteEntry({
  ctx,
  favourite,
  onUnlike,
}: {
  ctx: ScreenContext;
  favourite: Favourite;
  onUnlike: () => void;
}) {
  const goitem = () => ctx.nav.open('product_detail', detailQuery(favourite));
  const gobuy = () => ctx.nav.open('buy', buyQuery(favourite));
  return (
    <li class="card like-entry">
      <img class="like-picture" src={favourite.imgCover} alt="" />
      <div class="like-body">
        <p class="like-title">{favourite.title}</p>
        <p class="price like-price">¥{favourite.price}</p>
        <div class="like-actions">
          <button type="button" class="like-detail" onClick={goitem}>
            商品详情
          </button>
          <button type="button" class="like-buy" onClick={gobuy}>
            直接购买
          </button>
        </div>
      </div>
      <button
        type="button"
        class="like-remove"
        aria-label={`删除 ${favourite.title}`}
        onClick={onUnlike}
      >
        <LineIcon icon={icons.close} />
      </button>
    </li>
  );
}

function ListProductCollection({ ctx }: { ctx: ScreenContext }) {
  /** null while the empty state shows */
  const favourites = useSignal<Favourite[] | null>(null);

  useStartup(() => {
    const getPageData = async () => {
      const outcome = await ctx.api.call(endpoints.likelist, {});
      // A refused or lost call ends here without a message; the signal stays null, so the empty
      // state remains.
      if (outcome.kind !== 'ok') return;
      const list = favouritesOf(outcome.answer.likeList);
      // An empty array is truthy and would show a list without entries; only a missing list keeps
      // the empty state.
      if (list) favourites.value = list;
    };
    void getPageData();
  });

  const unlike = async (id: string) => {
    const outcome = await ctx.api.call(endpoints.LikeDown, { id });
    if (outcome.kind === 'ok') {
      void ctx.ui.successAlert({ text: '删除成功', button: texts.txtok });
      // the list is asked for again at once; the dialog is not waited for
      ctx.nav.refreshPage();
    } else ctx.ui.alertRefusal(outcome);
  };

  // Read once per render so that the list's hidden flag, its rows and the empty state judge the
  // same value. The row key joins id and index, so two favourites with the same id still get
  // distinct keys.
  const list = favourites.value;
  return (
    <div class="like-list-screen">
      <TopBar ctx={ctx} title="收藏商品" />
      <ul class="like-list" hidden={list === null}>
        {(list ?? []).map((f, i) => (
          <FavouriteEntry
            key={`${f.id}-${i}`}
            ctx={ctx}
            favourite={f}
            onUnlike={() => void unlike(f.id)}
          />
        ))}
      </ul>
      {list === null && <EmptyState text="暂无数据" />}
    </div>
  );
}

export default defineScreen({
  name: 'list_product_collection',
  title: '收藏商品',
  View: ListProductCollection,
});
