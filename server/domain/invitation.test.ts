// @vitest-environment node
import type { Database } from 'better-sqlite3';
import {
  INVITEE,
  creditedRecharge,
  openShopFor,
  orderAwaitingPurchase,
  unbalancedAccounts,
} from '../seed/fixtures';
import { openDatabase } from '../db/open';
import { demo, seed } from '../seed/seed';
import { all, one, run } from '../db/statements';
import { purchaseOrder } from './fulfilment';
import { ledgerOf } from './ledger';
import { findOrder } from './order-life';
import { setSetting } from './settings';

let db: Database;
beforeEach(() => {
  db = openDatabase(':memory:');
  seed(db);
});
afterEach(() => {
  // Every test, whatever it checks itself, must leave the accounts balanced. The `finally` closes
  // the database even when that expectation fails.
  try {
    expect(unbalancedAccounts(db)).toEqual([]);
  } finally {
    db.close();
  }
});

const INVITER = demo.merchant.id;

/**
 * The order is read afresh because `purchaseOrder` judges the state and cost in the row it is
 * handed. No transaction is opened here, so a purchase refused halfway would keep its state change
 * unless the caller wraps it.
 */
function purchase(orderId: number) {
  purchaseOrder(db, findOrder(db, orderId)!, Date.now());
}

/** the invitation records of a user, as signed fen */
const rewards = (userId: number) =>
  all<{ amount_fen: number }>(
    db,
    'SELECT amount_fen FROM balance_records WHERE user_id = ? AND rtype = 9',
    userId,
  ).map((r) => r.amount_fen);

function expectBalanced(...userIds: number[]) {
  for (const id of userIds) {
    const ledger = ledgerOf(db, id);
    expect(ledger.recordsFen, `user ${id}`).toBe(ledger.balanceFen);
  }
}

describe('the invitation reward', () => {
  it('pays the inviter 18.88 once, on the invitee’s first purchase after its first recharge', () => {
    openShopFor(db);
    creditedRecharge(db, INVITEE, 3000_00);
    const [first, second] = [
      orderAwaitingPurchase(db, INVITEE),
      orderAwaitingPurchase(db, INVITEE),
    ];
    purchase(first);
    // Comparing the whole list also catches a double payment, which would read [1888, 1888].
    expect(rewards(INVITER)).toEqual([1888]);
    expect(
      one(
        db,
        'SELECT ref_kind, ref_id FROM balance_records WHERE user_id = ? AND rtype = 9',
        INVITER,
      ),
    ).toEqual({ ref_kind: 'invitee', ref_id: INVITEE });
    purchase(second);
    // Neither another purchase nor another recharge may earn the reward again, so both are tried
    // before the list is compared a second time.
    creditedRecharge(db, INVITEE, 100_00);
    purchase(orderAwaitingPurchase(db, INVITEE));
    expect(rewards(INVITER)).toEqual([1888]);
    expectBalanced(INVITER, INVITEE);
  });

  it('waits for a purchase after the first recharge', () => {
    openShopFor(db);
    // money the shop had before it ever recharged (a completed sale, say)
    run(db, 'UPDATE users SET balance_fen = 0 WHERE id = ?', INVITEE);
    // Written by hand, so the record and the balance set after it have to name the same 50000 fen,
    // or `expectBalanced` fails at the end.
    run(
      db,
      "INSERT INTO balance_records (user_id, rtype, amount_fen, balance_after_fen, ref_kind, created_at) VALUES (?, 6, 50000, 50000, 'order', 0)",
      INVITEE,
    );
    run(db, 'UPDATE users SET balance_fen = 50000 WHERE id = ?', INVITEE);
    // This purchase succeeds on the 50000 fen alone and earns nothing. It must not use up the
    // reward either: the next purchase, made after a recharge, still pays 1888.
    purchase(orderAwaitingPurchase(db, INVITEE));
    expect(rewards(INVITER)).toEqual([]);
    creditedRecharge(db, INVITEE, 100_00);
    purchase(orderAwaitingPurchase(db, INVITEE));
    expect(rewards(INVITER)).toEqual([1888]);
    expectBalanced(INVITER, INVITEE);
  });

  // Each case is a function because the table is built while the tests are being collected, before
  // `beforeEach` has opened `db`.
  it.each<[string, () => void]>([
    [
      'an inviter without a shop',
      () => run(db, 'UPDATE users SET inviter_id = 1015 WHERE id = ?', INVITEE),
    ],
    ['a self-invitation', () => run(db, 'UPDATE users SET inviter_id = id WHERE id = ?', INVITEE)],
    ['no inviter', () => run(db, 'UPDATE users SET inviter_id = NULL WHERE id = ?', INVITEE)],
    ['a deleted inviter', () => run(db, 'UPDATE users SET deleted_at = 1 WHERE id = ?', INVITER)],
    ['the reward set to 0', () => setSetting(db, 'invitereward', '0')],
  ])('pays nothing for %s, then or later', (_case, prepare) => {
    openShopFor(db);
    prepare();
    creditedRecharge(db, INVITEE, 3000_00);
    // Reward records may exist before the purchases, so the test compares the list before and
    // after instead of expecting it empty.
    const before = all<{ user_id: number }>(
      db,
      'SELECT user_id FROM balance_records WHERE rtype = 9',
    );
    purchase(orderAwaitingPurchase(db, INVITEE));
    // The second purchase covers the "or later" of the title: a reward withheld at the first one
    // must not be made up for afterwards.
    purchase(orderAwaitingPurchase(db, INVITEE));
    expect(all(db, 'SELECT user_id FROM balance_records WHERE rtype = 9')).toEqual(before);
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM invitation_rewards')!.n).toBe(0);
    expectBalanced(INVITEE, INVITER, 1015);
  });

  it('pays the amount the marketplace setting names', () => {
    // The setting is in yuan and the records are in fen, so 5.5 becomes 550.
    setSetting(db, 'invitereward', '5.5');
    openShopFor(db);
    creditedRecharge(db, INVITEE, 3000_00);
    purchase(orderAwaitingPurchase(db, INVITEE));
    expect(rewards(INVITER)).toEqual([550]);
  });

  it('pays nothing when the purchase is refused for want of balance', () => {
    openShopFor(db);
    creditedRecharge(db, INVITEE, 30_00);
    const order = orderAwaitingPurchase(db, INVITEE);
    // A cost of 1000000 fen is far beyond the 3000 just recharged, so posting the purchase to the
    // ledger fails.
    run(db, 'UPDATE orders SET cost_amount_fen = 1000000 WHERE id = ?', order);
    // `purchaseOrder` marks the order as purchased before it charges the shop. The transaction
    // undoes that change when the refusal is thrown, and the reward step, which comes after the
    // charge, is never reached.
    const purchaseInTransaction = db.transaction(() => purchase(order));
    expect(() => purchaseInTransaction()).toThrow('余额不足');
    expect(rewards(INVITER)).toEqual([]);
    expectBalanced(INVITER, INVITEE);
  });
});
