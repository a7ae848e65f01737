// npm run screenshots: one picture of every screen at 375 × 740 on the seeded marketplace, into
// docs/screens/, and the gallery of them in the README. Merchant screens are taken as the demo
// merchant, screens behind a sign-in as the demo buyer, the others signed out; and the staff
// console at 1280 × 800 with a customer-service conversation open.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { screenGuards, type ScreenName } from '../core/screens';
import { chromiumArgs, chromiumPath } from './chromium';
import { findScreens } from './pages';
import { firstProductId, startReferenceServer } from './reference-server';

const root = resolve(import.meta.dirname, '..');
/**
 * A relative DIST_DIR counts from the repository root, an absolute one is taken as it is. The
 * server gets this same folder.
 */
const dist = resolve(root, process.env.DIST_DIR ?? 'dist');
const out = join(root, 'docs', 'screens');
const readme = join(root, 'README.md');
const port = Number(process.env.SCREENSHOTS_PORT ?? 18098);
const PASSWORD = '123456';
/**
 * The keys also form the Who type, and the buyer's number later picks the conversation in the
 * console.
 */
const people = { buyer: '13800000001', merchant: '13800000002' } as const;
type Who = 'signedOut' | keyof typeof people;
const PER_ROW = 4;

/**
 * The order of the keys is the order of the gallery's sections. A folder not listed here comes
 * after them, under its own folder name.
 */
const subsystems: Record<string, string> = {
  start: '启动',
  account: '账户',
  shopping: '购物',
  merchant: '商家',
  funds: '资金',
  messaging: '消息',
};

/** who looks at a screen: its subsystem and its sign-in guard decide */
function viewer(name: ScreenName, subsystem: string): Who {
  // This comes before the guard, so a screen in the merchant folder is taken as the merchant
  // whatever its guard says.
  if (subsystem === 'merchant' || name === 'member') return 'merchant';
  return screenGuards[name] === 'none' ? 'signedOut' : 'buyer';
}

/**
 * Makes a phone-sized context and, for a buyer or merchant, signs in through the real login form.
 * Pages opened later in the same context share its cookies and local storage. The trailing slash
 * of baseURL matters: with it, login.html resolves to /app/login.html; without it, to /login.html.
 */
async function context(browser: Browser, origin: string, who: Who): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: `${origin}/app/`,
  });
  if (who !== 'signedOut') {
    const page = await ctx.newPage();
    await page.goto('login.html');
    await page.getByPlaceholder('1** **** ****').fill(people[who]);
    await page.getByPlaceholder('******').fill(PASSWORD);
    await page.getByLabel('我同意').check();
    await page.getByRole('button', { name: '立即登录' }).click();
    // Waiting for the member page shows that the sign-in went through; closing the page sooner
    // could cut it off.
    await page.waitForURL(/member\.html$/);
    await page.close();
  }
  return ctx;
}

/** the staff console as a person demonstrating sees it: signed in, a conversation open */
async function consolePicture(browser: Browser, origin: string, password: string): Promise<void> {
  // A separate desktop context without a baseURL, hence the full address below.
  const ctx = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  const page = await ctx.newPage();
  await page.goto(`${origin}/console/`);
  await page.getByLabel('控制台密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('button', { name: /客服会话/ }).click();
  // The conversation's button is found by the buyer's number anywhere in its accessible name.
  await page.getByRole('button', { name: new RegExp(people.buyer) }).click();
  // The conversation is there once its first list item is visible; the short pause after it lets
  // the drawing settle.
  await page.getByRole('region').getByRole('listitem').first().waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(out, 'console.png') });
  await ctx.close();
}

/**
 * Builds the whole README block, markers included. The pattern in main finds the block by these
 * markers on the next run, so the two must change together.
 */
function gallery(groups: Map<string, string[]>): string {
  const lines = [
    '<!-- screens:start (written by npm run screenshots) -->',
    '',
    'Every screen at 375 × 740 on the seeded marketplace (`npm run screenshots` takes them again).',
  ];
  for (const [subsystem, names] of groups) {
    lines.push('', `### ${subsystems[subsystem] ?? subsystem} (${subsystem})`, '');
    const cells = names.map(
      (n) =>
        `<td align="center"><img src="docs/screens/${n}.png" width="180" alt="${n}"><br>${n}</td>`,
    );
    const rows: string[] = [];
    // With six names and four per row, the slices are 0 to 4 and 4 to 8; slice stops at the end,
    // so the last row holds two cells.
    for (let i = 0; i < cells.length; i += PER_ROW) {
      rows.push(`<tr>${cells.slice(i, i + PER_ROW).join('')}</tr>`);
    }
    // Joined into one entry with single line breaks, because a blank line would end the HTML block
    // in Markdown.
    lines.push(['<table>', ...rows, '</table>'].join('\n'));
  }
  lines.push(
    '',
    '### 运营控制台 (console)',
    '',
    'The staff console of the reference server (`/console/`, with `CONSOLE_PASSWORD` set), at 1280 × 800.',
    '',
    '<img src="docs/screens/console.png" width="640" alt="console">',
  );
  lines.push('', '<!-- screens:end -->');
  return lines.join('\n');
}

/** the query of the first link to `screen` on the page `from`, if it has one */
async function linkedQuery(page: Page, from: string, screen: string): Promise<string | undefined> {
  await page.goto(from);
  await page.waitForLoadState('networkidle');
  // A page without such a link makes getAttribute time out after two seconds; the catch turns that
  // into null, and the screen is then opened without a query.
  const href = await page
    .locator(`a[href*="${screen}.html?"]`)
    .first()
    .getAttribute('href', { timeout: 2000 })
    .catch(() => null);
  // The selector requires the question mark, so a link like cz_detail.html?id=7 gives id=7.
  return href?.split('?')[1];
}

async function main(): Promise<void> {
  // A new password for each run, given to the server and later typed into the console's login
  // form.
  const consolePassword = randomBytes(12).toString('base64url');
  const server = await startReferenceServer(port, dist, { CONSOLE_PASSWORD: consolePassword });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // Product 1 stands in when the shop lists nothing.
    const product = (await firstProductId(server.origin, 1002)) ?? 1;
    // Screens that are opened with parameters. Values with Chinese text or a whole address are
    // percent-encoded so that they stay one parameter.
    const queries: Partial<Record<ScreenName, string>> = {
      product_detail: `id=${product}&shop=1002`,
      buy: `id=${product}&shop=1002&quantity=1&size=M&color=${encodeURIComponent('黑色')}`,
      shop: 'id=1002',
      chat_send: 'acceptId=1002',
      list_product: 'option=1860101',
      iframe: `url=${encodeURIComponent(`${server.origin}/app/agreement.html`)}`,
    };
    // findScreens reads the sources, so screens with no built page in dist are dropped here. The
    // own-key check also backs the cast to ScreenName in the loop.
    const built = new Set(readdirSync(dist).filter((f) => f.endsWith('.html')));
    const screens = findScreens(root).filter(
      (s) => built.has(`${s.name}.html`) && Object.hasOwn(screenGuards, s.name),
    );
    // Emptying the folder first keeps pictures of removed screens from staying behind.
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out, { recursive: true });
    const contexts = new Map<Who, BrowserContext>();
    // Starting with the known folders, still empty, fixes the section order, since a Map keeps
    // insertion order. Groups that stay empty are filtered out before the gallery is built.
    const groups = new Map<string, string[]>(Object.keys(subsystems).map((k) => [k, []]));
    for (const screen of screens) {
      const name = screen.name as ScreenName;
      // For screens/messaging/form_complaints.tsx this is messaging.
      const subsystem = screen.file.split('/')[1] ?? '';
      const who = viewer(name, subsystem);
      // Contexts are made on first use and kept, so each account signs in at most once per run.
      if (!contexts.has(who)) contexts.set(who, await context(browser, server.origin, who));
      const page = await contexts.get(who)!.newPage();
      // the recharge order screen shows the viewer's newest order, as its records list links it
      const query =
        name === 'cz_detail' ? await linkedQuery(page, 'cz_record.html', name) : queries[name];
      await page.goto(`${name}.html${query ? `?${query}` : ''}`);
      await page.waitForLoadState('networkidle');
      // A quiet network does not mean a finished drawing, hence the extra pause.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(out, `${name}.png`) });
      await page.close();
      if (!groups.has(subsystem)) groups.set(subsystem, []);
      groups.get(subsystem)!.push(name);
      process.stdout.write(`  ${name} (${who})\n`);
    }
    await consolePicture(browser, server.origin, consolePassword);
    process.stdout.write('  console (staff)\n');
    const text = readFileSync(readme, 'utf8');
    const block = gallery(new Map([...groups].filter(([, names]) => names.length > 0)));
    // [^] also matches line breaks, and the lazy repeat stops at the first end marker. A README
    // without the block gets it appended under a Screens heading; later runs replace it in place.
    const marked = /<!-- screens:start[^]*?<!-- screens:end -->/;
    writeFileSync(
      readme,
      marked.test(text)
        ? text.replace(marked, block)
        : `${text.trimEnd()}\n\n## Screens\n\n${block}\n`,
    );
    process.stdout.write(
      `${screens.length} screens and the console in docs/screens/, gallery in README.md\n`,
    );
  } finally {
    // Runs after a failure too: the server is a detached process group that would otherwise
    // outlive this script, and stop also deletes its temporary database folder.
    await browser.close();
    server.stop();
  }
}

// The finally block in main has finished by the time this runs, so the exit does not cut the
// cleanup short.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
