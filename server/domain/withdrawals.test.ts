// @vitest-environment node
import type { Database } from 'better-sqlite3';
import { unbalancedAccounts } from '../seed/fixtures';
import { openDatabase } from '../db/open';
import { demo, seed } from '../seed/seed';
import { one, run } from '../db/statements';
import { pendingWithdrawals } from './console';
import { ledgerOf } from './ledger';
import { applyWithdrawal, FEE_FEN, payWithdrawal, refuseWithdrawal } from './withdrawals';

/**
 * Both are replaced before each test, so that no case sees the withdrawals another one made.
 */
let db: Database;
let cardId: number;
beforeEach(() => {
  db = openDatabase(':memory:');
  seed(db);
  // A withdrawal already on the buyer's account could use up one of the month's free ones and
  // shift every expected fee below.
  run(db, 'DELETE FROM withdrawals WHERE user_id = ?', demo.buyer.id);
  cardId = one<{ id: number }>(
    db,
    'SELECT id FROM bank_cards WHERE user_id = ?',
    demo.buyer.id,
  )!.id;
});
afterEach(() => {
  // The ledger must balance after each case; the database is closed even when that check fails.
  try {
    expect(unbalancedAccounts(db)).toEqual([]);
  } finally {
    db.close();
  }
});

/** noon of a day of March 2026, Beijing time */
const day = (n: number, month = 3) =>
  Date.parse(`2026-${String(month).padStart(2, '0')}-${String(n).padStart(2, '0')}T12:00:00+08:00`);

/**
 * `fee` is what the application made at `at` should store; `then` is what staff do with it
 * afterwards, where 'pending' leaves it undecided.
 */
type Step = [at: number, then: 'paid' | 'refused' | 'pending', fee: number];

describe('the withdrawal fee', () => {
  it.each<[string, Step[]]>([
    [
      'the first three of a month are free, the fourth pays it',
      [
        [day(1), 'paid', 0],
        [day(2), 'paid', 0],
        [day(3), 'pending', 0],
        [day(4), 'paid', FEE_FEN],
        [day(5), 'pending', FEE_FEN],
      ],
    ],
    [
      'a refused one does not count',
      [
        [day(1), 'paid', 0],
        [day(2), 'refused', 0],
        [day(3), 'paid', 0],
        [day(4), 'paid', 0],
        [day(5), 'paid', FEE_FEN],
      ],
    ],
    [
      'a new month starts free again',
      [
        [day(1), 'paid', 0],
        [day(2), 'paid', 0],
        [day(3), 'paid', 0],
        [day(1, 4), 'paid', 0],
      ],
    ],
  ])('%s', (_case, steps) => {
    // The steps share one database, so each outcome bears on the next fee. In the first case the
    // pending third application still counts, and the fourth pays; in the second the refusal
    // leaves three counted by day 4, so day 5 is the first to pay.
    for (const [at, then, fee] of steps) {
      const before = ledgerOf(db, demo.buyer.id).balanceFen;
      const id = applyWithdrawal(db, demo.buyer.id, '50', cardId, at);
      expect(one(db, 'SELECT fee_fen FROM withdrawals WHERE id = ?', id)).toEqual({ fee_fen: fee });
      // the fee comes out of what is paid out, not out of the balance
      expect(ledgerOf(db, demo.buyer.id).balanceFen).toBe(before - 5000);
      // the staff's queue shows the fee stored with the application
      expect(pendingWithdrawals(db).items.find((w) => w.id === id)).toMatchObject({
        amount_fen: 5000,
        fee_fen: fee,
      });
      if (then === 'paid') payWithdrawal(db, id, at + 1);
      if (then === 'refused') refuseWithdrawal(db, id, '卡号有误', at + 1);
      // Checked after the decision too, so a refusal has to keep the records and the balance in
      // step.
      const ledger = ledgerOf(db, demo.buyer.id);
      expect(ledger.recordsFen).toBe(ledger.balanceFen);
    }
  });
});
