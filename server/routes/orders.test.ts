// @vitest-environment node
import type { Identity } from '../../core/protocol';
import { all, one, run } from '../db/statements';
import { findOrder } from '../domain/order-life';
import { call, demo, demoMarket, operate, testApp, type TestApp } from '../testing';
import { ORDER_PAGE_SIZE } from './orders';

/**
 * Checks what buyers, shops and the operator can see and do with orders, and the buyer's
 * favourites, by posting forms and comparing the answers with the rows in the database. Each test
 * starts from its own demo market, whose facts name one or more orders for each state, so a test
 * picks an order by its state instead of by a fixed id. Money is stored in fen and answered in
 * yuan, so expected amounts are divided by 100.
 */
let t: TestApp;
let buyer: Identity;
let merchant: Identity;
beforeEach(() => {
  ({ t, buyer, merchant } = demoMarket());
});
afterEach(() => t.app.close());

const ids = (list: { id?: unknown }[] | undefined) => (list ?? []).map((o) => o.id);
/**
 * Works only for an order that exists, as reading the state of a missing row would throw.
 */
const state = (id: number) => findOrder(t.db, id)!.state;

describe('/user/BuyerOrder', () => {
  // The expected ids are given as functions because the table is built before beforeEach has run,
  // when the orders do not exist yet. Status 1 joins orders still to be purchased with those ready
  // to ship, and status 4 joins requested and finished returns.
  it.each<[number, (o: TestApp['facts']['orders']) => number[]]>([
    [
      0,
      (o) => [
        o.returned,
        o.returnRequested,
        o.complete,
        o.shipped,
        o.awaitingShipment,
        ...o.awaitingPurchase,
      ],
    ],
    [1, (o) => [o.awaitingShipment, ...o.awaitingPurchase]],
    [2, (o) => [o.shipped]],
    [3, (o) => [o.complete]],
    [4, (o) => [o.returned, o.returnRequested]],
  ])('status %i lists its orders newest first, with the page amount', async (status, expected) => {
    const answer = await call(t.app, 'BuyerOrder', { status, page: 1 }, buyer);
    // Sorting by descending id is what newest first means here, so the order in which the table
    // lists the ids does not matter.
    const want = expected(t.facts.orders).sort((a, b) => b - a);
    expect(ids(answer.orderList)).toEqual(want);
    // The sum is made in whole fen and divided once. Adding yuan fractions could drift, as 0.1 +
    // 0.2 does.
    const sum = want.reduce((s, id) => s + findOrder(t.db, id)!.amount_fen, 0);
    expect(answer.pageAmount).toBe(sum / 100);
    expect(answer).toMatchObject({ code: 1, pageCount: 1, prev: 0, next: 0 });
  });

  it('counts each status once, and the counts add up to every order', async () => {
    const answer = await call(t.app, 'BuyerOrder', { status: 0, page: 1 }, buyer);
    const { orders } = t.facts;
    // The first count is the orders awaiting purchase plus the one awaiting shipment, and the last
    // is one requested return plus one finished return.
    expect([answer.status1, answer.status2, answer.status3, answer.status4]).toEqual([
      orders.awaitingPurchase.length + 1,
      1,
      1,
      2,
    ]);
  });

  it('describes each order in the buyer numbering', async () => {
    const answer = await call(t.app, 'BuyerOrder', { status: 0, page: 1 }, buyer);
    const byId = new Map((answer.orderList ?? []).map((o) => [o.id, o]));
    const { orders } = t.facts;
    const row = findOrder(t.db, orders.awaitingShipment)!;
    // toEqual also fails on a field that is not listed here, so the buyer's list cannot gain one,
    // such as the shop's cost, unnoticed.
    expect(byId.get(orders.awaitingShipment)).toEqual({
      id: row.id,
      shopName: demo.merchant.shop,
      oStatus: 1,
      oStatusStr: '待发货',
      refund: 0,
      imgCover: `${t.settings.publicUrl}${row.img}`,
      title: row.title,
      price: row.price_fen / 100,
      quantity: row.quantity,
      postTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      amount: row.amount_fen / 100,
    });
    expect(byId.get(orders.shipped)).toMatchObject({ oStatus: 2, refund: 0 });
    expect(byId.get(orders.complete)).toMatchObject({ oStatus: 3, oStatusStr: '完成' });
    // Both returns share oStatus 4, and refund tells them apart: 1 while the request is open, 2
    // once the goods are returned.
    expect(byId.get(orders.returnRequested)).toMatchObject({ oStatus: 4, refund: 1 });
    expect(byId.get(orders.returned)).toMatchObject({ oStatus: 4, refund: 2 });
  });

  it('pages by ten and answers an empty page past the end', async () => {
    const model = t.facts.orders.complete;
    // The loop adds ORDER_PAGE_SIZE + 3 copies to the one completed order. With a page size of ten
    // that makes 14 orders, so page 1 holds 10, page 2 holds 4 and page 3 is empty.
    for (let i = 0; i < ORDER_PAGE_SIZE + 3; i++) {
      run(
        t.db,
        `INSERT INTO orders (buyer_id, shop_id, product_id, title, img, price_fen, cost_fen, quantity,
                             amount_fen, cost_amount_fen, state, created_at)
         SELECT buyer_id, shop_id, product_id, title, img, price_fen, cost_fen, quantity,
                amount_fen, cost_amount_fen, state, created_at FROM orders WHERE id = ?`,
        model,
      );
    }
    const page = (n: number) => call(t.app, 'BuyerOrder', { status: 3, page: n }, buyer);
    const [first, second, third] = await Promise.all([page(1), page(2), page(3)]);
    // prev and next hold page numbers, with 0 for no such page. The status count covers all the
    // matching orders, not just those on the page.
    expect(first).toMatchObject({ pageCount: 2, prev: 0, next: 2, status3: ORDER_PAGE_SIZE + 4 });
    expect(first.orderList).toHaveLength(ORDER_PAGE_SIZE);
    expect(second).toMatchObject({ pageCount: 2, prev: 1, next: 0 });
    expect(second.orderList).toHaveLength(4);
    expect(third).toMatchObject({ code: 1, orderList: [], pageAmount: 0 });
  });

  // Only the statuses 0 to 4 are listed; a number outside them or a text is refused instead of
  // being treated as 0, which would show every order.
  it.each(['5', 'x', '-1'])('refuses the status %s', async (status) => {
    const answer = await call(t.app, 'BuyerOrder', { status, page: 1 }, buyer);
    expect(answer.code).toBe(0);
  });

  it('shows a user without orders nothing', async () => {
    // The merchant has sold orders but bought none, so this also shows that the list goes by buyer
    // and not by shop.
    const answer = await call(t.app, 'BuyerOrder', { status: 0, page: 1 }, merchant);
    expect(answer).toMatchObject({ code: 1, status1: 0, status4: 0, pageCount: 0, orderList: [] });
  });
});

describe('/user/refund and /user/receipt', () => {
  it('a return asked before shipment moves the order to the refunds tab', async () => {
    const id = t.facts.orders.awaitingShipment;
    expect(await call(t.app, 'refund', { oid: id }, buyer)).toMatchObject({ code: 1 });
    const list = await call(t.app, 'BuyerOrder', { status: 4, page: 1 }, buyer);
    expect(list.orderList?.find((o) => o.id === id)).toMatchObject({
      oStatus: 4,
      refund: 1,
      oStatusStr: '退款审核中',
    });
    // The first request has already changed the state, so repeating it is refused and not silently
    // accepted.
    expect(await call(t.app, 'refund', { oid: id }, buyer)).toMatchObject({
      code: 0,
      msg: '该订单已申请过退货',
    });
  });

  // The merchant is the seller of the order, yet gets the same message as for an id that does not
  // exist: only the buyer can ask for a return, and the refusal does not reveal that the order is
  // there.
  it.each<[string, (o: TestApp['facts']['orders']) => number, 'buyer' | 'merchant', string]>([
    ['a shipped order', (o) => o.shipped, 'buyer', '该订单已发货，不能申请退货'],
    ['a returned order', (o) => o.returned, 'buyer', '该订单已申请过退货'],
    ["someone else's order", (o) => o.awaitingShipment, 'merchant', '订单不存在'],
    ['no order', () => 999_999, 'buyer', '订单不存在'],
  ])('refuses a return of %s', async (_label, pick, who, msg) => {
    const id = pick(t.facts.orders);
    const before = state(t.facts.orders.awaitingShipment);
    const answer = await call(t.app, 'refund', { oid: id }, who === 'buyer' ? buyer : merchant);
    expect(answer).toMatchObject({ code: 0, msg });
    expect(state(t.facts.orders.awaitingShipment)).toBe(before);
  });

  it('receipt completes a shipped order and pays the shop', async () => {
    const id = t.facts.orders.shipped;
    // A function and not a value, because the balance is read again after each receipt.
    const balance = () =>
      one<{ b: number }>(t.db, 'SELECT balance_fen AS b FROM users WHERE id = ?', demo.merchant.id)!
        .b;
    const before = balance();
    expect(await call(t.app, 'receipt', { oid: id }, buyer)).toMatchObject({ code: 1 });
    expect(state(id)).toBe('complete');
    expect(balance()).toBe(before + findOrder(t.db, id)!.amount_fen);
    // The second receipt must fail and leave the balance as it was; otherwise repeating the
    // request would pay the shop twice.
    expect(await call(t.app, 'receipt', { oid: id }, buyer)).toMatchObject({ code: 0 });
    expect(balance()).toBe(before + findOrder(t.db, id)!.amount_fen);
  });

  it.each<[string, (o: TestApp['facts']['orders']) => number, 'buyer' | 'merchant']>([
    ['an order not shipped yet', (o) => o.awaitingShipment, 'buyer'],
    ["someone else's order", (o) => o.shipped, 'merchant'],
  ])('refuses the receipt of %s', async (_label, pick, who) => {
    const id = pick(t.facts.orders);
    const before = state(id);
    const answer = await call(t.app, 'receipt', { oid: id }, who === 'buyer' ? buyer : merchant);
    expect(answer.code).toBe(0);
    expect(state(id)).toBe(before);
  });
});

describe('/user/delivery and /user/express', () => {
  // The two names show the same shipment from two sides: delivery answers the buyer and express
  // answers the shop.
  it.each([
    ['delivery', 'buyer', '待收货'],
    ['express', 'merchant', '待收货'],
  ] as const)('%s tells the %s the shipment of a shipped order', async (name, who, label) => {
    const id = t.facts.orders.shipped;
    const row = findOrder(t.db, id)!;
    const answer = await call(t.app, name, { oid: id }, who === 'buyer' ? buyer : merchant);
    expect(answer.order).toMatchObject({
      tracking: expect.stringMatching(/^LH\d{10}$/),
      shopName: demo.merchant.shop,
      title: row.title,
      color: row.color,
      size: row.size,
      quantity: row.quantity,
      amount: row.amount_fen / 100,
      price: row.price_fen / 100,
      oStatusStr: label,
    });
    if (who === 'merchant') {
      // cost is for one piece, while profit is for the whole order: with an amount of 20000 fen
      // and a total cost of 15000 fen it is 50 yuan.
      expect(answer.order).toMatchObject({
        cost: row.cost_fen / 100,
        profit: (row.amount_fen - row.cost_amount_fen) / 100,
      });
    }
    // The receiver's name, phone and address are expected to match those kept on the order itself.
    expect(answer.express).toEqual({
      status: '运输中',
      province: row.province,
      city: row.city,
      county: row.county,
      street: row.street,
      exfrom: '浙江省杭州市',
      name: row.receiver_name,
      phone: row.receiver_phone,
    });
  });

  it("keeps the shop's purchase cost and profit from the buyer", async () => {
    const answer = await call(t.app, 'delivery', { oid: t.facts.orders.shipped }, buyer);
    // toMatchObject in the test above ignores extra fields, so the absence of these two needs a
    // check of its own.
    expect(answer.order).not.toHaveProperty('cost');
    expect(answer.order).not.toHaveProperty('profit');
  });

  it('an order that has not left has no shipment yet', async () => {
    const answer = await call(t.app, 'delivery', { oid: t.facts.orders.awaitingShipment }, buyer);
    expect(answer).toMatchObject({ code: 1, order: { tracking: '' } });
    // The order is still answered with code 1; only the shipment part is left out, and the
    // tracking number is an empty text.
    expect(answer.express).toBeUndefined();
  });

  it.each([
    ['delivery', 'merchant'],
    ['express', 'buyer'],
  ] as const)('%s refuses the %s, who is not its party', async (name, who) => {
    const answer = await call(
      t.app,
      name,
      { oid: t.facts.orders.shipped },
      who === 'buyer' ? buyer : merchant,
    );
    // Each name serves one side only, so even the other real party to the order is told that it
    // does not exist. toEqual makes sure that no order data comes along with the refusal.
    expect(answer).toEqual({ code: 0, msg: '订单不存在' });
  });

  it('the seller side names the order in the seller numbering', async () => {
    const answer = await call(t.app, 'express', { oid: t.facts.orders.awaitingShipment }, merchant);
    expect(answer.order).toMatchObject({ oStatusStr: '待发货' });
    // The seller's labels separate an order still to be purchased from one ready to ship, whereas
    // the buyer's status 1 puts both on one tab.
    const first = await call(
      t.app,
      'express',
      { oid: t.facts.orders.awaitingPurchase[0] },
      merchant,
    );
    expect(first.order).toMatchObject({ oStatusStr: '待采购' });
  });
});

describe('/user/likelist and /user/LikeDown', () => {
  // Ordered by ascending id so that two readings can be compared directly, while the endpoint
  // lists the newest first.
  const stored = () =>
    all<{ id: number }>(
      t.db,
      'SELECT id FROM favourites WHERE user_id = ? ORDER BY id',
      demo.buyer.id,
    );

  it('lists the favourites, newest first, with what was chosen and the product', async () => {
    const answer = await call(t.app, 'likelist', {}, buyer);
    const rows = all<{ id: number; product_id: number; size: string; color: string }>(
      t.db,
      'SELECT id, product_id, size, color FROM favourites WHERE user_id = ? ORDER BY id DESC',
      demo.buyer.id,
    );
    expect(answer.likeList?.map((f) => [f.id, f.productId, f.size, f.color])).toEqual(
      rows.map((r) => [r.id, r.product_id, r.size, r.color]),
    );
    const first = answer.likeList![0]!;
    const product = one<{ title: string; price_fen: number }>(
      t.db,
      'SELECT title, price_fen FROM products WHERE id = ?',
      first.productId,
    )!;
    expect(first).toMatchObject({
      shopId: demo.merchant.id,
      quantity: 1,
      title: product.title,
      price: product.price_fen / 100,
      imgCover: expect.stringMatching(new RegExp(`^${t.settings.publicUrl}/pic/product/`)),
    });
  });

  it('removes one favourite of the user and refuses the same again', async () => {
    // The demo buyer must have exactly two favourites, since the check after the removal expects
    // the second to be the only one left.
    const [first, second] = stored();
    expect(await call(t.app, 'LikeDown', { id: first!.id }, buyer)).toMatchObject({ code: 1 });
    expect(stored()).toEqual([second]);
    expect(await call(t.app, 'LikeDown', { id: first!.id }, buyer)).toEqual({
      code: 0,
      msg: '收藏不存在',
    });
  });

  it("refuses to remove someone else's favourite", async () => {
    const before = stored();
    const answer = await call(t.app, 'LikeDown', { id: before[0]!.id }, merchant);
    // The favourite exists but belongs to the buyer, and the merchant gets the same message as for
    // one that is gone.
    expect(answer).toMatchObject({ code: 0, msg: '收藏不存在' });
    expect(stored()).toEqual(before);
  });
});

describe('the operator', () => {
  let lines: string[];
  // Returns the exit code and leaves the printed lines in the shared variable. Each run replaces
  // them, so a test must read them before it ships again.
  const ship = (...args: string[]) => {
    const ran = operate(t, 'ship', ...args);
    lines = ran.lines;
    return ran.code;
  };

  it('"ship <order id>" ships a purchased order at once and prints its tracking number', async () => {
    const id = t.facts.orders.awaitingShipment;
    expect(ship(String(id))).toBe(0);
    // Taken from the output before the second ship below overwrites it. If the line did not match,
    // tracking would be undefined and the comparison with the delivery answer would fail.
    const tracking = /tracking number (LH\d{10})$/.exec(lines[0]!)?.[1];
    const answer = await call(t.app, 'delivery', { oid: id }, buyer);
    expect(answer.order).toMatchObject({ tracking });
    expect(answer.express).toMatchObject({ status: '运输中' });
    // The order has already left, so shipping it again is refused with 1 and not repeated.
    expect(ship(String(id))).toBe(1);
  });

  // A missing or non-numeric id is a usage error and exits with 2; a well-formed id without an
  // order is a refusal and exits with 1.
  it.each<[string[], number, RegExp]>([
    [[], 2, /^usage: ship <order id>$/],
    [['abc'], 2, /^usage/],
    [['999999'], 1, /^订单 999999 未发货：订单不存在$/],
  ])('ship %j exits with %i', (args, code, line) => {
    expect(ship(...args)).toBe(code);
    expect(lines[0]).toMatch(line);
  });

  it('refuses to ship an order not yet purchased', () => {
    const id = t.facts.orders.awaitingPurchase[0]!;
    expect(ship(String(id))).toBe(1);
    expect(lines[0]).toContain('该订单尚未采购');
    expect(state(id)).toBe('awaiting_purchase');
  });

  it('when on, ships purchased orders in the background after the delay', async () => {
    // This test needs an app of its own with the background operator on and no delay. afterEach
    // closes only the shared one, so the finally block closes this one even when the wait fails.
    const on = testApp({ operator: true, operatorDelayMs: 0 });
    try {
      const id = on.facts.orders.awaitingShipment;
      await on.app.ready();
      // The shipping happens on its own schedule, so the state is checked every 50 ms for up to 3
      // seconds instead of once.
      await vi.waitFor(() => expect(findOrder(on.db, id)!.state).toBe('shipped'), {
        timeout: 3000,
        interval: 50,
      });
    } finally {
      await on.app.close();
    }
  });

  it('when off, ships nothing by itself', async () => {
    await t.app.ready();
    // Nothing signals that no work will happen, so the test brings the app to ready and gives it
    // 300 ms before looking at the order.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(state(t.facts.orders.awaitingShipment)).toBe('awaiting_shipment');
  });
});
