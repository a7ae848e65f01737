/*
 * Holds the screen table and the screen sources on disk to each other, and checks the text of the
 * modules and pages generated from them. The sources are read as plain text and searched for their
 * declared names, independently of `findScreens`, whose result is then compared with that search.
 * The later cases pick screens out of the same result and look for exact pieces of generated code,
 * so a change in how options are written out shows up here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SETTINGS_SCRIPT } from '../server/routes/web';
import { prerenderedScreens } from '../core/screens';
import { entryModule, findScreens, headModule, pageHtml, partModule, titleOf } from './pages';

const root = join(import.meta.dirname, '..');
/**
 * Gives the name a source declares, or undefined when it declares none. The pattern wants `name`
 * as the first property, in single quotes, made of lower-case letters and underscores; a screen
 * written otherwise would be missed by the search below.
 */
const declared = (file: string) =>
  /defineScreen\(\{\s*name:\s*'([a-z_]+)'/.exec(readFileSync(join(root, file), 'utf8'))?.[1];

const sourcesDefiningScreens = readdirSync(join(root, 'screens'), { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.tsx') && !f.endsWith('.test.tsx'))
  .map((f) => join('screens', f))
  .filter((f) => declared(f) !== undefined);

describe('pages from the screen table', () => {
  const screens = findScreens(root);

  it.each(screens)('$file defines the screen its name says ($name)', ({ name, file }) => {
    expect(declared(file)).toBe(name);
  });

  it('every file that defines a screen becomes a page: its name is in the screen table', () => {
    // Equality works both ways: a screen source missing from the table fails, and so does a table
    // entry whose file declares no screen.
    expect(sourcesDefiningScreens.sort()).toEqual(screens.map((s) => s.file).sort());
  });

  it('no screen has two files', () => {
    const names = screens.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it('finds the calls a screen sends before its view arrives, and boots that view lazily', () => {
    const early = screens.filter((s) => s.first);
    // The order counts, as it is the one `findScreens` returns. A screen that gains or loses its
    // early calls has to be changed here too.
    expect(early.map((s) => s.first)).toEqual([
      'screens/shopping/cart.first.ts',
      'screens/shopping/index.first.ts',
      'screens/funds/list_balance.first.ts',
      'screens/account/member.first.ts',
      'screens/merchant/order_seller.first.ts',
      'screens/shopping/product_detail.first.ts',
    ]);
    expect(entryModule(early.find((s) => s.name === 'cart')!)).toContain(
      `bootLazy('cart', {"guard":"optional","pageShow":true}, () => import('../screens/shopping/cart'), first);`,
    );
    expect(entryModule(screens.find((s) => s.name === 'agreement')!)).toContain(
      'boot(def, {"guard":"none","pageShow":false});',
    );
    // and its page sends them from its head too, a page without them has no head script
    expect(headModule(early.find((s) => s.name === 'cart')!)).toContain(
      'sendAhead({"guard":"optional","pageShow":true}, first);',
    );
    expect(headModule(screens.find((s) => s.name === 'agreement')!)).toBeUndefined();
  });

  it('draws a part of a first view only where the head sends its call and the view is shipped drawn', () => {
    const drawing = screens.filter((s) => s.part);
    // These two must be present and others may join them; the loop below holds each one found to
    // the same conditions.
    expect(drawing.map((s) => s.part)).toEqual(
      expect.arrayContaining([
        'screens/funds/list_balance.part.ts',
        'screens/shopping/cart.part.ts',
      ]),
    );
    for (const screen of drawing) {
      expect(screen.first, screen.name).toBeDefined();
      expect(prerenderedScreens.has(screen.name), screen.name).toBe(true);
      expect(partModule(screen)).toContain('drawAhead(part);');
    }
    // This screen is in the list of early calls above, so sending calls ahead doesn't by itself
    // bring a drawing.
    expect(partModule(screens.find((s) => s.name === 'product_detail')!)).toBeUndefined();
  });

  it('finds the title of every screen, so every page has its own description', () => {
    expect(screens.filter((s) => !s.title).map((s) => s.file)).toEqual([]);
  });
});

describe('generated pages', () => {
  it('lets the reader zoom and describes the page by its screen title', () => {
    const html = pageHtml('cart', '购物车 <全部>');
    expect(html).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    );
    expect(html).not.toMatch(/user-scalable|maximum-scale/);
    expect(html).toContain('<meta name="description" content="澜禾商城：购物车 &#60;全部&#62;" />');
    expect(html).toContain('<title>购物车 &#60;全部&#62;</title>');
    // the reference server writes the settings in place of exactly this script
    expect(html).toContain(SETTINGS_SCRIPT);
  });

  // Either kind of quote and line breaks between properties are accepted. A title given through a
  // constant can't be read from the text and yields undefined.
  it.each([
    ["export default defineScreen({ name: 'cart', title: '全部订单', View: Cart });", '全部订单'],
    ['defineScreen({\n  name: "login",\n  title: "登录",\n  View,\n})', '登录'],
    ['defineScreen({ name: "x", title: TITLE, View })', undefined],
  ])('reads the title of %j', (source, title) => {
    expect(titleOf(source)).toBe(title);
  });
});
