/*
 * Checks the message centre: the fixed customer-service entry, the conversations listed under it
 * and the unread marks of both. Each test scripts one ShopChaters answer, mounts the screen and
 * reads the rows back through expectRows. The fixed entry is row 0 throughout, so it must survive
 * empty, refused and malformed answers.
 */
import { FakeServer } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import { mountScreen, within } from '../../tests/support/mountScreen';
import message from './message';

const user = aUser();
/**
 * One unread and one read conversation; the second has a picture as its last message and a time
 * that is plain words, both of which the screen prints unchanged.
 */
const chaters = [
  {
    sendId: 12,
    sendName: '澜禾小店',
    avatar: 'a.png',
    message: '有的',
    time: '2026-12-23 10:00:00',
    newSend: 1,
  },
  {
    sendId: 13,
    sendName: '小明',
    avatar: 'b.png',
    message: 'img:https://img.example.test/p.png',
    time: '昨天',
    newSend: 0,
  },
];

const items = () => within(document.body).queryAllByRole('listitem');

// each row, in order, shows its name and last line as texts of their own, and the unread dot
const expectRows = (table: [string, string?, boolean?][]) => {
  // The length is compared first, so an extra row fails even when the expected ones match. A
  // left-out last line or dot is not checked.
  expect(items()).toHaveLength(table.length);
  table.forEach(([name, last, dot], i) => {
    const row = within(items()[i]!);
    expect(row.getByText(name)).toBeTruthy();
    if (last !== undefined) expect(row.getByText(last)).toBeTruthy();
    if (dot !== undefined) expect(row.queryByRole('img', { name: '未读' }) !== null).toBe(dot);
  });
};

describe('message', () => {
  it('lists the conversations below the customer-service entry, badges only the unread', async () => {
    const server = new FakeServer().answerCall('ShopChaters', {
      code: 1,
      chaterList: chaters,
      notReadOrg: 0,
    });
    const s = await mountScreen(message, { user, server });
    expectRows([
      ['商城官方在线客服', '有任何问题都可以联系我们，我们竭诚为您服务。', false],
      ['澜禾小店', '有的', true],
      ['小明', 'img:https://img.example.test/p.png', false],
    ]);
    // role() looks for a single 未读 mark, which is a bare dot without a count.
    expect(s.role('img', '未读').textContent).toBe('');
    await s.tap('小明');
    expect(s.lastNav()).toMatchObject({ screen: 'chat_send', query: { acceptId: '13' } });
    await s.tap('商城官方在线客服');
    expect(s.lastNav()).toMatchObject({ screen: 'chat' });
    // The list is fetched once at the start; tapping rows asks for nothing more.
    expect(s.requests('/user/ShopChaters')).toHaveLength(1);
  });

  it('shows the header lines as they stand and skips list entries that are no conversations', async () => {
    const server = new FakeServer().answer('/user/ShopChaters', {
      code: 1,
      chaterList: [null, 'x', chaters[0]],
      notReadOrg: 0,
    });
    await mountScreen(message, { user, server });
    // the double space stands as written, so the line is matched whole without normalising
    const page = within(document.body);
    // Testing Library collapses runs of spaces by default, which would hide the double space this
    // test is about.
    const exact = { normalizer: (text: string) => text };
    const first = page.getByText('品牌特卖  正品保证', exact);
    expect(first.tagName).toBe('P');
    expect(first.nextElementSibling).toBe(page.getByText('省钱又省心', exact));
    // Of three entries, null and 'x' are dropped, leaving one conversation below the fixed row.
    expectRows([['商城官方在线客服'], ['澜禾小店']]);
  });

  it.each([
    [3, '商城官方在线客服(3条)', false],
    [0, '商城官方在线客服', true],
  ])('marks %i unread customer-service messages', async (notReadOrg, name, hidden) => {
    const server = new FakeServer().answerCall('ShopChaters', {
      code: 1,
      chaterList: [],
      notReadOrg,
    });
    await mountScreen(message, { user, server });
    // getByText matches an element's own text, so it finds the name although the count sits in a
    // nested span. textContent then joins both, giving 商城官方在线客服(3条) for 3.
    const entry = within(items()[0]!).getByText('商城官方在线客服');
    expect(entry.textContent).toBe(name);
    // the count sits in the name, shown only while there is one
    expect((entry.firstElementChild as HTMLElement).hidden).toBe(hidden);
  });

  it.each([
    ['a refusal', { body: { code: 0, msg: '系统繁忙' } }, null],
    ['login', { body: { code: 0, msg: 'login' } }, 'login'],
  ])('keeps only the fixed entry on %s', async (_case, reply, to) => {
    const server = new FakeServer().on('/user/ShopChaters', reply);
    const s = await mountScreen(message, { user, server });
    expectRows([['商城官方在线客服']]);
    // No navigation is turned into null, so both cases share one check: a plain refusal stays on
    // the page, while the message "login" leads to the login screen.
    expect(s.lastNav()?.screen ?? null).toBe(to);
  });
});
