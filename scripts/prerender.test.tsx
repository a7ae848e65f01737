/*
 * Checks that a view drawn at build time equals the one the browser script draws. Each prerendered
 * screen is drawn to markup, mounted over that markup, then mounted again from nothing, and the
 * two results are compared as HTML text. The second suite tests how withView puts markup into a
 * page.
 */
import { resolve } from 'node:path';
import type { ScreenDef } from '../core/screen';
import { prerenderedScreens } from '../core/screens';
import { mountScreen } from '../tests/support/mountScreen';
import { findScreens } from './pages';
import { APP_ROOT, shippedSettings, withView } from './prerender';
import { prerenderView } from './prerender-view';

const root = resolve(import.meta.dirname, '..');

describe.each([...prerenderedScreens])('the page of %s, shipped drawn', (name) => {
  it('holds the view its script draws, so that taking it over changes nothing', async () => {
    const file = findScreens(root).find((s) => s.name === name)!.file;
    const { default: def } = (await import(/* @vite-ignore */ `../${file}`)) as {
      default: ScreenDef;
    };
    const markup = prerenderView(def, shippedSettings(root));
    // its pictures still on their way, as the plain view's are
    const notIn = (page: HTMLElement) =>
      page.querySelectorAll('img').forEach((img) => {
        // An own property on the element hides the inherited complete getter, so each picture
        // reports that it is still loading.
        Object.defineProperty(img, 'complete', { value: false });
      });
    const drawn = await mountScreen(def, { drawn: { markup, beforeTakeover: notIn } });
    // Taken as a string before the unmount, so it outlives the view.
    const takenOver = drawn.view!.container.innerHTML;
    drawn.view!.unmount();
    const plain = await mountScreen(def);
    expect(takenOver).toBe(plain.view!.container.innerHTML);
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
