// The demo marketplace: the product pool for every leaf category, a dozen shops, the home
// screen's content, pay ways, and two demo accounts with orders in every state. The same
// database comes out of every run (a seeded random sequence); only times follow the clock.
import type { Database } from 'better-sqlite3';
import { allLeaves, catAll } from '../../core/protocol/catalogue';
import { addAddress } from '../domain/addresses';
import { addToCart } from '../domain/cart';
import {
  answerCustomer,
  serviceHistory,
  writeCustomerMessage,
  writeShopMessage,
} from '../domain/chat';
import { addFavourite } from '../domain/favourites';
import { post, type Posting } from '../domain/ledger';
import { offerOf } from '../domain/offer';
import { type OrderState } from '../domain/orders';
import { hashPasswordSync } from '../domain/passwords';
import { inviteCodeOf } from '../domain/users';
import { applyWithdrawal, bindCard, payWithdrawal } from '../domain/withdrawals';
import { goodsByLeaf } from './products';
import { one, run } from '../db/statements';

/**
 * Every account that accounts() creates gets a digest of this password; the merchant and the buyer
 * get the same digest as their trade password too.
 */
export const DEMO_PASSWORD = '123456';

/**
 * The ids are fixed because other rows name them: 1002 is both the merchant's user id and his
 * shop's id. The seeded shops take 1003 to 1013 and the invitation team 1014 to 1020, so a new
 * account needs an id outside those ranges.
 */
export const demo = {
  buyer: { id: 1001, phone: '13800000001', nickname: '小禾' },
  merchant: { id: 1002, phone: '13800000002', nickname: '禾店长', shop: '澜禾优选小店' },
} as const;

/**
 * Times are milliseconds since the epoch, as Date.now() gives them, so these units can be added to
 * them directly.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** mulberry32: a small seeded random sequence */
export function randomSequence(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; `>>> 0` here and after each addition wraps it,
  // so the sequence never drifts into inexact large numbers.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so scaling it by a list's length cannot reach past the last index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

/**
 * Both ends are included: between(random, 1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
 * Each call uses up exactly one draw.
 */
function between(random: Random, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/**
 * An empty list is refused with an error, since index 0 of it is undefined.
 */
function pick<T>(random: Random, items: readonly T[]): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** a shop price: whole yuan ending in 9, or .9 below 100 */
function retailFen(random: Random, [low, high]: readonly [number, number]): number {
  // A draw of 49 yuan becomes 4890 fen (48.90), and one of 5 yuan is lifted to the floor of 990.
  // From 100 up the last digit is set to 9: 256 becomes 259 yuan, so a price can end slightly
  // above the top of its range.
  const yuan = between(random, low, high);
  if (yuan < 100) return Math.max(990, Math.floor(yuan) * 100 - 10);
  return (Math.floor(yuan / 10) * 10 + 9) * 100;
}

/** the merchants who run the seeded shops, each with the families of goods it stocks */
const seededShops: readonly {
  /**
   * The id serves twice: accounts() makes the owner's user row with it and shops() the shop row.
   */
  id: number;
  name: string;
  /**
   * Top-level category ids; catalogue() puts a product on the shelf when its cate is in this list.
   */
  families: readonly string[];
  tel: string;
}[] = [
  { id: 1003, name: '云裳服饰旗舰店', families: ['186'], tel: '0571-8800 1003' },
  { id: 1004, name: '花间美妆专营店', families: ['179', '210'], tel: '0571-8800 1004' },
  { id: 1005, name: '行者箱包馆', families: ['181'], tel: '0571-8800 1005' },
  { id: 1006, name: '暖阳母婴生活馆', families: ['334'], tel: '0571-8800 1006' },
  { id: 1007, name: '步履鞋业专卖店', families: ['311'], tel: '0571-8800 1007' },
  { id: 1008, name: '时光名表行', families: ['305'], tel: '0571-8800 1008' },
  { id: 1009, name: '禾味零食铺', families: ['187', '183'], tel: '0571-8800 1009' },
  { id: 1010, name: '书香阁图书', families: ['188'], tel: '0571-8800 1010' },
  { id: 1011, name: '悦动运动户外', families: ['205', '200'], tel: '0571-8800 1011' },
  { id: 1012, name: '童趣玩具屋', families: ['185'], tel: '0571-8800 1012' },
  { id: 1013, name: '数码优选', families: ['184'], tel: '0571-8800 1013' },
];

/** shops on the home screen, in order */
const featured = [1002, 1003, 1004, 1007, 1009, 1011, 1012, 1013];

/**
 * Keyed by top-level category id; description() falls back to a general sentence for a category
 * without an entry.
 */
const familyBlurb: Record<string, string> = {
  '186': '精选面料，做工细致，版型经过反复打磨，上身舒适有型。',
  '179': '正品保障，温和配方，适合日常护理使用。',
  '181': '耐磨面料与五金配件，容量合理，通勤出行都合适。',
  '334': '为宝宝精心挑选，安全放心，妈妈省心。',
  '311': '脚感柔软，鞋底防滑耐磨，久穿不累。',
  '305': '走时精准，表壳表带做工扎实，送礼自用皆宜。',
  '187': '新鲜到货，独立包装，办公室追剧都能来一口。',
  '188': '正版图书，印刷清晰，纸张护眼。',
  '200': '安装简单，适配大多数车型，让驾乘更舒适。',
  '205': '家用健身好帮手，结实耐用，随时开练。',
  '210': '细腻泡沫，香味清新，洗后清爽不紧绷。',
  '185': '安全材质，圆角设计，陪孩子快乐成长。',
  '184': '品质家电与数码，全国联保，售后无忧。',
  '183': '精选产地，口感纯正，聚会送礼都合适。',
};

function description(title: string, cate: string, sizes: readonly string[]): string {
  // A product without sizes contributes an empty string for that line, which leaves no trace once
  // the lines are joined without a separator.
  const lines = [
    `<p><strong>${title}</strong></p>`,
    `<p>${familyBlurb[cate] ?? '品质好物，放心选购。'}</p>`,
    sizes.length ? `<p>可选规格：${sizes.join(' / ')}</p>` : '',
    '<p>下单后48小时内发货，支持7天无理由退货。</p>',
  ];
  return lines.join('');
}

/**
 * What seed() gives back, so that callers can reach the seeded rows without searching for them.
 */
export interface SeedFacts {
  buyerId: number;
  merchantId: number;
  /** the merchant's shop: its id is the merchant's user id */
  shopId: number;
  /** the buyer's orders in the merchant's shop, by what they show */
  orders: {
    /**
     * The two orders awaiting purchase that have no refund request.
     */
    awaitingPurchase: number[];
    awaitingShipment: number;
    shipped: number;
    complete: number;
    /**
     * This order's row is also in state awaiting_purchase; what sets it apart is its refund in
     * state requested.
     */
    returnRequested: number;
    returned: number;
  };
  productCount: number;
  /**
   * The merchant's shop comes first, then the others in the order of seededShops.
   */
  shopIds: number[];
}

/**
 * What is kept in memory of an inserted product, so that shelves, home lists and orders can be
 * built without reading the products back.
 */
interface SeededProduct {
  id: number;
  cate: string;
  priceFen: number;
  costFen: number;
  sales: number;
  title: string;
  sizes: readonly string[];
  colors: readonly string[];
}

/**
 * The id is given rather than generated, since the invite code is derived from it and other rows
 * refer to it. A null tradeHash leaves the account without a trade password, and a missing inviter
 * is stored as null.
 */
function insertUser(
  db: Database,
  user: { id: number; phone: string; nickname: string; inviter?: number },
  passwordHash: string,
  tradeHash: string | null,
  at: number,
): void {
  run(
    db,
    `INSERT INTO users (id, phone, password_hash, trade_password_hash, nickname, icode, inviter_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    user.id,
    user.phone,
    passwordHash,
    tradeHash,
    user.nickname,
    inviteCodeOf(user.id),
    user.inviter ?? null,
    at,
  );
}

/**
 * The shop's id is its owner's user id, and both picture paths are built from it. A null featured
 * means the shop has no place on the home screen.
 */
function insertShop(
  db: Database,
  shop: { id: number; name: string; tel: string; featured: number | null; score: number },
  at: number,
): void {
  run(
    db,
    `INSERT INTO shops (id, name, avatar, banner, tel, description, score, featured, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    shop.id,
    shop.name,
    `/pic/shop/${shop.id}-logo.svg`,
    `/pic/shop/${shop.id}-banner.svg`,
    shop.tel,
    `${shop.name}，正品保证，用心服务每一位顾客。`,
    shop.score,
    shop.featured,
    at,
  );
}

/**
 * Draws from the shared sequence in a fixed order for each product: price, cost, sales, age,
 * stock. Adding, removing or reordering a draw changes every later product and whatever is drawn
 * after them, such as the home lists.
 */
function insertProducts(db: Database, random: Random, now: number): SeededProduct[] {
  const products: SeededProduct[] = [];
  // Maps each second-level category to its top-level one, so a leaf's family can be looked up from
  // its sub id.
  const cateOf = new Map(
    catAll.flatMap((top) => top.child.map((sub) => [sub.id, top.id] as const)),
  );
  for (const leaf of allLeaves()) {
    // Inside this loop the name means the leaf's goods and hides the function stock() below.
    const stock = goodsByLeaf[leaf.id];
    // A leaf without goods stops the seeding; the error leaves seed()'s transaction, so nothing
    // written so far remains.
    if (!stock) throw new Error(`no seeded goods for leaf ${leaf.id}`);
    // A leaf's id begins with its second-level id in the first five characters. If that is not in
    // the catalogue's map, the first three characters serve as the family.
    const sub = leaf.id.slice(0, 5);
    const cate = cateOf.get(sub) ?? leaf.id.slice(0, 3);
    for (const title of stock.titles) {
      const priceFen = retailFen(random, stock.price);
      // The cost lies between 55% and 75% of the price: 25900 fen with a draw of 0.5 costs 25900 *
      // 0.65 = 16835 fen. Rounding keeps it in whole fen.
      const costFen = Math.round(priceFen * (0.55 + random() * 0.2));
      const sales = between(random, 0, 3000);
      // An age of 1 to 120 whole days, so every product is younger than the shops, which opened
      // 200 days ago.
      const created = now - between(random, 1, 120) * DAY;
      const { id } = run(
        db,
        `INSERT INTO products (title, description, price_fen, cost_fen, cate_id, sub_id, option_id,
                               sizes, colors, stock, sales, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        title,
        description(title, cate, stock.sizes),
        priceFen,
        costFen,
        cate,
        sub,
        leaf.id,
        JSON.stringify(stock.sizes),
        JSON.stringify(stock.colors),
        between(random, 50, 999),
        sales,
        created,
      );
      // The picture paths contain the product's id, which is known only after the insert, hence
      // the second statement.
      const images = [1, 2, 3].map((n) => `/pic/product/${id}-${n}.svg`);
      run(db, 'UPDATE products SET images = ? WHERE id = ?', JSON.stringify(images), id);
      products.push({ id, cate, priceFen, costFen, sales, title, ...stock });
    }
  }
  return products;
}

/**
 * Puts a product on a shop's shelf. OR IGNORE skips a row that would break a uniqueness constraint
 * instead of throwing and undoing the whole seeding.
 */
function stock(db: Database, shopId: number, productId: number, at: number): void {
  run(
    db,
    'INSERT OR IGNORE INTO shop_products (shop_id, product_id, created_at) VALUES (?, ?, ?)',
    shopId,
    productId,
    at,
  );
}

function homeLists(db: Database, random: Random, products: SeededProduct[]): void {
  const byId = [...products];
  // Orders the products by id * seed modulo 97, which repeats exactly for the same seed. With seed
  // 5, ids 19, 20 and 40 get the keys 95, 3 and 6, so they come out as 20, 40, 19. Ids with equal
  // keys, 97 apart for example, fall back to id order.
  const shuffled = (seed: number) =>
    [...byId].sort((a, b) => ((a.id * seed) % 97) - ((b.id * seed) % 97) || a.id - b.id);
  // The order of this array decides the list numbers. The two shuffled lists use separate draws,
  // so a product may appear in both; the others are best sellers, highest ids first, and lowest
  // prices. Each takes at most eight products.
  const lists: SeededProduct[][] = [
    shuffled(between(random, 3, 90)).slice(0, 8),
    [...byId].sort((a, b) => b.sales - a.sales).slice(0, 8),
    [...byId].sort((a, b) => b.id - a.id).slice(0, 8),
    shuffled(between(random, 3, 90)).slice(8, 16),
    [...byId].sort((a, b) => a.priceFen - b.priceFen).slice(0, 8),
  ];
  // Lists are numbered from 1, positions within a list from 0.
  lists.forEach((list, i) =>
    list.forEach((p, position) =>
      run(
        db,
        'INSERT INTO home_lists (list, position, product_id) VALUES (?, ?, ?)',
        i + 1,
        position,
        p.id,
      ),
    ),
  );
}

function payWays(db: Database): void {
  // Each row is id, name, icon and the out_link flag; its place in the array becomes the position
  // column.
  const ways = [
    ['bank', '银行卡转账', 'bank', 0],
    ['alipay', '支付宝转账', 'alipay', 0],
    ['weixin', '微信转账', 'weixin', 0],
    ['online', '在线支付', 'pay', 0],
    ['quickpay', '快捷支付', 'pay', 1],
  ] as const;
  ways.forEach(([id, name, icon, outLink], position) =>
    run(
      db,
      'INSERT INTO pay_ways (id, name, icon, out_link, position) VALUES (?, ?, ?, ?, ?)',
      id,
      name,
      icon,
      outLink,
      position,
    ),
  );
  // Only bank, alipay and weixin get a receiving account, each filling just the columns its kind
  // uses. credit() and the open transfer in seed() look these rows up by payway_id, so they must
  // be written first.
  run(
    db,
    `INSERT INTO receiving_accounts (payway_id, bank_name, bank_holder, bank_account, bank_branch)
     VALUES ('bank', '中国工商银行', '澜禾商贸有限公司', '6222 0212 0000 8866 001', '杭州西湖支行')`,
  );
  run(
    db,
    `INSERT INTO receiving_accounts (payway_id, ali_holder, ali_account, ali_qr)
     VALUES ('alipay', '澜禾商贸有限公司', 'pay@lanhe.example', '/pic/home/qr.svg')`,
  );
  run(
    db,
    `INSERT INTO receiving_accounts (payway_id, pay_url)
     VALUES ('weixin', 'wxp://f2f0lanhe-pay-demo')`,
  );
}

/**
 * One order to place: hoursAgo fixes when it was made, and its later events are counted forward
 * from there. It must leave room for them: a complete order ends 48 hours after it was placed, so
 * a smaller value would put its completion in the future.
 */
interface OrderSpec {
  product: SeededProduct;
  quantity: number;
  state: OrderState;
  refund?: 'requested' | 'agreed';
  hoursAgo: number;
}

/**
 * Writes the orders directly in their final state, with the shipment and refund rows that belong
 * to it. Money is not moved here: the postings are appended to the ledger for settle() to post by
 * time. The ids come back in the order of the specs.
 */
function placeOrders(
  db: Database,
  ledger: Posting[],
  buyerId: number,
  shopId: number,
  specs: OrderSpec[],
  now: number,
): number[] {
  // Each order row carries its own copy of the address, so addresses() has to run before this.
  const address = one<Record<string, string>>(
    db,
    'SELECT name, phone, province, city, county, street FROM addresses WHERE user_id = ? AND is_default = 1',
    buyerId,
  );
  if (!address) throw new Error('the buyer needs a default address');
  return specs.map((spec, i) => {
    const at = now - spec.hoursAgo * HOUR;
    const { product, quantity } = spec;
    const amount = product.priceFen * quantity;
    const cost = product.costFen * quantity;
    // Whether the shop has paid for the goods. A returned order counts as not purchased: it was
    // given back before that step, so the shop is never charged its cost.
    const purchased = spec.state !== 'awaiting_purchase' && spec.state !== 'returned';
    // The milestones follow the time of ordering: purchase after 1 hour, shipping after 5, return
    // after 6, completion after 48. A step the state has not reached stays null. Sizes and colours
    // rotate with the order's index, and Math.max avoids a remainder by zero for a product that
    // has none.
    const { id } = run(
      db,
      `INSERT INTO orders (buyer_id, shop_id, product_id, title, img, price_fen, cost_fen, quantity,
                           amount_fen, cost_amount_fen, size, color, receiver_name, receiver_phone,
                           province, city, county, street, state, created_at, purchased_at,
                           shipped_at, completed_at, returned_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      buyerId,
      shopId,
      product.id,
      product.title,
      `/pic/product/${product.id}-1.svg`,
      product.priceFen,
      product.costFen,
      quantity,
      amount,
      cost,
      product.sizes[i % Math.max(1, product.sizes.length)] ?? '其它',
      product.colors[i % Math.max(1, product.colors.length)] ?? '其他',
      address.name,
      address.phone,
      address.province,
      address.city,
      address.county,
      address.street,
      spec.state,
      at,
      purchased ? at + HOUR : null,
      spec.state === 'shipped' || spec.state === 'complete' ? at + 5 * HOUR : null,
      spec.state === 'complete' ? at + 48 * HOUR : null,
      spec.state === 'returned' ? at + 6 * HOUR : null,
    );
    // The buyer pays when ordering, whatever became of the order later, so this posting is made
    // for each spec; a return is balanced by a separate refund.
    ledger.push({
      userId: buyerId,
      type: 'spending',
      amountFen: -amount,
      refKind: 'order',
      refId: id,
      at,
    });
    // The shop pays the cost, not the retail price, at the same moment as the row's purchased_at.
    if (purchased) {
      ledger.push({
        userId: shopId,
        type: 'purchase',
        amountFen: -cost,
        refKind: 'order',
        refId: id,
        at: at + HOUR,
      });
    }
    // The tracking number is derived from the order's id, so it differs per order: id 1 gives
    // 880000000 + 7919, padded to ten digits as LH0880007919. Only a complete order has a delivery
    // time, 40 hours after ordering and so before its completion.
    if (spec.state === 'shipped' || spec.state === 'complete') {
      run(
        db,
        `INSERT INTO shipments (order_id, tracking, carrier, status, exfrom, shipped_at, delivered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        id,
        `LH${String(880000000 + id * 7919).padStart(10, '0')}`,
        '澜禾物流',
        spec.state === 'complete' ? '已签收' : '运输中',
        '浙江省杭州市',
        at + 5 * HOUR,
        spec.state === 'complete' ? at + 40 * HOUR : null,
      );
    }
    // The shop receives the full amount only on completion. Having paid the cost earlier, it keeps
    // amount minus cost; a shipped order shows the cost alone.
    if (spec.state === 'complete') {
      ledger.push({
        userId: shopId,
        type: 'earnings',
        amountFen: amount,
        refKind: 'order',
        refId: id,
        at: at + 48 * HOUR,
      });
    }
    // The request comes 2 hours after the order; an agreed one is decided at 6 hours, the same
    // moment as returned_at in the order row.
    if (spec.refund) {
      run(
        db,
        `INSERT INTO refunds (order_id, state, amount_fen, requested_at, decided_at) VALUES (?, ?, ?, ?, ?)`,
        id,
        spec.refund,
        amount,
        at + 2 * HOUR,
        spec.refund === 'agreed' ? at + 6 * HOUR : null,
      );
      // Only an agreed refund returns money; a requested one leaves the buyer's spending as it is.
      // The refId is the order's id, not that of the row in refunds.
      if (spec.refund === 'agreed') {
        ledger.push({
          userId: buyerId,
          type: 'refund',
          amountFen: amount,
          refKind: 'refund',
          refId: id,
          at: at + 6 * HOUR,
        });
      }
    }
    return id;
  });
}

/**
 * Writes a recharge that has already been credited and queues its posting; the balance changes
 * only when settle() posts it.
 */
function credit(
  db: Database,
  ledger: Posting[],
  userId: number,
  amountFen: number,
  payway: string,
  at: number,
): void {
  // The account is the first one found for the pay way. A pay way without any would give a null
  // account_id, as the subquery then has no row.
  const { id } = run(
    db,
    `INSERT INTO recharge_orders (user_id, payway_id, account_id, amount_fen, state, proof_img, created_at, decided_at)
     VALUES (?, ?, (SELECT id FROM receiving_accounts WHERE payway_id = ? LIMIT 1), ?, 'credited', '', ?, ?)`,
    userId,
    payway,
    payway,
    amountFen,
    at,
    at + HOUR,
  );
  // Dated an hour after the request, like decided_at above, because the money arrives with the
  // decision.
  ledger.push({
    userId,
    type: 'recharge',
    amountFen,
    refKind: 'recharge',
    refId: id,
    at: at + HOUR,
  });
}

const buyer = demo.buyer;
const merchant = demo.merchant;
const NO_UPLOADS: readonly string[] = [];

/** the merchant, the buyer, the shops' owners and the merchant's invitation team */
function accounts(db: Database, passwordHash: string, opened: number, now: number): void {
  // The merchant goes in before the buyer, whose row names him as inviter.
  insertUser(db, merchant, passwordHash, passwordHash, opened);
  insertUser(db, { ...buyer, inviter: merchant.id }, passwordHash, passwordHash, opened + DAY);
  for (const shop of seededShops) {
    // The shop's id fills the last four digits: 1003 gives 13900001003, so the phones differ as
    // long as the ids do.
    const phone = `1390000${String(shop.id).padStart(4, '0')}`;
    insertUser(db, { id: shop.id, phone, nickname: shop.name }, passwordHash, null, opened);
  }
  // the merchant was invited by the owner of 数码优选, who was invited by the owner of 童趣玩具屋,
  // so that the merchant's completed orders earn both of them commissions
  run(db, 'UPDATE users SET inviter_id = ? WHERE id = ?', 1013, merchant.id);
  run(db, 'UPDATE users SET inviter_id = ? WHERE id = ?', 1012, 1013);
  // the merchant's invitation team: five invited directly, two more through the buyer
  const team: { id: number; inviter: number }[] = [1014, 1015, 1016, 1017, 1018].map((id) => ({
    id,
    inviter: merchant.id,
  }));
  team.push({ id: 1019, inviter: buyer.id }, { id: 1020, inviter: buyer.id });
  // The id also sets the age of the account: 1014 joined 14 days ago and 1020 joined 20 days ago,
  // so the team shows different dates.
  for (const member of team) {
    const phone = `1380000${String(member.id).padStart(4, '0')}`;
    insertUser(
      db,
      { ...member, phone, nickname: `用户${member.id}` },
      passwordHash,
      null,
      now - (member.id - 1000) * DAY,
    );
  }
}

/** the merchant's shop with its approved application, and the other shops */
function shops(db: Database, random: Random, opened: number): void {
  // The shop opens a day after the merchant's account, at the moment his application below was
  // approved.
  insertShop(
    db,
    { id: merchant.id, name: merchant.shop, tel: '0571-8800 1002', featured: 0, score: 186 },
    opened + DAY,
  );
  for (const shop of seededShops) {
    // indexOf gives -1 for a shop that is not featured, which is stored as null rather than as a
    // position.
    const position = featured.indexOf(shop.id);
    insertShop(
      db,
      { ...shop, featured: position >= 0 ? position : null, score: between(random, 40, 12000) },
      opened,
    );
  }
  run(
    db,
    `INSERT INTO merchant_applications (user_id, invite_code, shop_name, real_name, id_number, id_front,
                                        id_back, avatar, state, created_at, decided_at)
     VALUES (?, ?, ?, '林小禾', '330106199001011234', '', '', ?, 'approved', ?, ?)`,
    merchant.id,
    inviteCodeOf(1003),
    merchant.shop,
    `/pic/shop/${merchant.id}-logo.svg`,
    opened,
    opened + DAY,
  );
}

/**
 * the goods, on the shelves of the shops of their families, the home screen's lists, the pay
 * ways and the notice; gives back the merchant's own shelf
 */
function catalogue(
  db: Database,
  random: Random,
  opened: number,
  now: number,
): { products: SeededProduct[]; mine: SeededProduct[] } {
  // The products come first: the shelves, the home lists and the merchant's selection are all made
  // from the rows returned here.
  const products = insertProducts(db, random, now);
  for (const shop of seededShops) {
    // A product goes to each shop that lists its family, so a shop with two families, such as
    // 1004, stocks both.
    for (const p of products) if (shop.families.includes(p.cate)) stock(db, shop.id, p.id, opened);
  }
  // a few of every family for the merchant's own shop
  const mine = catAll.flatMap((top) => products.filter((p) => p.cate === top.id).slice(0, 3));
  // Shelved an hour apart, so the merchant's goods have distinct times to be ordered by.
  mine.forEach((p, i) => stock(db, merchant.id, p.id, opened + DAY + i * HOUR));
  homeLists(db, random, products);
  payWays(db);
  run(
    db,
    'INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)',
    '澜禾商城开业啦，新人下单享好礼',
    '<p>欢迎来到<strong>澜禾商城</strong>！</p><p>即日起新用户注册即可参与开业活动，商家入驻免费开店，详情请咨询在线客服。</p>',
    now - 2 * DAY,
  );
  return { products, mine };
}

/** two addresses of the buyer's (the first the default) and the merchant's one */
function addresses(db: Database, opened: number): void {
  const place = (province: string, city: string, county: string, street: string) => ({
    province,
    city,
    county,
    street,
  });
  const mine = { name: '林小禾', phone: buyer.phone };
  // placeOrders() reads the buyer's default address and throws without one, so this one is marked
  // active.
  addAddress(
    db,
    buyer.id,
    { ...mine, ...place('浙江省', '杭州市', '西湖区', '文三路 88 号 2 幢 501 室'), active: true },
    opened + DAY,
  );
  addAddress(
    db,
    buyer.id,
    { ...mine, ...place('上海市', '上海市', '浦东新区', '世纪大道 100 号 12 楼'), active: false },
    opened + 2 * DAY,
  );
  addAddress(
    db,
    merchant.id,
    {
      name: '陈禾',
      phone: merchant.phone,
      ...place('浙江省', '杭州市', '余杭区', '文一西路 998 号'),
      active: true,
    },
    opened,
  );
}

/** posts, in the order the money moved, what is due up to `until` */
function settle(db: Database, ledger: Posting[], until: number): void {
  // Sorts the caller's array in place; the sort is stable, so postings of the same moment keep the
  // order in which they were added.
  ledger.sort((x, y) => x.at - y.at);
  // Posted entries are removed from the array, so a later call goes on where this one stopped and
  // nothing is posted twice.
  while (ledger[0] && ledger[0].at <= until) post(db, ledger.shift()!);
}

/** both demo accounts' bank cards, and the merchant's paid withdrawal of a week ago */
function cardsAndWithdrawal(db: Database, ledger: Posting[], opened: number, now: number): void {
  const cards = [
    [merchant, '陈禾'],
    [buyer, '林小禾'],
  ] as const;
  // Both cards are bound, but only the first result is kept, so the merchant must stay first in
  // the list. The account number is 621700 followed by the owner's id padded to 13 digits.
  const [merchantCard] = cards.map(([owner, holder]) =>
    bindCard(
      db,
      owner.id,
      {
        bankHolder: holder,
        bankName: '中国建设银行',
        bankAccount: `621700${String(owner.id).padStart(13, '0')}`,
        bankBranch: '杭州文三路支行',
        bankPhone: owner.phone,
      },
      opened + 3 * DAY,
    ),
  );
  // the withdrawal takes from the balance as it stood then
  settle(db, ledger, now - 7 * DAY);
  const withdrawal = applyWithdrawal(db, merchant.id, '200', merchantCard, now - 7 * DAY);
  payWithdrawal(db, withdrawal, now - 6 * DAY);
}

/** two of the merchant's goods in the buyer's cart, two more among the buyer's favourites */
function cartAndFavourites(
  db: Database,
  cart: readonly (readonly [SeededProduct, number])[],
  liked: readonly SeededProduct[],
  now: number,
): void {
  // Takes the first size and colour, with the same fallback words as placeOrders() for a product
  // that has none.
  const choice = (product: SeededProduct, quantity: number) => ({
    quantity,
    size: product.sizes[0] ?? '其它',
    color: product.colors[0] ?? '其他',
  });
  // The offer is looked up in the merchant's shop, so the products passed in have to be from his
  // own shelf.
  for (const [product, quantity] of cart) {
    const offer = offerOf(db, product.id, merchant.id);
    addToCart(db, buyer.id, offer, choice(product, quantity), now - DAY);
  }
  for (const product of liked) {
    const offer = offerOf(db, product.id, merchant.id);
    addFavourite(db, buyer.id, offer, choice(product, 1), now - 2 * DAY);
  }
}

/** the buyer asked customer service and read the answer; buyer and merchant wrote each other */
function messages(db: Database, now: number): void {
  // The exchange is written from oldest to newest: question 26 hours ago, answer an hour later.
  writeCustomerMessage(db, {
    phone: buyer.phone,
    text: '你好，请问订单什么时候发货？',
    now: now - 26 * HOUR,
    publicUrl: '',
    uploaders: NO_UPLOADS,
  });
  answerCustomer(db, buyer.phone, '您好，订单会在48小时内发货，请耐心等待。', now - 25 * HOUR);
  // Called for its effect of marking the answer as read; the history it returns is not used.
  serviceHistory(db, buyer.phone, '', now - 25 * HOUR);
  const buyerSide = { id: buyer.id, phone: buyer.phone };
  const merchantSide = { id: merchant.id, phone: merchant.phone };
  // The writer comes first and the other side second; the merchant's reply below swaps them and is
  // dated an hour later, so it follows the question.
  writeShopMessage(
    db,
    buyerSide,
    { id: merchant.id, name: merchant.shop, avatar: '' },
    '老板你好，这款还有现货吗？',
    '',
    now - 8 * HOUR,
  );
  writeShopMessage(
    db,
    merchantSide,
    { id: buyer.id, name: buyer.nickname, avatar: '' },
    '有的亲，今天下单明天就发货。',
    '',
    now - 7 * HOUR,
  );
}

/** Fills an empty database with the demo marketplace. */
export function seed(db: Database, now = Date.now()): SeedFacts {
  // All of it runs in one transaction, started at once by the call at the end: an error in any
  // step rolls back everything, and the database stays empty instead of half filled.
  return db.transaction(() => {
    // One sequence is shared by shops() and catalogue(), so the order of these calls is part of
    // the result.
    const random = randomSequence(20240601);
    // one digest for every seeded account: they all use the demo password
    const passwordHash = hashPasswordSync(DEMO_PASSWORD);
    // The earliest time in the demo; accounts, shops, cards and addresses are dated from it,
    // recent activity backwards from now.
    const opened = now - 200 * DAY;

    // The order matters: shops belong to accounts, shelves need shops, and the orders and
    // recharges further down need the address, the products and the receiving accounts.
    accounts(db, passwordHash, opened, now);
    shops(db, random, opened);
    const { products, mine } = catalogue(db, random, opened, now);
    addresses(db, opened);

    // the money moves once everything it names exists, in the order it moved
    const ledger: Posting[] = [];
    // Amounts are in fen: 10,000 yuan for the buyer and 3,000 for the merchant. Both are dated
    // before the oldest order, 200 hours ago, so the money is there before any is spent.
    credit(db, ledger, buyer.id, 1_000_000, 'bank', now - 30 * DAY);
    credit(db, ledger, merchant.id, 300_000, 'alipay', now - 60 * DAY);

    // one product of each of the first families, so the orders show different goods
    const [a, b, c, d, e, f, g] = mine.filter((_, i) => i % 3 === 0);
    if (!a || !b || !c || !d || !e || !f || !g) throw new Error('the merchant stocks too little');
    // The order of these specs is relied on below, where the returned ids are matched to their
    // states by position.
    const orderIds = placeOrders(
      db,
      ledger,
      buyer.id,
      merchant.id,
      [
        { product: a, quantity: 1, state: 'awaiting_purchase', hoursAgo: 3 },
        { product: b, quantity: 2, state: 'awaiting_purchase', hoursAgo: 5 },
        { product: c, quantity: 1, state: 'awaiting_shipment', hoursAgo: 20 },
        { product: d, quantity: 1, state: 'shipped', hoursAgo: 30 },
        { product: e, quantity: 1, state: 'complete', hoursAgo: 120 },
        { product: f, quantity: 1, state: 'awaiting_purchase', refund: 'requested', hoursAgo: 10 },
        { product: g, quantity: 1, state: 'returned', refund: 'agreed', hoursAgo: 200 },
      ],
      now,
    );

    // an open transfer waiting for its proof
    run(
      db,
      `INSERT INTO recharge_orders (user_id, payway_id, account_id, amount_fen, state, created_at)
       VALUES (?, 'bank', (SELECT id FROM receiving_accounts WHERE payway_id = 'bank'), 20000, 'open', ?)`,
      buyer.id,
      now - 2 * HOUR,
    );
    // Runs after every posting has been queued, since it posts the older part of the ledger itself
    // before withdrawing.
    cardsAndWithdrawal(db, ledger, opened, now);
    // Infinity posts all that is left, whatever its date.
    settle(db, ledger, Infinity);

    cartAndFavourites(
      db,
      [
        [a, 1],
        [c, 2],
      ],
      [b, d],
      now,
    );
    messages(db, now);

    // The cast holds because placeOrders() returns one id per spec and seven specs were given; a
    // change in their number must be made here too.
    const [p1, p2, p3, p4, p5, p6, p7] = orderIds as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    return {
      buyerId: buyer.id,
      merchantId: merchant.id,
      shopId: merchant.id,
      orders: {
        awaitingPurchase: [p1, p2],
        awaitingShipment: p3,
        shipped: p4,
        complete: p5,
        returnRequested: p6,
        returned: p7,
      },
      productCount: products.length,
      shopIds: [merchant.id, ...seededShops.map((s) => s.id)],
    };
  })();
}

/**
 * Looks at users alone, which is enough to recognise a seeded database, because seed() always
 * creates accounts. LIMIT 1 stops at the first row.
 */
export function isEmpty(db: Database): boolean {
  return !one(db, 'SELECT 1 FROM users LIMIT 1');
}

/**
 * Adds products to the pool until it holds `total`, spread over every leaf and stocked by the
 * shop of their family (for measuring page queries on a large catalogue).
 */
export function seedBulkProducts(db: Database, total: number, now = Date.now()): number {
  return db.transaction(() => {
    // The existing products count towards the total, so a second call with the same total adds
    // nothing.
    const count = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM products')?.n ?? 0;
    const leaves = allLeaves();
    const random = randomSequence(7);
    // Each family appears in only one seeded shop; if two listed it, the later one would win here.
    const shopOf = new Map(seededShops.flatMap((s) => s.families.map((f) => [f, s.id] as const)));
    const cateOf = new Map(
      catAll.flatMap((top) => top.child.map((sub) => [sub.id, top.id] as const)),
    );
    for (let i = count; i < total; i++) {
      // Walks the leaves in turn, continuing from the current count: with 500 products and 120
      // leaves, the first new one goes to index 500 % 120 = 20.
      const leaf = leaves[i % leaves.length];
      if (!leaf) continue;
      const goods = goodsByLeaf[leaf.id];
      const sub = leaf.id.slice(0, 5);
      const cate = cateOf.get(sub) ?? '';
      // The running number keeps titles apart although the same base titles are picked again and
      // again.
      const title = `${pick(random, goods?.titles ?? [leaf.name])} ${i}`;
      const priceFen = retailFen(random, goods?.price ?? [10, 100]);
      // Sizes, colours and description are not given and take the columns' defaults. The images
      // start as an empty list, because their path needs the id made here.
      const { id } = run(
        db,
        `INSERT INTO products (title, price_fen, cost_fen, cate_id, sub_id, option_id, images, stock, sales, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        title,
        priceFen,
        Math.round(priceFen * 0.7),
        cate,
        sub,
        leaf.id,
        '[]',
        100,
        between(random, 0, 5000),
        now,
      );
      run(
        db,
        'UPDATE products SET images = ? WHERE id = ?',
        JSON.stringify([`/pic/product/${id}-1.svg`]),
        id,
      );
      // A product whose family no seeded shop stocks stays in the pool without a shelf.
      const shopId = shopOf.get(cate);
      if (shopId) stock(db, shopId, id, now);
    }
    // The size of the pool afterwards: with 500 products and a total of 300 nothing is added and
    // 500 is returned.
    return Math.max(count, total);
  })();
}

/** a bench account with `records` balance records of mixed types, its balance their sum */
export function seedBulkRecords(
  db: Database,
  userId: number,
  records: number,
  now = Date.now(),
): void {
  db.transaction(() => {
    // The phone is 199 and the last eight digits of the id, padded with zeros: 5000 gives
    // 19900005000. Ids that agree in those digits would get the same phone.
    run(
      db,
      `INSERT INTO users (id, phone, password_hash, nickname, icode, created_at)
       VALUES (?, ?, '', ?, ?, ?)`,
      userId,
      `199${String(userId).slice(-8).padStart(8, '0')}`,
      `bench${userId}`,
      inviteCodeOf(userId),
      now,
    );
    const types = ['recharge', 'spending', 'earnings', 'commission'] as const;
    // Four records add 300 - 100 + 300 + 300 = 800 fen, and as each round starts with a recharge,
    // the running balance never falls below zero. The records are a second apart, oldest first,
    // the last one a second before now.
    for (let i = 0; i < records; i++) {
      const type = types[i % types.length] ?? 'recharge';
      const amountFen = type === 'spending' ? -100 : 300;
      post(db, { userId, type, amountFen, at: now - (records - i) * 1000 });
    }
  })();
}
