// A paged list: the page state, the pager (previous / number / next), the entries of the last
// page answer, and the empty state ("nothing more") after a refusal. Only the answer to the
// latest load is shown: an answer for a page the user has already turned away from is dropped.
import { useSignal, type Signal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import type { CachedAnswer } from './cache';
import type { ScreenContext } from './context';
import type { Paged } from './protocol/answers';
import type { Outcome } from './protocol/judge';
import { initialPager, pagerAfter, type PagerState } from './ui/Pager';

export interface PagedListOptions<A extends Paged, T> {
  /** sends the call for one page */
  load: (page: number) => Promise<Outcome<A>>;
  /** the entries of an answer; undefined keeps the entries shown */
  entries: (answer: A) => readonly T[] | undefined;
  /** runs at every load, before the call is sent */
  beforeLoad?: () => void;
  /** runs on each shown answer, before the pager and the entries change */
  onAnswer?: (answer: A) => void;
  /** the outcomes that empty the list (the empty state shows); refusals by default */
  emptiedBy?: readonly Outcome<A>['kind'][];
  /** the first page (1 unless the screen was opened at another) */
  firstPage?: number;
  /** starts on the empty state instead of an empty list */
  startEmpty?: boolean;
  /** a successful answer without entries ends the empty state too (with no entries) */
  successEndsEmpty?: boolean;
  /**
   * keeps the first page's answer (declared in `core/cache.ts`): shown at once when the list
   * opens, kept whenever it comes, and asked for again only once stale (every visit without an
   * expiry)
   */
  cache?: PageCache<A>;
}

/** what the paged list keeps of a cached answer's declaration: no extra writes beside it */
export type PageCache<A extends object> = Pick<
  CachedAnswer<never, A>,
  'key' | 'expiry' | 'lifetimeMs' | 'read'
>;

export interface PagedList<T> {
  page: Signal<number>;
  pager: Signal<PagerState>;
  /** the entries shown, or null while the empty state shows */
  entries: Signal<readonly T[] | null>;
  /** loads the current page again */
  load(): Promise<void>;
  prev(): void;
  next(): void;
  /** opens one page (the numbered pager) */
  goTo(page: number): void;
  /** a new filter starts again on the first page */
  restart(): void;
}

/** a page turn moves the page at once, whatever the answer, and scrolls to the top */
export function usePagedList<A extends Paged, T>(
  ctx: ScreenContext,
  options: PagedListOptions<A, T>,
): PagedList<T> {
  const first = options.firstPage ?? 1;
  const page = useSignal(first);
  const pager = useSignal<PagerState>(initialPager);
  const entries = useSignal<readonly T[] | null>(options.startEmpty ? null : []);
  const latest = useRef(0);
  const opts = useRef(options);
  opts.current = options;

  const show = (answer: A) => {
    opts.current.onAnswer?.(answer);
    pager.value = pagerAfter(answer, page.peek());
    const list = opts.current.entries(answer);
    if (list) entries.value = list;
    else if (entries.peek() === null && opts.current.successEndsEmpty) entries.value = [];
  };
  // the kept first page is shown once, when the list first loads it
  const kept = useRef(false);

  const load = async () => {
    const { load: send, beforeLoad, emptiedBy = ['refused'], cache } = opts.current;
    const onFirst = page.peek() === first;
    if (cache && onFirst && !kept.current) {
      kept.current = true;
      const stored = cache.read(ctx.store.getJSON(cache.key));
      if (stored) show(stored);
      if (stored && cache.expiry !== undefined && ctx.store.isFresh(cache.expiry)) return;
    }
    const asked = ++latest.current;
    beforeLoad?.();
    const outcome = await send(page.peek());
    if (asked !== latest.current) return;
    if (outcome.kind === 'ok') {
      if (cache && onFirst) {
        if (cache.expiry !== undefined) ctx.store.setExpiry(cache.expiry, cache.lifetimeMs ?? 0);
        ctx.store.save(cache.key, outcome.answer);
      }
      show(outcome.answer);
    } else if (emptiedBy.includes(outcome.kind)) {
      entries.value = null;
    }
  };

  const goTo = (to: number) => {
    page.value = to;
    void load();
    ctx.platform.scrollToTop();
  };

  return {
    page,
    pager,
    entries,
    load,
    prev: () => goTo(page.peek() - 1),
    next: () => goTo(page.peek() + 1),
    goTo,
    restart: () => {
      page.value = first;
      void load();
    },
  };
}
