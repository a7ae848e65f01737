// The invitation reward: a shop invited by the demo merchant opens, recharges for the first time
// and purchases its first order; the merchant is paid 18.88 yuan, listed under "邀请".
import { expect, test } from './fixtures';
import {
  applyForShop,
  balanceOf,
  buyAtOnce,
  BUYER,
  dialog,
  MERCHANT,
  query,
  register,
  signedIn,
  signInNew,
} from './marketplace';

const PHONE = '13900000024';
const PASSWORD = 'shop2424';

test('an invited shop’s first purchase pays its inviter 18.88 yuan, listed under "邀请"', async ({
  browser,
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await register(request, PHONE, PASSWORD);
  await signInNew(page, PHONE, PASSWORD);
  await applyForShop(page, PHONE, '二十四号小店', '林二四');
  const [shop] = query<{ id: number }>('SELECT id FROM users WHERE phone = ?', PHONE);
  const shopId = shop!.id;

  await page.goto('product_picker.html');
  await page.locator('.shelf-card').first().getByRole('button', { name: '选择新增' }).click();
  await expect(page.locator('.toast')).toHaveText('添加成功');
  const [offer] = query<{ id: number; cost_fen: number }>(
    `SELECT p.id, p.cost_fen FROM shop_products sp JOIN products p ON p.id = sp.product_id
      WHERE sp.shop_id = ?`,
    shopId,
  );

  // the first recharge, through the payment page
  const recharge = Math.max(30, Math.ceil(offer!.cost_fen / 100));
  await page.goto(`cz.html?amount=${recharge}`);
  await page.locator('.funds-way', { hasText: '在线支付' }).click();
  await page.getByRole('button', { name: '确认充值' }).click();
  await page.frameLocator('iframe').getByRole('button', { name: '确认支付' }).click();
  await expect(page.frameLocator('iframe').getByText('支付成功，余额已到账')).toBeVisible();

  // the buyer orders in the new shop
  const buyer = await signedIn(browser, BUYER.phone);
  await buyAtOnce(buyer, offer!.id, shopId);

  // the shop purchases it: its inviter earns the reward
  const before = balanceOf(MERCHANT.id);
  await page.goto('order_seller.html?status=1');
  await page.locator('.order-card').first().getByRole('button', { name: '去支付' }).click();
  await dialog(page, '采购订单').getByRole('button', { name: '确定' }).click();
  await expect(dialog(page, '成功')).toContainText('采购成功');
  expect(balanceOf(MERCHANT.id)).toBe(before + 1888);
  expect(
    query('SELECT amount_fen FROM balance_records WHERE rtype = 9 AND ref_id = ?', shopId),
  ).toEqual([{ amount_fen: 1888 }]);

  const merchant = await signedIn(browser, MERCHANT.phone);
  await merchant.goto('list_balance.html');
  await merchant.getByRole('tab', { name: '邀请' }).click();
  const first = merchant.locator('.funds-record').first();
  await expect(first).toContainText('邀请');
  await expect(first.locator('.funds-signed')).toHaveText('+18.88');
  await merchant.screenshot({ path: test.info().outputPath('list_balance-invitation.png') });
});
