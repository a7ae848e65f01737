import { resolve } from 'node:path';
import type { ScreenDef } from '../core/screen';
import { prerenderedScreens, traitsOf } from '../core/screens';
import { FakeServer } from '../tests/support/fakeServer';
import { buyer } from '../tests/support/fixtures';
import { mountScreen } from '../tests/support/mountScreen';
import { findScreens } from './pages';
import { APP_ROOT, shippedSettings, withView } from './prerender';
import { prerenderView } from './prerender-view';

const root = resolve(import.meta.dirname, '..');

/** a server that answers nothing yet */
class SilentServer extends FakeServer {
  override send(): Promise<never> {
    return new Promise(() => {});
  }
}

/**
 * markup as the document reads it: without the heading only assistive technology reads, without
 * the empty value a field is written with (which reads as none), and attributes in one order
 */
function asShown(markup: string): string {
  const page = document.createElement('div');
  page.innerHTML = markup;
  page.querySelector(':scope > main > h1.visually-hidden')?.remove();
  page.querySelectorAll('input[value=""]').forEach((field) => field.removeAttribute('value'));
  for (const el of page.querySelectorAll('*')) {
    const attributes = [...el.attributes].sort((a, b) => a.name.localeCompare(b.name));
    for (const { name, value } of attributes) {
      el.removeAttribute(name);
      el.setAttribute(name, value);
    }
  }
  return page.innerHTML;
}

describe.each([...prerenderedScreens])('the page of %s, shipped drawn', (name) => {
  it('holds the view its script draws first, so that taking it over changes nothing', async () => {
    const screen = findScreens(root).find((s) => s.name === name)!;
    const { default: def } = (await import(/* @vite-ignore */ `../${screen.file}`)) as {
      default: ScreenDef;
    };
    const signedIn = ['required', 'member'].includes(traitsOf(name).guard);
    const options = { user: signedIn ? buyer : undefined };
    const markup = prerenderView(def, shippedSettings(root));
    // its pictures still on their way, as the plain view's are
    const notIn = (page: HTMLElement) =>
      page.querySelectorAll('img').forEach((img) => {
        Object.defineProperty(img, 'complete', { value: false });
      });
    const plain = await mountScreen(def, { ...options, server: new SilentServer() });
    // before any answer, for any visitor: what the page shows until the view is drawn over it
    expect(asShown(plain.view!.container.innerHTML)).toBe(asShown(markup));
    plain.view!.unmount();
    const drawn = await mountScreen(def, {
      ...options,
      drawn: { markup, beforeTakeover: notIn, over: screen.first !== undefined },
    });
    const takenOver = drawn.view!.container.innerHTML;
    drawn.view!.unmount();
    const answered = await mountScreen(def, options);
    expect(asShown(takenOver)).toBe(asShown(answered.view!.container.innerHTML));
  });
});

describe('a drawn view in its page', () => {
  it('goes into the empty root element, markup that looks like a pattern included', () => {
    const page = `<body>\n    ${APP_ROOT}\n  </body>`;
    // As a plain replacement string, $& would expand to the matched root element; withView passes
    // a function, so the text stays literal.
    expect(withView(page, '<p>$& $1</p>')).toBe(
      '<body>\n    <div id="app"><p>$& $1</p></div>\n  </body>',
    );
    // The root already holds x, so the exact empty element is not found and withView throws.
    expect(() => withView('<body><div id="app">x</div></body>', '<p></p>')).toThrow(/root/);
  });
});
