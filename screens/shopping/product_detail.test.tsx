// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/preact';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen, type MountOptions, type ScreenDriver } from '../../tests/support/mountScreen';
import productDetail from './product_detail';
import first, { pictures } from './product_detail.first';
import { firstCallsOf, shownPictures } from '../../tests/support/firstCalls';
import { buyer } from '../../tests/support/fixtures';

/**
 * A server for a product with awkward data: ' M ' has blanks to trim, 其它 is listed as a size
 * although it does not count as a choice, and the description holds an onerror attribute and a
 * script to be dropped. A field passed in replaces the default, and undefined takes an option list
 * away. The shop's id 8 differs from the shops named in queries, so a test can tell which of the
 * two was used.
 */
function productServer(product: Record<string, unknown> = {}) {
  return new FakeServer()
    .answer('/data/product', {
      code: 1,
      product: {
        price: 19.9,
        title: '纯棉短袖',
        desc: '<p>柔软<img src="a.jpg" onerror="alert(1)"></p><script>alert(2)</script>',
        sizes: [' M ', 'XL', '其它'],
        colors: ['红', '白'],
        images: ['p1.jpg', 'p2.jpg', 'p3.jpg'],
        ...product,
      },
      shop: { id: 8, avatar: 'logo8.png', name: '八号店' },
    })
    .answer('/user/cartadd', { code: 1, msg: 'success' })
    .answer('/user/addresslist', { code: 1, addressList: [] });
}

/**
 * Compares the raw text of the buttons, so ' M ' has to be given with its blanks. A name that is
 * not in the row yields undefined and makes the click fail.
 */
const inRow = (label: string, item: string) =>
  within(screen.getByRole('group', { name: label }))
    .getAllByRole('button')
    .find((b) => b.textContent === item)!;

async function pick(s: ScreenDriver, label: string, item: string) {
  fireEvent.click(inRow(label, item));
  await s.advance(0);
}

/**
 * Gives the marks in the order decrease, increase; true means that the control is shown as having
 * hit its bound.
 */
const looks = () =>
  ['减少', '增加'].map(
    (name) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true',
  );
const quantity = () => (screen.getByRole('textbox', { name: '数量' }) as HTMLInputElement).value;

describe('product detail: size and colour texts and the check', () => {
  // An item step taps a button in its row, a remark step types into that row's text field.
  type Step = ['size' | 'color', string] | ['sizeRemark' | 'colorRemark', string];
  // Both rows have to count as chosen, otherwise the expectation is null. A remark is enough
  // without a selection: the base falls back to 其它, and 宽松 makes 其它-宽松. An item is trimmed before
  // the remark is joined, so ' M ' becomes M-宽松. One blank is not an empty remark, hence '其它- '.
  // The built-in texts differ by row, 其它 for size and 其他 for colour.
  it.each<[string, Record<string, unknown>, Step[], { size: string; color: string } | null]>([
    ['nothing chosen, no remarks', {}, [], null],
    ['colour chosen, size not', {}, [['color', '红']], null],
    [
      'a listed 其它 without remark',
      {},
      [
        ['size', '其它'],
        ['color', '白'],
      ],
      null,
    ],
    [
      'remarks alone',
      {},
      [
        ['sizeRemark', '宽松'],
        ['colorRemark', '藏青'],
      ],
      { size: '其它-宽松', color: '其它-藏青' },
    ],
    [
      'selection with remark, trimmed item',
      {},
      [
        ['size', ' M '],
        ['sizeRemark', '宽松'],
        ['color', '红'],
      ],
      { size: 'M-宽松', color: '红' },
    ],
    [
      'a listed 其它 with a remark',
      {},
      [
        ['size', '其它'],
        ['sizeRemark', '大码'],
        ['color', '白'],
      ],
      { size: '其它-大码', color: '白' },
    ],
    [
      'a remark of blanks counts, as typed',
      {},
      [
        ['size', 'XL'],
        ['colorRemark', ' '],
      ],
      { size: 'XL', color: '其它- ' },
    ],
    [
      'no options: the built-in items pass',
      { sizes: undefined, colors: undefined },
      [],
      { size: '其它', color: '其他' },
    ],
  ])('%s', async (_l, product, steps, expected) => {
    // The stored address list keeps the start-up from asking for addresses, which these cases are
    // not about.
    const s = await mountScreen(productDetail, {
      user: buyer,
      query: { id: 3 },
      store: { address_data: '[]' },
      server: productServer(product),
    });
    for (const [what, value] of steps) {
      if (what === 'size') await pick(s, '尺码', value);
      else if (what === 'color') await pick(s, '颜色', value);
      else await s.type(what === 'sizeRemark' ? '备注分类/尺码' : '备注颜色', value);
    }
    await s.tap('加入购物车');
    // A failed check has to do both: tell the buyer and send nothing.
    if (expected === null) {
      expect(s.toast()).toBe('请选择或备注分类和颜色');
      expect(s.requests('/user/cartadd')).toHaveLength(0);
    } else {
      expect(s.toast()).toBeNull();
      // The query names no shop, so '8' comes from the product's answer. Numbers go out as texts.
      expect(s.lastFields('/user/cartadd')).toMatchObject({
        pid: '3',
        quantity: '1',
        shop: '8',
        ...expected,
      });
    }
  });

  it('before a product arrives, nothing is offered for sale: the buttons wait for it', async () => {
    // With the product call lost, the screen keeps its placeholders, price 0 and the title '-'.
    const server = new FakeServer().on('/data/product', { networkError: 'offline' });
    const s = await mountScreen(productDetail, { query: { id: 3, shop: 5 }, user: buyer, server });
    expect(s.text()).toContain('¥0');
    expect(screen.queryByRole('heading', { level: 1 })?.textContent).toBe('-');
    expect(s.toast()).toBe('暂时无网络 : https://api.example.test');
    // The quantity must not move either while there is no product to count.
    await s.tap('增加');
    expect(quantity()).toBe('1');
    for (const name of ['立即购买', '加入购物车']) {
      expect(s.view!.getByRole('button', { name }).getAttribute('aria-disabled')).toBe('true');
      // aria-disabled alone does not stop a click, so the buttons are tapped as well to prove that
      // nothing opens and nothing is sent.
      await s.tap(name);
    }
    expect(s.navigations).toEqual([]);
    expect(s.requests('/user/cartadd')).toHaveLength(0);
  });

  // Missing lists leave the built-in rows, whose only item is selected from the start, so the
  // purchase passes without a pick. This answer names no shop, and the query's 5 is carried on. No
  // user is mounted, yet the purchase screen opens.
  it('a product without option lists is bought with the built-in items', async () => {
    const server = new FakeServer().answer('/data/product', {
      code: 1,
      product: { title: '纸巾', price: 3 },
    });
    const s = await mountScreen(productDetail, { query: { id: 3, shop: 5 }, server });
    await s.tap('立即购买');
    expect(s.lastNav()).toMatchObject({
      screen: 'buy',
      query: { id: '3', shop: '5', quantity: '1', size: '其它', color: '其他' },
    });
  });
});

describe('product detail: quantity', () => {
  it('stays within 1 to 20 and marks the control that hit the bound', async () => {
    const s = await mountScreen(productDetail, {
      query: { id: 3 },
      store: { address_data: '[]' },
      server: productServer(),
    });
    const value = quantity;
    // At 1 the decrease control is marked from the start, before anything is tapped.
    expect(looks()).toEqual([true, false]);
    await s.tap('减少');
    expect([value(), ...looks()]).toEqual(['1', true, false]);
    // Nineteen taps lead from 1 to exactly 20. Reaching the upper bound does not mark the increase
    // control yet; only the next tap, which changes nothing, does.
    for (let i = 0; i < 19; i++) await s.tap('增加');
    expect([value(), ...looks()]).toEqual(['20', false, false]);
    await s.tap('增加');
    expect([value(), ...looks()]).toEqual(['20', false, true]);
    // One step back from the bound clears the mark again.
    await s.tap('减少');
    expect([value(), ...looks()]).toEqual(['19', false, false]);
    await s.tap('立即购买');
    await pick(s, '尺码', 'XL');
    await pick(s, '颜色', '白');
    await s.tap('立即购买');
    // The query carries the quantity as text, and the shop is the one from the answer.
    expect(s.lastNav()?.query).toMatchObject({ quantity: '19', shop: '8' });
  });
});

describe('product detail: start, cart, favourite', () => {
  // The address list is fetched ahead only if a user is signed in and nothing is stored. A stored
  // '[]' counts as present, so a buyer known to have no addresses is not asked about again.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['no stored list, signed in: pre-loads it', {}, true, true],
    ['a stored list: only the product is asked for', { address_data: '[{"id":1}]' }, true, false],
    ['an empty stored list still counts', { address_data: '[]' }, true, false],
    ['no user: nothing to pre-load', {}, false, false],
  ])('%s', async (_l, store, signedIn, preload) => {
    // Replaces the empty list of productServer, so that the stored value can be recognised as
    // coming from this call.
    const server = productServer().answer('/user/addresslist', {
      code: 1,
      addressList: [{ id: 4, isActive: 1 }],
    });
    const s = await mountScreen(productDetail, {
      query: { id: 3 },
      store,
      server,
      ...(signedIn ? { user: buyer } : {}),
    });
    // An absent shop goes out as '0', the fallback of shopIdOf.
    expect(s.lastFields('/data/product')).toMatchObject({ id: '3', shop: '0' });
    expect(s.requests('/user/addresslist')).toHaveLength(preload ? 1 : 0);
    if (preload)
      expect(JSON.parse(s.storage.get('address_data')!)).toEqual([{ id: 4, isActive: 1 }]);
    else expect(s.storage.get('address_data')).toBe(store.address_data ?? null);
    // Opening the product without a user must not bring up a request to sign in.
    expect(s.text()).not.toContain('请先');
  });

  it('adds to the cart and offers the cart; a refusal is a toast', async () => {
    const server = productServer();
    const s = await mountScreen(productDetail, {
      user: buyer,
      query: { id: 3 },
      store: { address_data: '[]' },
      server,
    });
    await pick(s, '尺码', 'XL');
    await pick(s, '颜色', '红');
    await s.tap('加入购物车');
    expect(s.dialog()).toEqual({
      title: '加入成功',
      text: '',
      icon: 'success',
      buttons: ['进入购物车', '继续购物'],
    });
    await s.tap('继续购物');
    expect(s.dialog()).toBeNull();
    expect(s.navigations).toHaveLength(0);
    // Answers are replaced on the running server, so one mounted screen meets a success, a refusal
    // and a success in turn. The msg 'login' is shown like other refusals here and opens no login
    // screen.
    server.answer('/user/cartadd', { code: 0, msg: 'login' });
    await s.tap('加入购物车');
    expect(s.toast()).toBe('login');
    expect(s.navigations).toHaveLength(0);
    // A success without a msg is still a success; the code decides.
    server.answer('/user/cartadd', { code: 1 });
    await s.tap('加入购物车');
    await s.tap('进入购物车');
    expect(s.lastNav()?.screen).toBe('cart');
  });

  it('sends a visitor to login instead of adding to the cart', async () => {
    const visitor = await mountScreen(productDetail, {
      query: { id: 3 },
      store: { address_data: '[]' },
      server: productServer(),
    });
    // Both rows are chosen first, so that a missing choice cannot be what holds the call back.
    await pick(visitor, '尺码', 'XL');
    await pick(visitor, '颜色', '红');
    await visitor.tap('加入购物车');
    expect(visitor.lastNav()?.screen).toBe('login');
    expect(visitor.requests('/user/cartadd')).toHaveLength(0);
  });

  // Unlike the cart, a favourite needs neither a choice nor a user: unselected rows turn into 其它,
  // and the server decides about the empty uid. The shop sent is the answer's 8, not the 2 of the
  // query.
  it('a visitor favourite goes out with an empty uid and shows the refusal', async () => {
    const server = productServer().answer('/user/LikeAdd', { code: 0, msg: '请先登录' });
    const s = await mountScreen(productDetail, { query: { id: 3, shop: 2 }, server });
    await s.tap('增加');
    await s.tap('收藏');
    expect(s.lastFields('/user/LikeAdd')).toMatchObject({
      uid: '',
      sid: '8',
      pid: '3',
      quantity: '2',
      size: '其它',
      color: '其它',
    });
    expect(s.dialog()).toEqual({ title: '', text: '请先登录', icon: 'error', buttons: ['确定'] });
    server.answer('/user/LikeAdd', { code: 1 });
    await s.tap('收藏');
    expect(s.dialog()).toEqual({ title: '', text: '收藏成功', icon: 'success', buttons: ['确定'] });
  });

  // The stored value '0' brings the shop block and '1' hides it. Both ways out, to the shop and to
  // the chat, carry the id 8 from the answer, as the query has none.
  it.each([
    ['0', true],
    ['1', false],
  ])('the stored apply %s shows the shop block: %s', async (apply, shown) => {
    const s = await mountScreen(productDetail, {
      query: { id: 3 },
      store: { apply, address_data: '[]' },
      server: productServer(),
    });
    expect(s.text().includes('进店逛逛')).toBe(shown);
    expect(s.text().includes('个人店铺')).toBe(shown);
    if (shown) {
      expect(s.text()).toContain('八号店');
      await s.tap('进店逛逛');
      expect(s.lastNav()).toMatchObject({ screen: 'shop', query: { id: '8' } });
    } else {
      await s.tap('客服');
      expect(s.lastNav()).toMatchObject({ screen: 'chat_send', query: { acceptId: '8' } });
    }
  });

  it('shows the description sanitised and advances the pictures every 5000 ms', async () => {
    const s = await mountScreen(productDetail, {
      query: { id: 3 },
      store: { address_data: '[]' },
      server: productServer(),
    });
    // the description's own markup, read from around its text
    const desc = screen.getByText('柔软').parentElement!.innerHTML;
    // The image itself stays; only its handler and the script are gone.
    expect(desc).toBe('<p>柔软<img src="a.jpg"></p>');
    const indicator = () => screen.queryByLabelText('图片位置')?.textContent;
    expect(indicator()).toBe('1/3');
    // One millisecond short of the interval nothing may move, and the next one turns the picture.
    // Another 10000 ms are two steps, from 2/3 over 3/3 back to 1/3, which also covers the
    // wrap-around.
    await s.advance(4999);
    expect(indicator()).toBe('1/3');
    await s.advance(1);
    expect(indicator()).toBe('2/3');
    await s.advance(10000);
    expect(indicator()).toBe('1/3');
    // After leaving, a full interval must not turn the picture: a timer still running would show
    // 2/3.
    s.leave();
    await s.advance(5000);
    expect(indicator()).toBe('1/3');
  });
});

describe('product screen: calls sent before the view arrives', () => {
  // Each row lists the calls expected ahead of the view. Without an id productIdOf gives '0' and
  // no product is asked for; the stored '[]' in that row rules out the address call too, which
  // leaves an empty list.
  it.each<[string, MountOptions, string[]]>([
    ['a guest', { query: { id: 3, shop: 5 } }, ['/data/product']],
    [
      'a buyer without addresses',
      { user: buyer, query: { id: 3 } },
      ['/data/product', '/user/addresslist'],
    ],
    [
      'a buyer with addresses',
      { user: buyer, query: { id: 3 }, store: { address_data: '[]' } },
      ['/data/product'],
    ],
    ['no product', { user: buyer, query: {}, store: { address_data: '[]' } }, []],
  ])('for %s they are what the screen sends, once', async (_case, options, early) => {
    expect(
      await firstCallsOf(productDetail, first, { ...options, server: () => productServer() }),
    ).toEqual(early);
  });
});

describe('product_detail: pictures asked for from the page head', () => {
  it('are the gallery the screen shows', async () => {
    const s = await mountScreen(productDetail, { query: { id: 3 }, server: productServer() });
    await s.advance(1000);
    // Each entry of pictures reads an answer by itself, so a bare product with only images is
    // enough here.
    const named = pictures.flatMap((p) =>
      p.of({ code: 1, product: { images: ['p1.jpg', 'p2.jpg', 'p3.jpg'] } }),
    );
    expect(named).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    // The screen may show further pictures, and in another order; the gallery's have to be among
    // them.
    expect(shownPictures()).toEqual(expect.arrayContaining(named));
  });
});
