// The product list's reading of its query.

export interface ListQuery {
  key: string | undefined;
  cate: string | undefined;
  option: string | undefined;
  shop: string | undefined;
}

const given = (value: string | undefined): value is string => value !== undefined && value !== '';

export function readListQuery(query: (name: string) => string | undefined): ListQuery {
  return {
    key: query('key'),
    cate: query('cate'),
    option: query('option'),
    shop: query('shop'),
  };
}

/** the filter fields of the list call; "0" stands for no filter */
export function listFilters(q: ListQuery) {
  return {
    cate: given(q.cate) ? q.cate : '0',
    option: given(q.option) ? q.option : '0',
    shop: given(q.shop) ? q.shop : '0',
    title: q.key ?? '',
  };
}

/** the category whose family fills the sub-category grid */
export function gridCategory(q: ListQuery): string {
  if (given(q.cate)) return q.cate;
  if (given(q.option)) return q.option;
  return '186';
}

/** a new search keeps the filters the screen was opened with (empty text for those it was not) */
export function searchQuery(q: ListQuery, key: string) {
  return { cate: q.cate ?? '', shop: q.shop ?? '', option: q.option ?? '', key };
}
