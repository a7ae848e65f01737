/*
 * Mounts the two sign-in screens against a `FakeServer` and checks what they send, store,
 * remember, show and open. `login` waits for typed fields, a ticked agreement and a tap, while
 * `super` takes its pair from the query and sends on mounting, so its server must have the answer
 * planned beforehand. In both, success leaves the store holding the user record alone, and a
 * failure leaves the store as it was. The clock is moved by hand, which lets the tests look at the
 * moment just before a delayed step.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { md5 } from '../../core/protocol/digest';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen, testConfig } from '../../tests/support/mountScreen';
import login from './login';
import superScreen from './super';
import { buyer } from '../../tests/support/fixtures';

const secret = testConfig.secretkey;
const user = { ...buyer, tpsw: 1, nickname: '小明' };

/**
 * This toggles the box, so a second call in the same test takes the agreement back.
 */
function tick() {
  fireEvent.click(screen.getByRole('checkbox', { name: '我同意' }));
}

async function fill(s: Awaited<ReturnType<typeof mountScreen>>, name: string, pw: string) {
  await s.type('手 机 号', name);
  await s.type('登录密码', pw);
}

describe('login', () => {
  // The first two rows are ticked, so only the empty field can stop them; the last two are filled
  // but unticked, so only the agreement can.
  it.each<[string, string, boolean, { icon: string; text: string }]>([
    ['', 'pw', true, { icon: 'warning', text: '请输入账号和密码' }],
    ['138', '', true, { icon: 'warning', text: '请输入账号和密码' }],
    // spaces count as filled, so the next check speaks
    [' ', ' ', false, { icon: 'none', text: '请阅读并同意《用户协议和隐私政策》' }],
    ['138', 'pw', false, { icon: 'none', text: '请阅读并同意《用户协议和隐私政策》' }],
  ])('user name %j, password %j, ticked %s: %o and nothing sent', async (n, p, ticked, alert) => {
    const s = await mountScreen(login);
    await fill(s, n, p);
    if (ticked) tick();
    await s.tap('立即登录');
    expect(s.dialog()).toMatchObject(alert);
    // Both checks come before any call, so the server must have seen no request at all, to
    // whatever path.
    expect(s.server.requests).toHaveLength(0);
  });

  it('sends and signs the trimmed pair, replaces the store, remembers it untrimmed, moves after 1500 ms', async () => {
    const server = new FakeServer().answer('/user/login', { code: 1, msg: 'ok', user });
    // The stored `apiurl` decides which host the call goes to. The other two entries are there to
    // be wiped by the sign-in.
    const s = await mountScreen(login, {
      server,
      store: { start: 'agree', apiurl: 'https://line2.example.test', member: '{}' },
    });
    await fill(s, ' 13800000001 ', '\tsecret1 ');
    tick();
    await s.tap('立即登录');

    const sent = s.server.last('/user/login')!;
    expect(sent.url).toBe('https://line2.example.test/user/login');
    // The order counts here, as an array is compared item by item. `temp` follows `sign` and is
    // not part of the signed text.
    expect(sent.fields.map(([k]) => k)).toEqual([
      'partner',
      'language',
      'username',
      'password',
      'sign',
      'temp',
    ]);
    // The signed text runs cn, and, secret1, 13800000001, then the key, so the password comes
    // before the user name although it is sent after it. Both go in trimmed; signing the typed
    // text with its spaces and tab would give another digest.
    expect(s.lastFields('/user/login')).toMatchObject({
      username: '13800000001',
      password: 'secret1',
      sign: md5(`cnandsecret113800000001${secret}`),
    });
    // An exact match: `start`, `member` and even the `apiurl` this call was sent to are gone.
    expect(s.storage.toObject()).toEqual({ user: JSON.stringify(user) });
    // With no button to tap, the alert does not wait for an answer; the clock alone brings the
    // move.
    expect(s.dialog()).toEqual({
      title: '登录成功',
      text: '加载中...',
      icon: 'success',
      buttons: [],
    });
    // The pair is kept as typed, spaces and tab included, although the request carried it trimmed.
    expect(s.credentials.saved).toEqual({ username: ' 13800000001 ', password: '\tsecret1 ' });

    await s.advance(1499);
    expect(s.navigations).toEqual([]);
    await s.advance(1);
    expect(s.lastNav()?.screen).toBe('member');
  });

  it('a slow vault holds the move until the pair is remembered', async () => {
    const server = new FakeServer().answer('/user/login', { code: 1, user });
    const s = await mountScreen(login, { server, vaultMs: 2500 });
    await fill(s, '13800000001', 'secret1');
    tick();
    await s.tap('立即登录');
    // The 1500 ms of the alert are over, but the vault needs 2500. The move waits for the later of
    // the two, so another 1000 ms brings it, and it must happen once only.
    await s.advance(1500);
    expect(s.navigations).toEqual([]);
    await s.advance(1000);
    expect(s.credentials.saved).toEqual({ username: '13800000001', password: 'secret1' });
    expect(s.navigations.map((n) => n.kind === 'assign' && n.screen)).toEqual(['member']);
  });

  it('a remembered pair fills the fields but the agreement is still asked for', async () => {
    // The trailing space in the user name shows that the remembered text goes into the field
    // unchanged.
    const s = await mountScreen(login, { remembered: { username: '138 ', password: 'pw' } });
    expect((screen.getByLabelText('手 机 号') as HTMLInputElement).value).toBe('138 ');
    expect((screen.getByLabelText('登录密码') as HTMLInputElement).value).toBe('pw');
    expect((screen.getByRole('checkbox', { name: '我同意' }) as HTMLInputElement).checked).toBe(
      false,
    );
    await s.tap('立即登录');
    expect(s.dialog()?.text).toBe('请阅读并同意《用户协议和隐私政策》');
  });

  it('unticking the box while the call runs forgets the remembered pair', async () => {
    const server = new FakeServer().answer('/user/login', { code: 1, user }, 500);
    const s = await mountScreen(login, { server, remembered: { username: 'a', password: 'b' } });
    tick();
    await s.tap('立即登录');
    // The held button proves that the call is still out when the box is unticked below.
    expect(screen.queryByRole('button', { name: '处理中' })).not.toBeNull();
    tick();
    await s.advance(500);
    // The box as it stands when the answer arrives decides, not as it stood at the tap. The old
    // pair is dropped, yet the sign-in itself goes through and the user is stored.
    expect(s.credentials.saved).toBeUndefined();
    expect(s.storage.toObject()).toEqual({ user: JSON.stringify(user) });
  });

  it.each<[string, object, { icon: string; text: string }]>([
    [
      'msg "login" is an ordinary refusal',
      { body: { code: 0, msg: 'login' } },
      { icon: 'error', text: 'login' },
    ],
    [
      'a wrong password',
      { body: { code: 0, msg: '密码错误' } },
      { icon: 'error', text: '密码错误' },
    ],
    ['a transport failure', { networkError: 'offline' }, { icon: 'none', text: '暂时无网络' }],
  ])('%s: alert, fields kept, nothing stored or forgotten', async (_l, reply, alert) => {
    const server = new FakeServer().on('/user/login', reply);
    const remembered = { username: '138', password: 'pw' };
    const s = await mountScreen(login, { server, remembered, store: { start: 'agree' } });
    tick();
    await s.tap('立即登录');
    expect(s.dialog()).toMatchObject(alert);
    expect(s.toast()).toBeNull();
    expect(s.storage.toObject()).toEqual({ start: 'agree' });
    // The remembered pair is unchanged and `cleared` is still 0, so it was not wiped and written
    // again either.
    expect(s.credentials).toEqual({ saved: remembered, cleared: 0 });
    expect((screen.getByLabelText('手 机 号') as HTMLInputElement).value).toBe('138');
    // a hidden button has no role to be found by
    expect(screen.queryByRole('button', { name: '立即登录' })).not.toBeNull();
    // Twice the 1500 ms a success waits, so a move wrongly set going by a refusal would have shown
    // by now.
    await s.advance(3000);
    expect(s.navigations).toEqual([]);
  });
});

describe('super', () => {
  it('signs the named user in with the trimmed token, unsigned, and opens the member centre', async () => {
    const server = new FakeServer().answer('/user/superlogin', { code: 1, user });
    const s = await mountScreen(superScreen, {
      server,
      query: 'username=%2013800000001%20&token=%20abc%20',
      store: { start: 'agree', panel_data: '{}' },
    });
    // The whole list of fields: no partner, language or sign goes with this call. The %20 around
    // both values is decoded first and trimmed after. `temp` can equal `Date.now()` only because
    // the clock has not moved since the request.
    expect(s.server.last('/user/superlogin')!.fields).toEqual([
      ['username', '13800000001'],
      ['token', 'abc'],
      ['temp', String(Date.now())],
    ]);
    expect(s.storage.toObject()).toEqual({ user: JSON.stringify(user) });
    // No `advance` is needed, as this screen opens the member centre without the wait `login` has.
    expect(s.lastNav()?.screen).toBe('member');
    expect(s.text()).toBe('');
  });

  // An empty token counts the same as a missing one. In the last row the value ends at its second
  // "=", giving "ab", where `URLSearchParams` would give "ab=cd".
  it.each([
    ['username=138', undefined],
    ['token=abc', undefined],
    ['username=138&token=', undefined],
    ['username=138&token=ab=cd', 'ab'],
  ])('query %s sends token %s', async (query, token) => {
    const server = new FakeServer().answer('/user/superlogin', { code: 0, msg: 'x' });
    const s = await mountScreen(superScreen, { server, query });
    expect(s.server.last('/user/superlogin')?.field('token')).toBe(token);
  });

  // The last column lists the alerts expected in full, so the empty answer must raise none, not a
  // blank one.
  it.each<[string, object, string[]]>([
    ['a refusal shows its msg', { body: { code: 0, msg: '令牌无效' } }, ['令牌无效']],
    ['an HTTP error shows its status text', { status: 500, body: {} }, ['Server Error']],
    ['a lost connection shows its text', { networkError: 'Failed to fetch' }, ['Failed to fetch']],
    ['an empty answer shows nothing', { raw: '' }, []],
  ])('%s in a system alert; the store is untouched', async (_l, reply, alerts) => {
    const server = new FakeServer().on('/user/superlogin', reply);
    const s = await mountScreen(superScreen, {
      server,
      query: { username: '138', token: 't' },
      store: { start: 'agree' },
    });
    expect(s.systemAlerts).toEqual(alerts);
    // These messages go round the dialog slot of `ScreenUi`, which must stay empty.
    expect(s.dialog()).toBeNull();
    expect(s.storage.toObject()).toEqual({ start: 'agree' });
    expect(s.navigations).toEqual([]);
  });
});
