import { cleanup } from '@testing-library/preact';
import { expect } from 'vitest';
import type { FirstPart } from '../../core/first-calls';
import { LocalStore } from '../../core/store';
import type { FirstCalls, ScreenDef } from '../../core/screen';
import type { FakeServer } from './fakeServer';
import { MemoryStorage } from './memoryStorage';
import { mountScreen, type MountOptions } from './mountScreen';

/** a request as the server sees it, without its time and signature */
const sent = (server: FakeServer) =>
  server.requests.map((r) => ({
    path: r.path,
    fields: r.fields.filter(([name]) => !['temp', 'sign', 'token'].includes(name)),
  }));

/**
 * The calls a page sends before its view arrives change nothing that is sent: the screen opened
 * with them sends exactly what it sends without them, each call once. Gives the paths sent
 * before the view.
 */
export async function firstCallsOf(
  def: ScreenDef,
  first: FirstCalls,
  options: Omit<MountOptions, 'server'> & { server: () => FakeServer },
): Promise<string[]> {
  const plain = await mountScreen(def, { ...options, server: options.server() });
  await plain.advance(1000);
  const without = sent(plain.server);
  plain.leave();
  cleanup();

  const server = options.server();
  let before: string[] = [];
  const early = await mountScreen(def, {
    ...options,
    server,
    first: (ctx) => {
      first(ctx);
      before = server.requests.map((r) => r.path);
    },
  });
  await early.advance(1000);
  expect(sent(early.server)).toEqual(without);
  return before;
}

/** every picture the document asks for: its pictures' addresses and its backgrounds' */
export function shownPictures(root: HTMLElement = document.body): string[] {
  const shown = [...root.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    const url = /url\("([^"]*)"\)/.exec(el.style.backgroundImage)?.[1];
    if (url !== undefined) shown.push(url);
  }
  return shown;
}

/** the markup the page's head draws of an answer into the place the view keeps for it */
export function drawnPart(
  part: FirstPart,
  answer: unknown,
  stored: Record<string, string> = {},
): string {
  const into = document.createElement('div');
  part.drawInto(answer, into, storeOf(stored));
  return into.innerHTML;
}

const storeOf = (stored: Record<string, string>) =>
  new LocalStore(new MemoryStorage({ ...stored }), () => 0);

/** the place the page's head draws what the first view shows of a store holding `stored` */
export function drawnStored(part: FirstPart, stored: Record<string, string>): HTMLElement {
  const into = document.createElement('div');
  part.drawStored?.(storeOf(stored), into);
  return into;
}

/** what the view shows in the place an answer fills */
export function shownPart(root: HTMLElement = document.body): string {
  return root.querySelector('[data-part="answer"]')?.innerHTML ?? '';
}
