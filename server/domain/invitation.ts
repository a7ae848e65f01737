// The invitation reward: a shop whose invitee opens a shop, is credited a first recharge and
// then purchases an order earns a fixed reward, once per invitee. It is paid in the transaction
// of that purchase; the key of invitation_rewards keeps it from being paid twice.
import type { Database } from 'better-sqlite3';
import { one, run } from '../db/statements';
import { post, recordTypes } from './ledger';
import { readAmount } from './money';
import { setting } from './settings';

/** the reward in fen as the marketplace setting gives it; "0" (or no amount) pays none */
export function invitationRewardFen(db: Database): number {
  const amount = readAmount(setting(db, 'invitereward'));
  return amount.ok ? amount.fen : 0;
}

/** whether this is the invitee's only purchase since its first credited recharge */
function firstPurchaseAfterRecharge(db: Database, inviteeId: number): boolean {
  const row = one<{ n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM balance_records
      WHERE user_id = ? AND rtype = ? AND id > (
        SELECT MIN(id) FROM balance_records WHERE user_id = ? AND rtype = ?)`,
    inviteeId,
    recordTypes.purchase,
    inviteeId,
    recordTypes.recharge,
  );
  return row?.n === 1;
}

/**
 * Called right after the invitee's shop posted a purchase: pays the inviter's shop the reward
 * when this purchase is the one that earns it. Returns the fen paid (0: none).
 */
export function payInvitationReward(
  db: Database,
  inviteeId: number,
  orderId: number,
  now: number,
): number {
  const inviter = one<{ id: number }>(
    db,
    `SELECT i.id FROM users u JOIN users i ON i.id = u.inviter_id JOIN shops s ON s.id = i.id
      WHERE u.id = ? AND i.id <> u.id AND i.deleted_at IS NULL`,
    inviteeId,
  );
  if (!inviter || !firstPurchaseAfterRecharge(db, inviteeId)) return 0;
  const fen = invitationRewardFen(db);
  if (fen === 0) return 0;
  const { changes } = run(
    db,
    `INSERT INTO invitation_rewards (invitee_id, inviter_id, order_id, amount_fen, paid_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (invitee_id) DO NOTHING`,
    inviteeId,
    inviter.id,
    orderId,
    fen,
    now,
  );
  if (changes === 0) return 0;
  post(db, {
    userId: inviter.id,
    type: 'invitation',
    amountFen: fen,
    refKind: 'invitee',
    refId: inviteeId,
    at: now,
  });
  return fen;
}
