import { screen } from '@testing-library/preact';
import { md5 } from '../../core/protocol/digest';
import type { ScreenDef } from '../../core/screen';
import { FakeServer, type Reply } from '../../tests/support/fakeServer';
import { HARNESS_NOW, mountScreen, testConfig } from '../../tests/support/mountScreen';
import passwordLogin from './password_login';
import passwordSet from './password_set';
import passwordTrade from './password_trade';
import userinfo from './userinfo';
import { buyer } from '../../tests/support/fixtures';

const secret = testConfig.secretkey;
const user = { ...buyer, tpsw: 0, nickname: '旧名', phone: '13800000001' };

/**
 * A row holds the test name, the screen, the request path, the field labels and the button text.
 * The labels must stand in the order old, new, repeated, because fill pairs them with values by
 * position.
 */
const changes: [string, ScreenDef, string, [string, string, string], string][] = [
  [
    'login password',
    passwordLogin,
    '/user/lpassword',
    ['原始密码', '新密码', '确认密码'],
    '修改密码',
  ],
  [
    'trade password',
    passwordTrade,
    '/user/tpassword',
    ['原始密码', '设置新的密码', '再次输入新的交易密码'],
    '修改提交',
  ],
];

describe.each(changes)('%s change', (_n, def, path, labels, button) => {
  // Types one after another, since typing is asynchronous; a value left out of the list is typed
  // as an empty string.
  const fill = async (s: Awaited<ReturnType<typeof mountScreen>>, values: string[]) => {
    for (const [i, label] of labels.entries()) await s.type(label, values[i] ?? '');
  };

  // The first three rows leave a different field empty in turn. The last differs by one trailing
  // space, which must count as a mismatch and not be trimmed away.
  it.each<[string[], string]>([
    [['', 'a', 'a'], '请输入密码'],
    [['o', '', 'a'], '请输入密码'],
    [['o', 'a', ''], '请输入密码'],
    [['o', 'new1', 'new1 '], '确认密码错误'],
  ])('%j: error alert %s, nothing sent', async (values, text) => {
    const s = await mountScreen(def, { user });
    await fill(s, values);
    await s.tap(button);
    expect(s.dialog()).toMatchObject({ icon: 'error', text, buttons: ['确定'] });
    expect(s.server.requests).toHaveLength(0);
  });

  it('sends the passwords as typed, signs them trimmed with the token, then leads to the member centre', async () => {
    const server = new FakeServer().answer(path, { code: 1, msg: 'ok' });
    const s = await mountScreen(def, { user, server });
    await fill(s, [' old1', 'new1 ', 'new1 ']);
    await s.tap(button);
    // The new password precedes the old one in the signed text, and both lose their outer spaces:
    // ' old1' and 'new1 ' enter as old1 and new1, while the request fields keep the spaces. The
    // token field hashes the same text with 'tok' appended.
    const text = `cnnew1old1and57${secret}`;
    expect(s.lastFields(path)).toMatchObject({
      oldpassword: ' old1',
      newpassword: 'new1 ',
      sign: md5(text),
      token: md5(text + 'tok'),
    });
    expect(s.dialog()).toMatchObject({
      title: '修改成功',
      text: '',
      icon: 'success',
      buttons: ['确定'],
    });
    // The dialog alone must not navigate; the move waits for its button.
    expect(s.navigations).toEqual([]);
    await s.tap('确定');
    expect(s.lastNav()?.screen).toBe('member');
    // A password change writes nothing to the store, unlike setting the withdrawal password, which
    // replaces the user record.
    expect(s.storage.toObject()).toEqual({ user: JSON.stringify(user) });
  });

  it.each<[string, Reply, string | null, string | null]>([
    ['msg "login" shown as a refusal', { body: { code: 0, msg: 'login' } }, 'login', null],
    ['a transport failure', { networkError: 'x' }, null, '暂时无网络 : https://api.example.test'],
  ])('%s', async (_l, reply, alert, toast) => {
    const server = new FakeServer().on(path, reply);
    const s = await mountScreen(def, { user, server });
    await fill(s, ['o', 'n', 'n']);
    await s.tap(button);
    expect(s.dialog()?.text ?? null).toBe(alert);
    expect(s.toast()).toBe(toast);
    expect(s.navigations).toEqual([]);
    // a hidden button has no role to be found by
    expect(screen.queryByRole('button', { name: button })).not.toBeNull();
  });
});

describe('withdrawal password', () => {
  it('an empty field is refused on the screen', async () => {
    const s = await mountScreen(passwordSet, { user });
    await s.tap('设置');
    expect(s.dialog()).toMatchObject({ icon: 'error', text: '请输入密码' });
    expect(s.server.requests).toHaveLength(0);
  });

  it('signs the password before the client kind and stores the answer’s user record', async () => {
    const fresh = { ...user, tpsw: 1 };
    const server = new FakeServer().answer('/user/spassword', { code: 1, user: fresh });
    const s = await mountScreen(passwordSet, { user, server });
    expect((screen.getByLabelText('提现密码') as HTMLInputElement).type).toBe('text');
    await s.type('提现密码', ' 12ab ');
    await s.tap('设置');
    const text = `cn12aband57${secret}`;
    expect(s.lastFields('/user/spassword')).toMatchObject({
      password: ' 12ab ',
      sign: md5(text),
      token: md5(text + 'tok'),
    });
    expect(s.storage.toObject()).toEqual({
      user: JSON.stringify(fresh),
      user_time: String(HARNESS_NOW + 60000),
    });
    expect(s.dialog()).toMatchObject({ title: '保存成功', buttons: ['确定'] });
    await s.tap('确定');
    expect(s.lastNav()?.screen).toBe('member');
  });

  it('a refusal keeps the old record and shows the msg', async () => {
    const server = new FakeServer().answer('/user/spassword', { code: 0, msg: '密码格式错误' });
    const s = await mountScreen(passwordSet, { user, server });
    await s.type('提现密码', 'x');
    await s.tap('设置');
    expect(s.dialog()).toMatchObject({ icon: 'error', text: '密码格式错误' });
    // No user_time appears either, so a refusal does not count as a refresh of the record.
    expect(s.storage.toObject()).toEqual({ user: JSON.stringify(user) });
  });

  it('without a user the screen goes to login', async () => {
    const s = await mountScreen(passwordSet);
    expect(s.ctx).toBeUndefined();
    expect(s.lastNav()?.screen).toBe('login');
  });
});

describe('userinfo', () => {
  const member = {
    code: 1,
    msg: 'success',
    user: { id: 57, nickname: '缓存名', phone: '13800000001', regTime: '2026-01-02 03:04:05' },
  };
  /** what each read-only row shows beside its label */
  const shownValues = () =>
    ['手机号码：', 'UID', '注册时间：'].map(
      (label) => screen.getByText(label).nextElementSibling?.textContent,
    );
  const nicknameField = () => screen.getByLabelText('昵称：') as HTMLInputElement;

  it('without a cached member record shows the stored nickname and "-" elsewhere', async () => {
    await mountScreen(userinfo, { user });
    expect(nicknameField().value).toBe('旧名');
    // The user record does hold a phone number, yet '-' is expected: the nickname is what falls
    // back to that record.
    expect(shownValues()).toEqual(['-', '-', '-']);
  });

  it('a cached member record fills nickname, phone, UID and registration time', async () => {
    await mountScreen(userinfo, { user, store: { member: JSON.stringify(member) } });
    expect(nicknameField().value).toBe('缓存名');
    expect(shownValues()).toEqual(['13800000001', '57', '2026-01-02 03:04:05']);
  });

  it('an empty nickname is refused on the screen', async () => {
    const s = await mountScreen(userinfo, { user });
    await s.type('昵称：', '');
    await s.tap('修改昵称');
    expect(s.dialog()).toMatchObject({ icon: 'error', text: '请输入昵称' });
    expect(s.server.requests).toHaveLength(0);
  });

  it('a nickname change signs it trimmed, stores the new user record and leaves the member cache', async () => {
    const fresh = { ...user, nickname: ' 新名 ' };
    const server = new FakeServer().answer('/user/nickname', { code: 1, user: fresh });
    const cached = JSON.stringify(member);
    const s = await mountScreen(userinfo, { user, server, store: { member: cached } });
    await s.type('昵称：', ' 新名 ');
    await s.tap('修改昵称');
    const text = `cn新名and57${secret}`;
    expect(s.lastFields('/user/nickname')).toMatchObject({ nickname: ' 新名 ', sign: md5(text) });
    expect(s.storage.toObject()).toEqual({
      user: JSON.stringify(fresh),
      user_time: String(HARNESS_NOW + 60000),
      member: cached,
    });
    await s.tap('确定');
    expect(s.lastNav()?.screen).toBe('member');
  });

  it('signing out clears the store and the remembered sign-in and opens the home screen', async () => {
    const s = await mountScreen(userinfo, {
      user,
      store: { start: 'agree', apiurl: 'https://line2.example.test' },
      remembered: { username: 'a', password: 'b' },
    });
    await s.tap('退出登录');
    // The agreement mark and the chosen API address go too, not just the user record.
    expect(s.storage.toObject()).toEqual({});
    expect(s.credentials.saved).toBeUndefined();
    expect(s.lastNav()?.screen).toBe('index');
  });

  it('signing out stays on the screen until the remembered sign-in is deleted', async () => {
    // a page left at once would cut the vault's deletion short and the login form would refill
    const s = await mountScreen(userinfo, {
      user,
      remembered: { username: 'a', password: 'b' },
      vaultMs: 800,
    });
    await s.tap('退出登录');
    // The store is emptied at once, while the navigation waits for the vault, which takes 800 ms
    // in this test.
    expect(s.storage.toObject()).toEqual({});
    expect(s.navigations).toEqual([]);
    await s.advance(800);
    expect(s.credentials).toEqual({ saved: undefined, cleared: 1 });
    // Any other kind of navigation would map to false, so this checks both the kind and the
    // target.
    expect(s.navigations.map((n) => n.kind === 'assign' && n.screen)).toEqual(['index']);
  });

  it.each(['不注销', 'closing the dialog otherwise'])(
    'deletion declined by %s sends nothing',
    async (how) => {
      const s = await mountScreen(userinfo, { user });
      await s.tap('注销账号');
      expect(s.dialog()).toEqual({
        title: '注销账号',
        text: '注销账号将清空所有数据，你确定要注销吗?',
        icon: 'none',
        buttons: ['确定注销', '不注销'],
      });
      if (how === '不注销') await s.tap('不注销');
      else s.ctx!.ui.closeDialog();
      // Lets pending promise callbacks run, so a request wrongly started by the closing would be
      // seen below.
      await s.advance(0);
      expect(s.dialog()).toBeNull();
      expect(s.server.requests).toHaveLength(0);
      expect(s.storage.toObject()).toEqual({ user: JSON.stringify(user) });
    },
  );

  // A row gives the reply, the storage expected afterwards and the screen opened, where undefined
  // means that no navigation may happen.
  it.each<[string, Reply, Record<string, string>, string | undefined]>([
    ['accepted: all cleared, home', { body: { code: 1 } }, {}, 'index'],
    [
      'refused: all kept',
      { body: { code: 0, msg: '有未完成订单' } },
      { user: JSON.stringify(user) },
      undefined,
    ],
    ['failed: all kept', { networkError: 'x' }, { user: JSON.stringify(user) }, undefined],
  ])('account deletion %s', async (_l, reply, stored, screen) => {
    const server = new FakeServer().on('/user/clearuser', reply);
    const s = await mountScreen(userinfo, { user, server });
    await s.tap('注销账号');
    await s.tap('确定注销');
    expect(s.requests('/user/clearuser')).toHaveLength(1);
    expect(s.storage.toObject()).toEqual(stored);
    expect(s.lastNav()?.screen).toBe(screen);
    // Picks out the refused row: the accepted one has a target screen, and the failed one has no
    // body.
    if (reply.body && screen === undefined) expect(s.dialog()?.text).toBe('有未完成订单');
  });
});
