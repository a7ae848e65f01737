// No screen moves under the reader's eyes while its answers come in: the layout shifts of each
// screen's first seconds add up to at most 0.01.
import { expect, test, type Page } from './fixtures';
import { MERCHANT, phoneScreens, signIn } from './marketplace';

const MOST = 0.01;

declare global {
  interface Window {
    shifted?: number;
  }
}

/** adds up, from the page's first moment, every shift that no input of the user caused */
function watchShifts() {
  window.shifted = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (!entry.hadRecentInput) window.shifted = (window.shifted ?? 0) + entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function shiftOf(page: Page, screen: string): Promise<number | undefined> {
  await page.goto(screen);
  // the first answers and pictures have come in by then
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  // a screen that sends this user elsewhere has nothing of its own to measure
  if (!page.url().includes(screen.split('?')[0]!)) return undefined;
  return page.evaluate(() => window.shifted ?? 0);
}

test('no screen shifts by more than 0.01 while it loads', async ({ page }) => {
  test.setTimeout(420_000);
  await signIn(page, MERCHANT.phone);
  await page.addInitScript(watchShifts);
  // answers come later than the first drawing, as on a phone's line
  await page.route('**/*', async (route) => {
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1200));
    await route.fallback();
  });
  const shifted: string[] = [];
  for (const screen of phoneScreens()) {
    const value = await shiftOf(page, screen);
    if (value !== undefined && value > MOST) shifted.push(`${screen}: ${value.toFixed(3)}`);
  }
  expect(shifted).toEqual([]);
});
