/*
 * Checks the page count and the numbered pager's items without rendering, by writing the items as
 * one line of text.
 */
import { numberedItems, pageCountOf } from './Pager';

const shown = (count: number, page: number) =>
  numberedItems(count, page)
    .map((i) => (i.kind === 'gap' ? '···' : i.current ? `[${i.label}]` : i.label))
    .join(' ');

describe('numbered pager', () => {
  it.each([
    [0, 0],
    [100, 1],
    [101, 2],
    [450, 5],
  ])('%i rows make %i pages', (count, pages) => expect(pageCountOf(count)).toBe(pages));

  // 450 rows make 5 pages: at page 1, 5 - 1 > 2 adds the gap and last page; at page 3 neither gap
  // condition holds.
  it.each<[number, number, string]>([
    [450, 1, '[1] 2 ··· 5 >'],
    [450, 3, '< 2 [3] 4 >'],
    [450, 4, '< 1 ··· 3 [4] >'],
    [450, 5, '< 1 ··· 4 [5]'],
    [101, 1, '[1] >'],
    [30, 1, '[1]'],
  ])('%i rows at page %i: %s', (count, page, items) => expect(shown(count, page)).toBe(items));
});
