// npm run bench:pages: first and repeat visits of a few pages on a throttled phone, each against
// a static snapshot of its own settled markup (scripts stripped, stylesheets kept) served by the
// same server. Prints the medians of the paired runs and the app/static ratios.
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { firstProductId, startReferenceServer } from './reference-server';

const root = resolve(import.meta.dirname, '..');
/**
 * A relative DIST_DIR is resolved against the project root, not the current directory.
 */
const dist = resolve(root, process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.BENCH_PORT ?? 18099);
const runs = Number(process.env.BENCH_RUNS ?? 7);
const origin = `http://127.0.0.1:${port}`;
const BUYER = { phone: '13800000001', password: '123456' };
/**
 * The shop whose first product is used for the detail page.
 */
const SHOP = 1002;

/**
 * The first two are the highest allowed ratios of app to static largest paint: 1300 ms against
 * 1000 ms gives 1.3 and still passes a first visit. The third is an absolute limit on layout shift
 * that applies to both kinds of visit.
 */
const GOALS = { first: 1.3, repeat: 1.1, cls: 0.01 };
// a slow phone network and a 4× slower processor
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

interface Visit {
  /** largest contentful paint, ms from navigation start */
  lcp: number;
  /**
   * Sum of the layout shifts that did not follow recent user input.
   */
  cls: number;
  /** requests that went over the network (not served from the cache) */
  requests: number;
  /** bytes of JavaScript on the wire */
  js: number;
}

interface PageCase {
  name: string;
  /**
   * Relative to the base address of the browser context, query included.
   */
  path: string;
  signedIn: boolean;
}

// what the page records about itself: the largest paint and the layout shifts
const observe = `
  window.__bench = { lcp: 0, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = e.renderTime || e.loadTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__bench.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

/**
 * Looked up on the running server, so the benchmark does not depend on a fixed product id.
 */
async function shopsFirstProduct(): Promise<number> {
  const id = await firstProductId(origin, SHOP);
  if (id === undefined) throw new Error('the shop lists no product');
  return id;
}

/**
 * Each call gives a separate cache and storage, so nothing carries over between runs. A signed-in
 * context goes through the real login form first, before any throttling is set.
 */
async function newContext(browser: Browser, signedIn: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: `${origin}/app/`,
  });
  // An init script runs in each new document before the page's own scripts, so the observers are
  // there from the start. Later paint entries overwrite earlier ones, which leaves the last and
  // largest.
  await context.addInitScript(observe);
  if (signedIn) {
    const page = await context.newPage();
    await page.goto('login.html');
    await page.getByPlaceholder('1** **** ****').fill(BUYER.phone);
    await page.getByPlaceholder('******').fill(BUYER.password);
    await page.getByLabel('我同意').check();
    await page.getByRole('button', { name: '立即登录' }).click();
    // Reaching the member page shows that signing in worked; otherwise the wait times out and the
    // benchmark stops.
    await page.waitForURL(/member\.html$/);
    await page.waitForLoadState('networkidle');
    // the session stays in the store; the files signing in fetched leave the cache
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  }
  return context;
}

/** the page's markup once it has settled, without its scripts */
async function snapshot(browser: Browser, page: PageCase): Promise<string> {
  // Taken without throttling, since only visit() slows the network and the processor.
  const context = await newContext(browser, page.signedIn);
  const tab = await context.newPage();
  await tab.goto(page.path);
  await tab.waitForLoadState('networkidle');
  // Some extra time after the network goes quiet, for rendering that follows the last answer.
  await tab.waitForTimeout(500);
  const html = await tab.evaluate(() => {
    // The markup is edited on a copy, so removing nodes does not disturb the live page.
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    // Preload links have to go along with the scripts, or the static page would still download
    // JavaScript and no longer be a fair baseline.
    doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((e) => e.remove());
    return '<!doctype html>\n' + doc.outerHTML;
  });
  await context.close();
  return html;
}

/**
 * Loads one page in a new tab of the given context and measures it. The throttling and the
 * listeners must be in place before the navigation, or the first requests would be fast and
 * uncounted.
 */
async function visit(context: BrowserContext, path: string): Promise<Visit> {
  const tab = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(tab);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8 in the settings: 1.6 × 1024 ×
  // 1024 / 8 is about 209715 bytes.
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Set<string>();
  // A set of request ids, because one request can be reported as cached by more than one event and
  // must be subtracted once.
  const cached = new Set<string>();
  let sent = 0;
  let js = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    // Data addresses are embedded in the page and cost no network request.
    if (!e.request.url.startsWith('data:')) sent += 1;
  });
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId);
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    // The size on the wire is known only when loading ends. By then the response event has told
    // whether the request is a script and whether it came from the cache.
    if (scripts.has(e.requestId) && !cached.has(e.requestId)) js += e.encodedDataLength;
  });
  await tab.goto(path);
  await tab.waitForLoadState('networkidle');
  // Leaves time for late paints and shifts to reach the observers before their totals are read.
  await tab.waitForTimeout(300);
  const seen = await tab.evaluate(
    () => (window as unknown as { __bench: { lcp: number; cls: number } }).__bench,
  );
  await tab.close();
  // With 12 requests sent and 9 of them cached, 3 count as network requests.
  return { lcp: seen.lcp, cls: seen.cls, requests: sent - cached.size, js };
}

/** a first visit and then a repeat visit with the cache the first one left */
async function visits(browser: Browser, page: PageCase, path: string) {
  // Both visits share this context, so the second finds the cache of the first. Closing it
  // afterwards makes the next run start cold.
  const context = await newContext(browser, page.signedIn);
  const first = await visit(context, path);
  const repeat = await visit(context, path);
  await context.close();
  return { first, repeat };
}

const median = (values: number[]) => {
  // Sorts a copy to leave the caller's array in order, and with a numeric comparison, since the
  // default one compares as text.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // Seven values give the one at index 3; four give the mean of those at 1 and 2. An empty list
  // gives NaN, which meets no goal.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * Writes the snapshot and its compressed copies into the served folder, and returns all the paths
 * so that main can delete them.
 */
function writeSnapshot(name: string, html: string): string[] {
  const file = join(dist, `bench-static-${name}.html`);
  writeFileSync(file, html);
  writeFileSync(`${file}.gz`, gzipSync(html));
  writeFileSync(`${file}.br`, brotliCompressSync(html));
  return [file, `${file}.gz`, `${file}.br`];
}

/**
 * Runs the whole benchmark: starts the server and the browser, then for each page takes a
 * snapshot, measures the paired runs and prints two rows. The summary repeats all rows at the end.
 */
async function main(): Promise<void> {
  const server = await startReferenceServer(port, dist);
  const written: string[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let failed = false;
  try {
    const product = await shopsFirstProduct();
    const cases: PageCase[] = [
      { name: 'index', path: 'index.html', signedIn: false },
      {
        name: 'product_detail',
        path: `product_detail.html?id=${product}&shop=${SHOP}`,
        signedIn: false,
      },
      { name: 'cat', path: 'cat.html', signedIn: false },
      { name: 'cart', path: 'cart.html', signedIn: true },
    ];
    // BENCH_PAGES=index,cart measures only those
    const only = process.env.BENCH_PAGES?.split(',');
    const rows: string[] = [];
    for (const page of cases.filter((c) => !only || only.includes(c.name))) {
      const html = await snapshot(browser, page);
      written.push(...writeSnapshot(page.name, html));
      // The two arrays are paired by index: entry i of each comes from the same run, whichever
      // kind went first.
      const app: { first: Visit; repeat: Visit }[] = [];
      const still: { first: Visit; repeat: Visit }[] = [];
      for (let i = 0; i < runs; i += 1) {
        // alternate which goes first, so that neither profits from a warmer machine
        const order = i % 2 === 0 ? ['app', 'static'] : ['static', 'app'];
        for (const kind of order) {
          if (kind === 'app') app.push(await visits(browser, page, page.path));
          else still.push(await visits(browser, page, `bench-static-${page.name}.html`));
        }
      }
      for (const when of ['first', 'repeat'] as const) {
        // This is the median of the ratios per run, not the ratio of the two medians, so the
        // printed times need not divide to exactly this number. Ratios of 1.1, 1.3 and 1.5 give
        // 1.3.
        const ratio = median(app.map((a, i) => a[when].lcp / still[i]![when].lcp));
        const cls = median(app.map((a) => a[when].cls));
        const goal = GOALS[when];
        const ok = ratio <= goal && cls <= GOALS.cls;
        // One missed goal marks the whole benchmark as failed, but the remaining pages are still
        // measured.
        failed ||= !ok;
        rows.push(
          [
            `${page.name} (${when})`.padEnd(26),
            `${median(app.map((a) => a[when].lcp))
              .toFixed(0)
              .padStart(5)} vs`,
            `${median(still.map((s) => s[when].lcp))
              .toFixed(0)
              .padStart(5)} ms`,
            `${ratio.toFixed(2).padStart(5)}×`,
            `CLS ${cls.toFixed(3)}`,
            `JS ${(median(app.map((a) => a[when].js)) / 1024).toFixed(1).padStart(5)} KiB`,
            `requests ${median(app.map((a) => a[when].requests))} vs ${median(still.map((s) => s[when].requests))}`,
            ok ? '' : `  (goal ≤ ${goal}×, CLS ≤ ${GOALS.cls})`,
          ].join('  '),
        );
      }
      // Each page adds a first and a repeat row, so the last two are the ones just measured.
      process.stdout.write(`${rows.slice(-2).join('\n')}\n`);
    }
    process.stdout.write(
      `\nmain content (largest paint), app vs static snapshot, median of ${runs} paired runs,\n` +
        `375×667, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms latency, 1.6 Mbit/s:\n` +
        rows.map((r) => `  ${r}`).join('\n') +
        '\n',
    );
  } finally {
    await browser.close();
    // Runs after errors as well, so the recorded snapshots do not stay in the build folder; force
    // ignores a file that is already gone.
    for (const file of written) rmSync(file, { force: true });
    server.stop();
  }
  // Comes after the cleanup because process.exit would cut it short. Any non-empty BENCH_STRICT
  // counts, even "0"; without it a missed goal shows only in the printed rows.
  if (failed && process.env.BENCH_STRICT) process.exit(1);
}

// An error during the run exits with 1 regardless of BENCH_STRICT.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
