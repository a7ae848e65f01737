/*
 * Drives the shopping screens in a browser: the consent and line choice of a first start, the home
 * screen, categories, a shop and the way to a product. Most tests act as a user would, then check
 * the address, the visible elements and what the page left in localStorage. Where traffic matters,
 * a request listener is attached before the navigation it watches, and the collected list is read
 * afterwards. The helpers supply a dead port for the unreachable line, and the stored values and
 * origin that the start tests compare.
 */
import { createServer } from 'node:net';
import { expect, test, type Page } from './fixtures';
import { editSettings } from './marketplace';

/** a local port that nothing listens on */
function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The promise resolves in the callback of
  // close, once the port is released, so a later connection to it finds no listener.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // address() may also give a string or null, so the type is narrowed before the port is read.
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The callback runs inside the page and cannot see this scope, so the key is passed as an
 * argument. A key that was never stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const origin = (page: Page) => new URL(page.url()).origin;

test('first start: consent, line 1, then the home screen with banner, notice, shops and tabs', async ({
  page,
}) => {
  const probes: string[] = [];
  // Attached before the page opens, so that a probe sent ahead of consent would be caught too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/data/config') probes.push(`${r.method()} ${r.url()}`);
  });
  await page.goto('start_and.html');
  await expect(page).toHaveTitle('开屏页');
  await expect(page.getByRole('alertdialog', { name: '用户协议和隐私政策' })).toBeVisible();
  // A request that must not happen gives nothing to wait for, so a premature one gets 200 ms to
  // show up.
  await page.waitForTimeout(200);
  expect(probes).toEqual([]);

  await page.getByRole('button', { name: '同意' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  // The stamp must end in three zeros, a time in milliseconds cut to whole seconds: 1700000000000
  // passes, 1700000000123 does not.
  expect(probes[0]).toMatch(/^GET http:\/\/127\.0\.0\.1:\d+\/data\/config\?stamp=\d+000$/);
  expect(await stored(page, 'start')).toBe('agree');
  expect(await stored(page, 'apiurl')).toBe(origin(page));

  // a new notice opens by itself
  const notice = page.getByRole('dialog', { name: '最新公告' });
  await expect(notice).toBeVisible();
  await expect(notice.locator('.rich-text strong')).toHaveText('澜禾商城');
  await notice.getByRole('button', { name: '我已知晓' }).click();
  await expect(notice).toBeHidden();

  // The banner is a CSS background and not an img element, so its address has to come from the
  // computed style.
  const banner = await page
    .locator('.index-banner')
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(banner).toContain('/pic/home/banner');
  await expect(page.getByText('品牌好店')).toBeVisible();
  expect(await page.locator('.index-shop').count()).toBeGreaterThan(0);
  await expect(page.getByRole('tab', { name: '精选好物' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Leaving out hidden panels makes the count cover the open tab alone. The same selector then
  // counts the other panel after the click.
  expect(await page.locator('.tab-panel:not([hidden]) .product-card').count()).toBeGreaterThan(0);
  await page.getByRole('tab', { name: '便宜好货' }).click();
  expect(await page.locator('.tab-panel:not([hidden]) .product-card').count()).toBeGreaterThan(0);

  // tapping the notice line opens the notice again
  await page.locator('.notice-line').click();
  await expect(notice).toBeVisible();
});

test('"拒绝" empties the screen without a shell bridge and without an error', async ({ page }) => {
  const errors: string[] = [];
  // Listens before the page opens. An exception thrown by the refusal, such as a call on an absent
  // bridge, would land in the list.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('start_and.html');
  await page.getByRole('button', { name: '拒绝' }).click();
  await expect(page.locator('#app')).toHaveText('');
  await expect(page.getByRole('button', { name: '线路1' })).toHaveCount(0);
  expect(errors).toEqual([]);
  // Refusing leaves no trace of consent, while agreeing stores 'agree' under this key.
  expect(await stored(page, 'start')).toBeNull();
});

test('line 1 unreachable: the screen stays, "线路2" works and is stored', async ({ page }) => {
  const dead = `http://127.0.0.1:${await closedPort()}`;
  // Must come before the page is opened. The added line stands after the settings text, so
  // APP_CONFIG exists by then and only its first line is replaced. JSON.stringify supplies the
  // quotes.
  await editSettings(
    page,
    'start_and.html',
    (settings) => `${settings}\nglobalThis.APP_CONFIG.lines[0] = ${JSON.stringify(dead)};\n`,
  );
  await page.goto('start_and.html');
  await page.getByRole('button', { name: '同意' }).click();
  // Gives the failed attempt half a second to have an effect; without the pause the checks below
  // could pass before anything had happened.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/start_and\.html$/);
  await expect(page.getByRole('button', { name: '线路1' })).toBeVisible();
  await expect(page.locator('.toast')).toHaveCount(0);

  await page.getByRole('button', { name: '线路2' }).click();
  await expect(page).toHaveURL(/\/index\.html$/);
  expect(await stored(page, 'apiurl')).toBe(origin(page));
});

test('the category bar and the category tree lead to product lists', async ({ page }) => {
  await page.goto('index.html');
  // The notice opens by itself on a first visit, so it is closed before the category bar is used.
  await page.getByRole('button', { name: '我已知晓' }).click();
  await page.locator('.category-bar').getByRole('link', { name: '美妆' }).click();
  await expect(page).toHaveURL(/\/list_product\.html\?cate=179$/);
  await expect(page.locator('.category-bar-item.current')).toHaveText('美妆');
  await expect(page.locator('.product-card').first()).toContainText('¥');
  await expect(page.locator('.list-subcats').getByText('面膜')).toBeVisible();

  await page.goto('cat.html');
  await expect(page).toHaveTitle('商品分类');
  // a shown picture is swapped for a fresh copy, which then sets its width
  const picture = page.locator('.tab-panel:not([hidden]) .leaf-entry img').first();
  // The query is the sign of the swap: the address ends in .jpg alone until the fresh copy takes
  // its place. The inline width checked next is in rem, for example "width: 1.5rem".
  await expect(picture).toHaveAttribute('src', /\.jpg\?time=\d+$/);
  await expect(picture).toHaveAttribute('style', /width: \d+(\.\d+)?rem/);
  await page.getByRole('tab', { name: '数码' }).click();
  await page.locator('.tab-panel:not([hidden])').getByRole('link', { name: '手机' }).click();
  await expect(page).toHaveURL(/\/list_product\.html\?option=1840104$/);
  // The address carries only the option, so the page itself has to find which top category to
  // mark.
  await expect(page.locator('.category-bar-item.current')).toHaveText('数码');
  // the bar is drawn from the tree at once; the products come with the answer
  await expect(page.locator('.product-card').first()).toBeVisible();
  // allTextContents reads once and does not wait, which is why a visible card is awaited first;
  // with no cards this loop would check nothing.
  for (const title of await page.locator('.product-card-title').allTextContents()) {
    expect(title).not.toBe('');
  }
});

test("the category page is drawn before any script has run, at the phone's layout unit", async ({
  browser,
  baseURL,
}) => {
  // Scripts can only be switched off when a context is created, so this test makes its own and
  // closes it at the end.
  const context = await browser.newContext({
    baseURL,
    javaScriptEnabled: false,
    viewport: { width: 375, height: 740 },
  });
  const page = await context.newPage();
  await page.goto('cat.html');
  await expect(page.getByRole('tab', { name: '数码' })).toBeVisible();
  const shown = page.locator('.tab-panel:not([hidden])');
  await expect(shown.getByRole('heading', { name: '男士上衣' })).toBeVisible();
  // links work as they are; the pictures come with the page, from their own addresses
  await expect(shown.getByRole('link', { name: '羽绒服' })).toHaveAttribute(
    'href',
    'list_product.html?option=1860101',
  );
  await expect(shown.locator('.leaf-entry img').first()).toHaveAttribute(
    'src',
    'images/category/1860101.jpg',
  );
  // evaluate still works with page scripts off. At a width of 375 px a root size of 50 px makes
  // the screen 7.5 rem wide, and here it must come from the styles alone.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    '50px',
  );
  await context.close();
});

test('the shop page: header, strip and pager', async ({ page }) => {
  // Keeps the form fields of each product list call in order, so that at(-1) is the latest. A
  // request without a body gives an empty set.
  const lists: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/data/ProductList')) lists.push(new URLSearchParams(r.postData() ?? ''));
  });
  await page.goto('shop.html?id=1002');
  await expect(page).toHaveTitle('店铺首页');
  await expect(page.locator('.shop-name')).toHaveText('澜禾优选小店');
  const pager = page.locator('.pager');
  await expect(pager).toBeVisible();
  await expect(pager.locator('.pager-page')).toHaveText('1');
  const first = await page.locator('.product-card-title').allTextContents();

  await page.getByRole('button', { name: '下一页' }).click();
  await expect(pager.locator('.pager-page')).toHaveText('2');
  await expect(page.getByRole('button', { name: '上一页' })).toBeVisible();
  // The page number may change before the products do, so the titles are polled until they differ
  // from those of page 1.
  await expect.poll(() => page.locator('.product-card-title').allTextContents()).not.toEqual(first);
  expect(lists.at(-1)?.get('page')).toBe('2');

  await page.getByRole('option', { name: '服装' }).click();
  await expect(page.getByRole('option', { name: '服装' })).toHaveAttribute('aria-selected', 'true');
  // Polls until the call for the new category is out, then reads the page from the list's last
  // call. The strip was used on page 2, so a 1 proves that the choice starts from the beginning.
  await expect.poll(() => lists.at(-1)?.get('cate')).toBe('186');
  expect(lists.at(-1)?.get('page')).toBe('1');
  await expect(pager).toBeHidden();

  await page.locator('.product-card').first().click();
  // A card opened from a shop carries the shop's id along; on the home screen the address ends
  // after the product id.
  await expect(page).toHaveURL(/\/product_detail\.html\?id=\d+&shop=1002$/);
});

test('a product card on the home screen opens its detail', async ({ page }) => {
  await page.goto('index.html');
  await page.getByRole('button', { name: '我已知晓' }).click();
  await page.locator('.tab-panel:not([hidden]) .product-card').first().click();
  await expect(page).toHaveURL(/\/product_detail\.html\?id=\d+$/);
});

test('the home screen draws its cached panel quickly', async ({ page }) => {
  await page.goto('index.html');
  await expect(page.locator('.tab-panel:not([hidden]) .product-card').first()).toBeVisible();
  // the first visit opens the new notice by itself, and its sanitiser comes once the pictures are
  // in: wait for it, so that it is not taken for a fetch of the visit below
  await expect(page.locator('.notice-popup .rich-text')).not.toBeEmpty();
  // The first visit has to leave the panel in localStorage, because the second visit below is to
  // draw from it.
  expect(await stored(page, 'panel_data')).not.toBeNull();

  let panelCalls = 0;
  const scripts: string[] = [];
  // Attached after the first visit, so both the count and the list cover the second one alone.
  page.on('request', (r) => {
    if (r.url().endsWith('/data/panel')) panelCalls++;
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // An init script runs before the page's own scripts, so the observer is in place when the first
  // card is added. performance.now() counts from the start of the navigation, which makes the
  // noted value the drawing time itself.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('.tab-panel:not([hidden]) .product-card');
    new MutationObserver((_m, observer) => {
      if (!seen()) return;
      (window as { tabsDrawnAt?: number }).tabsDrawnAt = performance.now();
      // Stopping here keeps the time of the first card; later changes would otherwise overwrite
      // it.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('index.html');
  await expect(page.locator('.tab-panel:not([hidden]) .product-card').first()).toBeVisible();
  const drawnAt = await page.evaluate(() => (window as { tabsDrawnAt?: number }).tabsDrawnAt);
  expect(drawnAt).toBeDefined();
  console.log(
    `home screen, cached panel: navigation start → product tabs ${drawnAt!.toFixed(0)} ms`,
  );
  expect(drawnAt!).toBeLessThan(1500);
  expect(panelCalls).toBe(0);
  // with a fresh panel and no notice to open, the sanitiser is not fetched; it comes with one
  expect(scripts.some((path) => path.includes('/assets/index-'))).toBe(true);
  // The check above shows that the listener did record scripts, so an empty result here means the
  // sanitiser was not asked for.
  expect(scripts.filter((path) => /dompurify|sanitise/i.test(path))).toEqual([]);
  await page.locator('.notice-line').click();
  await expect(page.locator('.notice-popup .rich-text')).not.toBeEmpty();
  // Opening the notice fetches the sanitiser exactly once; the wait before it makes sure the
  // request has been made.
  expect(scripts.filter((path) => /sanitise/.test(path))).toHaveLength(1);
});
