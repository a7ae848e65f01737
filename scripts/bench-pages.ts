// npm run bench:pages: first and repeat visits of the data pages on a throttled phone, each beside
// two pages served by the same server with the same headers:
// - the static snapshot: the page's settled markup, scripts stripped, stylesheets kept;
// - the floor page: that snapshot with the answer's part held back, and one inline script in its
//   head that sends the page's own call (the app's form, byte for byte apart from `temp`) and
//   shows the part once the answer is in, which then asks for the pictures it names.
// A page whose content needs an answer cannot be faster than its floor. Each visit waits for the
// element a person waits for (the first entry or card, with its picture loaded).
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { floorPage, PART_ID, sameCall, summary, type RecordedCall } from './bench-pages-model';
import { firstProductId, startReferenceServer } from './reference-server';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.BENCH_PORT ?? 18099);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const origin = `http://127.0.0.1:${port}`;
const PASSWORD = '123456';
const BUYER = '13800000001';
const MERCHANT = '13800000002';
const SHOP = 1002;

const GOAL = 1.1;
// a slow phone network and a 4× slower processor
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

interface PageCase {
  name: string;
  path: string;
  /** the account signed in, if any */
  phone?: string;
  /** the paths of the calls the awaited part is drawn from */
  calls: string[];
  /** the element a person waits for; with a picture inside (or being one), that picture loaded */
  awaited: string;
  /** the element drawn from those answers, held back by the floor page until they are in */
  part?: string;
  /** how long the app keeps those answers, if it keeps them */
  cacheMs?: number;
}

interface Visit {
  /** ms from navigation start until the awaited element was drawn with its picture */
  ready: number;
  cls: number;
  /** requests that went over the network (not served from the cache) */
  requests: number;
  /** the calls sent, as recorded */
  calls: RecordedCall[];
  waterfall: string[];
}

type Kind = 'app' | 'floor' | 'static';

/** what the page says once its awaited element stands drawn */
const READY = 'bench: ready';

// what the page records about itself: when the awaited element stood drawn, and layout shifts
const observe = (awaited: string) => `
  (() => {
    const bench = (window.__bench = { ready: 0, cls: 0 });
    const pictureIn = (img) => img.complete && img.naturalWidth > 0;
    const check = () => {
      if (bench.ready || bench.pending) return;
      const el = document.querySelector(${JSON.stringify(awaited)});
      if (!el) return;
      const img = el.tagName === 'IMG' ? el : el.querySelector('img');
      if (img && !pictureIn(img)) return;
      bench.pending = true;
      requestAnimationFrame(() => {
        bench.ready = performance.now();
        console.debug(${JSON.stringify(READY)});
      });
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener('load', check, true);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) bench.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  })();
`;

async function signedInState(browser: Browser, phone: string) {
  const context = await browser.newContext({ baseURL: `${origin}/app/`, bypassCSP: true });
  const page = await context.newPage();
  await page.goto('login.html');
  await page.getByPlaceholder('1** **** ****').fill(phone);
  await page.getByPlaceholder('******').fill(PASSWORD);
  await page.getByLabel('我同意').check();
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.waitForURL(/member\.html$/);
  await page.waitForLoadState('networkidle');
  // a first visit finds the session, not the answer of the page that signing in landed on
  await page.evaluate(() => {
    localStorage.removeItem('member');
    localStorage.removeItem('member_time');
  });
  const state = await context.storageState();
  await context.close();
  return state;
}

type State = Awaited<ReturnType<typeof signedInState>>;

async function newContext(browser: Browser, page: PageCase, state?: State) {
  // the inline script of the floor page is not one the server's policy names: the policy is not
  // enforced for any of the three kinds alike, so the headers stay the same for all
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: `${origin}/app/`,
    bypassCSP: true,
    ...(state && { storageState: state }),
  });
  await context.addInitScript(observe(page.awaited));
  return context;
}

function recordCalls(tab: Page, paths: string[]): RecordedCall[] {
  const calls: RecordedCall[] = [];
  tab.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && paths.includes(url.pathname))
      calls.push({
        method: request.method(),
        url: request.url(),
        contentType: request.headers()['content-type'] ?? '',
        body: request.postData() ?? '',
      });
  });
  return calls;
}

/** the app's settled page without its scripts, the awaited part marked, and the calls it sent */
async function settled(browser: Browser, page: PageCase, state?: State) {
  const context = await newContext(browser, page, state);
  const tab = await context.newPage();
  const calls = recordCalls(tab, page.calls);
  await tab.goto(page.path);
  await tab.waitForLoadState('networkidle');
  await tab.waitForFunction(
    () => (window as unknown as { __bench: { ready: number } }).__bench.ready > 0,
  );
  await tab.waitForTimeout(500);
  const [still, held] = await tab.evaluate(
    ({ part, id }) => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((e) => e.remove());
      const floor = doc.cloneNode(true) as HTMLElement;
      const shown = part ? floor.querySelector(part) : null;
      if (part && !shown) throw new Error(`no ${part} in the page`);
      if (shown) {
        const template = document.createElement('template');
        template.id = id;
        template.content.append(shown.cloneNode(true));
        shown.replaceWith(template);
      }
      // (no named helpers in here: the page cannot see the runner's)
      return ['<!doctype html>\n' + doc.outerHTML, '<!doctype html>\n' + floor.outerHTML];
    },
    { part: page.part, id: PART_ID },
  );
  await context.close();
  for (const path of page.calls)
    if (!calls.some((c) => new URL(c.url).pathname === path))
      throw new Error(`${page.name} sent no ${path}`);
  return { still, floor: floorPage(held, calls, page.cacheMs), calls };
}

async function visit(context: BrowserContext, page: PageCase, path: string): Promise<Visit> {
  const tab = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const calls = recordCalls(tab, page.calls);
  const cached = new Set<string>();
  const started = new Map<string, { url: string; at: number }>();
  const waterfall: string[] = [];
  let zero: number | undefined;
  let sent = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    sent += 1;
    zero ??= e.timestamp;
    started.set(e.requestId, { url: e.request.url, at: e.timestamp });
  });
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const start = started.get(e.requestId);
    if (!start || zero === undefined) return;
    const ms = (t: number) => ((t - zero!) * 1000).toFixed(0).padStart(5);
    const name = start.url.replace(origin, '').replace(/\?.*/, '');
    waterfall.push(
      `${ms(start.at)} → ${ms(e.timestamp)}  ${name}${cached.has(e.requestId) ? ' (cache)' : ''}`,
    );
  });
  // the page is not touched until it is ready: the runner's own script, put into the page to wait
  // in it, takes its main thread for as long as ~100 ms of the throttled processor
  const ready = tab.waitForEvent('console', {
    predicate: (message) => message.text() === READY,
    timeout: 30_000,
  });
  await tab.goto(path, { waitUntil: 'commit' });
  await ready;
  await tab.waitForLoadState('networkidle');
  const seen = await tab.evaluate(
    () => (window as unknown as { __bench: { ready: number; cls: number } }).__bench,
  );
  await tab.close();
  return {
    ready: seen.ready,
    cls: seen.cls,
    requests: sent - cached.size,
    calls,
    waterfall: [...waterfall.sort(), `${seen.ready.toFixed(0).padStart(5)}  awaited element drawn`],
  };
}

/** a first visit and then a repeat visit with the cache the first one left */
async function visits(browser: Browser, page: PageCase, path: string, state?: State) {
  const context = await newContext(browser, page, state);
  const first = await visit(context, page, path);
  const repeat = await visit(context, page, path);
  await context.close();
  return { first, repeat };
}

function writePage(file: string, html: string): string[] {
  const at = join(dist, file);
  writeFileSync(at, html);
  writeFileSync(`${at}.gz`, gzipSync(html));
  writeFileSync(`${at}.br`, brotliCompressSync(html));
  return [at, `${at}.gz`, `${at}.br`];
}

async function main(): Promise<void> {
  const server = await startReferenceServer(port, dist);
  const written: string[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let failed = false;
  try {
    const product = await firstProductId(origin, SHOP);
    if (product === undefined) throw new Error('the shop lists no product');
    const cases: PageCase[] = [
      {
        name: 'index',
        path: 'index.html',
        calls: ['/data/panel'],
        awaited: '.product-card',
        part: '.product-grid',
        cacheMs: 60_000,
      },
      {
        name: 'product_detail',
        path: `product_detail.html?id=${product}&shop=${SHOP}`,
        calls: ['/data/product'],
        awaited: '.slider-slide img',
        part: '.pd-gallery .slider',
      },
      { name: 'cat', path: 'cat.html', calls: [], awaited: '.leaf-entry' },
      {
        name: 'cart',
        path: 'cart.html',
        phone: BUYER,
        calls: ['/user/cartlist'],
        awaited: '.cart-entry',
        part: '.cart-list',
      },
      {
        name: 'order_seller',
        path: 'order_seller.html',
        phone: MERCHANT,
        calls: ['/user/SellerOrder'],
        awaited: '.order-card',
        part: '.order-list',
      },
      {
        name: 'list_balance',
        path: 'list_balance.html',
        phone: MERCHANT,
        calls: ['/user/RecordBalance'],
        awaited: '.funds-record',
        part: '.funds-records',
      },
      {
        name: 'member',
        path: 'member.html',
        phone: MERCHANT,
        calls: ['/user/member'],
        awaited: '.member-shop:not([hidden])',
        part: '.member-shop',
        cacheMs: 5000,
      },
    ];
    // BENCH_PAGES=index,cart measures only those
    const only = process.env.BENCH_PAGES?.split(',');
    const states = new Map<string, State>();
    const rows: string[] = [];
    const waterfalls: string[] = [];
    for (const page of cases.filter((c) => !only || only.includes(c.name))) {
      if (page.phone && !states.has(page.phone))
        states.set(page.phone, await signedInState(browser, page.phone));
      const state = page.phone ? states.get(page.phone) : undefined;
      const { still, floor } = await settled(browser, page, state);
      written.push(...writePage(`bench-static-${page.name}.html`, still));
      written.push(...writePage(`bench-floor-${page.name}.html`, floor));
      const paths: Record<Kind, string> = {
        app: page.path,
        static: `bench-static-${page.name}.html`,
        floor: `bench-floor-${page.name}.html`,
      };
      const seen: Record<Kind, { first: Visit; repeat: Visit }[]> = {
        app: [],
        static: [],
        floor: [],
      };
      for (let i = 0; i < runs; i += 1) {
        // rotate which goes first, so that none profits from a warmer machine
        const kinds: Kind[] = ['app', 'floor', 'static'];
        for (let k = 0; k < kinds.length; k += 1) {
          const kind = kinds[(k + i) % kinds.length]!;
          seen[kind].push(await visits(browser, page, paths[kind], state));
        }
      }
      // the floor must send what the app sends, or it measures another page
      for (const when of ['first', 'repeat'] as const)
        for (let i = 0; i < runs; i += 1) {
          const problem = sameCall(seen.app[i]![when].calls, seen.floor[i]![when].calls);
          if (problem) throw new Error(`${page.name} (${when}): ${problem}`);
        }
      for (const when of ['first', 'repeat'] as const) {
        const row = summary(
          seen.app.map((v) => v[when].ready),
          seen.floor.map((v) => v[when].ready),
          seen.static.map((v) => v[when].ready),
        );
        const miss = row.appFloor.median > GOAL;
        failed ||= miss;
        const cls = Math.max(...seen.app.map((v) => v[when].cls));
        rows.push(
          [
            `${page.name} (${when})`.padEnd(23),
            row.text,
            `CLS ≤ ${cls.toFixed(3)}`,
            miss ? `  (goal app/floor ≤ ${GOAL}×)` : '',
          ].join('  '),
        );
        if (miss || process.env.BENCH_WATERFALL) {
          // the paired run nearest the median
          const at = seen.app
            .map((v, i) => [Math.abs(v[when].ready - row.app.median), i] as const)
            .sort((a, b) => a[0] - b[0])[0]![1];
          waterfalls.push(
            `${page.name} (${when}), app:\n    ${seen.app[at]![when].waterfall.join('\n    ')}`,
            `${page.name} (${when}), floor:\n    ${seen.floor[at]![when].waterfall.join('\n    ')}`,
          );
        }
      }
      process.stdout.write(`${rows.slice(-2).join('\n')}\n`);
    }
    process.stdout.write(
      `\nawaited element drawn, ms, median (min–max) of ${runs} rotated runs; ratios are of ` +
        `paired runs,\n375×667, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms latency, 1.6 Mbit/s:\n` +
        rows.map((r) => `  ${r}`).join('\n') +
        '\n',
    );
    if (waterfalls.length > 0)
      process.stdout.write(
        `\nwaterfalls (ms from the page's request: start → end):\n  ${waterfalls.join('\n  ')}\n`,
      );
  } finally {
    await browser.close();
    for (const file of written) rmSync(file, { force: true });
    server.stop();
  }
  if (failed && process.env.BENCH_STRICT) process.exit(1);
}

// An error during the run exits with 1 regardless of BENCH_STRICT.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
