/*
 * Mounts the member centre against a fake server, a fake store and a clock that moves only through
 * `advance`, then checks what is drawn, stored, sent and played. The first group covers the
 * mounted screen: where it redirects, when it asks the server, and how a stored record and a later
 * answer combine. The last three groups compare the code that runs ahead of the view with the view
 * itself, so that the early calls, pictures and markup match what the screen then does. Both sides
 * must therefore change together.
 */
import { screen, within } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { HARNESS_NOW, mountScreen, type MountOptions } from '../../tests/support/mountScreen';
import member from './member';
import first, { pictures } from './member.first';
import {
  drawnPart,
  drawnStored,
  firstCallsOf,
  shownPart,
  shownPictures,
} from '../../tests/support/firstCalls';
import part from './member.part';
import { buyer } from '../../tests/support/fixtures';

/**
 * The balance of 12.5 differs from the 88.8 in `record`, so a figure of 88.8 proves that it was
 * read from the member record and not from the stored user.
 */
const user = { ...buyer, tpsw: 1, nickname: '小明', balance: 12.5 };
/**
 * The defaults are silent: no alert, no sound, no shop. `extra` is spread last and replaces whole
 * top-level fields, so a `user` given there must bring its own balance.
 */
const record = (extra: object = {}) => ({
  code: 1,
  msg: 'success',
  user: { ...user, balance: 88.8 },
  todayProfit: '1.20',
  totalProfit: 30,
  notice: 0,
  waitOrder: 0,
  ...extra,
});
const shop = {
  name: '小明的店',
  avatar: 'https://img.example.test/logo.png',
  rank: 'V',
  rank2: '3',
  score: 99,
};

/**
 * Written out instead of imported from core/sounds, so a changed path makes the sound tests fail.
 */
const ORDER = 'images/order.mp3';
const MESSAGE = 'images/newmsg.mp3';

/**
 * `answer` and `delay` count only when no `server` is given. A `user` in the options replaces the
 * default one, since the options are spread after it.
 */
async function open(options: MountOptions & { answer?: object; delay?: number }) {
  const server =
    options.server ??
    new FakeServer().answer('/user/member', options.answer ?? record(), options.delay);
  return mountScreen(member, { user, ...options, server });
}

/** each figure as read above its caption */
const figures = () =>
  ['我的余额（元）', '今日收益（元）', '累计收益（元）'].map(
    (caption) => screen.getByText(caption).previousElementSibling?.textContent,
  );
// a hidden block's links have no role to be found by
const shopShown = () => screen.queryByRole('link', { name: '店铺设置' }) !== null;
/**
 * Matches the start of the name only, because the waiting note is part of the link's text. The
 * result is null while the menu is hidden.
 */
const orderManagement = () => screen.queryByRole('link', { name: /^订单管理/ });
const avatar = () => screen.getByRole('img', { name: '头像' }).getAttribute('src');
/** what the order management entry says after its label */
const note = () => (orderManagement()?.textContent ?? '').replace('订单管理', '');

describe('member centre', () => {
  // Calls mountScreen directly, since `open` would fill in a user for the first row. The `screen`
  // parameter is the expected screen name and hides the imported query object inside this test.
  it.each<[string, MountOptions, string]>([
    ['no user record', {}, 'login'],
    ['tpsw 0', { user: { ...user, tpsw: 0 } }, 'password_set'],
    ['tpsw "0"', { user: { ...user, tpsw: '0' } }, 'password_set'],
  ])('%s leads to %s and nothing else runs', async (_l, options, screen) => {
    const server = new FakeServer().answer('/user/member', record());
    const s = await mountScreen(member, { ...options, server });
    expect(s.lastNav()?.screen).toBe(screen);
    expect(s.server.requests).toHaveLength(0);
  });

  // The record itself is stored in every row; only the expiry and `ref` vary. An expiry equal to
  // the present millisecond already counts as expired, one millisecond later is still fresh, and
  // text that is no number counts as expired.
  it.each<[string, Record<string, string>, string | undefined, boolean]>([
    ['no cache', {}, undefined, true],
    ['fresh cache', { member_time: String(HARNESS_NOW + 1) }, undefined, false],
    ['fresh cache with ref', { member_time: String(HARNESS_NOW + 1) }, '1', true],
    ['expired at this very ms', { member_time: String(HARNESS_NOW) }, undefined, true],
    ['unreadable expiry', { member_time: 'soon' }, undefined, true],
  ])('%s: call sent %s', async (_l, store, ref, called) => {
    const s = await open({
      store: { member: JSON.stringify(record()), ...store },
      query: ref ? { ref } : {},
    });
    expect(s.requests('/user/member')).toHaveLength(called ? 1 : 0);
  });

  // No expiry is stored, so the record is stale and would normally be asked for; the empty token
  // alone prevents the call.
  it('a user record with an empty token shows the cache and sends nothing', async () => {
    const s = await open({
      user: { ...user, token: '' },
      store: { member: JSON.stringify(record({ totalProfit: 7 })) },
    });
    expect(figures()).toEqual(['88.8', '1.20', '7']);
    expect(s.server.requests).toHaveLength(0);
  });

  it('first visit: the blocks stay empty until the answer, which is stored with its expiry', async () => {
    const fresh = record({ user: { ...user, nickname: '新名', balance: '100.00' } });
    const s = await open({ answer: fresh, delay: 300, store: { apply: '1' } });
    expect(figures()).toEqual(['', '', '']);
    await s.advance(300);
    expect(figures()).toEqual(['100.00', '1.20', '30']);
    expect(s.text()).toContain('新名');
    // The UID is printed at the head and at the foot of the user section, so a query for a single
    // match would throw.
    expect(screen.getAllByText('UID：57').length).toBeGreaterThan(0);
    // The whole store is compared: the answer's `user` also replaces the stored user record, and
    // unrelated keys such as `apply` survive.
    expect(s.storage.toObject()).toEqual({
      apply: '1',
      user: JSON.stringify(fresh.user),
      member: JSON.stringify(fresh),
      // the lifetime runs from the answer's arrival
      member_time: String(HARNESS_NOW + 300 + 5000),
    });
  });

  it('without a shop the shop block and menu stay hidden and the avatar is the default', async () => {
    await open({});
    expect(shopShown()).toBe(false);
    expect(orderManagement()).toBeNull();
    expect(avatar()).toBe('images/avatar.png');
  });

  it('a shop shows its block with name, grade and score, and its logo as avatar', async () => {
    await open({ answer: record({ shop }) });
    expect(shopShown()).toBe(true);
    const head = screen.getByText('小明的店').parentElement!;
    // The text runs together from name, rank, second rank and score: 小明的店, V, 3, 信用分：99.
    expect(head.textContent).toBe('小明的店V3信用分：99');
    // the second grade stands apart from the first
    expect(within(head).queryByText('3')).not.toBeNull();
    expect(avatar()).toBe(shop.avatar);
  });

  it.each([
    ['0', true],
    ['1', false],
    [undefined, false],
  ])('stored apply %s shows the application entries: %s', async (apply, shown) => {
    const s = await open({ store: apply === undefined ? {} : { apply } });
    for (const label of ['余额明细', '申请开店', '银行卡', '提现管理']) {
      expect(s.text().includes(label)).toBe(shown);
    }
    // Looked up as an image because the invite button bears the same words and is there for
    // everybody.
    expect(screen.queryByRole('img', { name: '邀请好友' }) !== null).toBe(shown);
  });

  // The expiry lies 5000 ms ahead, so no call is made and the alert can only come from the stored
  // record.
  it('a msg other than "success" is shown as a plain alert, also from the cache', async () => {
    const cached = JSON.stringify(record({ msg: '账户即将到期' }));
    const s = await open({ store: { member: cached, member_time: String(HARNESS_NOW + 5000) } });
    expect(s.dialog()).toMatchObject({ icon: 'none', text: '账户即将到期' });
    expect(s.server.requests).toHaveLength(0);
  });

  it('"success" shows no alert', async () => {
    const s = await open({});
    expect(s.dialog()).toBeNull();
  });

  // A positive notice puts the order sound on a repeating timer. Nothing is added at 7999 ms and
  // one sound at 8000; the further 24000 ms span three more periods, which would each ring if the
  // timer or the played flag failed.
  it('notice 2 and waitOrder 3: message sound and alert at once, the order sound 8000 ms later, once', async () => {
    const s = await open({ answer: record({ notice: 2, waitOrder: 3, shop }) });
    expect(s.sounds).toEqual([MESSAGE]);
    expect(s.dialog()).toMatchObject({
      icon: 'none',
      text: '你有新的消息，请点击右上角查看',
      buttons: ['确定'],
    });
    expect(s.toast()).toBe('您有3个订单待采购');
    expect(note()).toBe('（您有3个订单待采购）');
    await s.advance(7999);
    expect(s.sounds).toEqual([MESSAGE]);
    await s.advance(1);
    expect(s.sounds).toEqual([MESSAGE, ORDER]);
    await s.advance(24000);
    expect(s.sounds).toEqual([MESSAGE, ORDER]);
  });

  // The stored record plays the order sound at once and so sets the flag. The answer's 5 orders
  // then skip the whole waiting branch, which is why the note still says 3.
  it('notice 0 and waitOrder 3: the order sound at once; a later record leaves the note alone', async () => {
    const cached = JSON.stringify(record({ waitOrder: 3, shop }));
    const s = await open({
      store: { member: cached },
      answer: record({ waitOrder: 5, notice: 0, shop }),
      delay: 100,
    });
    expect(s.sounds).toEqual([ORDER]);
    await s.advance(100);
    expect(s.requests('/user/member')).toHaveLength(1);
    expect(note()).toBe('（您有3个订单待采购）');
    await s.advance(20000);
    expect(s.sounds).toEqual([ORDER]);
  });

  // The stored record's timer is due at 8000 ms, the answer's at 3000 + 8000 = 11000. The first to
  // fire plays the sound and cancels both. The toast does change to 4, because the flag is not yet
  // set when the answer arrives.
  it('cache and fresh record both with notice: two timers, still one order sound', async () => {
    const cached = JSON.stringify(record({ notice: 1, waitOrder: 2 }));
    const s = await open({
      store: { member: cached },
      answer: record({ notice: 1, waitOrder: 4 }),
      delay: 3000,
    });
    await s.advance(3000);
    expect(s.toast()).toBe('您有4个订单待采购');
    expect(s.sounds).toEqual([MESSAGE]);
    await s.advance(5000);
    expect(s.sounds).toEqual([MESSAGE, ORDER]);
    await s.advance(16000);
    expect(s.sounds).toEqual([MESSAGE, ORDER]);
  });

  // The delay covers two periods of the timer, which must end with the screen and not ring on the
  // next one.
  it('leaving the screen stops the order-sound timer', async () => {
    const s = await open({ answer: record({ notice: 1, waitOrder: 1 }) });
    s.leave();
    await s.advance(16000);
    expect(s.sounds).toEqual([MESSAGE]);
  });

  // No `member_time` appears in the store either, so this answer is neither kept nor given an
  // expiry.
  it('msg "login" opens login and keeps the stored user and member', async () => {
    const cached = JSON.stringify(record());
    const s = await open({ answer: { code: 0, msg: 'login' }, store: { member: cached } });
    expect(s.lastNav()?.screen).toBe('login');
    expect(s.storage.toObject()).toEqual({ user: JSON.stringify(user), member: cached });
  });

  // The expiry has just passed, so the call is really made. No dialog opens even for the refusal
  // with a message, so its text is not treated like the `msg` of a shown record.
  it.each<[string, object]>([
    ['a refusal', { body: { code: 0, msg: '系统维护' } }],
    ['a transport failure', { networkError: 'x' }],
  ])('%s leaves cache and expiry as they were', async (_l, reply) => {
    const store = {
      member: JSON.stringify(record({ totalProfit: 5 })),
      member_time: String(HARNESS_NOW - 1),
    };
    const server = new FakeServer().on('/user/member', reply);
    const s = await open({ server, store });
    expect(figures()).toEqual(['88.8', '1.20', '5']);
    expect(s.dialog()).toBeNull();
    expect(s.storage.toObject()).toEqual({ user: JSON.stringify(user), ...store });
  });
});

describe('member centre: calls sent before the view arrives', () => {
  const fresh = { member: JSON.stringify(record()), member_time: String(HARNESS_NOW + 5000) };
  // The first row stores nothing, which counts as stale. The comparison is exact, so a call sent
  // twice fails as well.
  it.each<[string, MountOptions, string[]]>([
    ['a stale record', { user }, ['/user/member']],
    ['a fresh record', { user, store: fresh }, []],
    ['a fresh record with ref', { user, store: fresh, query: { ref: '1' } }, ['/user/member']],
    ['no session token', { user: { ...user, token: '' } }, []],
  ])('for %s they are what the screen sends, once', async (_case, options, early) => {
    const server = () => new FakeServer().answer('/user/member', record());
    expect(await firstCallsOf(member, first, { ...options, server })).toEqual(early);
  });
});

describe('member centre: pictures asked for from the page head', () => {
  it('are the shop logo it shows as the picture, and none without a shop', async () => {
    const s = await open({ answer: record({ shop }) });
    await s.advance(1000);
    const named = pictures.flatMap((p) => p.of(record({ shop })));
    expect(named).toEqual([shop.avatar]);
    expect(shownPictures()).toEqual(expect.arrayContaining(named));
    expect(pictures.flatMap((p) => p.of(record()))).toEqual([]);
  });
});

describe('member centre: drawn by the page before the view arrives', () => {
  // An expiry of 0 lies before the harness clock, so the screen shows the stored record and still
  // asks for a new one.
  const stale = (extra: object) => ({ member: JSON.stringify(record(extra)), member_time: '0' });
  // In the second case the answer has no shop, yet the stored one stays on screen, because each
  // record is laid over the view before it. The balance becomes 3 and the total profit goes from 7
  // to 30.
  it.each<[string, Record<string, string>, object]>([
    ['an answer, nothing stored', {}, record({ shop, waitOrder: 2 })],
    [
      'the stored record, then the answer, for an applicant',
      { ...stale({ shop, totalProfit: 7 }), apply: '0' },
      record({ user: { ...user, balance: 3 } }),
    ],
  ])('is what the view shows from %s', async (_case, stored, answer) => {
    await open({ store: stored, answer });
    // Guards the comparison below, which would also pass if both drawings were empty.
    expect(shownPart()).toContain('我的余额');
    expect(drawnPart(part, answer, stored)).toBe(shownPart());
  });

  it('shows a fresh stored record at once, as the view does without asking', async () => {
    const stored = {
      member: JSON.stringify(record({ shop })),
      member_time: String(HARNESS_NOW + 5000),
      apply: '0',
    };
    const s = await open({ store: stored });
    expect(s.server.requests).toHaveLength(0);
    const shown = document.querySelector('[data-part="stored"]')!.innerHTML;
    expect(shown).toContain(shop.name);
    expect(drawnStored(part, stored).innerHTML).toBe(shown);
  });
});
