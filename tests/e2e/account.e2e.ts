/*
 * Drives the client in a real browser through the life of an account: registering, signing in,
 * renaming, signing out, and entering by a one-use address. The tests share a sign-in helper that
 * only submits the form, so each test then checks where the browser lands. State lives in two
 * places: the server's database, which holds the demo accounts and is also written by the operator
 * command, and the browser's own storage, where the remembered sign-in is kept. The checks on
 * signing out therefore look at the login form and at the stored names.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { inviteCodeOf } from '../../server/domain/users';

/** a phone no other run has registered: the database outlives a run's repeats and retries */
const freshPhone = () => `1396${String(Date.now()).slice(-7)}`;
const NEW_PASSWORD = 'secret99';
/**
 * The id has to be the one this merchant has in the server's database, because the invitation code
 * is computed from it.
 */
const MERCHANT = { id: 1002, phone: '13800000002', shop: '澜禾优选小店' };
const BUYER = { phone: '13800000001', nickname: '小禾' };

/**
 * Page names resolve against the base URL, but the test hook sits at the server's root, so the
 * path is dropped. This works only while a test is running, since test.info() throws elsewhere.
 */
function origin(): string {
  return new URL(String(test.info().project.use.baseURL)).origin;
}

/** closes whatever alert the member centre opened (new messages), if any */
async function dismissAlert(page: Page) {
  // isVisible answers at once instead of waiting, so a visit without an alert costs no timeout.
  const dialog = page.getByRole('dialog');
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * Returns right after the click without waiting for the answer, which lets the same helper serve
 * refused sign-ins. Callers must wait for a page or a dialog themselves.
 */
async function signIn(page: Page, phone: string, password: string) {
  await page.goto('login.html');
  await page.getByPlaceholder('1** **** ****').fill(phone);
  await page.getByPlaceholder('******').fill(password);
  await page.getByLabel('我同意').check();
  await page.getByRole('button', { name: '立即登录' }).click();
}

test('register with a code and an invitation, sign in, set the withdrawal password, rename, sign out', async ({
  page,
  request,
}) => {
  const newPhone = freshPhone();
  const invitation = inviteCodeOf(MERCHANT.id);
  await page.goto(`register.html?pid=${invitation}`);
  await expect(page).toHaveTitle('注册');
  await expect(page.getByPlaceholder('邀请码（如果有请填写）')).toHaveValue(invitation);
  await page.getByPlaceholder('请输入手机号').fill(newPhone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('dialog')).toContainText('验证码已发送');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  // Asked only after the dialog has confirmed the sending, because the hook tells the last code
  // sent to this phone.
  const hook = await request.get(`${origin()}/test/sms-code?phone=${newPhone}`);
  expect(hook.ok()).toBe(true);
  const { code } = (await hook.json()) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByPlaceholder('请输入登录密码').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: '立即注册' }).click();
  await expect(page.getByRole('dialog')).toContainText('成功');
  await expect(page).toHaveURL(/login\.html$/);

  // a fresh account has no withdrawal password: the member centre sends it to set one
  await signIn(page, newPhone, NEW_PASSWORD);
  await expect(page.getByRole('dialog')).toContainText('登录成功');
  await expect(page).toHaveURL(/password_set\.html$/);
  // the invitation linked the new account to the merchant who invited it
  const stored = await page.evaluate(() => localStorage.getItem('user'));
  // With nothing stored, the empty object makes this fail as a plain mismatch on the phone and the
  // code.
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ phone: newPhone, picode: invitation });
  await page.getByPlaceholder('请输入6位数字').fill('246810');
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('dialog')).toContainText('保存成功');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  await expect(page).toHaveURL(/member\.html$/);
  const figures = page.locator('.member-figure');
  await expect(figures.nth(0)).toHaveText('0我的余额（元）');
  await expect(figures.nth(1)).toHaveText('0今日收益（元）');
  await expect(figures.nth(2)).toHaveText('0累计收益（元）');
  // toBeHidden passes both when the block is absent and when it is present but not shown.
  await expect(page.locator('.member-shop')).toBeHidden();

  // the invitation screen draws the new account's own code and its QR code
  await page.goto('share.html');
  await expect(page.locator('.share-code span')).toHaveText(/^\d{6}$/);
  await expect(page.getByAltText('邀请二维码')).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width would be 0; 80
  // shows that the picture was really decoded.
  expect(
    await page.getByAltText('邀请二维码').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(80);

  // the remembered sign-in fills the form on the next visit
  await page.goto('login.html');
  await expect(page.getByPlaceholder('1** **** ****')).toHaveValue(newPhone);
  await expect(page.getByPlaceholder('******')).toHaveValue(NEW_PASSWORD);

  await page.goto('userinfo.html');
  await expect(page.locator('.userinfo-value').first()).toHaveText(newPhone);
  await page.getByLabel('昵称：').fill('新禾友');
  await page.getByRole('button', { name: '修改昵称' }).click();
  await expect(page.getByRole('dialog')).toContainText('保存成功');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/member\.html$/);
  await page.goto('member.html?ref=1');
  await expect(page.locator('.member-user-name strong')).toHaveText('新禾友');

  await page.goto('userinfo.html');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/index\.html$/);
  await page.goto('login.html');
  // Empty fields here, after they were filled on the earlier visit, show that signing out dropped
  // the remembered sign-in.
  await expect(page.getByPlaceholder('1** **** ****')).toHaveValue('');
  await expect(page.getByPlaceholder('******')).toHaveValue('');
});

test('the demo merchant sees the shop block', async ({ page }) => {
  await signIn(page, MERCHANT.phone, '123456');
  await expect(page).toHaveURL(/member\.html$/);
  await dismissAlert(page);
  const shop = page.locator('.member-shop');
  await expect(shop).toBeVisible();
  await expect(shop).toContainText(MERCHANT.shop);
  await expect(shop).toContainText('信用分：');
  await expect(page.getByRole('link', { name: /订单管理/ })).toBeVisible();
});

test('a wrong password shows the server’s refusal', async ({ page }) => {
  await signIn(page, BUYER.phone, 'wrong-password');
  await expect(page.getByRole('dialog')).toContainText('账号或密码错误');
  await expect(page).toHaveURL(/login\.html$/);
});

test('an address from the operator command signs the user in', async ({ page }) => {
  const dataDir = process.env.E2E_DATA_DIR;
  expect(dataDir, 'the browser test settings share the database folder').toBeTruthy();
  // Runs the command as a separate process and blocks until it ends, throwing if it exits with an
  // error. The overrides come after the copied environment so that they win: DB_PATH puts the
  // token in the database the tested server reads, and PUBLIC_URL makes the printed address lead
  // to that server.
  const printed = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/operator-cli.ts', 'super-link', BUYER.phone],
    {
      env: { ...process.env, DB_PATH: join(dataDir!, 'marketplace.db'), PUBLIC_URL: origin() },
      encoding: 'utf8',
    },
  );
  const address = printed.split('\n')[0]!;
  expect(address).toMatch(/\/app\/super\.html\?username=13800000001&token=[0-9a-f]+$/);
  await page.goto(address);
  await expect(page).toHaveURL(/member\.html$/);
  await dismissAlert(page);
  await expect(page.locator('.member-user-name strong')).toHaveText(BUYER.nickname);

  // the address is good for one sign-in only
  const alerts: string[] = [];
  // Registered before the page is opened, since the alert may fire while it loads. Once a listener
  // exists, Playwright no longer dismisses native dialogs itself, so each must be accepted here or
  // the page would hang.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(address);
  // Polled because the alert may come after goto has returned. Comparing the whole list also means
  // that no other alert came before it.
  await expect.poll(() => alerts).toEqual(['登录链接无效或已过期']);
});

/** the names the credential vault holds in this browser context */
function vaultKeys(page: Page): Promise<string[]> {
  // IndexedDB belongs to an origin, so the page must already be on one of the client's screens
  // when this runs.
  return page.evaluate(async () => {
    // opened only when it exists: opening creates it, without the screens' object store
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('lanhe-credentials')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('lanhe-credentials');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const keys = db.transaction('vault').objectStore('vault').getAllKeys();
        keys.onerror = () => reject(keys.error);
        keys.onsuccess = () => {
          // An open connection would hold up a later deletion or upgrade of the database, so it is
          // closed before the names are handed back.
          db.close();
          resolve(keys.result.map(String));
        };
      };
    });
  });
}

test('signing out forgets the remembered sign-in even when the vault’s code arrives late', async ({
  page,
}) => {
  await signIn(page, BUYER.phone, '123456');
  await expect(page).toHaveURL(/member\.html$/);
  await dismissAlert(page);
  // Shows that there is something to forget; without it the empty list expected below could pass
  // for a sign-in that was never remembered.
  expect(await vaultKeys(page)).toEqual(expect.arrayContaining(['key', 'login']));

  // as on a loaded phone: the screen that signs out fetches the vault's code slowly
  await page.route('**/assets/credentials-*.js', async (route) => {
    // The delay makes the click on sign-out likely to come before the vault's code has loaded. The
    // route must be in place before userinfo.html is opened, or that page would fetch the code at
    // full speed.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto('userinfo.html');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/index\.html$/);
  // Waits for delayed requests still in their handler, so none is left running when the vault is
  // read.
  await page.unrouteAll({ behavior: 'wait' });
  expect(await vaultKeys(page)).toEqual([]);
  await page.goto('login.html');
  await expect(page.getByPlaceholder('1** **** ****')).toHaveValue('');
});
