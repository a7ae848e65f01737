/*
 * Mounts the order screen against a fake server and drives it as a buyer would, through roles,
 * labels and visible text. buyServer answers both the product call and the order call; a test that
 * needs another reply registers it again for the same path before mounting. Time moves only
 * through advance, so a slow answer, the held button and the move back can be checked at exact
 * points. The small readers query the document anew on each call, so they serve before and after a
 * tap alike.
 */
import { screen } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen } from '../../tests/support/mountScreen';
import buy from './buy';
import { anAddress, buyer } from '../../tests/support/fixtures';

const home = anAddress({ id: 2, isActive: 1 });
/**
 * The inactive entry comes first and bears another name, so a screen that took the first address
 * instead of the active one would show 李四 and fail.
 */
const stored = {
  address_data: JSON.stringify([{ ...home, id: 1, isActive: 0, name: '李四' }, home]),
};

/**
 * At the default price three pieces come to 0.30000000000000004 in binary floats, so the expected
 * ¥0.3 holds only with decimal arithmetic. The price is unknown because tests pass it as a number
 * and as text.
 */
function buyServer(price: unknown = 0.1) {
  return new FakeServer()
    .answer('/data/product', {
      code: 1,
      product: { title: '纸巾', price, img: 'p.jpg', cateName: '生活', optionName: '纸品' },
    })
    .answer('/user/buy', { code: 1, msg: '1024' });
}

const quantity = () => (screen.getByRole('textbox', { name: '数量' }) as HTMLInputElement).value;
const total = () => screen.getByText(/^实付款：/).textContent;
/**
 * Gives the looks as [减少, 增加]; a button without the attribute counts as not disabled.
 */
const looks = () =>
  ['减少', '增加'].map(
    (name) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true',
  );
/** the address as read: name and phone beside the "默认" badge, the line below them */
const addressShown = () => {
  // Relies on name, phone and badge being siblings in that order, with the address line right
  // after their parent. Changing that nesting in AddressBlock breaks this reader.
  const head = screen.getByText('默认').parentElement!;
  const [name, phone] = [...head.children].map((c) => c.textContent);
  return [name, phone, head.nextElementSibling?.textContent];
};

describe('order confirmation', () => {
  it('needs a signed-in user', async () => {
    const s = await mountScreen(buy, { query: { id: 3 }, store: stored, server: buyServer() });
    expect(s.ctx).toBeUndefined();
    expect(s.lastNav()?.screen).toBe('login');
  });

  // The third column is the screen opened at start, undefined for none. Only a missing key leads
  // to address_add: '[]' and 'null' count as stored, show dashes and still let the order go out.
  it.each<[string, Record<string, string>, string | undefined, [string, string, string]]>([
    [
      'a default address',
      stored,
      undefined,
      ['张三', '13800000001', '浙江省杭州市西湖区文三路1号'],
    ],
    [
      'a list without default',
      { address_data: JSON.stringify([{ ...home, isActive: 0 }]) },
      undefined,
      ['-', '', '-'],
    ],
    ['an empty list', { address_data: '[]' }, undefined, ['-', '', '-']],
    ['a stored null', { address_data: 'null' }, undefined, ['-', '', '-']],
    ['no stored list', {}, 'address_add', ['-', '', '-']],
  ])('with %s', async (_l, store, goesTo, [name, phone, line]) => {
    const s = await mountScreen(buy, { user: buyer, query: { id: 3 }, store, server: buyServer() });
    expect(s.lastNav()?.screen).toBe(goesTo);
    expect(addressShown()).toEqual([name, phone, line]);
    if (goesTo) return;
    await s.tap('提交订单');
    expect(s.requests('/user/buy')).toHaveLength(1);
  });

  it('shows the product and the total for the quantity from the query', async () => {
    const s = await mountScreen(buy, {
      user: buyer,
      // as the product screen builds the address: blanks percent-encoded
      query: `id=3&shop=8&quantity=3&size=${encodeURIComponent('  XL-宽松 ')}&color=${encodeURIComponent('\t红 ')}`,
      store: stored,
      server: buyServer(),
    });
    expect(s.lastFields('/data/product')).toMatchObject({ id: '3', shop: '8' });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('生活-纸品');
    expect(screen.getAllByText('纸巾')).toHaveLength(1);
    expect(quantity()).toBe('3');
    expect(total()).toBe('实付款：¥0.3');
    const fields = ['分类/尺码/型号', '请在此备注颜色'].map(
      (hint) => (screen.getByPlaceholderText(hint) as HTMLInputElement).value,
    );
    // Outer blanks, the tab included, are trimmed once on reading the query, so the fields shown
    // here and the order sent below carry the same text.
    expect(fields).toEqual(['XL-宽松', '红']);
    await s.tap('提交订单');
    expect(s.lastFields('/user/buy')).toMatchObject({
      pid: '3',
      quantity: '3',
      shop: '8',
      size: 'XL-宽松',
      color: '红',
    });
  });

  it('a typed 35 is sent as typed; "+" leaves it, "-" gives 34', async () => {
    const s = await mountScreen(buy, {
      user: buyer,
      query: { id: 3 },
      store: stored,
      server: buyServer('19.99'),
    });
    expect(total()).toBe('实付款：¥19.99');
    await s.type('数量', '35');
    // Typing stores the text without a recompute, so the total still stands for one piece.
    expect(total()).toBe('实付款：¥19.99');
    await s.tap('提交订单');
    expect(s.lastFields('/user/buy').quantity).toBe('35');
    await s.tap('增加');
    // At 35 a press on "+" keeps the number and the button looks disabled; one step down to 34
    // clears that look.
    expect([quantity(), ...looks()]).toEqual(['35', false, true]);
    await s.tap('减少');
    expect([quantity(), ...looks()]).toEqual(['34', false, false]);
    // The step recomputes from the field: 34 × 19.99 = 679.66.
    expect(total()).toBe('实付款：¥679.66');
  });

  it('a quantity changed before the product arrives counts at the answer', async () => {
    const server = buyServer(0.7);
    // Takes the place of the immediate product answer with one that arrives after 500 ms, leaving
    // time to step the quantity first.
    server.answer('/data/product', { code: 1, product: { price: 0.7, title: 'x' } }, 500);
    const s = await mountScreen(buy, { user: buyer, query: { id: 3 }, store: stored, server });
    await s.tap('增加');
    await s.tap('增加');
    // Without a product the unit price counts as 0, so 3 pieces still make ¥0. The answer then
    // recomputes with the quantity of that moment: 0.7 × 3 = 2.1.
    expect(total()).toBe('实付款：¥0');
    await s.advance(500);
    expect(total()).toBe('实付款：¥2.1');
  });

  it.each<[string, Record<string, string>, string]>([
    ['no product id', {}, ''],
    ['an empty quantity field', { id: '3' }, ''],
  ])('%s: "提交订单" does nothing', async (_l, query, typed) => {
    const s = await mountScreen(buy, { user: buyer, query, store: stored, server: buyServer() });
    await s.type('数量', typed);
    await s.tap('提交订单');
    expect(s.requests('/user/buy')).toHaveLength(0);
  });

  it('after an order: "购买成功" and back 1500 ms later', async () => {
    const s = await mountScreen(buy, {
      user: buyer,
      query: { id: 3 },
      store: stored,
      server: buyServer(),
    });
    await s.tap('提交订单');
    expect(s.dialog()).toEqual({ title: '成功', text: '购买成功', icon: 'success', buttons: [] });
    // One millisecond short of the delay nothing has moved yet; the next one triggers the move
    // back.
    await s.advance(1499);
    expect(s.navigations).toHaveLength(0);
    await s.advance(1);
    expect(s.lastNav()).toEqual({ kind: 'back' });
  });

  it.each<[string, string, string | undefined]>([
    ['a refusal shows its text', '余额不足', undefined],
    ['login goes to the sign-in screen', 'login', 'login'],
  ])('%s', async (_l, msg, goesTo) => {
    const server = buyServer().answer('/user/buy', { code: 0, msg });
    const s = await mountScreen(buy, { user: buyer, query: { id: 3 }, store: stored, server });
    await s.tap('提交订单');
    expect(s.dialog()).toEqual({ title: '', text: msg, icon: 'error', buttons: ['确定'] });
    expect(s.lastNav()?.screen).toBe(goesTo);
    // Goes past the 1500 ms of a successful order, to show that a failed one never starts that
    // timer.
    await s.advance(2000);
    expect(s.navigations.filter((n) => n.kind === 'back')).toHaveLength(0);
  });
});

describe('"提交订单" while its call is out', () => {
  it.each<[string, object]>([
    ['a refusal', { body: { code: 0, msg: '余额不足' }, delay: 800 }],
    ['a transport failure', { networkError: 'offline', delay: 800 }],
  ])('is held as "处理中" until %s arrives; a second tap sends nothing', async (_l, reply) => {
    const server = buyServer().on('/user/buy', reply);
    const s = await mountScreen(buy, { user: buyer, query: { id: 3 }, store: stored, server });
    // 400 + 399 ms stops one millisecond before the reply at 800, with a tap on the held button in
    // between.
    await s.tap('提交订单').advance(400).tap('处理中').advance(399);
    expect(s.requests('/user/buy')).toHaveLength(1);
    expect(s.view!.queryByRole('button', { name: '提交订单' })).toBeNull();
    await s.advance(1);
    // The button has its own name again and sends a second call, so a failure doesn't leave it
    // held.
    await s.tap('提交订单');
    expect(s.requests('/user/buy')).toHaveLength(2);
  });
});
