// A return the buyer asks for after the shop purchased the order is the platform's to decide: the
// staff agree in the console, on a phone, and buyer and shop have their money back.
import { expect, test } from './fixtures';
import {
  balanceOf,
  buyAtOnce,
  BUYER,
  dialog,
  MERCHANT,
  query,
  signedIn,
  staffConsole,
  yuan,
} from './marketplace';

const SHOP = '澜禾优选小店';
const price = (fen: number) => `¥${(fen / 100).toFixed(2)}`;

test('a return asked after the purchase is agreed in the console: buyer and shop are paid back', async ({
  browser,
  a11y,
}) => {
  test.setTimeout(120_000);
  // a product the buyer never ordered, so that its card is the new order's alone
  const [product] = query<{ id: number; title: string }>(
    `SELECT p.id, p.title FROM shop_products sp JOIN products p ON p.id = sp.product_id
      WHERE sp.shop_id = ? AND p.active = 1 AND p.stock > 0
        AND p.title NOT IN (SELECT title FROM orders WHERE buyer_id = ?)
      ORDER BY p.id LIMIT 1`,
    MERCHANT.id,
    BUYER.id,
  );
  expect(product, 'the shop sells a product the buyer never ordered').toBeDefined();
  const { id: productId, title } = product!;

  const buyerStart = balanceOf(BUYER.id);
  const buyer = await signedIn(browser, BUYER.phone);
  await buyAtOnce(buyer, productId, MERCHANT.id);
  const [order] = query<{ id: number; amount_fen: number; cost_amount_fen: number }>(
    `SELECT id, amount_fen, cost_amount_fen FROM orders
      WHERE buyer_id = ? AND shop_id = ? AND title = ? ORDER BY id DESC LIMIT 1`,
    BUYER.id,
    MERCHANT.id,
    title,
  );
  expect(balanceOf(BUYER.id)).toBe(buyerStart - order!.amount_fen);

  // the shop purchases it
  const shopStart = balanceOf(MERCHANT.id);
  const merchant = await signedIn(browser, MERCHANT.phone);
  await merchant.goto('order_seller.html?status=1');
  await merchant
    .locator('.order-card', { hasText: title })
    .getByRole('button', { name: '去支付' })
    .click();
  await dialog(merchant, '采购订单').getByRole('button', { name: '确定' }).click();
  await expect(dialog(merchant, '成功')).toContainText('采购成功');
  expect(balanceOf(MERCHANT.id)).toBe(shopStart - order!.cost_amount_fen);

  // the buyer asks for the return while it waits for shipment
  await buyer.goto('order_buyer.html?status=1');
  const card = buyer.locator('.order-card', { hasText: title });
  await card.getByRole('button', { name: '申请退货' }).click();
  await dialog(buyer, '申请退货').getByRole('button', { name: '确定' }).click();
  await dialog(buyer, '申请已提交').getByRole('button', { name: '确定' }).click();

  // the shop can no longer decide it
  await merchant.goto('order_seller.html?status=2');
  await expect(
    merchant.locator('.order-card', { hasText: title }).locator('.order-action'),
  ).toHaveText(['查看物流']);

  // the staff agree on a phone, after confirming once
  const staff = await staffConsole(browser, { phone: true });
  await staff.getByRole('button', { name: /^退货申请/ }).click();
  const entry = staff.locator('tbody tr', { hasText: title });
  await expect(entry).toContainText(BUYER.phone);
  await expect(entry).toContainText(SHOP);
  const cell = (label: string) => entry.locator(`td[data-label="${label}"]`);
  await expect(cell('退还买家')).toHaveText(price(order!.amount_fen));
  await expect(cell('退还店铺采购款')).toHaveText(price(order!.cost_amount_fen));
  expect(await staff.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await a11y.check(staff);
  // every tab fits the phone's width
  for (const tab of [
    '开店申请',
    '充值订单',
    '提现申请',
    '待发货订单',
    '客服会话',
    '短信验证码',
    '商城设置',
  ]) {
    await staff.getByRole('button', { name: new RegExp(`^${tab}`) }).click();
    await expect(staff.getByRole('heading', { name: tab })).toBeVisible();
    expect(
      await staff.evaluate(() => document.documentElement.scrollWidth),
      tab,
    ).toBeLessThanOrEqual(375);
    await staff.screenshot({
      path: test.info().outputPath(`console-phone-${tab}.png`),
      fullPage: true,
    });
  }
  await staff.getByRole('button', { name: /^退货申请/ }).click();
  await entry.getByRole('button', { name: '同意退货' }).click();
  const ask = staff.getByRole('alertdialog', { name: '请确认' });
  await expect(ask).toContainText(`确认同意订单 ${order!.id} 退货？`);
  await a11y.check(staff);
  await staff.screenshot({ path: test.info().outputPath('console-return-phone.png') });
  expect(balanceOf(BUYER.id)).toBe(buyerStart - order!.amount_fen);
  await ask.getByRole('button', { name: '确认退货' }).click();
  await expect(staff.getByRole('status')).toHaveText(`订单 ${order!.id} 已退货`);
  await expect(entry).toHaveCount(0);

  // both have their money back, and the phones say so
  expect(balanceOf(BUYER.id)).toBe(buyerStart);
  expect(balanceOf(MERCHANT.id)).toBe(shopStart);
  await buyer.goto('order_buyer.html?status=4');
  await expect(buyer.locator('.order-card', { hasText: title }).locator('.order-state')).toHaveText(
    '已退款',
  );
  await buyer.goto('member.html?ref=1');
  await expect(buyer.locator('.member-figure').first()).toHaveText(
    `${yuan(buyerStart)}我的余额（元）`,
  );
});
