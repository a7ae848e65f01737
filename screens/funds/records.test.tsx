import { FakeServer } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import { mountScreen, within } from '../../tests/support/mountScreen';
import czRecord from './cz_record';
import withdrawRecord from './withdraw_record';

/**
 * extra carries the time, which is named oTime in recharges and time in withdrawals.
 */
const row = (id: number, oStatus: number, label: string, extra: object) => ({
  id,
  oStatus,
  oStatusStr: label,
  amount: 100,
  ...extra,
});
/**
 * The two answers differ in the name of their list, depositList here and withdrawList below.
 */
const recharges = (...rows: object[]) => ({ code: 1, depositList: rows });
const withdrawals = (...rows: object[]) => ({ code: 1, withdrawList: rows });

const page = () => within(document.body);
const stateText = /^(已到账|待支付|已拒绝|已取消|审核中)$/;
// a state's colour is told by its class alone
const states = () =>
  page()
    .queryAllByRole('listitem')
    .map((item) => within(item).getByText(stateText))
    .map((e) => [e.textContent, e.classList[1]]);
const empty = () => page().queryByText('暂无记录') !== null;
// the figure printed beside the summary's label
const total = (label: string) =>
  within(page().getByText(label).parentElement!).getByText(/^¥/).textContent;

describe('cz_record', () => {
  const time = { oTime: '2026-12-23 16:00:00' };

  // Status 3 is grey here but red among the withdrawals, because each screen has its own colour
  // rule.
  it('shows the cached orders at once, then the fresh ones; credited green, others grey', async () => {
    const server = new FakeServer().answerCall(
      'depositlist',
      recharges(row(3, 2, '已到账', time), row(2, 1, '待支付', time), row(1, 3, '已拒绝', time)),
      100,
    );
    // The store holds the whole answer as JSON, code included, because a kept answer goes through
    // the same code check as a fresh one.
    const s = await mountScreen(czRecord, {
      user: aUser({ depoAmount: 1200 }),
      server,
      store: { deposit_list: JSON.stringify(recharges(row(9, 4, '已取消', time))) },
    });
    expect(s.text()).toContain('¥1200');
    // Only the stored order 9 can be on screen yet, as the server has not answered.
    expect(states()).toEqual([['已取消', 'grey']]);
    await s.advance(100);
    expect(states()).toEqual([
      ['已到账', 'green'],
      ['待支付', 'grey'],
      ['已拒绝', 'grey'],
    ]);
    // The fresh answer must also replace the stored one, so the next visit starts from these three
    // orders.
    expect(JSON.parse(s.storage.get('deposit_list')!).depositList).toHaveLength(3);
    await s.tap(/待支付/).expectNav('cz_detail', { oid: '2' });
  });

  it.each([
    ['an empty list', recharges(), false],
    ['a refusal', { code: 0, msg: '请稍后再试' }, true],
  ])('with %s: placeholder shown %s', async (_c, answer, placeholder) => {
    const s = await mountScreen(czRecord, {
      user: aUser(),
      server: new FakeServer().answer('/user/depositlist', answer),
    });
    expect(empty()).toBe(placeholder);
    expect(page().queryAllByRole('listitem')).toHaveLength(0);
    if (placeholder) expect(s.toast()).toBe('请稍后再试');
  });

  it('a user record without depoAmount leaves the total empty', async () => {
    const s = await mountScreen(czRecord, {
      user: aUser(),
      server: new FakeServer().answerCall('depositlist', recharges()),
    });
    expect(total('累计充值金额')).toBe('¥');
    await s.tap('余额明细').expectNav('list_balance');
  });
});

describe('withdraw_record', () => {
  const time = { time: '2026-12-23 16:00:00' };

  it('colours paid green, refused red, pending grey, replacing the cached rows', async () => {
    const server = new FakeServer().answerCall(
      'withdrawlist',
      withdrawals(row(3, 1, '审核中', time), row(2, 2, '已到账', time), row(1, 3, '已拒绝', time)),
      100,
    );
    // The oid is passed along the way the withdrawal form does after a successful request; all
    // three rows are still expected.
    const s = await mountScreen(withdrawRecord, {
      user: aUser({ withAmount: 200 }),
      query: { oid: '3' },
      server,
      store: { withdraw_list: JSON.stringify(withdrawals(row(1, 1, '审核中', time))) },
    });
    expect(states()).toEqual([['审核中', 'grey']]);
    await s.advance(100);
    expect(states()).toEqual([
      ['审核中', 'grey'],
      ['已到账', 'green'],
      ['已拒绝', 'red'],
    ]);
    expect(s.text()).toContain('¥200');
    expect(JSON.parse(s.storage.get('withdraw_list')!).withdrawList).toHaveLength(3);
  });

  it('shows "0.00" without withAmount, and the placeholder until a list arrives', async () => {
    await mountScreen(withdrawRecord, {
      user: aUser(),
      server: new FakeServer().answerCall('withdrawlist', { code: 0, msg: 'x' }),
    });
    expect(total('累计提现金额')).toBe('¥0.00');
    expect(empty()).toBe(true);
  });
});
