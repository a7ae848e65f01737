// The whole road of a buyer's order fulfilled by a merchant, with the buyer and the merchant in
// two browser contexts against the reference server: order → waiting-orders toast → purchase
// refused for want of balance → recharge by manual transfer with proof → operator credit →
// purchase → operator shipment → tracking on both sides → receipt → the balance records of the
// merchant and of the merchant's two inviters.
import { expect, test, type Page } from './fixtures';
import { commissionFen } from '../../server/domain/team';
import { startOfDay } from '../../server/domain/time';
import {
  balanceOf,
  BUYER,
  dialog,
  INVITER,
  MERCHANT,
  operator,
  pngFile,
  query,
  SECOND_INVITER,
  signedIn,
  yuan,
} from './marketplace';

/** the most that "+" on the product screen reaches */
const QUANTITY_MAX = 20;
/** the recharge screen's smallest amount, 30 yuan */
const SMALLEST_RECHARGE_FEN = 3000;

interface Offer {
  id: number;
  title: string;
  price_fen: number;
  cost_fen: number;
  quantity: number;
}

/**
 * A product of the shop and a quantity whose purchase cost the merchant's balance does not cover
 * by at least the smallest recharge, and whose price the buyer can pay. (Earlier walks move both
 * balances, so it is chosen from what the server holds now.)
 */
function offerBeyondTheShopsBalance(): Offer {
  const merchantFen = balanceOf(MERCHANT.id);
  const buyerFen = balanceOf(BUYER.id);
  const products = query<Omit<Offer, 'quantity'> & { stock: number }>(
    `SELECT p.id, p.title, p.price_fen, p.cost_fen, p.stock FROM shop_products sp
       JOIN products p ON p.id = sp.product_id
      WHERE sp.shop_id = ? AND p.active = 1 AND p.stock > 0`,
    MERCHANT.id,
  );
  const offers = products.flatMap(({ stock, ...p }) =>
    Array.from({ length: Math.min(QUANTITY_MAX, stock) }, (_, i) => ({ ...p, quantity: i + 1 })),
  );
  const fitting = offers
    .filter((o) => o.cost_fen * o.quantity >= merchantFen + SMALLEST_RECHARGE_FEN)
    .filter((o) => o.price_fen * o.quantity <= buyerFen)
    .sort((a, b) => a.cost_fen * a.quantity - b.cost_fen * b.quantity);
  const [offer] = fitting;
  if (!offer) {
    throw new Error(`no order of the shop outgrows ${merchantFen} fen within ${buyerFen} fen`);
  }
  return offer;
}

/** the shop's card of one order, known by the id in its head */
const sellerCard = (page: Page, oid: string) =>
  page
    .locator('.order-card')
    .filter({ has: page.locator('.order-id', { hasText: new RegExp(`^${oid}$`) }) });

test('a buyer’s order fulfilled by the merchant, from the order to the commission', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const offer = offerBeyondTheShopsBalance();
  const before = balanceOf(MERCHANT.id);
  const cost = offer.cost_fen * offer.quantity;
  const shortfall = cost - before;

  // 1. the buyer orders in the merchant's shop
  const buyer = await signedIn(browser, BUYER.phone);
  await buyer.goto(`product_detail.html?id=${offer.id}&shop=${MERCHANT.id}`);
  await expect(buyer.locator('.pd-title')).toHaveText(offer.title);
  for (const row of ['颜色', '尺码']) {
    await buyer.getByRole('group', { name: row }).getByRole('button').first().click();
  }
  for (let i = 1; i < offer.quantity; i++)
    await buyer.getByRole('button', { name: '增加' }).click();
  await expect(buyer.getByLabel('数量')).toHaveValue(String(offer.quantity));
  await buyer.getByRole('button', { name: '立即购买' }).click();
  await expect(buyer).toHaveURL(/buy\.html\?/);
  await buyer.getByRole('button', { name: '提交订单' }).click();
  await expect(buyer.getByRole('dialog')).toContainText('购买成功');
  const [order] = query<{ id: number; amount_fen: number; cost_amount_fen: number }>(
    'SELECT id, amount_fen, cost_amount_fen FROM orders WHERE buyer_id = ? AND shop_id = ? ORDER BY id DESC LIMIT 1',
    BUYER.id,
    MERCHANT.id,
  );
  expect(order!.cost_amount_fen).toBe(cost);
  const oid = String(order!.id);

  // 2. the merchant's member centre reports the waiting orders
  const merchant = await signedIn(browser, MERCHANT.phone);
  await expect(merchant.locator('.toast')).toHaveText(/^您有\d+个订单待采购$/);
  const todayEarnings = merchant.locator('.member-figure').nth(1);
  await expect(todayEarnings).toHaveText(/今日收益/);
  const earnedBefore = Math.round(parseFloat((await todayEarnings.textContent()) ?? '') * 100);
  // unread shop messages come with an alert of their own
  const messages = merchant.getByRole('dialog').filter({ hasText: '你有新的消息' });
  if (await messages.isVisible()) await messages.getByRole('button', { name: '确定' }).click();
  await merchant.getByRole('link', { name: /订单管理/ }).click();
  await expect(merchant).toHaveURL(/order_manage\.html$/);
  await expect(merchant.locator('.manage-status-count').first()).not.toHaveText('0');
  await merchant.getByRole('link', { name: /待采购/ }).click();
  await expect(merchant).toHaveURL(/order_seller\.html\?status=1$/);

  // 3. "去支付" is refused for want of balance and opens cz with the shortfall
  const card = sellerCard(merchant, oid);
  await card.getByRole('button', { name: '去支付' }).click();
  await dialog(merchant, '采购订单').getByRole('button', { name: '确定' }).click();
  await expect(merchant).toHaveURL(new RegExp(`cz\\.html\\?amount=${yuan(shortfall)}$`));
  expect(balanceOf(MERCHANT.id)).toBe(before);

  // 4. recharge by manual transfer with proof, credited by the operator
  await rechargeByTransfer(merchant, shortfall);

  // 5. the purchase now succeeds
  await merchant.goto('order_seller.html?status=1');
  const again = sellerCard(merchant, oid);
  await again.getByRole('button', { name: '去支付' }).click();
  await dialog(merchant, '采购订单').getByRole('button', { name: '确定' }).click();
  await expect(dialog(merchant, '成功')).toContainText('采购成功');
  await expect(again.locator('.order-action')).toHaveCount(0);
  expect(balanceOf(MERCHANT.id)).toBe(0);

  // 6. the operator ships it; both sides see the tracking
  expect(operator('ship', oid)).toMatch(/shipped/);
  await buyer.goto('order_buyer.html?status=2');
  const bought = buyer.locator('.order-card', { hasText: offer.title }).first();
  await bought.getByRole('button', { name: '查看物流' }).click();
  await expect(buyer).toHaveURL(new RegExp(`delivery\\.html\\?oid=${oid}$`));
  await expect(buyer.locator('.tracking-title')).toHaveText(offer.title);
  await expect(buyer.getByText('运输中').first()).toBeVisible();

  await merchant.goto('order_seller.html?status=3');
  await sellerCard(merchant, oid).getByRole('button', { name: '查看物流' }).click();
  await expect(merchant).toHaveURL(new RegExp(`express\\.html\\?oid=${oid}$`));
  await expect(merchant.locator('.tracking-title')).toHaveText(offer.title);

  // 7. the buyer confirms receipt
  await buyer.goto('order_buyer.html?status=2');
  await bought.getByRole('button', { name: '确认收货' }).click();
  await dialog(buyer, '确认收货').getByRole('button', { name: '确定' }).click();
  await expect(buyer.getByRole('dialog')).toContainText('确认成功');

  // 8. the merchant's records show the purchase and the earnings, the inviter's the commission
  await expectRecords(merchant, [
    ['采购', `-${yuan(order!.cost_amount_fen)}`],
    ['收益', `+${yuan(order!.amount_fen)}`],
  ]);
  // while the earnings figures count the profit alone, the same on the member centre and the fund
  const profit = order!.amount_fen - order!.cost_amount_fen;
  await merchant.goto('member.html?ref=1');
  await expect(merchant.locator('.member-figure').nth(1)).toHaveText(
    `${yuan(earnedBefore + profit)}今日收益（元）`,
  );
  await merchant.goto('shop_fund.html');
  const fundFen = async (label: string) => {
    const value = merchant.locator('.standing-figure', { hasText: label }).locator('strong');
    await expect(value).toHaveText(/^\d/);
    return Math.round(parseFloat((await value.textContent()) ?? '') * 100);
  };
  // the member's earnings are the orders' profit, the team's commissions and the invitation
  // rewards (which the fund screen does not show; other walks may have paid some today), once
  const [rewards] = query<{ fen: number }>(
    'SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM balance_records WHERE user_id = ? AND rtype = 9 AND created_at >= ?',
    MERCHANT.id,
    startOfDay(Date.now()),
  );
  expect((await fundFen('今日采购收益')) + (await fundFen('今日团队返佣')) + rewards!.fen).toBe(
    earnedBefore + profit,
  );

  // the inviter never set a withdrawal password: the sign-in asks for one first
  const inviter = await signedIn(browser, INVITER.phone, /password_set\.html$/);
  const commission = commissionFen(order!.amount_fen, 1);
  await expectRecords(inviter, [['佣金', `+${yuan(commission)}`]]);

  const second = await signedIn(browser, SECOND_INVITER.phone, /password_set\.html$/);
  await expectRecords(second, [['佣金', `+${yuan(commissionFen(order!.amount_fen, 2))}`]]);

  // and the inviter's team counts the order among the merchant's sales
  const [sales] = query<{ fen: number }>(
    "SELECT SUM(amount_fen) AS fen FROM orders WHERE shop_id = ? AND state = 'complete'",
    MERCHANT.id,
  );
  await inviter.goto('team.html');
  await expect(
    inviter
      .getByRole('row', { name: /澜禾优选小店/ })
      .getByRole('cell')
      .last(),
  ).toHaveText(yuan(sales!.fen));
});

/** a picture to prove the transfer with */
const proof = pngFile('proof.png');

/** on cz (opened with the amount): a manual transfer, its proof, and the operator's credit */
async function rechargeByTransfer(page: Page, fen: number) {
  await expect(page.getByLabel('充值金额')).toHaveValue(yuan(fen));
  await expect(page.locator('.funds-way.current')).toContainText('银行卡转账');
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page).toHaveURL(/cz_detail\.html\?oid=\d+$/);
  const oid = new URL(page.url()).searchParams.get('oid')!;
  await page.getByLabel('上传截图').setInputFiles(proof);
  await expect(page.locator('.funds-proof-preview')).toHaveAttribute('src', /\/uploads\//);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.toast')).toHaveText('上传成功');
  expect(operator('credit', oid)).toContain(`recharge order ${oid} credited`);
}

/** the newest balance records of these types show these signed amounts */
async function expectRecords(page: Page, wanted: [string, string][]) {
  await page.goto('list_balance.html');
  for (const [type, amount] of wanted) {
    const record = page.locator('.funds-record', { hasText: type }).first();
    await expect(record.locator('.funds-signed')).toHaveText(amount);
  }
}
