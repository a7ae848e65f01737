/*
 * Mounts the product list against a fake server and checks both what it sends and what it draws.
 * The helpers at the top turn the page into plain values (lit category, sub-category names,
 * product texts, pager state), so that the tests compare whole lists. Time moves only when a test
 * advances it, which is how late and overtaking answers are staged. A test that needs another
 * answer after the first load registers a new reply on the same server.
 */
import { fireEvent, screen as dom } from '@testing-library/preact';
import { allLeaves } from '../../core/protocol/catalogue';
import { FakeServer, type Reply } from '../../tests/support/fakeServer';
import { mountScreen, within } from '../../tests/support/mountScreen';
import listProduct from './list_product';

const LIST = '/data/ProductList';
const product = (id: number) => ({
  id,
  img: `https://img.test/${id}.jpg`,
  title: `商品${id}`,
  price: 8.8,
});
/**
 * The first of three pages, with no previous one. Overrides are spread last and so win over these
 * defaults. The second shop's empty banner is there for the case without a picture.
 */
const page = (fields: object = {}) => ({
  code: 1,
  pageCount: 3,
  prev: 0,
  next: 2,
  productList: [product(1), product(2)],
  shopList: [
    {
      id: 12,
      name: '旗舰店',
      avatar: 'https://img.test/s12.png',
      banner: 'https://img.test/b12.jpg',
    },
    { id: 13, name: '专卖店', avatar: 'https://img.test/s13.png', banner: '' },
  ],
  ...fields,
});

const mount = (query: Record<string, string> | string = {}, reply: Reply = { body: page() }) =>
  mountScreen(listProduct, { query, server: new FakeServer().on(LIST, reply) });

// the family shown is lit in the category bar: a look only, which no role tells
const markedLinks = () =>
  within(dom.getByRole('navigation', { name: '分类' }))
    .getAllByRole('link')
    .filter((l) => l.classList.contains('current'));
const marked = () => markedLinks().map((e) => e.textContent);
/**
 * A missing grid and a grid without links both read as an empty list.
 */
const grid = () => {
  const leaves = dom.queryByRole('navigation', { name: '子分类' });
  return leaves
    ? within(leaves)
        .getAllByRole('link')
        .map((e) => e.textContent)
    : [];
};
/**
 * Finds a family by id prefix: "186" takes in leaf "1860104". The names come from the same
 * catalogue the screen uses, so the tests check which family is chosen, not what it contains.
 */
const leavesOf = (topId: string) =>
  allLeaves()
    .filter((l) => l.id.startsWith(topId))
    .map((l) => l.name);
/** the product cards: the links that show a price */
const products = () => dom.queryAllByRole('link', { name: /¥/ }).map((e) => e.textContent);
/**
 * Relies on both buttons being direct children of the pager element. `prev` and `next` report each
 * button's own hidden attribute, so they say nothing about whether the pager around them is
 * visible.
 */
const pagerShown = () => {
  // a hidden button keeps its label though no role query sees it
  const prev = dom.getByLabelText('上一页');
  const next = dom.getByLabelText('下一页');
  const pager = prev.parentElement!;
  return {
    visible: !pager.hasAttribute('hidden'),
    page: within(pager).queryByText(/^\d+$/)?.textContent,
    prev: !prev.hasAttribute('hidden'),
    next: !next.hasAttribute('hidden'),
  };
};
const search = async (s: Awaited<ReturnType<typeof mount>>, text: string) => {
  await s.type('商品 / 店铺 / UID', text);
  fireEvent.submit(dom.getByRole('search'));
  await s.advance(0);
};

describe('product list: filters and the sub-category grid', () => {
  it('without parameters asks for everything and shows the family of 服装', async () => {
    const s = await mount();
    const sent = s.server.last(LIST)!.fields;
    // Compares the names as a list, so a changed order or an extra field fails here; the
    // toMatchObject below would let both pass.
    expect(sent.map(([k]) => k)).toEqual([
      'partner',
      'language',
      'sign',
      'cate',
      'option',
      'shop',
      'title',
      'page',
      'size',
      'temp',
    ]);
    expect(s.lastFields(LIST)).toMatchObject({
      cate: '0',
      option: '0',
      shop: '0',
      title: '',
      page: '1',
      size: '20',
    });
    expect(marked()).toEqual(['服装']);
    // The family 186 is a fallback for the grid alone: the request above still carries cate "0",
    // so the products are not narrowed to it.
    expect(grid()).toEqual([...leavesOf('186'), '更多分类']);
  });

  // Each row gives a label, the query and the family expected to be lit, null for none. With both
  // ids present cate picks the family, yet both still go out as filters. "18601019" begins with
  // 186 and must light nothing, so an id has to match as a whole.
  it.each<[string, Record<string, string>, string | null]>([
    ['a top-level cate', { cate: '179' }, '美妆'],
    ['a second-level cate', { cate: '18603' }, '服装'],
    ['a leaf option', { option: '3110201' }, '鞋履'],
    ['cate before option', { cate: '184', option: '1790101' }, '数码'],
    ['an empty cate falls to option', { cate: '', option: '1880102' }, '图书'],
    ['an id not in the tree', { cate: '999' }, null],
    ['an id that only starts like one', { option: '18601019' }, null],
  ])('%s', async (_l, query, family) => {
    const s = await mount(query);
    expect(marked()).toEqual(family ? [family] : []);
    // The id of the lit family is read from its link's cate parameter, which ties the grid to the
    // same family as the bar.
    const top = family ? markedLinks()[0]!.getAttribute('href') : '';
    const topId = top ? new URLSearchParams(top.split('?')[1]).get('cate')! : '';
    expect(grid()).toEqual(family ? [...leavesOf(topId), '更多分类'] : []);
    // `||` rather than `??`, because an empty cate has to be sent as "0" just like a missing one.
    expect(s.lastFields(LIST)).toMatchObject({
      cate: query.cate || '0',
      option: query.option || '0',
    });
  });

  it('sends the search text and the shop it was opened with', async () => {
    const s = await mount({ key: '衬衫', shop: '12' });
    expect(s.lastFields(LIST)).toMatchObject({ title: '衬衫', shop: '12', cate: '0' });
    expect((dom.getByRole('searchbox') as HTMLInputElement).value).toBe('衬衫');
  });

  // Pairs of the opening query and the query after searching. Filters that were not given come
  // back as empty text, and in the last row the old key gives way to the new one while shop and
  // option stay.
  it.each<[Record<string, string>, Record<string, string>]>([
    [{ cate: '186' }, { cate: '186', shop: '', option: '', key: '外套' }],
    [{}, { cate: '', shop: '', option: '', key: '外套' }],
    [
      { option: '1860101', shop: '5', key: '旧' },
      { cate: '', shop: '5', option: '1860101', key: '外套' },
    ],
  ])('a search on %o keeps its filters', async (query, expected) => {
    const s = await mount(query);
    await search(s, '外套');
    expect(s.lastNav()).toMatchObject({ screen: 'list_product', query: expected });
  });

  // The heading follows option alone: with cate 184 beside option 3110201 it still names the leaf
  // of the option, although the grid would follow the cate.
  it.each<[string, Record<string, string>, string | null]>([
    ['a leaf', { option: '1860104' }, '休闲衬衫'],
    ['a leaf with a cate beside it', { cate: '184', option: '3110201' }, '平底鞋'],
    ['no leaf', { cate: '186' }, null],
    ['an id that is no leaf', { option: '18601019' }, null],
    ['a search', { key: '衬衫' }, null],
  ])('opened for %s, the heading names it', async (_l, query, heading) => {
    await mount(query);
    const shown = dom.queryByRole('heading', { level: 2 });
    expect(shown?.textContent ?? null).toBe(heading);
  });
});

describe('product list: shops, products and pager', () => {
  it('shows the shop cards, a banner only where there is one, and priced products', async () => {
    await mount();
    const shops = dom.getAllByRole('link', { name: /进店$/ });
    expect(shops.map((e) => e.textContent)).toEqual(['旗舰店12进店', '专卖店13进店']);
    // An image with an empty alt has the presentation role, so index 1 is the banner and is
    // undefined for a shop without one.
    expect(
      // the shop's logo, then its banner where it has one
      shops.map((e) => within(e).getAllByRole('presentation')[1]?.getAttribute('src') ?? null),
    ).toEqual(['https://img.test/b12.jpg', null]);
    expect(products()).toEqual(['商品1¥8.8', '商品2¥8.8']);
    expect(pagerShown()).toEqual({ visible: true, page: '1', prev: false, next: true });
  });

  it('an empty product list leaves the area empty, a refusal shows "没有商品"', async () => {
    const s = await mount({}, { body: page({ productList: [] }) });
    expect(s.text()).not.toContain('没有商品');
    // The refusal carries a product on purpose: "没有商品" must show although the answer has a list.
    s.server.on(LIST, { body: { code: 0, msg: 'x', productList: [product(7)] } });
    await s.tap('下一页');
    expect(s.text()).toContain('没有商品');
    expect(s.requests(LIST).at(-1)?.field('page')).toBe('2');
    // shops and pager keep what they showed
    expect(dom.getAllByRole('link', { name: /进店$/ })).toHaveLength(2);
    // Page 2 was requested, but the refused answer does not move the number shown.
    expect(pagerShown().page).toBe('1');
  });

  // The numbers are the delays for pages 2 and 3. In the first row page 2 answers at 100 and page
  // 3 at 200; in the second page 3 answers at 100 and page 2 at 300, after the newer one.
  it.each<[string, number, number]>([
    ['in order', 100, 200],
    ['the later first', 300, 100],
  ])(
    'moves the page at the tap and shows only the answer for the page turned to (%s)',
    async (_l, slowFor2, slowFor3) => {
      const s = await mount({}, { body: page() });
      // Each product id is ten times the page requested, so the card text tells which answer was
      // drawn: 20 for page 2, 30 for page 3.
      s.server.on(LIST, (req) => ({
        body: page({ prev: 1, next: 1, productList: [product(Number(req.field('page')) * 10)] }),
        delay: req.field('page') === '2' ? slowFor2 : slowFor3,
      }));
      await s.tap('下一页');
      await s.tap('下一页');
      expect(s.requests(LIST).map((r) => r.field('page'))).toEqual(['1', '2', '3']);
      await s.advance(150);
      // the answer for page 2 came too late for the page shown: dropped
      expect(products()).not.toContain('商品20¥8.8');
      // Brings the total to 350, past both delays in either row, so a late page 2 has had its
      // chance to overwrite page 3.
      await s.advance(200);
      expect(pagerShown()).toEqual({ visible: true, page: '3', prev: true, next: true });
      expect(products()).toEqual(['商品30¥8.8']);
      await s.tap('上一页');
      expect(s.requests(LIST).at(-1)?.field('page')).toBe('2');
    },
  );

  it('keeps the new page after a network failure', async () => {
    const s = await mount();
    s.server.on(LIST, { networkError: 'offline' });
    await s.tap('下一页');
    expect(s.toast()).toBe('暂时无网络 : https://api.example.test');
    expect(products()).toEqual(['商品1¥8.8', '商品2¥8.8']);
    s.server.on(LIST, { body: page() });
    await s.tap('下一页');
    // The page moved to 2 at the failed tap and was not taken back, so the next tap asks for 3.
    expect(s.requests(LIST).at(-1)?.field('page')).toBe('3');
  });

  it('hides the pager for a single page even with prev and next', async () => {
    // prev and next are both set here, so the page count of 1 is the one reason left to hide the
    // pager.
    await mount({}, { body: page({ pageCount: 1, prev: 1, next: 1 }) });
    expect(pagerShown().visible).toBe(false);
  });

  it.each<[string, string, Record<string, string>]>([
    ['商品1', 'product_detail', { id: '1' }],
    ['旗舰店', 'shop', { id: '12' }],
    ['休闲衬衫', 'list_product', { option: '1860104' }],
    ['更多分类', 'cat', {}],
    ['我的', 'member', {}],
  ])('%s opens %s with %o behind the loader', async (label, screen, query) => {
    const s = await mount();
    await s.tap(label);
    await s.advance(1);
    expect(dom.queryByRole('progressbar', { name: '加载中' })).not.toBeNull();
    expect(s.lastNav()).toMatchObject({ screen, query });
    // toMatchObject accepts extra keys, so the key names are compared separately; for an empty
    // query this is the real check.
    expect(Object.keys(s.lastNav()?.query ?? {})).toEqual(Object.keys(query));
  });

  it('marks "首页" in its tab bar', async () => {
    await mount();
    // the current tab is lit: a look only, which no role tells
    const lit = within(dom.getByRole('navigation', { name: '主导航' }))
      .getAllByRole('link')
      .filter((l) => l.classList.contains('current'));
    expect(lit.map((l) => l.textContent)).toEqual(['首页']);
  });
});
