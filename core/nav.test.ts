/*
 * Writes a text into a link and reads it back out of that link's query, to show that the writer
 * and the reader agree.
 */
import { screenUrl } from './nav';
import { GetQueryValue, searchOf } from './query';

/**
 * The second parameter follows the tested value, so a value that ran past its end would pick up
 * "after" too.
 */
const through = (value: string, name = 'key') =>
  GetQueryValue(searchOf(screenUrl('list_product', { [name]: value, after: 'x' })), name);

describe('a link carries its texts to the query reader', () => {
  it.each([
    '8+128G',
    '175/92A',
    'T恤/卫衣 2+1',
    '50%',
    '%E4%B8%AD',
    'https://pay.example.test/cn-57-1-tok.html?x',
    ';/?:@+$,',
    '  blanks  ',
    '\t制表',
    '😀',
    '',
  ])('"%s" comes back as it was put in', (text) => {
    expect(through(text)).toBe(text);
  });

  it.each([
    ['A&B', 'A%26B'],
    ['a=b', 'a%3Db'],
    ['#1', '%231'],
  ])('"%s", which ends a value, stays one value and comes back escaped as %s', (text, read) => {
    expect(through(text)).toBe(read);
  });

  it('a lone surrogate half does not break the link', () => {
    expect(through('a\uD800b')).toBe('a\uFFFDb');
  });
});
