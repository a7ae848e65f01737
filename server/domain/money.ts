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
