// One contender of the race test: its own connection to the shared database file, released
// together with the others, then one attempt in an immediate write transaction.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase } from '../db/open';
import { Refusal } from '../refusal';
import { buyOnce, cartBuyOnce, type BuyFields, type Checkouter } from './checkout';
import { decideRefund, purchaseOrder, type RefundDecision } from './fulfilment';
import { InsufficientBalance, post } from './ledger';
import { shopsOrder } from './order-life';
import { decidePlatformReturn } from './platform-returns';
import { cancelRecharge, creditRecharge } from './recharge';
import { applyWithdrawal } from './withdrawals';

/**
 * Runs one job, handed over as workerData, on a connection of its own and reports one line of text
 * to the parent thread. The thread opens the database, counts itself ready on the shared gate and
 * sleeps until the parent opens it. The job then picks one domain call inside the transaction, and
 * its outcome becomes either a result text, a "refused: ..." text or an "error: ..." text, which
 * the parent sorts by exact value or prefix.
 */
export type RaceJob =
  | { kind: 'withdraw'; userId: number; cardId: number; amount: string }
  | { kind: 'credit'; orderId: number }
  | { kind: 'spend'; userId: number; amountFen: number }
  | { kind: 'purchase'; shopId: number; orderId: number }
  | { kind: 'cancel'; userId: number; orderId: number }
  | { kind: 'decide'; shopId: number; orderId: number; decision: RefundDecision }
  | { kind: 'platform'; orderId: number; decision: RefundDecision }
  | { kind: 'buy'; buyer: Checkouter; fields: BuyFields }
  | { kind: 'cartbuy'; buyer: Checkouter; cids: string };

interface Data {
  dbPath: string;
  job: RaceJob;
  gate: SharedArrayBuffer;
}

const { dbPath, job, gate } = workerData as Data;
const db = openDatabase(dbPath);
const flag = new Int32Array(gate);
// Slot 1 counts the ready threads and slot 0 is the gate. Counting comes after the database is
// open, so the time spent opening it stays out of the race.
Atomics.add(flag, 1, 1);
// Blocks just while slot 0 is still 0; a thread arriving after the release returns at once.
Atomics.wait(flag, 0, 0);

function attempt(): string {
  const now = Date.now();
  if (job.kind === 'withdraw')
    return String(applyWithdrawal(db, job.userId, job.amount, job.cardId, now));
  if (job.kind === 'credit') return creditRecharge(db, job.orderId, now);
  if (job.kind === 'cancel') {
    cancelRecharge(db, job.userId, job.orderId, now);
    return 'done';
  }
  if (job.kind === 'decide') {
    decideRefund(db, shopsOrder(db, job.shopId, job.orderId), job.decision, now);
    return job.decision;
  }
  if (job.kind === 'platform') {
    decidePlatformReturn(db, job.orderId, job.decision, '商品已出库', now);
    return job.decision;
  }
  if (job.kind === 'buy') return JSON.stringify(buyOnce(db, job.buyer, job.fields, now));
  if (job.kind === 'cartbuy') return JSON.stringify(cartBuyOnce(db, job.buyer, job.cids, now));
  if (job.kind === 'purchase') {
    purchaseOrder(db, shopsOrder(db, job.shopId, job.orderId), now);
    return 'done';
  }
  // The remaining kind is 'spend': the amount is negated because a spending lowers the balance.
  post(db, { userId: job.userId, type: 'purchase', amountFen: -job.amountFen, at: now });
  return 'done';
}

let result: string;
try {
  // An immediate transaction takes the write lock before the first read, so no other contender can
  // write between this one's check and its update. A throw rolls the attempt back before the catch
  // names it.
  result = db.transaction(attempt).immediate();
} catch (error) {
  if (error instanceof Refusal) result = `refused: ${error.msg}`;
  else if (error instanceof InsufficientBalance) result = 'refused: insufficient';
  else result = `error: ${error instanceof Error ? error.message : String(error)}`;
}
// Closed before reporting, because the parent terminates the threads once the results are in.
db.close();
parentPort?.postMessage(result);
