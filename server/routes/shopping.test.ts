// @vitest-environment node
import type { Identity } from '../../core/protocol';
import { all, one, run } from '../db/statements';
import { sellerStatus, type OrderState } from '../domain/orders';
import { CHECKOUT_REPEAT_MS } from '../domain/checkout';
import { ledgerOf } from '../domain/ledger';
import { call, demo, demoMarket, signedOut, signIn, type TestApp } from '../testing';

/**
 * Set anew before each test. Anything that needs these three must therefore run inside a test or a
 * hook, not while the cases are being collected.
 */
let t: TestApp;
let buyer: Identity;
let merchant: Identity;

interface Product {
  id: number;
  title: string;
  price_fen: number;
  stock: number;
  sales: number;
}

/** a product of the demo merchant's shop */
function merchantProduct(offset = 0): Product {
  // Sorting by id makes the offset repeatable, so offsets 0 and 1 give two different products. The
  // stock above 30 leaves room for the small orders placed here, unless a test lowers it.
  return all<Product>(
    t.db,
    `SELECT p.id, p.title, p.price_fen, p.stock, p.sales FROM shop_products sp
       JOIN products p ON p.id = sp.product_id
      WHERE sp.shop_id = ? AND p.active = 1 AND p.stock > 30
      ORDER BY p.id`,
    demo.merchant.id,
  )[offset]!;
}

/** the open shop listed first for a product, which orders without a shop go to */
const firstSeller = (productId: number) =>
  one<{ id: number }>(
    t.db,
    `SELECT sp.shop_id AS id FROM shop_products sp JOIN shops s ON s.id = sp.shop_id
      WHERE sp.product_id = ? AND s.status = 'open' ORDER BY sp.id LIMIT 1`,
    productId,
  )!.id;
/**
 * A shop carries the id of the user who owns it, so this one number serves both as a shop id and
 * as a user id.
 */
const M = demo.merchant.id;

/**
 * The balance is in fen and read straight from the table, so the checks do not depend on what an
 * answer claims.
 */
const balance = (userId: number) =>
  one<{ b: number }>(t.db, 'SELECT balance_fen AS b FROM users WHERE id = ?', userId)!.b;
/**
 * Only the buyer's rows, oldest first. Tests that add items rely on this order to tell which row
 * belongs to which call.
 */
const cartRows = () =>
  all<{
    id: number;
    product_id: number;
    shop_id: number;
    quantity: number;
    size: string;
    color: string;
  }>(
    t.db,
    'SELECT id, product_id, shop_id, quantity, size, color FROM cart_items WHERE user_id = ? ORDER BY id',
    demo.buyer.id,
  );
/**
 * Orders come back in the order they were placed, since ids grow. Taken with a mark from
 * lastOrderId, this leaves out the orders that the demo data already holds.
 */
const ordersSince = (id: number) =>
  all<{
    id: number;
    shop_id: number;
    product_id: number;
    quantity: number;
    price_fen: number;
    amount_fen: number;
    size: string;
    color: string;
    receiver_name: string;
    street: string;
    state: OrderState;
  }>(t.db, 'SELECT * FROM orders WHERE id > ? ORDER BY id', id);
/**
 * With no orders at all this would be null, and comparing ids with null in SQL matches nothing, so
 * the helper needs at least one order in the demo data.
 */
const lastOrderId = () => one<{ id: number }>(t.db, 'SELECT MAX(id) AS id FROM orders')!.id;

// The tests change balances, stock, carts and addresses directly in the database, so each one
// starts from a market of its own.
beforeEach(() => {
  ({ t, buyer, merchant } = demoMarket());
});
afterEach(() => t.app.close());

describe('delivery addresses', () => {
  const fields = {
    name: '王五',
    phone: '13700000003',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    street: '文三路100号',
    active: '1',
  };

  it('a new address asked to be the default becomes the only default', async () => {
    const before = await call(t.app, 'addresslist', {}, buyer);
    // One default has to exist beforehand, otherwise the test would not show that the new address
    // takes the mark away from another.
    expect(before.addressList?.filter((a) => a.isActive === 1)).toHaveLength(1);
    expect(await call(t.app, 'AddAddress', fields, buyer)).toMatchObject({ code: 1 });
    const after = await call(t.app, 'addresslist', {}, buyer);
    expect(after.addressList).toHaveLength(before.addressList!.length + 1);
    // The request calls the mark active and the list calls it isActive, so that field is taken out
    // before the rest is compared unchanged.
    const { active: _asked, ...kept } = fields;
    expect(after.addressList?.at(-1)).toMatchObject({ ...kept, isActive: 1 });
    expect(after.addressList?.filter((a) => a.isActive === 1)).toHaveLength(1);

    // The buyer had at least one address before, so the first entry is an older one and not the
    // address just added at the end.
    const first = after.addressList![0]!;
    expect(await call(t.app, 'AddressMain', { aid: String(first.id) }, buyer)).toMatchObject({
      code: 1,
    });
    const again = await call(t.app, 'addresslist', {}, buyer);
    // The whole list is compared: the chosen address must read 1 and every other 0, which also
    // proves that the previous default was cleared.
    expect(again.addressList!.map((a) => a.isActive)).toEqual(
      again.addressList!.map((a) => (a.id === first.id ? 1 : 0)),
    );
  });

  it('an address not asked to be the default stays plain, unless there is no default yet', async () => {
    await call(t.app, 'AddAddress', { ...fields, active: '0' }, buyer);
    const list = (await call(t.app, 'addresslist', {}, buyer)).addressList!;
    expect(list.at(-1)?.isActive).toBe(0);

    // Removing the merchant's addresses creates the case without a default. The next address must
    // then become the default although active is 0.
    run(t.db, 'DELETE FROM addresses WHERE user_id = ?', demo.merchant.id);
    await call(t.app, 'AddAddress', { ...fields, active: '0' }, merchant);
    const own = (await call(t.app, 'addresslist', {}, merchant)).addressList!;
    expect(own.map((a) => a.isActive)).toEqual([1]);
  });

  // Each case changes one field of an otherwise valid address, so the refusal can only come from
  // that field. The street of 151 characters is one past the limit of 150.
  it.each<[string, Partial<typeof fields>, string]>([
    ['a name of blanks', { name: '   ' }, '请填写收货人姓名'],
    ['a phone that is not a number', { phone: '1380000abc' }, '手机号码格式错误'],
    ['no province', { province: '-' }, '请选择省份'],
    ['a street too long', { street: '路'.repeat(151) }, '请填写详细地址（最多150个字）'],
  ])('refuses %s', async (_l, change, msg) => {
    expect(await call(t.app, 'AddAddress', { ...fields, ...change }, buyer)).toEqual({
      code: 0,
      msg,
    });
  });

  it("refuses to make another buyer's address the default", async () => {
    // The id exists but belongs to the buyer, while the merchant asks. The answer is the same as
    // for an address that does not exist, so it does not reveal that the id is taken.
    const theirs = one<{ id: number }>(
      t.db,
      'SELECT id FROM addresses WHERE user_id = ?',
      demo.buyer.id,
    )!;
    expect(await call(t.app, 'AddressMain', { aid: String(theirs.id) }, merchant)).toEqual({
      code: 0,
      msg: '收货地址不存在',
    });
  });
});

describe('cart', () => {
  it('adds in the selling shop, merges the same choice, lists with the server price', async () => {
    const p = merchantProduct();
    // The demo cart is emptied first so that the rows compared below are exactly those added here.
    run(t.db, 'DELETE FROM cart_items');
    // Shop 0 stands for no chosen shop. Both calls carry the same product, shop, size and colour,
    // so 2 and 3 must end up as one row of 5, with the blanks around XL gone.
    for (const quantity of ['2', '3']) {
      const answer = await call(
        t.app,
        'cartadd',
        { pid: p.id, quantity, shop: '0', size: ' XL ', color: '红' },
        buyer,
      );
      expect(answer).toEqual({ code: 1, msg: 'success' });
    }
    // The different size keeps this a separate row even if the shop picked for shop 0 happens to
    // be the merchant's.
    await call(
      t.app,
      'cartadd',
      { pid: p.id, quantity: '1', shop: demo.merchant.id, size: 'L', color: '红' },
      buyer,
    );
    expect(cartRows().map((r) => [r.shop_id, r.quantity, r.size])).toEqual([
      [firstSeller(p.id), 5, 'XL'],
      [demo.merchant.id, 1, 'L'],
    ]);
    const list = (await call(t.app, 'cartlist', {}, buyer)).cartList!;
    // The answer lists the newest item first, the reverse of cartRows, so the merged row sits at
    // index 1. Prices leave in yuan: at 1999 fen each, 5 pieces read 99.95.
    expect(list[1]).toMatchObject({
      pid: p.id,
      title: p.title,
      price: p.price_fen / 100,
      amount: (p.price_fen * 5) / 100,
      quantity: 5,
      size: 'XL',
      color: '红',
    });
    // The cover must be a full address, built from the public address of the server, not a path
    // relative to it.
    expect(list[1]!.imgCover).toMatch(/^http:\/\/127\.0\.0\.1:8080\/pic\//);
  });

  // The fields and the caller are functions because the table is built before any hook has run,
  // when the database and the identities do not exist yet.
  it.each<[string, () => Record<string, string | number>, () => Identity, string]>([
    [
      'a shop that does not sell it',
      () => {
        const pid = merchantProduct().id;
        // The shop has to be open and lack the product, so that the missing offer is the only
        // reason left for the refusal.
        const other = one<{ id: number }>(
          t.db,
          `SELECT id FROM shops WHERE status = 'open'
             AND id NOT IN (SELECT shop_id FROM shop_products WHERE product_id = ?) LIMIT 1`,
          pid,
        )!;
        return { pid, shop: other.id };
      },
      () => buyer,
      '该店铺未出售此商品',
    ],
    ['an unknown product', () => ({ pid: 99999999, shop: 0 }), () => buyer, '商品不存在或已下架'],
    [
      'a quantity of 0',
      () => ({ pid: merchantProduct().id, shop: 0, quantity: '0' }),
      () => buyer,
      '购买数量为1到99件',
    ],
    [
      'a quantity that is not a number',
      () => ({ pid: merchantProduct().id, shop: 0, quantity: '2x' }),
      () => buyer,
      '购买数量错误',
    ],
    [
      "the merchant's own shop",
      () => ({ pid: merchantProduct().id, shop: M }),
      () => merchant,
      '不能购买自己店铺的商品',
    ],
    ['a visitor', () => ({ pid: merchantProduct().id, shop: 0 }), () => signedOut, '请先登录'],
  ])('refuses %s', async (_l, fields, who, msg) => {
    const before = cartRows().length;
    // The case's own fields are spread last and so replace the defaults: a case that names a
    // quantity overrides the '1' given here.
    const answer = await call(
      t.app,
      'cartadd',
      { quantity: '1', size: '', color: '', ...fields() },
      who(),
    );
    expect(answer).toEqual({ code: 0, msg });
    expect(cartRows()).toHaveLength(before);
  });

  it('removes only own items', async () => {
    // The demo cart holds two items: after the first is removed, the check at the end expects
    // exactly the second.
    const [first, second] = cartRows();
    // The merchant tries first, while the item is still there, so the refusal is about whose item
    // it is. The buyer then removes the same id.
    expect(await call(t.app, 'cartcut', { cids: String(first!.id) }, merchant)).toEqual({
      code: 0,
      msg: '购物车中没有该商品',
    });
    expect(await call(t.app, 'cartcut', { cids: String(first!.id) }, buyer)).toMatchObject({
      code: 1,
    });
    expect(cartRows().map((r) => r.id)).toEqual([second!.id]);
  });
});

describe('orders', () => {
  it('a direct order is placed in the selling shop at the server price and paid from the balance', async () => {
    const p = merchantProduct();
    // The last order id and the balance are taken before the call, as everything after it is
    // measured against them.
    const start = lastOrderId();
    const money = balance(demo.buyer.id);
    // No price is sent, so the price in the order can only come from the server. Blanks around the
    // size are dropped, but the dash inside it must survive.
    const answer = await call(
      t.app,
      'buy',
      { pid: p.id, quantity: '3', shop: M, size: ' M-宽松 ', color: '白' },
      buyer,
    );
    const [order] = ordersSince(start);
    // The answer carries the id of the new order as text in msg, not in a field of its own.
    expect(answer).toEqual({ code: 1, msg: String(order!.id) });
    expect(order).toMatchObject({
      shop_id: demo.merchant.id,
      product_id: p.id,
      quantity: 3,
      price_fen: p.price_fen,
      amount_fen: p.price_fen * 3,
      size: 'M-宽松',
      color: '白',
      state: 'awaiting_purchase',
    });
    expect(sellerStatus(order!.state)).toBe(1);
    // The request names no address, so the order must have copied the name and street of the
    // buyer's default one.
    const address = one<{ name: string; street: string }>(
      t.db,
      'SELECT name, street FROM addresses WHERE user_id = ? AND is_default = 1',
      demo.buyer.id,
    )!;
    expect([order!.receiver_name, order!.street]).toEqual([address.name, address.street]);
    expect(balance(demo.buyer.id)).toBe(money - p.price_fen * 3);
    // A payment is recorded as a negative amount tied to the order: 3 pieces at 1999 fen give
    // -5997. The query yields a row or undefined, so being defined is the whole check.
    expect(
      one(
        t.db,
        "SELECT 1 FROM balance_records WHERE user_id = ? AND ref_kind = 'order' AND ref_id = ? AND amount_fen = ?",
        demo.buyer.id,
        order!.id,
        -p.price_fen * 3,
      ),
    ).toBeDefined();
    const after = one<Product>(t.db, 'SELECT stock, sales FROM products WHERE id = ?', p.id)!;
    // The product was read before the order, so p still holds the old figures: stock must fall by
    // 3 and sales rise by 3.
    expect([after.stock, after.sales]).toEqual([p.stock - 3, p.sales + 3]);
  });

  // Each case spoils one condition of an order for 3 pieces that would otherwise succeed. The
  // product id is passed in because the stock case has to change that very product.
  it.each<[string, (productId: number) => void, string]>([
    [
      'without balance',
      () => run(t.db, 'UPDATE users SET balance_fen = 100 WHERE id = ?', demo.buyer.id),
      '抱歉，你的余额不足，请先充值',
    ],
    [
      'without any address',
      () => run(t.db, 'DELETE FROM addresses WHERE user_id = ?', demo.buyer.id),
      '请先添加收货地址',
    ],
    [
      'beyond the stock',
      (productId) => run(t.db, 'UPDATE products SET stock = 2 WHERE id = ?', productId),
      '库存不足',
    ],
  ])('refuses an order %s and keeps everything as it was', async (_l, prepare, msg) => {
    const p = merchantProduct();
    prepare(p.id);
    // These marks are taken after prepare, so that a balance lowered by the case itself is not
    // mistaken for a charge.
    const start = lastOrderId();
    const money = balance(demo.buyer.id);
    const answer = await call(t.app, 'buy', { pid: p.id, quantity: '3', shop: M }, buyer);
    expect(answer.code).toBe(0);
    // Only part of the message is compared, which leaves the answer free to say more around it.
    expect(answer.msg).toContain(msg);
    expect(ordersSince(start)).toHaveLength(0);
    expect(balance(demo.buyer.id)).toBe(money);
  });

  it('the cart orders the ticked items at their kept quantities and empties them', async () => {
    const [a, b] = [merchantProduct(0), merchantProduct(1)];
    run(t.db, 'DELETE FROM cart_items');
    await call(
      t.app,
      'cartadd',
      { pid: a.id, quantity: '2', shop: M, size: 'S', color: '黑' },
      buyer,
    );
    await call(t.app, 'cartadd', { pid: b.id, quantity: '1', shop: M, size: '', color: '' }, buyer);
    const [ra, rb] = cartRows();
    const start = lastOrderId();
    const money = balance(demo.buyer.id);
    // The ids are sent in the reverse of the cart's order. The orders below must follow the ids as
    // sent, b before a, which shows that the request decides the sequence.
    const answer = await call(t.app, 'cartbuy', { cids: `${rb!.id},${ra!.id}` }, buyer);
    expect(answer).toEqual({ code: 1, msg: '下单成功，共2笔订单' });
    expect(
      ordersSince(start).map((o) => [
        o.shop_id,
        o.product_id,
        o.quantity,
        o.amount_fen,
        o.size,
        o.state,
      ]),
    ).toEqual([
      [M, b.id, 1, b.price_fen, '', 'awaiting_purchase'],
      [M, a.id, 2, a.price_fen * 2, 'S', 'awaiting_purchase'],
    ]);
    // Both orders are paid from one balance: with a at 2000 fen and b at 500 fen, 4500 fen leave
    // the account.
    expect(balance(demo.buyer.id)).toBe(money - b.price_fen - a.price_fen * 2);
    expect(cartRows()).toHaveLength(0);
  });

  it('a cart order with an id that is not the buyer’s orders nothing', async () => {
    const [own] = cartRows();
    // The row goes straight into the table as the merchant's, for the same product and shop as the
    // buyer's item, so only the owner sets the two apart.
    run(
      t.db,
      'INSERT INTO cart_items (user_id, product_id, shop_id, quantity, created_at) VALUES (?, ?, ?, 1, 0)',
      demo.merchant.id,
      own!.product_id,
      own!.shop_id,
    );
    // The row just inserted has the highest id, so this finds it without asking for the insert's
    // result.
    const foreign = one<{ id: number }>(t.db, 'SELECT MAX(id) AS id FROM cart_items')!.id;
    const start = lastOrderId();
    // The first list mixes a valid id with a foreign one and must fail as a whole, not order the
    // valid part. The other two name no usable id at all.
    for (const cids of [`${own!.id},${foreign}`, '', 'a,b']) {
      const answer = await call(t.app, 'cartbuy', { cids }, buyer);
      expect(answer.code).toBe(0);
    }
    expect(ordersSince(start)).toHaveLength(0);
    expect(cartRows().map((r) => r.id)).toContain(own!.id);
  });

  it('favourites keep the newest choice per product and shop; a visitor is refused', async () => {
    const p = merchantProduct(2);
    // Both calls name the same product and no shop and differ only in size, so the second has to
    // replace the first instead of adding a row.
    for (const size of ['S', 'M']) {
      expect(
        await call(
          t.app,
          'LikeAdd',
          { sid: '0', pid: p.id, quantity: '2', size, color: '红' },
          buyer,
        ),
      ).toEqual({ code: 1, msg: 'success' });
    }
    const rows = all<{ shop_id: number; size: string; quantity: number }>(
      t.db,
      'SELECT shop_id, size, quantity FROM favourites WHERE user_id = ? AND product_id = ?',
      demo.buyer.id,
      p.id,
    );
    // One row remains, with the later size. Its quantity is 2 and not 4: favourites overwrite
    // where the cart adds up.
    expect(rows).toEqual([{ shop_id: firstSeller(p.id), size: 'M', quantity: 2 }]);
    expect(await call(t.app, 'LikeAdd', { sid: '0', pid: p.id, quantity: '1' }, signedOut)).toEqual(
      {
        code: 0,
        msg: '请先登录',
      },
    );
  });
});

describe('a checkout sent again', () => {
  beforeEach(() => {
    // Only Date is faked. The real timers keep running, since the requests are asynchronous and
    // could hang on frozen ones. The clock stands still until a test advances it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T10:00:00+08:00'));
  });
  // Without this the frozen date would leak into whatever runs next in the same worker.
  afterEach(() => vi.useRealTimers());

  // A function, because merchantProduct needs the database that the hook before each test sets up.
  const buyFields = () => ({
    pid: merchantProduct().id,
    quantity: '2',
    shop: M,
    size: 'M',
    color: '白',
  });

  /** the first checkout, then the second after `gapMs`, changed as the case says */
  async function twice(gapMs: number, second: { fields?: object; device?: Identity } = {}) {
    // The fields are built once and used for both calls, so the two requests differ only by what
    // the case passes in.
    const fields = buyFields();
    const start = lastOrderId();
    const money = balance(demo.buyer.id);
    const first = await call(t.app, 'buy', fields, buyer);
    vi.advanceTimersByTime(gapMs);
    const again = await call(t.app, 'buy', { ...fields, ...second.fields }, second.device ?? buyer);
    const orders = ordersSince(start);
    // Holds for one order as well as for two: the money gone must equal the sum of the orders
    // found, so a charge without an order, or an order without a charge, fails here.
    expect(money - balance(demo.buyer.id)).toBe(orders.reduce((sum, o) => sum + o.amount_fen, 0));
    // The balance must also agree with the sum of its records, which catches a repeat that books a
    // record without moving the balance.
    const ledger = ledgerOf(t.db, demo.buyer.id);
    expect(ledger.recordsFen).toBe(ledger.balanceFen);
    return { first, again, orders };
  }

  it('with the same fields from the same device soon after places one order and answers its id', async () => {
    const { first, again, orders } = await twice(300);
    expect(orders).toHaveLength(1);
    expect(first).toEqual({ code: 1, msg: String(orders[0]!.id) });
    // The repeat gets the whole first answer again, including the order id, so the device cannot
    // tell that its second request placed nothing.
    expect(again).toEqual(first);
  });

  // Each case changes one thing that makes a repeat. A gap of exactly CHECKOUT_REPEAT_MS already
  // lies outside the window. The cases are functions because signIn needs the running app.
  it.each<[string, number, () => { fields?: object; device?: Identity }]>([
    ['after the window', CHECKOUT_REPEAT_MS, () => ({})],
    ['with another quantity', 300, () => ({ fields: { quantity: '1' } })],
    ['with another colour', 300, () => ({ fields: { color: '黑' } })],
    ['from another device of the buyer', 300, () => ({ device: signIn(t.app, demo.buyer.phone) })],
  ])('%s is a second order', async (_case, gapMs, second) => {
    const { first, again, orders } = await twice(gapMs, second());
    expect(orders).toHaveLength(2);
    expect([first.code, again.code]).toEqual([1, 1]);
    // Orders are sorted by id, so the second entry is the one the second call placed, and its
    // answer must name that order.
    expect(again.msg).toBe(String(orders[1]!.id));
  });

  it('after a refusal is tried again', async () => {
    const fields = buyFields();
    const money = balance(demo.buyer.id);
    // The balance of 100 fen forces a refusal. The clock does not move before the next try, so the
    // same fields arrive well inside the window and must still be handled afresh.
    run(t.db, 'UPDATE users SET balance_fen = 100 WHERE id = ?', demo.buyer.id);
    expect((await call(t.app, 'buy', fields, buyer)).code).toBe(0);
    run(t.db, 'UPDATE users SET balance_fen = ? WHERE id = ?', money, demo.buyer.id);
    // The mark is taken after the refused call, so the single order found below comes from the
    // second try.
    const start = lastOrderId();
    expect(await call(t.app, 'buy', fields, buyer)).toMatchObject({ code: 1 });
    expect(ordersSince(start)).toHaveLength(1);
  });

  it('from the cart orders the items once and answers the first answer', async () => {
    const [a, b] = [merchantProduct(0), merchantProduct(1)];
    run(t.db, 'DELETE FROM cart_items');
    await call(
      t.app,
      'cartadd',
      { pid: a.id, quantity: '2', shop: M, size: 'S', color: '' },
      buyer,
    );
    await call(t.app, 'cartadd', { pid: b.id, quantity: '1', shop: M, size: '', color: '' }, buyer);
    // The ids are collected before the first checkout, because that checkout empties the cart and
    // they could not be read afterwards.
    const cids = cartRows()
      .map((r) => r.id)
      .join(',');
    const start = lastOrderId();
    const first = await call(t.app, 'cartbuy', { cids }, buyer);
    vi.advanceTimersByTime(500);
    // The items are gone by now, so handling this request anew would be refused. The success
    // answer can only be the first one given again.
    const again = await call(t.app, 'cartbuy', { cids }, buyer);
    expect(first).toEqual({ code: 1, msg: '下单成功，共2笔订单' });
    expect(again).toEqual(first);
    expect(ordersSince(start)).toHaveLength(2);
  });
});
