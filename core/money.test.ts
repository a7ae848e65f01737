/*
 * Checks the amounts as the text a page would show, since binary floating point would turn 0.1 × 3
 * into 0.30000000000000004.
 */
import { amountText, decimal, lineAmount, sumAmounts } from './money';

describe('amounts computed on the phone', () => {
  it.each<[string, unknown, unknown, string]>([
    ['a tenth three times', 0.1, 3, '0.3'],
    ['text price', '19.99', '3', '59.97'],
    ['keeps every place', '0.005', 7, '0.035'],
    ['no padding zeros', '12.50', 2, '25'],
    ['large figures stay plain', '99999999.99', 20, '1999999999.8'],
    ['tiny figures stay plain', '0.0000001', 1, '0.0000001'],
    ['quantity not a number', '9.9', 'ab', '0'],
    ['empty quantity', '9.9', '', '0'],
    ['price missing', undefined, 2, '0'],
  ])('%s', (_l, price, quantity, expected) => {
    expect(amountText(lineAmount(price, quantity))).toBe(expected);
  });

  it('sums without binary noise', () => {
    // 0.1 + 0.2 + 59.7 is exactly 60, and it prints without decimal places; an empty list sums to
    // 0.
    const lines = [lineAmount('0.1', 1), lineAmount('0.2', 1), lineAmount(19.9, 3)];
    expect(amountText(sumAmounts(lines))).toBe('60');
    expect(amountText(sumAmounts([lineAmount(0.1, 1), lineAmount(0.2, 1)]))).toBe('0.3');
    expect(amountText(sumAmounts([]))).toBe('0');
  });

  it.each<[unknown, boolean]>([
    [' 3 ', true],
    [Number.NaN, false],
    [Infinity, false],
    [null, false],
    ['1e3', true],
  ])('reads %o as a number: %s', (value, ok) => {
    // Blanks around a figure are trimmed and an exponent is accepted. Null is refused for its
    // type, although Number(null) would give 0.
    expect(decimal(value) !== undefined).toBe(ok);
  });
});
