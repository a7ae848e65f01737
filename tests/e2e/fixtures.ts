// The `test` of every browser test: besides Playwright's own fixtures it looks at every page the
// test opens with axe-core (once the page has settled after its load, and as the test ends) and
// fails the test on any violation of impact serious or critical.
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';

export { expect } from '@playwright/test';
export type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);
/** how long the DOM must stay unchanged for the page to count as settled, and the longest wait */
const QUIET_MS = 250;
const SETTLE_LIMIT_MS = 2_000;
const SCAN_LIMIT_MS = 15_000;
const REVISIT_LIMIT_MS = 10_000;
const REVISITS_AT_ONCE = 4;
/** for closing the pages and reporting after the looks */
const FINISH_SLACK_MS = 15_000;

export interface A11yFinding {
  /** address of the page below /app/ */
  page: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** the page went on to another document (or closed) while it was looked at */
function isGone(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Execution context was destroyed|Target( page, context or browser)? (has been )?closed|frame was detached|navigat/i.test(
    message,
  );
}

/** runs in the page: resolves once the DOM has stayed unchanged for a while */
function settle({ quietMs, limitMs }: { quietMs: number; limitMs: number }): Promise<void> {
  return new Promise((resolve) => {
    let quiet: ReturnType<typeof setTimeout>;
    const done = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(limit);
      resolve();
    };
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    quiet = setTimeout(done, quietMs);
    const limit = setTimeout(done, limitMs);
  });
}

/** rejects when the promise has not settled in time */
async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish in ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

const where = (url: URL) => url.pathname.replace(/^\/app\//, '') + url.search;

export class A11yWatch {
  private readonly findings = new Map<string, A11yFinding>();
  private readonly errors: string[] = [];
  private readonly queues = new Map<Page, Promise<void>>();
  /** documents each page has shown so far: a look that spans two of them is void */
  private readonly documents = new Map<Page, number>();
  private readonly pending = new Set<Promise<void>>();
  private readonly watched = new Set<BrowserContext>();
  /** addresses of the documents shown that were not looked at yet, by their context */
  private readonly missed = new Map<string, BrowserContext>();
  private readonly looked = new Set<string>();

  /**
   * the longest the end of the test can take when every look runs to its limit: the looks still
   * queued, one more at each open page, and the screens opened, looked at and closed again a few
   * at a time
   */
  get finishLimitMs(): number {
    const batches = Math.ceil(this.missed.size / REVISITS_AT_ONCE);
    return (
      (this.pending.size + this.queues.size) * SCAN_LIMIT_MS +
      batches * (3 * REVISIT_LIMIT_MS + 2 * SCAN_LIMIT_MS)
    );
  }

  watchContext(context: BrowserContext): void {
    if (this.watched.has(context)) return;
    this.watched.add(context);
    context.pages().forEach((page) => this.watchPage(page));
    context.on('page', (page) => this.watchPage(page));
    context.on('close', () => this.watched.delete(context));
  }

  private watchPage(page: Page): void {
    this.queues.set(page, Promise.resolve());
    this.documents.set(page, 0);
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.documents.set(page, (this.documents.get(page) ?? 0) + 1);
      const href = frame.url();
      if (/^https?:/.test(href) && !this.looked.has(href)) this.missed.set(href, page.context());
    });
    page.on('load', () => void this.enqueue(page, true));
    page.on('close', () => {
      this.queues.delete(page);
      this.documents.delete(page);
    });
  }

  private enqueue(page: Page, waitToSettle: boolean): Promise<void> {
    const queue = this.queues.get(page);
    if (!queue) return Promise.resolve();
    const next = queue.then(() => this.scan(page, waitToSettle));
    this.queues.set(page, next);
    this.pending.add(next);
    void next.finally(() => this.pending.delete(next));
    return next;
  }

  /** looks at the page as it stands now (e.g. with a dialog open) */
  check(page: Page): Promise<void> {
    return this.enqueue(page, false);
  }

  private async scan(page: Page, waitToSettle: boolean): Promise<void> {
    if (page.isClosed() || !/^https?:/.test(page.url())) return;
    const url = new URL(page.url());
    const shown = this.documents.get(page);
    const look = async () => {
      if (waitToSettle) {
        await page.evaluate(settle, { quietMs: QUIET_MS, limitMs: SETTLE_LIMIT_MS });
      }
      // legacy mode runs axe inside the page itself instead of finishing in an extra blank page
      return new AxeBuilder({ page }).setLegacyMode(true).analyze();
    };
    try {
      const results = await within(SCAN_LIMIT_MS, 'axe', look());
      if (this.documents.get(page) !== shown) throw new Error('navigated while looked at');
      this.missed.delete(url.href);
      this.looked.add(url.href);
      for (const violation of results.violations) {
        const impact = violation.impact ?? 'unknown';
        if (!FAILING_IMPACTS.has(impact)) continue;
        const targets = violation.nodes.map((node) => node.target.join(' '));
        this.findings.set(`${url.pathname} ${violation.id} ${targets.join(',')}`, {
          page: where(url),
          rule: violation.id,
          impact,
          help: violation.help,
          targets,
        });
      }
    } catch (error) {
      if (page.isClosed() || this.documents.get(page) !== shown || isGone(error)) {
        return;
      }
      this.errors.push(`${where(url)}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async drain(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /**
   * looks at the open pages once more, opens again in their own context (same sign-in) the
   * screens that were left too soon to be looked at, and tells what it found
   */
  async finish(): Promise<{ findings: A11yFinding[]; errors: string[]; unchecked: string[] }> {
    await this.drain();
    await Promise.all([...this.queues.keys()].map((page) => this.check(page)));
    // only the client's own screens: a server page may act when it is opened
    const again = [...this.missed].filter(
      ([href, context]) => this.watched.has(context) && new URL(href).pathname.startsWith('/app/'),
    );
    const revisit = async ([href, context]: [string, BrowserContext]) => {
      const page = await within(REVISIT_LIMIT_MS, 'opening a page', context.newPage()).catch(
        () => undefined,
      );
      if (!page) return; // reported below as not looked at
      // an alert of the page would hold every look and its closing
      page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined));
      const looked = async () => {
        await this.queues.get(page);
        // the load look may still be queued behind the navigation
        while (this.pending.size > 0) await Promise.all([...this.pending]);
      };
      try {
        await page.goto(href, { timeout: REVISIT_LIMIT_MS });
        await within(2 * SCAN_LIMIT_MS, 'looking at the page', looked());
      } catch {
        // reported below as not looked at
      }
      // on a loaded machine a page opened again has been seen never to answer: it is left to the
      // test's context, which closes it after the test
      await within(REVISIT_LIMIT_MS, 'closing the page', page.close()).catch(() => undefined);
    };
    for (let i = 0; i < again.length; i += REVISITS_AT_ONCE) {
      await Promise.all(again.slice(i, i + REVISITS_AT_ONCE).map(revisit));
    }
    return {
      findings: [...this.findings.values()],
      errors: this.errors,
      unchecked: [...this.missed.keys()].filter((href) => !this.looked.has(href)),
    };
  }
}

export function describeFindings(findings: A11yFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.page}: ${f.rule} (${f.impact}) ${f.help}\n` +
        f.targets.map((target) => `    ${target}`).join('\n'),
    )
    .join('\n');
}

/** contexts the test opens itself are watched as well */
function watchNewContexts(browser: Browser, watch: A11yWatch): () => void {
  const newContext = browser.newContext;
  const newPage = browser.newPage;
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext.apply(browser, args);
    watch.watchContext(context);
    return context;
  };
  browser.newPage = async (...args: Parameters<Browser['newPage']>) => {
    const page = await newPage.apply(browser, args);
    watch.watchContext(page.context());
    return page;
  };
  return () => {
    browser.newContext = newContext;
    browser.newPage = newPage;
  };
}

export const test = base.extend<{ a11y: A11yWatch }>({
  a11y: [
    async ({ context, browser }, use, testInfo) => {
      const watch = new A11yWatch();
      watch.watchContext(context);
      const restore = watchNewContexts(browser, watch);
      try {
        await use(watch);
      } finally {
        restore();
      }
      // the looks at the end take their own time, not the test's: all of it, even when each look
      // runs to its limit on a loaded machine
      testInfo.setTimeout(testInfo.timeout + watch.finishLimitMs + FINISH_SLACK_MS);
      const { findings, errors, unchecked } = await watch.finish();
      // pages that redirect at once are never seen settled; they are named, not failed
      for (const href of unchecked) {
        testInfo.annotations.push({ type: 'axe: not looked at', description: href });
      }
      if (errors.length > 0) throw new Error(`axe could not look at a page:\n${errors.join('\n')}`);
      if (findings.length > 0) {
        throw new Error(
          `accessibility violations (serious or critical):\n${describeFindings(findings)}`,
        );
      }
    },
    { auto: true },
  ],
});
