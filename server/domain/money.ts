// Money is kept in whole fen; the wire carries yuan as decimal numbers (12.5, not "12.50").

export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

/**
 * Fen of an amount typed in yuan ("12", "12.5", " 12.50 "), or undefined when the text is not a
 * plain non-negative amount with at most two decimals.
 */
export function parseYuan(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export type AmountReading = { ok: true; fen: number } | { ok: false; msg: string };

/**
 * An amount of money typed in yuan, read exactly: a text with more than two decimals, a
 * negative, zero or anything but a plain decimal number is refused with its reason, never
 * rounded.
 */
export function readAmount(text: string | undefined): AmountReading {
  const value = (text ?? '').trim();
  if (value === '') return { ok: false, msg: '请输入金额' };
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(value);
  if (!match) return { ok: false, msg: '金额格式错误，请输入数字' };
  const [, minus, whole = '', decimals = ''] = match;
  if (minus) return { ok: false, msg: '金额不能为负数' };
  if (decimals.length > 2) return { ok: false, msg: '金额最多保留两位小数' };
  const digits = whole.replace(/^0+(?=\d)/, '');
  // beyond any limit of the marketplace; kept out of floating point
  if (digits.length > 9) return { ok: false, msg: '金额过大' };
  const fen = Number(digits) * 100 + Number(decimals.padEnd(2, '0'));
  if (fen === 0) return { ok: false, msg: '金额必须大于0' };
  return { ok: true, fen };
}
