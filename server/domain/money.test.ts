// @vitest-environment node
import { parseYuan, readAmount, yuan } from './money';

// Checks parseYuan and yuan against each other: ' 12.05 ' is read as 1205 fen, which yuan turns
// back into 12.05.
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

  // Digits are needed on both sides of a point, and the ten digits of '9999999999' exceed the nine
  // allowed.
  it.each(['', '-1', '1.234', '1e3', '0x10', '12,5', '1.', '.5', '9999999999'])(
    'refuses %j',
    (text) => {
      expect(parseYuan(text)).toBeUndefined();
    },
  );
});

describe('readAmount', () => {
  it.each([
    ['30', 3000],
    [' 49999.99 ', 4999999],
    ['100.5', 10050],
    ['007.10', 710],
  ])('reads %j as %i fen', (text, fen) => {
    expect(readAmount(text)).toEqual({ ok: true, fen });
  });

  // The first failing check picks the message: '0.001' is refused for its decimals before the zero
  // check is reached.
  it.each([
    ['', '请输入金额'],
    ['  ', '请输入金额'],
    ['12.345', '金额最多保留两位小数'],
    ['0.001', '金额最多保留两位小数'],
    ['-50', '金额不能为负数'],
    ['0', '金额必须大于0'],
    ['0.00', '金额必须大于0'],
    ['abc', '金额格式错误，请输入数字'],
    ['1e3', '金额格式错误，请输入数字'],
    ['12.', '金额格式错误，请输入数字'],
    ['１２', '金额格式错误，请输入数字'],
    ['9999999999', '金额过大'],
  ])('refuses %j: %s', (text, msg) => {
    expect(readAmount(text)).toEqual({ ok: false, msg });
  });
});
