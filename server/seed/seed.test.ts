// @vitest-environment node
import type { Database } from 'better-sqlite3';
import { allLeaves } from '../../core/protocol/catalogue';
import {
  buyerStatus,
  refundCode,
  sellerStatus,
  type OrderState,
  type RefundState,
} from '../domain/orders';
import { hashPasswordSync, verifyPasswordSync } from '../domain/passwords';
import { verifiedOf } from '../domain/users';
import { openDatabase } from '../db/open';
import { demo, DEMO_PASSWORD, seed, seedBulkProducts, type SeedFacts } from './seed';

/**
 * One database serves the whole file, so the tests only read it; a test that has to seed again
 * opens a database of its own and closes it.
 */
let db: Database;
let facts: SeedFacts;

beforeAll(() => {
  db = openDatabase(':memory:');
  facts = seed(db);
});
afterAll(() => db.close());

/**
 * The type parameter is only a cast: nothing checks that the selected columns match it, so the SQL
 * and the type have to be changed together.
 */
const rows = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
/**
 * With no matching row this returns undefined despite its type, and reading a field of the result
 * then throws, which fails the test.
 */
const row = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;

describe('the seeded catalogue', () => {
  it('fills every leaf category with at least five sensible products', () => {
    // SQLite comparisons give 1 or 0, so the sum counts the products with at least one fault. One
    // priced at 500 that also costs 500 adds 1, and a product with two faults still adds only 1.
    const byLeaf = new Map(
      rows<{ option_id: string; n: number; bad: number }>(
        `SELECT option_id, COUNT(*) AS n,
                SUM(price_fen <= cost_fen OR cost_fen <= 0 OR title = '' OR json_array_length(images) = 0) AS bad
           FROM products GROUP BY option_id`,
      ).map((r) => [r.option_id, r]),
    );
    // The leaves come from the catalogue, not from the table, so a leaf without products is
    // noticed too: it has no entry in the map, counts as 0 and fails under its own name.
    for (const leaf of allLeaves()) {
      expect(byLeaf.get(leaf.id)?.n ?? 0, leaf.name).toBeGreaterThanOrEqual(5);
      expect(byLeaf.get(leaf.id)?.bad, leaf.name).toBe(0);
    }
  });

  it('gives clothes sizes and colours', () => {
    const coats = rows<{ sizes: string; colors: string }>(
      "SELECT sizes, colors FROM products WHERE option_id = '1860101'",
    );
    for (const coat of coats) {
      expect(JSON.parse(coat.sizes)).toContain('XL');
      expect(JSON.parse(coat.colors).length).toBeGreaterThan(1);
    }
  });

  it('has every product on sale in an open shop, and at least eight stocked shops with pictures', () => {
    // Counts the products that no open shop stocks; one stocked only by a shop in another status
    // is counted as well.
    expect(
      row<{ n: number }>(
        `SELECT COUNT(*) AS n FROM products p WHERE NOT EXISTS
           (SELECT 1 FROM shop_products sp JOIN shops s ON s.id = sp.shop_id
             WHERE sp.product_id = p.id AND s.status = 'open')`,
      ).n,
    ).toBe(0);
    const shops = rows<{ avatar: string; banner: string; stocked: number }>(
      `SELECT avatar, banner, (SELECT COUNT(*) FROM shop_products WHERE shop_id = s.id) AS stocked
         FROM shops s WHERE status = 'open'`,
    );
    expect(shops.length).toBeGreaterThanOrEqual(8);
    for (const shop of shops) {
      expect(shop.avatar).toMatch(/^\/pic\//);
      expect(shop.banner).toMatch(/^\/pic\//);
      expect(shop.stocked).toBeGreaterThan(0);
    }
    expect(
      row<{ n: number }>('SELECT COUNT(*) AS n FROM shops WHERE featured IS NOT NULL').n,
    ).toBeGreaterThanOrEqual(8);
  });

  it('has a notice and five home lists', () => {
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE active = 1').n).toBe(1);
    const lists = rows<{ list: number; n: number }>(
      'SELECT list, COUNT(*) AS n FROM home_lists GROUP BY list',
    );
    // A list without rows forms no group, so an empty third list would show up here as 1, 2, 4, 5.
    expect(lists.map((l) => l.list)).toEqual([1, 2, 3, 4, 5]);
    for (const list of lists) expect(list.n).toBeGreaterThan(0);
  });
});

describe('the demo accounts', () => {
  // The last column is what verifiedOf must return for the account: 0 for the buyer, 1 for the
  // merchant.
  it.each([
    ['buyer', demo.buyer, 0],
    ['merchant', demo.merchant, 1],
  ])(
    'the %s signs in with the demo password and has money, a withdrawal password and an address',
    (_who, account, verified) => {
      const user = row<{
        id: number;
        password_hash: string;
        trade_password_hash: string | null;
        balance_fen: number;
      }>(
        'SELECT id, password_hash, trade_password_hash, balance_fen FROM users WHERE phone = ?',
        account.phone,
      );
      expect(user.id).toBe(account.id);
      expect(verifyPasswordSync(DEMO_PASSWORD, user.password_hash)).toBe(true);
      expect(verifyPasswordSync(DEMO_PASSWORD, user.trade_password_hash ?? '')).toBe(true);
      expect(user.balance_fen).toBeGreaterThan(0);
      // The stored balance is checked in two ways, against the sum of all the records and against
      // the running balance on the newest one; the user id is bound twice, once for each select.
      const ledger = row<{ total: number; last: number }>(
        `SELECT SUM(amount_fen) AS total,
              (SELECT balance_after_fen FROM balance_records WHERE user_id = ? ORDER BY id DESC LIMIT 1) AS last
         FROM balance_records WHERE user_id = ?`,
        user.id,
        user.id,
      );
      expect(ledger).toEqual({ total: user.balance_fen, last: user.balance_fen });
      expect(
        row<{ n: number }>(
          'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1',
          user.id,
        ).n,
      ).toBe(1);
      expect(verifiedOf(db, user.id)).toBe(verified);
    },
  );

  it("gives the buyer orders in the merchant's shop in every state", () => {
    // The left joins keep an order that has no refund or shipment; its refund and tracking then
    // come back as null.
    const order = (id: number) =>
      row<{
        buyer_id: number;
        shop_id: number;
        state: OrderState;
        refund: RefundState | null;
        tracking: string | null;
      }>(
        `SELECT o.buyer_id, o.shop_id, o.state, r.state AS refund, s.tracking
           FROM orders o LEFT JOIN refunds r ON r.order_id = o.id LEFT JOIN shipments s ON s.order_id = o.id
          WHERE o.id = ?`,
        id,
      );
    const { orders } = facts;
    // Several orders await purchase, so their ids are spread into one case each. A requested
    // return still has seller status 1, like an order awaiting purchase, because that status is
    // worked out from the order's state alone; the buyer status also takes the refund into account
    // and gives 4.
    const cases: [number, number, number, number][] = [
      // order, seller status, buyer status, refund code
      ...orders.awaitingPurchase.map((id): [number, number, number, number] => [id, 1, 1, 0]),
      [orders.awaitingShipment, 2, 1, 0],
      [orders.shipped, 3, 2, 0],
      [orders.complete, 4, 3, 0],
      [orders.returnRequested, 1, 4, 1],
      [orders.returned, 5, 4, 2],
    ];
    for (const [id, seller, buyer, refund] of cases) {
      const o = order(id);
      expect(o).toMatchObject({ buyer_id: demo.buyer.id, shop_id: demo.merchant.id });
      expect([sellerStatus(o.state), buyerStatus(o.state, o.refund), refundCode(o.refund)]).toEqual(
        [seller, buyer, refund],
      );
    }
    expect(order(orders.shipped).tracking).toMatch(/^LH\d+/);
  });

  // the records page lists them newest first by their order of writing
  it.each([
    ['buyer', demo.buyer],
    ['merchant', demo.merchant],
  ])(
    'writes the balance records of the %s in time order, each balance after the one before',
    (_who, account) => {
      const records = rows<{ amount_fen: number; balance_after_fen: number; created_at: number }>(
        'SELECT amount_fen, balance_after_fen, created_at FROM balance_records WHERE user_id = ? ORDER BY id',
        account.id,
      );
      // The set holds only true and false, so a size of 2 means the account has both money coming
      // in and money going out.
      expect(new Set(records.map((r) => r.amount_fen > 0)).size).toBe(2);
      let balance = 0;
      records.forEach((r, i) => {
        // The first record has no predecessor and is compared with 0; equal times are allowed.
        expect(r.created_at).toBeGreaterThanOrEqual(records[i - 1]?.created_at ?? 0);
        balance += r.amount_fen;
        // Amounts of 500 and then -200 must carry balances of 500 and 300, so a record written out
        // of turn fails here even when the final total is right.
        expect(r.balance_after_fen).toBe(balance);
      });
    },
  );

  it('gives the buyer favourites and a cart item', () => {
    // A table name cannot be a bound parameter, so it is put into the SQL text from this fixed
    // list, while the user id stays bound.
    for (const table of ['favourites', 'cart_items']) {
      expect(
        row<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, demo.buyer.id).n,
      ).toBeGreaterThan(0);
    }
  });
});

describe('seeding', () => {
  // Timed against one password digest taken just before, so that a loaded machine slows both:
  // seeding takes one digest and little else, a digest per account would be some thirty. The
  // best of three rounds counts, so one busy moment cannot fail it.
  it('is quick', () => {
    const ratios: number[] = [];
    for (let round = 0; round < 3; round++) {
      let started = performance.now();
      hashPasswordSync(DEMO_PASSWORD);
      const digestMs = performance.now() - started;
      // Opened before the clock restarts, so the cost of creating the schema is not counted as
      // seeding.
      const fresh = openDatabase(':memory:');
      started = performance.now();
      seed(fresh);
      ratios.push((performance.now() - started) / digestMs);
      fresh.close();
    }
    // A digest of 40 ms and a seeding of 120 ms give a ratio of 3, which passes; thirty digests
    // alone would bring it to about 30.
    expect(Math.min(...ratios)).toBeLessThan(10);
  });

  it('makes the same marketplace every time', () => {
    const other = openDatabase(':memory:');
    // Seeded with a clock some twelve seconds ahead, so the content must not depend on the moment
    // of seeding; the queries below leave out the time columns.
    seed(other, Date.now() + 12345);
    // Sorting by the first two selected columns makes the comparison independent of the order in
    // which SQLite returns rows. A column added to the seed is compared only once it is listed
    // here.
    const content = (d: Database) =>
      [
        'SELECT id, title, price_fen, cost_fen, option_id, sizes, colors, stock, sales FROM products',
        'SELECT shop_id, product_id FROM shop_products',
        'SELECT id, buyer_id, shop_id, product_id, amount_fen, state FROM orders',
        'SELECT id, phone, icode, inviter_id, balance_fen FROM users',
        'SELECT list, position, product_id FROM home_lists',
      ].map((sql) => d.prepare(`${sql} ORDER BY 1, 2`).all());
    expect(content(other)).toEqual(content(db));
    other.close();
  });

  it('grows the pool to a given size, every product on sale', () => {
    const big = openDatabase(':memory:');
    seed(big);
    // The number is the size the pool ends up with, not how many products are added: the seeded
    // ones count towards the 2000.
    expect(seedBulkProducts(big, 2000)).toBe(2000);
    // EXISTS gives 1 per product however many shops stock it, so sold equals n only when no
    // product is left out.
    const counts = big
      .prepare(
        `SELECT COUNT(*) AS n, SUM(EXISTS (SELECT 1 FROM shop_products sp WHERE sp.product_id = p.id)) AS sold
           FROM products p`,
      )
      .get();
    // Closed before the expectation, so a failing comparison does not leave the database open.
    big.close();
    expect(counts).toEqual({ n: 2000, sold: 2000 });
  });
});
