// The cart's entries as the server lists them, apart from the recompute (cart-model.ts), so that
// the page's head can read the pictures of a cart without the decimals.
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

/** the picture an entry shows */
export const coverOf = (item: CartItem): string => item.imgCover ?? '';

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
