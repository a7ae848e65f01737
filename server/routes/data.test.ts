// @vitest-environment node
import type { FieldsOf, ProductListAnswer, ProductSummary } from '../../core/protocol';
import { seedBulkProducts } from '../seed/seed';
import { one, run } from '../db/statements';
import { moveReaches, pageSql, productPage, type PageQuery } from '../domain/products';
import { setSetting } from '../domain/settings';
import { call, demo, testApp, type TestApp } from '../testing';

/**
 * Rows as the table stores them: prices are whole fen and the category ids are text. The answers
 * carry yuan, so the tests divide by 100 before they compare.
 */
interface Product {
  id: number;
  title: string;
  price_fen: number;
  cost_fen: number;
  cate_id: string;
  sub_id: string;
  option_id: string;
  sales: number;
}

/**
 * Shared by the tests that only read. A test that changes rows or settings makes its own app,
 * because a change here would upset the expectations built from `products` and `shelves`.
 */
let t: TestApp;
let products: Product[];
/**
 * Shop id to the ids of the products it stocks. Only open shops that stock something have an
 * entry, so a lookup can give undefined and the callers supply a fallback.
 */
let shelves: Map<number, Set<number>>;

/** what the seeded database holds, read plainly, to judge the answers by */
function readCatalogue() {
  // Read once before the tests run. Tests with an app of their own also compare against this
  // snapshot, which relies on each `testApp()` being seeded alike.
  products = t.db
    .prepare(
      'SELECT id, title, price_fen, cost_fen, cate_id, sub_id, option_id, sales FROM products',
    )
    .all() as Product[];
  shelves = new Map();
  const rows = t.db
    .prepare(
      "SELECT sp.shop_id, sp.product_id FROM shop_products sp JOIN shops s ON s.id = sp.shop_id AND s.status = 'open'",
    )
    .all() as { shop_id: number; product_id: number }[];
  for (const row of rows) {
    // `Set.add` returns the set itself, so a shop's first row creates its set and later rows put
    // the same, grown set back.
    shelves.set(row.shop_id, (shelves.get(row.shop_id) ?? new Set()).add(row.product_id));
  }
}

/**
 * One open shop stocking the product is enough. A product stocked by several still counts once,
 * which is why the lists must not repeat it.
 */
const onSale = (p: Product) => [...shelves.values()].some((shelf) => shelf.has(p.id));

beforeAll(() => {
  // The fixed public address lets the tests compare whole URLs. The app must exist before
  // `readCatalogue`, which reads through `t.db`.
  t = testApp({ publicUrl: 'http://shop.example:9000' });
  readCatalogue();
});
afterAll(() => t.app.close());

type ListCall = Partial<FieldsOf<'productListList'>>;

/** every page of a list, following `next` */
async function allPages(
  own: ListCall,
): Promise<{ pages: ProductListAnswer[]; items: ProductSummary[] }> {
  const pages: ProductListAnswer[] = [];
  let page = 1;
  for (;;) {
    // `page` comes after the spread, so the loop's own page number wins over one passed in `own`.
    const answer = await call(t.app, 'productListList', { ...own, page });
    expect(answer.code).toBe(1);
    pages.push(answer);
    // A missing, zero or negative `next` marks the last page. Its answer has already been pushed,
    // so the final page is part of the result.
    if (!answer.next || Number(answer.next) <= 0) break;
    page = Number(answer.next);
  }
  return { pages, items: pages.flatMap((p) => p.productList ?? []) };
}

/**
 * The values a screen sends when nothing is chosen: "0" and "" both mean no filter. Tests spread
 * their own fields after these to override them.
 */
const listDefaults = { cate: '0', option: '0', shop: '0', title: '', size: 20 };

describe('/data/config', () => {
  it('answers the probe (GET with stamp) and the home form (POST with temp) alike', async () => {
    const probe = await call(t.app, 'configProbe', { stamp: 1_700_000_000_000 });
    const home = await call(t.app, 'configHome', {});
    expect(probe).toEqual(home);
    // `toEqual` also fails on an extra field. Note the types: `minver` is a number, while `apply`
    // and `version` stay text as they are stored.
    expect(probe).toEqual({
      code: 1,
      msg: 'success',
      minver: 102,
      downurl: 'http://shop.example:9000/app/start_and.html',
      chaturl: '',
      apply: '0',
      version: '1',
      url: 'http://shop.example:9000/app/index.html',
    });
  });

  it('carries the marketplace settings', async () => {
    const own = testApp();
    // Settings are stored as text, so "103" goes in and the answer must carry the number 103.
    setSetting(own.db, 'minver', '103');
    setSetting(own.db, 'chaturl', 'https://chat.example/room');
    const answer = await call(own.app, 'configHome', {});
    expect(answer).toMatchObject({ minver: 103, chaturl: 'https://chat.example/room' });
    await own.app.close();
  });
});

describe('/data/panel', () => {
  it('gives the banner, the notice, the featured shops and five product lists', async () => {
    const panel = await call(t.app, 'panel', { shop: '' });
    expect(panel).toMatchObject({ code: 1, waitOrder: 0 });
    expect(panel.banner).toMatch(/^http:\/\/shop\.example:9000\/pic\//);
    expect(panel.news).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.any(String),
    });
    // An answer without `shopList` fails here, so the loop below cannot pass merely because it had
    // nothing to go through.
    expect(panel.shopList?.length).toBeGreaterThanOrEqual(8);
    for (const shop of panel.shopList ?? []) {
      expect(shop).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
      expect(shop.avatar).toMatch(/^http:\/\/shop\.example:9000\//);
    }
    // `as const` keeps the numbers as literal types, so the template key is known to be one of
    // productList1 to productList5.
    for (const list of [1, 2, 3, 4, 5] as const) {
      const items = panel[`productList${list}`] ?? [];
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        const product = products.find((p) => p.id === item.id);
        // A summary has exactly these five fields. With an id missing from the snapshot the
        // expected id is undefined and the comparison fails, so the zero price fallbacks cannot
        // hide an unknown product.
        expect(item).toEqual({
          id: product?.id,
          img: expect.stringMatching(/^http:\/\/shop\.example:9000\/pic\/product\//),
          title: product?.title,
          price: (product?.price_fen ?? 0) / 100,
          cost: (product?.cost_fen ?? 0) / 100,
        });
      }
    }
  });

  it.each([
    // the merchant's three orders awaiting purchase, the one with a return pending included
    [String(demo.merchant.id), 3],
    [String(demo.buyer.id), 0],
    ['999999', 0],
    ['', 0],
    ['abc', 0],
  ])('counts the orders waiting for shop %j: %i', async (shop, waiting) => {
    // An id without an open shop, an empty text and a text that is no number all give 0 instead of
    // a refusal, so the home panel still loads for them.
    expect((await call(t.app, 'panel', { shop })).waitOrder).toBe(waiting);
  });
});

describe('/data/ProductList', () => {
  // A label, the fields sent, and the same filter written as a plain test on a database row. The
  // server's SQL is judged against that second, independent form.
  type Case = [string, ListCall, (p: Product) => boolean];
  it.each<Case>([
    ['everything on sale', {}, () => true],
    ['a top-level category', { cate: '186' }, (p) => p.cate_id === '186'],
    ['a second-level category', { cate: '18602' }, (p) => p.sub_id === '18602'],
    ['a leaf', { option: '1860101' }, (p) => p.option_id === '1860101'],
    [
      'a leaf within its family',
      { cate: '186', option: '1860202' },
      (p) => p.option_id === '1860202',
    ],
    ['a search text', { title: '羽绒' }, (p) => p.title.includes('羽绒')],
    [
      'a search within a category',
      { cate: '311', title: '男' },
      (p) => p.cate_id === '311' && p.title.includes('男'),
    ],
    [
      'one shop',
      { shop: String(demo.merchant.id) },
      (p) => shelves.get(demo.merchant.id)?.has(p.id) ?? false,
    ],
  ])('lists %s, every match once, best-selling first', async (_case, own, matches) => {
    const { pages, items } = await allPages({ ...listDefaults, ...own });
    const expected = products.filter((p) => onSale(p) && matches(p));
    // Guards against an empty pass: without it, a filter that matches no seeded product would
    // agree with an empty answer.
    expect(expected.length).toBeGreaterThan(0);
    // Order is left aside here. Both sides are sorted the same way, as text, so only membership
    // and repeats matter; a product listed twice would make the lengths differ.
    expect(items.map((i) => i.id).sort()).toEqual(expected.map((p) => p.id).sort());
    // The last page may be partly filled, so the count rounds up: 41 matches at 20 a page make 3
    // pages.
    expect(pages[0]?.pageCount).toBe(Math.ceil(expected.length / 20));
    // A single shop's list is not held to sales order. Elsewhere the sales figures are compared
    // and not the ids, so products with equal sales may stand in either order here.
    if (!own.shop) {
      const sales = items.map((i) => products.find((p) => p.id === i.id)?.sales ?? 0);
      expect(sales).toEqual([...sales].sort((a, b) => b - a));
    }
  });

  // These are valid questions with no match, so the answer keeps code 1. The "%" case shows that
  // the search text is taken literally; as a wildcard it would match every title.
  it.each<[string, ListCall]>([
    ['a leaf outside the family asked for', { cate: '186', option: '1790101' }],
    ['a category id not in the tree', { cate: '999' }],
    ['a category id that is no number', { cate: 'abc' }],
    ['a shop that does not exist', { shop: '999999' }],
    ['a search for a LIKE wildcard', { title: '%' }],
    ['a search for nothing sold', { title: '不存在的商品名' }],
  ])('finds nothing, and says so with an empty page, for %s', async (_case, own) => {
    const answer = await call(t.app, 'productListList', { ...listDefaults, ...own, page: 1 });
    expect(answer).toMatchObject({ code: 1, pageCount: 0, prev: 0, next: 0, productList: [] });
  });

  it('pages with pageCount, prev and next, and gives an empty page past the end', async () => {
    // A small page size spreads one category over several pages. The checks need at least three,
    // since page 2 must still point to page 3.
    const own = { ...listDefaults, cate: '186', size: 7 };
    const total = products.filter((p) => p.cate_id === '186' && onSale(p)).length;
    const count = Math.ceil(total / 7);
    const first = await call(t.app, 'productListList', { ...own, page: 1 });
    const middle = await call(t.app, 'productListList', { ...own, page: 2 });
    const last = await call(t.app, 'productListList', { ...own, page: count });
    const past = await call(t.app, 'productListList', { ...own, page: count + 1 });
    expect(first).toMatchObject({ pageCount: count, prev: 0, next: 2 });
    expect(middle).toMatchObject({ pageCount: count, prev: 1, next: 3 });
    expect(last).toMatchObject({ pageCount: count, prev: count - 1, next: 0 });
    // What is left after the full pages: with 30 products, 5 pages are needed and the last holds
    // 30 - 28 = 2.
    expect(last.productList).toHaveLength(total - 7 * (count - 1));
    // The page count stays the true one even when the page asked for lies beyond it.
    expect(past).toMatchObject({ pageCount: count, productList: [] });
  });

  it('gives 20 a page when the screen sends no size', async () => {
    // This form has no `size` field, so the server's fallback applies. The length check needs at
    // least 20 products on sale.
    const answer = await call(t.app, 'productListShop', {
      cate: '0',
      shop: '',
      title: '',
      page: 1,
    });
    expect(answer.productList).toHaveLength(20);
  });

  // A whole number outside 1 to 50 is moved to the nearest limit and not refused: 500 becomes 50
  // and 0 becomes 1.
  it.each([
    [500, 50],
    [0, 1],
    [33, 33],
  ])('gives size %i as %i a page', async (size, length) => {
    const answer = await call(t.app, 'productListList', { ...listDefaults, size, page: 1 });
    expect(answer.productList).toHaveLength(length);
  });

  // Unlike a size of 0, which is raised to 1, a negative or fractional number or plain text is
  // refused with code 0.
  it.each([
    ['page', 'abc'],
    ['size', '-1'],
    ['page', '1.5'],
  ])('refuses a malformed %s %j', async (field, value) => {
    const answer = await call(t.app, 'productListList', {
      ...listDefaults,
      page: 1,
      [field]: value,
    });
    expect(answer).toMatchObject({ code: 0 });
  });

  it("lists a merchant's pool without what the shop already sells", async () => {
    const shelf = shelves.get(demo.merchant.id) ?? new Set();
    const answer = await call(t.app, 'productListPicker', {
      shopOut: String(demo.merchant.id),
      cate: '184',
      title: '',
      page: 1,
    });
    // `onSale` is left out on purpose of this filter: the pool also offers products that no open
    // shop stocks yet. Only page 1 is read, with no size sent, so the comparison holds while at
    // most 20 products match.
    const expected = products.filter((p) => p.cate_id === '184' && !shelf.has(p.id));
    expect(answer.productList?.map((i) => i.id).sort()).toEqual(expected.map((p) => p.id).sort());
  });

  it('gives the shops whose name or number was searched', async () => {
    const byName = await call(t.app, 'productListList', {
      ...listDefaults,
      title: '优选',
      page: 1,
    });
    // Other shops may share this part of the name, so the merchant only has to be among the
    // results. The search by number below must give exactly one shop.
    expect(byName.shopList?.map((s) => s.id)).toContain(demo.merchant.id);
    const byNumber = await call(t.app, 'productListList', {
      ...listDefaults,
      title: '1005',
      page: 1,
    });
    expect(byNumber.shopList?.map((s) => s.id)).toEqual([1005]);
    // With neither a search text nor a shop there is nothing to look shops up by, and the list is
    // empty but present.
    const none = await call(t.app, 'productListList', { ...listDefaults, cate: '186', page: 1 });
    expect(none.shopList).toEqual([]);
  });

  it('counts anew once the catalogue changes, and leaves out what closed shops sell', async () => {
    const own = testApp();
    // With one product a page, `pageCount` equals the number of matches, so each call reads the
    // total directly. This first call also gives the server a count it could wrongly reuse later.
    const before = await call(own.app, 'productListList', {
      ...listDefaults,
      option: '3050101',
      size: 1,
      page: 1,
    });
    // Closing the shop changes no product row, yet its products must leave the count unless
    // another open shop stocks them.
    run(own.db, "UPDATE shops SET status = 'closed' WHERE id = 1008");
    const closed = await call(own.app, 'productListList', {
      ...listDefaults,
      option: '3050101',
      size: 1,
      page: 1,
    });
    // Opened again before the new watch is stocked there, so the final count is all the seeded
    // watches plus one.
    run(own.db, "UPDATE shops SET status = 'open' WHERE id = 1008");
    run(
      own.db,
      `INSERT INTO products (title, price_fen, cost_fen, cate_id, sub_id, option_id, created_at)
       VALUES ('新款腕表', 100, 50, '305', '30501', '3050101', 0)`,
    );
    // `last_insert_rowid()` is the id of the product just inserted, so this statement must
    // directly follow that one on the same connection.
    run(
      own.db,
      'INSERT INTO shop_products (shop_id, product_id, created_at) VALUES (1008, last_insert_rowid(), 0)',
    );
    const after = await call(own.app, 'productListList', {
      ...listDefaults,
      option: '3050101',
      size: 1,
      page: 1,
    });
    await own.app.close();
    const watches = products.filter((p) => p.option_id === '3050101');
    // The expected remainder is what the demo merchant stocks, as the watches of this leaf are
    // otherwise sold by shop 1008.
    const stillSold = watches.filter((p) => shelves.get(demo.merchant.id)?.has(p.id));
    expect(before.pageCount).toBe(watches.length);
    expect(closed.pageCount).toBe(stillSold.length);
    expect(closed.pageCount).toBeLessThan(watches.length);
    expect(after.pageCount).toBe(watches.length + 1);
  });
});

describe('cached product pages', () => {
  it('show a change of price or sales at once', async () => {
    const own = testApp();
    const page = { ...listDefaults, option: '1860101', page: 1 };
    const before = await call(own.app, 'productListList', page);
    const last = before.productList?.at(-1);
    // Changes both what the entry shows and where it stands. The next call must give it first, at
    // 12345 / 100 = 123.45; a stale page would keep the old place and price.
    run(own.db, 'UPDATE products SET price_fen = 12345, sales = 99999 WHERE id = ?', last?.id);
    const after = await call(own.app, 'productListList', page);
    await own.app.close();
    expect(after.productList?.[0]).toMatchObject({ id: last?.id, price: 123.45 });
  });
});

/** the first page of the products on sale in one leaf category */
const leafPage = (size: number): PageQuery => ({
  scope: { kind: 'onSale' },
  categories: [{ level: 'option', id: '1860101' }],
  title: '',
  page: 1,
  size,
});

describe('a sale on cached pages', () => {
  // a page of four entries, ordered best-selling first: (9, 40) (8, 30) (8, 20) (7, 10)
  const span = { first: { sales: 9, id: 40 }, last: { sales: 7, id: 10 } };
  // Places run by sales and then by id, both from high to low, and the ends of the span belong to
  // the page. So (7, 11) comes just before (7, 10) and takes the last place. A move from (6, 5) to
  // (10, 5) lands above the page and pushes each entry down by one, while (10, 50) to (11, 50)
  // stays above and shifts nothing.
  it.each<[string, [number, number], [number, number], boolean]>([
    ['from below into the page', [6, 5], [8, 5], true],
    ['from below past the whole page', [6, 5], [10, 5], true],
    ['onto the last place', [6, 11], [7, 11], true],
    ['below the page, staying below', [5, 5], [6, 5], false],
    ['from above, further up', [10, 50], [11, 50], false],
    ['within the page', [8, 20], [9, 20], true],
    ['from the page upwards', [9, 40], [12, 40], true],
    ['down from above into the page', [10, 50], [8, 50], true],
    ['down from the page out of it', [7, 10], [3, 10], true],
    ['down below the page', [6, 5], [2, 5], false],
  ])('moving %s reaches it: %s', (_case, [fromSales, id], [toSales], reaches) => {
    // A sale changes the sales figure but not the id, so the id of the starting place serves for
    // both ends.
    expect(moveReaches(span, { sales: fromSales, id }, { sales: toSales, id })).toBe(reaches);
  });

  // Three entries a page keep the leaf's last product well away from page one, which these tests
  // depend on.
  const leaf = leafPage(3);
  /** the leaf's products in list order, with their sales */
  const tail = (db: TestApp['db']) =>
    productPage(db, { ...leaf, size: 1000 }).rows.map((row) => ({
      id: row.id,
      sales: one<{ sales: number }>(db, 'SELECT sales FROM products WHERE id = ?', row.id)!.sales,
    }));

  it('keeps a page that the move does not reach and draws one it reaches again', async () => {
    const own = testApp();
    // The whole leaf in list order, hiding the outer `products`. It comes from `productPage`
    // directly, so the route's limit of 50 does not apply to the size of 1000.
    const products = tail(own.db);
    // At least five products: the last one then has another between it and the page of three, so a
    // single extra sale should not bring it onto the page.
    expect(products.length).toBeGreaterThan(leaf.size + 1);
    const first = productPage(own.db, leaf);
    const last = products.at(-1)!;
    // one more sale leaves the last product far below the first page
    run(own.db, 'UPDATE products SET sales = sales + 1 WHERE id = ?', last.id);
    const kept = productPage(own.db, leaf);
    // One sale more than the leader puts the product in first place, so this move does cross the
    // cached page.
    run(own.db, 'UPDATE products SET sales = ? WHERE id = ?', products[0]!.sales + 1, last.id);
    const moved = productPage(own.db, leaf);
    await own.app.close();
    // `toBe` compares the array itself. A page drawn again would hold equal rows in a new array
    // and fail, so this proves the cached one was reused.
    expect(kept.rows).toBe(first.rows);
    expect(moved.rows[0]?.id).toBe(last.id);
    // The newcomer pushes the old entries down by one: of the former three, the first two follow
    // it and the third drops off.
    expect(moved.rows.slice(1)).toEqual(first.rows.slice(0, leaf.size - 1));
  });

  it.each<[string, (db: TestApp['db'], id: number) => void]>([
    [
      'the sales log no longer reaches back to its last look',
      (db, id) => {
        // Two moves, so that deleting the oldest still leaves a log with an entry in it. The gap
        // must be noticed from where the log starts, not from its being empty.
        run(db, 'UPDATE products SET sales = sales + 1 WHERE id = ?', id);
        run(db, 'UPDATE products SET sales = sales + 1 WHERE id = ?', id);
        run(db, 'DELETE FROM sales_moves WHERE seq = (SELECT MIN(seq) FROM sales_moves)');
      },
    ],
    [
      'more than a hundred moves came since its last look',
      (db, id) => {
        // One move past the limit of a hundred. Each is far below the page and would leave it
        // cached if it came alone.
        for (let i = 0; i < 101; i++)
          run(db, 'UPDATE products SET sales = sales + 1 WHERE id = ?', id);
      },
    ],
  ])('draws every page again when %s', async (_case, sell) => {
    const own = testApp();
    const first = productPage(own.db, leaf);
    // the last product stays far below the first page
    sell(own.db, tail(own.db).at(-1)!.id);
    const after = productPage(own.db, leaf);
    await own.app.close();
    // Both checks are needed: a new array shows the page was drawn again, and equal rows show that
    // the sales did not alter it.
    expect(after.rows).not.toBe(first.rows);
    expect(after.rows).toEqual(first.rows);
  });

  it('keeps only the latest thousand moves', () => {
    const own = testApp();
    const id = tail(own.db)[0]!.id;
    // Five more updates than the log may hold, so the oldest entries have to go.
    for (let i = 0; i < 1005; i++)
      run(own.db, 'UPDATE products SET sales = sales + 1 WHERE id = ?', id);
    const kept = one<{ n: number; low: number; high: number }>(
      own.db,
      'SELECT COUNT(*) AS n, MIN(seq) AS low, MAX(seq) AS high FROM sales_moves',
    )!;
    void own.app.close();
    expect(kept.n).toBe(1000);
    // A thousand rows spanning a difference of 999 leave no gap in the numbering, as with 6 to
    // 1005.
    expect(kept.high - kept.low).toBe(999);
  });
});

describe('what empties the cached page counts', () => {
  // `version` must rise with each change to what a page shows, `counts` only with those that can
  // change how many products a list holds.
  const versions = (db: TestApp['db']) =>
    one<{ version: number; counts: number }>(db, 'SELECT version, counts FROM catalogue_version')!;
  // The flag says whether `counts` must rise. Price and picture alter an entry but not which lists
  // it is in; leaf, title, sale state and stocking shops can move it in or out of one.
  it.each<[string, string, boolean]>([
    ['a new price', 'UPDATE products SET price_fen = price_fen + 100 WHERE id = ?', false],
    ['a new first picture', 'UPDATE products SET images = \'["/x.png"]\' WHERE id = ?', false],
    ['a move to another leaf', "UPDATE products SET option_id = '1860102' WHERE id = ?", true],
    ['a new title', "UPDATE products SET title = '新标题' WHERE id = ?", true],
    ['taking it off sale', 'UPDATE products SET active = 0 WHERE id = ?', true],
    [
      'a shop stocking it',
      'INSERT INTO shop_products (shop_id, product_id, created_at) VALUES (1003, ?, 0)',
      true,
    ],
  ])('%s: pages are drawn again, counts kept unless they change', async (_c, sql, counts) => {
    const own = testApp();
    // Picks a product that shop 1003 does not stock, so the stocking case adds a new pair and not
    // a repeated one.
    const id = one<{ id: number }>(
      own.db,
      'SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM shop_products WHERE shop_id = 1003) LIMIT 1',
    )!.id;
    const before = versions(own.db);
    run(own.db, sql, id);
    const after = versions(own.db);
    await own.app.close();
    expect(after.version).toBeGreaterThan(before.version);
    // The comparison itself is checked against the flag, so the test fails both when the counts
    // are kept too long and when they are dropped without need.
    expect(after.counts > before.counts).toBe(counts);
  });

  it('counts a list again when a product leaves it, also after sales', async () => {
    const own = testApp();
    const leaf = leafPage(20);
    const before = productPage(own.db, leaf);
    const last = before.rows.at(-1)!;
    // The sale comes first, so the later count has to be right on a page that has already been
    // through a sales move. The last entry jumps to the top and the total stays.
    run(own.db, 'UPDATE products SET sales = sales + 99999 WHERE id = ?', last.id);
    const sold = productPage(own.db, leaf);
    // Moving to a neighbouring leaf takes the product off this list, so the total must fall by
    // exactly one.
    run(own.db, "UPDATE products SET option_id = '1860102' WHERE id = ?", last.id);
    const moved = productPage(own.db, leaf);
    await own.app.close();
    expect(sold.total).toBe(before.total);
    expect(sold.rows[0]?.id).toBe(last.id);
    expect(moved.total).toBe(before.total - 1);
    expect(moved.rows.map((p) => p.id)).not.toContain(last.id);
  });
});

describe('product pages at scale', () => {
  let big: TestApp;
  // twenty thousand products take a second or two alone and far longer beside a full test run
  beforeAll(() => {
    // A database of its own, since the bulk products would break the comparisons of the other
    // tests with their snapshot.
    big = testApp();
    seedBulkProducts(big.db, 20_000);
  }, 120_000);
  afterAll(() => big.app.close());

  // A scope value for the queries below, hiding the outer `onSale` function inside this block.
  const onSale = { kind: 'onSale' } as const;
  // The last item is the first step SQLite should report. Without a category the whole index is
  // walked in sales order; with one, the search starts at the matching id. A shop's list starts
  // from its stock rows instead.
  it.each<[string, Omit<PageQuery, 'page' | 'size'>, string]>([
    [
      'everything on sale',
      { scope: onSale, categories: [], title: '' },
      'SCAN p USING COVERING INDEX products_by_sales',
    ],
    [
      'a top-level category',
      { scope: onSale, categories: [{ level: 'cate', id: '186' }], title: '' },
      'SEARCH p USING COVERING INDEX products_by_cate (cate_id=?)',
    ],
    [
      'a second-level category',
      { scope: onSale, categories: [{ level: 'sub', id: '18601' }], title: '' },
      'SEARCH p USING COVERING INDEX products_by_sub (sub_id=?)',
    ],
    [
      'a leaf',
      { scope: onSale, categories: [{ level: 'option', id: '1860101' }], title: '' },
      'SEARCH p USING COVERING INDEX products_by_option (option_id=?)',
    ],
    [
      'a search',
      { scope: onSale, categories: [], title: '羽绒' },
      'SCAN p USING COVERING INDEX products_by_sales',
    ],
    [
      'one shop',
      { scope: { kind: 'shop', shopId: 1003 }, categories: [], title: '' },
      'SEARCH sp USING INDEX shop_products_by_shop (shop_id=?)',
    ],
    [
      'a pool',
      {
        scope: { kind: 'pool', shopId: 1002 },
        categories: [{ level: 'cate', id: '184' }],
        title: '',
      },
      'SEARCH p USING COVERING INDEX products_by_cate (cate_id=?)',
    ],
  ])('reads %s through an index in page order', (_case, query, access) => {
    // Page 3 means the query has rows to skip before it returns any. The statement is the one that
    // page reads use, explained here and not run.
    const { sql, params } = pageSql({ ...query, page: 3, size: 20 });
    const plan = (
      big.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
    ).map((row) => row.detail);
    // This is SQLite's own wording, index name included, so renaming an index or changing its
    // columns shows up here.
    expect(plan[0]).toBe(access);
    // SQLite reports a temporary B-tree when it has to sort or group rows itself. Its absence
    // means the index already gives the order, so reading can stop once the page is full.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    // the other tables are only looked up by key
    expect(plan.slice(1).filter((line) => line.startsWith('SCAN'))).toEqual([]);
  });
});

describe('/data/shop', () => {
  it('gives the shop header', async () => {
    const answer = await call(t.app, 'shop', { id: String(demo.merchant.id) });
    expect(answer).toEqual({
      code: 1,
      msg: 'success',
      shop: {
        id: demo.merchant.id,
        name: demo.merchant.shop,
        avatar: `http://shop.example:9000/pic/shop/${demo.merchant.id}-logo.svg`,
        banner: `http://shop.example:9000/pic/shop/${demo.merchant.id}-banner.svg`,
      },
    });
  });

  // A member without a shop gets the same answer as an id that does not exist or is no number.
  it.each([
    ['999999', '店铺不存在'],
    [String(demo.buyer.id), '店铺不存在'],
    ['abc', '店铺不存在'],
  ])('refuses shop %j', async (id, msg) => {
    expect(await call(t.app, 'shop', { id })).toEqual({ code: 0, msg });
  });
});

describe('/data/product', () => {
  it('gives the product record with the shop that sells it', async () => {
    // A known leaf is chosen so that the family and leaf names below can be written out.
    const coat = products.find((p) => p.option_id === '1860101');
    const answer = await call(t.app, 'product', { id: String(coat?.id), shop: '0' });
    expect(answer.code).toBe(1);
    expect(answer.product).toMatchObject({
      id: coat?.id,
      title: coat?.title,
      price: (coat?.price_fen ?? 0) / 100,
      cateName: '服装',
      optionName: '羽绒服',
      sizes: expect.arrayContaining(['XL']),
      colors: expect.arrayContaining(['黑色']),
      stock: expect.any(Number),
      sales: coat?.sales,
    });
    expect(answer.product?.desc).toContain('<p>');
    expect(answer.product?.images?.length).toBeGreaterThan(0);
    expect(answer.product?.img).toBe(answer.product?.images?.[0]);
    const shopId = Number(answer.shop?.id);
    // Shop "0" names no preference, so the server may pick any seller. The test only asks that it
    // is an open shop stocking the product.
    expect(shelves.get(shopId)?.has(coat?.id ?? 0)).toBe(true);
    // Here the shop has no banner, unlike in the shop header, and `toEqual` would fail on one.
    expect(answer.shop).toEqual({
      id: shopId,
      name: expect.any(String),
      avatar: expect.stringMatching(/^http/),
    });
  });

  it('prefers the shop asked for when it sells the product, and another one when it does not', async () => {
    const mine = [...(shelves.get(demo.merchant.id) ?? [])];
    // Found only by not being on the merchant's shelf. The last check then needs another open shop
    // to stock it.
    const elsewhere = products.find((p) => !mine.includes(p.id));
    const shop = String(demo.merchant.id);
    expect((await call(t.app, 'product', { id: String(mine[0]), shop })).shop?.id).toBe(
      demo.merchant.id,
    );
    const other = await call(t.app, 'product', { id: String(elsewhere?.id), shop });
    expect(other.shop?.id).not.toBe(demo.merchant.id);
    expect(shelves.get(Number(other.shop?.id))?.has(elsewhere?.id ?? 0)).toBe(true);
  });

  it('leaves out sizes and colours when the product has none', async () => {
    const book = products.find((p) => p.cate_id === '188');
    const answer = await call(t.app, 'product', { id: String(book?.id), shop: '0' });
    // The keys must be absent altogether; an empty list would fail.
    expect(answer.product).not.toHaveProperty('sizes');
    expect(answer.product).not.toHaveProperty('colors');
  });

  it.each([['999999'], ['0'], ['x']])('refuses product %j', async (id) => {
    expect(await call(t.app, 'product', { id, shop: '0' })).toMatchObject({ code: 0 });
  });
});
