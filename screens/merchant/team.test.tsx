/*
 * Tests the team screen from its summary request to the paging of its two tabs. open() sets the
 * answer for /user/team and mounts the screen with a user; tests that turn pages first put an
 * answer for /user/teamlist on the same fake server. The rule behind many of the cases is that the
 * pager follows the current tab and its remembered count, while a table follows the list an answer
 * carries.
 */
import { screen, within } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen, type ScreenDriver } from '../../tests/support/mountScreen';
import team from './team';

const merchant = { id: 1002, token: 'tok' };

/**
 * The day runs from 1 to 9 and starts over, so the date stays valid for long lists. Amounts grow
 * by 10.5 from 0: the third row has 21.
 */
const rows = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({
    regTime: `2026-12-0${(i % 9) + 1} 10:00:00`,
    nickname: `${prefix}${i + 1}`,
    purAmount: i * 10.5,
  }));

/**
 * The lists stop at 100 rows while the counts do not: 450 members give a count of 450 and 100
 * rows. One sales figure is a text, to show that its zeros survive.
 */
function summary(count1: number, count2: number, extra: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: 'success',
    shop: { name: '澜禾优选小店', avatar: 'logo.png' },
    teamPerson: count1 + count2,
    thisMonthSales: 1200.5,
    lastMonthSales: '800.00',
    totalMonthSales: 9000,
    userCount1: count1,
    userList1: rows(Math.min(count1, 100), '一代'),
    userCount2: count2,
    userList2: rows(Math.min(count2, 100), '二代'),
    ...extra,
  };
}

/** the pager's items as text, the current page in brackets */
const pagerText = () => {
  // No pager at all gives null, which the tests tell apart from a pager with a single page, '[1]'.
  const pager = screen.queryByRole('navigation', { name: '分页' });
  if (!pager) return null;
  return [...pager.children]
    .map((el) =>
      el.getAttribute('aria-current') === 'page' ? `[${el.textContent}]` : el.textContent,
    )
    .join(' ');
};
/**
 * The label stands before its value, so removing its first occurrence leaves the value.
 */
const figures = () =>
  ['团队人数', '本月销售额', '上月销售额', '累计销售额'].map((label) =>
    within(screen.getByRole('region', { name: '团队数据' }))
      .getByText(label)
      .parentElement!.textContent!.replace(label, ''),
  );
// the other tab's panel is hidden, yet its rows are read too
const tableRows = (panel: number) =>
  within(screen.getAllByRole('tabpanel', { hidden: true })[panel]!)
    .getAllByRole('row', { hidden: true })
    .slice(1)
    .map((r) =>
      within(r)
        .getAllByRole('cell', { hidden: true })
        .map((d) => d.textContent),
    );
// beside the logo: the shop's name over the fixed 入驻商家
const shopName = () =>
  screen
    .getByRole('img', { name: '店铺logo' })
    .nextElementSibling?.textContent?.replace(/入驻商家$/, '');

/**
 * The summary answer must be set before mounting, because the screen asks for it at startup.
 */
async function open(answer: unknown, server = new FakeServer()) {
  server.answer('/user/team', answer);
  return mountScreen(team, { user: merchant, server });
}

/**
 * Translates the signs seen in the pager into the accessible names of its controls: '<' is 上一页 and
 * '5' is 第5页.
 */
async function page(s: ScreenDriver, label: string) {
  await s.tap(label === '<' ? '上一页' : label === '>' ? '下一页' : `第${label}页`);
}

describe('team', () => {
  // 450 members make five pages, which fits a page of 100. Pages next to the current one stay
  // visible, and a gap is drawn as dots.
  it.each([
    [1, '[1] 2 ··· 5 >'],
    [3, '< 2 [3] 4 >'],
    [4, '< 1 ··· 3 [4] >'],
    [5, '< 1 ··· 4 [5]'],
  ])('450 members at page %i: %s', async (at, shown) => {
    const server = new FakeServer().answer('/user/teamlist', {
      code: 1,
      userCount1: 450,
      userList1: rows(50, '页'),
    });
    const s = await open(summary(450, 3), server);
    expect(pagerText()).toBe('[1] 2 ··· 5 >');
    // On page 1 the pager offers no 3 or 4. Page 5 is therefore opened first; page 4 takes one
    // step back and page 3 takes two.
    if (at !== 1) {
      // reach the page as a user would: the last page first, then step back
      await page(s, '5');
      if (at < 5) await page(s, '<');
      if (at < 4) await page(s, '<');
    }
    expect(pagerText()).toBe(shown);
    // Page 1 comes with the summary, so there is no teamlist request to look at.
    if (at !== 1)
      expect(s.lastFields('/user/teamlist')).toMatchObject({ layer: '1', page: String(at) });
  });

  // The limit lies between these two: 100 members need no pager, one more does.
  it.each([
    [100, null],
    [101, '[1] >'],
  ])('a first generation of %i builds the pager %j at once', async (count, shown) => {
    await open(summary(count, 0));
    expect(pagerText()).toBe(shown);
  });

  it('fills the header, the figures and both tables as they came', async () => {
    const s = await open(summary(2, 1));
    expect(shopName()).toBe('澜禾优选小店');
    // The total is 2 + 1, and '800.00' keeps its zeros because the figures are not reformatted.
    expect(figures()).toEqual(['3', '1200.5', '800.00', '9000']);
    expect(s.text()).toContain('一代用户(2)');
    expect(s.text()).toContain('二代用户(1)');
    expect(tableRows(0)).toEqual([
      ['2026-12-01 10:00:00', '一代1', '0'],
      ['2026-12-02 10:00:00', '一代2', '10.5'],
    ]);
    expect(tableRows(1)).toEqual([['2026-12-01 10:00:00', '二代1', '0']]);
  });

  it('without shop keeps the placeholders while the tables fill', async () => {
    const answer = summary(2, 0);
    delete (answer as Partial<typeof answer>).shop;
    await open(answer);
    expect(shopName()).toBe('-');
    // The answer does carry figures, but without a shop they are skipped together with the header.
    expect(figures()).toEqual(['0', '0', '0', '0']);
    expect(tableRows(0)).toHaveLength(2);
  });

  it('the second tab with 30 remembered members shows only page 1; its pages send layer 2', async () => {
    const server = new FakeServer().answer('/user/teamlist', {
      code: 1,
      userCount2: 30,
      userList2: rows(30, '二'),
    });
    const s = await open(summary(450, 30), server);
    await s.tap(/二代用户/);
    // Choosing a tab builds the pager even for a single page, unlike the start, where up to 100
    // members get none.
    expect(pagerText()).toBe('[1]');
    await page(s, '1');
    expect(s.lastFields('/user/teamlist')).toMatchObject({ layer: '2', page: '1' });
  });

  // The answer takes 1000 ms, so the tab changes while the request is under way. The hidden first
  // table must take the rows and the pager must stay with the second tab.
  it('a page of the first tab that arrives after switching to the second fills its table only', async () => {
    const server = new FakeServer().answer(
      '/user/teamlist',
      { code: 1, userCount1: 450, userList1: rows(3, '晚到') },
      1000,
    );
    const s = await open(summary(450, 30), server);
    await page(s, '2');
    await s.tap(/二代用户/);
    expect(pagerText()).toBe('[1]');
    await s.advance(1000);
    expect(tableRows(0).map((r) => r[1])).toEqual(['晚到1', '晚到2', '晚到3']);
    expect(pagerText()).toBe('[1]');
  });

  // The tab label takes the new 460, while the remembered 450 from the summary goes on numbering
  // the pager.
  it('a page answer shows that answer’s count and numbers the pager by the remembered one', async () => {
    const server = new FakeServer().answer('/user/teamlist', {
      code: 1,
      userCount1: 460,
      userList1: rows(60, '新'),
    });
    const s = await open(summary(450, 0), server);
    await page(s, '5');
    expect(s.text()).toContain('一代用户(460)');
    expect(pagerText()).toBe('< 1 ··· 4 [5]');
  });

  it('a refused summary changes nothing', async () => {
    // The refused answer carries a shop and a count of 500, so using any of it would show up as a
    // name or a pager.
    await open({ code: 0, msg: 'login', shop: { name: 'x' }, userCount1: 500, userList1: [] });
    expect(shopName()).toBe('-');
    expect(pagerText()).toBeNull();
  });

  it('without a user record asks nothing and stays on the screen', async () => {
    const server = new FakeServer();
    const s = await mountScreen(team, { server });
    expect(server.requests).toHaveLength(0);
    expect(s.navigations).toEqual([]);
    expect(figures()).toEqual(['0', '0', '0', '0']);
  });

  // Refreshing is a new navigation to the same screen, not a second request within it.
  it('the banner opens share and the refresh control opens team anew', async () => {
    const s = await open(summary(1, 0));
    await s.tap('邀请好友');
    expect(s.lastNav()).toMatchObject({ screen: 'share' });
    await s.tap('刷新');
    expect(s.lastNav()).toMatchObject({ screen: 'team' });
  });
});
