// What the browser walks share: the demo accounts, a read-only look at the server's database,
// the operator's commands, calls signed as the client signs them, a picture to upload, and
// signing in.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import {
  buildForm,
  encodeForm,
  endpoints,
  type AnswerOf,
  type EndpointName,
  type FieldsOf,
  type Identity,
} from '../../core/protocol';
import { E2E_CONSOLE_PASSWORD } from '../../playwright.config';
import { inviteCodeOf } from '../../server/domain/users';
import { readClientConfig } from '../../server/settings';
import { expect, test, type APIRequestContext, type Browser, type Page } from './fixtures';

export const BUYER = { id: 1001, phone: '13800000001' };
export const MERCHANT = { id: 1002, phone: '13800000002' };
/** the owner of 数码优选, who invited the merchant */
export const INVITER = { id: 1013, phone: '13900001013' };
/** the owner of 童趣玩具屋, who invited the merchant's inviter */
export const SECOND_INVITER = { id: 1012, phone: '13900001012' };
export const PASSWORD = '123456';

function databasePath(): string {
  const dataDir = process.env.E2E_DATA_DIR;
  expect(dataDir, 'the browser test settings share the database folder').toBeTruthy();
  return join(dataDir!, 'marketplace.db');
}

/** looks at what the server holds, without changing it */
export function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(databasePath(), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function balanceOf(userId: number): number {
  const [row] = query<{ balance_fen: number }>(
    'SELECT balance_fen FROM users WHERE id = ?',
    userId,
  );
  if (!row) throw new Error(`no user ${userId}`);
  return row.balance_fen;
}

/** runs an operator command on the server's database and returns what it printed */
export function operator(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/operator-cli.ts', ...args], {
    env: { ...process.env, DB_PATH: databasePath() },
    encoding: 'utf8',
  });
}

/** where the server under test answers */
export function origin(): string {
  return new URL(String(test.info().project.use.baseURL)).origin;
}

/** a call signed as the client signs it, signed out, for what the server holds or the walk needs */
export async function api<K extends EndpointName>(
  request: APIRequestContext,
  name: K,
  fields: FieldsOf<K>,
  identity: Identity = { uid: '', sessionToken: '' },
): Promise<AnswerOf<K>> {
  const { partner, secretkey } = readClientConfig();
  const form = buildForm(
    endpoints[name],
    fields,
    { partner, secret: secretkey },
    identity,
    Date.now(),
  );
  const response = await request.post(origin() + endpoints[name].path, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: encodeForm(form),
  });
  return (await response.json()) as AnswerOf<K>;
}

/** a session of a demo account, for calls signed as that user (the data a walk needs) */
export async function sessionOf(request: APIRequestContext, phone: string): Promise<Identity> {
  const answer = await api(request, 'login', { username: phone, password: PASSWORD });
  expect(answer, `signing in ${phone}`).toMatchObject({ code: 1 });
  return { uid: String(answer.user?.id), sessionToken: String(answer.user?.token) };
}

/** a one-pixel PNG for a file input, which the image server takes by its content */
export const pngFile = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
});

/**
 * Signs in on the login screen of this page and waits where it lands: the member centre, or
 * where `lands` says (an account without a withdrawal password is asked to set one first).
 */
export async function signIn(
  page: Page,
  phone: string,
  { password = PASSWORD, lands = /member\.html$/ }: { password?: string; lands?: RegExp } = {},
): Promise<void> {
  await page.goto('login.html');
  await page.getByPlaceholder('1** **** ****').fill(phone);
  await page.getByPlaceholder('******').fill(password);
  await page.getByLabel('我同意').check();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(lands);
}

/** a new account, invited by the demo merchant, registered the way the register screen does */
export async function register(request: APIRequestContext, phone: string, password: string) {
  expect(await api(request, 'sendcodereg', { nation: '86', phone })).toMatchObject({ code: 1 });
  const hook = await request.get(`${origin()}/test/sms-code?phone=${phone}`);
  const { code } = (await hook.json()) as { code: string };
  const answer = await api(request, 'register', {
    nation: '86',
    phone,
    password,
    code,
    pid: inviteCodeOf(MERCHANT.id),
  });
  expect(answer.msg).toBe('success');
}

/** signs a fresh account in: it sets its withdrawal password first */
export async function signInNew(page: Page, phone: string, password: string) {
  await signIn(page, phone, { password, lands: /password_set\.html$/ });
  await page.getByPlaceholder('请输入6位数字').fill('135790');
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/member\.html$/);
}

/**
 * Applies for a shop on `apply_merchant` (invitation code as filled in, three pictures) and has
 * the operator approve it (after `beforeApproval`, if given).
 */
export async function applyForShop(
  page: Page,
  phone: string,
  name: string,
  realName: string,
  { beforeApproval }: { beforeApproval?: () => Promise<void> } = {},
) {
  await page.goto('apply_merchant.html');
  await page.getByPlaceholder('请输入商户名称').fill(name);
  await page.getByPlaceholder('请输入您的真实姓名').fill(realName);
  await page.getByPlaceholder('请输入您的身份证号码').fill('11010519491231002X');
  await upload(page, '上传Logo', 'logo.png');
  await upload(page, '上传身份证头像面', 'front.png');
  await upload(page, '上传身份国徽面', 'back.png');
  await page.getByRole('button', { name: '提交入驻申请' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('您已提交申请，请耐心等待审核');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/member\.html$/);
  await beforeApproval?.();
  expect(operator('approve', phone)).toContain('shop opened');
}

/** chooses a picture in a picker and waits until its preview shows the uploaded address */
export async function upload(page: Page, label: string, name: string) {
  const input = page.getByLabel(label, { exact: true });
  const preview = page.locator('label', { has: input }).locator('img');
  // the picker may already show an earlier upload: wait for the new one
  const before = (await preview.count()) > 0 ? await preview.getAttribute('src') : null;
  await input.setInputFiles(pngFile(name));
  await expect(preview).toHaveAttribute('src', new RegExp(`^${origin()}/uploads/`));
  await expect(preview).not.toHaveAttribute('src', before ?? '');
  return (await preview.getAttribute('src')) ?? '';
}

/** A new browser context signed in with the demo password (see `signIn`). */
export async function signedIn(
  browser: Browser,
  phone: string,
  lands: RegExp = /member\.html$/,
): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, phone, { lands });
  return page;
}

export const yuan = (fen: number) => String(fen / 100);

/** buys one of a shop's products at once, with the first colour and size it offers, if any */
export async function buyAtOnce(buyer: Page, productId: number, shopId: number): Promise<void> {
  await buyer.goto(`product_detail.html?id=${productId}&shop=${shopId}`);
  for (const row of ['颜色', '尺码']) {
    const choices = buyer.getByRole('group', { name: row }).getByRole('button');
    if ((await choices.count()) > 0) await choices.first().click();
  }
  await buyer.getByRole('button', { name: '立即购买' }).click();
  await buyer.getByRole('button', { name: '提交订单' }).click();
  await expect(buyer.getByRole('dialog')).toContainText('购买成功');
}

export const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** serves the client's page `file` with the settings written into it changed by `edit` */
export async function editSettings(page: Page, file: string, edit: (settings: string) => string) {
  await page.route(
    (url) => url.pathname.endsWith(`/${file}`),
    async (route) => {
      const html = await (await route.fetch()).text();
      const settings = /<script>([\s\S]*?APP_CONFIG[\s\S]*?)<\/script>/.exec(html);
      if (!settings?.[1]) throw new Error(`${file} carries no settings`);
      const body = html.replace(settings[0], () => `<script>${edit(settings[1]!)}</script>`);
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
    },
  );
}

/**
 * The staff console in a browser context of its own, signed in after one wrong password; at desk
 * width unless `phone`.
 */
export async function staffConsole(browser: Browser, { phone = false } = {}): Promise<Page> {
  const context = await browser.newContext(
    phone
      ? { viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true }
      : { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  );
  const page = await context.newPage();
  await page.goto(`${origin()}/console/`);
  await page.getByLabel('控制台密码').fill('not the password');
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('alert')).toHaveText('密码错误');
  await page.getByLabel('控制台密码').fill(E2E_CONSOLE_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '开店申请' })).toBeVisible();
  return page;
}

/** a few screens need a subject to show what they hold */
export const SCREEN_SUBJECTS: Readonly<Record<string, string>> = {
  'product_detail.html': '?id=1&shop=1002',
  'buy.html': '?id=1&shop=1002&quantity=1&size=M&color=白',
  'shop.html': '?id=1002',
  'list_product.html': '?cate=184',
};

/** every page of the built client with its subject (the staff console is a desk tool, no phone screen) */
export function phoneScreens(): string[] {
  const dist = resolve(process.env.DIST_DIR ?? 'dist');
  return readdirSync(dist)
    .filter((f) => f.endsWith('.html') && f !== 'console.html')
    .map((f) => f + (SCREEN_SUBJECTS[f] ?? ''));
}
