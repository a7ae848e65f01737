import type { NavPort } from './platform/ports';
import type { ScreenName } from './screens';

export type QueryValues = Record<string, string | number | undefined>;

/** "<screen>.html?…", relative, so the client works under any base path */
export function screenUrl(screen: ScreenName, query: QueryValues = {}): string {
  const pairs = Object.entries(query).filter(
    (entry): entry is [string, string | number] => entry[1] !== undefined,
  );
  const search = pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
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
