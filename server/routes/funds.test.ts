// @vitest-environment node
import { md5 } from '../../core/protocol';
import { all, one, run } from '../db/statements';
import { hashPool } from '../domain/hash-pool';
import { ledgerOf } from '../domain/ledger';
import { operatorTasks, runTask } from '../operator';
import { call, demo, operate, signIn, testApp, uploadPicture, type TestApp } from '../testing';

/**
 * Looked up by name when the module loads. The `!` hides a missing task from the type checker, so
 * a renamed task shows up only where the delay test runs it.
 */
const creditTask = operatorTasks.find((task) => task.name === 'credit proven recharges')!;

/**
 * Replaced before each test. The helpers below read it when they are called, so they work inside a
 * test but not while the `it.each` tables are being built.
 */
let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(() => t.app.close());

/**
 * Balances are whole fen, 100 to the yuan, while the routes speak yuan. The `!` means the user has
 * to exist.
 */
const balanceFen = (userId: number) =>
  one<{ b: number }>(t.db, 'SELECT balance_fen AS b FROM users WHERE id = ?', userId)!.b;

/**
 * Checks the balance in two ways: the ledger's sum of records must equal it, and so must the
 * balance noted on the newest record. A user without records must have 0. It cannot hold after a
 * test has written `balance_fen` directly, so use it only where money moved through the routes or
 * operator commands.
 */
function expectLedgerBalanced(userId: number) {
  const { balanceFen: balance, recordsFen } = ledgerOf(t.db, userId);
  expect(recordsFen).toBe(balance);
  const last = one<{ after: number }>(
    t.db,
    'SELECT balance_after_fen AS after FROM balance_records WHERE user_id = ? ORDER BY id DESC',
    userId,
  );
  expect(last?.after ?? 0).toBe(balance);
}

/**
 * Runs an operator command against the current test's app. The tests rely on code 0 for done, 1
 * for a command the order's state does not allow and 2 for a malformed command.
 */
function operator(...args: string[]) {
  const { code, lines } = operate(t, ...args);
  return { code, output: lines.join('\n') };
}

/**
 * Uploads through the real image endpoint and answers the text it sends back. `uid` must belong to
 * someone signed in. A refused upload also comes back with status 200, as a text that is no
 * address, so sign in first.
 */
async function proofAddress(uid: string) {
  return uploadPicture(t.app, '/uploadcut.ashx', uid, 'proof.png');
}

describe('recharge preparation', () => {
  it('lists the pay ways in order, both payment-server kinds included', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    const answer = await call(t.app, 'DepositPre', {}, buyer);
    expect(answer.code).toBe(1);
    // Compares the order as well as the flags: of the five ways, `quickpay` alone is marked as an
    // outside link.
    expect(answer.paywayList?.map((w) => [w.id, w.outLink])).toEqual([
      ['bank', 0],
      ['alipay', 0],
      ['weixin', 0],
      ['online', 0],
      ['quickpay', 1],
    ]);
  });

  it("names what the shop's waiting purchases cost beyond its balance", async () => {
    const merchant = signIn(t.app, demo.merchant.phone);
    // The same sum worked out independently in SQL: orders awaiting purchase that have no refund
    // row at all, whatever state such a refund is in.
    const waiting = one<{ cost: number }>(
      t.db,
      `SELECT SUM(o.cost_amount_fen) AS cost FROM orders o LEFT JOIN refunds r ON r.order_id = o.id
        WHERE o.shop_id = ? AND o.state = 'awaiting_purchase' AND r.id IS NULL`,
      demo.merchant.id,
    )!.cost;
    // A balance 1234 fen short of the cost must be reported as 12.34 yuan. One fen more than the
    // cost, set further down, must give 0 and not a negative amount.
    run(t.db, 'UPDATE users SET balance_fen = ? WHERE id = ?', waiting - 1234, demo.merchant.id);
    expect((await call(t.app, 'DepositPre', {}, merchant)).amount).toBe(12.34);
    run(t.db, 'UPDATE users SET balance_fen = ? WHERE id = ?', waiting + 1, demo.merchant.id);
    expect((await call(t.app, 'DepositPre', {}, merchant)).amount).toBe(0);
  });
});

describe('manual-transfer recharge', () => {
  // 29.99 and 49999.01 each lie one fen outside the limits of 30 and 49999 yuan. The other rows
  // fail on form, sign or zero, and each has its own message.
  it.each([
    ['', '请输入金额'],
    ['12.345', '金额最多保留两位小数'],
    ['-100', '金额不能为负数'],
    ['0', '金额必须大于0'],
    ['一百', '金额格式错误，请输入数字'],
    ['29.99', '单笔限额 30-49999 元'],
    ['49999.01', '单笔限额 30-49999 元'],
  ])('refuses the amount %j: %s, opening no order', async (amount, msg) => {
    const buyer = signIn(t.app, demo.buyer.phone);
    // Counted beforehand because the demo data may already hold orders; what matters is that the
    // number does not change.
    const before = all(t.db, 'SELECT id FROM recharge_orders').length;
    expect(await call(t.app, 'deposit', { amount, payway: 'bank' }, buyer)).toEqual({
      code: 0,
      msg,
    });
    expect(all(t.db, 'SELECT id FROM recharge_orders')).toHaveLength(before);
  });

  // `online` is a listed pay way, yet it is paid through the payment page, so asking for a
  // transfer order with it is refused like an unknown or empty way.
  it.each([['online'], ['nothing'], ['']])(
    'refuses the pay way %j for a transfer',
    async (payway) => {
      const buyer = signIn(t.app, demo.buyer.phone);
      const answer = await call(t.app, 'deposit', { amount: '100', payway }, buyer);
      expect(answer.code).toBe(0);
    },
  );

  it.each([
    ['bank', 'bankcard'],
    ['alipay', 'alipay'],
    ['weixin', 'payUrl'],
  ] as const)('opens a %s order showing where to transfer (%s)', async (payway, shown) => {
    const buyer = signIn(t.app, demo.buyer.phone);
    // The spaces around the amount are deliberate: the route hands `form.amount` on untrimmed, and
    // the order must still read 100.5.
    const opened = await call(t.app, 'deposit', { amount: ' 100.5 ', payway }, buyer);
    expect(opened.code).toBe(1);
    // A successful `deposit` carries the new order's id as a string in `msg`, which is what the
    // later calls send as `orderid` or `oid`.
    const answer = await call(t.app, 'depositorder', { orderid: opened.msg }, buyer);
    expect(answer.deposit).toMatchObject({
      id: Number(opened.msg),
      oStatus: 1,
      oStatusStr: '待支付',
      amount: 100.5,
      screen: 0,
    });
    // Gathers which of the three transfer targets are present, so that the check below also fails
    // when a second one appears. Two sit at the top of the answer, `payUrl` inside `deposit`.
    const has = {
      bankcard: answer.bankcard !== undefined,
      alipay: answer.alipay !== undefined,
      payUrl: answer.deposit?.payUrl !== undefined,
    };
    expect(
      Object.entries(has)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual([shown]);
  });

  it("refuses another user's order like an unknown one", async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    const merchant = signIn(t.app, demo.merchant.phone);
    const { msg } = await call(t.app, 'deposit', { amount: '100', payway: 'bank' }, buyer);
    // Someone else's order, id 0 and an id that does not exist must get the very same answer, so
    // the reply does not tell which order ids are in use.
    for (const own of [{ orderid: msg }, { orderid: '0' }, { orderid: '999999' }]) {
      expect(await call(t.app, 'depositorder', own, merchant)).toEqual({
        code: 0,
        msg: '充值订单不存在',
      });
    }
    expect((await call(t.app, 'depositcancel', { oid: msg }, merchant)).code).toBe(0);
  });

  it('goes proof → operator credit → credited once, with a recharge record', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    const before = balanceFen(demo.buyer.id);
    const { msg: id } = await call(t.app, 'deposit', { amount: '200', payway: 'bank' }, buyer);
    // An address on a foreign host is not accepted as proof; only a picture held by this server
    // counts.
    expect(
      (await call(t.app, 'depositimg', { oid: id, img: 'http://evil.example/x.png' }, buyer)).code,
    ).toBe(0);
    const img = await proofAddress(String(demo.buyer.id));
    expect(await call(t.app, 'depositimg', { oid: id, img }, buyer)).toEqual({
      code: 1,
      msg: 'success',
    });
    // Proof leaves `oStatus` at 1 and changes only `screen` and the label, from 待支付 to 待审核. A
    // client that looks at the number alone sees no difference.
    const proven = await call(t.app, 'depositorder', { orderid: id }, buyer);
    expect(proven.deposit).toMatchObject({ screen: 1, oStatus: 1, oStatusStr: '待审核' });

    expect(operator('credit', id!)).toEqual({ code: 0, output: `recharge order ${id} credited` });
    // Crediting again must fail and leave the money alone: 200 yuan adds 20000 fen, not 40000.
    expect(operator('credit', id!).code).toBe(1);
    expect(balanceFen(demo.buyer.id)).toBe(before + 20000);
    expectLedgerBalanced(demo.buyer.id);

    const list = await call(t.app, 'depositlist', {}, buyer);
    expect(list.depositList?.[0]).toMatchObject({
      id: Number(id),
      oStatus: 2,
      oStatusStr: '已到账',
      amount: 200,
    });
    // Type 1 selects recharges, so the first row is the newest recharge whatever other records the
    // buyer has.
    const records = await call(t.app, 'RecordBalance', { rtype: '1', page: '1' }, buyer);
    expect(records.recordList?.[0]).toMatchObject({ rtype: '充值', amount: 200 });
    // a credited order takes no more proof and cannot be cancelled
    expect((await call(t.app, 'depositimg', { oid: id, img }, buyer)).code).toBe(0);
    expect((await call(t.app, 'depositcancel', { oid: id }, buyer)).code).toBe(0);
  });

  // An uploader may be named by user id or by phone number, and ownership has to be recognised in
  // both forms.
  it.each([
    ['by user id', String(demo.merchant.id)],
    ['by phone', demo.merchant.phone],
  ])('takes no proof another user uploaded (%s)', async (_case, uploader) => {
    const buyer = signIn(t.app, demo.buyer.phone);
    // The merchant must be signed in too, or the image endpoint would turn the upload away and
    // there would be no foreign picture to test with.
    signIn(t.app, demo.merchant.phone);
    const { msg: id } = await call(t.app, 'deposit', { amount: '100', payway: 'bank' }, buyer);
    const img = await proofAddress(uploader);
    // Proves that the upload itself worked. Without this check, the refusal below could come from
    // a bad address and not from the owner.
    expect(img).toMatch(/\/uploads\//);
    expect(await call(t.app, 'depositimg', { oid: id, img }, buyer)).toEqual({
      code: 0,
      msg: '请先上传转账截图',
    });
    // `screen` still 0 shows that the refused picture was not attached to the order.
    const order = await call(t.app, 'depositorder', { orderid: id }, buyer);
    expect(order.deposit?.screen).toBe(0);
    // the buyer's own proof, sent as the phone number's upload, is taken
    const own = await proofAddress(demo.buyer.phone);
    expect((await call(t.app, 'depositimg', { oid: id, img: own }, buyer)).code).toBe(1);
  });

  it('credits a proven order after the delay, and an unproven one never', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    const { msg: proven } = await call(t.app, 'deposit', { amount: '50', payway: 'alipay' }, buyer);
    const { msg: bare } = await call(t.app, 'deposit', { amount: '60', payway: 'alipay' }, buyer);
    const img = await proofAddress(String(demo.buyer.id));
    await call(t.app, 'depositimg', { oid: proven, img }, buyer);
    // The settings are copied, not edited, so the app that serves the requests keeps its own
    // delay.
    const settings = { ...t.settings, operatorDelayMs: 60_000 };
    // The task gets a plain object in place of the Fastify instance. A spread copies own
    // enumerable properties only, so `db` and `log` are named explicitly.
    const app = { ...t.app, settings, db: t.db, log: t.app.log } as typeof t.app;
    // Time is passed in, not waited for. With a delay of 60 seconds, 1 second ahead credits
    // nothing and 61 seconds ahead credits one order. The order without proof is just as old by
    // then and must stay open.
    expect(runTask(app, creditTask, Date.now() + 1000)).toBe(0);
    expect(runTask(app, creditTask, Date.now() + 61_000)).toBe(1);
    const state = (id: string | undefined) =>
      one<{ state: string }>(t.db, 'SELECT state FROM recharge_orders WHERE id = ?', id)!.state;
    expect([state(proven), state(bare)]).toEqual(['credited', 'open']);
  });

  // Each row carries its decision as a function, because `t` does not exist yet when the table is
  // built. Both are async so that the test can await either one.
  it.each([
    [
      'cancelled',
      async (id: string) =>
        call(t.app, 'depositcancel', { oid: id }, signIn(t.app, demo.buyer.phone)),
    ],
    ['refused', async (id: string) => operator('refuse', id, '未收到转账')],
  ])('a %s order credits nothing', async (state, decide) => {
    const buyer = signIn(t.app, demo.buyer.phone);
    const before = balanceFen(demo.buyer.id);
    const { msg: id } = await call(t.app, 'deposit', { amount: '100', payway: 'bank' }, buyer);
    await decide(id!);
    // A closed order cannot be credited afterwards, even by the operator, and the balance check
    // confirms that no money moved.
    expect(operator('credit', id!).code).toBe(1);
    expect(balanceFen(demo.buyer.id)).toBe(before);
    const answer = await call(t.app, 'depositorder', { orderid: id }, buyer);
    // With the values seen in the tests above, the states are 1 open, 2 credited, 3 refused and 4
    // cancelled. A refusal also passes the operator's reason on to the buyer.
    expect(answer.deposit?.oStatus).toBe(state === 'refused' ? 3 : 4);
    if (state === 'refused') expect(answer.deposit?.refused).toBe('未收到转账');
  });

  it('refuses the refusal command without a reason', () => {
    // Code 2 rejects the command's form, here a missing reason and an id that is no number. This
    // differs from code 1, where the command is well formed but the order does not allow it.
    expect(operator('refuse', '1').code).toBe(2);
    expect(operator('credit', 'abc').code).toBe(2);
  });
});

describe('payment page', () => {
  // Builds a payment address whose token is the md5 of `cn`, user id, pay way and amount run
  // together, so user 7 paying 100 online hashes `cn7online100`. A test can pass its own token
  // instead. It does not touch `t`, which is why the `it.each` tables can call it.
  const address = (uid: number, payway: string, amount: string, token?: string) =>
    `/cn-${uid}-${payway}-${amount}-${token ?? md5(`cn${uid}${payway}${amount}`)}.html`;

  /** opens the page and answers the address its form pays to */
  async function open(url: string) {
    const opened = await t.app.inject({ method: 'GET', url });
    expect(opened.statusCode).toBe(200);
    // The form's action is just a query string holding a 32-digit hex key for this opening.
    // Appended to the page's address, it gives the address a browser would post to.
    const action = /<form method="post" action="([^"]+)"/.exec(opened.body)?.[1];
    expect(action).toMatch(/^\?payment=[0-9a-f]{32}$/);
    return { body: opened.body, payTo: `${url}${action}` };
  }

  it('shows the payment without crediting it, then credits once however often it is paid', async () => {
    const url = address(demo.buyer.id, 'online', '88.8');
    const before = balanceFen(demo.buyer.id);
    const { body, payTo } = await open(url);
    expect(body).toContain('模拟支付');
    expect(body).toContain('¥88.8');
    expect(body).toContain('确认支付');
    // Opening the page with GET must leave the balance alone; only the POST pays.
    expect(balanceFen(demo.buyer.id)).toBe(before);

    // Three payments are sent together with the same key. Exactly one may report success, the
    // other two must say it will not be entered again, and 88.8 yuan adds 8880 fen once.
    const paid = await Promise.all(
      Array.from({ length: 3 }, () => t.app.inject({ method: 'POST', url: payTo })),
    );
    expect(paid.filter((r) => r.body.includes('支付成功'))).toHaveLength(1);
    expect(paid.filter((r) => r.body.includes('不会重复入账'))).toHaveLength(2);
    expect(balanceFen(demo.buyer.id)).toBe(before + 8880);
    expectLedgerBalanced(demo.buyer.id);
  });

  it('is a new payment each time it is opened, so the same amount can be recharged twice', async () => {
    const url = address(demo.buyer.id, 'online', '100');
    const before = balanceFen(demo.buyer.id);
    const first = await open(url);
    const second = await open(url);
    // The key belongs to the opening, not to the amount, and this is what separates a second
    // recharge of 100 yuan from a repeated click.
    expect(second.payTo).not.toBe(first.payTo);
    expect(second.body).toContain('确认支付');
    // The first key is paid again at the end, after another payment has gone through. Three posts
    // must therefore give two credits, 2 × 10000 fen.
    for (const payTo of [first.payTo, second.payTo, first.payTo]) {
      await t.app.inject({ method: 'POST', url: payTo });
    }
    expect(balanceFen(demo.buyer.id)).toBe(before + 2 * 10000);
    // Looks at the orders as well as the balance. The expected 2 is an absolute number, so the
    // demo data must not hold a credited order with a `pay_key` for this buyer.
    const credited = all(
      t.db,
      "SELECT id FROM recharge_orders WHERE user_id = ? AND state = 'credited' AND pay_key IS NOT NULL",
      demo.buyer.id,
    );
    expect(credited).toHaveLength(2);
    expectLedgerBalanced(demo.buyer.id);
  });

  // The address itself is valid here and just the opening's key is missing or malformed. That
  // gives 400 and a request to reopen the page, unlike the 404 for a bad address below.
  it.each([
    ['without the opening it was made from', ''],
    ['with a made-up opening', '?payment=xyz'],
  ])('refuses a payment %s and credits nothing', async (_case, query) => {
    const before = balanceFen(demo.buyer.id);
    const url = address(demo.buyer.id, 'online', '100');
    const response = await t.app.inject({ method: 'POST', url: `${url}${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('请重新打开支付页面');
    expect(balanceFen(demo.buyer.id)).toBe(before);
  });

  // Apart from the first row, each address carries the token that matches its fields, so it is the
  // field that gets refused and not the token.
  it.each([
    ['a wrong pay token', address(demo.buyer.id, 'online', '100', '0'.repeat(32))],
    ['a manual way', address(demo.buyer.id, 'bank', '100')],
    ['an unknown user', address(424242, 'online', '100')],
    ['an amount below the limit', address(demo.buyer.id, 'online', '10')],
    ['an amount with three decimals', address(demo.buyer.id, 'online', '100.001')],
    ['markup in the amount', address(demo.buyer.id, 'online', '<b>1</b>')],
  ])('refuses %s and credits nothing', async (_case, url) => {
    const before = balanceFen(demo.buyer.id);
    // No opening key is sent, yet the answer is 404 and not 400: a bad address is turned down
    // before the key matters.
    const response = await t.app.inject({ method: 'POST', url });
    expect(response.statusCode).toBe(404);
    // The refusal must not echo the amount from the address as live markup.
    expect(response.body).not.toContain('<b>');
    expect(balanceFen(demo.buyer.id)).toBe(before);
  });

  it('is not served when switched off', async () => {
    // A second app beside `t`. The `afterEach` hook closes `t` alone, so this one is closed at the
    // end of the test.
    const off = testApp({ payPage: false });
    const response = await off.app.inject({
      method: 'GET',
      url: address(demo.buyer.id, 'online', '100'),
    });
    expect(response.body).not.toContain('模拟支付');
    await off.app.close();
  });
});

describe('bank cards and withdrawal', () => {
  // A card that passes every check, with the demo buyer's withdrawal password. The tests below
  // spread a change over it, so that one field at a time is wrong.
  const card = {
    bankHolder: '林小禾',
    bankName: '中国银行',
    bankAccount: '6216610000012345678',
    bankBranch: '杭州分行',
    bankPhone: '13800000001',
    password: '123456',
  };

  it('binds a card with the withdrawal password and lists it', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    expect(await call(t.app, 'addwallet', card, buyer)).toEqual({ code: 1, msg: 'success' });
    const cards = await call(t.app, 'WithdrawPre', {}, buyer);
    expect(cards.walletList?.at(-1)).toMatchObject({
      bankName: '中国银行',
      bankHolder: '林小禾',
      bankAccount: '6216610000012345678',
    });
    // The same card again, with the right password, so it gets past the field checks and the
    // refusal is about the duplicate.
    expect((await call(t.app, 'addwallet', card, buyer)).msg).toBe('该银行卡已绑定');
  });

  it.each([
    [{ bankBranch: '' }, '请输入完整的银行卡信息'],
    [{ password: '' }, '请输入完整的银行卡信息'],
    [{ bankAccount: '6216-abc' }, '银行卡号格式错误'],
    [{ bankPhone: '1380' }, '预留手机号格式错误'],
    [{ password: '654321' }, '提现密码错误'],
  ])('refuses %j: %s', async (change, msg) => {
    const buyer = signIn(t.app, demo.buyer.phone);
    // The spy is set after signing in, so it counts just the hashing done for `addwallet`.
    const hashing = vi.spyOn(hashPool, 'scrypt');
    try {
      expect(await call(t.app, 'addwallet', { ...card, ...change }, buyer)).toEqual({
        code: 0,
        msg,
      });
      // only the password itself is worth a hash; a card that is refused anyway is not
      expect(hashing).toHaveBeenCalledTimes('password' in change && change.password ? 1 : 0);
    } finally {
      // `hashPool` is shared by the whole module, so the spy has to go even when an expectation
      // throws, or later tests would run with it.
      hashing.mockRestore();
    }
  });

  it('locks the withdrawal password after five wrong guesses, for a minute at first', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    for (let i = 0; i < 5; i++) {
      expect((await call(t.app, 'addwallet', { ...card, password: '000000' }, buyer)).msg).toBe(
        '提现密码错误',
      );
    }
    // The sixth try uses the right password and is still turned away: while the lock lasts, the
    // password is not even looked at.
    expect((await call(t.app, 'addwallet', card, buyer)).msg).toBe(
      '提现密码错误次数过多，请1分钟后再试',
    );
  });

  // Any one card of the user, in no set order; the demo data must give both the buyer and the
  // merchant at least one.
  const ownCard = (userId: number) =>
    one<{ id: number }>(t.db, 'SELECT id FROM bank_cards WHERE user_id = ?', userId)!.id;

  it('takes the amount at once, lists it, and gives it back on refusal', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    const before = balanceFen(demo.buyer.id);
    const answer = await call(
      t.app,
      'withdraw',
      { amount: '30', wallet: String(ownCard(demo.buyer.id)) },
      buyer,
    );
    expect(answer.code).toBe(1);
    // The 3000 fen leave the balance on application, not on payout, so money under review cannot
    // be spent twice.
    expect(balanceFen(demo.buyer.id)).toBe(before - 3000);
    const list = await call(t.app, 'withdrawlist', {}, buyer);
    expect(list.withdrawList?.[0]).toMatchObject({
      id: Number(answer.msg),
      oStatus: 1,
      oStatusStr: '审核中',
      amount: 30,
    });
    expect(operator('refuse-withdrawal', answer.msg!, '卡号有误').code).toBe(0);
    // A refused withdrawal has already been given back, so paying it must fail; otherwise the user
    // would have both the balance and the payout.
    expect(operator('pay', answer.msg!).code).toBe(1);
    expect(balanceFen(demo.buyer.id)).toBe(before);
    expectLedgerBalanced(demo.buyer.id);
    expect((await call(t.app, 'withdrawlist', {}, buyer)).withdrawList?.[0]?.oStatus).toBe(3);
  });

  // The limits match those of a recharge, but the message is worded without spaces or 元, so the
  // two texts are not interchangeable.
  it.each([
    [{ amount: '29.99' }, '单笔限额30-49999'],
    [{ amount: '30.001' }, '金额最多保留两位小数'],
    [{ amount: 'abc' }, '金额格式错误，请输入数字'],
    [{ amount: '-30' }, '金额不能为负数'],
    [{ wallet: '0' }, '请选择提现方式'],
  ])('refuses %j: %s, taking nothing', async (change, msg) => {
    const buyer = signIn(t.app, demo.buyer.phone);
    const before = balanceFen(demo.buyer.id);
    // `change` is spread last so that it replaces the valid amount or card.
    const own = { amount: '30', wallet: String(ownCard(demo.buyer.id)), ...change };
    expect(await call(t.app, 'withdraw', own, buyer)).toEqual({ code: 0, msg });
    expect(balanceFen(demo.buyer.id)).toBe(before);
  });

  it("refuses another user's card, more than the balance, and a second withdrawal a day", async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    const wallet = String(ownCard(demo.buyer.id));
    const merchantsCard = String(ownCard(demo.merchant.id));
    expect(
      (await call(t.app, 'withdraw', { amount: '30', wallet: merchantsCard }, buyer)).msg,
    ).toBe('请选择提现方式');
    // One fen short of 30 yuan. Writing the balance directly leaves the ledger out of step, so
    // this test does not check it.
    run(t.db, 'UPDATE users SET balance_fen = 2999 WHERE id = ?', demo.buyer.id);
    expect((await call(t.app, 'withdraw', { amount: '30', wallet }, buyer)).msg).toBe('余额不足');
    run(t.db, 'UPDATE users SET balance_fen = 10000 WHERE id = ?', demo.buyer.id);
    // The attempts refused above did not use up the day's withdrawal. Of the 10000 fen 7000
    // remain, so the next refusal is due to the daily limit and not to the balance.
    expect((await call(t.app, 'withdraw', { amount: '30', wallet }, buyer)).code).toBe(1);
    expect((await call(t.app, 'withdraw', { amount: '30', wallet }, buyer)).msg).toBe(
      '每天只能提现一次，请明天再来',
    );
  });
});

describe('balance records', () => {
  // Writes bare records: +1 yuan for type 1, −1 yuan for any other, with a balance after of 0. The
  // user's balance is not touched, so the ledger does not add up afterwards.
  function addRecords(userId: number, rtypes: number[]) {
    for (const rtype of rtypes) {
      run(
        t.db,
        `INSERT INTO balance_records (user_id, rtype, amount_fen, balance_after_fen, created_at)
         VALUES (?, ?, ?, 0, ?)`,
        userId,
        rtype,
        rtype === 1 ? 100 : -100,
        Date.now(),
      );
    }
  }

  it('pages by ten, newest first, with signed amounts and type labels', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    // Clears the demo records so that the totals are known: 14 + 11 = 25 records make pages of 10,
    // 10 and 5.
    run(t.db, 'DELETE FROM balance_records WHERE user_id = ?', demo.buyer.id);
    addRecords(demo.buyer.id, [...Array(14).fill(1), ...Array(11).fill(7)]);
    const first = await call(t.app, 'RecordBalance', { rtype: '0', page: '1' }, buyer);
    expect(first).toMatchObject({ pageCount: 3, prev: 0, next: 2 });
    expect(first.recordList).toHaveLength(10);
    // The type 7 records were added last and so come first; page 3 holds the five oldest, all of
    // type 1. In the pager, 0 means there is no such page.
    expect(first.recordList?.[0]).toMatchObject({ rtype: '佣金', amount: -1 });
    const last = await call(t.app, 'RecordBalance', { rtype: '0', page: '3' }, buyer);
    expect(last).toMatchObject({ pageCount: 3, prev: 2, next: 0 });
    expect(last.recordList).toHaveLength(5);
    expect(last.recordList?.[0]).toMatchObject({ rtype: '充值', amount: 1 });
    // The page count follows the filter: 14 recharges make two pages, with 4 on the second.
    const recharges = await call(t.app, 'RecordBalance', { rtype: '1', page: '2' }, buyer);
    expect(recharges).toMatchObject({ pageCount: 2, prev: 1, next: 0 });
    expect(recharges.recordList).toHaveLength(4);
    // Type 9 is valid but has no records here, which is a success with an empty list and no pages,
    // unlike the unknown types refused below.
    const none = await call(t.app, 'RecordBalance', { rtype: '9', page: '1' }, buyer);
    expect(none).toMatchObject({ code: 1, recordList: [], pageCount: 0, prev: 0, next: 0 });
  });

  it('keeps the count of records per user and type with every record written or removed', async () => {
    // Records are inserted and deleted with plain SQL, past the ledger functions, so the counts
    // have to be kept up without their help.
    addRecords(demo.buyer.id, [1, 7, 7]);
    run(t.db, 'DELETE FROM balance_records WHERE user_id = ? AND rtype = 4', demo.buyer.id);
    // A count that has fallen to zero may keep its row, while `GROUP BY` yields none for it, hence
    // `n > 0`. Both queries cover all users and sort alike, so the lists compare directly.
    const counted = all(
      t.db,
      'SELECT user_id, rtype, n FROM balance_record_counts WHERE n > 0 ORDER BY user_id, rtype',
    );
    const actual = all(
      t.db,
      `SELECT user_id, rtype, COUNT(*) AS n FROM balance_records
        GROUP BY user_id, rtype ORDER BY user_id, rtype`,
    );
    expect(counted).toEqual(actual);
  });

  // 3 and 10 are whole numbers that are no record type, and `x` is no number at all; both kinds
  // must be refused.
  it.each(['3', '10', 'x'])('refuses the record type %j', async (rtype) => {
    const buyer = signIn(t.app, demo.buyer.phone);
    expect((await call(t.app, 'RecordBalance', { rtype, page: '1' }, buyer)).code).toBe(0);
  });
});

describe('the recharge and withdrawal lists', () => {
  const many = 250;

  it('list every order and every withdrawal of the user, newest first', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    const card = one<{ id: number }>(
      t.db,
      'SELECT id FROM bank_cards WHERE user_id = ?',
      demo.buyer.id,
    )!.id;
    // One transaction holds all 500 inserts, so there is a single commit. The states are closed
    // ones, and no balance is changed.
    t.db.transaction(() => {
      for (let i = 0; i < many; i++) {
        run(
          t.db,
          `INSERT INTO recharge_orders (user_id, payway_id, amount_fen, state, created_at)
           VALUES (?, 'bank', 3000, 'cancelled', ?)`,
          demo.buyer.id,
          i,
        );
        run(
          t.db,
          `INSERT INTO withdrawals (user_id, card_id, amount_fen, fee_fen, state, created_at)
           VALUES (?, ?, 3000, 0, 'refused', ?)`,
          demo.buyer.id,
          card,
          i,
        );
      }
    })();
    // A table name cannot be bound as a parameter, so it is put into the text; the two callers
    // pass fixed names.
    const count = (table: string) =>
      one<{ n: number }>(
        t.db,
        `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`,
        demo.buyer.id,
      )!.n;
    const deposits = (await call(t.app, 'depositlist', {}, buyer)).depositList ?? [];
    const withdrawals = (await call(t.app, 'withdrawlist', {}, buyer)).withdrawList ?? [];
    expect(deposits).toHaveLength(count('recharge_orders'));
    expect(withdrawals).toHaveLength(count('withdrawals'));
    // More than the 250 added here, so the demo data's own orders are in the list as well.
    expect(deposits.length).toBeGreaterThan(many);
    const ids = deposits.map((d) => Number(d.id));
    // Newest first is judged by id. The ids are copied before sorting because `sort` works in
    // place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});
