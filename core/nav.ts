import type { NavPort } from './platform/ports';
import type { ScreenName } from './screens';

/** a value the next screen reads percent-encoded once as one component and decodes itself */
export interface EncodedComponent {
  readonly component: string;
}
export const asComponent = (value: string): EncodedComponent => ({ component: value });

export type QueryValues = Record<string, string | number | EncodedComponent | undefined>;

/**
 * A query value as the query reader (GetQueryValue) gives it back: the reader decodes every
 * escape except those of reserved characters, so reserved characters travel as they are ("8+128G",
 * "175/92A", a whole address) and only what it cannot carry is escaped: "%", blanks and other
 * characters a URL cannot hold, and "&", "=" and "#", which end a value (those three come back
 * escaped: nothing in a query can carry them to this reader).
 */
export function queryText(value: string): string {
  let encoded: string;
  try {
    encoded = encodeURI(value);
  } catch {
    // a lone surrogate half cannot be written in UTF-8
    encoded = encodeURI(value.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
  return encoded.replace(/[&=#]/g, (c) => encodeURIComponent(c));
}

/** "k=v&…" of the defined values, each written with queryText or encoded once as a component */
export function querySearch(query: QueryValues): string {
  return Object.entries(query)
    .filter(
      (entry): entry is [string, string | number | EncodedComponent] => entry[1] !== undefined,
    )
    .map(([k, v]) => {
      const written =
        typeof v === 'object' ? encodeURIComponent(v.component) : queryText(String(v));
      return `${k}=${written}`;
    })
    .join('&');
}

/** "<screen>.html?…", relative, so the client works under any base path */
export function screenUrl(screen: ScreenName, query: QueryValues = {}): string {
  const search = querySearch(query);
  return `${screen}.html${search ? `?${search}` : ''}`;
}

/** only http and https addresses from outside are followed */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface Navigator {
  open(screen: ScreenName, query?: QueryValues): void;
  back(): void;
  /** reloads the current screen with its current address */
  refreshPage(): void;
  replace(url: string): void;
  home(): void;
  /** follows an outside address when it is http or https; false otherwise */
  external(url: unknown): boolean;
}

export function createNavigator(port: NavPort, leave: () => void): Navigator {
  return {
    open(screen, query) {
      leave();
      port.assign(screenUrl(screen, query));
    },
    back() {
      leave();
      port.back();
    },
    refreshPage() {
      leave();
      port.reload();
    },
    replace(url) {
      leave();
      port.replace(url);
    },
    home() {
      leave();
      port.assign(screenUrl('index'));
    },
    external(url) {
      if (!isWebAddress(url)) return false;
      leave();
      port.assign(url);
      return true;
    },
  };
}
