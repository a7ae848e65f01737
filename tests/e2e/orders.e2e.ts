/*
 * Drives the buyer's order list, the tracking screens and the favourites, and compares them with
 * rows read straight from the database. Tests that change an order first pick one by state with
 * buyersOrder, act on it through the screen or an operator command, then look for it under the tab
 * it should have moved to. The seller's view runs in a separate browser context, so both sides are
 * signed in at once. The small helpers read lists without waiting, so the tests wait for the list
 * to load before counting.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { BUYER, MERCHANT, operator, query, signedIn, signIn, yuan } from './marketplace';

/**
 * The name of the demo merchant's shop, which the tracking screens must show to both the buyer and
 * the seller.
 */
const SHOP = '澜禾优选小店';

/**
 * Names the columns the tests care about; the query returns whole rows, which hold more. The _fen
 * fields are whole fen and go through yuan before they are compared with a screen.
 */
interface OrderFacts {
  id: number;
  title: string;
  state: string;
  quantity: number;
  amount_fen: number;
  cost_fen: number;
  price_fen: number;
  cost_amount_fen: number;
  receiver_name: string;
  receiver_phone: string;
  province: string;
  city: string;
  county: string;
  street: string;
}

/** the demo buyer's first order in a state that no other walk has touched */
function buyersOrder(state: string): OrderFacts {
  // The left join with r.id IS NULL keeps only orders that have no refund, so an order whose
  // return was already requested is not picked again. Ordering by id makes the choice the same for
  // the same data.
  const [order] = query<OrderFacts>(
    `SELECT o.* FROM orders o LEFT JOIN refunds r ON r.order_id = o.id
      WHERE o.buyer_id = ? AND o.shop_id = ? AND o.state = ? AND r.id IS NULL
      ORDER BY o.id LIMIT 1`,
    BUYER.id,
    MERCHANT.id,
    state,
  );
  if (!order) throw new Error(`the demo buyer has no order in state ${state}`);
  return order;
}

/**
 * The label is matched as part of the text, because a tab also holds its order count.
 */
const tab = (page: Page, label: string) => page.locator('.order-tab', { hasText: label });
/**
 * Finds cards by title, so two orders with the same title on one page would both match, and an
 * action on the result would then fail as ambiguous.
 */
const card = (page: Page, title: string) => page.locator('.order-card', { hasText: title });
/** the list answer has arrived: the empty state is gone */
const loaded = (page: Page) => expect(page.locator('.empty-state')).toHaveCount(0);
/**
 * Reads the number as it stands and does not wait for it to change, so callers first wait until
 * the list has arrived.
 */
const count = async (page: Page, label: string) =>
  Number(await tab(page, label).locator('.order-tab-count').textContent());

/**
 * Given an array, toHaveText demands exactly these buttons in this order, so an extra one fails
 * too. The dialog is returned so the caller can check its text and choose a button.
 */
async function confirmIn(page: Page, title: string, buttons: string[]) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.dialog-button')).toHaveText(buttons);
  return dialog;
}

/** every card of the tab shows state texts and controls that fit the tab */
async function expectTab(
  page: Page,
  status: string,
  label: string,
  fits: (card: Locator) => Promise<void>,
) {
  // The number in the address and the label must name the same tab: 1 is 待发货, 2 待收货, 3 完成 and 4
  // 退款.
  await page.goto(`order_buyer.html?status=${status}`);
  await expect(tab(page, label)).toHaveClass(/current/);
  await expect(page.locator('.order-tab.current')).toHaveCount(1);
  await loaded(page);
  const cards = page.locator('.order-card');
  // A page lists at most ten orders: a tab counting 23 shows 10 cards, a tab counting 4 shows 4.
  await expect(cards).toHaveCount(Math.min(10, await count(page, label)));
  // all() takes the cards present at that moment without waiting, so the count has to be settled
  // by the line above first.
  for (const c of await cards.all()) await fits(c);
}

test("the demo buyer's orders by tab, with the controls each state allows", async ({ page }) => {
  await signIn(page, BUYER.phone);
  await page.goto('order_buyer.html');
  await expect(page).toHaveTitle('买家订单');
  // Without a status in the address no tab is marked and orders of all states are listed together.
  await expect(page.locator('.order-tab.current')).toHaveCount(0);
  // The count below does not wait, so at least one card must be visible before it is taken.
  await expect(page.locator('.order-card').first()).toBeVisible();
  const all = await page.locator('.order-card').count();
  let sum = 0;
  for (const label of ['待发货', '待收货', '完成', '退款']) sum += await count(page, label);
  // The four tabs together must account for the whole list: counts of 3, 2, 1 and 2 mean 8 cards,
  // while a sum of 14 is cut to the page's 10.
  expect(all).toBe(Math.min(10, sum));
  await expect(page.locator('.order-page-amount')).toHaveText(/^本页金额:￥\d+(\.\d+)?$/);
  await page.screenshot({ path: test.info().outputPath('order_buyer.png'), fullPage: true });

  await tab(page, '待收货').click();
  await expect(page).toHaveURL(/order_buyer\.html\?status=2$/);

  await expectTab(page, '1', '待发货', async (c) => {
    await expect(c.locator('.order-state')).toHaveText('待发货');
    await expect(c.locator('.order-action')).toHaveText(['申请退货']);
  });
  await expectTab(page, '2', '待收货', async (c) => {
    await expect(c.locator('.order-state')).toHaveText('待收货');
    await expect(c.locator('.order-action')).toHaveText(['查看物流', '确认收货']);
  });
  await expectTab(page, '3', '完成', async (c) => {
    await expect(c.locator('.order-state')).toHaveText('完成');
    await expect(c.locator('.order-state')).toHaveCSS('color', 'rgb(111, 111, 111)');
    await expect(c.locator('.order-action')).toHaveCount(0);
  });
  await expectTab(page, '4', '退款', async (c) => {
    // This tab holds returns still waiting for the shop as well as those already paid back, so
    // either text fits.
    await expect(c.locator('.order-state')).toHaveText(/^(退款审核中|已退款)$/);
    await expect(c.locator('.order-state')).toHaveCSS('color', 'rgb(207, 42, 47)');
    await expect(c.locator('.order-action')).toHaveCount(0);
  });
});

test('a return asked for before shipment waits for the shop under 退款', async ({ page }) => {
  // Orders in this state appear under 待发货, the tab where a return can be requested.
  const order = buyersOrder('awaiting_purchase');
  await signIn(page, BUYER.phone);
  await page.goto('order_buyer.html?status=1');
  await loaded(page);
  // Both counts are taken before anything is clicked; after the reload one must be lower by one
  // and the other higher by one.
  const before = { waiting: await count(page, '待发货'), refunds: await count(page, '退款') };
  const entry = card(page, order.title);
  // yuan drops trailing zeros, so 12990 fen read as ¥129.9 and 13000 as ¥130.
  await expect(entry.locator('.order-sum')).toHaveText(
    `共${order.quantity}件\u00a0\u00a0共计：¥${yuan(order.amount_fen)}`,
  );

  await entry.getByRole('button', { name: '申请退货' }).click();
  const ask = await confirmIn(page, '申请退货', ['取消', '确定']);
  await expect(ask).toContainText('你确定申请退货该订单吗?');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  // Cancelling must leave the order as it was, with the button still there for the second attempt.
  await expect(entry.getByRole('button', { name: '申请退货' })).toBeVisible();

  await entry.getByRole('button', { name: '申请退货' }).click();
  await (
    await confirmIn(page, '申请退货', ['取消', '确定'])
  )
    .getByRole('button', { name: '确定' })
    .click();
  const done = await confirmIn(page, '申请已提交', ['确定']);
  await expect(done).toContainText('请等待商家审核');
  await done.getByRole('button', { name: '确定' }).click();
  // The button goes as soon as the request is accepted, without a reload, so the same return
  // cannot be requested twice from this card.
  await expect(entry.locator('.order-action')).toHaveCount(0);
  // the state text stays until the list is loaded again
  await expect(entry.locator('.order-state')).toHaveText('待发货');

  await page.reload();
  await expect(tab(page, '待发货').locator('.order-tab-count')).toHaveText(
    String(before.waiting - 1),
  );
  await expect(tab(page, '退款').locator('.order-tab-count')).toHaveText(
    String(before.refunds + 1),
  );
  // The new tab counts were awaited above, so the list has been answered again and the missing
  // card means the order really left this tab.
  await expect(card(page, order.title)).toHaveCount(0);
  await tab(page, '退款').click();
  await expect(card(page, order.title).locator('.order-state')).toHaveText('退款审核中');
  await expect(card(page, order.title).locator('.order-action')).toHaveCount(0);
});

test('an order shipped by the operator shows its tracking to both sides, then its receipt completes it', async ({
  page,
  browser,
}) => {
  // Uses another state than the return test, so the two tests do not compete for the same order.
  const order = buyersOrder('awaiting_shipment');
  await signIn(page, BUYER.phone);

  // before it leaves there is no shipment to show
  await page.goto(`delivery.html?oid=${order.id}`);
  await expect(page.locator('.tracking-title')).toHaveText(order.title);
  // The dash is compared after the title has arrived, so it is the state of a loaded order and not
  // of an empty page.
  await expect(page.locator('.tracking-state')).toHaveText('-');

  const printed = operator('ship', String(order.id));
  // The tracking number is known only from the command's output; without a match this stays
  // undefined.
  const tracking = /tracking number (LH\d{10})/.exec(printed)?.[1];
  // The printed text is passed as the message, so a failure shows what the command said instead of
  // just a missing value.
  expect(tracking, printed).toBeTruthy();

  await page.goto('order_buyer.html?status=2');
  const entry = card(page, order.title);
  await expect(entry.locator('.order-state')).toHaveText('待收货');
  await entry.getByRole('button', { name: '查看物流' }).click();
  await expect(page).toHaveURL(new RegExp(`delivery\\.html\\?oid=${order.id}$`));
  await expect(page).toHaveTitle('物流信息');
  // The checks both sides share. The page is a parameter because the buyer and the seller each
  // have their own, while order and tracking come from the test around it.
  const shown = async (p: Page) => {
    await expect(p.locator('.tracking-number')).toHaveText(`物流单号：${tracking}`);
    await expect(p.locator('.tracking-state')).toHaveText('运输中');
    await expect(p.locator('.tracking-to')).toHaveText(
      `送达到${order.province} ${order.city} ${order.county}${order.street}`,
    );
    await expect(p.locator('.tracking-from')).toHaveText('发货地 浙江省杭州市');
    await expect(p.locator('.tracking-receiver')).toHaveText(
      `收件人 ${order.receiver_name} ${order.receiver_phone}`,
    );
    await expect(p.locator('.tracking-shop')).toHaveText(SHOP);
    await expect(p.locator('.tracking-quantity')).toHaveText(`共${order.quantity}件`);
  };
  await shown(page);
  await expect(page.locator('.tracking-amount')).toHaveText(`${yuan(order.amount_fen)}元`);
  // The buyer must not see what the shop earns; the seller's page below shows that breakdown.
  await expect(page.locator('.tracking-profit')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('delivery.png') });

  // A separate context keeps the seller's sign-in away from the buyer's session and leaves the
  // buyer's history untouched for the step back below.
  const seller = await signedIn(browser, MERCHANT.phone);
  await seller.goto(`express.html?oid=${order.id}`);
  await shown(seller);
  await expect(seller.locator('.tracking-amount')).toHaveText(yuan(order.amount_fen));
  // Profit is the order's amount less its total cost, not less the single purchase price: with
  // 25980 fen paid and a total cost of 20000 fen, the row reads ¥59.8.
  await expect(seller.locator('.tracking-profit-row')).toHaveText([
    `进货价¥${yuan(order.cost_fen)}`,
    `零售价¥${yuan(order.price_fen)}`,
    `纯利润¥${yuan(order.amount_fen - order.cost_amount_fen)}`,
  ]);
  await seller.screenshot({ path: test.info().outputPath('express.png') });
  // the buyer's tracking call does not open the shop's view, nor the other way round
  const refused = seller.waitForResponse(/\/user\/delivery$/);
  // The wait for the answer was set up before this navigation; started afterwards, it could miss a
  // quick response and run into its timeout.
  await seller.goto(`delivery.html?oid=${order.id}`);
  expect(await (await refused).json()).toMatchObject({ code: 0 });
  // A refused call leaves the page with its placeholders, so nothing of the order shows.
  await expect(seller.locator('.tracking-number')).toHaveText('物流单号：-');
  await expect(seller.locator('.tracking-title')).toBeEmpty();
  // signedIn opens the context and hands over only the page, so closing it is left to the test.
  await seller.context().close();

  // The last entry in the buyer's history is the list under 待收货, reached without signing in or
  // choosing the tab again.
  await page.goBack();
  await expect(page).toHaveURL(/order_buyer\.html\?status=2$/);
  const receivable = card(page, order.title);
  await receivable.getByRole('button', { name: '确认收货' }).click();
  const ask = await confirmIn(page, '确认收货', ['取消', '确定']);
  await expect(ask).toContainText('你确定已经收到该商品了吗?');
  await ask.getByRole('button', { name: '取消' }).click();
  // After cancelling, both controls remain, tracking and receipt.
  await expect(receivable.locator('.order-action')).toHaveCount(2);

  await receivable.getByRole('button', { name: '确认收货' }).click();
  await (
    await confirmIn(page, '确认收货', ['取消', '确定'])
  )
    .getByRole('button', { name: '确定' })
    .click();
  const done = await confirmIn(page, '成功', ['确定']);
  await expect(done).toContainText('确认成功');
  await done.getByRole('button', { name: '确定' }).click();
  // The controls vanish in place; the move to the 完成 tab is checked on a fresh page below.
  await expect(receivable.locator('.order-action')).toHaveCount(0);

  await page.goto('order_buyer.html?status=3');
  await expect(card(page, order.title).locator('.order-state')).toHaveText('完成');
  await page.goto(`delivery.html?oid=${order.id}`);
  // Confirming receipt also changes the shipment, which stood at 运输中 before.
  await expect(page.locator('.tracking-state')).toHaveText('已签收');
});

test('a favourite added on the product screen is listed, bought at once and removed', async ({
  page,
}) => {
  // Picks a product that is on sale, has stock well above the two pieces ordered here and is not
  // yet among the buyer's favourites, so the entry found later can only be the one this test adds.
  const [product] = query<{ id: number; title: string }>(
    `SELECT p.id, p.title FROM shop_products sp JOIN products p ON p.id = sp.product_id
      WHERE sp.shop_id = ? AND p.active = 1 AND p.stock > 10
        AND p.id NOT IN (SELECT product_id FROM favourites WHERE user_id = ?)
      ORDER BY p.id LIMIT 1`,
    MERCHANT.id,
    BUYER.id,
  );
  if (!product) throw new Error('the demo shop has no product to favour');
  await signIn(page, BUYER.phone);

  await page.goto(`product_detail.html?id=${product.id}&shop=${MERCHANT.id}`);
  await expect(page.locator('.pd-title')).toHaveText(product.title);
  // One option is chosen in each row, colour and size, before the product is added to the
  // favourites.
  for (const row of ['颜色', '尺码']) {
    await page.getByRole('group', { name: row }).getByRole('button').first().click();
  }
  await page.getByRole('button', { name: '增加' }).click();
  // The quantity starts at 1, so one press gives 2, a value that shows later whether the choice
  // was carried along.
  await expect(page.getByLabel('数量')).toHaveValue('2');
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  const added = page.getByRole('dialog');
  await expect(added).toContainText('收藏成功');
  await added.getByRole('button', { name: '确定' }).click();
  // Read after the success dialog, when the row is stored. Its size and colour serve as the
  // expected values on the purchase page, so no option names are written into the test.
  const [favourite] = query<{ id: number; size: string; color: string; quantity: number }>(
    'SELECT id, size, color, quantity FROM favourites WHERE user_id = ? AND product_id = ?',
    BUYER.id,
    product.id,
  );
  // With no row the left side is undefined and this fails, which is why the code below may treat
  // the favourite as present.
  expect(favourite?.quantity).toBe(2);

  await page.goto('list_product_collection.html');
  await expect(page).toHaveTitle('收藏商品');
  const entry = page.locator('.like-entry', { hasText: product.title });
  await expect(entry).toHaveCount(1);
  await expect(page.getByText('暂无数据')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('list_product_collection.png') });
  await entry.getByRole('button', { name: '直接购买' }).click();
  await expect(page).toHaveURL(/buy\.html\?/);
  const address = new URL(page.url());
  // The whole set of parameters is compared, so a missing or an additional one fails. searchParams
  // has already decoded the values.
  expect(Object.fromEntries(address.searchParams)).toEqual({
    id: String(product.id),
    shop: String(MERCHANT.id),
    quantity: '2',
    size: favourite!.size,
    color: favourite!.color,
  });
  await expect(page.locator('.buy-title')).toHaveText(product.title);
  // The address carries the stored text unchanged, while the field is expected without spaces at
  // its ends, hence the trim.
  await expect(page.getByPlaceholder('分类/尺码/型号')).toHaveValue(favourite!.size.trim());
  await expect(page.getByPlaceholder('请在此备注颜色')).toHaveValue(favourite!.color.trim());

  await page.goBack();
  await expect(page).toHaveURL(/list_product_collection\.html$/);
  const listed = page.locator('.like-entry', { hasText: product.title });
  await listed.getByRole('button', { name: '商品详情' }).click();
  await expect(page).toHaveURL(
    new RegExp(`product_detail\\.html\\?id=${product.id}&shop=${MERCHANT.id}$`),
  );
  await page.goBack();
  await expect(page.locator('.like-entry', { hasText: product.title })).toBeVisible();
  // Counts every entry, including the one about to go, so one fewer must remain. The visible entry
  // above ensures that the list has loaded after the step back.
  const others = await page.locator('.like-entry').count();
  await page
    .locator('.like-entry', { hasText: product.title })
    .getByRole('button', { name: /^删除/ })
    .click();
  await expect(page.locator('.like-entry', { hasText: product.title })).toHaveCount(0);
  await expect(page.locator('.like-entry')).toHaveCount(others - 1);
  // Looking the row up by its id shows that it was deleted in the database and not merely hidden
  // from the list.
  expect(query('SELECT id FROM favourites WHERE id = ?', favourite!.id)).toEqual([]);
});
