// What the staff console shows: the queues of things waiting for the staff, newest first, and
// the marketplace settings a person changes by hand. Decisions go through the operator's
// commands (operator.ts), never from here.
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db/statements';
import { refuseUnshown } from '../form';
import { refuse } from '../refusal';
import { setSetting, setting } from './settings';
import { CODE_LIFETIME_MS, purposeName } from './sms-codes';
import type {
  ApplicationItem,
  ClientVersion,
  ConversationItem,
  HomeNotice,
  PayWaySetting,
  Queue,
  RechargeItem,
  ReturnItem,
  SentTextItem,
  ServiceLine,
  ShipmentItem,
  WithdrawalItem,
} from '../../core/protocol/console';

/** how many rows of a queue are listed; the count covers all of them */
export const QUEUE_PAGE = 100;

/**
 * countSql takes no parameters and listSql exactly one, its final LIMIT. With 250 rows waiting,
 * count is 250 and items holds the newest 100.
 */
function queue<T>(db: Database, countSql: string, listSql: string): Queue<T> {
  const count = one<{ n: number }>(db, countSql)?.n ?? 0;
  return { count, items: all<T>(db, listSql, QUEUE_PAGE) };
}

export function pendingApplications(db: Database): Queue<ApplicationItem> {
  // Count and list share this text so that they filter alike; an application of a deleted user
  // leaves both.
  const from = `FROM merchant_applications a JOIN users u ON u.id = a.user_id AND u.deleted_at IS NULL
     WHERE a.state = 'pending'`;
  return queue(
    db,
    `SELECT COUNT(*) AS n ${from}`,
    `SELECT a.id, u.phone, a.shop_name, a.real_name, a.id_number, a.id_front, a.id_back,
            a.avatar, a.created_at ${from} ORDER BY a.id DESC LIMIT ?`,
  );
}

export function openRecharges(db: Database): Queue<RechargeItem> {
  return queue(
    db,
    "SELECT COUNT(*) AS n FROM recharge_orders WHERE state = 'open'",
    `SELECT o.id, u.phone, w.name AS payway_name, o.amount_fen, o.proof_img, o.created_at
       FROM recharge_orders o JOIN users u ON u.id = o.user_id JOIN pay_ways w ON w.id = o.payway_id
      WHERE o.state = 'open' ORDER BY o.id DESC LIMIT ?`,
  );
}

/**
 * Amount and fee go out in fen. The bank details are read through card_id at listing time, so
 * staff see the card row as it stands now.
 */
export function pendingWithdrawals(db: Database): Queue<WithdrawalItem> {
  return queue(
    db,
    "SELECT COUNT(*) AS n FROM withdrawals WHERE state = 'pending'",
    `SELECT w.id, u.phone, w.amount_fen, w.fee_fen, c.bank_name, c.bank_holder, c.bank_account,
            w.created_at
       FROM withdrawals w JOIN users u ON u.id = w.user_id JOIN bank_cards c ON c.id = w.card_id
      WHERE w.state = 'pending' ORDER BY w.id DESC LIMIT ?`,
  );
}

/** purchased orders to ship; one whose return waits for a decision is in the returns queue */
export function ordersToShip(db: Database): Queue<ShipmentItem> {
  // The left join keeps orders that have no refund row. For those r.state is NULL, and a bare
  // comparison with 'requested' would give NULL and drop them, hence the COALESCE. An order whose
  // refund is in another state stays listed.
  const from = `FROM orders o JOIN shops s ON s.id = o.shop_id LEFT JOIN refunds r ON r.order_id = o.id
     WHERE o.state = 'awaiting_shipment' AND COALESCE(r.state, '') <> 'requested'`;
  return queue(
    db,
    `SELECT COUNT(*) AS n ${from}`,
    `SELECT o.id, o.title, o.quantity, s.name AS shop_name, o.receiver_name,
            o.province || o.city || o.county || o.street AS address, o.purchased_at
       ${from}
      ORDER BY o.purchased_at DESC, o.id DESC LIMIT ?`,
  );
}

/** returns asked for after the shop purchased the order, waiting for the platform's decision */
export function returnsToDecide(db: Database): Queue<ReturnItem> {
  // Uses the same order state as ordersToShip with the opposite refund test, so a requested return
  // moves the order from that queue to this one. Both conditions are needed: a request on an order
  // in another state is not listed here.
  const from = `FROM refunds r JOIN orders o ON o.id = r.order_id
       JOIN users b ON b.id = o.buyer_id JOIN shops s ON s.id = o.shop_id
     WHERE r.state = 'requested' AND o.state = 'awaiting_shipment'`;
  return queue(
    db,
    `SELECT COUNT(*) AS n ${from}`,
    `SELECT o.id, o.title, o.quantity, b.phone AS buyer_phone, s.name AS shop_name,
            r.amount_fen, o.cost_amount_fen AS cost_fen, r.requested_at
       ${from}
      ORDER BY r.requested_at DESC, o.id DESC LIMIT ?`,
  );
}

/** the texts the development sender sent, newest first; a code shows while it can be used */
export function sentTexts(db: Database, now: number): Queue<SentTextItem> {
  // The comparisons with this are strict, so a code sent exactly CODE_LIFETIME_MS ago is already
  // hidden.
  const live = now - CODE_LIFETIME_MS;
  // Counts just the texts whose code still shows, while the list below also holds older ones, so
  // count can be smaller than the number of items. The extra time parameter is why queue() does
  // not fit here.
  const count = one<{ n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM sent_texts WHERE sent_at > ? AND code <> ''",
    live,
  );
  // The code is blanked inside the query, so an expired one never reaches the result.
  const rows = all<Omit<SentTextItem, 'purpose'> & { purpose: string }>(
    db,
    `SELECT id, phone, purpose, CASE WHEN sent_at > ? THEN code ELSE '' END AS code, sent_at
       FROM sent_texts ORDER BY id DESC LIMIT ?`,
    live,
    QUEUE_PAGE,
  );
  return {
    count: count?.n ?? 0,
    items: rows.map((r) => ({ ...r, purpose: purposeName(r.purpose) })),
  };
}

/** every customer-service conversation, the newest first; the count is of those waiting */
export function serviceConversations(db: Database): Queue<ConversationItem> {
  // Conversations with a waiting message come first, then the rest, each group by newest message
  // id: one waiting with last id 40 stands above an answered one with last id 90. The message
  // shown is the newest from either side, as stored.
  return queue(
    db,
    'SELECT COUNT(DISTINCT phone) AS n FROM service_messages WHERE awaiting_reply = 1',
    `SELECT m.phone, MAX(m.created_at) AS last_at, SUM(m.awaiting_reply) AS waiting,
            (SELECT n.message FROM service_messages n WHERE n.phone = m.phone
              ORDER BY n.id DESC LIMIT 1) AS message
       FROM service_messages m GROUP BY m.phone
      ORDER BY waiting > 0 DESC, MAX(m.id) DESC LIMIT ?`,
  );
}

/** the last messages of one conversation, oldest first */
export function conversationLines(db: Database, phone: string): ServiceLine[] {
  // The inner query takes the newest QUEUE_PAGE rows and the outer one turns them round; sorting
  // ascending at once would give the oldest page instead. Of 130 messages, the last 100 are
  // returned. Reading here marks nothing as read or answered.
  return all<ServiceLine>(
    db,
    `SELECT id, org, guest, message, created_at FROM
       (SELECT id, org, guest, message, created_at FROM service_messages WHERE phone = ?
         ORDER BY id DESC LIMIT ?) ORDER BY id`,
    phone,
    QUEUE_PAGE,
  );
}

// ---- settings

function escapeHtml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again: "<" becomes
  // "&#60;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Puts a new notice on the home page, written as plain text; the older ones step back. */
export function replaceNotice(db: Database, notice: HomeNotice, now: number): void {
  refuseUnshown(notice.title, notice.content);
  const title = notice.title.trim();
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once where length
  // would say two. The title is measured after trimming, the content before.
  if (title === '' || [...title].length > 100) refuse('公告标题需1到100个字');
  if ([...notice.content].length > 2000) refuse('公告内容最多2000个字');
  // Each line is escaped before it is wrapped, so the p tags are the only markup in the result.
  // "A", a blank line and " b " become "<p>A</p><p>b</p>".
  const content = notice.content
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
  // Must run before the insert: afterwards it would switch off the new notice as well. The insert
  // names no active value and relies on the column's default.
  run(db, 'UPDATE notices SET active = 0 WHERE active = 1');
  run(db, 'INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)', title, content, now);
}

export function clientVersion(db: Database): ClientVersion {
  return { minver: setting(db, 'minver'), downurl: setting(db, 'downurl') };
}

export function changeClientVersion(db: Database, v: ClientVersion): void {
  refuseUnshown(v.minver, v.downurl);
  const minver = v.minver.trim();
  const downurl = v.downurl.trim();
  // Up to nine digits, without sign or dot, so the largest value, 999999999, fits a signed 32-bit
  // integer.
  if (!/^\d{1,9}$/.test(minver)) refuse('最低版本号须为数字');
  // Accepts a path or an http(s) address without whitespace; an empty text fails. Both values are
  // checked before either is stored, so a bad address leaves the old minver in place.
  if (!/^(\/[^\s]*|https?:\/\/[^\s]+)$/.test(downurl) || downurl.length > 500) {
    refuse('下载地址须以 / 或 http(s):// 开头');
  }
  setSetting(db, 'minver', minver);
  setSetting(db, 'downurl', downurl);
}

/**
 * The order matters: changePayWay binds the values by position, so it must match the column lists
 * of both its UPDATE and its INSERT.
 */
export const ACCOUNT_FIELDS = [
  'bank_name',
  'bank_holder',
  'bank_account',
  'bank_branch',
  'ali_holder',
  'ali_account',
  'pay_url',
] as const;

export function payWaySettings(db: Database): PayWaySetting[] {
  // The subquery picks the active account with the lowest id, so a way with two active accounts is
  // still listed once. changePayWay picks its row by the same rule, so what is edited is what is
  // shown. A way without an account gets empty texts.
  const rows = all<Omit<PayWaySetting, 'active'> & { active: number }>(
    db,
    `SELECT w.id, w.name, w.active,
            COALESCE(a.bank_name, '') AS bank_name, COALESCE(a.bank_holder, '') AS bank_holder,
            COALESCE(a.bank_account, '') AS bank_account, COALESCE(a.bank_branch, '') AS bank_branch,
            COALESCE(a.ali_holder, '') AS ali_holder, COALESCE(a.ali_account, '') AS ali_account,
            COALESCE(a.pay_url, '') AS pay_url
       FROM pay_ways w LEFT JOIN receiving_accounts a ON a.id =
         (SELECT id FROM receiving_accounts r WHERE r.payway_id = w.id AND r.active = 1
           ORDER BY r.id LIMIT 1)
      ORDER BY w.position, w.id`,
  );
  return rows.map((r) => ({ ...r, active: r.active === 1 }));
}

/** Changes a pay way's name, whether it is offered, and its receiving account. */
export function changePayWay(db: Database, way: PayWaySetting): void {
  // Without this check, an UPDATE with an unknown id would change nothing and report no error.
  const known = one<{ id: string }>(db, 'SELECT id FROM pay_ways WHERE id = ?', way.id);
  if (!known) refuse('支付方式不存在');
  refuseUnshown(way.name, ...ACCOUNT_FIELDS.map((field) => way[field]));
  const name = way.name.trim();
  if (name === '' || [...name].length > 20) refuse('名称需1到20个字');
  // The last check before the first write, so a refusal leaves both tables as they were.
  for (const field of ACCOUNT_FIELDS) {
    if ([...way[field]].length > 200) refuse('收款信息过长');
  }
  run(
    db,
    'UPDATE pay_ways SET name = ?, active = ? WHERE id = ?',
    name,
    way.active ? 1 : 0,
    way.id,
  );
  const values = ACCOUNT_FIELDS.map((f) => way[f].trim());
  const account = one<{ id: number }>(
    db,
    'SELECT id FROM receiving_accounts WHERE payway_id = ? AND active = 1 ORDER BY id LIMIT 1',
    way.id,
  );
  // An existing account is overwritten in place, even with blanks, and keeps its id. A way that
  // has none gets a row once at least one field is filled, so saving an empty form creates
  // nothing.
  if (account) {
    run(
      db,
      `UPDATE receiving_accounts SET bank_name = ?, bank_holder = ?, bank_account = ?,
         bank_branch = ?, ali_holder = ?, ali_account = ?, pay_url = ? WHERE id = ?`,
      ...values,
      account.id,
    );
  } else if (values.some((v) => v !== '')) {
    run(
      db,
      `INSERT INTO receiving_accounts (payway_id, bank_name, bank_holder, bank_account,
         bank_branch, ali_holder, ali_account, pay_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      way.id,
      ...values,
    );
  }
}
