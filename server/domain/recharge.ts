// Recharges: the pay ways, recharge orders by manual transfer (open until the staff credit or
// refuse them), and payments through the payment page. A recharge credits the balance at most
// once: the order leaves "open" in the same statement that decides it.
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db/statements';
import { refuse } from '../refusal';
import { post } from './ledger';
import { readAmount, yuan } from './money';
import { formatTime } from './time';

export const MANUAL_WAYS: readonly string[] = ['bank', 'alipay', 'weixin'];
export const RECHARGE_MIN_FEN = 30_00;
export const RECHARGE_MAX_FEN = 49_999_00;
export const REFUSAL_MAX_LENGTH = 100;

export type RechargeState = 'open' | 'credited' | 'refused' | 'cancelled';

export interface PayWayRow {
  id: string;
  name: string;
  icon: string;
  out_link: number;
}

export function payWays(db: Database): PayWayRow[] {
  return all<PayWayRow>(
    db,
    'SELECT id, name, icon, out_link FROM pay_ways WHERE active = 1 ORDER BY position, id',
  );
}

function payWay(db: Database, id: string): PayWayRow | undefined {
  return one<PayWayRow>(
    db,
    'SELECT id, name, icon, out_link FROM pay_ways WHERE id = ? AND active = 1',
    id,
  );
}

/** the fen of a recharge amount text within the single-recharge limits; refuses otherwise */
export function rechargeAmountFen(text: string | undefined): number {
  const amount = readAmount(text);
  if (!amount.ok) refuse(amount.msg);
  if (amount.fen < RECHARGE_MIN_FEN || amount.fen > RECHARGE_MAX_FEN) {
    refuse('单笔限额 30-49999 元');
  }
  return amount.fen;
}

/** what the shop's orders waiting for their purchase cost beyond the balance, never below 0 */
export function amountNeededFen(db: Database, userId: number): number {
  const row = one<{ cost: number; balance: number }>(
    db,
    `SELECT (SELECT COALESCE(SUM(o.cost_amount_fen), 0) FROM orders o
               LEFT JOIN refunds r ON r.order_id = o.id
              WHERE o.shop_id = u.id AND o.state = 'awaiting_purchase'
                AND COALESCE(r.state, '') <> 'requested') AS cost,
            u.balance_fen AS balance
       FROM users u WHERE u.id = ?`,
    userId,
  );
  return Math.max(0, (row?.cost ?? 0) - (row?.balance ?? 0));
}

/** opens a manual-transfer order to the way's receiving account; returns its id */
export function openRechargeOrder(
  db: Database,
  userId: number,
  paywayId: string,
  amountText: string | undefined,
  now: number,
): number {
  const way = payWay(db, paywayId);
  if (!way) refuse('请选择支付方式');
  if (!MANUAL_WAYS.includes(way.id)) refuse('该支付方式请在支付页面完成付款');
  const amountFen = rechargeAmountFen(amountText);
  const account = one<{ id: number }>(
    db,
    'SELECT id FROM receiving_accounts WHERE payway_id = ? AND active = 1 ORDER BY id LIMIT 1',
    way.id,
  );
  if (!account) refuse('该支付方式暂不可用，请选择其他方式');
  return run(
    db,
    `INSERT INTO recharge_orders (user_id, payway_id, account_id, amount_fen, state, created_at)
     VALUES (?, ?, ?, ?, 'open', ?)`,
    userId,
    way.id,
    account.id,
    amountFen,
    now,
  ).id;
}

interface OrderRow {
  id: number;
  user_id: number;
  payway_id: string;
  payway_name: string;
  amount_fen: number;
  state: RechargeState;
  proof_img: string;
  refused_reason: string;
  created_at: number;
  bank_name: string | null;
  bank_holder: string | null;
  bank_account: string | null;
  bank_branch: string | null;
  ali_holder: string | null;
  ali_account: string | null;
  ali_qr: string | null;
  pay_url: string | null;
}

const stateCodes: Record<RechargeState, number> = {
  open: 1,
  credited: 2,
  refused: 3,
  cancelled: 4,
};

function stateLabel(state: RechargeState, proven: boolean): string {
  if (state === 'open') return proven ? '待审核' : '待支付';
  return { credited: '已到账', refused: '已拒绝', cancelled: '已取消' }[state];
}

function findOrder(db: Database, orderId: number): OrderRow | undefined {
  return one<OrderRow>(
    db,
    `SELECT o.id, o.user_id, o.payway_id, w.name AS payway_name, o.amount_fen, o.state,
            o.proof_img, o.refused_reason, o.created_at,
            a.bank_name, a.bank_holder, a.bank_account, a.bank_branch,
            a.ali_holder, a.ali_account, a.ali_qr, a.pay_url
       FROM recharge_orders o JOIN pay_ways w ON w.id = o.payway_id
       LEFT JOIN receiving_accounts a ON a.id = o.account_id
      WHERE o.id = ?`,
    orderId,
  );
}

/** the caller's own order; another user's is refused exactly like an unknown one */
function ownOrder(db: Database, userId: number, orderId: number | undefined): OrderRow {
  const order = orderId === undefined ? undefined : findOrder(db, orderId);
  if (!order || order.user_id !== userId) refuse('充值订单不存在');
  return order;
}

export interface RechargeOrderAnswer {
  deposit: {
    id: number;
    oTime: string;
    oStatus: number;
    oStatusStr: string;
    paywayName: string;
    amount: number;
    screen: number;
    refused: string;
    payUrl?: string;
  };
  bankcard?: { bankName: string; bankHolder: string; bankAccount: string; bankBranch: string };
  alipay?: { aliHolder: string; aliAccount: string; aliQR: string };
}

/** the order with the account it is to be paid to; `picture` turns a stored path into an address */
export function rechargeOrder(
  db: Database,
  userId: number,
  orderId: number | undefined,
  picture: (stored: string) => string,
): RechargeOrderAnswer {
  const o = ownOrder(db, userId, orderId);
  const answer: RechargeOrderAnswer = {
    deposit: {
      id: o.id,
      oTime: formatTime(o.created_at),
      oStatus: stateCodes[o.state],
      oStatusStr: stateLabel(o.state, o.proof_img !== ''),
      paywayName: o.payway_name,
      amount: yuan(o.amount_fen),
      screen: o.proof_img === '' ? 0 : 1,
      refused: o.refused_reason,
      ...(o.pay_url ? { payUrl: o.pay_url } : {}),
    },
  };
  if (o.bank_account) {
    answer.bankcard = {
      bankName: o.bank_name ?? '',
      bankHolder: o.bank_holder ?? '',
      bankAccount: o.bank_account,
      bankBranch: o.bank_branch ?? '',
    };
  }
  if (o.ali_account) {
    answer.alipay = {
      aliHolder: o.ali_holder ?? '',
      aliAccount: o.ali_account,
      aliQR: picture(o.ali_qr ?? ''),
    };
  }
  return answer;
}

/** keeps the proof of an open order (a picture uploaded as a proof); sending it again replaces it */
export function submitProof(
  db: Database,
  userId: number,
  orderId: number | undefined,
  proofPath: string | undefined,
  now: number,
): void {
  const order = ownOrder(db, userId, orderId);
  if (order.state !== 'open') refuse('该订单已处理，无需上传凭证');
  const name = proofPath?.startsWith('/uploads/') ? proofPath.slice('/uploads/'.length) : '';
  // only a proof this user uploaded: another user's transfer screenshot proves nothing
  const upload = one<{ id: number }>(
    db,
    `SELECT p.id FROM uploads p JOIN users u ON u.id = ?
      WHERE p.name = ? AND p.kind = 'proof' AND p.uploader IN (CAST(u.id AS TEXT), u.phone)`,
    userId,
    name,
  );
  if (!upload) refuse('请先上传转账截图');
  run(
    db,
    'UPDATE recharge_orders SET proof_img = ?, proof_at = ? WHERE id = ?',
    proofPath,
    now,
    order.id,
  );
}

export function cancelRecharge(
  db: Database,
  userId: number,
  orderId: number | undefined,
  now: number,
): void {
  const order = ownOrder(db, userId, orderId);
  const { changes } = run(
    db,
    "UPDATE recharge_orders SET state = 'cancelled', decided_at = ? WHERE id = ? AND state = 'open'",
    now,
    order.id,
  );
  if (changes === 0) refuse('该订单已处理，无法取消');
}

export function rechargeList(db: Database, userId: number) {
  return all<{
    id: number;
    state: RechargeState;
    proof_img: string;
    amount_fen: number;
    created_at: number;
  }>(
    db,
    `SELECT id, state, proof_img, amount_fen, created_at FROM recharge_orders
      WHERE user_id = ? ORDER BY id DESC`,
    userId,
  ).map((o) => ({
    id: o.id,
    oStatus: stateCodes[o.state],
    oStatusStr: stateLabel(o.state, o.proof_img !== ''),
    amount: yuan(o.amount_fen),
    oTime: formatTime(o.created_at),
  }));
}

export type Decision = 'done' | 'unknown' | 'decided';

/** credits an open order once; a cancelled, refused or credited one credits nothing */
export function creditRecharge(db: Database, orderId: number, now: number): Decision {
  const order = one<{ user_id: number; amount_fen: number }>(
    db,
    `UPDATE recharge_orders SET state = 'credited', decided_at = ?
      WHERE id = ? AND state = 'open' RETURNING user_id, amount_fen`,
    now,
    orderId,
  );
  if (!order) return findOrder(db, orderId) ? 'decided' : 'unknown';
  post(db, {
    userId: order.user_id,
    type: 'recharge',
    amountFen: order.amount_fen,
    refKind: 'recharge',
    refId: orderId,
    at: now,
  });
  return 'done';
}

export function refuseRecharge(
  db: Database,
  orderId: number,
  reason: string,
  now: number,
): Decision {
  const { changes } = run(
    db,
    `UPDATE recharge_orders SET state = 'refused', refused_reason = ?, decided_at = ?
      WHERE id = ? AND state = 'open'`,
    reason.trim().slice(0, REFUSAL_MAX_LENGTH),
    now,
    orderId,
  );
  if (changes > 0) return 'done';
  return findOrder(db, orderId) ? 'decided' : 'unknown';
}

/** the operator's round: credits every open order whose proof is at least `delayMs` old */
export function creditProvenRecharges(db: Database, now: number, delayMs: number): number[] {
  const due = all<{ id: number }>(
    db,
    `SELECT id FROM recharge_orders WHERE state = 'open' AND proof_at IS NOT NULL AND proof_at <= ?
      ORDER BY id LIMIT 50`,
    now - delayMs,
  );
  return due.filter(({ id }) => creditRecharge(db, id, now) === 'done').map(({ id }) => id);
}

export interface PagePayment {
  language: string;
  uid: number;
  payway: string;
  amountText: string;
  /** the key of the payment: the page address (after the payment base) and its opening */
  key: string;
}

/** the state of a payment page address: to be paid, or paid (by the recharge order) */
export function pagePaymentOrder(db: Database, key: string): number | undefined {
  return one<{ id: number }>(db, 'SELECT id FROM recharge_orders WHERE pay_key = ?', key)?.id;
}

/** pays a payment page address: credits once, as a credited recharge order; paid again, nothing */
export function payPage(
  db: Database,
  payment: PagePayment,
  now: number,
): { orderId: number; credited: boolean } {
  const paid = pagePaymentOrder(db, payment.key);
  if (paid !== undefined) return { orderId: paid, credited: false };
  const way = payWay(db, payment.payway);
  if (!way || MANUAL_WAYS.includes(way.id)) refuse('支付方式不存在');
  const amountFen = rechargeAmountFen(payment.amountText);
  const { id, changes } = run(
    db,
    `INSERT INTO recharge_orders (user_id, payway_id, amount_fen, state, pay_key, created_at)
     VALUES (?, ?, ?, 'open', ?, ?) ON CONFLICT (pay_key) WHERE pay_key IS NOT NULL DO NOTHING`,
    payment.uid,
    way.id,
    amountFen,
    payment.key,
    now,
  );
  // another connection paid the same address first
  if (changes === 0) return { orderId: pagePaymentOrder(db, payment.key) ?? 0, credited: false };
  creditRecharge(db, id, now);
  return { orderId: id, credited: true };
}

/** what a payment page shows: its pay way's name and amount, or why it cannot be paid */
export function pagePaymentView(
  db: Database,
  payment: PagePayment,
): { wayName: string; amountFen: number } | string {
  const user = one(db, 'SELECT id FROM users WHERE id = ? AND deleted_at IS NULL', payment.uid);
  if (!user) return '用户不存在';
  const way = payWay(db, payment.payway);
  if (!way || MANUAL_WAYS.includes(way.id)) return '支付方式不存在';
  const amount = readAmount(payment.amountText);
  if (!amount.ok) return amount.msg;
  if (amount.fen < RECHARGE_MIN_FEN || amount.fen > RECHARGE_MAX_FEN) return '单笔限额 30-49999 元';
  return { wayName: way.name, amountFen: amount.fen };
}
