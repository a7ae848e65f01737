/*
 * Drives the order overview screen against a fake server and reads the result back by role and
 * label, as a user would find it. The helpers turn the page into plain arrays of counts, figures
 * and history rows, which the tests compare with what the answer or the cached shop held.
 * Refusals, network failures and a missing user are covered as well.
 */
import { screen, within } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen } from '../../tests/support/mountScreen';
import orderManage from './order_manage';

const merchant = { id: 1002, token: 'tok' };
/**
 * The store keeps text, hence the JSON; without a shop the key is left out.
 */
const member = (shop?: Record<string, unknown>) =>
  JSON.stringify({ code: 1, user: merchant, ...(shop ? { shop } : {}) });

/**
 * Extra fields are spread last and so override the defaults. The month amount is text with
 * trailing zeros, which would be lost if the screen turned it into a number.
 */
function overview(extra: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: 'success',
    status1: 0,
    status2: 3,
    status3: 1,
    status4: 8,
    todayAmount: 1253.7,
    monthAmount: '8800.00',
    todayCount: 2,
    monthCount: 14,
    dayList: [
      { date: '2026-12-23', purCount: 2, purAmount: 1253.7 },
      { date: '2026-12-22', purCount: 0, purAmount: 0 },
    ],
    ...extra,
  };
}

/**
 * Must stand in the order the screen shows them, since the counts are found by removing the label
 * of the same index.
 */
const labels = ['待采购', '待发货', '待收货', '完成(7天)', '退单'];
const statuses = () =>
  within(screen.getByRole('navigation', { name: '订单状态' })).getAllByRole('link');
// each status link reads its label, then its count
const counts = () => statuses().map((l, i) => l.textContent!.replace(labels[i]!, ''));
/**
 * Takes the element around a label and strips the label, so what remains is the figure with its
 * sign or unit.
 */
const figures = () =>
  ['今日采购金额', '本月采购金额', '今日采购订单', '本月采购订单'].map((label) =>
    within(screen.getByRole('region', { name: '采购统计' }))
      .getByText(label)
      .parentElement!.textContent!.replace(label, ''),
  );
/**
 * The first row is the header and is dropped.
 */
const rows = () =>
  within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map((r) =>
      within(r)
        .getAllByRole('cell')
        .map((d) => d.textContent),
    );

async function open(answer: unknown, shop?: Record<string, unknown>, delay?: number) {
  const server = new FakeServer().answer('/user/Seller', answer, delay);
  return mountScreen(orderManage, {
    user: merchant,
    server,
    store: shop ? { member: member(shop) } : {},
  });
}

describe('order_manage', () => {
  it.each([
    [99, '99'],
    [100, '99+'],
    ['250', '99+'],
    [0, '0'],
  ])('a count of %s shows %s', async (status2, shown) => {
    await open(overview({ status2 }));
    // Index 1 is status2. The cap starts above 99, so 99 stays and 100 becomes "99+"; the text
    // '250' is compared as a number too.
    expect(counts()[1]).toBe(shown);
  });

  it('each status item stands its label over its count', async () => {
    await open(overview({ status1: 6 }));
    const first = statuses()[0]!;
    // the stacking is the look, told only by the parts' classes
    expect([...first.children].map((c) => c.className)).toEqual([
      'manage-status-label',
      'manage-status-count',
    ]);
    expect(first.textContent).toBe('待采购6');
  });

  it('the 退单 count is the cached shop’s cancel, without a cap', async () => {
    await open(overview({ status1: 150 }), { name: '澜禾优选小店', avatar: 'a.png', cancel: 120 });
    // 150 is capped because it comes from the overview, while 120 comes from the stored shop and
    // is shown whole.
    expect(counts()).toEqual(['99+', '3', '1', '8', '120']);
    expect(screen.getByText('澜禾优选小店')).toBeTruthy();
    expect(screen.getByRole<HTMLImageElement>('img', { name: '店铺logo' }).src).toContain('a.png');
  });

  it('shows placeholders until the answer, then the figures and history as they came', async () => {
    const s = await open(overview(), undefined, 300);
    // The placeholders carry the half-width yen sign and the answered amounts the full-width one;
    // these are different characters, so the two expectations cannot stand in for each other.
    expect(figures()).toEqual(['¥0', '¥0', '0单', '0单']);
    expect(counts()).toEqual(['0', '0', '0', '0', '0']);
    await s.advance(300);
    expect(figures()).toEqual(['￥1253.7', '￥8800.00', '2单', '14单']);
    expect(rows()).toEqual([
      ['2026-12-23', '2', '1253.7'],
      ['2026-12-22', '0', '0'],
    ]);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('status1 %i plays the order sound %i time(s)', async (status1, times) => {
    const s = await open(overview({ status1 }));
    expect(s.sounds).toEqual(Array.from({ length: times }, () => 'images/order.mp3'));
  });

  it('a refused overview changes nothing and shows nothing', async () => {
    // The refused answer carries a count of 5 on purpose: reading it regardless of the code would
    // change the first count and play the sound.
    const s = await open({ code: 0, msg: '您还没有店铺', status1: 5 });
    expect(counts()).toEqual(['0', '0', '0', '0', '0']);
    expect(s.toast()).toBeNull();
    expect(s.dialog()).toBeNull();
    expect(s.sounds).toEqual([]);
  });

  it('a network failure shows the network toast', async () => {
    const server = new FakeServer().on('/user/Seller', { networkError: 'offline' });
    const s = await mountScreen(orderManage, { user: merchant, server });
    expect(s.toast()).toBe('暂时无网络 : https://api.example.test');
  });

  it.each([
    ['待采购', '1'],
    ['完成(7天)', '4'],
    ['退单', '5'],
  ])('%s opens order_seller with status %s', async (label, status) => {
    const s = await open(overview());
    // The parentheses in 完成(7天) are escaped, or the pattern would take them as a group and look
    // for 完成7天.
    await s.tap(new RegExp(label.replace(/[()]/g, '\\$&')));
    expect(s.lastNav()).toMatchObject({ screen: 'order_seller', query: { status } });
  });

  it('without a user record goes to login', async () => {
    const server = new FakeServer();
    const s = await mountScreen(orderManage, { server });
    expect(s.lastNav()?.screen).toBe('login');
    // The turn to login comes before the overview is asked for.
    expect(server.requests).toHaveLength(0);
  });
});
