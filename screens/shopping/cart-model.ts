// The cart's entries and its recompute: line amounts and the total of the ticked entries, in exact
// decimals. What the cart shows binds nothing; an order sends only the ticked ids.
import type Big from 'big.js';
import { amountText, lineAmount, sumAmounts } from '../../core/money';
import type { CartEntry } from './cart-entries';

export interface CartSummary {
  count: number;
  total: string;
}

/** every line from unit price × the number in its field; the summary counts the ticked ones */
export function autoPrice(entries: readonly CartEntry[]): {
  entries: CartEntry[];
  summary: CartSummary;
} {
  const lines: Big[] = [];
  const next = entries.map((entry) => {
    const line = lineAmount(entry.item.price, entry.quantity);
    if (entry.ticked) lines.push(line);
    return { ...entry, amount: amountText(line) };
  });
  return { entries: next, summary: { count: lines.length, total: amountText(sumAmounts(lines)) } };
}

/** the ids of the ticked entries in screen order, joined with "," */
export function tickedIds(entries: readonly CartEntry[]): string {
  return entries
    .filter((e) => e.ticked)
    .map((e) => e.id)
    .join(',');
}
