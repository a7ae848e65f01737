// The user record of the sign-in, member and profile answers.
import type { Database } from 'better-sqlite3';
import type { UserRecord } from '../../core/protocol/filled';
import { one } from '../db/statements';
import { recordTotals } from './ledger';
import { yuan } from './money';
import { formatTime } from './time';

/** merchant state: -1 application under review, 1 shop open, 2 shop closed, 0 none */
export type Verified = -1 | 0 | 1 | 2;

export function verifiedOf(db: Database, userId: number): Verified {
  const shop = one<{ status: string }>(db, 'SELECT status FROM shops WHERE id = ?', userId);
  if (shop) return shop.status === 'open' ? 1 : 2;
  const pending = one(
    db,
    "SELECT 1 FROM merchant_applications WHERE user_id = ? AND state = 'pending' LIMIT 1",
    userId,
  );
  return pending ? -1 : 0;
}

interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  icode: string;
  picode: string | null;
  balance_fen: number;
  trade_password_hash: string | null;
  created_at: number;
}

/** all a user ever recharged: "累计充值", and the fund screen's "总充值" */
export function depositedFen(db: Database, userId: number): number {
  return recordTotals(db, userId, ['recharge']).fen;
}

/** all a user withdrew, less what refused withdrawals gave back: "累计提现" and "总提现" */
export function withdrawnFen(db: Database, userId: number): number {
  return -recordTotals(db, userId, ['withdrawal']).fen;
}

/** the record as the client stores it; undefined for an unknown or deleted user */
export function userRecord(
  db: Database,
  userId: number,
  sessionToken: string,
): UserRecord | undefined {
  const row = one<UserRow>(
    db,
    `SELECT u.id, u.phone, u.nickname, u.icode, i.icode AS picode, u.balance_fen,
            u.trade_password_hash, u.created_at
       FROM users u LEFT JOIN users i ON i.id = u.inviter_id
      WHERE u.id = ? AND u.deleted_at IS NULL`,
    userId,
  );
  if (!row) return undefined;
  return {
    id: row.id,
    token: sessionToken,
    verified: verifiedOf(db, row.id),
    tpsw: row.trade_password_hash ? 1 : 0,
    phone: row.phone,
    nickname: row.nickname,
    balance: yuan(row.balance_fen),
    depoAmount: yuan(depositedFen(db, row.id)),
    withAmount: yuan(withdrawnFen(db, row.id)),
    icode: row.icode,
    picode: row.picode ?? '',
    regTime: formatTime(row.created_at),
  };
}

/**
 * The six-digit invitation code of a user id: a fixed shuffle of 100000–999999, so that codes
 * are unique and do not give away how many users there are.
 */
export function inviteCodeOf(userId: number): string {
  // 7919 is prime and divides no power of 900000's factors, so this is a bijection
  return String(100000 + ((userId * 7919) % 900000));
}

export interface LiveUser {
  id: number;
  phone: string;
}

/** the account with this id, unless deleted */
export function liveUser(db: Database, id: number): LiveUser | undefined {
  return one<LiveUser>(db, 'SELECT id, phone FROM users WHERE id = ? AND deleted_at IS NULL', id);
}

export function liveUserByPhone(db: Database, phone: string): LiveUser | undefined {
  return one<LiveUser>(
    db,
    'SELECT id, phone FROM users WHERE phone = ? AND deleted_at IS NULL',
    phone,
  );
}
