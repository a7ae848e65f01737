// The paged lists: the page a form asks for, and the pager fields every paged answer carries.
import { wholeField } from './form';

/** the page asked for: 1 when absent, clamped to 1..1,000,000 */
export function pageField(value: string | undefined): number {
  return wholeField(value, 'page', { fallback: 1, min: 1, max: 1_000_000 });
}

export interface Pager {
  pageCount: number;
  /** the previous and the next page, 0 where there is none */
  prev: number;
  next: number;
}

/** the pager of page `page` of a list of `total` entries, `size` a page */
export function pagerOf(total: number, size: number, page: number): Pager {
  const pageCount = Math.ceil(total / size);
  return {
    pageCount,
    prev: page > 1 ? page - 1 : 0,
    next: page < pageCount ? page + 1 : 0,
  };
}
