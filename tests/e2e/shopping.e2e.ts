/*
 * Walks a buyer through address, cart and checkout in a real browser, then checks the result
 * against the shop's own count of waiting orders, read through the API. Each test takes that count
 * before it orders and asserts only the difference, so orders left from earlier do no harm, but
 * another order placed in the same shop meanwhile would. The products come from the shop's live
 * list, and expected sums are worked out in decimal arithmetic from the listed prices. The second
 * test holds back the order requests so that a second tap lands while the first is pending.
 */
import Big from 'big.js';
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import type { ProductSummary } from '../../core/protocol';
import { api, BUYER, signIn } from './marketplace';

const SHOP = 1002;
const RECEIVER = { name: '周测试', phone: '13700000009', street: '文一西路88号' };

/** orders of the shop waiting for its purchase */
async function waitingOrders(request: APIRequestContext): Promise<number> {
  // Number matters for the sums below: a count sent as the string "5" would make `waiting + 2`
  // read "52".
  return Number((await api(request, 'panel', { shop: SHOP })).waitOrder);
}

/** two products of the shop with prices in fen fractions; the second one shows float noise × 3 */
async function fractionalProducts(
  request: APIRequestContext,
): Promise<[ProductSummary, ProductSummary]> {
  const answer = await api(request, 'productListShop', {
    cate: '',
    shop: SHOP,
    title: '',
    page: 1,
  });
  // A price of "20.00" counts as whole and drops out; "19.90" stays. Only the first page of the
  // list is searched.
  const fractional = (answer.productList ?? []).filter((p) => !Number.isInteger(Number(p.price)));
  // For a price of 0.1 the float product is 0.30000000000000004 while Big gives 0.3, so the texts
  // differ and the product qualifies.
  const noisy = fractional.find(
    (p) => String(Number(p.price) * 3) !== new Big(String(p.price)).times(3).toFixed(),
  );
  const other = fractional.find((p) => p !== noisy);
  if (!noisy || !other) throw new Error('the demo shop lacks products with fractional prices');
  // The order matters to callers: the noisy product comes second, the one the cart test buys three
  // times.
  return [other, noisy];
}

/** the first option of both rows, as a buyer would tap them */
async function chooseOptions(page: Page) {
  for (const row of ['颜色', '尺码']) {
    await page.getByRole('group', { name: row }).getByRole('button').first().click();
  }
}

async function openProduct(page: Page, product: ProductSummary) {
  await page.goto(`product_detail.html?id=${product.id}&shop=${SHOP}`);
  // Waiting for title and price ensures the product's answer is drawn before any option is tapped.
  await expect(page.locator('.pd-title')).toHaveText(String(product.title));
  await expect(page.locator('.pd-price')).toHaveText(`¥${product.price}`);
}

test('add an address, fill the cart, order the ticked items, then buy one product at once', async ({
  page,
  request,
}) => {
  const [first, second] = await fractionalProducts(request);
  const waiting = await waitingOrders(request);
  await signIn(page, BUYER.phone);

  // a new default address
  await page.goto('address_add.html');
  await expect(page).toHaveTitle('添加收货地址');
  await page.getByPlaceholder('请填写收货人姓名').fill(RECEIVER.name);
  await page.getByPlaceholder('请填写收货人手机号').fill(RECEIVER.phone);
  await page.getByLabel('省份').selectOption('浙江省');
  // The city list follows the province; waiting for its first city keeps the next choice from
  // running against the old list.
  await expect(page.getByLabel('城市')).toHaveValue('杭州市');
  await page.getByLabel('城市').selectOption('宁波市');
  // inputValue reads once without retrying, so the placeholder "-" must be gone first. Whatever
  // county is preselected is then used in the later checks.
  await expect(page.getByLabel('区县')).not.toHaveValue('-');
  const county = await page.getByLabel('区县').inputValue();
  await page.getByPlaceholder('街道、楼牌号等').fill(RECEIVER.street);
  await expect(page.getByLabel('设置为默认地址')).toBeChecked();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/address\.html$/);
  // The text check below needs exactly one match, so the buyer must start without an address under
  // this name.
  const entry = page.locator('.address-entry', { hasText: RECEIVER.name });
  await expect(entry).toContainText(`浙江省宁波市${county}${RECEIVER.street}`);
  await expect(entry.locator('.address-default')).toBeVisible();
  // Saving a new default must take the mark from any earlier one.
  await expect(page.locator('.address-default')).toHaveCount(1);

  // two products into the cart, the second three times
  await openProduct(page, first);
  await chooseOptions(page);
  await page.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByRole('dialog', { name: '加入成功' })).toBeVisible();
  await page.getByRole('button', { name: '继续购物' }).click();

  await openProduct(page, second);
  await chooseOptions(page);
  // The quantity starts at 1, so two taps give 3.
  await page.getByRole('button', { name: '增加' }).click();
  await page.getByRole('button', { name: '增加' }).click();
  await expect(page.getByLabel('数量')).toHaveValue('3');
  await page.getByRole('button', { name: '加入购物车' }).click();
  await page.getByRole('button', { name: '进入购物车' }).click();
  await expect(page).toHaveURL(/cart\.html$/);

  await expect(page.getByLabel('配送至')).toHaveValue(
    `${RECEIVER.name} ${RECEIVER.phone} 浙江省宁波市${county}${RECEIVER.street}`,
  );
  // Matches by contained text, so neither product's title may occur within another cart entry.
  const line = (p: ProductSummary) => page.locator('.cart-entry', { hasText: String(p.title) });
  await expect(line(second).getByLabel('数量')).toHaveValue('3');
  await line(first).getByRole('checkbox').check();
  await line(second).getByRole('checkbox').check();
  // With prices 19.9 and 0.1 this gives 19.9 + 0.3 = "20.2"; toFixed without digits pads no zeros,
  // and the page must show the same form.
  const total = new Big(String(first.price)).plus(new Big(String(second.price)).times(3)).toFixed();
  await expect(line(second).locator('.cart-amount')).toHaveText(
    `¥${new Big(String(second.price)).times(3).toFixed()}`,
  );
  // Counts ticked entries, not pieces: two here, though four pieces are bought. Each entry also
  // becomes an order of its own.
  await expect(page.locator('.cart-count')).toHaveText('已选(2)');
  await expect(page.locator('.cart-total')).toHaveText(`合计：¥${total}`);

  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.getByRole('dialog')).toContainText('下单成功，共2笔订单');
  // the cart reloads by itself and no longer holds what was ordered
  await expect(line(first)).toHaveCount(0, { timeout: 8000 });
  await expect(line(second)).toHaveCount(0);
  expect(await waitingOrders(request)).toBe(waiting + 2);

  // buy at once: the confirmation shows the default address and the total, then returns
  await openProduct(page, first);
  await chooseOptions(page);
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/buy\.html\?/);
  await expect(page).toHaveTitle('确认订单');
  await expect(page.locator('.buy-name')).toHaveText(RECEIVER.name);
  await expect(page.locator('.buy-title')).toHaveText(String(first.title));
  await expect(page.locator('.buy-total')).toHaveText(`实付款：¥${first.price}`);
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByRole('dialog')).toContainText('购买成功');
  await expect(page).toHaveURL(/product_detail\.html\?/, { timeout: 5000 });
  // Two orders from the cart plus this one, counted from the start of the test.
  expect(await waitingOrders(request)).toBe(waiting + 3);
});

test('two taps on a slow "提交订单" or "去结算" make one order each', async ({ page, request }) => {
  const [product] = await fractionalProducts(request);
  await signIn(page, BUYER.phone);
  // the address list the confirmation reads
  await page.goto('address.html');
  await expect(page.locator('.address-entry').first()).toBeVisible();
  for (const path of ['**/user/buy', '**/user/cartbuy']) {
    // The delay keeps the order request open long enough to see the busy label and tap again.
    await page.route(path, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
  }
  const waiting = await waitingOrders(request);

  await openProduct(page, product);
  await chooseOptions(page);
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/buy\.html\?/);
  // Found by class because the button's text changes while it works, so a locator by name would
  // lose it.
  const submit = page.locator('.buy-submit');
  await submit.click();
  await expect(submit).toHaveText('处理中');
  // a finger does not wait for the button to look ready
  await submit.click({ force: true });
  await expect(page.getByRole('dialog')).toContainText('购买成功');
  expect(await waitingOrders(request)).toBe(waiting + 1);

  await openProduct(page, product);
  await chooseOptions(page);
  await page.getByRole('button', { name: '加入购物车' }).click();
  await page.getByRole('button', { name: '进入购物车' }).click();
  await expect(page).toHaveURL(/cart\.html$/);
  await page.locator('.cart-entry').first().getByRole('checkbox').check();
  const checkout = page.locator('.cart-buy');
  await checkout.click();
  await expect(checkout).toHaveText('处理中');
  await checkout.click({ force: true });
  await expect(page.getByRole('dialog')).toContainText('下单成功');
  // One order from buying at once and one from the single ticked cart entry; a doubled checkout
  // would give a higher count.
  expect(await waitingOrders(request)).toBe(waiting + 2);
});
