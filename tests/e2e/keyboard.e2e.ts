// A reader without a touch screen or a mouse signs in, chooses a product, answers a dialog and
// orders from the cart with the keyboard alone.
import { expect, test, type Locator, type Page } from './fixtures';
import { BUYER, PASSWORD } from './marketplace';

/** presses Tab until `target` has the focus, as a keyboard user moves through a screen */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

test('sign in, answer a dialog and order from the cart with the keyboard alone', async ({
  page,
}) => {
  await page.goto('login.html');
  await tabTo(page, page.getByPlaceholder('1** **** ****'));
  await page.keyboard.type(BUYER.phone);
  await tabTo(page, page.getByPlaceholder('******'));
  await page.keyboard.type(PASSWORD);
  await tabTo(page, page.getByLabel('我同意'));
  await page.keyboard.press('Space');
  await expect(page.getByLabel('我同意')).toBeChecked();
  await tabTo(page, page.getByRole('button', { name: '立即登录' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/member\.html$/);

  await page.goto('product_detail.html?id=1&shop=1002');
  for (const row of ['颜色', '尺码']) {
    const chip = page.getByRole('group', { name: row }).getByRole('button').first();
    await tabTo(page, chip);
    await page.keyboard.press('Enter');
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }
  const add = page.getByRole('button', { name: '加入购物车' });
  await tabTo(page, add);
  await page.keyboard.press('Enter');

  // the dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back
  const added = page.getByRole('dialog', { name: '加入成功' });
  await expect(added).toBeVisible();
  const buttons = added.getByRole('button');
  await expect(buttons.first()).toBeFocused();
  const count = await buttons.count();
  for (let i = 0; i < count; i++) await page.keyboard.press('Tab');
  await expect(buttons.first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(buttons.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(added).toBeHidden();
  await expect(add).toBeFocused();

  // once more, and on to the cart from the dialog
  await page.keyboard.press('Enter');
  await expect(added).toBeVisible();
  await tabTo(page, added.getByRole('button', { name: '进入购物车' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/cart\.html$/);

  const entry = page.locator('.cart-entry').first();
  const tick = entry.getByRole('checkbox');
  await tabTo(page, tick);
  const ticked = await tick.isChecked();
  await page.keyboard.press('Space');
  await expect(tick).toBeChecked({ checked: !ticked });
  if (ticked) await page.keyboard.press('Space');
  await expect(tick).toBeChecked();
  const more = entry.getByRole('button', { name: '增加' });
  const quantity = entry.getByRole('textbox', { name: '数量' });
  const before = Number(await quantity.inputValue());
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  await expect(quantity).toHaveValue(String(before + 1));
  await tabTo(page, page.getByRole('button', { name: '去结算' }));
  await page.keyboard.press('Enter');
  const done = page.getByRole('dialog');
  await expect(done).toBeVisible();
  await expect
    .poll(() => done.evaluate((dialog) => dialog.contains(document.activeElement)))
    .toBe(true);
});
