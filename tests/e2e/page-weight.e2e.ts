import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { allPaths } from '../../core/protocol';
import { screenGuards } from '../../core/screens';
import { expect, test, type Page } from './fixtures';
import { BUYER, MERCHANT, api, balanceOf, query, sessionOf, signIn, yuan } from './marketplace';

const dist = resolve(process.env.DIST_DIR ?? 'dist');
const paths = allPaths();
// the first round constant of MD5, as a minifier may write it
const MD5_MARK = /0xd76aa478|3614090360|-680876936/i;
const quoted = (text: string) => new RegExp(`[\`'"]${text.replace(/[/\\]/g, '\\$&')}[\`'"]`);
const callsIn = (code: string) => paths.filter((path) => quoted(path).test(code));
// a line of the screen table: another screen's name with its guard variant
const guardLines = (code: string) =>
  Object.entries(screenGuards).filter(([name, guard]) =>
    new RegExp(`\\b${name}:[\`'"]${guard}[\`'"]`).test(code),
  );

/** the scripts a built page names: its own, what it imports and what it preloads */
function scriptsOf(page: string): string[] {
  const html = readFileSync(join(dist, page), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
}

/** holds the page's module files back until the function it gives is called */
async function holdModuleFiles(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

for (const file of ['agreement.html', 'privacy.html', 'cat.html']) {
  test(`${file}, which makes no signed call, loads no MD5 and no call table`, async ({ page }) => {
    const scripts = new Map<string, Promise<string>>();
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.set(response.url(), response.text());
    });
    await page.goto(file);
    await page.waitForLoadState('networkidle');
    expect(scripts.size).toBeGreaterThan(0);
    for (const [url, text] of scripts) {
      const code = await text;
      expect(MD5_MARK.test(code), `${url} holds MD5`).toBe(false);
      expect(callsIn(code), url).toEqual([]);
    }
  });
}

test('no page carries the whole call table or the screen table', () => {
  const pages = readdirSync(dist).filter((f) => f.endsWith('.html') && !f.startsWith('bench-'));
  expect(pages.length).toBeGreaterThan(20);
  const read = new Map<string, string>();
  const code = (file: string) =>
    read.get(file) ?? read.set(file, readFileSync(join(dist, file), 'utf8')).get(file)!;
  for (const page of pages) {
    const files = scriptsOf(page);
    const calls = new Set(files.flatMap((file) => callsIn(code(file))));
    // the busiest screens make about a dozen calls
    expect(calls.size, page).toBeLessThan(paths.length / 3);
    for (const file of files) expect(guardLines(code(file)), `${page}: ${file}`).toEqual([]);
  }
  // the cart carries its own calls and not, say, the withdrawal
  const cart = scriptsOf('cart.html').map(code).join('\n');
  expect(callsIn(cart)).toContain('/user/cartlist');
  expect(callsIn(cart)).not.toContain('/user/withdraw');
});

test('a data page sends its first call from its head, ahead of its module files, once, and shows its answer', async ({
  page,
}) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/data/product' || pathname.endsWith('.js')) sent.push(pathname);
  });
  await page.goto('product_detail.html?id=1&shop=1002');
  await expect(page.locator('.slider-slide img').first()).toHaveJSProperty('complete', true);
  await page.waitForLoadState('networkidle');
  expect(sent.filter((path) => path === '/data/product')).toHaveLength(1);
  // before it: the settings, the page's entry (which the browser finds on its own), nothing else
  const before = sent.slice(0, sent.indexOf('/data/product'));
  expect(before.filter((path) => /\/assets\//.test(path)).length).toBeLessThanOrEqual(1);
  expect(sent.some((path) => /\/assets\/runtime-/.test(path))).toBe(true);
});

test('the balance record shows its first entries before its module files are in, and its view then takes over', async ({
  page,
}) => {
  await signIn(page, MERCHANT.phone);
  const release = await holdModuleFiles(page);
  // every frame from the first one that shows the records on: do they all show them?
  await page.addInitScript(() => {
    const frames: number[] = [];
    (window as unknown as { recordFrames: number[] }).recordFrames = frames;
    const count = () => {
      const shown = document.querySelectorAll('.funds-record').length;
      if (shown > 0 || frames.length > 0) frames.push(shown);
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  await page.goto('list_balance.html', { waitUntil: 'commit' });
  const first = page.locator('.funds-record').first();
  await expect(first).toBeVisible();
  const drawn = await page.locator('.funds-records').innerHTML();
  expect(await page.evaluate(() => '__lanheViewShown' in window)).toBe(false);

  release();
  await expect.poll(() => page.evaluate(() => '__lanheViewShown' in window)).toBe(true);
  expect(await page.locator('.funds-records').innerHTML()).toBe(drawn);
  // the view drew over them without a frame of its own empty first view
  const frames = await page.evaluate(
    () => (window as unknown as { recordFrames: number[] }).recordFrames,
  );
  expect(frames.length).toBeGreaterThan(1);
  expect(new Set(frames)).toEqual(new Set([frames[0]]));
  // the view's own: its tabs answer
  await page.getByRole('tab', { name: '充值' }).click();
  await expect(page.getByRole('tab', { name: '充值' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.funds-record').first()).toContainText('充值');
});

test('the cart shows its stored delivery address from its first frame and its entries before its module files are in', async ({
  page,
  request,
}) => {
  // an entry of its own, whatever the walks before have ordered
  const [offer] = query<{ shop_id: number }>(
    'SELECT shop_id FROM shop_products WHERE product_id = 1 LIMIT 1',
  );
  const cartAdd = { pid: 1, quantity: 1, shop: offer!.shop_id, size: '其它', color: '其他' };
  expect(
    await api(request, 'cartadd', cartAdd, await sessionOf(request, BUYER.phone)),
  ).toMatchObject({ code: 1 });
  await signIn(page, BUYER.phone);
  const address = { id: 1, isActive: 1, name: '张三', phone: '13800000001', province: '浙江省' };
  await page.evaluate(
    (list) => localStorage.setItem('address_data', list),
    JSON.stringify([address]),
  );
  const release = await holdModuleFiles(page);
  // what every frame shows: the delivery field's text, and how many entries
  await page.addInitScript(() => {
    const frames: [string, number][] = [];
    (window as unknown as { cartFrames: typeof frames }).cartFrames = frames;
    const look = () => {
      const field = document.querySelector<HTMLInputElement>('.cart-delivery-field');
      if (field) frames.push([field.value, document.querySelectorAll('.cart-entry').length]);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('cart.html', { waitUntil: 'commit' });
  await expect(page.locator('.cart-entry').first()).toBeVisible();
  expect(await page.evaluate(() => '__lanheViewShown' in window)).toBe(false);
  const shown = await page.locator('.cart-entry').count();

  release();
  await expect.poll(() => page.evaluate(() => '__lanheViewShown' in window)).toBe(true);
  const frames = await page.evaluate(
    () => (window as unknown as { cartFrames: [string, number][] }).cartFrames,
  );
  // never the placeholder of a buyer with no address; once in, the entries stay through the takeover
  expect(new Set(frames.map(([field]) => field))).toEqual(new Set(['张三 13800000001 浙江省']));
  const from = frames.findIndex(([, entries]) => entries > 0);
  expect(new Set(frames.slice(from).map(([, entries]) => entries))).toEqual(new Set([shown]));
  // the view's own: a tick counts
  await page.locator('.cart-tick').first().check();
  await expect(page.locator('.cart-count')).toHaveText('已选(1)');
});

test('the member centre shows its stored record at once and the answer before its module files are in, and its view then takes over', async ({
  page,
}) => {
  await signIn(page, MERCHANT.phone);
  // a record kept from the visit just made, taken as old: the page asks for a fresh one
  await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('member')!) as { user: { balance: string } };
    kept.user.balance = '0.01';
    localStorage.setItem('member', JSON.stringify(kept));
    localStorage.setItem('member_time', '0');
  });
  const release = await holdModuleFiles(page);
  await page.goto('member.html', { waitUntil: 'commit' });
  const balance = page.getByText('我的余额（元）').locator('xpath=preceding-sibling::strong');
  await expect(page.locator('.member-shop')).toBeVisible();
  await expect(balance).toHaveText(yuan(balanceOf(MERCHANT.id)));
  expect(await page.evaluate(() => '__lanheViewShown' in window)).toBe(false);

  release();
  await expect.poll(() => page.evaluate(() => '__lanheViewShown' in window)).toBe(true);
  await expect(balance).toHaveText(yuan(balanceOf(MERCHANT.id)));
  // the view's own: it tells of the merchant's new message, and the shop's settings open
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('link', { name: '店铺设置' }).click();
  await expect(page).toHaveURL(/shop_setting\.html/);
});
