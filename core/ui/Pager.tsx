import type { Paged } from '../protocol/answers';

export interface PagerState {
  visible: boolean;
  page: number;
  prev: boolean;
  next: boolean;
}

export const initialPager: PagerState = { visible: false, page: 1, prev: false, next: false };

const positive = (value: unknown) => Number(value) > 0;

/** after a successful page answer: shown only with more than one page */
export function pagerAfter(answer: Paged, currentPage: number): PagerState {
  return {
    visible: Number(answer.pageCount) > 1,
    page: currentPage,
    prev: positive(answer.prev),
    next: positive(answer.next),
  };
}

interface PagerProps {
  state: PagerState;
  onPrev: () => void;
  onNext: () => void;
}

export function Pager({ state, onPrev, onNext }: PagerProps) {
  return (
    <div class="pager" hidden={!state.visible}>
      <button
        type="button"
        class="pager-prev"
        hidden={!state.prev}
        onClick={onPrev}
        aria-label="上一页"
      >
        &lt;
      </button>
      <span class="pager-page">{state.page}</span>
      <button
        type="button"
        class="pager-next"
        hidden={!state.next}
        onClick={onNext}
        aria-label="下一页"
      >
        &gt;
      </button>
    </div>
  );
}

export type NumberedItem =
  { kind: 'page'; page: number; label: string; current: boolean } | { kind: 'gap' };

/** pages of `perPage` rows for `count` rows: 0 rows give 0 pages, 101 rows of 100 give 2 */
export function pageCountOf(count: number, perPage = 100): number {
  return count > 0 ? Math.ceil(count / perPage) : 0;
}

/**
 * The numbered pager's items for `count` rows at page `current`: "<", the first page and a gap,
 * the neighbours, the current page, a gap and the last page, ">". The page just before the last
 * is reached only through ">" when it is the last.
 */
export function numberedItems(count: number, current: number, perPage = 100): NumberedItem[] {
  const pages = pageCountOf(count, perPage);
  const to = (page: number, label = String(page)): NumberedItem => ({
    kind: 'page',
    page,
    label,
    current: false,
  });
  const items: NumberedItem[] = [];
  if (current > 1) items.push(to(current - 1, '<'));
  if (current > 3) items.push(to(1), { kind: 'gap' });
  if (current - 1 > 0) items.push(to(current - 1));
  items.push({ kind: 'page', page: current, label: String(current), current: true });
  if (current + 1 < pages) items.push(to(current + 1));
  if (pages - current > 2) items.push({ kind: 'gap' }, to(pages));
  if (current < pages) items.push(to(current + 1, '>'));
  return items;
}

/** hidden until first built (`items` undefined) */
export function NumberedPager({
  items,
  onPage,
}: {
  items: readonly NumberedItem[] | undefined;
  onPage: (page: number) => void;
}) {
  return (
    <nav class="numbered-pager" hidden={items === undefined} aria-label="分页">
      {(items ?? []).map((item, i) =>
        item.kind === 'gap' ? (
          <span key={i} class="numbered-pager-gap">
            ···
          </span>
        ) : (
          <button
            type="button"
            key={i}
            class={item.current ? 'numbered-pager-page current' : 'numbered-pager-page'}
            aria-current={item.current ? 'page' : undefined}
            aria-label={
              item.label === '<' ? '上一页' : item.label === '>' ? '下一页' : `第${item.label}页`
            }
            onClick={() => onPage(item.page)}
          >
            {item.label}
          </button>
        ),
      )}
    </nav>
  );
}
