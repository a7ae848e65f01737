/**
 * Reads one parameter of a screen address's query. Percent-escapes are decoded except those of
 * the reserved characters ; / ? : @ & = + $ , # (decodeURI keeps exactly these), and a value is cut
 * at its second "=". Nothing is returned for a missing name or a piece without "=".
 */
export function GetQueryValue(search: string, name: string): string | undefined {
  let query = search.startsWith('?') ? search.slice(1) : search;
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  let decoded: string;
  try {
    decoded = decodeURI(query);
  } catch {
    decoded = query;
  }
  for (const piece of decoded.split('&')) {
    const parts = piece.split('=');
    if (parts[0] === name) return parts[1];
  }
  return undefined;
}

/** the query part of an address */
export function searchOf(href: string): string {
  const q = href.indexOf('?');
  if (q < 0) return '';
  const hash = href.indexOf('#', q);
  return href.slice(q, hash < 0 ? undefined : hash);
}
