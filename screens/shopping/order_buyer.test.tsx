/*
 * Mounts the buyer's order screen on a fake server and checks what it draws, sends and opens. The
 * builders below make orders and whole answers, the small readers pick tabs, amount and pager out
 * of the page, and each test sets up its answers before mounting because the screen loads its
 * first page at start-up. The cases run from the controls of a card through the empty state to the
 * confirmed actions and paging.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen, within } from '../../tests/support/mountScreen';
import { cards, controlsOf, emptyShown, listShown, tapIn } from '../../tests/support/orderList';
import orderBuyer from './order_buyer';
import { buyer } from '../../tests/support/fixtures';

/**
 * Builds one order as an answer carries it. Shop, picture and title are derived from the id so
 * that cards can be told apart: order(2, 3, 0) gives 店2, p2.jpg and 商品2. Status and refund take
 * numbers or texts because the screen has to read both alike.
 */
function order(
  id: number,
  oStatus: number | string,
  refund: number | string,
  oStatusStr = '待发货',
) {
  return {
    id,
    shopName: `店${id}`,
    oStatus,
    oStatusStr,
    refund,
    imgCover: `p${id}.jpg`,
    title: `商品${id}`,
    price: 19.9,
    quantity: 2,
    postTime: '2026-12-20 10:00',
    amount: 39.8,
  };
}

/**
 * The four counts default to different figures (3, 1, 12, 0), so counts landing on the wrong tabs
 * would show. Without a list the orderList key is left out altogether. The extras are spread last
 * and therefore win over the defaults, which the paging test uses for pageCount, prev and next.
 */
function listAnswer(orderList: unknown[] | undefined, extra: Record<string, unknown> = {}) {
  return {
    code: 1,
    status1: 3,
    status2: 1,
    status3: 12,
    status4: 0,
    pageAmount: '79.60',
    pageCount: 1,
    prev: 0,
    next: 0,
    ...(orderList ? { orderList } : {}),
    ...extra,
  };
}

const tabs = () =>
  within(screen.getByRole('navigation', { name: '订单状态' })).getAllByRole('link');
/**
 * A query that gives null instead of throwing, because the unfiltered screen marks no tab at all.
 */
const currentTab = () => screen.queryByRole('link', { current: 'page' });
const pageAmount = () => screen.getByText(/^本页金额:/).textContent;
/** the pager's parts; a hidden button keeps its label though no role query sees it */
const pager = () => {
  const prev = screen.getByLabelText('上一页');
  const box = prev.parentElement!;
  return { box, prev, page: within(box).getByText(/^\d+$/).textContent };
};

/**
 * The answer is registered before the mount, since the screen asks for its orders as soon as it
 * starts.
 */
async function mountWith(orders: unknown[], query: Record<string, string> = {}) {
  const server = new FakeServer().answer('/user/BuyerOrder', listAnswer(orders));
  return mountScreen(orderBuyer, { user: buyer, server, query });
}

describe('order_buyer', () => {
  // The rows walk through the branches of orderActions: a return can be asked for only with status
  // 1 and refund 0, status 2 gives both controls whatever the refund, and other statuses give
  // none. The row with texts passes because ordersOf turns the fields into text before they are
  // compared with '1' and '0'.
  it.each<[string, number | string, number | string, string[]]>([
    ['awaiting shipment, no return asked', 1, 0, ['申请退货']],
    ['awaiting shipment, return asked', 1, 1, []],
    ['awaiting shipment, as texts', '1', '0', ['申请退货']],
    ['shipped', 2, 0, ['查看物流', '确认收货']],
    ['shipped with a return record', 2, 1, ['查看物流', '确认收货']],
    ['complete', 3, 0, []],
    ['refunded', 4, 2, []],
    ['a number the screen does not know', 9, 0, []],
  ])('%s: controls %j', async (_label, oStatus, refund, controls) => {
    await mountWith([order(1, oStatus, refund)]);
    expect(controlsOf(cards()[0]!)).toEqual(controls);
  });

  it('opened without status sends "0", marks no tab and renders the whole answer', async () => {
    const s = await mountWith([order(1, 1, 0), order(2, 3, 0, '完成')]);
    expect(s.lastFields('/user/BuyerOrder')).toMatchObject({ status: '0', page: '1', uid: '57' });
    expect(currentTab()).toBeNull();
    // A link's text is its label and count run together, so a count of 3 reads 待发货3.
    expect(tabs().map((t) => t.textContent)).toEqual(['待发货3', '待收货1', '完成12', '退款0']);
    expect(pageAmount()).toBe('本页金额:￥79.60');
    expect(emptyShown()).toBe(false);
    const [first, second] = cards();
    expect(first!.textContent).toContain('店1');
    expect(first!.textContent).toContain('￥19.9 X 2');
    expect(first!.textContent).toContain('下单时间：2026-12-20 10:00');
    // The gap is two non-breaking spaces; ordinary spaces in the expected text would not match.
    expect(within(first!).getByText(/^共\d+件/).textContent).toBe('共2件\u00a0\u00a0共计：¥39.8');
    // the state's tone is its colour only, which no role tells
    expect(within(first!).getByText('待发货').className).toContain('open');
    expect(within(second!).getByText('完成').className).toContain('done');
  });

  // Only the exact text 完成 is drawn as done; 已完成 contains it and still counts as open. The status
  // is 3 in each row, so the tone follows the text and not the number.
  it.each([
    ['完成', 'done'],
    ['已完成', 'open'],
    ['退款审核中', 'open'],
  ])('the state text %s is drawn %s', async (stateText, tone) => {
    await mountWith([order(1, 3, 0, stateText)]);
    // the tone is the state's colour only, which no role tells
    expect(within(cards()[0]!).getByText(stateText).classList.contains(tone)).toBe(true);
  });

  it('before any answer: zero counts, ￥0.00 and the empty state', async () => {
    const server = new FakeServer().answer('/user/BuyerOrder', listAnswer([]), 5000);
    await mountScreen(orderBuyer, { user: buyer, server, query: { status: '2' } });
    // listAnswer would bring 79.60 and the counts 3, 1, 12, 0, so the zeros seen here can only be
    // the signals' starting values.
    expect(pageAmount()).toBe('本页金额:￥0.00');
    expect(tabs().map((t) => within(t).getByText(/^\d+$/).textContent)).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(emptyShown()).toBe(true);
    expect(listShown()).toBe(false);
    // The marked tab comes from the query, so it is right before an answer exists.
    expect(currentTab()!.textContent).toContain('待收货');
  });

  // The empty state follows the kind of outcome and not the number of orders: a success without a
  // single order still shows the list, while a refusal replaces it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a success with an empty list shows the list', listAnswer([]), false],
    ['a success without a list shows the list', listAnswer(undefined), false],
    ['a refusal shows the empty state', { code: 0, msg: '失败' }, true],
    ['msg "login" shows the empty state and stays', { code: 0, msg: 'login' }, true],
  ])('%s', async (_label, answer, empty) => {
    const server = new FakeServer().answer('/user/BuyerOrder', answer);
    const s = await mountScreen(orderBuyer, { user: buyer, server });
    expect(emptyShown()).toBe(empty);
    expect(listShown()).toBe(!empty);
    expect(s.text().includes('暂无订单')).toBe(empty);
    expect(s.navigations).toEqual([]);
  });

  // A lost answer is not among the outcomes that empty the list, so the empty state seen here is
  // the one the screen started with.
  it('a transport failure toasts and keeps the empty state', async () => {
    const server = new FakeServer().on('/user/BuyerOrder', { networkError: 'down' });
    const s = await mountScreen(orderBuyer, { user: buyer, server });
    expect(s.toast()).toBe('暂时无网络 : https://api.example.test');
    expect(emptyShown()).toBe(true);
  });

  it('a status tab opens a new order_buyer with its status', async () => {
    const s = await mountWith([], { status: '1' });
    // The pattern is open at its end because the tab's text goes on with its count.
    await s.tap(/^退款/);
    expect(s.lastNav()).toMatchObject({ screen: 'order_buyer', query: { status: '4' } });
  });

  it('"查看物流" opens delivery with the order id', async () => {
    const s = await mountWith([order(41, 2, 0)]);
    await s.tap('查看物流');
    expect(s.lastNav()).toMatchObject({ screen: 'delivery', query: { oid: '41' } });
  });

  it.each([
    ['申请退货', 1, '/user/refund', '申请退货', '你确定申请退货该订单吗?'],
    ['确认收货', 2, '/user/receipt', '确认收货', '你确定已经收到该商品了吗?'],
  ])(
    '%s asks first; cancelling or closing sends nothing',
    async (control, oStatus, path, title, text) => {
      const s = await mountWith([order(7, oStatus, 0)]);
      await s.tap(control);
      expect(s.dialog()).toEqual({ title, text, icon: 'none', buttons: ['取消', '确定'] });
      await s.tap('取消');
      expect(s.dialog()).toBeNull();
      await s.tap(control);
      // a tap beside the dialog lands on the backdrop around it
      fireEvent.click(screen.getByRole('dialog').parentElement!);
      await s.advance(0);
      expect(s.dialog()).toBeNull();
      expect(s.requests(path)).toHaveLength(0);
      // The controls have to survive, so that the buyer can still ask later: an order is settled
      // only after a successful answer.
      expect(controlsOf(cards()[0]!).length).toBeGreaterThan(0);
    },
  );

  it.each([
    ['申请退货', 1, '/user/refund', { title: '申请已提交', text: '请等待商家审核' }],
    ['确认收货', 2, '/user/receipt', { title: '成功', text: '确认成功' }],
  ])("a confirmed %s hides that order's controls only", async (control, oStatus, path, alert) => {
    // Two orders in the same state, so the second one shows that settling goes by order id: only
    // '7' enters the set.
    const server = new FakeServer()
      .answer('/user/BuyerOrder', listAnswer([order(7, oStatus, 0), order(8, oStatus, 0)]))
      .answer(path, { code: 1, msg: 'ok' });
    const s = await mountScreen(orderBuyer, { user: buyer, server });
    const before = controlsOf(cards()[1]!);
    await tapIn(s, cards()[0]!, control);
    await s.tap('确定');
    expect(s.lastFields(path)).toMatchObject({ oid: '7', uid: '57' });
    expect(s.dialog()).toEqual({ ...alert, icon: 'success', buttons: ['确定'] });
    expect(controlsOf(cards()[0]!)).toEqual([]);
    expect(controlsOf(cards()[1]!)).toEqual(before);
    // the state text and the counts stay until the next load
    expect(within(cards()[0]!).queryByText('待发货')).not.toBeNull();
    // The single request is the start-up load; a successful action does not fetch the list again.
    expect(s.requests('/user/BuyerOrder')).toHaveLength(1);
  });

  it.each([
    ['申请退货', 1, '/user/refund'],
    ['确认收货', 2, '/user/receipt'],
  ])(
    'a refused %s shows the reason without a button and keeps the controls',
    async (control, oStatus, path) => {
      const server = new FakeServer()
        .answer('/user/BuyerOrder', listAnswer([order(7, oStatus, 0)]))
        .answer(path, { code: 0, msg: '订单已发货' });
      const s = await mountScreen(orderBuyer, { user: buyer, server });
      const before = controlsOf(cards()[0]!);
      await s.tap(control);
      await s.tap('确定');
      // The refusal is shown with an empty button list, and the order's id stays out of the
      // settled set, which keeps its controls.
      expect(s.dialog()).toEqual({ title: '', text: '订单已发货', icon: 'error', buttons: [] });
      expect(controlsOf(cards()[0]!)).toEqual(before);
    },
  );

  it('the pager moves the page before the answer and asks for it at once', async () => {
    // Three answers in turn: page 1, page 2, then a refusal. The refused third call still carries
    // page 3, which proves that the number moves without waiting for a success.
    const server = new FakeServer()
      .once('/user/BuyerOrder', { body: listAnswer([order(1, 3, 0)], { pageCount: 3, next: 2 }) })
      .once('/user/BuyerOrder', {
        body: listAnswer([order(2, 3, 0)], { pageCount: 3, prev: 1, next: 3 }),
      })
      .on('/user/BuyerOrder', { body: { code: 0, msg: 'x' } });
    const s = await mountScreen(orderBuyer, { user: buyer, server, query: { status: '3' } });
    expect(pager().box.hidden).toBe(false);
    expect(pager().prev.hidden).toBe(true);
    await s.tap('下一页');
    expect(s.lastFields('/user/BuyerOrder')).toMatchObject({ status: '3', page: '2' });
    expect(pager().page).toBe('2');
    expect(cards()[0]!.textContent).toContain('商品2');
    await s.tap('下一页');
    expect(s.lastFields('/user/BuyerOrder')).toMatchObject({ page: '3' });
    expect(emptyShown()).toBe(true);
  });
});
