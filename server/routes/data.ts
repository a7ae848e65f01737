// The catalogue calls: settings, home panel, product pages, shop header, product detail.
import type { FastifyInstance } from 'fastify';
import type {
  ConfigAnswer,
  ProductListAnswer,
  ProductRecord,
  ProductSummary,
  ShopSummary,
} from '../../core/protocol/filled';
import { leafName, topFamily } from '../../core/protocol/catalogue';
import { ordersToPurchase } from '../domain/member';
import { yuan } from '../domain/money';
import {
  categoryLevel,
  featuredShops,
  findProduct,
  findShop,
  homeList,
  openShop,
  productPage,
  searchShops,
  sellingShop,
  textList,
  type CategoryFilter,
  type ProductRow,
  type Scope,
  type ShopRow,
} from '../domain/products';
import { currentNotice, setting } from '../domain/settings';
import { idField, textField, wholeField, type Form } from '../form';
import { publicAddress } from '../links';
import { refuse } from '../refusal';
import { route } from '../route';
import { pageField } from '../paging';

/**
 * Used when the form carries no size.
 */
export const DEFAULT_PAGE_SIZE = 20;
/**
 * A larger size is cut down to this, which bounds the rows one call can read.
 */
export const MAX_PAGE_SIZE = 50;

type Base = string;

/**
 * Shared by the home panel and the product lists, so an entry looks the same in both. Stored fen
 * become yuan, such as 12345 to 123.45, and the stored picture path becomes a full address.
 */
function productSummary(base: Base, row: ProductRow): ProductSummary {
  return {
    id: row.id,
    img: publicAddress(base, row.img),
    title: row.title,
    price: yuan(row.price_fen),
    cost: yuan(row.cost_fen),
  };
}

/**
 * Carries the banner as well; the product detail builds a smaller shop record without it.
 */
function shopSummary(base: Base, shop: ShopRow): ShopSummary {
  return {
    id: shop.id,
    avatar: publicAddress(base, shop.avatar),
    name: shop.name,
    banner: publicAddress(base, shop.banner),
  };
}

function configAnswer(app: FastifyInstance): ConfigAnswer {
  const { db, settings } = app;
  // Text that is no number turns into NaN, which JSON would write as null, so the answer gives 0
  // in that case.
  const minver = Number(setting(db, 'minver'));
  return {
    code: 1,
    msg: 'success',
    minver: Number.isFinite(minver) ? minver : 0,
    downurl: publicAddress(settings.publicUrl, setting(db, 'downurl')),
    chaturl: setting(db, 'chaturl'),
    apply: setting(db, 'apply'),
    version: setting(db, 'version'),
    url: publicAddress(settings.publicUrl, setting(db, 'url')),
  };
}

/** "" and "0" mean no filter */
function given(value: string | undefined): string | undefined {
  // Only an exact "0" counts as no filter after trimming: " 0 " is dropped, while "00" stays and
  // is looked up.
  const text = (value ?? '').trim();
  return text === '' || text === '0' ? undefined : text;
}

/**
 * Tells "no filter given", which is ok with a default value, from "a filter that can match
 * nothing". The latter leads to an empty list and not to a refusal.
 */
type Narrowing<T> = { ok: true; value: T } | { ok: false };

/**
 * Both fields may apply at once, and a product must satisfy both. The level comes from the id and
 * not from the field, so `cate` takes "186" as a top-level category and "18602" as a second-level
 * one.
 */
function categoriesOf(form: Form): Narrowing<CategoryFilter[]> {
  const filters: CategoryFilter[] = [];
  for (const id of [given(form.cate), given(form.option)]) {
    if (id === undefined) continue;
    const level = categoryLevel(id);
    // an id outside the catalogue finds nothing
    if (!level) return { ok: false };
    filters.push({ level, id });
  }
  return { ok: true, value: filters };
}

function scopeOf(app: FastifyInstance, form: Form): Narrowing<Scope> {
  // `shopOut` is looked at first and wins over `shop` when both are sent. It asks for the pool:
  // what that shop does not stock yet.
  const out = given(form.shopOut);
  if (out !== undefined) {
    const shopId = idField(out);
    return shopId ? { ok: true, value: { kind: 'pool', shopId } } : { ok: false };
  }
  const shop = given(form.shop);
  if (shop !== undefined) {
    const shopId = idField(shop);
    // A closed or unknown shop gives no scope, so its list comes back empty, where the shop header
    // call refuses.
    return shopId && openShop(app.db, shopId)
      ? { ok: true, value: { kind: 'shop', shopId } }
      : { ok: false };
  }
  return { ok: true, value: { kind: 'onSale' } };
}

function productList(app: FastifyInstance, form: Form): ProductListAnswer {
  const base = app.settings.publicUrl;
  const page = pageField(form.page);
  // Whole numbers are brought into the range, so 500 gives 50 and 0 gives 1. Malformed ones such
  // as "-1" are refused here, before anything is read.
  const size = wholeField(form.size, 'size', {
    fallback: DEFAULT_PAGE_SIZE,
    min: 1,
    max: MAX_PAGE_SIZE,
  });
  const title = textField(form.title, 50);
  const scope = scopeOf(app, form);
  const categories = categoriesOf(form);
  let shops: ShopRow[] = [];
  // A list for one shop names just that shop, even when a search text is sent too. Otherwise the
  // text searches shops as well as products, and shops can be found even when the category matches
  // nothing.
  if (scope.ok && scope.value.kind === 'shop') {
    shops = [openShop(app.db, scope.value.shopId)].filter((s): s is ShopRow => s !== undefined);
  } else if (title) {
    shops = searchShops(app.db, title);
  }
  const empty = { rows: [], pageCount: 0, prev: 0, next: 0 };
  // The query runs only when both parts are usable. Dropping a failed part instead would widen the
  // list to products that were not asked for.
  const found =
    scope.ok && categories.ok
      ? productPage(app.db, { scope: scope.value, categories: categories.value, title, page, size })
      : empty;
  return {
    code: 1,
    msg: 'success',
    pageCount: found.pageCount,
    prev: found.prev,
    next: found.next,
    productList: found.rows.map((row) => productSummary(base, row)),
    shopList: shops.map((shop) => shopSummary(base, shop)),
  };
}

function waitingOrders(app: FastifyInstance, shopText: string | undefined): number {
  const shopId = idField(shopText);
  // Gives 0 instead of refusing, because the panel is also opened by visitors who have no shop.
  if (!shopId || !openShop(app.db, shopId)) return 0;
  return ordersToPurchase(app.db, shopId);
}

export default async function dataRoutes(app: FastifyInstance): Promise<void> {
  route(app, 'configProbe', () => configAnswer(app));
  route(app, 'configHome', () => configAnswer(app));

  route(app, 'panel', ({ form, db, settings }) => {
    const base = settings.publicUrl;
    const news = currentNotice(db);
    // Turns one numbered home list into summaries; the panel calls it for 1 to 5.
    const list = (n: number) => homeList(db, n).map((row) => productSummary(base, row));
    return {
      code: 1,
      msg: 'success',
      banner: publicAddress(base, setting(db, 'banner')),
      ...(news ? { news } : {}),
      shopList: featuredShops(db).map((shop) => shopSummary(base, shop)),
      productList1: list(1),
      productList2: list(2),
      productList3: list(3),
      productList4: list(4),
      productList5: list(5),
      waitOrder: waitingOrders(app, form.shop),
    };
  });

  // One handler serves the different list screens: the fields that are filled in decide the scope,
  // the categories and the search.
  route(app, 'productListList', ({ form }) => productList(app, form));

  route(app, 'shop', ({ form, db, settings }) => {
    const shopId = idField(form.id);
    // `findShop` is used and not `openShop`, so that a closed shop can be told from an unknown one
    // and get its own message.
    const shop = shopId ? findShop(db, shopId) : undefined;
    if (!shop) refuse('店铺不存在');
    if (shop.status !== 'open') refuse('店铺已关闭');
    return { code: 1, msg: 'success', shop: shopSummary(settings.publicUrl, shop) };
  });

  route(app, 'product', ({ form, db, settings }) => {
    const base = settings.publicUrl;
    const productId = idField(form.id);
    const row = productId ? findProduct(db, productId) : undefined;
    // `refuse` must not return, since the code below uses `row` as found.
    if (!row) refuse('商品不存在或已下架');
    // The first picture also serves as `img`, and a product without pictures gets an empty text
    // there.
    const images = textList(row.images).map((path) => publicAddress(base, path));
    const sizes = textList(row.sizes);
    const colors = textList(row.colors);
    const product: ProductRecord = {
      id: row.id,
      price: yuan(row.price_fen),
      title: row.title,
      desc: row.description,
      // left out when there are none, so that the client keeps its own placeholder choice
      ...(sizes.length ? { sizes } : {}),
      ...(colors.length ? { colors } : {}),
      images,
      img: images[0] ?? '',
      cateName: topFamily(row.cate_id)?.name ?? '',
      optionName: leafName(row.option_id) ?? '',
      stock: row.stock,
      sales: row.sales,
    };
    // The shop asked for is a preference: if it does not sell the product, another seller is
    // given. With no seller at all the `shop` field is left out and the product is still answered.
    const shop = sellingShop(db, row.id, idField(form.shop));
    return {
      code: 1,
      msg: 'success',
      product,
      ...(shop
        ? { shop: { id: shop.id, avatar: publicAddress(base, shop.avatar), name: shop.name } }
        : {}),
    };
  });
}
