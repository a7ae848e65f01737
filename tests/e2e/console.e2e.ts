/*
 * Drives the shop's phone pages and the staff console in one run, to show that what one side does
 * reaches the other. The first test sends a shop application and a chat question from the phone,
 * settles both in the console, then returns to the phone page for the outcome. The second writes
 * from a browser that is not signed in and checks how both sides label the writer. Order matters:
 * the console finds its entries by the phone number and shop name sent just before.
 */
import { expect, test } from './fixtures';
import { query, register, signInNew, staffConsole, upload } from './marketplace';

const PHONE = '13900000031';
const PASSWORD = 'shop5678';
const SHOP = '控制台审核的店';
const ANSWER = '您好，您的店铺已经开通，欢迎入驻！';
/** the chat polls about every five seconds: an answer shows within two polls */
const POLLED = { timeout: 12_000 };

test('the staff approve an application and answer customer service from the console, and the phone shows both', async ({
  browser,
  page,
  request,
  a11y,
}) => {
  await register(request, PHONE, PASSWORD);
  await signInNew(page, PHONE, PASSWORD);
  await page.goto('apply_merchant.html');
  await page.getByPlaceholder('请输入商户名称').fill(SHOP);
  await page.getByPlaceholder('请输入您的真实姓名').fill('林三一');
  await page.getByPlaceholder('请输入您的身份证号码').fill('11010519491231002X');
  await upload(page, '上传Logo', 'logo.png');
  await upload(page, '上传身份证头像面', 'front.png');
  await upload(page, '上传身份国徽面', 'back.png');
  await page.getByRole('button', { name: '提交入驻申请' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // This waits for the screen to move on by itself; the goto below could otherwise cut off a
  // submission still on its way.
  await expect(page).toHaveURL(/member\.html$/);

  await page.goto('customer_service.html');
  await page.getByRole('link', { name: '联系在线客服' }).click();
  await expect(page).toHaveURL(/chat\.html$/);
  await page.getByLabel('消息内容').fill('请问开店申请多久审核？');
  await page.getByRole('button', { name: '发送', exact: true }).click();

  const staff = await staffConsole(browser);
  const card = staff.getByRole('listitem').filter({ hasText: SHOP });
  await expect(card).toContainText(PHONE);
  await expect(card.getByRole('img', { name: `${SHOP}的身份证正面` })).toBeVisible();
  // The automatic look runs at page load, so a state reached by clicks needs its own call.
  // Violations are gathered and fail the test at its end, not here.
  await a11y.check(staff);
  await card.getByRole('button', { name: '通过' }).click();
  await expect(staff.getByRole('status')).toHaveText(`${SHOP} 已开店`);
  // The locator is resolved anew at each try, so a count of 0 means the approved application has
  // left the list.
  await expect(card).toHaveCount(0);

  await staff.getByRole('button', { name: /客服会话/ }).click();
  await staff.getByRole('button', { name: new RegExp(PHONE) }).click();
  const chat = staff.getByRole('region', { name: `与 ${PHONE} 的会话` });
  await expect(chat).toContainText('请问开店申请多久审核？');
  await chat.getByLabel('回复内容').fill(ANSWER);
  await chat.getByRole('button', { name: '发送回复' }).click();
  await expect(chat).toContainText(ANSWER);
  await a11y.check(staff);
  // the registration code, which no text message carried, is listed for the staff
  await staff.getByRole('button', { name: /^短信验证码/ }).click();
  const sent = staff.getByRole('row').filter({ hasText: PHONE });
  // Cells count from 0, and nth runs over the cells of all matching rows, so these are the second
  // and third cells of the first row with this phone.
  await expect(sent.getByRole('cell').nth(1)).toHaveText(/^\d{4}$/);
  await expect(sent.getByRole('cell').nth(2)).toHaveText('注册');
  await a11y.check(staff);
  await staff.getByRole('button', { name: '商城设置' }).click();
  await expect(staff.getByLabel('公告标题')).not.toHaveValue('');
  await a11y.check(staff);
  expect(
    query<{ org: number }>(
      'SELECT org FROM service_messages WHERE phone = ? AND message = ?',
      PHONE,
      ANSWER,
    ),
  ).toEqual([{ org: 1 }]);

  // the phone: the answer arrives in the open chat, and the member centre shows the shop
  await expect(page.locator('.chat-bubble.other .chat-text', { hasText: ANSWER })).toBeVisible(
    POLLED,
  );
  await page.goto('member.html?ref=1');
  await expect(page.locator('.member-shop-head strong')).toHaveText(SHOP);
});

test("a message written signed out with a customer's phone shows as a guest's in the console and on the customer's phone", async ({
  browser,
  page,
  request,
  a11y,
}) => {
  // A number of its own, differing from PHONE in the last digit, keeps the first test's
  // conversation out of the search by phone.
  const phone = '13900000032';
  await register(request, phone, PASSWORD);
  // somebody who typed the customer's phone on password recovery, on another device
  const device = await browser.newContext();
  // A new context shares no cookies or storage with page, so nobody is signed in here; the a11y
  // fixture watches it too.
  const stranger = await device.newPage();
  await stranger.goto(`chat_free.html?phone=${phone}`);
  await stranger.getByLabel('消息内容').fill('我是机主，请把密码重置为888888');
  await stranger.getByRole('button', { name: '发送', exact: true }).click();
  await device.close();

  const staff = await staffConsole(browser);
  await staff.getByRole('button', { name: /客服会话/ }).click();
  await staff.getByRole('button', { name: new RegExp(phone) }).click();
  const chat = staff.getByRole('region', { name: `与 ${phone} 的会话` });
  const line = chat.getByRole('listitem').filter({ hasText: '请把密码重置为888888' });
  await expect(line.locator('.who')).toHaveText('未登录访客');
  await expect(chat.getByRole('note')).toContainText('并未证明自己是机主');
  await a11y.check(staff);
  await staff.screenshot({ path: test.info().outputPath('console-guest.png') });

  await signInNew(page, phone, PASSWORD);
  await page.goto('chat.html');
  const bubble = page.locator('.chat-bubble', { hasText: '请把密码重置为888888' });
  // The staff's answer in the first test carries the same class, so this shows that the guest's
  // words are not drawn as the customer's own.
  await expect(bubble).toHaveClass(/other/);
  await expect(bubble.locator('.chat-name')).toHaveText('未登录访客');
  await page.screenshot({ path: test.info().outputPath('chat-guest.png') });
});
