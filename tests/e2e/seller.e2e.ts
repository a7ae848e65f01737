// The shop's side of its orders in the browser: deciding a buyer's return on the order list.
import { expect, test } from './fixtures';
import { api, balanceOf, BUYER, dialog, MERCHANT, query, sessionOf, signedIn } from './marketplace';

test('the merchant agrees to a return: the buyer is paid back and the order moves to 退单', async ({
  browser,
  request,
}) => {
  // the buyer orders one of the shop's products and asks for a return before it is purchased
  const [product] = query<{ id: number; title: string }>(
    `SELECT p.id, p.title FROM shop_products sp JOIN products p ON p.id = sp.product_id
      WHERE sp.shop_id = ? AND p.active = 1 AND p.stock > 0 ORDER BY p.id LIMIT 1`,
    MERCHANT.id,
  );
  const buyerSession = await sessionOf(request, BUYER.phone);
  const bought = await api(
    request,
    'buy',
    { pid: product!.id, quantity: 1, shop: MERCHANT.id, size: '', color: '' },
    buyerSession,
  );
  expect(bought, 'the buyer orders').toMatchObject({ code: 1 });
  const [ordered] = query<{ id: number; amount_fen: number; title: string }>(
    `SELECT id, amount_fen, title FROM orders WHERE buyer_id = ? AND product_id = ?
      ORDER BY id DESC LIMIT 1`,
    BUYER.id,
    product!.id,
  );
  const asked = await api(request, 'refund', { oid: ordered!.id }, buyerSession);
  expect(asked, 'the buyer asks for a return').toMatchObject({ code: 1 });
  const buyerBefore = balanceOf(BUYER.id);

  const merchant = await signedIn(browser, MERCHANT.phone);
  await merchant.goto('order_seller.html?status=1');
  const card = merchant.locator('.order-card', { hasText: ordered!.title }).first();
  await expect(card.locator('.order-action')).toHaveText(['同意退款', '拒绝退款']);
  await card.getByRole('button', { name: '同意退款' }).click();
  await expect(dialog(merchant, '成功')).toContainText('处理完成');
  await dialog(merchant, '成功').getByRole('button', { name: '确定' }).click();
  await expect(card.locator('.order-action')).toHaveCount(0);
  expect(balanceOf(BUYER.id)).toBe(buyerBefore + ordered!.amount_fen);

  // listed again, it has moved to the returned orders
  await merchant.goto('order_seller.html?status=5');
  await expect(
    merchant.locator('.order-card', { hasText: String(ordered!.id) }).first(),
  ).toContainText('退单');

  // the buyer sees it refunded
  const buyer = await signedIn(browser, BUYER.phone);
  await buyer.goto('order_buyer.html?status=4');
  await expect(
    buyer.locator('.order-card', { hasText: ordered!.title }).first().locator('.order-state'),
  ).toHaveText('已退款');
});
