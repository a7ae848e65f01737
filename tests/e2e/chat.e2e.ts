/*
 * Checks the three chats in a browser: customer service for a signed-in buyer, the same without
 * sign-in after password recovery, and buyer to shop. One side writes through the page, and the
 * answer comes from the operator command or from a second signed-in page. An open chat learns of
 * it by polling, so those checks wait up to POLLED. Some steps also read the database, to find a
 * product or to see how a message was stored.
 */
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import {
  BUYER as DEMO_BUYER,
  MERCHANT as DEMO_MERCHANT,
  operator,
  query,
  signedIn,
} from './marketplace';

/**
 * Adds to the demo accounts the names that the other side sees in the chat and in the message
 * centre.
 */
const BUYER = { ...DEMO_BUYER, name: '小禾' };
const MERCHANT = { ...DEMO_MERCHANT, shop: '澜禾优选小店' };
const PICTURE = join(process.cwd(), 'images', 'logo.png');
/** a poll runs every 5101 ms: an answer shows within two of them */
const POLLED = { timeout: 12_000 };

const bubbles = (page: Page) => page.locator('.chat-bubble');
/**
 * hasText matches a part of the text, and the class limits it to bubbles from the other side, so
 * an own message with the same words does not count.
 */
const otherText = (page: Page, text: string) =>
  page.locator('.chat-bubble.other .chat-text', { hasText: text });

/**
 * Returns only when the text is the last own bubble, so callers can go on to the answer. The exact
 * name keeps longer button names containing the same word from matching.
 */
async function write(page: Page, text: string) {
  await page.getByLabel('消息内容').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.locator('.chat-bubble.own .chat-text').last()).toHaveText(text);
}

// the back/forward cache is on, as on phones (Playwright turns it off unless asked)
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

test('a buyer writes to customer service and sees the reply arrive by polling, also after the history brought the chat back', async ({
  browser,
}) => {
  const page = await signedIn(browser, BUYER.phone);
  await page.goto('customer_service.html');
  await page.getByRole('link', { name: '联系在线客服' }).click();
  await expect(page).toHaveURL(/chat\.html$/);
  await expect(page).toHaveTitle('在线客服');
  // The time makes the text differ from run to run, and the tag would turn into a b element if the
  // chat treated messages as markup.
  const text = `我的订单什么时候发货？<b>${Date.now()}</b>`;
  await write(page, text);
  expect(operator('reply', BUYER.phone, '您好，订单会在48小时内发货。')).toMatch(/written/);
  await expect(otherText(page, '您好，订单会在48小时内发货。')).toBeVisible(POLLED);
  // the text went as typed and came back as text, never as markup
  await expect(page.locator('.chat-text b')).toHaveCount(0);

  // Marks this very window. The mark survives only if the browser restores the living page; a
  // fresh load would start with a new window without it.
  await page.evaluate(() => {
    (window as unknown as { stayed: boolean }).stayed = true;
  });
  // A page restored from the back/forward cache fires no new load event, so both moves wait for
  // the commit only.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/customer_service\.html$/);
  await page.goForward({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/chat\.html$/);
  const restored = await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed);
  expect(restored, 'the chat came back from the back/forward cache').toBe(true);
  // Counted before the second reply: if 2 bubbles are shown, exactly 3 must follow. A restored
  // chat that polled twice and drew the reply double would fail.
  const shown = await bubbles(page).count();
  operator('reply', BUYER.phone, '还有其他问题吗？');
  await expect(otherText(page, '还有其他问题吗？')).toBeVisible(POLLED);
  await expect(bubbles(page)).toHaveCount(shown + 1);
});

test('password recovery leads to the chat without sign-in, where this device alone sees the reply', async ({
  page,
  browser,
}) => {
  const phone = '13955550001';
  await page.goto('forget.html');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page).toHaveURL(new RegExp(`chat_free\\.html\\?phone=${phone}$`));
  await expect(page.getByText('未登录时的留言和客服回复只在本设备显示')).toBeVisible();
  // Without sign-in the chat offers text only, so the picture field must be absent.
  await expect(page.getByLabel('选择图片')).toHaveCount(0);
  await write(page, '我忘记密码了');
  // Expects a single row, marked as a guest's, so a message stored twice would fail as well.
  const stored = query<{ guest: number; org: number }>(
    'SELECT guest, org FROM service_messages WHERE phone = ? AND message = ?',
    phone,
    '我忘记密码了',
  );
  expect(stored).toEqual([{ guest: 1, org: 0 }]);
  operator('reply', phone, '请提供注册时的昵称');
  await expect(otherText(page, '请提供注册时的昵称')).toBeVisible(POLLED);
  await page.screenshot({ path: test.info().outputPath('chat_free.png') });
  // the device's own conversation comes back when the chat is opened again
  await page.reload();
  await expect(page.locator('.chat-bubble.own .chat-text')).toHaveText(['我忘记密码了']);
  await expect(otherText(page, '请提供注册时的昵称')).toBeVisible();
  // another device typing the same phone sees nothing of it
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  // A new context shares no storage with the first, which makes it stand for another device that
  // knows nothing but the phone number.
  const stranger = await other.newPage();
  await stranger.goto(`chat_free.html?phone=${phone}`);
  await expect(stranger.getByText('未登录时的留言和客服回复只在本设备显示')).toBeVisible();
  // The list starts out empty, so a second is allowed for messages to arrive before their absence
  // is checked.
  await stranger.waitForTimeout(1000);
  await expect(bubbles(stranger)).toHaveCount(0);
  await other.close();
});

test('a buyer asks a shop from a product, the merchant answers from the message centre, and pictures arrive as pictures', async ({
  browser,
}) => {
  // Takes the shop's first product from the database, so the test depends on no fixed product id.
  // The check below gives a clear failure if the shop has none.
  const [product] = query<{ product_id: number }>(
    'SELECT product_id FROM shop_products WHERE shop_id = ? ORDER BY id LIMIT 1',
    MERCHANT.id,
  );
  expect(product).toBeDefined();
  const buyer = await signedIn(browser, BUYER.phone);
  await buyer.goto(`product_detail.html?id=${product!.product_id}&shop=${MERCHANT.id}`);
  await buyer.getByRole('button', { name: '客服' }).click();
  await expect(buyer).toHaveURL(new RegExp(`chat_send\\.html\\?acceptId=${MERCHANT.id}$`));
  await expect(buyer).toHaveTitle('在线咨询');
  const question = `这款有红色的吗？${Date.now()}`;
  await write(buyer, question);

  // The buyer's page stays open on the chat meanwhile, so the merchant's answer has to reach it by
  // polling.
  const merchant = await signedIn(browser, MERCHANT.phone);
  await merchant.goto('message.html');
  const row = merchant.locator('.message-row', { hasText: BUYER.name });
  await expect(row.locator('.message-last')).toHaveText(question);
  // The dot marks the conversation as unread; opening the row is what clears it, as the end of the
  // test checks.
  await expect(row.locator('.message-dot')).toBeVisible();
  await merchant.screenshot({ path: test.info().outputPath('message.png') });
  await row.click();
  await expect(merchant).toHaveURL(new RegExp(`chat_send\\.html\\?acceptId=${BUYER.id}$`));
  await expect(otherText(merchant, question)).toBeVisible();
  await expect(merchant.locator('.chat-bubble.other .chat-name').last()).toHaveText(BUYER.name);
  await write(merchant, '有的，今天下单明天发货');

  await expect(otherText(buyer, '有的，今天下单明天发货')).toBeVisible(POLLED);
  await expect(buyer.locator('.chat-bubble.other .chat-name').last()).toHaveText(MERCHANT.shop);

  // Choosing the file is enough to send it; the send button is not pressed.
  await buyer.getByLabel('选择图片').setInputFiles(PICTURE);
  const own = buyer.locator('.chat-bubble.own .chat-picture').last();
  await expect(own).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);
  // The address is kept to check that the merchant gets the same file and that the message centre
  // names it.
  const address = await own.getAttribute('src');
  const theirs = merchant.locator('.chat-bubble.other .chat-picture').last();
  await expect(theirs).toHaveAttribute('src', address!, POLLED);
  // A matching src does not prove that the picture loads. The expression gives false while it is
  // loading and 0 if it failed, so only a decoded picture ends the poll.
  await expect
    .poll(() => theirs.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await buyer.screenshot({ path: test.info().outputPath('chat_send.png') });

  // back in the message centre the conversation is read
  await merchant.goto('message.html');
  // A picture has no text, so the message centre shows its address after "img:".
  await expect(row.locator('.message-last')).toHaveText(`img:${address}`);
  await expect(row.locator('.message-dot')).toHaveCount(0);
});
