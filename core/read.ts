// Readers of server answers and stored JSON: each tolerates a missing or mistyped field and gives
// a value of its type instead of throwing. Shared by every screen model; no private copies.
// Arithmetic on amounts is core/money.ts's (it loads the decimal library; this module must not).

export type Fields = Record<string, unknown>;

/** a string or a number as text; anything else (missing, null, objects) is "" */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** the value as the page would print it: "" only for a missing value or null */
export function printed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** a finite number from a number or a numeric text, else `fallback` */
export function number(value: unknown, fallback = 0): number {
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  if (typeof value === 'string' && value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** an object that is not a list, else undefined */
export function record(value: unknown): Fields | undefined {
  return isRecord(value) ? value : undefined;
}

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** the objects of a list (other entries left out); undefined when it is not a list */
export function list<T extends object = Fields>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is T => isRecord(item));
}

/** the objects of a list, or none when it is not a list */
export function items<T extends object = Fields>(value: unknown): T[] {
  return list<T>(value) ?? [];
}

/** a server figure that is a decimal number, as text exactly as sent; "" otherwise */
export function amount(value: unknown): string {
  const shown =
    typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : text(value).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(shown) ? shown : '';
}
