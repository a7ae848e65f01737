import { resolve } from 'node:path';
import { fireEvent, screen, within } from '@testing-library/preact';
import { catAll } from '../../core/protocol/catalogue';
import { prerenderView } from '../../scripts/prerender-view';
import { shippedSettings } from '../../scripts/prerender';
import { mountScreen } from '../../tests/support/mountScreen';
import cat from './cat';

/**
 * Two levels up from this test's folder; moving the test to another depth breaks the path given to
 * shippedSettings.
 */
const repoRoot = resolve(import.meta.dirname, '../..');

// a hidden panel has no role to be found by, so this is the open one
const visiblePanel = () => screen.getByRole('tabpanel');
// the leaves' pictures are decorative (their names say it all): no role finds them, their tag does
const picturesIn = (root: Element) => [...root.querySelectorAll('img')];

describe('category screen', () => {
  it('lists the top-level categories in tree order with the first one shown', async () => {
    const s = await mountScreen(cat);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(catAll.map((c) => c.name));
    const groups = within(visiblePanel())
      .getAllByRole('heading', { level: 2 })
      .map((h) => h.textContent);
    expect(groups).toEqual(catAll[0]!.child.map((sub) => sub.name));
    expect(s.server.requests).toEqual([]);
  });

  it('shows each leaf with its picture, then a fresh copy sized by its width', async () => {
    const s = await mountScreen(cat);
    const startedAt = Date.now();
    await s.tap('数码');
    const leaves = within(visiblePanel()).getAllByRole('link');
    expect(leaves.map((l) => l.textContent)).toEqual(['电冰箱', '洗衣机', '液晶电视', '手机']);
    const picture = picturesIn(leaves[0]!)[0]!;
    // drawn from the cache first, so that a repeat visit need not wait for the network
    expect(picture.getAttribute('src')).toBe('images/category/1840101.jpg');
    Object.defineProperty(picture, 'naturalWidth', { value: 180 });
    fireEvent.load(picture);
    expect(picture.getAttribute('src')).toBe(`images/category/1840101.jpg?time=${startedAt}`);
    expect(picture.style.width).toBe('');
    fireEvent.load(picture);
    expect(picture.style.width).toBe('1.8rem');
    // a picture the cache cannot give is asked for fresh all the same
    const broken = picturesIn(leaves[1]!)[0]!;
    fireEvent.error(broken);
    expect(broken.getAttribute('src')).toMatch(/\?time=\d+$/);
    // a fresh copy that fails leaves the cached one in place, and is not asked for again
    const lost = picturesIn(leaves[2]!)[0]!;
    fireEvent.load(lost);
    fireEvent.error(lost);
    expect(lost.getAttribute('src')).toBe('images/category/1840103.jpg');
    fireEvent.error(lost);
    expect(lost.getAttribute('src')).toBe('images/category/1840103.jpg');
  });

  it('draws a panel, and fetches its pictures, only once its tab has been tapped', async () => {
    const s = await mountScreen(cat);
    const pictures = () =>
      screen.getAllByRole('tabpanel', { hidden: true }).flatMap(picturesIn).length;
    const first = pictures();
    expect(first).toBe(catAll[0]!.child.flatMap((sub) => sub.child).length);
    await s.tap('数码');
    expect(pictures()).toBe(first + 4);
    await s.tap(catAll[0]!.name);
    expect(pictures()).toBe(first + 4);
    // the open panel's pictures are in view: nothing waits for the first layout to ask for them
    expect(picturesIn(visiblePanel())[0]?.hasAttribute('loading')).toBe(false);
  });

  it('takes over the view its page ships drawn: tabs answer, pictures in are fetched fresh', async () => {
    const markup = prerenderView(cat, shippedSettings(repoRoot));
    const s = await mountScreen(cat, {
      drawn: {
        markup,
        // the first picture came from the cache before the script ran; the others are on the way
        beforeTakeover: (root) =>
          root.querySelectorAll('[role="tabpanel"] img').forEach((img, n) => {
            Object.defineProperty(img, 'complete', { value: n === 0 });
          }),
      },
    });
    const pictures = picturesIn(visiblePanel());
    expect(pictures[0]!.getAttribute('src')).toMatch(
      new RegExp(`^${catAll[0]!.child[0]!.child[0]!.img}\\?time=\\d+$`),
    );
    expect(pictures[1]!.getAttribute('src')).not.toContain('?time=');
    await s.tap('数码');
    expect(visiblePanel().textContent).toContain('电冰箱');
  });

  it.each<[string, Record<string, string>]>([
    ['羽绒服', { option: '1860101' }],
    ['搜索', {}],
  ])('%s opens the product list with %o behind the loader', async (label, query) => {
    const s = await mountScreen(cat);
    await s.tap(label);
    await s.advance(1);
    expect(screen.queryByRole('progressbar', { name: '加载中' })).not.toBeNull();
    expect(s.lastNav()).toMatchObject({ screen: 'list_product', query });
  });

  it('its back control goes back', async () => {
    const s = await mountScreen(cat);
    await s.tap('返回');
    expect(s.lastNav()).toEqual({ kind: 'back' });
  });
});
