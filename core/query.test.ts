/*
 * Pins which escapes are decoded and where a value is cut when one parameter is read, and which
 * part of an address counts as its query.
 */
import { GetQueryValue, searchOf } from './query';

describe('GetQueryValue', () => {
  // In "k=%E4%B8%AD%2F" the letter is decoded but %2F stays, as decodeURI keeps reserved
  // characters; a lone "%E4" makes it throw, so the raw text is used.
  it.each<[string, string, string | undefined]>([
    ['a=1&b=2', 'a', '1'],
    ['a=1&b=2', 'b', '2'],
    ['a=1&b=2', 'c', undefined],
    ['a=1&a=2', 'a', '1'],
    ['?a=1', 'a', '1'],
    ['url=x%3Dy', 'url', 'x%3Dy'],
    ['q=ab=c', 'q', 'ab'],
    ['a=%E4%B8%AD', 'a', '中'],
    ['pid=', 'pid', ''],
    ['flag&b=2', 'flag', undefined],
    ['k=a+b', 'k', 'a+b'],
    ['k=a%26b', 'k', 'a%26b'],
    ['k=%E4%B8%AD%2F', 'k', '中%2F'],
    ['k=%E4', 'k', '%E4'],
  ])('%s → %s = %s', (query, name, expected) => {
    expect(GetQueryValue(query, name)).toBe(expected);
  });

  it('takes the query part of an address without its fragment', () => {
    expect(searchOf('https://x.test/app/shop.html?id=3#top')).toBe('?id=3');
    expect(searchOf('https://x.test/app/shop.html')).toBe('');
  });
});
