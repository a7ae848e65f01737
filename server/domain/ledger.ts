// Every change of a balance goes through here: it moves the balance and writes its record
// in the caller's transaction, and never lets a balance fall below zero.
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';

export const recordTypes = {
  recharge: 1,
  withdrawal: 2,
  spending: 4,
  purchase: 5,
  earnings: 6,
  commission: 7,
  refund: 8,
  invitation: 9,
} as const;
export type RecordType = keyof typeof recordTypes;

export const recordLabels: Record<number, string> = {
  1: '充值',
  2: '提现',
  4: '消费',
  5: '采购',
  6: '收益',
  7: '佣金',
  8: '退款',
  9: '邀请',
};

export interface Posting {
  userId: number;
  type: RecordType;
  /** positive: money in; negative: money out */
  amountFen: number;
  refKind?: string;
  refId?: number;
  at: number;
}

export class InsufficientBalance extends Error {
  constructor(readonly shortFen: number) {
    super('insufficient balance');
  }
}

/** Moves a balance; throws InsufficientBalance (changing nothing) when it would go negative. */
export function post(db: Database, posting: Posting): { balanceFen: number; recordId: number } {
  if (!Number.isInteger(posting.amountFen) || posting.amountFen === 0) {
    throw new Error(`a posting needs a whole non-zero amount of fen, got ${posting.amountFen}`);
  }
  const row = one<{ balance_fen: number }>(
    db,
    'SELECT balance_fen FROM users WHERE id = ?',
    posting.userId,
  );
  if (!row) throw new Error(`no user ${posting.userId}`);
  const after = row.balance_fen + posting.amountFen;
  if (after < 0) throw new InsufficientBalance(-after);
  run(db, 'UPDATE users SET balance_fen = ? WHERE id = ?', after, posting.userId);
  const { id } = run(
    db,
    `INSERT INTO balance_records
       (user_id, rtype, amount_fen, balance_after_fen, ref_kind, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    posting.userId,
    recordTypes[posting.type],
    posting.amountFen,
    after,
    posting.refKind ?? '',
    posting.refId ?? null,
    posting.at,
  );
  return { balanceFen: after, recordId: id };
}
