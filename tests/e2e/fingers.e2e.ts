// Every control a finger taps (buttons, links, ticks, choices, pickers, text fields, selects, text
// areas) has a hit area of at least 44 × 44 CSS pixels, however small it is drawn.
import { expect, test, type Page } from './fixtures';
import { MERCHANT, phoneScreens, query, signIn } from './marketplace';

const MIN = 44;

/**
 * Runs in the page: every control drawn whose hit area is smaller than min × min, or whose middle
 * another control's reach takes. A control's hit area is its own box, grown by the invisible reach
 * box it may draw after itself, or the label it sits in (a tap on the label is a tap on the
 * control).
 */
function smallControls(min: number): string[] {
  const selector =
    'a[href], button, [role=button], [role=radio], [role=tab], input:not([type=hidden]), select, textarea';
  // a tick or picker may be tapped through any label of it; a text field only through a label
  // around it, as a label beside it takes taps away from the field's own box
  const labelOf = (el: Element) => {
    if (el instanceof HTMLInputElement && ['checkbox', 'radio', 'file'].includes(el.type)) {
      return el.labels?.[0];
    }
    return el.closest('label') ?? undefined;
  };
  const found: string[] = [];
  const reachOf = (el: Element) => {
    const box = el.getBoundingClientRect();
    const after = getComputedStyle(el, '::after');
    const drawn = after.content !== 'none' && after.position === 'absolute';
    return {
      wide: Math.max(box.width, drawn ? parseFloat(after.width) || 0 : 0),
      high: Math.max(box.height, drawn ? parseFloat(after.height) || 0 : 0),
    };
  };
  const nameOf = (el: Element) => {
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16);
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `${el.tagName.toLowerCase()}.${cls} "${name}"`;
  };
  for (const el of document.querySelectorAll(selector)) {
    if (el.closest('[aria-hidden=true], [hidden], .dialog-backdrop')) continue;
    const box = el.getBoundingClientRect();
    const label = labelOf(el);
    if ((box.width === 0 || box.height === 0) && !label) continue;
    if (getComputedStyle(el).visibility === 'hidden') continue;
    const own = reachOf(el);
    const byLabel = label ? reachOf(label) : { wide: 0, high: 0 };
    const wide = Math.max(own.wide, byLabel.wide);
    const high = Math.max(own.high, byLabel.high);
    // sizes in layout units come out a hair under a whole pixel
    if (wide < min - 0.5 || high < min - 0.5) {
      found.push(`${nameOf(el)} ${Math.round(wide)}×${Math.round(high)}`);
    }
    // a neighbour's reach must never take the taps aimed at the middle of a control
    if (box.width === 0 || box.height === 0) continue;
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const at = el.getBoundingClientRect();
    const hit = document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2);
    if (!hit || el.contains(hit) || hit.contains(el) || (label && label.contains(hit))) continue;
    // something fixed (a top bar, a bottom bar) may stand over it: not a neighbour's reach
    if (!hit.closest(selector)) continue;
    found.push(`${nameOf(el)} is covered by ${nameOf(hit)}`);
  }
  return found;
}

async function measure(page: Page, screen: string): Promise<string[]> {
  await page.goto(screen);
  // the first answers have come in by then
  await page.waitForTimeout(800);
  // a screen that sends this user elsewhere has nothing of its own to measure
  if (!page.url().includes(screen.split('?')[0]!)) return [];
  // a dialog that opened by itself (a new message) goes first
  for (const button of await page.locator('.dialog-button').all()) {
    if (await button.isVisible()) await button.click();
  }
  const small = await page.evaluate(smallControls, MIN);
  return small.map((s) => `${screen}: ${s}`);
}

test('every tapped control of every screen has a hit area of at least 44 × 44 CSS pixels', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signIn(page, MERCHANT.phone);
  // a cart with an entry shows its ticks and quantity buttons (from a shop not the merchant's own)
  const [other] = query<{ shop_id: number }>(
    'SELECT shop_id FROM shop_products WHERE product_id = 1 AND shop_id <> ? LIMIT 1',
    MERCHANT.id,
  );
  await page.goto(`product_detail.html?id=1&shop=${other!.shop_id}`);
  for (const row of ['颜色', '尺码']) {
    await page.getByRole('group', { name: row }).getByRole('button').first().click();
  }
  await page.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByRole('dialog', { name: '加入成功' })).toBeVisible();
  const small: string[] = [];
  for (const screen of phoneScreens()) small.push(...(await measure(page, screen)));
  expect(small).toEqual([]);
});
