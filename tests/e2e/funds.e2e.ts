/*
 * Follows money into and out of one buyer's balance: a transfer credited by the operator, an
 * online payment inside a frame, and a withdrawal that is refused. Each test reads the ledger
 * before the money moves, acts through the screens and, for two of them, the operator command,
 * then compares the ledger with the starting figure. The tests share the buyer's account, so they
 * count in differences and not in fixed balances. The screens show yuan while the ledger is in
 * fen: 150 on a screen is 15000 here.
 */
import { expect, test, type Page } from './fixtures';
import { BUYER, operator, PASSWORD, pngFile, query, signedIn } from './marketplace';

/** the balance and the sum of its records, which must stay equal */
function ledger(userId: number) {
  // COALESCE turns the sum over no records into 0 rather than null. Both figures come from one
  // statement, so they belong to the same moment.
  const [row] = query<{ balance: number; records: number }>(
    `SELECT u.balance_fen AS balance,
            (SELECT COALESCE(SUM(amount_fen), 0) FROM balance_records WHERE user_id = u.id) AS records
       FROM users u WHERE u.id = ?`,
    userId,
  );
  if (!row) throw new Error(`no user ${userId}`);
  return row;
}

/**
 * outputPath gives each test a folder of its own, so equal names in two tests do not overwrite
 * each other. The pictures are not compared with anything.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });

test('a manual transfer: order, proof, credit by the operator, then in the records', async ({
  browser,
}) => {
  const page = await signedIn(browser, BUYER.phone);
  const before = ledger(BUYER.id);

  await page.goto('cz.html?amount=150');
  await expect(page).toHaveTitle('我要充值');
  await expect(page.locator('.funds-way')).toHaveCount(5);
  await expect(page.getByLabel('充值金额')).toHaveValue('150');
  await expect(page.locator('.funds-way.current')).toContainText('银行卡转账');
  await shot(page, 'cz');
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page).toHaveURL(/cz_detail\.html\?oid=\d+$/);
  // The URL check above guarantees the id, which then ties the screens, the database row and the
  // operator command to the same order.
  const oid = new URL(page.url()).searchParams.get('oid')!;

  await expect(page.locator('.funds-row-value').first()).toHaveText(oid);
  await expect(page.getByText('中国工商银行')).toBeVisible();
  await expect(page.getByRole('button', { name: '取消订单' })).toBeVisible();
  await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0);
  await page.getByLabel('上传截图').setInputFiles(pngFile('proof.png'));
  // The preview switching to an uploads address shows that the picture has been taken in; the
  // confirm button, absent before, is pressed after that.
  await expect(page.locator('.funds-proof-preview')).toHaveAttribute('src', /\/uploads\//);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.toast')).toHaveText('上传成功');
  await expect(page.getByLabel('上传截图')).toHaveCount(0);
  await shot(page, 'cz_detail');
  // A proof alone moves no money: the order stays open until the operator credits it.
  expect(query('SELECT state FROM recharge_orders WHERE id = ?', oid)).toEqual([{ state: 'open' }]);

  expect(operator('credit', oid)).toContain(`recharge order ${oid} credited`);
  // The sum of the records is compared with the starting balance, not the starting sum, so this
  // also fails if the two differed before the test.
  expect(ledger(BUYER.id)).toEqual({
    balance: before.balance + 15000,
    records: before.balance + 15000,
  });

  await page.goto('cz_record.html');
  const row = page.locator('.funds-record').first();
  await expect(row).toContainText(oid);
  await expect(row.locator('.funds-state')).toHaveText('已到账');
  await expect(row.locator('.funds-state')).toHaveCSS('color', 'rgb(30, 126, 52)');
  await shot(page, 'cz_record');

  await page.getByRole('link', { name: '余额明细' }).click();
  await expect(page).toHaveURL(/list_balance\.html$/);
  const first = page.locator('.funds-record').first();
  await expect(first).toContainText('充值');
  await expect(first.locator('.funds-signed')).toHaveText('+150');
  await shot(page, 'list_balance');

  // the order, credited, offers neither proof nor cancellation any more
  await page.goto(`cz_detail.html?oid=${oid}`);
  await expect(page.locator('.funds-row-value').nth(2)).toHaveText('已到账');
  await expect(page.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  await expect(page.getByLabel('上传截图')).toHaveCount(0);
});

test('a payment through the payment page in the frame credits once, a second one again', async ({
  browser,
}) => {
  const page = await signedIn(browser, BUYER.phone);
  const before = ledger(BUYER.id);

  await page.goto('cz.html');
  await page.getByLabel('充值金额').fill('88');
  await page.locator('.funds-way', { hasText: '在线支付' }).click();
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page).toHaveURL(/iframe\.html\?url=/);
  const frame = page.frameLocator('iframe');
  await expect(frame.getByText('模拟支付页面')).toBeVisible();
  await expect(frame.getByText('¥88')).toBeVisible();
  // The attribute keeps the address the frame was opened with, even after the frame itself moves
  // on; the second recharge is compared with it.
  const address = await page.locator('iframe').getAttribute('src');
  expect(address).toMatch(/\/cn-1001-online-88-[0-9a-f]{32}\.html$/);
  expect(ledger(BUYER.id).balance).toBe(before.balance);
  await shot(page, 'iframe');

  await frame.getByRole('button', { name: '确认支付' }).click();
  await expect(frame.getByText('支付成功，余额已到账')).toBeVisible();
  // the same payment sent again credits nothing
  const paidFrom = page
    .frames()
    .find((f) => f.url().includes('?payment='))!
    .url();
  // page.request sends the cookies of the page's context, so this repeats the payment as the same
  // user without the button. The balance must stay at +8800 and not reach +17600.
  const again = await page.request.post(paidFrom);
  expect(await again.text()).toContain('不会重复入账');
  expect(ledger(BUYER.id)).toEqual({
    balance: before.balance + 8800,
    records: before.balance + 8800,
  });

  await page.getByRole('button', { name: '返回充值' }).click();
  await expect(page).toHaveURL(/cz\.html$/);

  // a second recharge of the same amount is a payment of its own
  await page.getByLabel('充值金额').fill('88');
  await page.locator('.funds-way', { hasText: '在线支付' }).click();
  await page.getByRole('button', { name: '确认充值' }).click();
  // The same amount leads to the same address, so the address cannot tell the two payments apart;
  // the second must still be credited.
  await expect(page.locator('iframe')).toHaveAttribute('src', address!);
  await page.frameLocator('iframe').getByRole('button', { name: '确认支付' }).click();
  await expect(page.frameLocator('iframe').getByText('支付成功，余额已到账')).toBeVisible();
  // The starting figure was not read again after the first payment, hence 2 × 8800 = 17600.
  expect(ledger(BUYER.id)).toEqual({
    balance: before.balance + 17600,
    records: before.balance + 17600,
  });
});

test('bind a card, withdraw to it, and get the money back when the withdrawal is refused', async ({
  browser,
}) => {
  const page = await signedIn(browser, BUYER.phone);
  await page.goto('wallet_add.html');
  await page.getByLabel('持卡人').fill('林小禾');
  await page.getByLabel('开户行').selectOption({ label: '中国农业银行' });
  await expect(page.getByLabel('银行名称')).toHaveValue('中国农业银行');
  await page.getByLabel('银行卡号').fill('6228480000012345678');
  await page.getByLabel('支行名称').fill('杭州西湖支行');
  await page.getByLabel('预留手机号').fill(BUYER.phone);
  await page.getByLabel('提现密码').fill(PASSWORD);
  await shot(page, 'wallet_add');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.dialog-text')).toHaveText('成功');
  await expect(page).toHaveURL(/wallet\.html$/);
  await expect(page.locator('.funds-card', { hasText: '6228480000012345678' })).toBeVisible();
  await shot(page, 'wallet');

  const before = ledger(BUYER.id);
  await page.goto('withdraw.html');
  const choice = page.getByLabel('选择收款方式');
  await expect(choice.locator('option')).toHaveCount(2);
  // The card bound above is picked by its full label, as the list holds another one as well.
  await choice.selectOption({ label: '中国农业银行 林小禾 (6228480000012345678)' });
  await page.getByLabel('提现金额').fill('30');
  await shot(page, 'withdraw');
  await page.getByRole('button', { name: '确认提现' }).click();
  await expect(page).toHaveURL(/withdraw_record\.html\?oid=\d+$/);
  const id = new URL(page.url()).searchParams.get('oid')!;
  const row = page.locator('.funds-record').first();
  await expect(row).toContainText(id);
  await expect(row.locator('.funds-state')).toHaveText('审核中');
  await expect(row.locator('.funds-record-amount')).toHaveText('¥30');
  await shot(page, 'withdraw_record');
  // The 30 yuan, 3000 fen, leave the balance on request, before the operator decides.
  expect(ledger(BUYER.id).balance).toBe(before.balance - 3000);

  expect(operator('refuse-withdrawal', id, '卡号与户名不符')).toContain('money returned');
  expect(ledger(BUYER.id)).toEqual({ balance: before.balance, records: before.balance });
  // The row locator stays usable across the reload, since it looks the row up again in the new
  // document.
  await page.reload();
  await expect(row.locator('.funds-state')).toHaveText('已拒绝');
  await expect(row.locator('.funds-state')).toHaveCSS('color', 'rgb(207, 42, 47)');

  await page.goto('list_balance.html');
  await page.getByRole('tab', { name: '提现' }).click();
  // The refund is a record of its own above the withdrawal, newest first: +30 and -30 cancel out,
  // which is why the sum of the records is back where it started.
  await expect(page.locator('.funds-signed').first()).toHaveText('+30');
  await expect(page.locator('.funds-signed').nth(1)).toHaveText('-30');
});
