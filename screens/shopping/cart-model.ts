// The cart's entries and its recompute: line amounts and the total of the ticked entries, in exact
// decimals. What the cart shows binds nothing; an order sends only the ticked ids.
import type Big from 'big.js';
import { amountText, lineAmount, sumAmounts } from '../../core/money';
import type { CartItem } from '../../core/protocol/answers';
import { text } from '../../core/read';

export interface CartEntry {
  id: string;
  item: CartItem;
  ticked: boolean;
  /** the text of the entry's quantity field */
  quantity: string;
  /** the line amount shown after "¥" */
  amount: string;
}

export interface CartSummary {
  count: number;
  total: string;
}

/** the server's items, none ticked, each showing the server's line amount until a recompute */
export function entriesOf(list: unknown): CartEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is CartItem => typeof item === 'object' && item !== null)
    .map((item) => ({
      id: text(item.id),
      item,
      ticked: false,
      quantity: text(item.quantity),
      amount: text(item.amount),
    }));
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
