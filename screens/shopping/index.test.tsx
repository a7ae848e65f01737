// @vitest-environment jsdom
import { fireEvent, screen as dom } from '@testing-library/preact';
import { FakeServer, type Reply } from '../../tests/support/fakeServer';
import {
  HARNESS_NOW,
  mountScreen,
  within,
  type MountOptions,
} from '../../tests/support/mountScreen';
import '../../core/ui/RichText';
import index from './index';
import first, { pictures } from './index.first';
import { firstCallsOf, shownPictures } from '../../tests/support/firstCalls';
import { hasWaitingOrders, holdsValue, panelShop, versionRedirect } from './index-model';

/**
 * Everything derives from the id, so an expectation can be read off it: product(1) is titled 商品1
 * and costs 1.50.
 */
const product = (id: number) => ({
  id,
  img: `https://img.test/p${id}.jpg`,
  title: `商品${id}`,
  price: `${id}.50`,
});
/**
 * Lists 2, 4 and 5 are left out, so those tabs stay empty and a full panel shows products 1, 2 and
 * 3. The given fields are spread last and replace the defaults whole, so a new productList1 is not
 * merged with the old one.
 */
const panel = (fields: object = {}) => ({
  code: 1,
  banner: 'https://img.test/banner.jpg',
  news: { id: 7, title: '年终大促', content: '<p><b>全场</b>包邮</p>' },
  shopList: [{ id: 12, name: '旗舰店', avatar: 'https://img.test/s12.png' }],
  productList1: [product(1), product(2)],
  productList3: [product(3)],
  ...fields,
});

/**
 * The panel takes a whole Reply, so that a test can delay it or make the network fail; the config
 * call takes just the answer's body.
 */
function server(panelReply: Reply = { body: panel() }, config: object = { code: 1 }) {
  return new FakeServer().on('/data/panel', panelReply).answer('/data/config', config);
}

/**
 * The options are spread after the default server, so a test that passes its own server replaces
 * it.
 */
const mount = (options: MountOptions = {}) => mountScreen(index, { server: server(), ...options });
/** the products of every tab: each tab is opened once, since a panel is drawn when first shown */
const titles = () => {
  const tabs = dom.queryAllByRole('tab');
  // The first tab is clicked last, so five tabs are opened in the order 2, 3, 4, 5, 1 and the
  // screen is left on the tab it started with.
  for (const tab of [...tabs.slice(1), ...tabs.slice(0, 1)]) fireEvent.click(tab);
  return drawnTitles();
};
/** a card's texts in the order it shows them: a product's title and price, a shop's name first */
const textsOf = (card: HTMLElement) => within(card).getAllByText(/\S/);
/** the product cards drawn in every tab's panel, the hidden ones too */
const productCards = () =>
  dom
    .queryAllByRole('tabpanel', { hidden: true })
    .flatMap((panel) => within(panel).queryAllByRole('link', { hidden: true }));
/**
 * Clicks nothing, unlike titles, so it tells which panels have been drawn so far.
 */
const drawnTitles = () => productCards().map((card) => textsOf(card)[0]!.textContent);
const shopNames = () =>
  dom.queryAllByRole('link', { name: /进店$/ }).map((card) => textsOf(card)[0]!.textContent);
const popup = () => dom.queryByRole('dialog', { name: '最新公告' });
/** the notice's title in the notice line, after its label */
const noticeText = () => textsOf(dom.getByRole('button', { name: /^公告/ })).at(-1)!;

describe('home screen: the panel and its cache', () => {
  // The 200 ms delay opens a gap in which the screen can be seen without a panel: the notice line
  // holds its "--" and no product is drawn. The answer is then stored whole, and its expiry counts
  // from its arrival, not from the request: 200 ms of waiting plus 60000 ms of freshness.
  it('with an empty store sends the config call, then the panel call, and shows the answer', async () => {
    const s = await mount({ server: server({ body: panel(), delay: 200 }) });
    expect(s.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /data/config',
      'POST /data/panel',
    ]);
    expect(s.server.last('/data/config')?.fields.map(([k]) => k)).toEqual(['temp']);
    expect(noticeText().textContent).toBe('--');
    expect(titles()).toEqual([]);

    await s.advance(200);
    expect(titles()).toEqual(['商品1', '商品2', '商品3']);
    expect(textsOf(productCards()[0]!)[1]!.textContent).toBe('1.50');
    expect(JSON.parse(s.storage.get('panel_data')!)).toEqual(panel());
    expect(Number(s.storage.get('panel_time'))).toBe(HARNESS_NOW + 200 + 60000);
  });

  // The expiry alone decides whether to ask. One millisecond ahead is still fresh, and a fresh
  // expiry with no stored panel sends nothing either, which leaves the product tabs empty.
  it.each<[string, Record<string, string>]>([
    ['a fresh panel', { panel_data: JSON.stringify(panel()), panel_time: String(HARNESS_NOW + 1) }],
    ['a fresh expiry without a panel', { panel_time: String(HARNESS_NOW + 60000) }],
  ])('%s sends nothing', async (_label, store) => {
    const s = await mount({ store });
    expect(s.server.requests).toEqual([]);
    expect(titles()).toEqual(store.panel_data ? ['商品1', '商品2', '商品3'] : []);
  });

  // The first row is the boundary: an expiry equal to the present moment already counts as stale,
  // as do a text that is no number and a missing one.
  it.each<[string, string | undefined]>([
    ['expired', String(HARNESS_NOW)],
    ['not a number', 'soon'],
    ['missing', undefined],
  ])('a panel whose expiry is %s is shown at once and then replaced', async (_l, time) => {
    const store: Record<string, string> = { panel_data: JSON.stringify(panel()) };
    if (time !== undefined) store.panel_time = time;
    // Only the first list and the shops differ from the stored panel, so product 3 is expected
    // both before and after the answer.
    const fresh = panel({ productList1: [product(9)], shopList: [{ id: 12, name: '旗舰店' }] });
    const s = await mount({ store, server: server({ body: fresh, delay: 300 }) });
    expect(titles()).toEqual(['商品1', '商品2', '商品3']);
    await s.advance(300);
    expect(titles()).toEqual(['商品9', '商品3']);
    expect(shopNames()).toEqual(['旗舰店']);
  });

  it('a stored panel that is not JSON is skipped and the server asked', async () => {
    const store = { panel_data: '{broken', panel_time: String(HARNESS_NOW - 1) };
    const s = await mount({ store, server: server({ body: panel(), delay: 50 }) });
    expect(titles()).toEqual([]);
    await s.advance(50);
    expect(titles()).toEqual(['商品1', '商品2', '商品3']);
  });

  // The refusal carries a product list on purpose: renderPanel returns the old view for any answer
  // without a success code, so product 5 must not appear. Only the network failure raises a toast;
  // the refusal stays silent.
  it.each<[string, Reply]>([
    ['a refusal', { body: { code: 0, msg: 'busy', productList1: [product(5)] } }],
    ['a network failure', { networkError: 'offline' }],
  ])('%s leaves the stored panel and its expiry as they were', async (label, reply) => {
    // The expiry "x" is not a number, so the panel is stale and the call goes out, and any
    // rewriting of the expiry would show.
    const store = { panel_data: JSON.stringify(panel()), panel_time: 'x' };
    const s = await mount({ store, server: server(reply) });
    expect(titles()).toEqual(['商品1', '商品2', '商品3']);
    expect(s.storage.get('panel_time')).toBe('x');
    expect(s.storage.get('panel_data')).toBe(store.panel_data);
    expect(s.toast()).toBe(
      label === 'a network failure' ? '暂时无网络 : https://api.example.test' : null,
    );
  });

  // panelShop compares the verified field as text, so 1 and "1" both name the shop while -1, 0 and
  // 2 give an empty one. The shop field is sent even when empty, and the list of field names
  // proves that no user id or token goes along.
  it.each<[string, string, object | undefined]>([
    ['no user', '', undefined],
    ['an approved merchant', '57', { id: 57, token: 't', verified: 1 }],
    ['an approved merchant (text)', '57', { id: 57, token: 't', verified: '1' }],
    ['a merchant under review', '', { id: 57, token: 't', verified: -1 }],
    ['a closed shop', '', { id: 57, token: 't', verified: 2 }],
    ['a buyer', '', { id: 57, token: 't', verified: 0 }],
  ])('the panel for %s names shop %o and no user', async (_l, shop, user) => {
    const s = await mount({ user });
    const fields = s.server.last('/data/panel')!.fields;
    expect(fields.map(([k]) => k)).toEqual(['partner', 'language', 'shop', 'sign', 'temp']);
    expect(s.lastFields('/data/panel').shop).toBe(shop);
    expect(panelShop(user)).toBe(shop);
  });
});

describe('home screen: notice, shops and order sound', () => {
  // The stored id 7 differs from the notice's 8, so it opens unasked and 8 is stored in its place.
  // Sanitising keeps the bold text and the picture but drops the picture's onerror handler.
  it('opens a new notice by itself once, with its content sanitised', async () => {
    const news = { id: 8, title: '公告一', content: '<b>包邮</b><img src="x" onerror="alert(1)">' };
    const s = await mount({ server: server({ body: panel({ news }) }), store: { newsid: '7' } });
    await s.advance(0);
    expect(s.storage.get('newsid')).toBe('8');
    const shown = within(popup()!);
    expect(shown.getByRole('heading').textContent).toBe('最新公告');
    expect(shown.getByText('包邮').tagName).toBe('B');
    expect(shown.getByRole('img').getAttribute('onerror')).toBeNull();
    await s.tap('我已知晓');
    expect(popup()).toBeNull();
  });

  // The panel's numeric id 7 becomes the text "7" in renderPanel and so matches the stored one.
  // That only stops the notice from opening unasked; a tap on its line still opens it.
  it('a notice already seen stays closed until the notice line is tapped', async () => {
    const s = await mount({ store: { newsid: '7' } });
    expect(noticeText().textContent).toBe('年终大促');
    expect(popup()).toBeNull();
    await s.tap('年终大促');
    await s.advance(0);
    expect(popup()?.textContent).toContain('全场包邮');
  });

  // An expiry of 0 makes the stored panel stale, so the same notice is rendered twice. The count
  // of two requests proves that the fresh panel was really asked for, and the popup must stay
  // closed after being dismissed.
  it('the stored and the fresh panel with the same notice open it only once', async () => {
    const store = { panel_data: JSON.stringify(panel()), panel_time: '0' };
    const s = await mount({ store });
    await s.tap('我已知晓');
    await s.advance(0);
    expect(s.server.requests.length).toBe(2);
    expect(popup()).toBeNull();
  });

  it("draws only the first tab's products until another tab is opened", async () => {
    // A fresh stored panel draws the products without any call to wait for.
    await mount({
      store: { panel_data: JSON.stringify(panel()), panel_time: String(HARNESS_NOW + 1000) },
    });
    expect(drawnTitles()).toEqual(['商品1', '商品2']);
    // Index 2 is the third tab, fed by productList3. The panel opened before stays drawn but
    // hidden, so three titles are found while only one tabpanel has a visible role.
    fireEvent.click(dom.getAllByRole('tab')[2]!);
    expect(drawnTitles()).toEqual(['商品1', '商品2', '商品3']);
    expect(dom.getAllByRole('tabpanel')).toHaveLength(1);
  });

  it.each<[string, object, string[] | undefined]>([
    ['the shops', {}, ['旗舰店']],
    ['no shops', { shopList: [] }, undefined],
    ['a refusal', { code: 0, msg: '维护中' }, undefined],
  ])(
    'keeps the place of the shops until the first panel comes, then shows %s',
    async (_l, answer, shops) => {
      const s = await mount({ server: server({ body: panel(answer), delay: 300 }) });
      // Climbs from the heading to the ancestor that carries aria-busy. Without a heading the
      // chain gives undefined, which is turned into null for the toBeNull check below.
      const section = () =>
        dom.queryByRole('heading', { name: '品牌好店' })?.closest<HTMLElement>('[aria-busy]') ??
        null;
      expect(section()?.getAttribute('aria-busy')).toBe('true');
      // the placeholder only holds the card's height, with nothing a role or text tells
      const placeholders = () => document.querySelectorAll('.index-shop-placeholder');
      expect(placeholders()).toHaveLength(1);
      await s.advance(300);
      expect(placeholders()).toHaveLength(0);
      // An empty list and a refusal both leave shopsShown false, so once the answer is in, the
      // whole section goes, heading included.
      if (shops) expect(shopNames()).toEqual(shops);
      else expect(section()).toBeNull();
    },
  );

  it('keeps the featured shops hidden after an empty list', async () => {
    const s = await mount({ server: server({ body: panel({ shopList: [] }) }) });
    expect(s.text()).not.toContain('品牌好店');
  });

  // shopsShown turns true with the first list that is not empty. The stored empty list keeps the
  // block hidden, the fresh one brings it in, and the single name shows that the shop is not drawn
  // twice.
  it('shows the featured shops from the first list with shops, each once', async () => {
    const store = { panel_data: JSON.stringify(panel({ shopList: [] })), panel_time: '0' };
    const t = await mount({ store, server: server({ body: panel(), delay: 100 }) });
    expect(t.text()).not.toContain('品牌好店');
    await t.advance(100);
    expect(t.text()).toContain('品牌旗舰店/品牌专卖店/品牌零售店');
    expect(shopNames()).toEqual(['旗舰店']);
  });

  // true is refused by its type, although Number(true) would be 1. "abc" becomes NaN, which is not
  // above 0, and "3" counts as the number 3.
  it.each<[unknown, boolean]>([
    [0, false],
    [undefined, false],
    ['abc', false],
    ['', false],
    [true, false],
    [2, true],
    ['3', true],
  ])('waiting orders %o play the order sound: %s', (waitOrder, plays) => {
    expect(hasWaitingOrders(waitOrder)).toBe(plays);
  });

  // The stored panel and the fresh one are each rendered, which makes two sounds: one per render,
  // whatever the number of orders.
  it('plays the order sound for each render with waiting orders', async () => {
    const store = { panel_data: JSON.stringify(panel({ waitOrder: 1 })), panel_time: '0' };
    const s = await mount({ store, server: server({ body: panel({ waitOrder: 2 }) }) });
    expect(s.sounds).toEqual(['images/order.mp3', 'images/order.mp3']);
    const quiet = await mount({ server: server({ body: panel({ waitOrder: 0 }) }) });
    expect(quiet.sounds).toEqual([]);
  });
});

describe('home screen: the notice line', () => {
  // The test puts its own getters on HTMLElement.prototype, and deleting them uncovers the
  // inherited ones again. Left in place, they would give later tests false widths.
  afterEach(() => {
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth;
  });

  // The duration is the distance divided by the speed. A 300 px line with a 120 px title moves 420
  // px, which is 140 steps of 3 px at 50 ms each, or 7000 ms.
  it.each<[number, number]>([
    [300, 120],
    [340, 600],
  ])('a %i px line scrolls a %i px title at 3 px per 50 ms', async (line, title) => {
    // the text starts one line width to the right (its left padding), so it moves line + title
    const widths = (el: HTMLElement, track: number, text: number) =>
      el.classList.contains('notice-track')
        ? track
        : el.classList.contains('notice-text')
          ? text
          : 0;
    // jsdom does no layout and reports widths of 0, so the test supplies them by class name. The
    // property must be configurable, or the clean-up could not delete it.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return widths(this, line, line);
      },
    });
    // The text's scroll width includes its left padding of one line width: 300 + 120 = 420 in the
    // first row.
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return widths(this, line, line + title);
      },
    });
    await mount({ store: { newsid: '7' } });
    const text = noticeText();
    // The style gives the duration in seconds, hence the factor 1000.
    expect(parseFloat(text.style.animationDuration) * 1000).toBeCloseTo(((line + title) / 3) * 50);
  });
});

describe('home screen: the config switches', () => {
  // The text "0" holds a value while the number 0 does not, so a switch sent as "0" still counts
  // as given.
  it.each<[unknown, boolean]>([
    ['0', true],
    ['x', true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%o holds a value: %s', (value, expected) => {
    expect(holdsValue(value)).toBe(expected);
  });

  // Values that hold nothing are not written at all: in the second row neither key exists in the
  // store, and the filter drops the two undefined entries before comparing.
  it.each<[object, Record<string, string>]>([
    [
      { apply: '0', chaturl: 'https://chat.test/c' },
      { apply: '0', chaturl: 'https://chat.test/c' },
    ],
    [{ apply: 0, chaturl: '' }, {}],
    [{ apply: '1' }, { apply: '1' }],
  ])('stores the switches of %o', async (answer, stored) => {
    const s = await mount({ server: server({ body: panel() }, { code: 1, ...answer }) });
    const { apply, chaturl } = s.storage.toObject();
    expect(
      Object.fromEntries(Object.entries({ apply, chaturl }).filter(([, v]) => v !== undefined)),
    ).toEqual(stored);
  });

  // What shows follows the value stored before the call, not the one answered. With "0" stored and
  // "1" answered the entry still shows, while the store already has "1" for the next visit.
  it.each<[string | undefined, string, boolean]>([
    ['0', '1', true],
    [undefined, '0', false],
    ['1', '0', false],
  ])(
    'with "%s" stored and "%s" answered, "商城入驻" shows: %s',
    async (stored, answered, shows) => {
      const s = await mount({
        store: stored === undefined ? {} : { apply: stored },
        server: server({ body: panel() }, { code: 1, apply: answered }),
      });
      expect(s.text().includes('商城入驻')).toBe(shows);
      expect(s.storage.get('apply')).toBe(answered);
    },
  );

  // The client's own version is "1", and the numeric 1 equals it once both are text. In the third
  // row versionRedirect is true, since it sees only version and client kind, yet no navigation
  // follows: the javascript: address is turned down separately.
  it.each<[string, unknown, string, boolean]>([
    ['web', '2', 'https://web.test/new', true],
    ['web', 1, 'https://web.test/new', false],
    ['web', '2', 'javascript:alert(1)', false],
    ['and', '2', 'https://web.test/new', false],
  ])('client kind %s with version %o follows %s: %s', async (partner, version, url, follows) => {
    const s = await mount({
      config: { partner },
      server: server({ body: panel() }, { code: 1, version, url }),
    });
    expect(s.navigations.map((n) => n.url)).toEqual(follows ? [url] : []);
    expect(versionRedirect(version, { partner, version: '1' })).toBe(
      partner === 'web' && String(version) !== '1',
    );
  });
});

describe('home screen: where its controls lead', () => {
  // The loader must already be up one millisecond after the tap, along with the recorded
  // navigation and its query.
  it.each<[string, string, Record<string, string>]>([
    ['商品1', 'product_detail', { id: '1' }],
    ['旗舰店', 'shop', { id: '12' }],
    ['热卖榜单', 'list_product', {}],
    ['充值中心', 'cz', {}],
    ['分类', 'cat', {}],
  ])('%s opens %s with %o', async (label, screen, query) => {
    const s = await mount();
    await s.tap(label);
    await s.advance(1);
    expect(dom.queryByRole('progressbar', { name: '加载中' })).not.toBeNull();
    expect(s.lastNav()).toMatchObject({ screen, query });
  });

  it('a search leads to the product list with only the typed text', async () => {
    const s = await mount();
    await s.type('商品 / 店铺 / UID', '连衣裙');
    // The event is cancelable so that a submit handler can prevent the form's own submission.
    dom.getByRole('search').dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    await s.advance(0);
    expect(s.lastNav()).toMatchObject({ screen: 'list_product', query: { key: '连衣裙' } });
  });
});

describe('home screen: calls sent before the view arrives', () => {
  // The early calls and the view's must agree in path and order. The merchant row covers a panel
  // call that names a shop, and a fresh panel must cause no early call, as panelWanted is false
  // then.
  it.each<[string, MountOptions, string[]]>([
    ['an empty store', {}, ['/data/config', '/data/panel']],
    [
      'an approved merchant',
      { user: { id: 1002, token: 't', verified: 1 } },
      ['/data/config', '/data/panel'],
    ],
    [
      'a fresh panel',
      { store: { panel_data: JSON.stringify(panel()), panel_time: String(HARNESS_NOW + 1) } },
      [],
    ],
  ])('with %s they are what the screen sends, once', async (_case, options, early) => {
    expect(await firstCallsOf(index, first, { ...options, server: () => server() })).toEqual(early);
  });
});

describe('index: pictures asked for from the page head', () => {
  it('are the banner, the shops and the first products the screen shows at once', async () => {
    // Six products exceed EAGER_PRODUCTS, which is 4, so the first four are named for early
    // loading and 5 and 6 are left over.
    const many = panel({ productList1: [1, 2, 3, 4, 5, 6].map(product) });
    const s = await mountScreen(index, { server: server({ body: many }) });
    await s.advance(1000);
    const named = pictures.flatMap((p) => p.of(many));
    expect(named).toEqual([
      'https://img.test/banner.jpg',
      'https://img.test/s12.png',
      ...[1, 2, 3, 4].map((id) => `https://img.test/p${id}.jpg`),
    ]);
    // The screen may show more pictures than were named, but each named one must be among them, or
    // it would have been fetched for nothing.
    expect(shownPictures()).toEqual(expect.arrayContaining(named));
    // the products further down load as they come near: the head leaves them to the screen
    const lazy = [...document.querySelectorAll('img[loading="lazy"]')].map((img) =>
      img.getAttribute('src'),
    );
    expect(lazy).toEqual(['https://img.test/p5.jpg', 'https://img.test/p6.jpg']);
  });
});
