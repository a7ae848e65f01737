/*
 * Drives the cart screen against a fake server and checks its sums, its orders and removals, and
 * its start for buyers and visitors. Most tests mount the view, act on entries by their position
 * or label, then read amounts and summary back from the document. The last groups compare two
 * sources: what the page sends or draws before the view's code is in, and what the mounted view
 * sends or shows. Both sides get the same items, so a change to the entry markup in only one of
 * them shows up here.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { aCartItem, anAddress, buyer } from '../../tests/support/fixtures';
import { mountScreen, type MountOptions, type ScreenDriver } from '../../tests/support/mountScreen';
import cart from './cart';
import first, { pictures } from './cart.first';
import {
  drawnPart,
  drawnStored,
  firstCallsOf,
  shownPart,
  shownPictures,
} from '../../tests/support/firstCalls';
import part from './cart.part';

/**
 * The ids run 3, 5, 9 in screen order, and each amount equals price times quantity, so a recompute
 * without a changed quantity leaves the lines as the server sent them.
 */
const items = [
  aCartItem(),
  aCartItem({
    id: 5,
    title: '衬衫',
    imgCover: 'b.jpg',
    size: 'XL',
    color: '蓝',
    price: '19.99',
    amount: 39.98,
    quantity: 2,
  }),
  aCartItem({
    id: 9,
    title: '袜子',
    imgCover: 'c.jpg',
    size: '其它',
    color: '其他',
    price: 0.2,
    amount: 0.2,
    quantity: 1,
  }),
];

/**
 * A later answer for the same path replaces the one given here, which is how the refusal tests
 * swap a single reply.
 */
function cartServer() {
  return new FakeServer()
    .answer('/user/cartlist', { code: 1, cartList: items })
    .answer('/user/cartbuy', { code: 1, msg: '下单成功3笔' })
    .answer('/user/cartcut', { code: 1, msg: 'success' });
}

/** the cart's entries: the list items that can be ticked */
const entries = () =>
  screen.queryAllByRole('listitem').filter((li) => within(li).queryByRole('checkbox') !== null);
/**
 * Amounts come in screen order, so index 1 is the entry with id 5 throughout.
 */
const amounts = () => entries().map((e) => within(e).getByText(/^¥/).textContent);
/**
 * Gives [count, total, lit]. The class sits on the parent of the count text, so moving that text
 * to another element breaks the third value.
 */
const summary = () => {
  const count = screen.getByText(/^已选\(/);
  return [
    count.textContent,
    screen.getByText(/^合计：/).textContent,
    // lit while something is ticked: a look only, which no role tells
    count.parentElement!.classList.contains('active'),
  ];
};

/**
 * A step is a verb and an entry index, such as "plus 0"; "all" has no index, so no entry is looked
 * up for it. The entries are queried again at every step, because the one before may have redrawn
 * them.
 */
async function act(s: ScreenDriver, step: string) {
  const [what, n] = step.split(' ') as [string, string];
  const entry = what === 'all' ? undefined : within(entries()[Number(n)]!);
  if (what === 'tick') fireEvent.click(entry!.getByRole('checkbox'));
  if (what === 'plus') fireEvent.click(entry!.getByRole('button', { name: '增加' }));
  if (what === 'minus') fireEvent.click(entry!.getByRole('button', { name: '减少' }));
  if (what === 'all') fireEvent.click(screen.getByRole('button', { name: '全选' }));
  // Advancing by 0 ms lets the pending redraw happen before the next step or check reads the
  // document.
  await s.advance(0);
}

describe('cart recompute', () => {
  // The columns are the steps, the three line amounts and the summary. In the fractions row 0.3 +
  // 0.2 gives 0.5; in the last row 0.3 + 39.98 + 0.2 gives 40.48, where 全选 also keeps the entry
  // that was ticked before. An unticked entry's line follows its own quantity without touching the
  // total.
  it.each<[string, string[], string[], [string, string, boolean]]>([
    ['as the server sent it', [], ['¥0.3', '¥39.98', '¥0.2'], ['已选(0)', '合计：¥0', false]],
    ['one ticked', ['tick 0'], ['¥0.3', '¥39.98', '¥0.2'], ['已选(1)', '合计：¥0.3', true]],
    [
      'ticked and unticked',
      ['tick 0', 'tick 0'],
      ['¥0.3', '¥39.98', '¥0.2'],
      ['已选(0)', '合计：¥0', false],
    ],
    [
      'two fractions keep both',
      ['tick 0', 'tick 2'],
      ['¥0.3', '¥39.98', '¥0.2'],
      ['已选(2)', '合计：¥0.5', true],
    ],
    [
      '"+" on an unticked entry changes its line only',
      ['tick 1', 'plus 0'],
      ['¥0.4', '¥39.98', '¥0.2'],
      ['已选(1)', '合计：¥39.98', true],
    ],
    [
      '"-" below 1 changes nothing',
      ['tick 2', 'minus 2'],
      ['¥0.3', '¥39.98', '¥0.2'],
      ['已选(1)', '合计：¥0.2', true],
    ],
    [
      '全选 ticks every entry',
      ['tick 0', 'all'],
      ['¥0.3', '¥39.98', '¥0.2'],
      ['已选(3)', '合计：¥40.48', true],
    ],
  ])('%s', async (_l, steps, lines, expected) => {
    const s = await mountScreen(cart, { user: buyer, server: cartServer() });
    // Must run one after another: a second "tick 0" is meant to undo the first, and a "plus" works
    // from the quantity left before it.
    for (const step of steps) await act(s, step);
    expect(amounts()).toEqual(lines);
    expect(summary()).toEqual(expected);
  });

  it('shows the entry fields and recomputes from a typed quantity only on the next press', async () => {
    const s = await mountScreen(cart, { user: buyer, server: cartServer() });
    // An entry has three text fields; leaving out the quantity leaves size and colour, in that
    // order.
    const fields = within(entries()[1]!)
      .getAllByRole('textbox')
      .filter((f) => f.getAttribute('aria-label') !== '数量')
      .map((f) => [(f as HTMLInputElement).value, (f as HTMLInputElement).placeholder]);
    expect(fields).toEqual([
      ['XL', '分类/尺码/型号'],
      ['蓝', '请在此备注颜色'],
    ]);
    // Looked up once and read again at the end, so the test also needs the redraws to keep the
    // same input element, as the list's key by id allows.
    const quantity = within(entries()[1]!).getByRole('textbox', {
      name: '数量',
    }) as HTMLInputElement;
    fireEvent.input(quantity, { target: { value: '7' } });
    await s.advance(0);
    // Typing alone changes no amount: the line still shows 2 × 19.99 = 39.98 although the field
    // says 7.
    expect(amounts()[1]).toBe('¥39.98');
    await act(s, 'tick 1');
    // Ticking recomputes every line from its field, giving 7 × 19.99 = 139.93. The minus then goes
    // from the typed 7 to 6, not from the server's 2, for 119.94.
    expect(amounts()[1]).toBe('¥139.93');
    await act(s, 'minus 1');
    expect([quantity.value, amounts()[1], summary()[1]]).toEqual(['6', '¥119.94', '合计：¥119.94']);
  });
});

describe('cart orders and removals', () => {
  // The tick is found by its label, "选择 " plus the title, so the order must carry id 4 and not the
  // first entry's id 3.
  it('orders what was ticked by name, then reloads after 3000 ms', async () => {
    const server = new FakeServer()
      .answerCall('cartlist', {
        code: 1,
        cartList: [aCartItem({ id: 3 }), aCartItem({ id: 4, title: '毛巾' })],
      })
      .answerCall('cartbuy', { code: 1, msg: '下单成功1笔' });
    const s = await mountScreen(cart, { user: buyer, server });
    await s
      .tap('选择 毛巾')
      .tap('去结算')
      .expectRequest('/user/cartbuy', { cids: '4' })
      .expectDialog({ text: '下单成功1笔', icon: 'success' })
      .advance(3000);
    expect(s.lastNav()).toEqual({ kind: 'reload' });
  });

  // An order without ids is stopped on the screen itself: no request goes out, and neither a
  // dialog nor a toast tells the buyer.
  it('"去结算" with nothing ticked sends and shows nothing', async () => {
    const s = await mountScreen(cart, { user: buyer, server: cartServer() });
    await s.tap('去结算');
    expect(s.requests('/user/cartbuy')).toHaveLength(0);
    expect([s.dialog(), s.toast()]).toEqual([null, null]);
  });

  it('orders the ticked ids in screen order, never the changed quantities, then reloads', async () => {
    const s = await mountScreen(cart, { user: buyer, server: cartServer() });
    // Ticked in the order 9, then 3, with a quantity change between, to show below that neither
    // affects the ids sent.
    await act(s, 'tick 2');
    await act(s, 'plus 0');
    await act(s, 'tick 0');
    await s.tap('去结算');
    // The fields are compared as an ordered list, so an added, dropped or moved field fails. No
    // quantity is among them, although "+" was pressed on a ticked entry.
    expect(s.requests('/user/cartbuy')[0]!.fields.map(([k]) => k)).toEqual([
      'partner',
      'language',
      'uid',
      'cids',
      'sign',
      'token',
      'temp',
    ]);
    // tickedIds filters the entries as listed, so the result is "3,9" whatever the order of the
    // ticks.
    expect(s.lastFields('/user/cartbuy').cids).toBe('3,9');
    expect(s.dialog()).toEqual({
      title: '成功',
      text: '下单成功3笔',
      icon: 'success',
      buttons: ['确定'],
    });
    // The reload belongs to the 3000th millisecond: none at 2999, then exactly at the next one.
    await s.advance(2999);
    expect(s.navigations).toHaveLength(0);
    await s.advance(1);
    expect(s.lastNav()).toEqual({ kind: 'reload' });
  });

  // The columns are the control pressed, the answer and the path it replaces. Unlike the order
  // screen, a "login" refusal here is shown as an error and opens no other screen.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['order refused', '去结算', { code: 0, msg: '商品已下架' }, '/user/cartbuy'],
    ['order refused with login', '去结算', { code: 0, msg: 'login' }, '/user/cartbuy'],
    ['removal refused', '删除', { code: 0, msg: '购物车不存在该商品' }, '/user/cartcut'],
  ])('%s: an error without button, no reload', async (_l, control, answer, path) => {
    const server = cartServer().answer(path, answer);
    const s = await mountScreen(cart, { user: buyer, server });
    // "去结算" does nothing without a tick, so an entry is ticked first; the removal needs none.
    await act(s, 'tick 1');
    await s.tap(control);
    expect(s.dialog()).toEqual({ title: '', text: answer.msg, icon: 'error', buttons: [] });
    // Waits beyond the 3000 ms after which a success reloads.
    await s.advance(5000);
    expect(s.navigations).toHaveLength(0);
  });

  it('removes one entry at once and reloads 3000 ms later', async () => {
    const s = await mountScreen(cart, { user: buyer, server: cartServer() });
    // Each entry has its own 删除, so the search is limited to one entry. Nothing is ticked: the
    // removal takes the id of the entry it sits in.
    fireEvent.click(within(entries()[1]!).getByRole('button', { name: '删除' }));
    await s.advance(0);
    expect(s.lastFields('/user/cartcut').cids).toBe('5');
    expect(s.dialog()).toEqual({ title: '', text: '已删除', icon: 'success', buttons: ['确定'] });
    await s.advance(3000);
    expect(s.lastNav()).toEqual({ kind: 'reload' });
  });
});

describe('"去结算" while its call is out', () => {
  // Success is in the table too, as the button has to come back after an order and not just after
  // a failure.
  it.each<[string, object]>([
    ['a refusal', { body: { code: 0, msg: '余额不足' }, delay: 800 }],
    ['a transport failure', { networkError: 'offline', delay: 800 }],
    ['an order', { body: { code: 1, msg: '下单成功1笔' }, delay: 800 }],
  ])('is held as "处理中" until %s arrives; a second tap sends nothing', async (_l, reply) => {
    const server = cartServer().on('/user/cartbuy', reply);
    const s = await mountScreen(cart, { user: buyer, server });
    await act(s, 'tick 1');
    // Stops at 799 of 800 ms, after a tap on the held button at 400; the single request shows that
    // this tap was dropped.
    await s.tap('去结算').advance(400).tap('处理中').advance(399);
    expect(s.requests('/user/cartbuy')).toHaveLength(1);
    expect(s.view!.queryByRole('button', { name: '去结算' })).toBeNull();
    await s.advance(1);
    // Only the button's return is checked. After an order it comes back with the answer, well
    // before the reload at 3000 ms.
    expect(s.view!.getByRole('button', { name: '去结算' })).toBeTruthy();
  });

  it('leaves removing an entry free', async () => {
    // The order's answer takes 800 ms and the clock isn't moved on, so the removal is sent while
    // the order is still out. The hold covers the order button, not the whole screen.
    const server = cartServer().answerCall('cartbuy', { code: 1, msg: '下单成功1笔' }, 800);
    const s = await mountScreen(cart, { user: buyer, server });
    await act(s, 'tick 1');
    await s.tap('去结算');
    fireEvent.click(within(entries()[0]!).getByRole('button', { name: '删除' }));
    await s.advance(0);
    expect(s.requests('/user/cartcut')).toHaveLength(1);
  });
});

describe('cart start', () => {
  // Without a user even the list isn't asked for, so the server's three items never show and the
  // later tap finds nothing to send.
  it('a visitor gets an empty cart and no request', async () => {
    const s = await mountScreen(cart, { server: cartServer() });
    expect(s.server.requests).toHaveLength(0);
    expect(entries()).toHaveLength(0);
    await s.tap('去结算');
    expect(s.server.requests).toHaveLength(0);
  });

  it('a session the server no longer accepts goes to login', async () => {
    const server = new FakeServer().answer('/user/cartlist', { code: 0, msg: 'login' });
    const s = await mountScreen(cart, { user: buyer, server });
    expect(s.lastNav()?.screen).toBe('login');
  });

  // The second column is the raw stored text, undefined for a missing key. Only an entry marked
  // active is shown; a list without one gives an empty field, which then displays its placeholder.
  // In the first row the active entry comes second, so position can't decide.
  it.each<[string, string | undefined, string]>([
    [
      'with a default address',
      JSON.stringify([
        {
          id: 1,
          isActive: 0,
          name: '甲',
          phone: '1',
          province: '省',
          city: '市',
          county: '区',
          street: '路',
        },
        anAddress({ id: 2, isActive: 1 }),
      ]),
      '张三 13800000001 浙江省杭州市西湖区文三路1号',
    ],
    ['without default', JSON.stringify([{ id: 1, isActive: 0, name: '甲' }]), ''],
    ['an empty list', '[]', ''],
    ['nothing stored', undefined, ''],
  ])('the delivery line %s', async (_l, stored, shown) => {
    const s = await mountScreen(cart, {
      user: buyer,
      store: stored === undefined ? {} : { address_data: stored },
      server: cartServer(),
    });
    const field = screen.getByLabelText('配送至') as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual([shown, '请先添加收货地址']);
    // the page draws the same field before the view is in
    const drawn = drawnStored(part, stored === undefined ? {} : { address_data: stored });
    // Both come from DeliveryField, one with a click handler and one without; a handler leaves no
    // trace in the markup, so the two must be equal.
    expect(drawn.innerHTML).toBe(field.outerHTML);
    // An input's current value isn't reflected in its markup, so equal HTML doesn't prove equal
    // text and the value needs its own check.
    expect(drawn.querySelector('input')!.value).toBe(shown);
    // The line comes from the store alone; the cart doesn't ask the server for addresses.
    expect(s.requests('/user/addresslist')).toHaveLength(0);
    fireEvent.click(field);
    expect(s.lastNav()?.screen).toBe('address');
  });
});

describe('cart: calls sent before the view arrives', () => {
  // cart.first must ask under the same condition as the view: a buyer's list once, a guest's not
  // at all.
  it.each<[string, MountOptions, string[]]>([
    ['a buyer', { user: buyer }, ['/user/cartlist']],
    ['a guest', {}, []],
  ])('for %s they are what the screen sends, once', async (_case, options, early) => {
    expect(await firstCallsOf(cart, first, { ...options, server: cartServer })).toEqual(early);
  });
});

describe('cart: the entries drawn by the page before the view arrives', () => {
  it('are the entries the view shows, and nothing for an empty cart', async () => {
    await mountScreen(cart, { user: buyer, server: cartServer() });
    // Makes sure the view has really drawn its entries, as the comparison below would also hold
    // for two empty results.
    expect(shownPart()).toContain('衬衫');
    expect(drawnPart(part, { code: 1, cartList: items })).toBe(shownPart());
    // For an empty list the part returns null instead of an empty list element, so nothing is
    // drawn.
    expect(drawnPart(part, { code: 1, cartList: [] })).toBe('');
  });
});

describe('cart: pictures asked for from the page head', () => {
  it('are the pictures of the entries the screen shows', async () => {
    const s = await mountScreen(cart, { user: buyer, server: cartServer() });
    await s.advance(1000);
    const named = pictures.flatMap((p) => p.of({ code: 1, cartList: items }));
    // An empty list would pass both checks below, so the count comes first: one picture per item.
    // An entry without a cover gives '' and fails the next line.
    expect(named.length).toBe(items.length);
    expect(named.every((url) => url !== '')).toBe(true);
    // The screen may show further pictures, but each one asked for early has to be among them.
    expect(shownPictures()).toEqual(expect.arrayContaining(named));
  });
});
