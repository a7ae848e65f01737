/*
 * Checks the shop screen against a fake server: which requests it sends, in what order and with
 * which fields, and what it shows or opens afterwards. Tests mount it through `mount`, whose list
 * and header replies succeed unless replaced, then read the page through small helpers that query
 * the document anew. The header and the list have separate paths, so one can fail while the other
 * still answers.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { FakeServer, type Reply } from '../../tests/support/fakeServer';
import { mountScreen, type MountOptions } from '../../tests/support/mountScreen';
import shop from './shop';
import { stripEntries } from './shop-model';

const LIST = '/data/ProductList';
const SHOP = '/data/shop';
/**
 * A card's text joins title and price, so product 1 reads '商品1' followed by '19.90'. The
 * '商品119.90' expected below is not a price of 119.90.
 */
const product = (id: number) => ({
  id,
  img: `https://img.test/${id}.jpg`,
  title: `商品${id}`,
  price: '19.90',
});
const page = (fields: object = {}) => ({
  code: 1,
  pageCount: 2,
  prev: 0,
  next: 1,
  productList: [product(1)],
  ...fields,
});
const shopAnswer = {
  code: 1,
  shop: { name: '澜禾旗舰店', avatar: 'https://img.test/logo.png', banner: 'x' },
};

function mount(
  options: MountOptions = {},
  list: Reply = { body: page() },
  header: Reply = { body: shopAnswer },
) {
  // The options are spread last, so a test that passes its own server replaces this one.
  return mountScreen(shop, {
    server: new FakeServer().on(LIST, list).on(SHOP, header),
    ...options,
  });
}

/**
 * `queryByRole` throws when several elements match, so this also relies on the page having a
 * single level 1 heading.
 */
const headerName = () => screen.queryByRole('heading', { level: 1 })?.textContent;
// the logo is decorative (its alt is empty): no role or name finds it
const logo = () => document.querySelector('img.shop-logo')?.getAttribute('src') ?? null;
/**
 * A function, so that each call sees the strip as it is after the latest tap.
 */
const strip = () =>
  within(screen.getByRole('listbox', { name: '商品分类' })).getAllByRole('option');
/**
 * Returns every selected entry, so two marked at once would fail a test that expects one.
 */
const current = () =>
  strip()
    .filter((e) => e.getAttribute('aria-selected') === 'true')
    .map((e) => e.textContent);
/** the product cards: the links to a product's detail */
const cards = () =>
  screen.queryAllByRole('link').filter((l) => l.getAttribute('href')?.includes('product_detail'));

describe('shop page', () => {
  it('asks for the header, then the products of the shop, and shows both', async () => {
    const s = await mount({ query: { id: 12 } });
    // The order matters: the header goes out from `beforeLoad`, ahead of the list request.
    expect(s.server.requests.map((r) => r.path)).toEqual([SHOP, LIST]);
    expect(s.lastFields(SHOP)).toMatchObject({ id: '12' });
    // The names are compared in sending order. The values are checked separately below, leaving
    // out `sign` and `temp`.
    expect(s.server.last(LIST)!.fields.map(([k]) => k)).toEqual([
      'partner',
      'language',
      'sign',
      'cate',
      'shop',
      'title',
      'page',
      'temp',
    ]);
    expect(s.lastFields(LIST)).toMatchObject({ cate: '0', shop: '12', title: '', page: '1' });
    expect(headerName()).toBe('澜禾旗舰店');
    expect(logo()).toBe('https://img.test/logo.png');
    expect(s.text()).toContain('认证店铺');
    expect(s.text()).toContain('零售店商家');
    expect(cards().map((c) => c.textContent)).toEqual(['商品119.90']);
  });

  // The id in the address wins over the user's: with 12 and 57 both present, 12 is sent. With
  // neither, the list is still requested with an empty shop, but the header is not.
  it.each<[string, MountOptions, string, boolean]>([
    ['the address', { query: { id: 12 }, user: { id: 57, token: 't' } }, '12', true],
    ['the signed-in merchant', { user: { id: 57, token: 't', verified: 1 } }, '57', true],
    ['nobody', {}, '', false],
  ])('takes its shop from %s', async (_l, options, shopId, asksHeader) => {
    const s = await mount(options);
    expect(s.lastFields(LIST).shop).toBe(shopId);
    expect(s.requests(SHOP)).toHaveLength(asksHeader ? 1 : 0);
  });

  // Both failures stay quiet: the header keeps its starting values, no dialog opens, and the list
  // is unaffected.
  it.each<[string, Reply]>([
    ['a refusal', { body: { code: 0, msg: 'closed' } }],
    ['a network failure', { networkError: 'offline' }],
  ])(
    'after %s of the header it keeps "--" and no logo, and the products load',
    async (_l, reply) => {
      const s = await mount({ query: { id: 12 } }, { body: page() }, reply);
      expect(headerName()).toBe('--');
      expect(logo()).toBeNull();
      expect(cards()).toHaveLength(1);
      expect(s.dialog()).toBeNull();
    },
  );

  it('lists the strip entries with their ids, "全部" current at first', async () => {
    await mount({ query: { id: 12 } });
    // Pins names, ids and order, so a change to the catalogue behind the strip shows up here.
    expect(stripEntries.map((e) => `${e.name}${e.id}`).join(' ')).toBe(
      '全部0 服装186 美妆179 箱包181 母婴334 鞋履311 名表305 食品187 图书188 汽车200 健身205 卫浴210 玩具185 数码184 酒水183',
    );
    expect(strip().map((e) => e.textContent)).toEqual(stripEntries.map((e) => e.name));
    expect(current()).toEqual(['全部']);
  });

  it('a strip tap resets the page to 1 and loads header and products again', async () => {
    const s = await mount({ query: { id: 12, key: '杯' } });
    // Moves to page 2 first; otherwise the later page '1' would not prove that the tap reset it.
    await s.tap('下一页');
    expect(s.lastFields(LIST)).toMatchObject({ page: '2', cate: '0', title: '杯' });
    await s.tap('美妆');
    expect(current()).toEqual(['美妆']);
    expect(s.lastFields(LIST)).toMatchObject({ page: '1', cate: '179', title: '杯' });
    // Three loads so far, the start, the next page and the category, and each asked for the header
    // beside the list.
    expect(s.requests(SHOP)).toHaveLength(3);
    expect(s.requests(LIST)).toHaveLength(3);
    await s.tap('全部');
    expect(current()).toEqual(['全部']);
    expect(s.lastFields(LIST)).toMatchObject({ page: '1', cate: '0' });
  });

  it('shows "没有商品" when the list is refused', async () => {
    const s = await mount({ query: { id: 12 } }, { body: { code: 0, msg: 'x' } });
    expect(s.text()).toContain('没有商品');
  });

  it('a product opens its detail with the shop, without the loader', async () => {
    const s = await mount({ query: { id: 12 } });
    await s.tap('商品1');
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    expect(s.lastNav()).toMatchObject({ screen: 'product_detail', query: { id: '1', shop: '12' } });
  });

  it('a search opens the shop again with the text, and the home icon the home screen', async () => {
    const s = await mount({ query: { id: 12, key: '杯' } });
    const input = screen.getByRole('searchbox', { name: '搜索' }) as HTMLInputElement;
    expect(input.value).toBe('杯');
    expect(input.placeholder).toBe('');
    fireEvent.input(input, { target: { value: '茶杯' } });
    fireEvent.submit(input.form!);
    // The typed text replaces the old key, while the shop id is carried over.
    expect(s.lastNav()).toMatchObject({ screen: 'shop', query: { key: '茶杯', id: '12' } });
    await s.tap('首页');
    expect(s.lastNav()?.screen).toBe('index');
  });
});
