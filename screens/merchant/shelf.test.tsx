import { screen, within } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { aProduct, aUser } from '../../tests/support/fixtures';
import { mountScreen, type MountOptions } from '../../tests/support/mountScreen';
import productManage from './product_manage';
import productPicker from './product_picker';

const user = aUser({ id: 1002 });
const LIST = '/data/ProductList';
const page = (products: object[], paging: object = { pageCount: 1, prev: 0, next: 0 }) => ({
  code: 1,
  msg: 'success',
  ...paging,
  productList: products,
});
const products = [
  aProduct({ id: 11, title: '衬衫', img: 'a.jpg', cost: 40, price: '99.00' }),
  aProduct({ id: 12, title: '长裙', img: 'b.jpg', cost: '60.5', price: 129 }),
];

const screens = [
  ['product_manage', productManage, '下架商品', '/user/productdown', '下架成功'],
  ['product_picker', productPicker, '选择新增', '/user/productadd', '添加成功'],
] as const;

// each card: its picture, title, cost, price, then its controls
const cards = () =>
  screen
    .queryAllByRole('listitem')
    .map((card) =>
      [
        card.querySelector('img')?.getAttribute('src'),
        card.querySelector('span')?.textContent,
        within(card).getByText(/^进货价：/).textContent,
        within(card).getByText(/^¥/).textContent,
        [...within(card).getAllByRole('link'), ...within(card).queryAllByRole('button')]
          .map((c) => c.textContent)
          .join('+'),
      ].join('|'),
    );
const empty = () => screen.queryByText('没有商品')?.textContent ?? null;
// a hidden pager keeps its buttons' labels though no role query sees them
const pager = () => screen.getByLabelText('上一页').parentElement!;
const pagerShown = () => !pager().hasAttribute('hidden');
// the picker's categories are toggles, the shown one pressed
const categories = () =>
  [
    ...new Set([
      ...screen.queryAllByRole('button', { pressed: true }),
      ...screen.queryAllByRole('button', { pressed: false }),
    ]),
  ].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
const lit = () => screen.queryAllByRole('button', { pressed: true });

async function open(
  def: (typeof screens)[number][1],
  server: FakeServer,
  options: MountOptions = {},
) {
  return mountScreen(def, { user, server, ...options });
}

describe.each(screens)('%s', (name, def, action, path, done) => {
  it('goes to login without a user record', async () => {
    const s = await mountScreen(def, { server: new FakeServer().answer(LIST, page(products)) });
    expect(s.lastNav()?.screen).toBe('login');
    expect(s.requests(LIST)).toHaveLength(0);
  });

  it('shows "没有商品" until the first answer, then one card per product', async () => {
    const s = await open(def, new FakeServer().answer(LIST, page(products), 100));
    expect(empty()).toBe('没有商品');
    await s.advance(100);
    expect(empty()).toBeNull();
    expect(cards()).toEqual([
      `a.jpg|衬衫|进货价：¥40|¥99.00|预览+${action}`,
      `b.jpg|长裙|进货价：¥60.5|¥129|预览+${action}`,
    ]);
  });

  it('an empty page leaves the list empty, a refusal shows "没有商品" and keeps the pager', async () => {
    const server = new FakeServer()
      .once(LIST, { body: page(products, { pageCount: 3, prev: 0, next: 2 }) })
      .once(LIST, { body: { code: 0, msg: 'no' } })
      .once(LIST, { body: page([]) });
    const s = await open(def, server);
    expect(pagerShown()).toBe(true);
    await s.tap('下一页');
    expect(empty()).toBe('没有商品');
    expect(pagerShown()).toBe(true);
    expect(within(pager()).queryByText(/^\d+$/)?.textContent).toBe('1');
    await s.tap('下一页');
    expect(s.lastFields(LIST).page).toBe('3');
    expect(cards()).toEqual([]);
    expect(empty()).toBeNull();
  });

  it(`the action "${action}" is sent at once; its control hides after success, the card stays`, async () => {
    const server = new FakeServer()
      .answer(LIST, page(products))
      .answer(path, { code: 1, msg: 'success' });
    const s = await open(def, server);
    await s.tap(action).expectRequest(path, { uid: '1002', pid: '11' }).expectToast(done);
    expect(s.dialog()).toBeNull();
    expect(cards().map((c) => c.split('|').at(-1))).toEqual(['预览', `预览+${action}`]);
  });

  it.each(['该商品已在您的店铺中', 'login'])(
    'a refusal "%s" shows its msg and keeps the control',
    async (msg) => {
      const server = new FakeServer().answer(LIST, page(products)).answer(path, { code: 0, msg });
      const s = await open(def, server);
      await s.tap(action).expectDialog({ title: '', text: msg, icon: 'error', buttons: ['确定'] });
      expect(s.lastNav()).toBeUndefined();
      expect(cards()[0]).toContain(`预览+${action}`);
    },
  );

  it('the preview opens the product detail with its id only', async () => {
    const s = await open(def, new FakeServer().answer(LIST, page(products)));
    await s.tap('预览').expectNav('product_detail', { id: '11' });
    expect(Object.keys(s.lastNav()?.query ?? {})).toEqual(['id']);
  });

  it('a search reopens the screen with its text, which is shown and sent', async () => {
    const s = await open(def, new FakeServer().answer(LIST, page(products)), {
      query: `key=${encodeURI('T恤/卫衣')}`,
    });
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('T恤/卫衣');
    expect(s.lastFields(LIST).title).toBe('T恤/卫衣');
    await s.type('搜索', '裙');
    screen
      .getByRole<HTMLInputElement>('searchbox')
      .form!.dispatchEvent(new Event('submit', { cancelable: true }));
    await s.advance(0).expectNav(name, { key: '裙' });
  });
});

describe('product_manage', () => {
  it("lists the own shop's products without category, search text empty", async () => {
    const s = await open(productManage, new FakeServer().answer(LIST, page(products)));
    expect(s.server.last(LIST)?.fields.map(([k]) => k)).toEqual([
      'partner',
      'language',
      'sign',
      'shop',
      'title',
      'page',
      'temp',
    ]);
    expect(s.lastFields(LIST)).toMatchObject({ shop: '1002', title: '', page: '1' });
  });

  it('the plus sign leads to the picker; back from it, the shelf is loaded again', async () => {
    const s = await open(productManage, new FakeServer().answer(LIST, page(products)));
    await s.tap('选取商品').expectNav('product_picker');
    s.leave();
    s.server.answer(LIST, page([...products, aProduct({ id: 13, title: '新品' })]));
    await s.showAgain();
    expect(s.requests(LIST)).toHaveLength(2);
    expect(cards()).toHaveLength(3);
  });
});

describe('product_picker', () => {
  const server = () =>
    new FakeServer().answer(LIST, page(products, { pageCount: 5, prev: 0, next: 2 }));

  it('leaves out the own shop and starts on "全部"', async () => {
    const s = await open(productPicker, server());
    expect(s.server.last(LIST)?.fields.map(([k]) => k)).toEqual([
      'partner',
      'language',
      'sign',
      'shopOut',
      'cate',
      'title',
      'page',
      'temp',
    ]);
    expect(s.lastFields(LIST)).toMatchObject({ shopOut: '1002', cate: '0', title: '', page: '1' });
    expect(lit().map((b) => b.textContent)).toEqual(['全部']);
    const labels = categories().map((b) => b.textContent);
    expect(labels.slice(0, 3)).toEqual(['全部', '服装', '美妆']);
    expect(labels.slice(-2)).toEqual(['数码', '酒水']);
  });

  it('a category marks only itself, and loads its first page with the search text', async () => {
    const s = await open(productPicker, server(), { query: { key: '裙' } });
    await s.tap('下一页').tap('下一页');
    expect(s.lastFields(LIST)).toMatchObject({ page: '3', cate: '0' });
    await s.tap('数码');
    expect(s.lastFields(LIST)).toMatchObject({ cate: '184', page: '1', title: '裙' });
    expect(lit().map((b) => b.textContent)).toEqual(['数码']);
    await s.tap('全部');
    expect(s.lastFields(LIST).cate).toBe('0');
  });

  it('every load first resets the list to "没有商品"', async () => {
    const s = await open(productPicker, server());
    expect(cards()).toHaveLength(2);
    s.server.answer(LIST, page(products), 100);
    await s.tap('美妆');
    expect(empty()).toBe('没有商品');
    await s.advance(100);
    expect(cards()).toHaveLength(2);
  });
});
