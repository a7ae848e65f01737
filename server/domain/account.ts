// Accounts: registration with an invitation code, the checks of sign-in, both passwords, the
// nickname, delegated sign-in tickets and account deletion.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';
import { hashPasswordSync, verifyPassword } from './passwords';
import { inviteCodeOf } from './users';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
export const NICKNAME_MAX = 20;
export const TICKET_LIFETIME_MS = 30 * 60_000;

/** a mainland mobile number for nation 86, otherwise plain digits */
export function validPhone(nation: string, phone: string): boolean {
  if (!/^\d{1,4}$/.test(nation)) return false;
  return nation === '86' ? /^1\d{10}$/.test(phone) : /^\d{5,15}$/.test(phone);
}

/** the problem with a new login password, or undefined */
export function loginPasswordProblem(password: string): string | undefined {
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return '密码长度为6-20位';
  return undefined;
}

/** the problem with a new withdrawal password, or undefined */
export function tradePasswordProblem(password: string): string | undefined {
  return /^\d{6}$/.test(password) ? undefined : '提现密码须为6位数字';
}

export function nicknameProblem(nickname: string): string | undefined {
  if (nickname === '') return '请输入昵称';
  if (/[\t\n\r]/.test(nickname)) return '昵称不能包含换行或制表符';
  if ([...nickname].length > NICKNAME_MAX) return '昵称最多20个字';
  return undefined;
}

interface AccountRow {
  id: number;
  password_hash: string;
  trade_password_hash: string | null;
  balance_fen: number;
  phone: string;
}

const ACCOUNT =
  'SELECT id, password_hash, trade_password_hash, balance_fen, phone FROM users WHERE deleted_at IS NULL';

export function accountByPhone(db: Database, phone: string): AccountRow | undefined {
  return one<AccountRow>(db, `${ACCOUNT} AND phone = ?`, phone);
}

export function accountById(db: Database, id: number): AccountRow | undefined {
  return one<AccountRow>(db, `${ACCOUNT} AND id = ?`, id);
}

export function inviterByCode(db: Database, icode: string): number | undefined {
  return one<{ id: number }>(
    db,
    'SELECT id FROM users WHERE icode = ? AND deleted_at IS NULL',
    icode,
  )?.id;
}

export interface NewAccount {
  nation: string;
  phone: string;
  /** the digest of the password, made before the transaction (passwords.ts) */
  passwordHash: string;
  inviterId: number | undefined;
}

/** Creates the account with a fresh invitation code; returns its id. */
export function createAccount(db: Database, account: NewAccount, now: number): number {
  // the code follows from the id, which exists only after the insert
  const placeholder = `new-${randomBytes(8).toString('hex')}`;
  const { id } = run(
    db,
    `INSERT INTO users (phone, nation, password_hash, nickname, icode, inviter_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    account.phone,
    account.nation,
    account.passwordHash,
    `用户${account.phone.slice(-4)}`,
    placeholder,
    account.inviterId ?? null,
    now,
  );
  run(db, 'UPDATE users SET icode = ? WHERE id = ?', inviteCodeOf(id), id);
  return id;
}

// compared against when the phone is unknown, so both cases take the same time
const NOBODY = hashPasswordSync(randomBytes(16).toString('hex'));

/**
 * Whether a password is the one stored (off the event loop); a missing account is compared
 * against a stand-in, so that an unknown phone and a wrong password take the same time.
 */
export function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  return verifyPassword(password, stored ?? NOBODY).then((right) => right && stored !== undefined);
}

/** the password digests are made before the transaction (passwords.ts) */
export function setLoginPassword(db: Database, userId: number, passwordHash: string): void {
  run(db, 'UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId);
}

export function setTradePassword(db: Database, userId: number, passwordHash: string): void {
  run(db, 'UPDATE users SET trade_password_hash = ? WHERE id = ?', passwordHash, userId);
}

export function setNickname(db: Database, userId: number, nickname: string): void {
  run(db, 'UPDATE users SET nickname = ? WHERE id = ?', nickname, userId);
}

/** after a password change, every other session of the user ends; the one in use goes on */
export function endOtherSessions(db: Database, userId: number, keep: number, now: number): void {
  run(
    db,
    'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND id <> ? AND ended_at IS NULL',
    now,
    userId,
    keep,
  );
}

function ticketDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A one-time delegated sign-in ticket for a phone; undefined when there is no such account. */
export function issueTicket(
  db: Database,
  phone: string,
  now: number,
): { userId: number; token: string; expiresAt: number } | undefined {
  const account = accountByPhone(db, phone);
  if (!account) return undefined;
  const token = randomBytes(24).toString('hex');
  const expiresAt = now + TICKET_LIFETIME_MS;
  run(
    db,
    `INSERT INTO delegated_logins (user_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?)`,
    account.id,
    ticketDigest(token),
    now,
    expiresAt,
  );
  return { userId: account.id, token, expiresAt };
}

/** Uses up a ticket issued for this phone; the user id, or undefined when it does not hold. */
export function redeemTicket(
  db: Database,
  phone: string,
  token: string,
  now: number,
): number | undefined {
  if (token === '' || phone === '') return undefined;
  const ticket = one<{ id: number; user_id: number }>(
    db,
    `SELECT t.id, t.user_id FROM delegated_logins t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.used_at IS NULL AND t.expires_at > ?
        AND u.phone = ? AND u.deleted_at IS NULL`,
    ticketDigest(token),
    now,
    phone,
  );
  if (!ticket) return undefined;
  run(db, 'UPDATE delegated_logins SET used_at = ? WHERE id = ?', now, ticket.id);
  return ticket.user_id;
}

/** the reason an account may not be deleted now, or undefined */
export function deletionProblem(db: Database, userId: number): string | undefined {
  const account = accountById(db, userId);
  if (!account) return '账号不存在';
  // the money would be lost with the account
  if (account.balance_fen > 0) return '账户尚有余额，请先提现后再注销';
  const pending = one(
    db,
    "SELECT 1 FROM withdrawals WHERE user_id = ? AND state = 'pending' LIMIT 1",
    userId,
  );
  if (pending) return '尚有提现在处理中，请处理完成后再注销';
  return undefined;
}

/**
 * Deletes an account: no sign-in is possible any more, personal data goes, the phone number is
 * free for a new registration, the shop closes. Orders and balance records stay as business
 * records.
 */
export function deleteAccount(db: Database, userId: number, now: number): void {
  const account = accountById(db, userId);
  if (!account) return;
  for (const statement of [
    'DELETE FROM addresses WHERE user_id = ?',
    'DELETE FROM cart_items WHERE user_id = ?',
    'DELETE FROM favourites WHERE user_id = ?',
    'DELETE FROM delegated_logins WHERE user_id = ?',
    'DELETE FROM bank_cards WHERE user_id = ? AND id NOT IN (SELECT card_id FROM withdrawals)',
    "UPDATE shops SET status = 'closed', featured = NULL, tel = '' WHERE id = ?",
    // the identity papers of a shop application are the most personal data held
    `UPDATE merchant_applications SET real_name = '', id_number = '', id_front = '', id_back = ''
      WHERE user_id = ?`,
  ]) {
    run(db, statement, userId);
  }
  // uploads name their uploader by the uid as sent, a text
  run(db, "DELETE FROM uploads WHERE kind = 'id' AND uploader = ?", String(userId));
  run(db, 'DELETE FROM service_messages WHERE phone = ?', account.phone);
  run(db, 'DELETE FROM sms_codes WHERE phone = ?', account.phone);
  run(
    db,
    `UPDATE users SET phone = ?, password_hash = '!', trade_password_hash = NULL, nickname = '',
            deleted_at = ? WHERE id = ?`,
    `deleted-${userId}`,
    now,
    userId,
  );
  run(db, 'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL', now, userId);
}
