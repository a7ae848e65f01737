// A page left by a link and shown again from the history (the back/forward cache keeps it) runs
// on where it stood. Playwright turns the cache off by default; these walks turn it on.
import { expect, test, type Page } from './fixtures';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import { BUYER, signIn } from './marketplace';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

/** true once the page was shown again from the back/forward cache */
async function watchRestores(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { restored: number };
    w.restored = 0;
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) w.restored++;
    });
  });
}
const restored = (page: Page) =>
  page.evaluate(() => (window as unknown as { restored: number }).restored);

test('a toast shown just before leaving still goes after coming back from the history', async ({
  page,
}) => {
  await signIn(page, BUYER.phone);
  await page.goto('address.html');
  const entry = page.locator('.address-entry').first();
  await expect(entry).toBeVisible();
  await watchRestores(page);

  await entry.click();
  const toast = page.locator('.toast');
  await expect(toast).toHaveText('设置默认地址成功');
  await page.getByRole('button', { name: '添加新地址' }).click();
  await expect(page).toHaveURL(/address_add\.html/);
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/address\.html/);
  expect(await restored(page)).toBe(1);
  // the toast's 3500 ms run on from where they stood, so it goes within them
  await expect(toast).toBeHidden({ timeout: 5000 });
});

test('the 8000 ms order sound of the member centre still comes after leaving and coming back', async ({
  page,
}) => {
  // every sound the page plays, by file name
  await page.addInitScript(() => {
    const w = window as unknown as { played: string[] };
    w.played = [];
    HTMLMediaElement.prototype.play = function () {
      w.played.push(this.src.split('/').pop() ?? '');
      return Promise.resolve();
    };
  });
  // a new message and waiting orders: the order sound follows the message sound 8000 ms later
  await page.route('**/user/member', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...answer, notice: 1, waitOrder: 2 } });
  });
  await signIn(page, BUYER.phone);
  const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played);
  await expect.poll(played).toEqual(['newmsg.mp3']);
  await watchRestores(page);

  // leave by the screen's own link, as a user does
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await page.getByRole('link', { name: '购物车' }).click();
  await expect(page).toHaveURL(/cart\.html/);
  await page.waitForTimeout(9000);
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/member\.html/);
  expect(await restored(page)).toBe(1);
  expect(await played()).toEqual(['newmsg.mp3']);
  await expect.poll(played, { timeout: 9000 }).toEqual(['newmsg.mp3', 'order.mp3']);
});

test('an answer that came while the page was in the history is applied when it is shown again', async ({
  page,
}) => {
  await signIn(page, BUYER.phone);
  // one card to choose, and a withdrawal the server refuses after a while
  await page.route('**/user/WithdrawPre', (route) =>
    route.fulfill({
      json: {
        code: 1,
        walletList: [
          { id: 1, bankName: '中国银行', bankHolder: '林小禾', bankNo: '621661000001234564' },
        ],
      },
    }),
  );
  await page.route('**/user/withdraw', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.fulfill({ json: { code: 0, msg: '余额不足' } });
  });
  await page.goto('withdraw.html');
  await expect(page.getByLabel('选择收款方式').locator('option')).toHaveCount(1);
  await watchRestores(page);

  await page.getByLabel('提现金额').fill('99999');
  await page.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByRole('button', { name: '处理中' })).toBeVisible();
  await page.getByRole('link', { name: '提现记录' }).click();
  await expect(page).toHaveURL(/withdraw_record\.html/);
  await page.waitForTimeout(2000);
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/withdraw\.html/);
  expect(await restored(page)).toBe(1);
  // the refusal is shown and the button released, as if the screen had waited
  await expect(page.locator('.dialog-text')).toHaveText('余额不足');
  await expect(page.getByRole('button', { name: '确认提现' })).toBeVisible();
});
