import { useState } from 'preact/hooks';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { SearchForm } from '../../core/ui/SearchForm';
import { ShelfList, takeDown, useShelf } from './shelf-view';
import { endpoints } from '../../core/protocol';

function ProductManage({ ctx }: { ctx: ScreenContext }) {
  // Read once and kept, so that later pages and reloads use the same title as the first load.
  const [key] = useState(() => ctx.query('key'));
  // Without a key the title is sent as an empty text. The user id of the session serves as the
  // shop.
  const shelf = useShelf(ctx, takeDown, (page) =>
    ctx.api.call(endpoints.productListManage, { shop: ctx.session.uid, title: key ?? '', page }),
  );
  useStartup(() => {
    void shelf.pages.load();
    // back from the pool, the shelf shows what was just added
    return ctx.onShown(() => void shelf.pages.load());
  });
  return (
    <div class="shelf">
      <TopBar
        ctx={ctx}
        title="商品管理"
        right={
          <ScreenLink ctx={ctx} to="product_picker" class="shelf-add">
            <span aria-hidden="true">+</span>
            <span class="shelf-add-label">选取商品</span>
          </ScreenLink>
        }
      />
      <div class="shelf-search">
        <SearchForm
          initial={key ?? ''}
          placeholder="搜索我的订单"
          onSearch={(typed) => ctx.nav.open('product_manage', { key: typed })}
        />
      </div>
      <ShelfList ctx={ctx} shelf={shelf} action={takeDown} />
    </div>
  );
}

export default defineScreen({ name: 'product_manage', title: '商品管理', View: ProductManage });
