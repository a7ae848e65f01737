// Bank cards and withdrawals. An application takes its amount from the balance at once; the
// staff then pay it out or refuse it, and a refusal gives the money back.
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db/statements';
import { refuse } from '../refusal';
import { InsufficientBalance, post } from './ledger';
import { readAmount, yuan } from './money';
import type { Decision } from './recharge';
import { formatTime, startOfDay } from './time';

/**
 * Amounts are whole fen, and the underscore only sets the yuan apart from the fen: 30_00 is 3000
 * fen, or 30 yuan. Both limits may themselves be withdrawn. The refusal text in applyWithdrawal
 * spells them out as digits, so a change here needs one there.
 */
export const WITHDRAW_MIN_FEN = 30_00;
export const WITHDRAW_MAX_FEN = 49_999_00;
/** withdrawals a month without a fee; each one beyond pays FEE_FEN out of what is paid out */
export const FREE_PER_MONTH = 3;
export const FEE_FEN = 2_00;

export interface CardFields {
  bankHolder: string;
  bankName: string;
  bankAccount: string;
  bankBranch: string;
  bankPhone: string;
}

/** the reason a card's fields cannot be bound, or undefined */
export function cardProblem(card: CardFields): string | undefined {
  const { bankHolder, bankName, bankAccount, bankBranch, bankPhone } = card;
  // An empty string counts as missing. The checks run in order and the first problem found is the
  // one reported, so the later ones can rely on every field being filled.
  if (!bankHolder || !bankName || !bankAccount || !bankBranch || !bankPhone) {
    return '请输入完整的银行卡信息';
  }
  if (bankHolder.length > 20) return '持卡人姓名过长';
  if (bankName.length > 22) return '银行名称过长';
  if (bankBranch.length > 30) return '支行名称过长';
  // Digits only, from end to end: a number typed with spaces or dashes is refused, not cleaned up.
  if (!/^\d{12,19}$/.test(bankAccount)) return '银行卡号格式错误';
  if (!/^1\d{10}$/.test(bankPhone)) return '预留手机号格式错误';
  return undefined;
}

export function bindCard(db: Database, userId: number, card: CardFields, now: number): number {
  const problem = cardProblem(card);
  if (problem) refuse(problem);
  // The lookup is per user: the same account number may be bound by two users, but not twice by
  // one.
  const bound = one<{ id: number }>(
    db,
    'SELECT id FROM bank_cards WHERE user_id = ? AND bank_account = ?',
    userId,
    card.bankAccount,
  );
  if (bound) refuse('该银行卡已绑定');
  return run(
    db,
    `INSERT INTO bank_cards (user_id, bank_holder, bank_name, bank_account, bank_branch, bank_phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    userId,
    card.bankHolder,
    card.bankName,
    card.bankAccount,
    card.bankBranch,
    card.bankPhone,
    now,
  ).id;
}

export function cardList(db: Database, userId: number) {
  return all<{
    id: number;
    bankName: string;
    bankHolder: string;
    bankAccount: string;
    bankBranch: string;
  }>(
    db,
    `SELECT id, bank_name AS bankName, bank_holder AS bankHolder, bank_account AS bankAccount,
            bank_branch AS bankBranch
       FROM bank_cards WHERE user_id = ? ORDER BY id`,
    userId,
  );
}

/** the start (in ms) of the local month that holds this moment */
function startOfMonth(ms: number): number {
  // The first seven characters of the formatted time are taken as year and month, so formatTime
  // has to write them first and in the same +08:00 zone. A time shown as 2024-05-17 gives
  // 2024-05-01T00:00+08:00, which is 16:00 UTC on 30 April.
  return Date.parse(`${formatTime(ms).slice(0, 7)}-01T00:00:00+08:00`);
}

/** takes the amount from the balance and files the application; returns its id */
export function applyWithdrawal(
  db: Database,
  userId: number,
  amountText: string | undefined,
  cardId: number | undefined,
  now: number,
): number {
  const amount = readAmount(amountText);
  if (!amount.ok) refuse(amount.msg);
  if (amount.fen < WITHDRAW_MIN_FEN || amount.fen > WITHDRAW_MAX_FEN) refuse('单笔限额30-49999');
  // The card is looked up together with its owner, so another user's card id gets the same answer
  // as a missing or unknown one.
  const card =
    cardId === undefined
      ? undefined
      : one<{ id: number }>(
          db,
          'SELECT id FROM bank_cards WHERE id = ? AND user_id = ?',
          cardId,
          userId,
        );
  if (!card) refuse('请选择提现方式');
  // Refused applications are left out, so a refusal frees both the day's one withdrawal and its
  // place among the month's free ones. Pending ones do count.
  const counted = (since: number) =>
    one<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM withdrawals
        WHERE user_id = ? AND state <> 'refused' AND created_at >= ?`,
      userId,
      since,
    )?.n ?? 0;
  if (counted(startOfDay(now)) > 0) refuse('每天只能提现一次，请明天再来');
  // The new application is not yet stored, so this counts earlier ones: with 0, 1 or 2 of them the
  // fee is 0, and the fourth finds 3 and is charged 200 fen.
  const feeFen = counted(startOfMonth(now)) >= FREE_PER_MONTH ? FEE_FEN : 0;
  // Stored before the ledger entry, which needs the new id as its refId.
  const { id } = run(
    db,
    `INSERT INTO withdrawals (user_id, card_id, amount_fen, fee_fen, state, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?)`,
    userId,
    card.id,
    amount.fen,
    feeFen,
    now,
  );
  try {
    // The whole amount leaves the balance and the fee is only recorded in the row: a fourth
    // withdrawal of 100 yuan takes 10000 fen, of which 9800 are left to pay out.
    post(db, {
      userId,
      type: 'withdrawal',
      amountFen: -amount.fen,
      refKind: 'withdrawal',
      refId: id,
      at: now,
    });
  } catch (error) {
    // The balance is not checked earlier in this function; post reports a shortage by throwing.
    // Other errors pass through unchanged, so they are not mistaken for a user's mistake.
    if (error instanceof InsufficientBalance) refuse('余额不足');
    throw error;
  }
  return id;
}

type WithdrawalState = 'pending' | 'paid' | 'refused';
/**
 * Keyed by the whole union, so a state added to WithdrawalState does not compile until it has a
 * code and a label.
 */
const stateCodes: Record<WithdrawalState, number> = { pending: 1, paid: 2, refused: 3 };
const stateLabels: Record<WithdrawalState, string> = {
  pending: '审核中',
  paid: '已到账',
  refused: '已拒绝',
};

export function withdrawalList(db: Database, userId: number) {
  return all<{ id: number; state: WithdrawalState; amount_fen: number; created_at: number }>(
    db,
    `SELECT id, state, amount_fen, created_at FROM withdrawals
      WHERE user_id = ? ORDER BY id DESC`,
    userId,
  ).map((w) => ({
    id: w.id,
    oStatus: stateCodes[w.state],
    oStatusStr: stateLabels[w.state],
    amount: yuan(w.amount_fen),
    time: formatTime(w.created_at),
  }));
}

/**
 * Asked after an update that matched no pending row: tells an application already paid or refused
 * from an id that does not exist.
 */
function decided(db: Database, id: number): Decision {
  return one(db, 'SELECT id FROM withdrawals WHERE id = ?', id) ? 'decided' : 'unknown';
}

/**
 * The state condition in the UPDATE lets a withdrawal be paid once; a repeat changes no row.
 * Nothing is posted to the ledger, since the amount left the balance on application.
 */
export function payWithdrawal(db: Database, id: number, now: number): Decision {
  const { changes } = run(
    db,
    "UPDATE withdrawals SET state = 'paid', decided_at = ? WHERE id = ? AND state = 'pending'",
    now,
    id,
  );
  return changes > 0 ? 'done' : decided(db, id);
}

/** refuses a pending withdrawal and gives its amount back to the balance */
export function refuseWithdrawal(db: Database, id: number, reason: string, now: number): Decision {
  // Changing the state and reading whom to repay are one statement, so a second refusal, or one
  // after payment, gets no row and cannot refund again.
  const refused = one<{ user_id: number; amount_fen: number }>(
    db,
    `UPDATE withdrawals SET state = 'refused', reason = ?, decided_at = ?
      WHERE id = ? AND state = 'pending' RETURNING user_id, amount_fen`,
    reason.trim().slice(0, 100),
    now,
    id,
  );
  if (!refused) return decided(db, id);
  // Positive this time, and the full amount: the fee is not held back from a refused withdrawal.
  post(db, {
    userId: refused.user_id,
    type: 'withdrawal',
    amountFen: refused.amount_fen,
    refKind: 'withdrawal',
    refId: id,
    at: now,
  });
  return 'done';
}
