// @vitest-environment jsdom
// jsdom: the payment frame is kept, not loaded
import { createHash } from 'node:crypto';
import { screen } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import { mountScreen } from '../../tests/support/mountScreen';
import cz from './cz';
import iframe from './iframe';

const user = aUser({ id: 57, token: 'tok', balance: 12.5 });
/**
 * Three entries have outLink 0 and one has 1. The first two go through a deposit order in the app,
 * the last two to the payment server, where outLink decides between the frame screen and leaving
 * the app.
 */
const ways = [
  { id: 'bank', name: '银行卡转账', icon: 'bank', outLink: 0 },
  { id: 'alipay', name: '支付宝转账', icon: 'alipay', outLink: 0 },
  { id: 'online', name: '在线支付', icon: 'pay', outLink: 0 },
  { id: 'quickpay', name: '快捷支付', icon: 'pay', outLink: 1 },
];
/**
 * The amount is the sum the server says is still needed; tests that pass 0 get no prefilled input,
 * because only a positive amount is copied into the form.
 */
const preparation = (amount: number, list: object[] = ways) => ({
  code: 1,
  amount,
  paywayList: list,
});

const amountInput = () => screen.getByLabelText<HTMLInputElement>('充值金额');
const payWays = () => screen.queryAllByRole('radio');
// the one checked pay way, told by its accessible name
const expectCurrentWay = (name: string) =>
  expect(screen.getByRole('radio', { checked: true })).toBe(screen.getByRole('radio', { name }));
const notes = () => screen.queryByText(/请使用本人名下的银行卡充值/);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('cz', () => {
  it('shows the balance and prefills the amount still needed', async () => {
    const server = new FakeServer().answerCall('DepositPre', preparation(300));
    const s = await mountScreen(cz, { user, server });
    expect(s.text()).toContain('¥12.5');
    expect(amountInput().value).toBe('300');
    expectCurrentWay('银行卡转账');
    expect(JSON.parse(s.storage.get('payway_data')!)).toEqual(preparation(300));
  });

  it.each([
    ['the pay ways', { body: preparation(0), delay: 100 }],
    ['a failed call', { networkError: 'offline', delay: 100 }],
  ])('the button and notes below the pay ways wait for %s', async (_c, reply) => {
    const server = new FakeServer().on('/user/DepositPre', reply);
    const s = await mountScreen(cz, { user, server });
    expect(notes()).toBeNull();
    expect(s.text()).not.toContain('确认充值');
    await s.advance(100);
    expect(notes()).not.toBeNull();
    expect(s.text()).toContain('确认充值');
  });

  // Only an amount in the address blocks the prefill. With 120 in the query the 300 is ignored;
  // with 50 typed by hand the query is still empty, so the answer replaces 50 with 300.
  it.each([
    ['opened with amount 120', { amount: '120' }, '', '120'],
    ['typed 50 before the answer', {}, '50', '300'],
  ])('%s while the answer says 300: the input shows %s', async (_c, query, typed, expected) => {
    // The delay of 100 ms leaves room to type before the answer arrives; advancing the clock by
    // the same 100 ms then delivers it.
    const server = new FakeServer().answerCall('DepositPre', preparation(300), 100);
    const s = await mountScreen(cz, { user, server, query });
    if (typed) await s.type('充值金额', typed);
    await s.advance(100);
    expect(amountInput().value).toBe(expected);
  });

  it.each([
    ['amount=%20120', '120'],
    ['amount=12a', ''],
  ])(
    'opened with %s: the field shows "%s" and confirming sends what it shows',
    async (query, shown) => {
      const server = new FakeServer()
        .answerCall('DepositPre', preparation(0))
        .answerCall('deposit', { code: 1, msg: '9' });
      const s = await mountScreen(cz, { user, server, query });
      expect(amountInput().value).toBe(shown);
      await s.tap('确认充值');
      if (shown) expect(s.lastFields('/user/deposit').amount).toBe(shown);
      else await s.steps().expectToast('请输入充值金额').expectNoRequest('/user/deposit');
    },
  );

  it('renders the cached pay ways at once; the fresh answer makes its first entry current', async () => {
    const server = new FakeServer().answerCall('DepositPre', preparation(0), 100);
    const s = await mountScreen(cz, {
      user,
      server,
      store: { payway_data: JSON.stringify(preparation(0, ways.slice(0, 3))) },
    });
    expect(payWays()).toHaveLength(3);
    await s.tap('在线支付');
    expectCurrentWay('在线支付');
    await s.advance(100);
    expect(payWays()).toHaveLength(4);
    expectCurrentWay('银行卡转账');
  });

  // The amount is checked before the pay way, so the first row gets the amount message although
  // its list is valid. The last row shows that an entry with an empty id counts as no choice, even
  // though it is drawn and current.
  it.each([
    ['no amount', '', ways, '请输入充值金额'],
    ['no pay way', '100', [], '请选择支付方式'],
    [
      'a pay way without id',
      '100',
      [{ id: '', name: '?', icon: '', outLink: 0 }],
      '请选择支付方式',
    ],
  ])('confirming with %s shows "%s" and sends nothing', async (_c, amount, list, toast) => {
    const server = new FakeServer().answerCall('DepositPre', preparation(0, list));
    const s = await mountScreen(cz, { user, server });
    if (amount) await s.type('充值金额', amount);
    await s.tap('确认充值').expectToast(toast).expectNoRequest('/user/deposit');
    expect(s.navigations).toEqual([]);
  });

  it('opens a transfer order and goes to its detail', async () => {
    const server = new FakeServer()
      .answerCall('DepositPre', preparation(0))
      .answerCall('deposit', { code: 1, msg: '8812' });
    const s = await mountScreen(cz, { user, server });
    // The amount is sent as the typed text: "100.50" keeps its trailing zero, which a conversion
    // to a number would drop. The order number for the detail screen comes from the msg of the
    // answer.
    await s
      .type('充值金额', '100.50')
      .tap('支付宝转账')
      .tap('确认充值')
      .expectRequest('/user/deposit', { amount: '100.50', payway: 'alipay' })
      .expectDialog({ title: '已下单', icon: 'success' })
      .expectNav('cz_detail', { oid: '8812' });
  });

  it('keeps the form after a refusal, with the button back', async () => {
    const server = new FakeServer()
      .answerCall('DepositPre', preparation(0))
      .answerCall('deposit', { code: 0, msg: '单笔限额 30-49999 元' }, 50);
    const s = await mountScreen(cz, { user, server });
    await s.type('充值金额', '10').tap('确认充值');
    // While the 50 ms call is pending the button can't be found by its name, which is how these
    // tests recognise the busy state.
    expect(s.view!.queryByRole('button', { name: '确认充值' })).toBeNull();
    await s.advance(50).expectDialog({ text: '单笔限额 30-49999 元', buttons: ['确定'] });
    expect(s.view!.getByRole('button', { name: '确认充值' })).toBeTruthy();
    expect(amountInput().value).toBe('10');
    expect(s.navigations).toEqual([]);
  });

  it.each([
    ['online', '在线支付', 'assign'],
    ['quickpay', '快捷支付', 'replace'],
  ])('hands %s over to the payment server (%s, %s)', async (id, name, kind) => {
    const server = new FakeServer().answerCall('DepositPre', preparation(0));
    const s = await mountScreen(cz, { user, server });
    await s.type('充值金额', '100').tap(name).tap('确认充值').expectNoRequest('/user/deposit');
    const address = `https://pay.example.test/cn-57-${id}-100-${md5(`cn57${id}100`)}.html`;
    const nav = s.lastNav()!;
    expect(nav.kind).toBe(kind);
    if (kind === 'assign') {
      expect(nav.screen).toBe('iframe');
      // the payment address travels percent-encoded once, as one component
      const search = nav.url!.slice(nav.url!.indexOf('?') + 1);
      expect(search).toBe(`url=${encodeURIComponent(address)}`);
      // the frame screen, opened at that address, shows the payment page
      await mountScreen(iframe, { query: search });
      expect(screen.getByTitle('支付页面').getAttribute('src')).toBe(address);
    } else {
      expect(nav.url).toBe(address);
    }
    expect(s.view!.queryByRole('button', { name: '确认充值' })).toBeNull();
  });
});
