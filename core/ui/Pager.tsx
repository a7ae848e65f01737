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
