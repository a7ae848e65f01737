// The paged product area shared by the product list and the shop page: current page, pager and
// the products of the last successful answer.
import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import type { ProductListAnswer, ProductSummary } from '../../core/protocol/answers';
import type { Outcome } from '../../core/protocol/judge';
import { initialPager, pagerAfter, type PagerState } from '../../core/ui/Pager';

/** the products shown, or the empty state after a refused page */
export type ProductArea = { kind: 'list'; items: readonly ProductSummary[] } | { kind: 'none' };

export function productsOf(answer: ProductListAnswer): ProductSummary[] | undefined {
  return Array.isArray(answer.productList) ? answer.productList : undefined;
}

interface PageHooks {
  /** runs at every load, before the list call is sent */
  beforeLoad?: () => void;
  /** runs on a successful answer before the pager and the products are updated */
  onAnswer?: (answer: ProductListAnswer) => void;
}

export function useProductPages(
  ctx: ScreenContext,
  fetchPage: (page: number) => Promise<Outcome<ProductListAnswer>>,
  { beforeLoad, onAnswer }: PageHooks = {},
) {
  const page = useSignal(1);
  const pager = useSignal<PagerState>(initialPager);
  const area = useSignal<ProductArea>({ kind: 'list', items: [] });

  const showPage = async () => {
    beforeLoad?.();
    const outcome = await fetchPage(page.peek());
    if (outcome.kind === 'ok') {
      onAnswer?.(outcome.answer);
      // the number shown is the screen's page when the answer arrives
      pager.value = pagerAfter(outcome.answer, page.peek());
      const items = productsOf(outcome.answer);
      if (items) area.value = { kind: 'list', items };
    } else if (outcome.kind === 'refused') {
      area.value = { kind: 'none' };
    }
  };

  // the page moves before the answer arrives, whatever the answer
  const turn = (by: number) => {
    page.value = page.peek() + by;
    void showPage();
    ctx.platform.scrollToTop();
  };

  return {
    page,
    pager,
    area,
    showPage,
    prev: () => turn(-1),
    next: () => turn(1),
    /** a new filter starts again on page 1 */
    restart: () => {
      page.value = 1;
      void showPage();
    },
  };
}
