// Product pages: the platform's pool, what open shops sell, and one shop's shelf. Every page
// query walks an index in its sort order; counts and pages are cached until what they hold changes.
import type { Database } from 'better-sqlite3';
import { catAll } from '../../core/protocol/catalogue';
import { all, one, run, tuples } from '../db/statements';
import { pagerOf } from '../paging';

/** which products a page draws from */
export type Scope =
  | { kind: 'onSale' } // products that at least one open shop sells
  | { kind: 'shop'; shopId: number } // what one open shop sells
  | { kind: 'pool'; shopId: number }; // the pool, without what this shop already sells

export type CategoryLevel = 'cate' | 'sub' | 'option';

export interface CategoryFilter {
  level: CategoryLevel;
  id: string;
}

export interface PageQuery {
  scope: Scope;
  categories: readonly CategoryFilter[];
  /** matched anywhere in the title; empty: no search */
  title: string;
  page: number;
  size: number;
}

export interface ProductRow {
  id: number;
  title: string;
  price_fen: number;
  cost_fen: number;
  /** the first picture */
  img: string;
}

export interface Page {
  rows: ProductRow[];
  total: number;
  pageCount: number;
  prev: number;
  next: number;
}

const levelIds: Record<CategoryLevel, Set<string>> = {
  cate: new Set(catAll.map((t) => t.id)),
  sub: new Set(catAll.flatMap((t) => t.child.map((s) => s.id))),
  option: new Set(catAll.flatMap((t) => t.child.flatMap((s) => s.child.map((l) => l.id)))),
};

/** The level of a category id of the client's tree, or undefined for an id not in it. */
export function categoryLevel(id: string): CategoryLevel | undefined {
  return (['cate', 'sub', 'option'] as const).find((level) => levelIds[level].has(id));
}

const columns: Record<CategoryLevel, string> = {
  cate: 'p.cate_id',
  sub: 'p.sub_id',
  option: 'p.option_id',
};

/** escapes the LIKE wildcards of a typed search text */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** sold by at least one open shop (the count is kept by triggers) */
const ON_SALE = 'p.shelves > 0';

interface Shape {
  /** FROM and WHERE, with ? for every value */
  where: string;
  order: string;
  select: string;
  params: unknown[];
  /** ordered best-selling first, so that a sale can move entries */
  bySales: boolean;
}

interface ShapeText {
  where: string;
  order: string;
  /** the page query */
  select: string;
  bySales: boolean;
}

const texts = new Map<string, ShapeText>();

/** the SQL text of a query's shape, built once per shape; values go to params */
function shapeText(query: PageQuery): ShapeText {
  const levels = query.categories.map((c) => c.level);
  const key = `${query.scope.kind}|${levels.join(',')}|${query.title ? 'title' : ''}`;
  const known = texts.get(key);
  if (known) return known;
  const conditions: string[] = ['p.active = 1'];
  let from = 'FROM products p';
  const bestSelling = 'ORDER BY p.sales DESC, p.id DESC';
  let order = bestSelling;
  if (query.scope.kind === 'onSale') {
    conditions.push(ON_SALE);
  } else if (query.scope.kind === 'shop') {
    from = 'FROM shop_products sp JOIN products p ON p.id = sp.product_id';
    conditions.unshift('sp.shop_id = ?');
    // a shop's shelf shows what it stocked last first
    order = 'ORDER BY sp.id DESC';
  } else {
    conditions.push(
      'NOT EXISTS (SELECT 1 FROM shop_products sp WHERE sp.shop_id = ? AND sp.product_id = p.id)',
    );
  }
  for (const level of levels) conditions.push(`${columns[level]} = ?`);
  if (query.title) conditions.push("p.title LIKE ? ESCAPE '\\'");
  const where = `${from} WHERE ${conditions.join(' AND ')}`;
  const select = `SELECT p.id, p.title, p.price_fen, p.cost_fen, p.img, p.sales ${where} ${order} LIMIT ? OFFSET ?`;
  const text = { where, order, select, bySales: order === bestSelling };
  texts.set(key, text);
  return text;
}

function shape(query: PageQuery): Shape {
  const params: unknown[] = [];
  if (query.scope.kind !== 'onSale') params.push(query.scope.shopId);
  for (const category of query.categories) params.push(category.id);
  if (query.title) params.push(likePattern(query.title));
  return { ...shapeText(query), params };
}

/** the SQL of one page, for the plan check of tests and the bench */
export function pageSql(query: PageQuery): { sql: string; params: unknown[] } {
  const s = shape(query);
  return {
    sql: s.select,
    params: [...s.params, query.size, (query.page - 1) * query.size],
  };
}

/** where a product stands in a list ordered best-selling first */
export interface SalesPlace {
  sales: number;
  id: number;
}

/** a comes before b, or is b, in best-selling-first order */
const atOrBefore = (a: SalesPlace, b: SalesPlace) =>
  a.sales > b.sales || (a.sales === b.sales && a.id >= b.id);

/**
 * Whether a product moving from one place to another changes a page whose entries run from
 * `first` to `last`: everything between the two places shifts by one, so the page changes when
 * that stretch overlaps it.
 */
export function moveReaches(
  span: { first: SalesPlace; last: SalesPlace },
  from: SalesPlace,
  to: SalesPlace,
): boolean {
  const [high, low] = atOrBefore(from, to) ? [from, to] : [to, from];
  return atOrBefore(high, span.last) && atOrBefore(span.first, low);
}

interface CachedPage {
  rows: ProductRow[];
  /** the places of its first and last entries, on a page ordered best-selling first */
  span?: { first: SalesPlace; last: SalesPlace };
}

/**
 * Page counts and pages, kept until the next change of anything a list shows (the triggers of
 * the catalogue bump its versions): lists are read far more often than they change. Counts have
 * their own version, which sales, prices and pictures leave alone: those reorder or redraw the
 * pages but never change how many there are, and counting a whole category is the dear part. A
 * sale only moves one product, so it drops just the pages its move reaches (the sales log).
 */
interface ListCache {
  version: number;
  countsVersion: number;
  /** the last sale move taken into account */
  moves: number;
  counts: Map<string, number>;
  pages: Map<string, CachedPage>;
}

const listCaches = new WeakMap<Database, ListCache>();
const ENTRIES_KEPT = 2000;

interface SalesMove {
  seq: number;
  product_id: number;
  old_sales: number;
  new_sales: number;
}

const MOVES_FOLLOWED = 100;

/** drops the pages that the sales since the cache's last look moved entries on */
function followMoves(db: Database, cache: ListCache, latest: number): void {
  const moves = all<SalesMove>(
    db,
    'SELECT seq, product_id, old_sales, new_sales FROM sales_moves WHERE seq > ? ORDER BY seq',
    cache.moves,
  );
  // a log that no longer reaches back to the cache's last look, or more moves than it is worth
  // sorting out page by page: start again
  if (latest < cache.moves || moves[0]?.seq !== cache.moves + 1 || moves.length > MOVES_FOLLOWED)
    cache.pages = new Map();
  else {
    for (const move of moves) {
      const from = { sales: move.old_sales, id: move.product_id };
      const to = { sales: move.new_sales, id: move.product_id };
      for (const [key, page] of cache.pages) {
        if (page.span && moveReaches(page.span, from, to)) cache.pages.delete(key);
      }
    }
  }
  cache.moves = Math.max(latest, moves.at(-1)?.seq ?? 0);
}

function listCache(db: Database): ListCache {
  const current = one<{ version: number; counts: number; moves: number | null }>(
    db,
    `SELECT version, counts,
            (SELECT seq FROM sqlite_sequence WHERE name = 'sales_moves') AS moves
       FROM catalogue_version WHERE id = 1`,
  ) ?? { version: 0, counts: 0, moves: 0 };
  const moves = current.moves ?? 0;
  let cache = listCaches.get(db);
  if (!cache || cache.countsVersion !== current.counts) {
    cache = {
      version: current.version,
      countsVersion: current.counts,
      moves,
      counts: new Map(),
      pages: new Map(),
    };
    listCaches.set(db, cache);
  } else if (cache.version !== current.version) {
    cache.version = current.version;
    cache.moves = moves;
    cache.pages = new Map();
  } else if (cache.moves !== moves) {
    followMoves(db, cache, moves);
  }
  return cache;
}

function remember<T>(map: Map<string, T>, key: string, value: T): T {
  if (map.size >= ENTRIES_KEPT) map.clear();
  map.set(key, value);
  return value;
}

export function productPage(db: Database, query: PageQuery): Page {
  const s = shape(query);
  const cache = listCache(db);
  const key = `${s.where}\u0000${s.params.join('\u0000')}`;
  const total =
    cache.counts.get(key) ??
    remember(
      cache.counts,
      key,
      one<{ n: number }>(db, `SELECT COUNT(*) AS n ${s.where}`, ...s.params)?.n ?? 0,
    );
  const { page, size } = query;
  const pager = pagerOf(total, size, page);
  const pageKey = `${key}\u0000${size}\u0000${page}`;
  let cached = page > pager.pageCount ? { rows: [] } : cache.pages.get(pageKey);
  if (!cached) {
    const found = tuples(db, s.select, ...s.params, size, (page - 1) * size) as [
      number,
      string,
      number,
      number,
      string,
      number,
    ][];
    const place = (row: (typeof found)[number]) => ({ sales: row[5], id: row[0] });
    const [first, last] = [found[0], found.at(-1)];
    cached = remember(cache.pages, pageKey, {
      rows: found.map(([id, title, price_fen, cost_fen, img]) => ({
        id,
        title,
        price_fen,
        cost_fen,
        img,
      })),
      ...(s.bySales && first && last && { span: { first: place(first), last: place(last) } }),
    });
  }
  return {
    rows: cached.rows,
    total,
    ...pager,
  };
}

/** a sale of `quantity` pieces: out of the stock, into the sales that order the lists */
export function recordSale(db: Database, productId: number, quantity: number): void {
  run(
    db,
    'UPDATE products SET stock = stock - ?, sales = sales + ? WHERE id = ?',
    quantity,
    quantity,
    productId,
  );
}

export interface ShopRow {
  id: number;
  name: string;
  avatar: string;
  banner: string;
  tel: string;
  description: string;
  status: 'open' | 'closed';
}

const SHOP_COLUMNS = 'id, name, avatar, banner, tel, description, status';

export function findShop(db: Database, shopId: number): ShopRow | undefined {
  return one<ShopRow>(db, `SELECT ${SHOP_COLUMNS} FROM shops WHERE id = ?`, shopId);
}

export function openShop(db: Database, shopId: number): ShopRow | undefined {
  const shop = findShop(db, shopId);
  return shop?.status === 'open' ? shop : undefined;
}

/** open shops whose name holds the text or whose number it is */
export function searchShops(db: Database, text: string, limit = 10): ShopRow[] {
  const id = /^\d{1,15}$/.test(text) ? Number(text) : -1;
  return all<ShopRow>(
    db,
    `SELECT ${SHOP_COLUMNS} FROM shops
      WHERE status = 'open' AND (id = ? OR name LIKE ? ESCAPE '\\')
      ORDER BY id = ? DESC, id LIMIT ?`,
    id,
    likePattern(text),
    id,
    limit,
  );
}

export function featuredShops(db: Database): ShopRow[] {
  return all<ShopRow>(
    db,
    `SELECT ${SHOP_COLUMNS} FROM shops WHERE featured IS NOT NULL AND status = 'open' ORDER BY featured`,
  );
}

export interface ProductDetailRow {
  id: number;
  title: string;
  description: string;
  price_fen: number;
  cost_fen: number;
  cate_id: string;
  option_id: string;
  sizes: string;
  colors: string;
  images: string;
  stock: number;
  sales: number;
}

export function findProduct(db: Database, productId: number): ProductDetailRow | undefined {
  return one<ProductDetailRow>(
    db,
    `SELECT id, title, description, price_fen, cost_fen, cate_id, option_id, sizes, colors, images,
            stock, sales
       FROM products WHERE id = ? AND active = 1`,
    productId,
  );
}

/** The open shop that sells the product: the one asked for when it does, else the first that does. */
export function sellingShop(db: Database, productId: number, wanted?: number): ShopRow | undefined {
  return one<ShopRow>(
    db,
    `SELECT s.id, s.name, s.avatar, s.banner, s.tel, s.description, s.status
       FROM shop_products sp JOIN shops s ON s.id = sp.shop_id
      WHERE sp.product_id = ? AND s.status = 'open'
      ORDER BY s.id = ? DESC, sp.id LIMIT 1`,
    productId,
    wanted ?? -1,
  );
}

/** one of the home screen's five lists, in its order, leaving out what no open shop sells */
export function homeList(db: Database, list: number): ProductRow[] {
  return all<ProductRow>(
    db,
    `SELECT p.id, p.title, p.price_fen, p.cost_fen, p.img
       FROM home_lists h JOIN products p ON p.id = h.product_id
      WHERE h.list = ? AND p.active = 1 AND ${ON_SALE}
      ORDER BY h.position`,
    list,
  );
}

/** JSON text of an array of texts, tolerating anything else as no entries */
export function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** what a product's drawn picture shows */
export function productTileFacts(
  db: Database,
  productId: number,
): { title: string; cate_id: string; option_id: string } | undefined {
  return one<{ title: string; cate_id: string; option_id: string }>(
    db,
    'SELECT title, cate_id, option_id FROM products WHERE id = ?',
    productId,
  );
}
