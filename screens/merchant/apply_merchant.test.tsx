import { screen } from '@testing-library/preact';
import type { UserRecord } from '../../core/protocol';
import { FakeServer, type Reply } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import { HARNESS_NOW, mountScreen, type ScreenDriver } from '../../tests/support/mountScreen';
import apply from './apply_merchant';

const user = aUser({ id: 1005, verified: 0, picode: '' });
const picture = (name = 'card.jpg') => new File(['picture bytes'], name, { type: 'image/jpeg' });
const address = (n: number) => `https://img.example.test/uploads/${n}.jpg`;

/**
 * The default user has no inviter code and a verified state of 0, so the form opens unlocked with
 * an editable code row.
 */
async function open(
  options: { user?: UserRecord; server?: FakeServer } = {},
): Promise<ScreenDriver> {
  return mountScreen(apply, { user: options.user ?? user, server: options.server ?? uploads() });
}

/** an image server that answers each upload with the next address */
function uploads(server = new FakeServer()): FakeServer {
  // One counter serves both upload paths, so addresses number the uploads in order of arrival,
  // whichever endpoint they reach: the first gets 1.jpg, the second 2.jpg.
  let n = 0;
  for (const path of ['/uploadid.ashx', '/avatar.ashx']) {
    server.on(path, () => ({ raw: address(++n), contentType: 'text/plain' }));
  }
  return server;
}

// the chosen picture is shown, without a name of its own, inside its chooser
const preview = (label: string) =>
  screen.getByLabelText(label).closest('label')?.querySelector('img')?.getAttribute('src');

/**
 * Types a valid form unless told otherwise. An override of undefined skips that input altogether,
 * while '' is still passed to the typing step.
 */
async function fillText(s: ScreenDriver, values: Partial<Record<string, string>> = {}) {
  const typed = {
    请输入注册邀请码: '123456',
    请输入商户名称: '小禾的店',
    请输入您的真实姓名: '王小禾',
    请输入您的身份证号码: '11010519491231002X',
    ...values,
  };
  for (const [placeholder, value] of Object.entries(typed)) {
    if (value !== undefined) await s.type(placeholder, value);
  }
}

/**
 * The order fixes the addresses on a fresh server: front is 1, back is 2 and logo is 3.
 * Expectations further down rely on it.
 */
async function uploadAll(s: ScreenDriver) {
  await s
    .choose('上传身份证头像面', picture('front.jpg'))
    .choose('上传身份国徽面', picture('back.jpg'))
    .choose('上传Logo', picture('logo.png'));
}

describe('apply_merchant', () => {
  it('goes to login without a user record and sends nothing', async () => {
    const s = await mountScreen(apply, { server: uploads() });
    expect(s.lastNav()?.screen).toBe('login');
    expect(s.server.requests).toHaveLength(0);
  });

  it.each<[unknown, string | null]>([
    [-1, '您已提交申请，请耐心等待审核'],
    ['-1', '您已提交申请，请耐心等待审核'],
    [1, '您已开通店铺'],
    [2, '请联系客服重新开通店铺'],
    ['5', '请联系客服重新开通店铺'],
    [0, null],
    [undefined, null],
  ])('verified %j: %s', async (verified, alert) => {
    const s = await open({ user: { ...user, verified: verified as UserRecord['verified'] } });
    const locked = alert !== null;
    if (locked) expect(s.dialog()).toMatchObject({ text: alert, icon: 'none', buttons: ['确定'] });
    else expect(s.dialog()).toBeNull();
    // the upload sections, told by their headings, hide whole
    for (const heading of ['请上传店铺Logo 正方形图片200*200px', '请上传您的身份证']) {
      const section = screen.getByRole('heading', { name: heading, hidden: true }).parentElement!;
      expect(section.hasAttribute('hidden')).toBe(locked);
    }
    expect(screen.getAllByRole('textbox')).toHaveLength(4);
    expect(s.text().includes('提交入驻申请')).toBe(!locked);
  });

  it("fills the inviter's code read-only and sends it", async () => {
    const s = await open({ user: { ...user, picode: '654321' } });
    const code = screen.getByPlaceholderText<HTMLInputElement>('请输入注册邀请码');
    expect(code.value).toBe('654321');
    expect(code.readOnly).toBe(true);
    await fillText(s, { 请输入注册邀请码: undefined });
    await uploadAll(s);
    await s.tap('提交入驻申请').expectRequest('/user/apply', { pid: '654321' });
  });

  // The number says how many pictures are chosen, counted in the order front, back, logo: 1 is the
  // front alone, 2 is both sides without a logo. Two cases fix the order of the checks: a short
  // code is reported before an empty name, and an empty card number before missing pictures.
  it.each<[string, Record<string, string>, number, string, string]>([
    ['a five-character code', { 请输入注册邀请码: '12345' }, 3, '请输入6位邀请码', 'warning'],
    ['an empty shop name', { 请输入商户名称: '' }, 3, '请输入个人信息', 'error'],
    [
      'an empty legal name, code short too',
      { 请输入注册邀请码: '1', 请输入您的真实姓名: '' },
      3,
      '请输入6位邀请码',
      'warning',
    ],
    ['an empty card number', { 请输入您的身份证号码: '' }, 0, '请输入个人信息', 'error'],
    ['one card side only', {}, 1, '请上传证件照片', 'error'],
    ['both sides but no logo', {}, 2, '请上传店铺logo', 'error'],
  ])('%s gives "%s"', async (_case, typed, pictures, text, icon) => {
    const s = await open();
    await fillText(s, typed);
    const pickers = ['上传身份证头像面', '上传身份国徽面', '上传Logo'].slice(0, pictures);
    for (const label of pickers) await s.choose(label, picture());
    await s
      .tap('提交入驻申请')
      .expectDialog({ title: '', text, icon, buttons: ['确定'] })
      .expectNoRequest('/user/apply');
  });

  // Only the length of the code counts, so 'abcdef' passes as six characters. A lone space fills
  // the shop name, and the blanks around the card number must reach the server untrimmed.
  it('takes six letters and blanks as filled, and sends the card number as typed', async () => {
    const s = await open();
    await fillText(s, {
      请输入注册邀请码: 'abcdef',
      请输入商户名称: ' ',
      请输入您的身份证号码: ' 110105 ',
    });
    await uploadAll(s);
    await s.tap('提交入驻申请').expectRequest('/user/apply', {
      pid: 'abcdef',
      shopname: ' ',
      realname: '王小禾',
      idnumber: ' 110105 ',
      idFront: address(1),
      idBack: address(2),
      avatar: address(3),
    });
  });

  it('uploads each picture at once to its endpoint, the file first, then the user id', async () => {
    const s = await open();
    await s.choose('上传身份国徽面', picture('back.jpg')).expectToast('uploading...');
    const sent = s.server.last('/uploadid.ashx')!;
    expect(sent.method).toBe('UPLOAD');
    expect(sent.url).toBe('https://img.example.test/uploadid.ashx');
    // The fields are compared as a list of pairs, so the test also fails if the user id is sent
    // ahead of the file.
    expect(sent.fields).toEqual([
      ['imgSel', '[file back.jpg 13]'],
      ['uid', '1005'],
    ]);
    expect(preview('上传身份国徽面')).toBe(address(1));
    await s.choose('上传Logo', picture('logo.png'));
    expect(s.server.last('/avatar.ashx')?.url).toBe('https://img.example.test/avatar.ashx');
  });

  // The last column is the address the form should take from the answer, or null when the picker
  // must keep its sample picture. An address behind a leading blank is among the rejected ones.
  it.each<[string, Reply, string | null]>([
    [
      'an https address',
      { raw: 'https://img.example.test/u/x.jpg' },
      'https://img.example.test/u/x.jpg',
    ],
    ['an address after a blank', { raw: ' http://img.example.test/u/x.jpg' }, null],
    ['an error text', { raw: '上传失败：只接受图片' }, null],
    ['an empty body', { raw: '' }, null],
    ['a network failure', { networkError: 'offline' }, null],
    ['a server error', { status: 500, raw: 'oops' }, null],
  ])('an upload answered with %s', async (_case, reply, taken) => {
    const server = uploads();
    // Replaces the logo answer only; the two card pictures still get usable addresses. The final
    // submit can therefore stop at nothing but the logo.
    server.on('/avatar.ashx', { contentType: 'text/plain', ...reply });
    const s = await open({ server });
    await s.choose('上传Logo', picture());
    expect(preview('上传Logo')).toBe(taken ?? 'images/merchant/sample_logo.svg');
    // Only a network error or a status of 500 changes the toast. A body that is not an address
    // leaves 'uploading...' standing, even though no picture is taken.
    const failed = 'networkError' in reply || reply.status === 500;
    expect(s.toast()).toBe(failed ? '暂时无网络 : https://api.example.test' : 'uploading...');
    await fillText(s);
    await s.choose('上传身份证头像面', picture()).choose('上传身份国徽面', picture());
    await s.tap('提交入驻申请');
    if (taken) expect(s.lastFields('/user/apply').avatar).toBe(taken);
    else expect(s.dialog()?.text).toBe('请上传店铺logo');
  });

  // The first upload takes 300 ms and the second 100 ms. At 100 ms the picker shows picture 8; at
  // 300 ms the older upload's answer replaces it with picture 7.
  it('of two uploads in one picker, the answer that arrives last wins', async () => {
    const server = uploads();
    server
      .once('/uploadid.ashx', { raw: address(7), delay: 300 })
      .once('/uploadid.ashx', { raw: address(8), delay: 100 });
    const s = await open({ server });
    await s
      .choose('上传身份证头像面', picture('first.jpg'))
      .choose('上传身份证头像面', picture('second.jpg'));
    await s.advance(100);
    expect(preview('上传身份证头像面')).toBe(address(8));
    await s.advance(200);
    expect(preview('上传身份证头像面')).toBe(address(7));
  });

  it('a cancelled choice uploads nothing and shows nothing', async () => {
    const s = await open();
    await s.choose('上传Logo', null).expectToast(null).expectNoRequest('/avatar.ashx');
  });

  it('on success stores the answer user for a minute, then goes to the member centre', async () => {
    const answered = { ...user, verified: -1, nickname: '新名字' };
    const server = uploads().answer('/user/apply', { code: 1, msg: 'success', user: answered }, 50);
    const s = await open({ server });
    await fillText(s);
    await uploadAll(s);
    await s.tap('提交入驻申请');
    expect(s.view!.queryByRole('button', { name: '提交入驻申请' })).toBeNull();
    expect(s.view!.getByRole('button', { name: '处理中' })).toBeTruthy();
    await s.advance(50);
    expect(s.view!.getByRole('button', { name: '提交入驻申请' })).toBeTruthy();
    expect(JSON.parse(s.storage.get('user')!)).toEqual(answered);
    expect(Number(s.storage.get('user_time'))).toBe(HARNESS_NOW + 50 + 60_000);
    expect(s.dialog()).toMatchObject({
      title: '成功',
      text: '您已提交申请，请耐心等待审核',
      icon: 'success',
      buttons: ['确定'],
    });
    expect(s.lastNav()).toBeUndefined();
    await s.tap('确定').expectNav('member');
  });

  it.each(['已有待审核的申请', 'login'])(
    'a refusal "%s" shows its msg and keeps the values',
    async (msg) => {
      const server = uploads().answer('/user/apply', { code: 0, msg });
      const s = await open({ server });
      await fillText(s);
      await uploadAll(s);
      await s.tap('提交入驻申请').expectDialog({ title: '', text: msg, icon: 'error' });
      expect(s.lastNav()).toBeUndefined();
      expect(s.storage.get('user_time')).toBeNull();
      expect(screen.getByPlaceholderText<HTMLInputElement>('请输入商户名称').value).toBe(
        '小禾的店',
      );
      expect(preview('上传Logo')).toBe(address(3));
    },
  );
});
