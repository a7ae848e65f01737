// What a page's head hands the runtime: the calls it sent ahead, kept on the page for the
// runtime to take, and the pictures it asked for; and the page's address it read them from.
import type { HttpResponse } from './ports';

interface SentAhead {
  key: string;
  response: Promise<HttpResponse>;
}

// the head's script and the runtime are separate bundles: the page itself carries the hand-over
const AHEAD = '__lanheSentAhead';
type Holder = { [AHEAD]?: SentAhead[] };

export function keepSentAhead(key: string, response: Promise<HttpResponse>): void {
  const holder = globalThis as Holder;
  (holder[AHEAD] ??= []).push({ key, response });
}

export function takeSentAhead(key: string): Promise<HttpResponse> | undefined {
  const kept = (globalThis as Holder)[AHEAD];
  const at = kept?.findIndex((e) => e.key === key) ?? -1;
  return at >= 0 ? kept!.splice(at, 1)[0]!.response : undefined;
}

// a picture asked for here is the one the view shows: held until it is in, the view's own
// request finds it in the page's picture cache
const warming: HTMLImageElement[] = [];

export function warmPicture(url: string): void {
  if (url === '') return;
  const picture = new Image();
  picture.src = url;
  warming.push(picture);
}

export const pageHref = (): string => location.href;

/**
 * Asks for the module files the running head script lists (its `data-preload`), so that they
 * queue behind the calls it has just sent instead of taking every connection before them.
 */
export function preloadListed(): void {
  const listed = document.currentScript?.getAttribute('data-preload')?.split(' ') ?? [];
  for (const href of listed.filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
