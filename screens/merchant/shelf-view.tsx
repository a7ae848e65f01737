// What the two shelf screens share: the product cards with their preview link and the one action
// of the screen, the action's call and outcomes, and the list with its pager.
import { useSignal } from '@preact/signals';
import type { CallOutcome } from '../../core/api';
import type { ScreenContext } from '../../core/context';
import { usePagedList, type PagedList } from '../../core/paged';
import type { ProductListAnswer, ProductSummary } from '../../core/protocol/answers';
import { items, text } from '../../core/read';
import { EmptyState } from '../../core/ui/EmptyState';
import { ScreenLink } from '../../core/ui/links';
import { Pager } from '../../core/ui/Pager';
import './shelf.css';
import { endpoints } from '../../core/protocol';

export interface ShelfAction {
  label: '下架商品' | '选择新增';
  call: typeof endpoints.productdown | typeof endpoints.productadd;
  done: string;
}

export const takeDown: ShelfAction = {
  label: '下架商品',
  call: endpoints.productdown,
  done: '下架成功',
};
export const addToShop: ShelfAction = {
  label: '选择新增',
  call: endpoints.productadd,
  done: '添加成功',
};

export interface Shelf {
  pages: PagedList<ProductSummary>;
  /** product ids whose action succeeded since the list was last loaded */
  done: ReadonlySet<string>;
  act(product: ProductSummary): Promise<void>;
}

export function useShelf(
  ctx: ScreenContext,
  action: ShelfAction,
  load: (
    page: number,
  ) => Promise<
    CallOutcome<typeof endpoints.productListManage | typeof endpoints.productListPicker>
  >,
  options: { resetBeforeLoad?: boolean } = {},
): Shelf {
  const done = useSignal<ReadonlySet<string>>(new Set());
  const pages: PagedList<ProductSummary> = usePagedList<ProductListAnswer, ProductSummary>(ctx, {
    load,
    entries: (answer) => items<ProductSummary>(answer.productList),
    startEmpty: true,
    successEndsEmpty: true,
    beforeLoad: () => {
      if (options.resetBeforeLoad) pages.entries.value = null;
    },
    onAnswer: () => {
      done.value = new Set();
    },
  });
  return {
    pages,
    done: done.value,
    async act(product) {
      const pid = text(product.id);
      const outcome = await ctx.api.call(action.call, { pid });
      if (ctx.ui.alertRefusal(outcome) || outcome.kind !== 'ok') return;
      done.value = new Set([...done.peek(), pid]);
      ctx.ui.msgshow(action.done);
    },
  };
}

function Card(props: {
  ctx: ScreenContext;
  product: ProductSummary;
  action: ShelfAction;
  acted: boolean;
  onAct: () => void;
}) {
  const { ctx, product, action } = props;
  return (
    <li class="shelf-card">
      <img src={text(product.img)} alt="" loading="lazy" />
      <div class="shelf-card-body">
        <span class="shelf-card-title">{text(product.title)}</span>
        <span class="shelf-card-cost">进货价：¥{text(product.cost)}</span>
        <span class="price">¥{text(product.price)}</span>
        <div class="shelf-card-actions">
          <ScreenLink ctx={ctx} to="product_detail" query={{ id: text(product.id) }}>
            预览
          </ScreenLink>
          {!props.acted && (
            <button type="button" class="shelf-card-act" onClick={props.onAct}>
              {action.label}
            </button>
          )}
        </div>
      </div>
    </li>
  );
}

/** the cards, "没有商品" until the first answer and after a refusal, and the pager */
export function ShelfList({
  ctx,
  shelf,
  action,
}: {
  ctx: ScreenContext;
  shelf: Shelf;
  action: ShelfAction;
}) {
  const entries = shelf.pages.entries.value;
  return (
    <>
      {entries === null ? (
        <EmptyState text="没有商品" />
      ) : (
        <ul class="shelf-list">
          {entries.map((product, i) => (
            <Card
              key={`${text(product.id)}-${i}`}
              ctx={ctx}
              product={product}
              action={action}
              acted={shelf.done.has(text(product.id))}
              onAct={() => void shelf.act(product)}
            />
          ))}
        </ul>
      )}
      <Pager state={shelf.pages.pager.value} onPrev={shelf.pages.prev} onNext={shelf.pages.next} />
    </>
  );
}
