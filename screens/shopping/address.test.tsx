/*
 * Checks the address list against both of its sources, the copy in the store and the server's
 * answer. Tests preload address_data, script addresslist and read the drawn options back with
 * entries(). Delayed answers and changes of script between calls make the order of events visible.
 * The rest covers changing the default, refusals, a lost connection and the way to the add form.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen } from '../../tests/support/mountScreen';
import address from './address';
import { buyer } from '../../tests/support/fixtures';

/**
 * Both addresses share one place, so the rows differ by name, phone and default mark alone.
 */
const place = { province: '浙江省', city: '杭州市', county: '西湖区', street: '文三路1号' };
const a1 = { id: 1, isActive: 0, name: '李四', phone: '13900000002', ...place };
const a2 = { id: 2, isActive: 1, name: '张三', phone: '13800000001', ...place };

const options = () =>
  within(screen.getByRole('listbox', { name: '我的收货地址' })).queryAllByRole('option');

/** each address as read: the name first, a "默认" badge, the address line last */
const entries = () =>
  options().map((e) => {
    // The pattern matches every element holding text of its own, in document order, so the name
    // comes first and the address line last. For a2 the result is ['张三', true, '浙江省杭州市西湖区文三路1号'].
    const texts = within(e)
      .getAllByText(/./)
      .map((t) => t.textContent);
    return [texts[0], texts.includes('默认'), texts.at(-1)];
  });

describe('address list', () => {
  const row = (a: typeof a1) => [a.name, a.isActive === 1, '浙江省杭州市西湖区文三路1号'];

  it.each<[string, string | undefined, (typeof a1)[] | undefined, (typeof a1)[]]>([
    ['a stored list, then the server one', JSON.stringify([a1]), [a1, a2], [a1]],
    ['nothing stored', undefined, [a2], []],
    ['an empty stored list', '[]', [], []],
    ['stored text that is not JSON', '{oops', [a1], []],
    ['an answer without a list is stored as null', JSON.stringify([a1]), undefined, [a1]],
  ])('%s', async (_l, stored, list, shownFirst) => {
    // The delay of 100 keeps the answer back, so the stored list can be checked on its own before
    // time is advanced.
    const server = new FakeServer().answer(
      '/user/addresslist',
      { code: 1, addressList: list },
      100,
    );
    const s = await mountScreen(address, {
      user: buyer,
      store: stored === undefined ? {} : { address_data: stored },
      server,
    });
    expect(entries()).toEqual(shownFirst.map(row));
    // what stands below the list waits until the list is known, so that nothing moves
    expect(s.text().includes('添加新地址')).toBe(shownFirst.length > 0);
    await s.advance(100);
    // An answer without addressList overwrites the stored copy with null, and the page then shows
    // an empty list.
    expect(JSON.parse(s.storage.get('address_data')!)).toEqual(list ?? null);
    expect(entries()).toEqual((list ?? []).map(row));
    expect(s.text()).toContain('添加新地址');
  });

  it('shows the answer even when the full store refuses to keep it', async () => {
    const stored = JSON.stringify([{ ...a1, isActive: 1 }]);
    const server = new FakeServer().answerCall('addresslist', { code: 1, addressList: [a1, a2] });
    // The quota is what the user and the stored list already take, keys included, plus five
    // characters. The new list is longer by a whole address, so writing it must fail and the old
    // text stays.
    const used =
      'user'.length + JSON.stringify(buyer).length + 'address_data'.length + stored.length;
    const s = await mountScreen(address, {
      user: buyer,
      store: { address_data: stored },
      storeQuota: used + 5,
      server,
    });
    expect(s.storage.get('address_data')).toBe(stored);
    expect(entries()).toEqual([row(a1), row(a2)]);
  });

  it('a list with no default shows no "默认"', async () => {
    const server = new FakeServer().answer('/user/addresslist', {
      code: 1,
      addressList: [a1, { ...a2, isActive: 0 }],
    });
    await mountScreen(address, { user: buyer, server });
    expect(entries().map((e) => e[1])).toEqual([false, false]);
  });

  it('tapping an entry makes it the default and fetches the list again', async () => {
    const server = new FakeServer()
      .answer('/user/addresslist', { code: 1, addressList: [a1, a2] })
      .answer('/user/AddressMain', { code: 1, msg: 'success' });
    const s = await mountScreen(address, {
      user: buyer,
      store: { address_data: JSON.stringify([a1, a2]) },
      server,
    });
    // The script changes after mounting, so the first load sees a2 as default and the reload sees
    // a1.
    server.answer('/user/addresslist', {
      code: 1,
      addressList: [
        { ...a1, isActive: 1 },
        { ...a2, isActive: 0 },
      ],
    });
    fireEvent.click(options()[0]!);
    // Enough for the change to be answered and the second list request to go out, but not for its
    // answer to arrive.
    await s.advance(0);
    expect(s.lastFields('/user/AddressMain').aid).toBe('1');
    expect(s.toast()).toBe('设置默认地址成功');
    expect(s.requests('/user/addresslist')).toHaveLength(2);
    // the list asked for again answers one tick later
    await s.advance(1);
    expect(entries().map((e) => e[1])).toEqual([true, false]);
    // The reload must reach the store as well as the page, or the next visit would start with the
    // old default.
    expect(JSON.parse(s.storage.get('address_data')!)[0].isActive).toBe(1);
  });

  // Here even the message "login" is just an alert, unlike the same message on the list call,
  // which leads to the login screen.
  it.each([['无此地址'], ['login']])(
    'a refusal "%s" of the default change is an error alert',
    async (msg) => {
      const server = new FakeServer()
        .answer('/user/addresslist', { code: 1, addressList: [a1, a2] })
        .answer('/user/AddressMain', { code: 0, msg });
      const s = await mountScreen(address, { user: buyer, server });
      fireEvent.click(options()[1]!);
      await s.advance(0);
      expect(s.dialog()).toEqual({ title: '', text: msg, icon: 'error', buttons: ['确定'] });
      expect(s.navigations).toHaveLength(0);
      // One request means the list is not fetched again after a refusal.
      expect(s.requests('/user/addresslist')).toHaveLength(1);
    },
  );

  it('an expired session on the list goes to login', async () => {
    const login = await mountScreen(address, {
      user: buyer,
      server: new FakeServer().answer('/user/addresslist', { code: 0, msg: 'login' }),
    });
    expect(login.lastNav()?.screen).toBe('login');
    login.leave();
  });

  it('a lost answer keeps the stored list and shows the network toast', async () => {
    const server = new FakeServer().on('/user/addresslist', { networkError: 'offline' });
    const s = await mountScreen(address, {
      user: buyer,
      store: { address_data: JSON.stringify([a2]) },
      server,
    });
    // The entry drawn from the store at startup outlives the failed call, and the stored text is
    // left untouched.
    expect(entries()).toHaveLength(1);
    expect(s.toast()).toBe('暂时无网络 : https://api.example.test');
    expect(s.storage.get('address_data')).toBe(JSON.stringify([a2]));
  });

  it('needs a user and leads to the add form', async () => {
    // Without a user the screen ends at login, so the visitor needs no scripted server.
    const visitor = await mountScreen(address, {});
    expect(visitor.lastNav()?.screen).toBe('login');
    const s = await mountScreen(address, {
      user: buyer,
      server: new FakeServer().answer('/user/addresslist', { code: 1, addressList: [] }),
    });
    expect(s.text()).toContain('修改和删除地址请联系在线客服。');
    await s.tap('添加新地址');
    expect(s.lastNav()?.screen).toBe('address_add');
  });
});
