// Amounts the phone computes for display (cart lines, order totals): exact decimal arithmetic, so
// 0.1 × 3 shows 0.3, and never rounded to a fixed number of places. Nothing here binds: the
// server prices every order itself.
import Big from 'big.js';

/** a server figure or a typed text as an exact decimal; undefined when it is not a number */
export function decimal(value: unknown): Big | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  try {
    return new Big(text);
  } catch {
    return undefined;
  }
}

/** plain decimal notation, without exponent and without padding zeros */
export function amountText(value: Big): string {
  return value.toFixed();
}

/** unit price × quantity; a price or quantity that is not a number counts as 0 */
export function lineAmount(price: unknown, quantity: unknown): Big {
  const p = decimal(price);
  const q = decimal(quantity);
  return p && q ? p.times(q) : new Big(0);
}

export function sumAmounts(amounts: readonly Big[]): Big {
  return amounts.reduce((sum, a) => sum.plus(a), new Big(0));
}

/** a server figure in plain decimal notation; "" when it is not a number (kept here, not among
 * the answer readers, so that only pages that show amounts load the decimal package) */
export function amount(value: unknown): string {
  const d = decimal(value);
  return d ? amountText(d) : '';
}
