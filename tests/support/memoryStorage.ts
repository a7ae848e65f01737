/*
 * Keeps strings in a Map and counts key plus value lengths on a write, so tests can fill the
 * store.
 */
import type { KeyValuePort } from '../../core/platform/ports';

/** an in-memory local store; `quota` (in characters) makes writes fail like a full store */
export class MemoryStorage implements KeyValuePort {
  readonly data = new Map<string, string>();

  constructor(
    initial: Record<string, string> = {},
    private readonly quota = Infinity,
  ) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): void {
    // The key's old value stays out of the sum: with quota 10, replacing a=1234 by a=123456789
    // counts 10 and fits.
    let used = key.length + value.length;
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    if (used > this.quota) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.data.set(key, value);
  }

  clear(): void {
    this.data.clear();
  }

  toObject(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
