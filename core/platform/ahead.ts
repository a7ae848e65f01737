// What a page's head hands the runtime: the calls it sent ahead, kept on the page for the
// runtime to take, and the pictures it asked for; and the page's address it read them from.
import type { PagePart } from '../ui/page-parts';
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

// the head's good answers by their call's path (nothing for any other), for the page's drawing
const ANSWERS = '__lanheFirstAnswers';
type AnswerHolder = { [ANSWERS]?: Record<string, Promise<unknown>> };

export function keepAnswer(path: string, answer: Promise<unknown>): void {
  ((globalThis as AnswerHolder)[ANSWERS] ??= {})[path] = answer;
}

export function keptAnswer(path: string): Promise<unknown> | undefined {
  return (globalThis as AnswerHolder)[ANSWERS]?.[path];
}

// set by the runtime as it draws its view: from then on the page is the view's alone
const SHOWN = '__lanheViewShown';
type ShownHolder = { [SHOWN]?: boolean };

export function markViewShown(): void {
  (globalThis as ShownHolder)[SHOWN] = true;
}

/**
 * Puts a part of the first view, drawn by `draw` into the element it is given, in the place the
 * page's first view keeps for it (core/ui/page-parts.tsx), once the page's markup is in and only
 * while the view has not been drawn by the runtime (which then draws it itself). Resolves to
 * whether it was put there.
 */
export function drawIntoPart(part: PagePart, draw: (into: Element) => void): Promise<boolean> {
  const run = () => {
    if ((globalThis as ShownHolder)[SHOWN]) return false;
    const place = document.querySelector(`#app [data-part="${part}"]`);
    if (!place) return false;
    const into = document.createElement('div');
    try {
      draw(into);
    } catch {
      return false; // the runtime draws it
    }
    if (!into.firstChild) return false;
    place.replaceChildren(...into.childNodes);
    return true;
  };
  // the markup is in before the page's module files run, which wait for it
  if (document.readyState !== 'loading') return Promise.resolve(run());
  return new Promise((done) =>
    document.addEventListener('readystatechange', () => done(run()), { once: true }),
  );
}

// the page's drawing of its part, for the runtime to wait for
const DRAWING = '__lanheDrawing';
type DrawingHolder = { [DRAWING]?: Promise<boolean> };

export function keepDrawing(drawing: Promise<boolean>): void {
  (globalThis as DrawingHolder)[DRAWING] = drawing;
}

/** the page's drawing of its part, if it has one: resolves to whether it drew */
export function takeDrawing(): Promise<boolean> | undefined {
  const holder = globalThis as DrawingHolder;
  const drawing = holder[DRAWING];
  delete holder[DRAWING];
  return drawing;
}

/**
 * Asks for the files the running head script lists, once its calls are out: its stylesheets
 * (`data-styles`) first, since nothing is painted before they are in, then its module files
 * (`data-preload`), so that they queue behind the calls instead of taking every connection
 * before them. The page's own tags for them find the files asked for.
 */
export function preloadListed(): void {
  const listed = (attribute: string) =>
    document.currentScript?.getAttribute(attribute)?.split(' ').filter(Boolean) ?? [];
  const ask = (rel: string, href: string, as?: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  };
  for (const href of listed('data-styles')) ask('preload', href, 'style');
  for (const href of listed('data-preload')) ask('modulepreload', href);
}
