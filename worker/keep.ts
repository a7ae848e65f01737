// What the offline worker decides without touching the browser: which build it keeps, under
// which address a page is kept, and which of the build's files a page needs.

/** what a page posts to the worker of the next build when it may take over */
export const SWAP_MESSAGE = 'take-over';

/** the page the scope's own address opens (the server's directory index) */
export const START_PAGE = 'start_and.html';

interface Entry {
  url: string;
  revision?: string | null;
}

/** a short name of the build the worker keeps, the same for the same files */
export function buildOf(entries: readonly (Entry | string)[]): string {
  const text = entries
    .map((entry) => (typeof entry === 'string' ? entry : `${entry.url} ${entry.revision ?? ''}`))
    .join('\n');
  // FNV-1a: a name, not a defence
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** the address a page is kept under: its query and fragment are read by the page, not kept */
export function pageKey(address: string, scope: URL): string {
  const url = new URL(address, scope);
  url.search = '';
  url.hash = '';
  if (url.pathname.endsWith('/')) url.pathname += START_PAGE;
  return url.href;
}

const ASSET_LINK = /\b(?:src|href)=["']?(\.?\/?assets\/[^"'\s>]+)/g;

/** the build's hashed files a page loads by itself (scripts, preloads, stylesheets) */
export function referencedAssets(html: string, pageUrl: string): string[] {
  return [...new Set([...html.matchAll(ASSET_LINK)].map((match) => match[1] ?? ''))].map(
    (path) => new URL(path, pageUrl).href,
  );
}

/**
 * Whether a page fetched from the network is one of the kept build's: it loads files of the
 * build, all of them kept. A page of another build, or something else answering in its place (a
 * proxy's error page, a hotel's sign-in page), is shown but never kept.
 */
export function ofKeptBuild(
  html: string,
  pageUrl: string,
  kept: (asset: string) => boolean,
): boolean {
  const assets = referencedAssets(html, pageUrl);
  return assets.length > 0 && assets.every(kept);
}

/** an answer that only says the server (or the proxy before it) could not answer */
export const serverDown = (status: number): boolean => status >= 500;
