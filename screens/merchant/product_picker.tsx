import { useSignal } from '@preact/signals';
import { useState } from 'preact/hooks';
import { useStartup } from '../../core/hooks';
import { catAll } from '../../core/protocol/catalogue';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { CategoryBar } from '../../core/ui/CategoryBar';
import { TopBar } from '../../core/ui/links';
import { SearchForm } from '../../core/ui/SearchForm';
import { addToShop, ShelfList, useShelf } from './shelf-view';
import { endpoints } from '../../core/protocol';

/** "全部", then the top-level categories of the tree in its order */
export const pickerCategories: readonly { id: string; name: string }[] = [
  { id: '0', name: '全部' },
  ...catAll.map((top) => ({ id: top.id, name: top.name })),
];

function ProductPicker({ ctx }: { ctx: ScreenContext }) {
  const [key] = useState(() => ctx.query('key'));
  // Starts on 全部, whose id in pickerCategories is 0, so that button is marked from the first
  // render.
  const cate = useSignal('0');
  // The loader reads the category at the moment of each call, so one loader serves them all and
  // further pages stay within the current choice.
  const shelf = useShelf(
    ctx,
    addToShop,
    (page) =>
      ctx.api.call(endpoints.productListPicker, {
        shopOut: ctx.session.uid,
        cate: cate.peek(),
        title: key ?? '',
        page,
      }),
    { resetBeforeLoad: true },
  );
  useStartup(() => {
    void shelf.pages.load();
  });
  return (
    <div class="shelf">
      <TopBar ctx={ctx} title="商品池-选取商品" />
      <div class="shelf-search">
        <SearchForm
          initial={key ?? ''}
          placeholder="搜索我的订单"
          onSearch={(typed) => ctx.nav.open('product_picker', { key: typed })}
        />
      </div>
      <CategoryBar ctx={ctx} norender>
        <div class="category-bar-items">
          {pickerCategories.map((c) => (
            <button
              type="button"
              key={c.id}
              aria-pressed={c.id === cate.value}
              class={c.id === cate.value ? 'category-bar-item current' : 'category-bar-item'}
              onClick={() => {
                // Has to come before the restart: the loader takes the category from this signal,
                // and in the opposite order it could still request the previous one.
                cate.value = c.id;
                shelf.pages.restart();
              }}
            >
              {c.name}
            </button>
          ))}
        </div>
      </CategoryBar>
      <ShelfList ctx={ctx} shelf={shelf} action={addToShop} />
    </div>
  );
}

export default defineScreen({
  name: 'product_picker',
  title: '商品池-选取商品',
  View: ProductPicker,
});
