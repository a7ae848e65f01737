// How the console prints amounts, times and stored rich text.

export const yuan = (fen: number): string => `¥${(fen / 100).toFixed(2)}`;

export const time = (ms: number | null): string =>
  ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false }) : '';

/** a stored notice's paragraphs as lines of plain text, for editing */
export function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (
    [...doc.body.querySelectorAll('p')].map((p) => p.textContent ?? '').join('\n') ||
    (doc.body.textContent ?? '')
  );
}
