/*
 * Checks two pure helpers at their bounds: the quantity step, which tests only the bound it moves
 * towards, and the slider index.
 */
import { stepQuantity } from './Quantity';
import { wrapIndex } from './Slider';

describe('quantity step', () => {
  it.each<[string, 1 | -1, string | undefined]>([
    ['1', -1, undefined],
    ['2', -1, '1'],
    ['19', 1, '20'],
    ['20', 1, undefined],
    ['35', 1, undefined],
    ['35', -1, '34'],
    ['0', 1, '1'],
    ['', 1, undefined],
    ['ab', -1, undefined],
    ['1.5', 1, undefined],
  ])('%s with %i gives %s', (text, delta, expected) => {
    expect(stepQuantity(text, delta)).toBe(expected);
  });
});

// Index -1 of 3 is ((-1 % 3) + 3) % 3 = 2; a count of 0 returns 0 early, since % 0 would give NaN.
describe('slider position', () => {
  it.each([
    [3, 3, 0],
    [-1, 3, 2],
    [1, 3, 1],
    [5, 0, 0],
  ])('%i of %i pictures is %i', (index, count, expected) => {
    expect(wrapIndex(index, count)).toBe(expected);
  });
});
