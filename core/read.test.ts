/*
 * Pins what the tolerant readers return for mistyped values, chiefly where text, printed and
 * number part ways on the same input.
 */
import { amount, items, list, number, printed, record, text } from './read';

describe('answer readers', () => {
  // true is no text, prints as "true" and counts as 0; the blank string stays text, though Number
  // would also make it 0.
  it.each<[unknown, string, string, number]>([
    ['a', 'a', 'a', 0],
    [12.5, '12.5', '12.5', 12.5],
    ['7', '7', '7', 7],
    [' ', ' ', ' ', 0],
    [null, '', '', 0],
    [undefined, '', '', 0],
    [true, '', 'true', 0],
    [{}, '', '[object Object]', 0],
    [Number.NaN, 'NaN', 'NaN', 0],
  ])('%j: text %j, printed %j, number %j', (value, asText, asPrinted, asNumber) => {
    expect([text(value), printed(value), number(value)]).toEqual([asText, asPrinted, asNumber]);
  });

  it('record and list keep only objects', () => {
    expect(record([1])).toBeUndefined();
    expect(record({ a: 1 })).toEqual({ a: 1 });
    expect(list([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(list('x')).toBeUndefined();
    expect(items(undefined)).toEqual([]);
  });

  // The text is matched, not converted, so "0.10" keeps its last zero and "1e3" is refused though
  // Number reads it as 1000.
  it.each<[unknown, string]>([
    [19.9, '19.9'],
    ['0.10', '0.10'],
    [' 5 ', '5'],
    ['-3.5', '-3.5'],
    ['1e3', ''],
    ['12元', ''],
    [Infinity, ''],
    [null, ''],
  ])('amount of %j is %j', (value, shown) => expect(amount(value)).toBe(shown));
});
