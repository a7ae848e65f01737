// Verification codes sent by text message: four digits, kept only as salted digests, valid for
// ten minutes, tried at most a few times, and asked for at a limited rate per phone.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';

export const CODE_LIFETIME_MS = 10 * 60_000;
/** a new code for the same phone only after this pause */
export const RESEND_AFTER_MS = 60_000;
export const MAX_CODES_PER_HOUR = 5;
export const MAX_ATTEMPTS = 5;

/** what a code is for; the only one so far: registering */
export type CodePurpose = 'register';

const PURPOSE_NAMES: Record<CodePurpose, string> = { register: '注册' };

/** a stored purpose in words; one this server does not know is shown as it is */
export function purposeName(purpose: string): string {
  return Object.hasOwn(PURPOSE_NAMES, purpose) ? PURPOSE_NAMES[purpose as CodePurpose] : purpose;
}

export interface TextMessage {
  nation: string;
  phone: string;
  code: string;
  purpose: CodePurpose;
}

/** where codes go out; a real deployment plugs in its text-message gateway here */
export interface CodeSender {
  send(message: TextMessage): void;
}

/** how many sent texts the development sender keeps */
export const SENT_TEXTS_KEPT = 200;

/**
 * The built-in sender for development, as a console mail backend is: no text leaves the machine.
 * It prints each code as one line for the person running the server and keeps it in the
 * database, where the staff console lists it (and the browser tests' hook reads it) for as long
 * as it can be used. Called inside the caller's transaction.
 */
export class DevelopmentSender implements CodeSender {
  constructor(
    private readonly db: Database,
    private readonly print: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  send({ nation, phone, code, purpose }: TextMessage): void {
    const now = this.now();
    run(
      this.db,
      'INSERT INTO sent_texts (nation, phone, purpose, code, sent_at) VALUES (?, ?, ?, ?, ?)',
      nation,
      phone,
      purpose,
      code,
      now,
    );
    // a code that can no longer be used is kept no longer
    run(
      this.db,
      "UPDATE sent_texts SET code = '' WHERE sent_at <= ? AND code <> ''",
      now - CODE_LIFETIME_MS,
    );
    run(
      this.db,
      'DELETE FROM sent_texts WHERE id <= (SELECT MAX(id) FROM sent_texts) - ?',
      SENT_TEXTS_KEPT,
    );
    this.print(textLine({ phone, code, purpose }, now));
  }
}

/** the line printed for a code sent, e.g. "05:12:33 短信 13900000001 注册验证码 0427（10分钟内有效）" */
export function textLine(
  { phone, code, purpose }: Pick<TextMessage, 'phone' | 'code' | 'purpose'>,
  sentAt: number,
): string {
  const time = new Date(sentAt).toLocaleTimeString('zh-CN', { hour12: false });
  const minutes = CODE_LIFETIME_MS / 60_000;
  return `${time} 短信 ${phone} ${purposeName(purpose)}验证码 ${code}（${minutes}分钟内有效）`;
}

/** the last code the development sender sent to a phone, while it can still be used */
export function lastSentCode(db: Database, phone: string, now: number): string | undefined {
  return one<{ code: string }>(
    db,
    `SELECT code FROM sent_texts WHERE phone = ? AND sent_at > ? AND code <> ''
      ORDER BY id DESC LIMIT 1`,
    phone,
    now - CODE_LIFETIME_MS,
  )?.code;
}

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function sealed(code: string): string {
  const salt = randomBytes(8).toString('hex');
  return `${salt}$${digest(salt, code)}`;
}

function matches(stored: string, code: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const given = Buffer.from(digest(salt, code), 'hex');
  const kept = Buffer.from(hash, 'hex');
  return given.length === kept.length && timingSafeEqual(given, kept);
}

export type Issued = { ok: true; code: string } | { ok: false; msg: string };

/** A new code for a phone, unless it was asked for too often. */
export function issueCode(
  db: Database,
  nation: string,
  phone: string,
  now: number,
  draw: () => number = () => randomInt(0, 10_000),
): Issued {
  const recent = one<{ n: number; latest: number | null }>(
    db,
    `SELECT COUNT(*) AS n, MAX(created_at) AS latest FROM sms_codes
      WHERE phone = ? AND purpose = 'register' AND created_at > ?`,
    phone,
    now - 3_600_000,
  );
  if (recent?.latest != null && now - recent.latest < RESEND_AFTER_MS) {
    const wait = Math.ceil((RESEND_AFTER_MS - (now - recent.latest)) / 1000);
    return { ok: false, msg: `验证码已发送，请${wait}秒后再试` };
  }
  if ((recent?.n ?? 0) >= MAX_CODES_PER_HOUR) {
    return { ok: false, msg: '验证码请求次数过多，请一小时后再试' };
  }
  const code = String(draw()).padStart(4, '0');
  run(
    db,
    `INSERT INTO sms_codes (nation, phone, purpose, code_hash, created_at, expires_at)
     VALUES (?, ?, 'register', ?, ?, ?)`,
    nation,
    phone,
    sealed(code),
    now,
    now + CODE_LIFETIME_MS,
  );
  return { ok: true, code };
}

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Uses up the phone's latest code when `code` is it; otherwise counts the attempt and names the
 * problem. Only the latest code counts: asking again replaces the one before.
 */
export function useCode(
  db: Database,
  phone: string,
  code: string,
  now: number,
): string | undefined {
  if (code === '') return '请输入验证码';
  const row = one<CodeRow>(
    db,
    `SELECT id, code_hash, attempts, expires_at, used_at FROM sms_codes
      WHERE phone = ? AND purpose = 'register' ORDER BY id DESC LIMIT 1`,
    phone,
  );
  if (!row || row.used_at !== null || row.expires_at <= now) return '验证码已失效，请重新获取';
  if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取';
  if (!matches(row.code_hash, code)) {
    run(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', row.id);
    return '验证码错误';
  }
  run(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?', now, row.id);
  return undefined;
}

/** whether the phone has a code that may still be tried (read only: useCode decides) */
export function codeOpen(db: Database, phone: string, now: number): boolean {
  const row = one<CodeRow>(
    db,
    `SELECT id, code_hash, attempts, expires_at, used_at FROM sms_codes
      WHERE phone = ? AND purpose = 'register' ORDER BY id DESC LIMIT 1`,
    phone,
  );
  return !!row && row.used_at === null && row.expires_at > now && row.attempts < MAX_ATTEMPTS;
}
