// The colour and size rows of the product screen and the two texts they turn into, which the
// cart, the favourite and the purchase carry.

export interface OptionItem {
  text: string;
  /** the built-in item a row holds while the product lists no options of its own */
  builtIn: boolean;
}

export interface OptionRow {
  items: readonly OptionItem[];
  /** index of the selected item, -1 for none */
  selected: number;
  remark: string;
}

/** the text a listed option may carry that does not count as a choice */
const UNCHOSEN = '其它';

/** before any product (and for a product without options of this row): one selected item */
export function builtInRow(text: string): OptionRow {
  return { items: [{ text, builtIn: true }], selected: 0, remark: '' };
}

/** the product's own options, none selected, with an empty remark */
export function listedRow(texts: readonly unknown[]): OptionRow {
  return {
    items: texts.map((t) => ({ text: String(t), builtIn: false })),
    selected: -1,
    remark: '',
  };
}

export function choose(row: OptionRow, index: number): OptionRow {
  return { ...row, selected: index };
}

/** the selected item's text without surrounding blanks (else "其它"), then "-" and the remark */
export function optionText(row: OptionRow): string {
  const item = row.items[row.selected];
  const base = item ? item.text.trim() : UNCHOSEN;
  return row.remark === '' ? base : `${base}-${row.remark}`;
}

/**
 * Whether the row counts as chosen: a remark is always enough; without one, an item must be
 * selected that is not a listed "其它". A selected built-in item always counts.
 */
export function rowChosen(row: OptionRow): boolean {
  if (row.remark !== '') return true;
  const item = row.items[row.selected];
  if (!item) return false;
  return item.builtIn || item.text !== UNCHOSEN;
}
