/*
 * Mounts the favourites screen for a signed-in buyer against a fake server and checks listing,
 * opening, buying and removing. Entries are found by their list item role and buttons by name
 * inside one entry, because the button names for details and buying repeat in each. Most checks
 * look at the navigation, dialog or toast the driver recorded after a tap or a load.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen, within, type ScreenDriver } from '../../tests/support/mountScreen';
import collection from './list_product_collection';
import { buyer } from '../../tests/support/fixtures';

const user = buyer;

/**
 * The entries differ where it matters: padded size and colour texts, and a price once as a number
 * and once as text. "0.50" has to keep its last zero on screen.
 */
const likeList = [
  {
    id: 11,
    productId: 301,
    shopId: 2,
    quantity: 3,
    size: ' XL ',
    color: '蓝色 ',
    imgCover: 'a.jpg',
    title: '衬衫',
    price: 19.9,
  },
  {
    id: 12,
    productId: 302,
    shopId: 4,
    quantity: 1,
    size: '其它',
    color: '其他',
    imgCover: 'b.jpg',
    title: '袜子',
    price: '0.50',
  },
];

const entries = () => screen.queryAllByRole('listitem');
const emptyShown = () => screen.queryByText('暂无数据') !== null;

async function mountWith(server: FakeServer): Promise<ScreenDriver> {
  return mountScreen(collection, { user, server });
}

/** taps the button of that name in the n-th favourite */
async function tapIn(s: ScreenDriver, n: number, name: string | RegExp) {
  // `n` counts from 0, so 1 is the second favourite. The entry must already be listed, or the
  // lookup inside it throws.
  fireEvent.click(within(entries()[n]!).getByRole('button', { name }));
  await s.advance(0);
}

describe('list_product_collection', () => {
  it('lists the favourites in order with picture, title and price', async () => {
    const s = await mountWith(new FakeServer().answer('/user/likelist', { code: 1, likeList }));
    expect(s.lastFields('/user/likelist')).toMatchObject({ uid: '57' });
    expect(emptyShown()).toBe(false);
    expect(entries().map((e) => within(e).getAllByRole('paragraph')[0]!.textContent)).toEqual([
      '衬衫',
      '袜子',
    ]);
    expect(entries().map((e) => within(e).getByText(/^¥/).textContent)).toEqual(['¥19.9', '¥0.50']);
    expect(entries()[0]!.textContent).toContain('商品详情');
    expect(entries()[0]!.textContent).toContain('直接购买');
  });

  // The last value tells whether "暂无数据" is visible. The text goes away as soon as a list arrives,
  // even an empty one; without a list it stays.
  it.each<[string, unknown, boolean]>([
    ['an empty list hides "暂无数据"', { code: 1, likeList: [] }, false],
    ['a success without a list keeps it', { code: 1 }, true],
    ['a refusal keeps it', { code: 0, msg: '失败' }, true],
  ])('%s', async (_label, answer, empty) => {
    const s = await mountWith(new FakeServer().answer('/user/likelist', answer));
    expect(emptyShown()).toBe(empty);
    expect(s.text().includes('暂无数据')).toBe(empty);
    expect(s.navigations).toEqual([]);
  });

  // On loading, this message leads to the login screen; the same message on a removal is shown as
  // an alert, as tested further down.
  it('msg "login" goes to login', async () => {
    const s = await mountWith(new FakeServer().answer('/user/likelist', { code: 0, msg: 'login' }));
    expect(s.lastNav()).toMatchObject({ screen: 'login' });
  });

  it('a transport failure toasts', async () => {
    const s = await mountWith(new FakeServer().on('/user/likelist', { networkError: 'x' }));
    expect(s.toast()).toBe('暂时无网络 : https://api.example.test');
    expect(emptyShown()).toBe(true);
  });

  // The id opened is the product's (302), not the favourite's own (12), and numbers reach the
  // query as text.
  it.each([
    ['商品详情', { screen: 'product_detail', query: { id: '302', shop: '4' } }],
    [
      '直接购买',
      {
        screen: 'buy',
        query: { id: '302', shop: '4', quantity: '1', size: '其它', color: '其他' },
      },
    ],
  ])('%s of the second favourite opens %o', async (name, nav) => {
    const s = await mountWith(new FakeServer().answer('/user/likelist', { code: 1, likeList }));
    await tapIn(s, 1, name);
    expect(s.lastNav()).toMatchObject(nav);
  });

  it('"直接购买" passes the stored size and colour texts unchanged', async () => {
    const s = await mountWith(new FakeServer().answer('/user/likelist', { code: 1, likeList }));
    await tapIn(s, 0, '直接购买');
    // toEqual compares the whole query, so an added key fails as well as a trimmed " XL ".
    expect(s.lastNav()?.query).toEqual({
      id: '301',
      shop: '2',
      quantity: '3',
      size: ' XL ',
      color: '蓝色 ',
    });
  });

  it('removing sends at once, shows "删除成功" and reloads without waiting', async () => {
    const server = new FakeServer()
      .answer('/user/likelist', { code: 1, likeList })
      .answer('/user/LikeDown', { code: 1, msg: 'success' }, 100);
    const s = await mountWith(server);
    await tapIn(s, 1, '删除 袜子');
    // At this point the answer is still 100 away: no dialog asks for confirmation, and the request
    // is already out. It names the favourite's id 12, not the product id 302.
    expect(s.dialog()).toBeNull();
    expect(s.lastFields('/user/LikeDown')).toMatchObject({ id: '12', uid: '57' });
    await s.advance(100);
    expect(s.dialog()).toEqual({ title: '', text: '删除成功', icon: 'success', buttons: ['确定'] });
    // The reload is recorded while the success dialog is still open, so it does not wait for "确定".
    expect(s.lastNav()).toEqual({ kind: 'reload' });
  });

  // The server's message becomes the alert text as it is, even "login", and the empty navigation
  // list proves that neither a reload nor a login screen follows.
  it.each([
    ['a refusal', { code: 0, msg: '收藏不存在' }, '收藏不存在'],
    ['msg "login"', { code: 0, msg: 'login' }, 'login'],
  ])('%s of a removal shows the error alert and keeps the list', async (_l, answer, text) => {
    const server = new FakeServer()
      .answer('/user/likelist', { code: 1, likeList })
      .answer('/user/LikeDown', answer);
    const s = await mountWith(server);
    await tapIn(s, 0, '删除 衬衫');
    expect(s.dialog()).toEqual({ title: '', text, icon: 'error', buttons: ['确定'] });
    expect(s.navigations).toEqual([]);
    expect(entries()).toHaveLength(2);
  });
});
