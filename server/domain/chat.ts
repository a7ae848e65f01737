// The two chats: customer service (one conversation per phone number, customer org 0, customer
// service org 1) and the chat between two users (one conversation per pair). Messages are
// kept as sent and go out as text; a picture message is "img:" and the address of a picture
// uploaded to this server, stored as its path. Reads page by message id along an index, so a
// poll costs the same whatever the length of the conversation.
import type { Database } from 'better-sqlite3';
import type { Chater, ChatMessage } from '../../core/protocol/filled';
import { all, one, run } from '../db/statements';
import { ownPicture, publicAddress } from '../links';
import { refuse } from '../refusal';
import { formatTime } from './time';

/** the most messages one history or poll answer carries; a poll catches up page by page */
export const CHAT_PAGE = 50;
/** longer messages are refused, never cut */
export const MESSAGE_MAX_CHARS = 500;
export const SEND_WINDOW_MS = 60_000;
/** messages one user may write to other users within the window */
export const SENDS_PER_USER = 20;
/** customer messages one customer-service conversation takes within the window */
export const SENDS_PER_PHONE = 10;

const PICTURE = 'img:';
const DEFAULT_AVATAR = '/app/images/avatar.png';

interface MessageRow {
  id: number;
  message: string;
  org: number;
  guest: number;
}

/** the wire form of stored content: a picture path becomes its address */
function outgoing(publicUrl: string, stored: string): string {
  if (stored.startsWith(`${PICTURE}/`)) {
    return PICTURE + publicAddress(publicUrl, stored.slice(PICTURE.length));
  }
  return stored;
}

/**
 * The content to store for a message as sent: text unchanged, or a picture's stored path.
 * `uploaders` are the upload `uid` values the writer may have used (user id, phone number).
 */
export function messageContent(
  db: Database,
  publicUrl: string,
  text: string | undefined,
  uploaders: readonly string[],
): string {
  const message = text ?? '';
  if (message.trim() === '') refuse('消息不能为空');
  if ([...message].length > MESSAGE_MAX_CHARS) refuse(`消息不能超过${MESSAGE_MAX_CHARS}个字`);
  if (!message.startsWith(PICTURE)) return message;
  const path = ownPicture(publicUrl, message.slice(PICTURE.length));
  const name = path?.startsWith('/uploads/') ? path.slice('/uploads/'.length) : undefined;
  const marks = uploaders.map(() => '?').join(', ');
  const stored =
    name !== undefined &&
    uploaders.length > 0 &&
    one(
      db,
      `SELECT 1 FROM uploads WHERE name = ? AND kind = 'chat' AND uploader IN (${marks})`,
      name,
      ...uploaders,
    ) !== undefined;
  if (!stored || !path) refuse('图片不存在，请重新上传');
  return PICTURE + path;
}

function tooMany(createdAt: number | undefined, now: number): boolean {
  return createdAt !== undefined && createdAt > now - SEND_WINDOW_MS;
}

function refuseTooMany(): never {
  refuse('发送太频繁，请稍后再试');
}

// ---- customer service ------------------------------------------------------------------

/** a phone number as a conversation key: digits only, so nothing else becomes a conversation */
export function servicePhone(phone: string): string {
  const key = phone.trim();
  if (!/^\d{5,15}$/.test(key)) refuse('手机号格式错误');
  return key;
}

/**
 * A message written signed out is a guest's, whoever's phone it names: its writer proved
 * nothing, so the owner's phone shows it as a guest's (`guest` 1), never as their own.
 */
function serviceOut(publicUrl: string, rows: readonly MessageRow[]): ChatMessage[] {
  return rows.map((r) => ({
    id: r.id,
    message: outgoing(publicUrl, r.message),
    org: r.org,
    ...(r.org === 0 && r.guest ? { guest: 1 } : {}),
  }));
}

/** the guest's own view: its own messages are its own, and it sees nothing of anybody else's */
function guestOut(publicUrl: string, rows: readonly MessageRow[]): ChatMessage[] {
  return rows.map((r) => ({ id: r.id, message: outgoing(publicUrl, r.message), org: r.org }));
}

/** the customer read the replies up to `upTo` */
function markServiceRead(db: Database, phone: string, upTo: number, now: number): void {
  run(
    db,
    `UPDATE service_messages SET read_at = ?
      WHERE phone = ? AND id <= ? AND org <> 0 AND read_at IS NULL`,
    now,
    phone,
    upTo,
  );
}

/** the newest page of the conversation, oldest first; the customer has now read it */
export function serviceHistory(
  db: Database,
  phone: string,
  publicUrl: string,
  now: number,
): ChatMessage[] {
  const rows = all<MessageRow>(
    db,
    'SELECT id, message, org, guest FROM service_messages WHERE phone = ? ORDER BY id DESC LIMIT ?',
    phone,
    CHAT_PAGE,
  ).reverse();
  const last = rows.at(-1);
  if (last) markServiceRead(db, phone, last.id, now);
  return serviceOut(publicUrl, rows);
}

/**
 * Customer service's messages after `lastId`, oldest first, at most a page; the customer has
 * read them. The customer's own are left out: the chat already shows what it sent, and shows
 * every message a poll returns.
 */
export function serviceSince(
  db: Database,
  phone: string,
  lastId: number,
  publicUrl: string,
  now: number,
): ChatMessage[] {
  const rows = all<MessageRow>(
    db,
    `SELECT id, message, org, guest FROM service_messages
      WHERE phone = ? AND id > ? AND org <> 0 ORDER BY id LIMIT ?`,
    phone,
    lastId,
    CHAT_PAGE,
  );
  const last = rows.at(-1);
  if (last) markServiceRead(db, phone, last.id, now);
  return serviceOut(publicUrl, rows);
}

/**
 * What a signed-out device may read of a phone's conversation: the messages it wrote with its
 * guest key and the replies to them, the newest page, oldest first.
 */
export function guestHistory(
  db: Database,
  phone: string,
  guestKey: string,
  publicUrl: string,
): ChatMessage[] {
  const rows = all<MessageRow>(
    db,
    `SELECT id, message, org, guest FROM service_messages
      WHERE phone = ? AND guest_key = ? ORDER BY id DESC LIMIT ?`,
    phone,
    guestKey,
    CHAT_PAGE,
  ).reverse();
  return guestOut(publicUrl, rows);
}

/** the replies to a guest's messages after `lastId`, oldest first, at most a page */
export function guestSince(
  db: Database,
  phone: string,
  guestKey: string,
  lastId: number,
  publicUrl: string,
): ChatMessage[] {
  const rows = all<MessageRow>(
    db,
    `SELECT id, message, org, guest FROM service_messages
      WHERE phone = ? AND guest_key = ? AND id > ? AND org <> 0 ORDER BY id LIMIT ?`,
    phone,
    guestKey,
    lastId,
    CHAT_PAGE,
  );
  return guestOut(publicUrl, rows);
}

export interface CustomerMessage {
  phone: string;
  text: string | undefined;
  /**
   * written without a session: the digest of the writing device's guest key, by which that
   * device alone reads its messages and their replies back
   */
  guestKey?: string;
  now: number;
  publicUrl: string;
  /** the upload `uid` values the writer may have used for a picture */
  uploaders: readonly string[];
}

/** a customer's message; waits for an answer from customer service. Returns its id. */
export function writeCustomerMessage(db: Database, m: CustomerMessage): number {
  const content = messageContent(db, m.publicUrl, m.text, m.uploaders);
  const earlier = one<{ created_at: number }>(
    db,
    `SELECT created_at FROM service_messages WHERE phone = ? AND org = 0
      ORDER BY id DESC LIMIT 1 OFFSET ?`,
    m.phone,
    SENDS_PER_PHONE - 1,
  );
  if (tooMany(earlier?.created_at, m.now)) refuseTooMany();
  return run(
    db,
    `INSERT INTO service_messages
       (phone, guest, guest_key, org, message, created_at, awaiting_reply)
     VALUES (?, ?, ?, 0, ?, ?, 1)`,
    m.phone,
    m.guestKey === undefined ? 0 : 1,
    m.guestKey ?? null,
    content,
    m.now,
  ).id;
}

/**
 * Customer service writes into the conversation of this phone; its waiting messages are
 * answered. A reply to a guest (the newest waiting message was written signed out) reaches
 * that guest's device too.
 */
export function answerCustomer(db: Database, phone: string, text: string, now: number): number {
  const message = text.trim();
  if (message === '') refuse('消息不能为空');
  if ([...message].length > MESSAGE_MAX_CHARS) refuse(`消息不能超过${MESSAGE_MAX_CHARS}个字`);
  const addressee = one<{ guest_key: string | null }>(
    db,
    `SELECT guest_key FROM service_messages
      WHERE phone = ? AND org = 0 AND awaiting_reply = 1 ORDER BY id DESC LIMIT 1`,
    phone,
  );
  run(
    db,
    'UPDATE service_messages SET awaiting_reply = 0 WHERE phone = ? AND awaiting_reply = 1',
    phone,
  );
  return run(
    db,
    `INSERT INTO service_messages (phone, guest_key, org, message, created_at)
     VALUES (?, ?, 1, ?, ?)`,
    phone,
    addressee?.guest_key ?? null,
    message,
    now,
  ).id;
}

export interface WaitingConversation {
  phone: string;
  /** the newest waiting customer message, as stored */
  message: string;
  /** the oldest waiting message's time */
  since: number;
}

/** conversations with customer messages written at or before `before` and not yet answered */
export function waitingConversations(db: Database, before: number): WaitingConversation[] {
  return all<WaitingConversation>(
    db,
    `SELECT phone, MIN(created_at) AS since,
            (SELECT message FROM service_messages n
              WHERE n.phone = w.phone AND n.org = 0 ORDER BY n.id DESC LIMIT 1) AS message
       FROM service_messages w
      WHERE awaiting_reply = 1 AND created_at <= ?
      GROUP BY phone ORDER BY since`,
    before,
  );
}

const replies: readonly [RegExp, string][] = [
  [/密码|登录|登陆|账号/, '您好，找回密码或登录问题请留下注册手机号，客服核实身份后会为您处理。'],
  [/退款|退货|售后/, '您好，退款或退货请在“我的订单”里申请，商家处理后款项会原路退回。'],
  [/发货|物流|快递|收货/, '您好，订单一般在48小时内发货，可在“我的订单”里查看物流进度。'],
  [/充值|提现|余额/, '您好，充值和提现一般在24小时内到账，如有延迟请提供订单号。'],
  [/开店|商家|店铺/, '您好，在会员中心申请开店，审核通过后即可从货源中心上架商品。'],
];

/** the simulated operator's short answer to a customer's message */
export function autoReply(message: string): string {
  if (message.startsWith(PICTURE)) return '您好，图片已收到，客服正在查看，请稍候。';
  const hit = replies.find(([pattern]) => pattern.test(message));
  return hit
    ? hit[1]
    : '您好，已收到您的消息，客服会尽快为您处理。服务时间：早上08:00到次日凌晨02:00。';
}

/** answers every conversation that waited at least `delayMs`; returns how many */
export function answerWaiting(db: Database, now: number, delayMs: number): number {
  const waiting = waitingConversations(db, now - delayMs);
  for (const w of waiting) answerCustomer(db, w.phone, autoReply(w.message), now);
  return waiting.length;
}

/** replies from customer service that the customer has not read */
export function unreadServiceMessages(db: Database, phone: string): number {
  return (
    one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM service_messages WHERE phone = ? AND org <> 0 AND read_at IS NULL',
      phone,
    )?.n ?? 0
  );
}

// ---- between users -----------------------------------------------------------------------

interface Party {
  id: number;
  name: string;
  avatar: string;
}

/** a live user as the other side of a conversation sees them: a merchant by the open shop */
function partyOf(db: Database, userId: number, publicUrl: string): Party | undefined {
  const row = one<{
    id: number;
    nickname: string;
    phone: string;
    shop: string | null;
    avatar: string | null;
  }>(
    db,
    `SELECT u.id, u.nickname, u.phone, s.name AS shop, s.avatar
       FROM users u LEFT JOIN shops s ON s.id = u.id AND s.status = 'open'
      WHERE u.id = ? AND u.deleted_at IS NULL`,
    userId,
  );
  if (!row) return undefined;
  const name = row.shop ?? (row.nickname || `用户${row.phone.slice(-4)}`);
  const avatar = publicAddress(publicUrl, row.avatar || DEFAULT_AVATAR);
  return { id: row.id, name, avatar };
}

/** the other party of a conversation the user opens: a live user other than the user */
export function chatPartner(
  db: Database,
  me: number,
  other: number | undefined,
  publicUrl: string,
): Party {
  if (other === me) refuse('不能给自己发消息');
  const party = other === undefined ? undefined : partyOf(db, other, publicUrl);
  if (!party) refuse('对方不存在');
  return party;
}

interface ShopMessageRow {
  id: number;
  sender_id: number;
  message: string;
}

export interface Conversation {
  recordlist: ChatMessage[];
  otherAvatar: string;
}

function conversationOut(
  db: Database,
  me: number,
  other: Party,
  rows: readonly ShopMessageRow[],
  publicUrl: string,
  now: number,
): Conversation {
  const own = partyOf(db, me, publicUrl);
  const last = rows.at(-1);
  if (last) {
    run(
      db,
      `UPDATE shop_messages SET read_at = ?
        WHERE receiver_id = ? AND sender_id = ? AND id <= ? AND read_at IS NULL`,
      now,
      me,
      other.id,
      last.id,
    );
  }
  return {
    recordlist: rows.map((r) => ({
      id: r.id,
      message: outgoing(publicUrl, r.message),
      org: r.sender_id === me ? 0 : 1,
      username: r.sender_id === me ? (own?.name ?? '') : other.name,
    })),
    otherAvatar: other.avatar,
  };
}

const PAIR = 'pair_low = min(?, ?) AND pair_high = max(?, ?)';

/** the newest page of the conversation of the two users, oldest first; the user has read it */
export function shopHistory(
  db: Database,
  me: number,
  other: Party,
  publicUrl: string,
  now: number,
): Conversation {
  const rows = all<ShopMessageRow>(
    db,
    `SELECT id, sender_id, message FROM shop_messages WHERE ${PAIR} ORDER BY id DESC LIMIT ?`,
    me,
    other.id,
    me,
    other.id,
    CHAT_PAGE,
  ).reverse();
  return conversationOut(db, me, other, rows, publicUrl, now);
}

/** the other party's messages after `lastId`, at most a page (as on customer service) */
export function shopSince(
  db: Database,
  me: number,
  other: Party,
  lastId: number,
  publicUrl: string,
  now: number,
): Conversation {
  const rows = all<ShopMessageRow>(
    db,
    `SELECT id, sender_id, message FROM shop_messages
      WHERE sender_id = ? AND receiver_id = ? AND id > ? ORDER BY id LIMIT ?`,
    other.id,
    me,
    lastId,
    CHAT_PAGE,
  );
  return conversationOut(db, me, other, rows, publicUrl, now);
}

/** a message from one user to another; returns its id */
export function writeShopMessage(
  db: Database,
  me: { id: number; phone: string },
  other: Party,
  text: string | undefined,
  publicUrl: string,
  now: number,
): number {
  const content = messageContent(db, publicUrl, text, [String(me.id), me.phone]);
  const earlier = one<{ created_at: number }>(
    db,
    'SELECT created_at FROM shop_messages WHERE sender_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?',
    me.id,
    SENDS_PER_USER - 1,
  );
  if (tooMany(earlier?.created_at, now)) refuseTooMany();
  return run(
    db,
    'INSERT INTO shop_messages (sender_id, receiver_id, message, created_at) VALUES (?, ?, ?, ?)',
    me.id,
    other.id,
    content,
    now,
  ).id;
}

/** the user's conversations, the newest first */
export function conversationsOf(
  db: Database,
  me: number,
  publicUrl: string,
  limit = 100,
): Chater[] {
  const rows = all<{ other_id: number; message: string; created_at: number }>(
    db,
    `SELECT c.other_id, m.message, m.created_at
       FROM shop_chats c JOIN shop_messages m ON m.id = c.last_message_id
      WHERE c.user_id = ? ORDER BY c.last_message_id DESC LIMIT ?`,
    me,
    limit,
  );
  return rows.flatMap((r) => {
    const party = partyOf(db, r.other_id, publicUrl);
    if (!party) return [];
    const unread = one(
      db,
      'SELECT 1 FROM shop_messages WHERE receiver_id = ? AND sender_id = ? AND read_at IS NULL LIMIT 1',
      me,
      r.other_id,
    );
    return [
      {
        sendId: party.id,
        sendName: party.name,
        avatar: party.avatar,
        message: outgoing(publicUrl, r.message),
        time: formatTime(r.created_at),
        newSend: unread ? 1 : 0,
      },
    ];
  });
}

/** messages from other users that the user has not read */
export function unreadShopMessages(db: Database, me: number): number {
  return (
    one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM shop_messages WHERE receiver_id = ? AND read_at IS NULL',
      me,
    )?.n ?? 0
  );
}
