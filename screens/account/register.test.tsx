/*
 * Checks the registration screen and the forgotten-password screen through typed input, taps and a
 * fake server. The registration tests cover what is sent and signed, how answers turn into alerts,
 * and the timed move to sign-in, which is stepped through with a controlled clock. The
 * forgotten-password tests expect no request at all: a full phone number leads to the chat, a
 * shorter one to a toast.
 */
import { md5 } from '../../core/protocol/digest';
import { FakeServer, type Reply } from '../../tests/support/fakeServer';
import { mountScreen, testConfig } from '../../tests/support/mountScreen';
import forget from './forget';
import register from './register';

const secret = testConfig.secretkey;
/**
 * Finds an input by its exact placeholder; the non-null assertion means that changed wording fails
 * at the first property read.
 */
const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;

describe('register', () => {
  it('an invitation code from the address fills the field read-only and is sent unsigned', async () => {
    const server = new FakeServer().answer('/user/register', { code: 1, msg: 'success' });
    const s = await mountScreen(register, { server, query: { pid: '654321' } });
    expect(field('邀请码（如果有请填写）').value).toBe('654321');
    expect(field('邀请码（如果有请填写）').readOnly).toBe(true);
    await s.type('请输入手机号', ' 13900000009 ');
    await s.type('请输入验证码', ' 1234');
    await s.type('请输入登录密码', 'pw9 ');
    await s.tap('立即注册');
    // Comparing the full list of names fixes the order as well, and an extra field such as a token
    // would fail it.
    const sent = s.server.last('/user/register')!;
    expect(sent.fields.map(([k]) => k)).toEqual([
      'partner',
      'language',
      'nation',
      'phone',
      'password',
      'code',
      'pid',
      'sign',
      'temp',
    ]);
    // The screen passes its values on as typed, so the trimming happens in the call beneath it.
    // The signed text runs code, cn, 86, and, password, phone; the invitation code is sent but has
    // no part in it.
    expect(s.lastFields('/user/register')).toMatchObject({
      nation: '86',
      phone: '13900000009',
      password: 'pw9',
      code: '1234',
      pid: '654321',
      sign: md5(`1234cn86andpw913900000009${secret}`),
    });
    // Registering does not sign the user in: nothing is stored.
    expect(s.storage.toObject()).toEqual({});
  });

  it('without an address code the invitation field is editable and may stay empty', async () => {
    const server = new FakeServer().answer('/user/register', { code: 1, msg: 'success' });
    const s = await mountScreen(register, { server });
    expect(field('邀请码（如果有请填写）').readOnly).toBe(false);
    await s.type('请输入手机号', '139');
    await s.type('请输入登录密码', 'pw');
    await s.tap('立即注册');
    // Both the verification code and the invitation code go out as empty strings, so neither is
    // required before sending.
    expect(s.lastFields('/user/register')).toMatchObject({ code: '', pid: '' });
  });

  it.each([
    ['', 'pw'],
    ['139', ''],
  ])('phone %j and password %j: warning and nothing sent', async (phone, pw) => {
    const s = await mountScreen(register);
    await s.type('请输入手机号', phone);
    await s.type('请输入登录密码', pw);
    await s.tap('立即注册');
    expect(s.dialog()).toMatchObject({
      icon: 'warning',
      text: '注册信息不能为空',
      buttons: ['确定'],
    });
    expect(s.server.requests).toHaveLength(0);
  });

  it('the code button without a phone number warns and sends nothing', async () => {
    const s = await mountScreen(register);
    await s.tap('获取验证码');
    expect(s.dialog()).toMatchObject({ icon: 'warning', text: '请输入手机号' });
    expect(s.server.requests).toHaveLength(0);
  });

  // This differs from the registration request, where the phone field itself arrives trimmed.
  it('the code request sends the phone as typed and signs it trimmed', async () => {
    const server = new FakeServer().answer('/user/sendcodereg', { code: 1, msg: 'ok' });
    const s = await mountScreen(register, { server });
    await s.type('请输入手机号', ' 139 ');
    await s.tap('获取验证码');
    expect(s.lastFields('/user/sendcodereg')).toMatchObject({
      nation: '86',
      phone: ' 139 ',
      sign: md5(`cn86and139${secret}`),
    });
    // The second tap follows directly and must send again, which shows that the button has no
    // waiting time.
    await s.tap('获取验证码');
    expect(s.requests('/user/sendcodereg')).toHaveLength(2);
  });

  // The message length picks the dialog: '5678' has four characters and becomes the title of a
  // success alert, while '请求过于频繁' has six and is shown as an error. An absent msg counts as empty
  // text and also ends as an error.
  it.each<[string, Reply, object]>([
    [
      'sent',
      { body: { code: 1 } },
      { title: '', text: '验证码已发送', icon: 'success', buttons: ['确定'] },
    ],
    [
      'a four-character refusal',
      { body: { code: 0, msg: '5678' } },
      { title: '5678', text: '', icon: 'success' },
    ],
    [
      'a longer refusal',
      { body: { code: 0, msg: '请求过于频繁' } },
      { text: '请求过于频繁', icon: 'error' },
    ],
    [
      'a refusal without msg',
      { body: { code: 0 } },
      { text: '', icon: 'error', buttons: ['确定'] },
    ],
    ['a transport failure', { networkError: 'x' }, { text: '暂时无网络', icon: 'none' }],
  ])('code request answered %s', async (_l, reply, dialog) => {
    const server = new FakeServer().on('/user/sendcodereg', reply);
    const s = await mountScreen(register, { server });
    await s.type('请输入手机号', '139');
    await s.tap('获取验证码');
    expect(s.dialog()).toMatchObject(dialog);
    // The failure is reported by the dialog alone, because the request is made with the silent
    // option.
    expect(s.toast()).toBeNull();
  });

  // For this endpoint the msg decides and the code does not: 0 with "success" passes, 1 with other
  // text is refused. The verification code request above accepts a bare code 1.
  it.each<[string, object, object | null]>([
    ['code 0 with msg "success" is a success', { code: 0, msg: 'success' }, null],
    [
      'code 1 with another msg is a refusal',
      { code: 1, msg: '手机号已注册' },
      { icon: 'error', text: '手机号已注册' },
    ],
  ])('%s', async (_l, body, refusal) => {
    const server = new FakeServer().answer('/user/register', body);
    const s = await mountScreen(register, { server });
    await s.type('请输入手机号', '139');
    await s.type('请输入登录密码', 'pw');
    await s.tap('立即注册');
    if (refusal) expect(s.dialog()).toMatchObject(refusal);
    else expect(s.dialog()).toMatchObject({ title: '成功', icon: 'success', buttons: ['登录'] });
    // The typed phone number survives both outcomes.
    expect(field('请输入手机号').value).toBe('139');
  });

  it('after a success the sign-in screen opens at 1500 ms with the alert left open', async () => {
    const server = new FakeServer().answer('/user/register', { msg: 'success' });
    const s = await mountScreen(register, { server });
    await s.type('请输入手机号', '139');
    await s.type('请输入登录密码', 'pw');
    await s.tap('立即注册');
    // One millisecond short of the delay nothing may have moved, and the next one must trigger it,
    // which pins the limit at exactly 1500.
    await s.advance(1499);
    expect(s.navigations).toEqual([]);
    await s.advance(1);
    expect(s.navigations.map((n) => n.screen)).toEqual(['login']);
  });

  it('closing the success alert opens the sign-in screen at once, and only once', async () => {
    const server = new FakeServer().answer('/user/register', { msg: 'success' });
    const s = await mountScreen(register, { server });
    await s.type('请输入手机号', '139');
    await s.type('请输入登录密码', 'pw');
    await s.tap('立即注册');
    await s.tap('登录');
    // Runs past the 1500 ms mark, so a timer that was not cancelled would add a second navigation.
    await s.advance(2000);
    expect(s.navigations.map((n) => n.screen)).toEqual(['login']);
  });
});

describe('forget', () => {
  // The second number has ten digits, one short of the required eleven.
  it.each<[string, string | null]>([
    ['', '请输入手机号码'],
    ['1380000000', '请输入11位手机号码'],
  ])('phone %j: toast %s, nothing else', async (phone, toast) => {
    const s = await mountScreen(forget);
    for (const button of ['发送验证码', '立即重置', '联系客服']) {
      // Typed again before each tap, so the three buttons start from the same input.
      await s.type('请输入手机号', phone);
      await s.tap(button);
      expect(s.toast()).toBe(toast);
    }
    expect(s.navigations).toEqual([]);
  });

  it.each(['发送验证码', '立即重置', '联系客服'])(
    '%s with 11 characters opens the free chat with the number, whatever else was typed',
    async (button) => {
      const s = await mountScreen(forget);
      await s.type('请输入手机号', '13800000001');
      // The two passwords differ on purpose: neither the mismatch nor their content may stop the
      // move to the chat.
      await s.type('请输入新密码', 'abc');
      await s.type('请再次确认密码', 'xyz');
      await s.tap(button);
      expect(s.lastNav()).toMatchObject({ screen: 'chat_free', query: { phone: '13800000001' } });
      expect(s.server.requests).toHaveLength(0);
    },
  );
});
