/*
 * Drives the shop settings screen through the mounting harness, with a fake server answering the
 * uploads and the save. open() supplies a user and a stored member record, and its options replace
 * those defaults. The label helpers then read the page, while the driver reports toasts, dialogs,
 * sent fields and storage. Two tests mount the screen directly, with no stored member record and,
 * in some cases, no user.
 */
import { screen } from '@testing-library/preact';
import { FakeServer, type Reply } from '../../tests/support/fakeServer';
import { aUser } from '../../tests/support/fixtures';
import {
  HARNESS_NOW,
  mountScreen,
  type MountOptions,
  type ScreenDriver,
} from '../../tests/support/mountScreen';
import shopSetting from './shop_setting';

const user = aUser({ id: 1002, verified: 1 });
const shop = {
  id: 1002,
  name: '澜禾优选小店',
  avatar: 'https://img.example.test/uploads/logo.png',
  banner: 'https://img.example.test/uploads/banner.png',
  tel: '400-800-1234',
  regtime: '2026-01-02 10:00:00',
  description: '正品保证',
  rank: '零售店',
  rank2: '2星商铺',
};
/**
 * Storage holds the JSON text of a whole answer, not of the shop alone, because the screen picks
 * the shop out of the cached answer.
 */
const member = (s: object | undefined = shop) =>
  JSON.stringify({ code: 1, msg: 'success', user, ...(s ? { shop: s } : {}) });
/**
 * The content is three bytes long, which is the 3 in the expected field '[file logo.png 3]'.
 */
const picture = () => new File(['png'], 'logo.png', { type: 'image/png' });

/**
 * The options are spread last, so a given one replaces its default whole: { store: {} } takes the
 * member record away instead of merging with it.
 */
async function open(options: MountOptions = {}): Promise<ScreenDriver> {
  return mountScreen(shopSetting, {
    user,
    store: { member: member() },
    server: new FakeServer(),
    ...options,
  });
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const phone = () => field('客服热线：');
/**
 * This field is a textarea; the input type of the helper serves because only its value is read.
 */
const desc = () => field('店铺简介');
// the chosen picture is shown, without a name of its own, inside its chooser
const preview = (label: string) =>
  field(label).closest('label')!.querySelector('img')!.getAttribute('src');
// beside the head's logo: the shop's name over the fixed 旗舰店商家
const headName = () =>
  screen
    .getByRole('img', { name: '店铺logo' })
    .nextElementSibling?.textContent?.replace(/旗舰店商家$/, '');

describe('shop_setting', () => {
  it('shows the stored shop', async () => {
    const s = await open();
    expect(headName()).toBe('澜禾优选小店');
    // The dd elements have the role definition, so this checks name, tel and regtime in page
    // order.
    const facts = screen.getAllByRole('definition').map((d) => d.textContent);
    expect(facts).toEqual(['澜禾优选小店', '400-800-1234', '2026-01-02 10:00:00']);
    expect(phone().value).toBe('400-800-1234');
    expect(desc().value).toBe('正品保证');
    expect(preview('上传店铺logo')).toBe(shop.avatar);
    expect(preview('上传店铺Banner')).toBe(shop.banner);
    expect(s.text()).toContain('零售店-2星商铺');
  });

  it('opens without a user record or a stored shop, with placeholders', async () => {
    const s = await mountScreen(shopSetting, { server: new FakeServer() });
    expect(s.lastNav()).toBeUndefined();
    expect(headName()).toBe('-');
    // The form's logo address is empty here, so the picker falls back to its sample picture.
    expect(preview('上传店铺logo')).toBe('images/shop_logo7.png');
  });

  it.each<[string, MountOptions['user'], string]>([
    ['the user id', user, '1002'],
    ['"0" without a user record', undefined, '0'],
  ])('uploads name the uploader by %s', async (_case, who, uid) => {
    // The upload answers with the bare address as text, not with a JSON answer like the save.
    const server = new FakeServer().on('/banner.ashx', { raw: 'https://img.example.test/b2.png' });
    const s = await mountScreen(shopSetting, { user: who, server });
    await s.choose('上传店铺Banner', picture()).expectToast('uploading...');
    // The fields are compared as an ordered list of pairs, so a changed order fails as well.
    expect(s.server.last('/banner.ashx')?.fields).toEqual([
      ['imgSel', '[file logo.png 3]'],
      ['uid', uid],
    ]);
    expect(preview('上传店铺Banner')).toBe('https://img.example.test/b2.png');
  });

  // The third entry changes the form before the tap. The last row types both texts, so that only
  // the pictures are missing and the picture message is the one to expect.
  it.each<[string, MountOptions, (s: ScreenDriver) => PromiseLike<unknown>, string]>([
    ['an emptied phone', {}, (s) => s.type('客服热线：', ''), '请填写完整的店铺信息'],
    ['an emptied description', {}, (s) => s.type('店铺简介', ''), '请填写完整的店铺信息'],
    [
      'no stored logo and no upload',
      { store: { member: member({ ...shop, avatar: '' }) } },
      async () => undefined,
      '请上传全部图片',
    ],
    [
      'no shop stored, phone and description typed',
      { store: {} },
      (s) => s.type('客服热线：', '1').type('店铺简介', 'x'),
      '请上传全部图片',
    ],
  ])('%s gives "%s" and sends nothing', async (_case, options, change, text) => {
    const s = await open(options);
    await change(s);
    await s
      .tap('提交')
      .expectDialog({ title: '', text, icon: 'error', buttons: ['确定'] })
      .expectNoRequest('/user/shopset');
  });

  // An empty banner passes the check that an empty logo fails. The typed phone ends in a blank,
  // which shows that nothing trims it on the way to the server.
  it('sends a missing banner empty and the phone as typed', async () => {
    const s = await open({ store: { member: member({ ...shop, banner: '' }) } });
    await s.type('客服热线：', '400 800 1234 ');
    await s.tap('提交').expectRequest('/user/shopset', {
      uid: '1002',
      phone: '400 800 1234 ',
      avatar: shop.avatar,
      banner: '',
      desc: '正品保证',
    });
  });

  // The first reply arrives but holds a message in place of an address; the second never arrives.
  // Neither may overwrite the stored logo address in the form.
  it.each<[string, Reply]>([
    ['refused', { raw: '上传失败：只接受图片' }],
    ['failed', { networkError: 'offline' }],
  ])('a %s logo upload keeps the old address for the save', async (_case, reply) => {
    const s = await open({ server: new FakeServer().on('/avatar.ashx', reply) });
    await s.choose('上传店铺logo', picture());
    expect(preview('上传店铺logo')).toBe(shop.avatar);
    await s.tap('提交').expectRequest('/user/shopset', { avatar: shop.avatar });
  });

  it('a save stores the answer as the member record for five seconds and shows its shop', async () => {
    const saved = { ...shop, name: '新店名', tel: '95000', description: '新简介' };
    const answer = { code: 1, msg: 'success', user: { ...user, nickname: '新' }, shop: saved };
    // The delay of 200 ms keeps the save under way long enough to look at the busy button.
    const server = new FakeServer()
      .answer('/user/shopset', answer, 200)
      .on('/avatar.ashx', { raw: 'https://img.example.test/new.png' });
    const s = await open({ server });
    await s.choose('上传店铺logo', picture()).type('店铺简介', '新简介').tap('提交');
    expect(s.view!.getByRole('button', { name: '处理中' })).toBeTruthy();
    expect(s.lastFields('/user/shopset')).toMatchObject({
      avatar: 'https://img.example.test/new.png',
      desc: '新简介',
    });
    await s.advance(200).expectToast('设置成功');
    // The clock has moved 200 ms when the answer is stored, so the expiry is HARNESS_NOW + 5200.
    expect(Number(s.storage.get('member_time'))).toBe(HARNESS_NOW + 200 + 5000);
    expect(JSON.parse(s.storage.get('member')!)).toEqual(answer);
    expect(JSON.parse(s.storage.get('user')!)).toEqual(answer.user);
    expect(headName()).toBe('新店名');
    // The phone was never typed in this test; 95000 shows that the form is refilled from the
    // answer's shop.
    expect(phone().value).toBe('95000');
    expect(s.view!.getByRole('button', { name: '提交' })).toBeTruthy();
  });

  // The msg 'login' stands beside an ordinary refusal to show that this screen treats it alike: a
  // dialog and no navigation.
  it.each(['店铺logo图片无效，请重新上传', 'login'])(
    'a refusal "%s" shows its msg and keeps what was typed',
    async (msg) => {
      const s = await open({ server: new FakeServer().answer('/user/shopset', { code: 0, msg }) });
      await s.type('店铺简介', '改过的').tap('提交').expectDialog({ text: msg, icon: 'error' });
      expect(desc().value).toBe('改过的');
      // A refusal returns before the cache is written, so no expiry exists.
      expect(s.storage.get('member_time')).toBeNull();
      expect(s.lastNav()).toBeUndefined();
    },
  );

  it('a network failure shows the toast and the button again', async () => {
    const s = await open({ server: new FakeServer().on('/user/shopset', { networkError: 'x' }) });
    await s.tap('提交').expectToast('暂时无网络 : https://api.example.test');
    // Finding the button by 提交 shows that the busy label is gone and the save can be tried again.
    expect(s.role('button', '提交').hidden).toBe(false);
  });
});
