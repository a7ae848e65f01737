// @vitest-environment node
import { parseYuan, yuan } from './money';

describe('money', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    [' 12.05 ', 1205],
    ['0.01', 1],
    ['0', 0],
  ])('reads %j as %i fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
    expect(yuan(fen)).toBe(Number(text));
  });

  it.each(['', '-1', '1.234', '1e3', '0x10', '12,5', '1.', '.5', '9999999999'])(
    'refuses %j',
    (text) => {
      expect(parseYuan(text)).toBeUndefined();
    },
  );
});
