import { FakeServer } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import { mountScreen, within } from '../../tests/support/mountScreen';
import { drawnPart, firstCallsOf, shownPart } from '../../tests/support/firstCalls';
import listBalance from './list_balance';
import first from './list_balance.first';
import part from './list_balance.part';

/**
 * prev and next are the neighbouring page numbers, with 0 for none: page 1 of 3 is (3, 0, 2) and
 * the last page is (3, 2, 0).
 */
const page = (
  records: Record<string, unknown>[],
  pageCount: number,
  prev: number,
  next: number,
) => ({
  code: 1,
  recordList: records,
  pageCount,
  prev,
  next,
});
/**
 * The amount may be a number or a string, because the screen must print a string such as '3.10'
 * with its trailing zero.
 */
const record = (amount: number | string, rtype = '充值') => ({
  rtype,
  rtime: '2026-12-23 16:00:00',
  amount,
});

const view = () => within(document.body);
// the pager may be hidden as a whole, so its buttons are found by their labels, not their role
const pager = () => {
  const button = (name: string) => view().getByLabelText(name);
  const prev = button('上一页');
  const next = button('下一页');
  return {
    shown: !prev.parentElement!.hidden,
    // the page number stands between the two buttons
    page: prev.nextElementSibling!.textContent,
    prev: !prev.hidden,
    next: !next.hidden,
  };
};
const records = () => view().queryAllByRole('listitem');
// the sum is the last thing on a record's line; its colour is its class alone
const amounts = () =>
  records().map((r) => {
    const sum = r.lastElementChild!;
    return [sum.textContent, sum.classList[1]];
  });
const empty = () => view().queryByText('暂无记录') !== null;

describe('list_balance', () => {
  it('signs money in with "+" in green, everything else as given in red', async () => {
    const server = new FakeServer().answerCall(
      'RecordBalance',
      page([record(25.5), record(0, '消费'), record(-12, '采购'), record('3.10', '佣金')], 1, 0, 0),
    );
    const s = await mountScreen(listBalance, { user: aUser(), server });
    expect(s.lastFields('/user/RecordBalance')).toMatchObject({ rtype: '0', page: '1' });
    // Zero is not money in, so it gets no sign and turns red; -12 keeps the minus it came with.
    expect(amounts()).toEqual([
      ['+25.5', 'green'],
      ['0', 'red'],
      ['-12', 'red'],
      ['+3.10', 'green'],
    ]);
    // A pageCount of 1 is not above 1, so the pager has not been switched on.
    expect(pager().shown).toBe(false);
  });

  it('a user without records keeps the placeholder and no pager', async () => {
    await mountScreen(listBalance, {
      user: aUser(),
      server: new FakeServer().answerCall('RecordBalance', page([], 0, 0, 0)),
    });
    expect(empty()).toBe(true);
    expect(pager().shown).toBe(false);
  });

  it('page 1 of 3 shows "1" and ">" only; ">" turns to page 2 and keeps the rows till it answers', async () => {
    const server = new FakeServer()
      .once('/user/RecordBalance', { body: page([record(1)], 3, 0, 2) })
      .once('/user/RecordBalance', { body: page([record(2)], 3, 1, 3), delay: 100 });
    const s = await mountScreen(listBalance, { user: aUser(), server });
    expect(pager()).toEqual({ shown: true, page: '1', prev: false, next: true });
    await s.tap('下一页').expectRequest('/user/RecordBalance', { page: '2', rtype: '0' });
    // The second answer takes 100 ms; until then both the rows and the page number still belong to
    // page 1.
    expect(amounts()).toEqual([['+1', 'green']]);
    expect(pager().page).toBe('1');
    await s.advance(100);
    expect(amounts()).toEqual([['+2', 'green']]);
    expect(pager()).toEqual({ shown: true, page: '2', prev: true, next: true });
  });

  it('a tab starts again at page 1, emptied; a one-page type keeps the pager shown', async () => {
    const server = new FakeServer()
      .once('/user/RecordBalance', { body: page([record(1)], 3, 0, 2) })
      .once('/user/RecordBalance', { body: page([record(1)], 3, 1, 3) })
      .once('/user/RecordBalance', { body: page([record(1)], 3, 2, 0) })
      .once('/user/RecordBalance', { body: page([record(4, '佣金')], 1, 0, 0), delay: 100 });
    const s = await mountScreen(listBalance, { user: aUser(), server });
    await s.tap('下一页').tap('下一页');
    expect(pager().page).toBe('3');
    await s.tap('佣金').expectRequest('/user/RecordBalance', { rtype: '7', page: '1' });
    expect(empty()).toBe(true);
    expect(records()).toHaveLength(0);
    await s.advance(100);
    expect(amounts()).toEqual([['+4', 'green']]);
    expect(pager()).toEqual({ shown: true, page: '1', prev: false, next: false });
    expect(view().getByRole('tab', { selected: true }).textContent).toBe('佣金');
  });

  it('a refusal, or an empty page, changes nothing', async () => {
    const server = new FakeServer()
      .once('/user/RecordBalance', { body: page([record(1)], 2, 0, 2) })
      .once('/user/RecordBalance', { body: { code: 0, msg: '稍后再试' } })
      .once('/user/RecordBalance', { body: page([], 2, 1, 0) });
    const s = await mountScreen(listBalance, { user: aUser(), server });
    await s.tap('下一页');
    expect(amounts()).toEqual([['+1', 'green']]);
    // The refusal's msg is swallowed: no dialog opens and the rows of page 1 remain.
    expect(s.dialog()).toBeNull();
    // The arrow still works after the refusal, and this request gets the empty page.
    await s.tap('下一页');
    expect(amounts()).toEqual([['+1', 'green']]);
  });

  it('offers the nine types, without a code 3', async () => {
    await mountScreen(listBalance, {
      user: aUser(),
      server: new FakeServer().answerCall('RecordBalance', page([], 0, 0, 0)),
    });
    const tabs = within(view().getByRole('tablist', { name: '记录类型' }))
      .getAllByRole('tab')
      .map((t) => t.textContent);
    expect(tabs).toEqual(['全部', '充值', '提现', '消费', '采购', '收益', '佣金', '退款', '邀请']);
  });
});

describe('list_balance: calls sent before the view arrives', () => {
  it('are what the screen sends, once', async () => {
    const server = () =>
      new FakeServer().answerCall('RecordBalance', page([record(25.5)], 1, 0, 0));
    expect(await firstCallsOf(listBalance, first, { user: aUser(), server })).toEqual([
      '/user/RecordBalance',
    ]);
  });

  it('draw in the page head the records the view then shows, and nothing of an empty page', async () => {
    const answer = page([record(25.5), record(-12, '采购')], 2, 0, 1);
    const server = new FakeServer().answerCall('RecordBalance', answer);
    await mountScreen(listBalance, { user: aUser(), server });
    expect(shownPart()).toContain('+25.5');
    expect(drawnPart(part, answer)).toBe(shownPart());
    expect(drawnPart(part, page([], 1, 0, 0))).toBe('');
  });
});
