// The marketplace's staff, simulated: commands run by hand (npm run operator -- <command>) and
// tasks the server runs by itself while the OPERATOR setting is on. Both are tables below; an
// entry only reads its arguments and calls domain functions, each run in one write transaction.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { writeTransaction } from './db/transactions';
import { issueTicket, TICKET_LIFETIME_MS } from './domain/account';
import { answerCustomer, answerWaiting, servicePhone } from './domain/chat';
import {
  approveApplication,
  approveDueApplications,
  refuseApplication,
  userIdByPhone,
} from './domain/merchant';
import { findOrder, shipDueOrders, shipOrder } from './domain/order-life';
import { agreeDueReturns, decidePlatformReturn } from './domain/platform-returns';
import { pruneUploads } from './domain/uploads';
import {
  creditProvenRecharges,
  creditRecharge,
  refuseRecharge,
  type Decision,
} from './domain/recharge';
import { payWithdrawal, refuseWithdrawal } from './domain/withdrawals';
import { idField, refuseUnshown } from './form';
import { Refusal, refuse } from './refusal';
import type { Settings } from './settings';

export interface OperatorContext {
  db: Database;
  settings: Settings;
  now: number;
  print(line: string): void;
}

export interface OperatorCommand {
  name: string;
  /**
   * the arguments' names as the usage line shows them, all required; a last name ending in
   * "..." takes the rest of the words, joined by spaces
   */
  args: readonly string[];
  summary: string;
  /**
   * Does the work inside one write transaction and returns the lines to print. `refuse(msg)`
   * rolls back and exits 1 printing msg; `badArguments()` exits 2 printing the usage line.
   */
  run(context: OperatorContext, ...args: string[]): string | readonly string[];
}

export interface OperatorTask {
  name: string;
  /** does what is due at `now`; returns how many things it did */
  run(db: Database, now: number, settings: Settings): number;
}

class BadArguments extends Error {}

/** the arguments do not fit the command: its usage line is printed */
export function badArguments(): never {
  throw new BadArguments();
}

/** a whole-number id argument, else the usage line */
function idArgument(text: string): number {
  return idField(text) ?? badArguments();
}

// refusals are shown in the staff console as they are printed: Chinese, like the rest of it
const noAccount = (phone: string) => `没有手机号为 ${phone.trim()} 的账号`;

/** the user id of an account named by its phone, prefixing a refusal with the phone */
function onAccount<T>(db: Database, phone: string, act: (userId: number) => T): T {
  const userId = userIdByPhone(db, phone) ?? refuse(noAccount(phone));
  try {
    return act(userId);
  } catch (error) {
    if (error instanceof Refusal) refuse(`${phone}：${error.msg}`);
    throw error;
  }
}

/** refuses unless the decision was taken now */
function decided(decision: Decision, what: string, id: number): void {
  if (decision === 'unknown') refuse(`${what} ${id} 不存在`);
  if (decision === 'decided') refuse(`${what} ${id} 已处理过，没有改动`);
}

export const operatorCommands: readonly OperatorCommand[] = [
  {
    name: 'prune-uploads',
    args: [],
    summary: 'removes the uploads older than a day that nothing refers to',
    run: ({ db, now }) => `${pruneUploads(db, now)} upload(s) removed`,
  },
  {
    name: 'reply',
    args: ['phone', 'text...'],
    summary: 'writes as customer service into the chat of this phone number',
    run({ db, now }, phone, text) {
      const id = answerCustomer(db, servicePhone(phone), text, now);
      return `${phone.trim()}: message ${id} written`;
    },
  },
  {
    name: 'super-link',
    args: ['phone'],
    summary: 'prints a one-time delegated sign-in address for the account with this phone',
    run({ db, settings, now }, phone) {
      const ticket = issueTicket(db, phone.trim(), now) ?? refuse(noAccount(phone));
      const query = `username=${encodeURIComponent(phone.trim())}&token=${ticket.token}`;
      return [
        `${settings.publicUrl}/app/super.html?${query}`,
        `(good for one sign-in within ${TICKET_LIFETIME_MS / 60_000} minutes)`,
      ];
    },
  },
  {
    name: 'ship',
    args: ['order id'],
    summary: 'ships a purchased order at once and prints its tracking number',
    run({ db, now }, id) {
      const orderId = idArgument(id);
      try {
        const order = findOrder(db, orderId) ?? refuse('订单不存在');
        return `order ${orderId} shipped, tracking number ${shipOrder(db, order, now)}`;
      } catch (error) {
        if (error instanceof Refusal) refuse(`订单 ${orderId} 未发货：${error.msg}`);
        throw error;
      }
    },
  },
  {
    name: 'agree-return',
    args: ['order id'],
    summary:
      'agrees to the return of a purchased order: the buyer is paid back, the shop gets its purchase cost back',
    run({ db, now }, id) {
      const orderId = idArgument(id);
      decidePlatformReturn(db, orderId, 'agreed', '', now);
      return `order ${orderId} returned, buyer and shop paid back`;
    },
  },
  {
    name: 'refuse-return',
    args: ['order id', 'reason...'],
    summary:
      'refuses the return of a purchased order, giving the reason; the order is then shipped',
    run({ db, now }, id, reason) {
      const orderId = idArgument(id);
      decidePlatformReturn(db, orderId, 'refused', reason, now);
      return `order ${orderId}: return refused`;
    },
  },
  {
    name: 'approve',
    args: ['phone'],
    summary: 'approves the pending shop application of this account and opens its shop',
    run({ db, now }, phone) {
      onAccount(db, phone, (userId) => approveApplication(db, userId, now));
      return `${phone}: shop opened`;
    },
  },
  {
    name: 'refuse',
    args: ['phone | recharge order id', 'reason...'],
    summary:
      'turns down the pending shop application of the account with this phone, or an open recharge order (crediting nothing), giving the reason',
    run({ db, now }, target, reason) {
      if (!/^1\d{10}$/.test(target.trim())) {
        const orderId = idArgument(target);
        decided(refuseRecharge(db, orderId, reason, now), '充值单', orderId);
        return `recharge order ${orderId} refused`;
      }
      onAccount(db, target, (userId) => refuseApplication(db, userId, reason, now));
      return `${target}: application refused`;
    },
  },
  {
    name: 'credit',
    args: ['recharge order id'],
    summary: 'credits an open recharge order at once (an order is credited once)',
    run({ db, now }, id) {
      const orderId = idArgument(id);
      decided(creditRecharge(db, orderId, now), '充值单', orderId);
      return `recharge order ${orderId} credited`;
    },
  },
  {
    name: 'pay',
    args: ['withdrawal id'],
    summary: 'marks a pending withdrawal as paid out',
    run({ db, now }, id) {
      const withdrawalId = idArgument(id);
      decided(payWithdrawal(db, withdrawalId, now), '提现单', withdrawalId);
      return `withdrawal ${withdrawalId} paid`;
    },
  },
  {
    name: 'refuse-withdrawal',
    args: ['withdrawal id', 'reason...'],
    summary: 'refuses a pending withdrawal and gives its money back to the balance',
    run({ db, now }, id, reason) {
      const withdrawalId = idArgument(id);
      decided(refuseWithdrawal(db, withdrawalId, reason, now), '提现单', withdrawalId);
      return `withdrawal ${withdrawalId} refused, money returned`;
    },
  },
];

const lastPruned = new WeakMap<Database, number>();

export const operatorTasks: readonly OperatorTask[] = [
  {
    name: 'remove uploads nothing refers to',
    // looks through every table: at most once an hour
    run(db, now) {
      if (now - (lastPruned.get(db) ?? 0) < 60 * 60_000) return 0;
      lastPruned.set(db, now);
      return pruneUploads(db, now);
    },
  },
  {
    name: 'customer service replies',
    run: (db, now, settings) => answerWaiting(db, now, settings.operatorDelayMs),
  },
  {
    name: 'approve applications',
    run: (db, now, settings) => approveDueApplications(db, now, settings.operatorDelayMs).length,
  },
  {
    name: 'credit proven recharges',
    run: (db, now, settings) => creditProvenRecharges(db, now, settings.operatorDelayMs).length,
  },
  {
    name: 'agree to returns of purchased orders',
    run: (db, now, settings) => agreeDueReturns(db, now, settings.operatorDelayMs).length,
  },
  {
    name: 'ship purchased orders',
    run: (db, now, settings) => shipDueOrders(db, now, settings.operatorDelayMs).length,
  },
];

function usage(command: OperatorCommand): string {
  return [command.name, ...command.args.map((a) => `<${a}>`)].join(' ');
}

/** runs one command line; returns the exit code */
export function runOperator(
  args: readonly string[],
  context: OperatorContext,
  commands: readonly OperatorCommand[] = operatorCommands,
): number {
  const [name, ...rest] = args;
  const command = commands.find((c) => c.name === name);
  if (!command) {
    if (name !== undefined) context.print(`unknown command: ${name}`);
    context.print('commands:');
    for (const c of commands) context.print(`  ${usage(c)}  ${c.summary}`);
    return 2;
  }
  const last = command.args.at(-1);
  const given =
    last?.endsWith('...') && rest.length >= command.args.length
      ? [...rest.slice(0, command.args.length - 1), rest.slice(command.args.length - 1).join(' ')]
      : rest.slice(0, command.args.length);
  try {
    if (given.length < command.args.length || given.some((a) => a.trim() === '')) badArguments();
    // reasons and replies reach the phones: the rule of every received text holds for them
    refuseUnshown(...given);
    const lines = writeTransaction(context.db, () => command.run(context, ...given));
    for (const line of typeof lines === 'string' ? [lines] : lines) context.print(line);
    return 0;
  } catch (error) {
    if (error instanceof BadArguments) {
      context.print(`usage: ${usage(command)}`);
      return 2;
    }
    if (error instanceof Refusal) {
      context.print(error.msg);
      return 1;
    }
    throw error;
  }
}

/** ticks often enough that a due item waits little longer than the delay itself */
export function tickMs(delayMs: number): number {
  return Math.min(1000, Math.max(100, Math.round(delayMs / 4)));
}

/**
 * One tick of a task in its own transaction; a failure (also a lock held elsewhere) is logged
 * and the next tick tries again.
 */
export function runTask(app: FastifyInstance, task: OperatorTask, now = Date.now()): number {
  try {
    const done = writeTransaction(app.db, () => task.run(app.db, now, app.settings));
    if (done > 0) app.log.info({ task: task.name, done }, 'operator acted');
    return done;
  } catch (error) {
    app.log.error({ err: error, task: task.name }, 'operator task failed');
    return 0;
  }
}

/** runs every task each tick while the server listens, when the operator is on */
export function startOperator(
  app: FastifyInstance,
  tasks: readonly OperatorTask[] = operatorTasks,
): void {
  if (!app.settings.operator) return;
  let timer: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      for (const task of tasks) runTask(app, task);
    }, tickMs(app.settings.operatorDelayMs));
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
