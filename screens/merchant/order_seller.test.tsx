/*
 * Exercises the shop's order list against a fake server: which controls a card offers, how tabs
 * and pages choose the request, and what purchases and refund decisions send and change on the
 * card. Small builders make orders and list answers, and the shared order list helpers read the
 * cards back. The last two groups check the module that runs ahead of the view: its early request
 * must match the screen's own, and the pictures it names must be ones the screen shows.
 */
import { screen } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen, within, type ScreenDriver } from '../../tests/support/mountScreen';
import { cards, controlsOf, emptyShown, listShown, tapIn } from '../../tests/support/orderList';
import { merchant } from '../../tests/support/fixtures';
import { firstCallsOf, shownPictures } from '../../tests/support/firstCalls';
import orderSeller from './order_seller';
import first, { pictures } from './order_seller.first';

/**
 * Only what decides the controls and the label varies. The money fields fit together: (99 - 70.5)
 * × 2 gives the profit of 57, though the screen prints that figure as received. Ids and states may
 * be numbers or texts, since both have to work.
 */
function order(
  id: number,
  oStatus: number | string,
  purchase: number | string,
  refund: number | string,
  oStatusStr = '待采购',
) {
  return {
    id,
    oStatus,
    oStatusStr,
    purchase,
    refund,
    imgCover: `p${id}.jpg`,
    title: `商品${id}`,
    cost: 70.5,
    price: 99,
    postTime: '2026-12-20 10:00:00',
    quantity: 2,
    profit: 57,
  };
}

const tabs = () =>
  within(screen.getByRole('navigation', { name: '订单状态' })).getAllByRole('link');
/**
 * Uses the query form, which gives null when no tab is current instead of throwing; the status 5
 * case depends on that.
 */
const currentTab = () => screen.queryByRole('link', { current: 'page' });

/**
 * An undefined list leaves the key out of the answer, unlike an empty array, which is a list
 * without cards. The first count is 120 so that a cap at 99 would be noticed. Extra fields come
 * last and win, which is how the pager tests set their page numbers.
 */
function listAnswer(orderList: unknown[] | undefined, extra: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: 'success',
    status1: 120,
    status2: 1,
    status3: 0,
    status4: 7,
    pageProfit: 114,
    pageCount: 1,
    prev: 0,
    next: 0,
    ...(orderList ? { orderList } : {}),
    ...extra,
  };
}

async function mountWith(orders: unknown[] | undefined, query: Record<string, string> = {}) {
  const server = new FakeServer().answer('/user/SellerOrder', listAnswer(orders));
  return mountScreen(orderSeller, { user: merchant, server, query });
}

/** taps "去支付" on the first card and confirms */
async function purchaseFirst(s: ScreenDriver) {
  // The first tap only opens the question; the request goes out on the second. The first card must
  // therefore still offer the purchase.
  await tapIn(s, cards()[0]!, '去支付');
  await s.tap('确定');
}

describe('order_seller', () => {
  // The rows pin down the order of the rules. With status 1, purchase 0 and refund 1 both the
  // refund and the purchase rule would fit, and refunds win. With status 2 and refund 1 tracking
  // wins, so the refund buttons do not appear.
  it.each<[string, number | string, number | string, number | string, string[]]>([
    ['awaiting purchase', 1, 0, 0, ['去支付']],
    ['awaiting purchase, as texts', '1', '0', '0', ['去支付']],
    ['awaiting purchase with a pending return: refunds first', 1, 0, 1, ['同意退款', '拒绝退款']],
    ['awaiting purchase, already purchased', 1, 1, 0, []],
    ['awaiting shipment with a pending return: tracking first', 2, 1, 1, ['查看物流']],
    ['shipped', 3, 1, 0, ['查看物流']],
    ['complete', 4, 1, 0, []],
    ['returned, refund agreed', 5, 0, 2, []],
    ['a status the screen does not know', 9, 0, 0, []],
  ])('%s: controls %j', async (_label, oStatus, purchase, refund, controls) => {
    await mountWith([order(1, oStatus, purchase, refund)]);
    expect(controlsOf(cards()[0]!)).toEqual(controls);
  });

  it('opened without status lists status 1 on page 1 and fills the card as it came', async () => {
    const s = await mountWith([order(31, 1, 0, 0)]);
    // Page and status arrive as texts although the page is counted as a number; the uid is the
    // stored merchant's.
    expect(s.lastFields('/user/SellerOrder')).toMatchObject({
      status: '1',
      page: '1',
      uid: '1002',
    });
    expect(currentTab()?.textContent).toContain('待采购');
    expect(s.text()).toContain('本页利润: ￥114');
    // counts as they come, no cap
    const counts = tabs().map((t) => within(t).getByText(/^\d+$/).textContent);
    expect(counts).toEqual(['120', '1', '0', '7']);
    const card = cards()[0]!;
    // the head: the order's number, then its state
    expect(within(card).getByText('待采购').parentElement!.textContent).toBe('31待采购');
    // Cost and price stand side by side without any separator, so the whole text is compared.
    expect(within(card).getByText(/^进货/).textContent).toBe('进货70.5零售99');
    // The gap is two non-breaking spaces, written as escapes because ordinary spaces would look
    // the same here and fail.
    expect(within(card).getByText(/^共\d+件/).textContent).toBe('共2件\u00a0\u00a0利润：¥57');
  });

  it('status 5 marks no tab', async () => {
    const s = await mountWith([], { status: '5' });
    expect(s.lastFields('/user/SellerOrder').status).toBe('5');
    // Returned orders are reached from the order overview, so the status is sent but no tab can be
    // marked for it.
    expect(currentTab()).toBeNull();
  });

  it.each([
    ['完成', 'done'],
    ['已完成', 'open'],
    ['待发货', 'open'],
  ])('the label %s is %s', async (label, tone) => {
    // The order has status 4 in each row and only the label differs, so the tone is shown to
    // follow the label. It takes the exact text: 已完成 contains 完成 and still counts as open.
    await mountWith([order(1, 4, 1, 0, label)]);
    // the tone is the state's colour only, which no role tells
    expect(within(cards()[0]!).getByText(label).className).toContain(tone);
  });

  it('shows the empty state until an answer, an empty list after an empty answer', async () => {
    const server = new FakeServer().answer('/user/SellerOrder', listAnswer([]), 500);
    const s = await mountScreen(orderSeller, { user: merchant, server });
    // Checked while the answer is still 500 ms away. Afterwards the list is visible although it
    // has no cards, so the empty state means "no list yet" and not "zero orders".
    expect(emptyShown()).toBe(true);
    expect(listShown()).toBe(false);
    await s.advance(500);
    expect(emptyShown()).toBe(false);
    expect(listShown()).toBe(true);
    expect(cards()).toHaveLength(0);
  });

  it('a refused list hides the list and shows "暂无订单"', async () => {
    const server = new FakeServer().answer('/user/SellerOrder', { code: 0, msg: 'login' });
    const s = await mountScreen(orderSeller, { user: merchant, server });
    expect(s.text()).toContain('暂无订单');
    expect(listShown()).toBe(false);
    // The message reads "login", yet a refusal of the list must not send the user anywhere.
    expect(s.navigations).toEqual([]);
  });

  it('a tab opens the screen with its status', async () => {
    const s = await mountWith([]);
    await s.tap(/待收货/);
    expect(s.lastNav()).toMatchObject({ screen: 'order_seller', query: { status: '3' } });
  });

  it('an answer of the old tab that arrives after the tab switch is not shown', async () => {
    const server = new FakeServer().answer(
      '/user/SellerOrder',
      listAnswer([order(1, 1, 0, 0)]),
      800,
    );
    const s = await mountScreen(orderSeller, { user: merchant, server });
    await s.tap(/待发货/);
    expect(s.lastNav()).toMatchObject({ screen: 'order_seller', query: { status: '2' } });
    // The tap only records a navigation here, so the test leaves the old screen itself. The answer
    // due at 800 ms then arrives with nobody to show it: no card may appear.
    s.leave();
    await s.advance(800);
    expect(cards()).toHaveLength(0);
    expect(emptyShown()).toBe(true);
  });

  it('"查看物流" opens express with the order id', async () => {
    const s = await mountWith([order(77, 2, 1, 0, '待发货')]);
    await tapIn(s, cards()[0]!, '查看物流');
    expect(s.lastNav()).toMatchObject({ screen: 'express', query: { oid: '77' } });
  });

  describe('purchase', () => {
    it('asks first; only "确定" sends the order id', async () => {
      const s = await mountWith([order(5, 1, 0, 0)]);
      s.server.answer('/user/purchase', { code: 1, msg: 'success' });
      await tapIn(s, cards()[0]!, '去支付');
      // Compared in full, so a change to the wording, the missing icon or the button order shows
      // up here.
      expect(s.dialog()).toEqual({
        title: '采购订单',
        text: '你确定要支付并采购此订单吗?',
        icon: 'none',
        buttons: ['取消', '确定'],
      });
      await s.tap('取消');
      // Cancelling sends nothing and frees the card, since the same order is bought right
      // afterwards.
      expect(s.requests('/user/purchase')).toHaveLength(0);
      await purchaseFirst(s);
      expect(s.lastFields('/user/purchase')).toMatchObject({ oid: '5' });
      expect(s.dialog()).toMatchObject({ title: '成功', text: '采购成功', icon: 'success' });
      // The card loses its button without a new list request; the purchase is remembered on the
      // screen and not read from the answer.
      expect(controlsOf(cards()[0]!)).toEqual([]);
      // the label stays until the list is loaded again
      expect(within(cards()[0]!).queryByText('待采购')).not.toBeNull();
    });

    it('a success frees the guard for the next order', async () => {
      const s = await mountWith([order(5, 1, 0, 0), order(6, 1, 0, 0)]);
      s.server.answer('/user/purchase', { code: 1, msg: 'success' });
      await purchaseFirst(s);
      // This tap closes the success dialog of the first order. The next one on the same label, two
      // lines on, confirms the second order.
      await s.tap('确定');
      await tapIn(s, cards()[1]!, '去支付');
      await s.tap('确定');
      expect(s.requests('/user/purchase').map((r) => r.field('oid'))).toEqual(['5', '6']);
    });

    it('a refusal with str toasts and opens cz with that amount', async () => {
      const s = await mountWith([order(5, 1, 0, 0)]);
      s.server.answer('/user/purchase', { code: 0, msg: '余额不足，请先充值', str: '452.35' });
      await purchaseFirst(s);
      expect(s.toast()).toBe('余额不足，请先充值');
      // The str of the refusal is passed on unchanged as the amount, so 452.35 reaches the cz
      // screen as the same text.
      expect(s.lastNav()).toMatchObject({ screen: 'cz', query: { amount: '452.35' } });
    });

    // An empty str counts as none. In these cases nothing navigates away, and the guard taken by
    // the first purchase is not given back, in contrast to a success.
    it.each<[string, Record<string, unknown> | 'network']>([
      ['a refusal without str', { code: 0, msg: '该订单已采购或已关闭' }],
      ['a refusal with an empty str', { code: 0, msg: '稍后再试', str: '' }],
      ['a network failure', 'network'],
    ])('after %s the guard stays taken: a second "去支付" sends nothing', async (_, reply) => {
      const s = await mountWith([order(5, 1, 0, 0), order(6, 1, 0, 0)]);
      if (reply === 'network') s.server.on('/user/purchase', { networkError: 'offline' });
      else s.server.answer('/user/purchase', reply);
      await purchaseFirst(s);
      expect(s.toast()).toBeTruthy();
      expect(s.navigations).toEqual([]);
      await tapIn(s, cards()[1]!, '去支付');
      await s.tap('确定');
      // The second order still brings up the question and it is confirmed, yet the count stays at
      // 1: the guard stops the sending, not the dialog.
      expect(s.requests('/user/purchase')).toHaveLength(1);
    });
  });

  describe('refund decisions', () => {
    it.each([
      ['同意退款', '2'],
      ['拒绝退款', '3'],
    ])('"%s" sends decision %s at once and hides both controls', async (label, status) => {
      const s = await mountWith([order(8, 1, 0, 1)]);
      s.server.answer('/user/refundend', { code: 1, msg: 'success' });
      await tapIn(s, cards()[0]!, label);
      // Unlike a purchase, a refund decision has no question before it: the tap on the card is
      // enough. 2 stands for agreeing and 3 for refusing.
      expect(s.lastFields('/user/refundend')).toMatchObject({ oid: '8', status });
      expect(s.dialog()).toMatchObject({ title: '成功', text: '处理完成', icon: 'success' });
      expect(controlsOf(cards()[0]!)).toEqual([]);
    });

    it('a refused decision shows the reason without a button and keeps the controls', async () => {
      const s = await mountWith([order(8, 1, 0, 1)]);
      s.server.answer('/user/refundend', { code: 0, msg: '该订单没有待处理的退货申请' });
      await tapIn(s, cards()[0]!, '同意退款');
      // The empty button list is part of the expectation: this dialog offers nothing to press.
      expect(s.dialog()).toEqual({
        title: '',
        text: '该订单没有待处理的退货申请',
        icon: 'error',
        buttons: [],
      });
      // Nothing was decided on the server, so both choices have to remain for another try.
      expect(controlsOf(cards()[0]!)).toEqual(['同意退款', '拒绝退款']);
    });
  });

  it('a decided card shows what the list says again once the list is loaded again', async () => {
    // The answer names 1 as previous and 2 as next page, so the same reply serves both pager taps
    // below whichever page is asked for.
    const server = new FakeServer()
      .answer(
        '/user/SellerOrder',
        listAnswer([order(8, 1, 0, 1)], { pageCount: 2, prev: 1, next: 2 }),
      )
      .answer('/user/refundend', { code: 1, msg: 'success' });
    const s = await mountScreen(orderSeller, { user: merchant, server });
    await tapIn(s, cards()[0]!, '拒绝退款');
    // Closes the success dialog before the card is read.
    await s.tap('确定');
    expect(controlsOf(cards()[0]!)).toEqual([]);
    // the refusal leaves the order purchasable: turning a page and back shows "去支付" again
    server.answer(
      '/user/SellerOrder',
      listAnswer([order(8, 1, 0, 0)], { pageCount: 2, prev: 1, next: 2 }),
    );
    await s.tap('下一页');
    await s.tap('上一页');
    // The controls hidden after the decision come back from the new data: refund is now 0, and
    // status 1 with purchase 0 allows paying. A decision remembered past the reload would leave
    // the card bare.
    expect(controlsOf(cards()[0]!)).toEqual(['去支付']);
  });

  it('the pager turns the page with the same status', async () => {
    const server = new FakeServer().answer(
      '/user/SellerOrder',
      listAnswer([order(1, 2, 1, 0)], { pageCount: 3, next: 2 }),
    );
    const s = await mountScreen(orderSeller, { user: merchant, server, query: { status: '2' } });
    await s.tap('下一页');
    // The page comes from the answer's next field and the status from the query; losing the latter
    // would turn to page 2 of another tab.
    expect(s.lastFields('/user/SellerOrder')).toMatchObject({ status: '2', page: '2' });
  });

  it('without a user record goes to login and asks nothing', async () => {
    const server = new FakeServer();
    const s = await mountScreen(orderSeller, { server });
    expect(s.lastNav()?.screen).toBe('login');
    // Without a user not even the list is requested, so the check has to come before the screen's
    // first call.
    expect(server.requests).toHaveLength(0);
  });
});

describe('order_seller: calls sent before the view arrives', () => {
  it.each<[string, Record<string, string>]>([
    ['the first tab', {}],
    ['the tab it is opened at', { status: '3' }],
  ])('for %s they are what the screen sends, once', async (_case, query) => {
    // A factory rather than one server, so that a run can start with its own empty request log.
    const server = () =>
      new FakeServer().answer('/user/SellerOrder', listAnswer([order(1, 1, 0, 0)]));
    // One entry is expected although both the early module and the screen want the list. If their
    // status or page differed, the early answer would not fit the screen's request; the second row
    // guards this with a tab other than the default.
    expect(await firstCallsOf(orderSeller, first, { user: merchant, query, server })).toEqual([
      '/user/SellerOrder',
    ]);
  });
});

describe('order_seller: pictures asked for from the page head', () => {
  it('are the pictures of the order cards the screen shows', async () => {
    const orders = [order(1, 2, 0, 0), order(2, 3, 1, 0)];
    const s = await mountWith(orders);
    await s.advance(1000);
    // Feeds the same answer straight to the picture readers, without the server, to learn which
    // addresses they would ask for.
    const named = pictures.flatMap((p) => p.of(listAnswer(orders)));
    expect(named).toEqual(['p1.jpg', 'p2.jpg']);
    // The page may show further pictures, but each named one must be among them, or it would have
    // been fetched for nothing.
    expect(shownPictures()).toEqual(expect.arrayContaining(named));
  });
});
