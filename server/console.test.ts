// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify';
import { CONSOLE_COOKIE, CSRF_HEADER } from './console/index';
import { all, one, run } from './db/statements';
import { ledgerOf } from './domain/ledger';
import { CODE_LIFETIME_MS } from './domain/sms-codes';
import { call, demo, signIn, testApp, type TestApp } from './testing';

/**
 * Drives the staff console over injected HTTP requests and checks each outcome in the answer, in
 * the database or through the phone API. A test signs in with staff(), which yields the cookie and
 * CSRF token that get() and act() then send. Every test starts from an app built by testApp, so
 * rows, sessions and lockouts made in one are not meant to carry into the next. Cases that need a
 * waiting application, withdrawal or return create it first, while the others lean on the demo
 * data.
 */
const PASSWORD = 'staff-demo-password';
/**
 * Sent with each ordinary POST. The console compares the origin, so a value it does not accept
 * would turn the successful cases into 403.
 */
const ORIGIN = 'http://127.0.0.1:8080';

let t: TestApp;
beforeEach(() => {
  t = testApp({ consolePassword: PASSWORD });
});
// Closes only the shared app; a test that builds another one has to close it itself.
afterEach(() => t.app.close());

interface Staff {
  cookie: string;
  csrf: string;
}

/**
 * The address can be chosen because failed sign-ins are counted per address. Callers get the raw
 * response, so refused sign-ins can be examined too.
 */
function signInAs(password: string, remoteAddress = '127.0.0.1'): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST',
    url: '/console/api/signin',
    headers: { origin: ORIGIN },
    payload: { password },
    remoteAddress,
  });
}

/**
 * Signs in afresh on each call and checks the status here, so a broken sign-in shows up at its
 * source. Only the part of Set-Cookie before the first semicolon is kept, as a browser would send
 * back the name and value without the attributes. The CSRF token comes from the JSON body, not
 * from the cookie.
 */
async function staff(): Promise<Staff> {
  const response = await signInAs(PASSWORD);
  expect(response.statusCode).toBe(200);
  const setCookie = String(response.headers['set-cookie']);
  return { cookie: setCookie.split(';')[0]!, csrf: response.json<{ csrf: string }>().csrf };
}

/**
 * The caller's headers are spread last, so a test can replace the origin, the CSRF token or the
 * content type while the rest stays valid.
 */
function act(s: Staff, path: string, payload: object, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: `/console/api/${path}`,
    headers: { cookie: s.cookie, origin: ORIGIN, [CSRF_HEADER]: s.csrf, ...headers },
    payload,
  });
}

/**
 * Without a staff session the request carries no cookie, which is how the 401 cases are made.
 * Reads send neither an origin nor a CSRF token.
 */
const get = (s: Staff | undefined, url: string) =>
  t.app.inject({ method: 'GET', url, headers: s ? { cookie: s.cookie } : {} });

/**
 * Writes the row straight into the table instead of applying through the phone API. The state is
 * left to the column's default, and the queue must list such a row as waiting. The picture paths
 * are relative, which lets a test see them turned into full addresses.
 */
function pendingApplication(userId: number): void {
  run(
    t.db,
    `INSERT INTO merchant_applications (user_id, invite_code, shop_name, real_name, id_number,
       id_front, id_back, avatar, created_at)
     VALUES (?, '000000', '控制台小店', '林小禾', '110101199001011234', '/pic/a.svg', '/pic/b.svg',
       '/pic/c.svg', ?)`,
    userId,
    Date.now(),
  );
}

describe('console access', () => {
  it('is not there without a password', async () => {
    // The console is off in this second app because no password is configured. Its routes must
    // then answer 404, not 401, as if they did not exist.
    const off = testApp();
    for (const url of ['/console/', '/console/api/queues']) {
      expect((await off.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    const signin = await off.app.inject({
      method: 'POST',
      url: '/console/api/signin',
      headers: { origin: ORIGIN },
      payload: { password: '' },
    });
    expect(signin.statusCode).toBe(404);
    await off.app.close();
  });

  it('signs in with the password into a cookie kept to /console/', async () => {
    const response = await signInAs(PASSWORD);
    expect(response.statusCode).toBe(200);
    const setCookie = String(response.headers['set-cookie']);
    // The token must have at least 40 characters, all letters, digits, underscores or hyphens, so
    // it needs no escaping in a cookie.
    expect(setCookie).toMatch(new RegExp(`^${CONSOLE_COOKIE}=[\\w-]{40,};`));
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/console/']) {
      // Splitting compares whole attributes. A substring check would also accept a longer path
      // that merely begins with /console/.
      expect(setCookie.split('; ')).toContain(attribute);
    }
    const s = await staff();
    expect((await get(s, '/console/api/queues')).statusCode).toBe(200);
    expect((await get(undefined, '/console/api/queues')).statusCode).toBe(401);
  });

  // The five failures each answer 401 and the sixth attempt gets 429 although its password is
  // right. The last sign-in comes from another address and succeeds, so one address cannot lock
  // out the staff elsewhere.
  it('locks the address out after five wrong passwords, even for the right one', async () => {
    for (let i = 0; i < 5; i++) expect((await signInAs('wrong')).statusCode).toBe(401);
    const locked = await signInAs(PASSWORD);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({ ok: false, msg: expect.stringMatching(/分钟后再试/) });
    expect((await signInAs(PASSWORD, '10.0.0.9')).statusCode).toBe(200);
  });

  // Each row spoils a single header and keeps a valid session cookie, so the 403 can only come
  // from that header.
  it.each<[string, Record<string, string>]>([
    ['no CSRF token', { [CSRF_HEADER]: '' }],
    ['a wrong CSRF token', { [CSRF_HEADER]: 'x'.repeat(43) }],
    ['another origin', { origin: 'https://evil.example' }],
  ])('refuses a change with %s', async (_what, headers) => {
    // With an application waiting, the approval would succeed if it were let through. The missing
    // shop afterwards therefore proves that the refusal came before any change. A shop has the id
    // of its owner, hence the lookup by the buyer's id.
    pendingApplication(demo.buyer.id);
    const s = await staff();
    const response = await act(s, 'act/approve', { phone: demo.buyer.phone }, headers);
    expect(response.statusCode).toBe(403);
    expect(one(t.db, 'SELECT id FROM shops WHERE id = ?', demo.buyer.id)).toBeUndefined();
  });

  it('refuses a sign-in from another origin', async () => {
    // Injected directly because signInAs fixes the origin. The password is the right one, so the
    // refusal is due to the origin alone.
    const response = await t.app.inject({
      method: 'POST',
      url: '/console/api/signin',
      headers: { origin: 'https://evil.example' },
      payload: { password: PASSWORD },
    });
    expect(response.statusCode).toBe(403);
  });

  it('takes no phone session, and the phone API takes no console session', async () => {
    const buyer = signIn(t.app, demo.buyer.phone);
    // The phone token is tried both under the console's cookie name and as a bearer token, the two
    // places where it might be mistaken for a staff session.
    for (const headers of [
      { cookie: `${CONSOLE_COOKIE}=${buyer.sessionToken}` },
      { authorization: `Bearer ${buyer.sessionToken}` },
    ]) {
      const response = await t.app.inject({ method: 'GET', url: '/console/api/queues', headers });
      expect(response.statusCode).toBe(401);
    }
    const s = await staff();
    // Cutting at the equals sign is enough, since the token itself contains none.
    const consoleToken = s.cookie.split('=')[1]!;
    const member = await call(t.app, 'member', {}, { uid: buyer.uid, sessionToken: consoleToken });
    // The phone API reports a missing login in the body, as code 0 with the message "login", so
    // the status is not what is checked here.
    expect(member).toMatchObject({ code: 0, msg: 'login' });
  });
});

describe('console queues and actions', () => {
  it('lists each queue with its count, newest first', async () => {
    pendingApplication(demo.buyer.id);
    const s = await staff();
    const queues = (await get(s, '/console/api/queues')).json();
    expect(queues.applications).toMatchObject({ count: 1, items: [{ phone: demo.buyer.phone }] });
    // The stored path /pic/a.svg must come back with the public address in front of it.
    expect(queues.applications.items[0].id_front).toBe(`${t.settings.publicUrl}/pic/a.svg`);
    expect(queues.recharges.count).toBeGreaterThan(0);
    expect(queues.shipments.count).toBe(queues.shipments.items.length);
    for (const name of ['applications', 'recharges', 'withdrawals', 'shipments'] as const) {
      const ids = (queues[name].items as { id: number }[]).map((i) => i.id);
      // Ids stand for age here, so newest first means descending, such as 7, 5, 2. The copy
      // matters: sort works in place, and sorting ids itself would compare the array with itself.
      expect(ids).toEqual([...ids].sort((a, b) => b - a));
    }
  });

  it('approves an application: the shop opens', async () => {
    pendingApplication(demo.buyer.id);
    const s = await staff();
    expect((await act(s, 'act/approve', { phone: demo.buyer.phone })).json()).toMatchObject({
      ok: true,
    });
    // The result is read as the buyer through the phone API, which shows that the approval reaches
    // the customer's side and not just the console.
    const member = await call(t.app, 'member', {}, signIn(t.app, demo.buyer.phone));
    expect(member).toMatchObject({ shop: { name: '控制台小店' } });
    // The application is no longer waiting, so the operator command fails and the route turns that
    // into 409.
    const again = await act(s, 'act/approve', { phone: demo.buyer.phone });
    expect(again.statusCode).toBe(409);
  });

  it('refuses an application with its reason', async () => {
    pendingApplication(demo.buyer.id);
    const s = await staff();
    const response = await act(s, 'act/refuse-application', {
      phone: demo.buyer.phone,
      reason: '证件不清晰',
    });
    expect(response.json()).toMatchObject({ ok: true });
    expect(
      one(t.db, 'SELECT state, reason FROM merchant_applications WHERE user_id = ?', demo.buyer.id),
    ).toEqual({ state: 'rejected', reason: '证件不清晰' });
    // A missing reason is incomplete input and answers 400, unlike a command that was understood
    // but could not be carried out, which answers 409.
    const noReason = await act(s, 'act/refuse-application', { phone: demo.buyer.phone });
    expect(noReason.statusCode).toBe(400);
  });

  // The body is built by a function because the order's id is known only once the test has read it
  // from the database. The last column is the reason expected in the row afterwards.
  it.each<[string, string, (id: number) => object, string]>([
    ['credit', 'credited', (id) => ({ id: String(id) }), ''],
    ['refuse-recharge', 'refused', (id) => ({ id: String(id), reason: '未到账' }), '未到账'],
  ])('%s decides a recharge order', async (action, state, body, reason) => {
    const order = one<{ id: number }>(t.db, "SELECT id FROM recharge_orders WHERE state = 'open'")!;
    const s = await staff();
    expect((await act(s, `act/${action}`, body(order.id))).json()).toMatchObject({ ok: true });
    expect(
      one(t.db, 'SELECT state, refused_reason FROM recharge_orders WHERE id = ?', order.id),
    ).toEqual({ state, refused_reason: reason });
  });

  it.each<[string, string, object]>([
    ['pay', 'paid', {}],
    ['refuse-withdrawal', 'refused', { reason: '卡号有误' }],
  ])('%s decides a withdrawal', async (action, state, extra) => {
    const card = one<{ id: number }>(t.db, 'SELECT id FROM bank_cards LIMIT 1')!;
    // The withdrawal is inserted as pending with 100 fen, and the id is made a plain number to
    // compare with the one in the JSON. Being the newest row, it must head the queue, which is why
    // the first item is checked.
    const id = Number(
      run(
        t.db,
        `INSERT INTO withdrawals (user_id, card_id, amount_fen, state, created_at)
         VALUES (?, ?, 100, 'pending', ?)`,
        demo.merchant.id,
        card.id,
        Date.now(),
      ).id,
    );
    const s = await staff();
    const queues = (await get(s, '/console/api/queues')).json();
    expect(queues.withdrawals.items[0]).toMatchObject({ id });
    const response = await act(s, `act/${action}`, { id: String(id), ...extra });
    expect(response.json()).toMatchObject({ ok: true });
    expect(one(t.db, 'SELECT state FROM withdrawals WHERE id = ?', id)).toEqual({ state });
  });

  it('ships an order with a tracking number', async () => {
    const s = await staff();
    // An order the demo data leaves waiting to be shipped. Shipping must both change its state and
    // add a shipment row with the tracking number.
    const id = t.facts.orders.awaitingShipment;
    const response = await act(s, 'act/ship', { id: String(id) });
    expect(response.json()).toMatchObject({ ok: true, msg: expect.stringMatching(/tracking/) });
    expect(one(t.db, 'SELECT state FROM orders WHERE id = ?', id)).toEqual({ state: 'shipped' });
    expect(one(t.db, 'SELECT tracking FROM shipments WHERE order_id = ?', id)).toBeDefined();
  });

  describe('a return asked for after the shop purchased the order', () => {
    // Asks for the return as the buyer, through the phone API. The order is already purchased by
    // the shop, so the request stays open for the platform to decide instead of being settled at
    // once.
    async function askedReturn(): Promise<number> {
      const id = t.facts.orders.awaitingShipment;
      const buyer = signIn(t.app, demo.buyer.phone);
      expect(await call(t.app, 'refund', { oid: String(id) }, buyer)).toMatchObject({ code: 1 });
      return id;
    }
    // Reads both ledgers anew on each call, in the fixed order buyer then shop, which the
    // destructuring below relies on.
    const balances = () => [demo.buyer.id, demo.merchant.id].map((id) => ledgerOf(t.db, id));

    it('is listed with buyer, shop and both amounts, and no longer offered for shipping', async () => {
      const id = await askedReturn();
      const s = await staff();
      const queues = (await get(s, '/console/api/queues')).json();
      const order = one<{ amount_fen: number; cost_amount_fen: number }>(
        t.db,
        'SELECT amount_fen, cost_amount_fen FROM orders WHERE id = ?',
        id,
      )!;
      // The two amounts differ in whose money they are: amount_fen goes back to the buyer and
      // cost_fen to the shop if the return is agreed.
      expect(queues.returns).toMatchObject({
        count: 1,
        items: [
          {
            id,
            buyer_phone: demo.buyer.phone,
            shop_name: demo.merchant.shop,
            amount_fen: order.amount_fen,
            cost_fen: order.cost_amount_fen,
          },
        ],
      });
      const shipments = queues.shipments.items as { id: number }[];
      expect(shipments.map((o) => o.id)).not.toContain(id);
      expect(queues.shipments.count).toBe(shipments.length);
      // Hiding the order from the queue is not enough, as the action can still be called with its
      // id. The command itself has to refuse while the return is open.
      const ship = await act(s, 'act/ship', { id: String(id) });
      expect(ship.json()).toEqual({
        ok: false,
        msg: `订单 ${id} 未发货：该订单的退货申请尚待处理，暂不发货`,
      });
    });

    it('agreed: buyer and shop are paid back in the ledger, and it leaves the queue', async () => {
      const id = await askedReturn();
      const [buyerBefore, shopBefore] = balances();
      const { amount_fen, cost_amount_fen } = one<{ amount_fen: number; cost_amount_fen: number }>(
        t.db,
        'SELECT amount_fen, cost_amount_fen FROM orders WHERE id = ?',
        id,
      )!;
      const s = await staff();
      const response = await act(s, 'act/agree-return', { id: String(id) });
      expect(response.json()).toMatchObject({ ok: true });
      const [buyerAfter, shopAfter] = balances();
      expect(buyerAfter!.balanceFen).toBe(buyerBefore!.balanceFen + amount_fen);
      expect(shopAfter!.balanceFen).toBe(shopBefore!.balanceFen + cost_amount_fen);
      // The balance records must still agree with the balance, so a refund that changed one
      // without the other would fail here.
      for (const ledger of [buyerAfter, shopAfter])
        expect(ledger!.recordsFen).toBe(ledger!.balanceFen);
      expect((await get(s, '/console/api/queues')).json().returns.count).toBe(0);
      // Agreeing twice must not pay twice: the second call answers 409 and both ledgers stay as
      // they were after the first.
      const again = await act(s, 'act/agree-return', { id: String(id) });
      expect(again.statusCode).toBe(409);
      expect(again.json().msg).toBe(`订单 ${id} 没有待处理的退货申请`);
      expect(balances()).toEqual([buyerAfter, shopAfter]);
    });

    it('refused with its reason: nothing moves and the order goes to shipping', async () => {
      const id = await askedReturn();
      const before = balances();
      const s = await staff();
      // The refusal without a reason must leave the return open, or the proper refusal that
      // follows could not succeed.
      expect((await act(s, 'act/refuse-return', { id: String(id) })).statusCode).toBe(400);
      const response = await act(s, 'act/refuse-return', { id: String(id), reason: '商品已出库' });
      expect(response.json()).toMatchObject({ ok: true });
      expect(balances()).toEqual(before);
      expect(
        one(t.db, 'SELECT state, decided_by, refused_reason FROM refunds WHERE order_id = ?', id),
      ).toEqual({ state: 'refused', decided_by: 'platform', refused_reason: '商品已出库' });
      const queues = (await get(s, '/console/api/queues')).json();
      expect(queues.returns.count).toBe(0);
      // Once the return is refused nothing holds the order back, so it is offered for shipping
      // again.
      expect((queues.shipments.items as { id: number }[]).map((o) => o.id)).toContain(id);
    });
  });

  it('lists the codes sent by text message, a code only while it can be used', async () => {
    expect(await call(t.app, 'sendcodereg', { nation: '86', phone: '13900000041' })).toMatchObject({
      code: 1,
    });
    expect(await call(t.app, 'sendcodereg', { nation: '86', phone: '13900000042' })).toMatchObject({
      code: 1,
    });
    // the first was sent longer ago than a code lives
    run(
      t.db,
      "UPDATE sent_texts SET sent_at = ? WHERE phone = '13900000041'",
      Date.now() - CODE_LIFETIME_MS,
    );
    // The queues show usable codes, so reading them without a staff session must fail.
    expect((await get(undefined, '/console/api/queues')).statusCode).toBe(401);
    const s = await staff();
    const { texts } = (await get(s, '/console/api/queues')).json();
    // Both texts are listed, newest first, but the count covers only the one whose code still
    // works. The older one was moved back by a full code lifetime, so its row stays while its code
    // is blanked.
    expect(texts).toEqual({
      count: 1,
      items: [
        {
          id: expect.any(Number),
          phone: '13900000042',
          purpose: '注册',
          code: expect.stringMatching(/^\d{4}$/),
          sent_at: expect.any(Number),
        },
        {
          id: expect.any(Number),
          phone: '13900000041',
          purpose: '注册',
          code: '',
          sent_at: expect.any(Number),
        },
      ],
    });
  });

  it('answers a customer-service conversation and reads it back', async () => {
    const s = await staff();
    const response = await act(s, 'act/reply', { phone: demo.buyer.phone, text: '您好，已处理' });
    expect(response.json()).toMatchObject({ ok: true });
    const read = await get(s, `/console/api/conversation?phone=${demo.buyer.phone}`);
    // The newest line comes last, and org 1 marks it as written by the service side.
    expect(read.json().lines.at(-1)).toMatchObject({ org: 1, message: '您好，已处理' });
  });

  // Both messages name the buyer's phone and so land in the same conversation. Only the first has
  // the buyer's session; the second is sent with uid 0, and the guest flag is what tells staff
  // that its writer was not signed in.
  it("tells a guest's message from the owner's in a conversation", async () => {
    const s = await staff();
    await call(
      t.app,
      'chatsendText',
      { username: demo.buyer.phone, message: '本人' },
      signIn(t.app, demo.buyer.phone),
    );
    await call(
      t.app,
      'chatsendText',
      { username: demo.buyer.phone, message: '冒充' },
      { uid: '0', sessionToken: '0' },
    );
    const read = await get(s, `/console/api/conversation?phone=${demo.buyer.phone}`);
    const lines = read.json().lines as { message: string; guest: number }[];
    // Only the last two lines count, as the conversation may already hold others.
    expect(lines.slice(-2).map((l) => [l.message, l.guest])).toEqual([
      ['本人', 0],
      ['冒充', 1],
    ]);
  });

  // The payloads are raw strings, so they arrive exactly as written. In the last row the phone
  // reaches the action route as "13800000001 x", and the inner space makes it answer 400 before
  // any command runs.
  it.each<[string, string, string]>([
    ['malformed JSON', 'application/json', '{"phone":'],
    ['a JSON array', 'application/json', '["13800000001"]'],
    ['a form', 'application/x-www-form-urlencoded', 'phone=13800000001'],
    ['a phone of two words', 'application/json', '{"phone":"13800000001 x","reason":"r"}'],
  ])('refuses %s without failing', async (_what, type, payload) => {
    pendingApplication(demo.buyer.id);
    const s = await staff();
    for (const path of ['act/approve', 'act/refuse-application', 'settings/notice']) {
      // Two requests go to each path: this one sends an empty object under the row's content type
      // and may not end in a server error, while the next sends the raw payload and must be
      // refused with a 4xx status.
      const response = await act(s, path, {}, { 'content-type': type });
      const sent = await t.app.inject({
        method: 'POST',
        url: `/console/api/${path}`,
        headers: { cookie: s.cookie, origin: ORIGIN, [CSRF_HEADER]: s.csrf, 'content-type': type },
        payload,
      });
      expect(response.statusCode).toBeLessThan(500);
      expect(sent.statusCode).toBeGreaterThanOrEqual(400);
      expect(sent.statusCode).toBeLessThan(500);
    }
    expect(one(t.db, 'SELECT id FROM shops WHERE id = ?', demo.buyer.id)).toBeUndefined();
  });

  // The ids and the phone belong to nothing in the data. The message is what the operator command
  // printed, so comparing the whole body also catches any extra line of output.
  it.each<[string, object, string]>([
    ['act/credit', { id: '999999' }, '充值单 999999 不存在'],
    ['act/refuse-recharge', { id: '999999', reason: '未到账' }, '充值单 999999 不存在'],
    ['act/pay', { id: '999999' }, '提现单 999999 不存在'],
    ['act/refuse-withdrawal', { id: '999999', reason: '卡号有误' }, '提现单 999999 不存在'],
    ['act/ship', { id: '999999' }, '订单 999999 未发货：订单不存在'],
    ['act/agree-return', { id: '999999' }, '订单 999999 不存在'],
    ['act/approve', { phone: '13911112222' }, '没有手机号为 13911112222 的账号'],
    [
      'act/refuse-application',
      { phone: '13911112222', reason: '证件不清晰' },
      '没有手机号为 13911112222 的账号',
    ],
  ])('refuses %s on what is not there in Chinese', async (path, body, msg) => {
    const s = await staff();
    const response = await act(s, path, body);
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ ok: false, msg });
  });

  it('refuses in Chinese a recharge order decided before', async () => {
    const order = one<{ id: number }>(t.db, "SELECT id FROM recharge_orders WHERE state = 'open'")!;
    const s = await staff();
    expect((await act(s, 'act/credit', { id: String(order.id) })).json()).toMatchObject({
      ok: true,
    });
    // A decided order gets a message of its own, distinct from the one for an order that does not
    // exist.
    const again = await act(s, 'act/credit', { id: String(order.id) });
    expect(again.json()).toEqual({ ok: false, msg: `充值单 ${order.id} 已处理过，没有改动` });
  });

  // Both route families look the name up before acting, so an unknown one is 404 even with a valid
  // session and token.
  it.each([['act/nothing'], ['settings/nothing']])('answers 404 for %s', async (path) => {
    const s = await staff();
    expect((await act(s, path, {})).statusCode).toBe(404);
  });
});

describe('console settings', () => {
  // Each typed line becomes a paragraph, so two lines give two p elements. The angle brackets of
  // the typed b tag turn into numeric entities and are shown as text instead of taking effect.
  it('changes the home notice, escaping what is typed', async () => {
    const s = await staff();
    const response = await act(s, 'settings/notice', {
      title: '春节发货安排',
      content: '2月1日起暂停发货\n<b>敬请谅解</b>',
    });
    expect(response.json()).toEqual({ ok: true });
    const home = await call(t.app, 'panel', {});
    expect(home.news).toMatchObject({ title: '春节发货安排' });
    const notice = one<{ content: string }>(
      t.db,
      'SELECT content FROM notices WHERE active = 1 ORDER BY id DESC',
    );
    expect(notice?.content).toBe('<p>2月1日起暂停发货</p><p>&#60;b&#62;敬请谅解&#60;/b&#62;</p>');
  });

  // The version is typed as the string 105 and served as a number. A refused body must change
  // nothing, so 102, the value from before, is still served when either field is bad.
  it.each<[object, number]>([
    [{ minver: '105', downurl: 'https://example.com/app.apk' }, 200],
    [{ minver: 'abc', downurl: '/app/start_and.html' }, 400],
    [{ minver: '105', downurl: 'javascript:alert(1)' }, 400],
  ])('changes the client version %j → %i', async (body, status) => {
    const s = await staff();
    expect((await act(s, 'settings/version', body)).statusCode).toBe(status);
    const config = await call(t.app, 'configHome', {});
    expect(config.minver).toBe(status === 200 ? 105 : 102);
  });

  it('changes a pay way and its receiving account', async () => {
    const s = await staff();
    const response = await act(s, 'settings/payway', {
      id: 'bank',
      name: '银行卡转账',
      active: true,
      bank_name: '中国银行',
      bank_holder: '澜禾商贸',
      bank_account: '6216 0000 1111',
      bank_branch: '滨江支行',
    });
    expect(response.json()).toEqual({ ok: true });
    // Switching a way off needs no bank details, only its id, name and active flag.
    await act(s, 'settings/payway', { id: 'weixin', name: '微信转账', active: false });
    const settings = (await get(s, '/console/api/settings')).json();
    // Ignores the order and any further pay ways, so additions to the demo data do not break the
    // check.
    expect(settings.payWays).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 'bank', name: '银行卡转账', bank_name: '中国银行' }),
        expect.objectContaining({ id: 'weixin', active: false }),
      ]),
    );
    // A way that is switched off stays in the staff settings but drops out of the active ones.
    const offered = all<{ id: string }>(t.db, 'SELECT id FROM pay_ways WHERE active = 1');
    expect(offered.map((w) => w.id)).not.toContain('weixin');
  });
});
