// Every change of a balance goes through here: it moves the balance and writes its record
// in the caller's transaction, and never lets a balance fall below zero.
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db/statements';
import { dayNumber } from './time';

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
  // one statement reads and moves the balance, so no other writer can slip in between
  const moved = one<{ balance_fen: number }>(
    db,
    `UPDATE users SET balance_fen = balance_fen + ?
      WHERE id = ? AND balance_fen + ? >= 0 RETURNING balance_fen`,
    posting.amountFen,
    posting.userId,
    posting.amountFen,
  );
  if (!moved) {
    const row = one<{ balance_fen: number }>(
      db,
      'SELECT balance_fen FROM users WHERE id = ?',
      posting.userId,
    );
    if (!row) throw new Error(`no user ${posting.userId}`);
    throw new InsufficientBalance(-(row.balance_fen + posting.amountFen));
  }
  const after = moved.balance_fen;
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

export const RECORD_PAGE_SIZE = 10;

export interface BalanceRecordRow {
  rtype: number;
  amount_fen: number;
  created_at: number;
}

/**
 * The statements of a records page: its count and its rows (user, [type], offset). The page
 * size is in the text: a bound limit has SQLite plan the statement again on every call.
 */
export function recordPageSql(rtype: number): { count: string; rows: string } {
  const where = rtype === 0 ? 'user_id = ?' : 'user_id = ? AND rtype = ?';
  return {
    count: `SELECT COALESCE(SUM(n), 0) AS n FROM balance_record_counts WHERE ${where}`,
    rows: `SELECT rtype, amount_fen, created_at FROM balance_records WHERE ${where}
            ORDER BY id DESC LIMIT ${RECORD_PAGE_SIZE} OFFSET ?`,
  };
}

/** one page of a user's records, newest first; `rtype` 0 is every type */
export function recordPage(
  db: Database,
  userId: number,
  rtype: number,
  page: number,
): { rows: BalanceRecordRow[]; total: number } {
  const sql = recordPageSql(rtype);
  const params = rtype === 0 ? [userId] : [userId, rtype];
  const total = one<{ n: number }>(db, sql.count, ...params)?.n ?? 0;
  const rows = all<BalanceRecordRow>(db, sql.rows, ...params, (page - 1) * RECORD_PAGE_SIZE);
  return { rows, total };
}

export interface RecordTotals {
  /** the records' signed amounts added up */
  fen: number;
  /** their profit part: earnings less the cost they bring back, commissions, rewards */
  profitFen: number;
}

/** the record types whose profit part can be other than zero */
export const PROFIT_TYPES: readonly RecordType[] = ['earnings', 'commission', 'invitation'];

/**
 * What a user's records of these types add up to, over all time or from the local day that
 * holds `since` on. Read from the totals the records' triggers keep, so the cost stays the same
 * however many records there are (a month is at most 31 rows a type).
 */
export function recordTotals(
  db: Database,
  userId: number,
  types: readonly RecordType[],
  since?: number,
): RecordTotals {
  const codes = types.map((t) => recordTypes[t]);
  const marks = codes.map(() => '?').join(', ');
  const row =
    since === undefined
      ? one<{ fen: number; profit: number }>(
          db,
          `SELECT COALESCE(SUM(fen), 0) AS fen, COALESCE(SUM(profit_fen), 0) AS profit
             FROM balance_record_counts WHERE user_id = ? AND rtype IN (${marks})`,
          userId,
          ...codes,
        )
      : one<{ fen: number; profit: number }>(
          db,
          `SELECT COALESCE(SUM(fen), 0) AS fen, COALESCE(SUM(profit_fen), 0) AS profit
             FROM balance_day_totals WHERE user_id = ? AND rtype IN (${marks}) AND day >= ?`,
          userId,
          ...codes,
          dayNumber(since),
        );
  return { fen: row?.fen ?? 0, profitFen: row?.profit ?? 0 };
}

/** the balance and the sum of its records: always equal */
export function ledgerOf(db: Database, userId: number): { balanceFen: number; recordsFen: number } {
  const row = one<{ balance: number; records: number }>(
    db,
    `SELECT u.balance_fen AS balance,
            (SELECT COALESCE(SUM(amount_fen), 0) FROM balance_records WHERE user_id = u.id) AS records
       FROM users u WHERE u.id = ?`,
    userId,
  );
  return { balanceFen: row?.balance ?? 0, recordsFen: row?.records ?? 0 };
}
