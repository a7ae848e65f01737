/*
 * Tests the readers of the fixed JSON texts and the three screens for shop rules, credit and
 * funds. The readers and the rule and credit screens are run against the JSON files under
 * images/merchant, so editing those files can break the counts expected here. The fund tests
 * separate two sources: figures from the user record stand at once, while those of /user/fund show
 * placeholders until the answer comes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { screen, within } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen } from '../../tests/support/mountScreen';
import { readParagraph, readRemarks, readRules } from './fixed-texts';
import shopCredit from './shop_credit';
import shopFund from './shop_fund';
import shopRule from './shop_rule';

/**
 * Resolved from this test's own directory, so the working directory of the test run does not
 * matter. The result is unknown because the readers must cope with any shape.
 */
const shipped = (name: string): unknown =>
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../../images/merchant/${name}.json`), 'utf8'),
  );

/**
 * Url and file share one name: serving('shop_rule') answers /images/merchant/shop_rule.json with
 * the content of that file.
 */
const serving = (name: string, body: unknown = shipped(name)) =>
  new FakeServer().answer(`/images/merchant/${name}.json`, body);

/**
 * The amounts mix a number, a text and a zero on purpose of coverage: each must be shown as it
 * came, and 0 must not count as missing.
 */
const user = { id: 1002, token: 'tok', balance: 88.5, depoAmount: '1000', withAmount: 0 };
/**
 * Without a shop the key is left out altogether, not set to null.
 */
const member = (shop: object | undefined) =>
  JSON.stringify({ code: 1, user, ...(shop ? { shop } : {}) });

describe('fixed texts', () => {
  it('reads plain and bold runs, leaving out what is neither', () => {
    // Of five entries three remain, in their order: the bare 3 and the bold part holding a number
    // are dropped.
    expect(readParagraph(['a', { bold: 'b' }, 3, { bold: 4 }, 'c'])).toEqual([
      { text: 'a', bold: false },
      { text: 'b', bold: true },
      { text: 'c', bold: false },
    ]);
    // The null rule is dropped. The other one lacks a heading, which becomes '', and its single
    // text becomes a list of one plain run.
    expect(readRules({ rules: [null, { text: 'x' }] })).toEqual([
      { heading: '', text: [{ text: 'x', bold: false }] },
    ]);
    expect(readRemarks('nonsense')).toEqual([]);
  });

  it('the shipped files hold two remarks and five rules, each with a bold part', () => {
    const remarks = readRemarks(shipped('shop_credit'));
    const rules = readRules(shipped('shop_rule'));
    expect(remarks).toHaveLength(2);
    expect(rules.map((r) => r.heading)).toEqual(['规则一', '规则二', '规则三', '规则四', '规则五']);
    // A remark is itself a list of runs, while a rule keeps its list under text, hence the map
    // before both are checked alike.
    for (const p of [...remarks, ...rules.map((r) => r.text)]) {
      expect(p.some((run) => run.bold)).toBe(true);
    }
  });
});

describe('shop_rule', () => {
  it('shows the five rules with their bold parts, also without a user record', async () => {
    const s = await mountScreen(shopRule, { server: serving('shop_rule') });
    expect(s.lastNav()).toBeUndefined();
    const rules = screen.getAllByRole('heading', { level: 2 });
    expect(rules.map((h) => h.textContent)).toEqual([
      '规则一',
      '规则二',
      '规则三',
      '规则四',
      '规则五',
    ]);
    // the bold parts are in the rules' cards, under their headings
    expect(rules.flatMap((h) => [...h.parentElement!.querySelectorAll('strong')])).toHaveLength(5);
  });

  // The fake server has no answer set for the rules here; the screen must still mount, just
  // without headings.
  it('a missing file leaves the list empty', async () => {
    await mountScreen(shopRule, { server: new FakeServer() });
    expect(screen.queryAllByRole('heading', { level: 2 })).toHaveLength(0);
  });
});

describe('shop_credit', () => {
  // Cuts the fixed words off both ends: '我的信用分：120分' gives '120', and a missing score gives ''
  // because the group may match nothing.
  const score = () =>
    screen.getByText(/^我的信用分：/).textContent!.replace(/^我的信用分：(.*)分$/, '$1');
  const level = () => screen.getByText(/^我 的 等 级：/).textContent!.replace(/^我 的 等 级：/, '');

  // rank 3 and rank2 2 are joined to '3-2'. The other rows expect empty texts, not a placeholder,
  // and the last one shows that broken JSON in the store is handled like no record.
  it.each<[string, Record<string, string>, string, string]>([
    ['a shop', { member: member({ score: 120, rank: 3, rank2: 2 }) }, '120', '3-2'],
    ['a member record without a shop', { member: member(undefined) }, '', ''],
    ['no member record', {}, '', ''],
    ['an unreadable member record', { member: '{oops' }, '', ''],
  ])('with %s shows its score and level', async (_case, store, expectedScore, expectedLevel) => {
    await mountScreen(shopCredit, { store, server: serving('shop_credit') });
    expect(score()).toBe(expectedScore);
    expect(level()).toBe(expectedLevel);
  });

  it('shows the level table and the remarks', async () => {
    const s = await mountScreen(shopCredit, { server: serving('shop_credit') });
    // a row's cells, its heading cell first
    const rows = within(screen.getByRole('table'))
      .getAllByRole<HTMLTableRowElement>('row')
      .slice(1)
      .map((r) => [...r.cells].map((c) => c.textContent).join('|'));
    // Eleven levels remain once the heading row is cut off; the first, the middle and the last of
    // them are compared in full.
    expect(rows).toHaveLength(11);
    expect(rows[0]).toBe('零售店|0-50|1星商铺');
    expect(rows[5]).toBe('专卖店|1001-2000|1钻商铺');
    expect(rows[10]).toBe('旗舰店|10001以上|卓越店铺');
    expect(s.text()).toContain('备注：');
    const remarks = screen.getByRole('heading', { name: '备注：' }).parentElement!;
    expect(within(remarks).getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('shop_fund', () => {
  // The order matters: the first three labels belong to the user record and the other nine to the
  // answer, and the tests split the list at index 3.
  const labels = [
    '商户金额',
    '累计充值',
    '累计提现',
    '总充值',
    '总提现',
    '总采购',
    '总盈利',
    '待回款',
    '今日采购收益',
    '今日团队返佣',
    '今日未完成订单',
    '今日完成订单',
  ];
  // each figure stands its value over its label
  const figures = () =>
    labels.map((label) => {
      // The label ends the figure's text, so cutting it there leaves the value: '￥88.5商户金额'
      // becomes '￥88.5'.
      const figure = screen.getByText(label, { selector: 'span' }).parentElement!;
      return `${label}=${figure.textContent!.replace(new RegExp(`${label}$`), '')}`;
    });
  // beside the head's logo: the shop's name over the fixed 入驻商家
  const headName = () =>
    screen
      .getByRole('img', { name: '店铺logo' })
      .nextElementSibling?.textContent?.replace(/入驻商家$/, '');
  // Holds '0' as text and 0 as a number, since both must replace the placeholder.
  const fund = {
    code: 1,
    msg: 'success',
    monthDeposit: 500,
    monthWithdraw: '0',
    monthPurchase: 120.5,
    monthProfit: 30,
    todayProfit: 3.5,
    todayCommission: 0,
    unpayOrder: 2,
    paidOrder: 1,
    unsettlement: 88,
  };

  it('shows the user record figures and the shop head at once, then the answer', async () => {
    // The answer waits 100 ms, which leaves time to check the page before it arrives.
    const server = new FakeServer().answer('/user/fund', fund, 100);
    const s = await mountScreen(shopFund, {
      user,
      store: { member: member({ name: '禾店', avatar: 'https://img.example.test/l.png' }) },
      server,
    });
    expect(figures().slice(0, 3)).toEqual(['商户金额=￥88.5', '累计充值=￥1000', '累计提现=￥0']);
    expect(figures().slice(3)).toEqual([
      '总充值=-',
      '总提现=-',
      '总采购=-',
      '总盈利=-',
      '待回款=-',
      '今日采购收益=-',
      '今日团队返佣=-',
      '今日未完成订单=-笔',
      '今日完成订单=-笔',
    ]);
    expect(headName()).toBe('禾店');
    expect(screen.getByRole('img', { name: '店铺logo' }).getAttribute('src')).toBe(
      'https://img.example.test/l.png',
    );
    await s.advance(100);
    // With the answer the two order figures change their unit too, from '-笔' to '2单' and '1单'.
    expect(figures().slice(3)).toEqual([
      '总充值=500',
      '总提现=0',
      '总采购=120.5',
      '总盈利=30',
      '待回款=88',
      '今日采购收益=3.5',
      '今日团队返佣=0',
      '今日未完成订单=2单',
      '今日完成订单=1单',
    ]);
    // The user's id is the number 1002, but the sent field is compared as text.
    expect(s.lastFields('/user/fund')).toMatchObject({ uid: '1002' });
  });

  it.each<[string, object]>([
    ['a refusal', { body: { code: 0, msg: 'no' } }],
    ['a network failure', { networkError: 'offline' }],
  ])('after %s the placeholders stay', async (_case, reply) => {
    const s = await mountScreen(shopFund, {
      user,
      server: new FakeServer().on('/user/fund', reply),
    });
    // One plain figure and one order figure stand for the two kinds of placeholder.
    expect(figures()[3]).toBe('总充值=-');
    expect(figures()[10]).toBe('今日未完成订单=-笔');
    expect(headName()).toBe('-');
    if ('networkError' in reply) expect(s.toast()).toContain('暂时无网络');
  });

  // Unlike the team screen, this one sends its request without a user record; the uid is then an
  // empty text.
  it('asks the server even without a user record, with an empty uid', async () => {
    const s = await mountScreen(shopFund, { server: new FakeServer().answer('/user/fund', fund) });
    expect(s.lastNav()).toBeUndefined();
    expect(s.lastFields('/user/fund')).toMatchObject({ uid: '' });
  });

  it.each<[string, string, Record<string, string> | undefined]>([
    ['刷新', 'shop_fund', {}],
    ['提现', 'withdraw', {}],
    ['订单记录', 'order_seller', {}],
    ['消费记录', 'list_balance', {}],
    ['充值记录', 'cz_record', {}],
    ['提现记录', 'withdraw_record', {}],
  ])('%s opens %s', async (control, screen, query) => {
    const s = await mountScreen(shopFund, {
      user,
      server: new FakeServer().answer('/user/fund', fund),
    });
    await s.tap(control);
    // Here screen is the expected screen name from the table. It hides the testing library's
    // screen inside this test, so page queries must go through s.
    expect(s.lastNav()).toMatchObject({ screen, query });
  });
});
