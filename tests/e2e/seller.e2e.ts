// The shop's side of its orders in the browser: deciding a buyer's return on the order list.
import { expect, test } from './fixtures';
import { balanceOf, BUYER, dialog, MERCHANT, query, signedIn } from './marketplace';

test('the merchant agrees to a return: the buyer is paid back and the order moves to 退单', async ({
  browser,
}) => {
  // Orders whose return is still undecided, lowest id first; without one there is nothing to agree
  // to and the test is skipped.
  const pending = query<{ id: number; amount_fen: number; title: string }>(
    `SELECT o.id, o.amount_fen, o.title FROM orders o JOIN refunds r ON r.order_id = o.id
      WHERE o.shop_id = ? AND o.state = 'awaiting_purchase' AND r.state = 'requested'
      ORDER BY o.id`,
    MERCHANT.id,
  );
  test.skip(pending.length < 1, 'no return awaits the shop');
  const [agreed] = pending;
  // Read before the decision, because the refund is checked as a difference: 5000 fen before and
  // an order of 1200 fen must give 6200.
  const buyerBefore = balanceOf(BUYER.id);

  const merchant = await signedIn(browser, MERCHANT.phone);
  await merchant.goto('order_seller.html?status=1');
  const card = merchant.locator('.order-card', { hasText: agreed!.title }).first();
  // Given an array, toHaveText wants exactly these two buttons in this order.
  await expect(card.locator('.order-action')).toHaveText(['同意退款', '拒绝退款']);
  await card.getByRole('button', { name: '同意退款' }).click();
  await expect(dialog(merchant, '成功')).toContainText('处理完成');
  await dialog(merchant, '成功').getByRole('button', { name: '确定' }).click();
  // The locator is looked up again at each check, so this sees the list as it stands after the
  // decision. The balance below is compared once without retrying, so it has to follow the success
  // dialog.
  await expect(card.locator('.order-action')).toHaveCount(0);
  expect(balanceOf(BUYER.id)).toBe(buyerBefore + agreed!.amount_fen);

  // listed again, it has moved to the returned orders
  await merchant.goto('order_seller.html?status=5');
  await expect(
    merchant.locator('.order-card', { hasText: String(agreed!.id) }).first(),
  ).toContainText('退单');

  // the buyer sees it refunded
  const buyer = await signedIn(browser, BUYER.phone);
  await buyer.goto('order_buyer.html?status=4');
  await expect(
    buyer.locator('.order-card', { hasText: agreed!.title }).first().locator('.order-state'),
  ).toHaveText('已退款');
});
