// The client as a phone keeps it: installable, opening every screen without a network (the
// calls failing as a lost network does), and taking a new build whole on the next visit.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import { writeOfflineKeep } from '../../scripts/offline';
import { precompress } from '../../scripts/precompress';
import { firstProductId, startReferenceServer } from '../../scripts/reference-server';
import { E2E_PORT } from '../../playwright.config';
import { expect, test, type Page } from './fixtures';
import { BUYER, MERCHANT, origin, pngFile, signIn } from './marketplace';

test.use({ serviceWorkers: 'allow' });

/** waits until the worker keeps this build: it answers from the next page on */
async function kept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('the client is installable, as the start-up screen, with its icons', async ({
  a11y,
  baseURL,
}) => {
  // a test context is a private window, where nothing can be installed
  const profile = mkdtempSync(join(tmpdir(), 'lanhe-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    baseURL,
    viewport: { width: 375, height: 740 },
    serviceWorkers: 'allow',
  });
  try {
    a11y.watchContext(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('start_and.html');
    await kept(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = (await (await page.request.get(url)).json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({
      name: '澜禾商城',
      start_url: 'start_and.html',
      display: 'standalone',
    });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, url).href);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
    }

    // opened from the home screen, with the worker, there is no shell bridge: "拒绝" only
    // empties the screen, as in a browser
    const thrown: string[] = [];
    page.on('pageerror', (e) => thrown.push(e.message));
    await page.goto(new URL(manifest.start_url, url).href);
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.locator('#app')).toHaveText('');
    expect(thrown).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

const networkToast = (page: Page) => page.locator('.toast', { hasText: '暂时无网络' });

test('offline every screen opens, with what it keeps, and its calls fail as a lost network', async ({
  page,
  context,
}) => {
  await signIn(page, BUYER.phone);
  await kept(page);
  await page.goto('index.html');
  const shops = page.locator('.index-shop-row');
  await expect(shops.getByRole('link').first()).toBeVisible();
  const shopsShown = (await shops.textContent()) ?? '';
  const productUrl = `product_detail.html?id=${await firstProductId(origin(), MERCHANT.id)}&shop=${MERCHANT.id}`;
  await page.goto(productUrl);
  await expect(page).toHaveTitle('商品详情');
  await page.goto('member.html');
  await expect(page.getByText(`UID：${BUYER.id}`).first()).toBeVisible();

  await context.setOffline(true);
  // a later visit: what the screens keep has gone stale, so they ask again
  await page.evaluate(() =>
    ['panel_time', 'member_time'].forEach((k) => localStorage.removeItem(k)),
  );
  await page.goto('member.html');
  await expect(page).toHaveTitle('个人中心');
  await expect(page.getByText(`UID：${BUYER.id}`).first()).toBeVisible();
  await expect(networkToast(page)).toBeVisible();

  await page.goto(productUrl);
  await expect(page).toHaveTitle('商品详情');
  await expect(networkToast(page)).toBeVisible();

  await page.goto('index.html');
  await expect(page).toHaveTitle('首页');
  await expect(shops).toHaveText(shopsShown);
  await expect(networkToast(page)).toBeVisible();

  // never opened online
  await page.goto('list_product.html?cate=1');
  await expect(page).toHaveTitle('商品列表');
  await expect(networkToast(page)).toBeVisible();

  await context.setOffline(false);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/user/'));
  await page.goto('member.html');
  expect((await answered).status()).toBe(200);
  await expect(networkToast(page)).toHaveCount(0);
});

/** a proxy in front of the test server that answers 502 for the client's pages while `down` */
async function proxy(port: number) {
  const upstream = new URL(origin());
  const state = { down: false };
  const server = createServer((request, response) => {
    if (state.down && /^\/app\/[\w-]+\.html/.test(request.url ?? '')) {
      response.writeHead(502, { 'content-type': 'text/html' }).end('<h1>502 Bad Gateway</h1>');
      return;
    }
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    request.pipe(forward);
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return { origin: `http://127.0.0.1:${port}`, state, close: () => server.close() };
}

test('a server down behind its proxy opens the kept page, as without a network', async ({
  browser,
}) => {
  const front = await proxy(E2E_PORT + 6);
  const context = await browser.newContext({
    baseURL: `${front.origin}/app/`,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto('cat.html');
    await kept(page);
    await page.goto('privacy.html');
    await expect(page).toHaveTitle('澜禾商城隐私政策');

    front.state.down = true;
    const answer = await page.request.get('privacy.html');
    expect(answer.status()).toBe(502);
    await page.goto('privacy.html');
    await expect(page).toHaveTitle('澜禾商城隐私政策');
    await page.goto('cat.html');
    await expect(page).toHaveTitle('商品分类');
    await expect(page.getByText('502 Bad Gateway')).toHaveCount(0);
  } finally {
    await context.close();
    front.close();
  }
});

test('calls, uploads, the payment page and the console never come from the worker', async ({
  page,
  context,
}) => {
  const fromWorker: string[] = [];
  context.on('response', (r) => {
    if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
  });
  await signIn(page, BUYER.phone);
  await kept(page);

  // a manual transfer with its proof: calls and an upload from a page the worker holds
  await page.goto('cz.html?amount=150');
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page).toHaveURL(/cz_detail\.html\?oid=\d+$/);
  await page.getByLabel('上传截图').setInputFiles(pngFile('proof.png'));
  const preview = page.locator('.funds-proof-preview');
  await expect(preview).toHaveAttribute('src', /\/uploads\//);
  const picture = (await preview.getAttribute('src')) ?? '';

  // the payment page, in its frame
  await page.goto('cz.html');
  await page.getByLabel('充值金额').fill('88');
  await page.locator('.funds-way', { hasText: '在线支付' }).click();
  await page.getByRole('button', { name: '确认充值' }).click();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();
  const payment = (await page.locator('iframe').getAttribute('src')) ?? '';

  // the console, beside the client on the same server
  const staff = await context.newPage();
  await staff.goto(`${origin()}/console/`);
  expect(await staff.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await staff.close();

  expect(fromWorker.some((path) => path.startsWith('/app/assets/'))).toBe(true);
  const appFiles = /^\/app\/(?!console\.html)/;
  expect(fromWorker.filter((path) => !appFiles.test(path))).toEqual([]);

  // offline each of them fails from the page (past the browser's own cache): no worker answers
  await context.setOffline(true);
  const answered = await page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map((address) => {
          const method = address.includes('/user/') ? 'POST' : 'GET';
          return fetch(address, { method, cache: 'no-store' }).then(
            (r) => `${address}: ${r.status}`,
            () => `${address}: failed`,
          );
        }),
      ),
    [`${origin()}/user/member`, `${origin()}/data/config`, picture, payment],
  );
  expect(answered).toEqual(answered.map((line) => line.replace(/: .*$/, ': failed')));
});

const NEXT = '.next';

/**
 * The build in `dir` turned into its next release: every hashed file gets a new name, as a new
 * build's do, and the shared runtime marks the pages it runs in.
 */
function release(dir: string): void {
  const assets = join(dir, 'assets');
  const named = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f));
  // longest first: no name is replaced inside a longer one
  const renames = named
    .sort((a, b) => b.length - a.length)
    .map((name) => [name, name.replace(/\.(js|css)$/, `${NEXT}.$1`)] as const);
  const rewrite = (text: string) =>
    renames.reduce((out, [from, to]) => out.split(from).join(to), text);
  // compressed again with the rest once the release is written
  for (const file of readdirSync(assets)) {
    if (/\.(br|gz)$/.test(file)) rmSync(join(assets, file));
  }
  for (const [from, to] of renames) {
    let text = rewrite(readFileSync(join(assets, from), 'utf8'));
    if (/^runtime-[^.]+\.js$/.test(from)) text = `globalThis.__build = 'next';\n${text}`;
    writeFileSync(join(assets, to), text);
    rmSync(join(assets, from));
  }
  for (const file of readdirSync(dir)) {
    const path = join(dir, file);
    if (file.endsWith('.html')) writeFileSync(path, rewrite(readFileSync(path, 'utf8')));
  }
}

/** the files of the build the page has loaded */
const loaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.includes('/assets/')),
  );

/** the files of the first build the page has loaded */
const oldFiles = async (page: Page) => (await loaded(page)).filter((f) => !f.includes(NEXT));

const buildOf = (page: Page) =>
  page.evaluate(() => (globalThis as { __build?: string }).__build ?? 'first');

test('a new build served runs whole on the next visit, online and then offline', async ({
  browser,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'lanhe-release-'));
  cpSync(resolve(process.env.DIST_DIR ?? 'dist'), dir, { recursive: true });
  const server = await startReferenceServer(E2E_PORT + 5, dir);
  const context = await browser.newContext({
    baseURL: `${server.origin}/app/`,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto('cat.html');
    await kept(page);
    await page.goto('list_product.html');
    expect(await buildOf(page)).toBe('first');

    const previous = readFileSync(join(dir, 'sw.js'), 'utf8');
    release(dir);
    await writeOfflineKeep(resolve('.'), dir, (asset) =>
      previous.includes(`"${asset.replace(NEXT, '')}"`),
    );
    precompress(dir);

    // the first visit after the release: the new page with the new files only
    await page.goto('cat.html');
    expect(await buildOf(page)).toBe('next');
    expect(await loaded(page)).not.toEqual([]);
    expect(await oldFiles(page)).toEqual([]);

    // the new worker takes over at a page change; offline, every page is of the new build.
    // The browser looks for it a moment after the page change, and it keeps the whole build
    // before it waits: seconds on a busy machine
    await expect
      .poll(
        () =>
          page.evaluate(async () =>
            Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
    await page.goto('list_product.html');
    expect(await buildOf(page)).toBe('next');
    await context.setOffline(true);
    for (const screen of ['cat.html', 'privacy.html', 'list_product.html?cate=1']) {
      await page.goto(screen);
      expect(await buildOf(page), screen).toBe('next');
      expect(await oldFiles(page), screen).toEqual([]);
    }
  } finally {
    await context.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
