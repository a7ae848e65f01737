// The simulated marketplace staff: tasks that act on what is due (ship purchased orders, …)
// a short while after it became due. Switched on by the OPERATOR setting; each tick of a task
// runs in one transaction. Route modules schedule their own tasks with `operate`.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

export interface OperatorTask {
  name: string;
  /** does what is due at `now`; returns how many things it did */
  run(db: Database, now: number, settings: Settings): number;
}

/** ticks often enough that a due item waits little longer than the delay itself */
export function tickMs(delayMs: number): number {
  return Math.min(1000, Math.max(100, Math.round(delayMs / 4)));
}

/** one tick of a task in its own transaction; a failure is logged and the next tick tries again */
export function runTask(app: FastifyInstance, task: OperatorTask, now = Date.now()): number {
  try {
    const done = app.db.transaction(() => task.run(app.db, now, app.settings))();
    if (done > 0) app.log.info({ task: task.name, done }, 'operator acted');
    return done;
  } catch (error) {
    app.log.error({ err: error, task: task.name }, 'operator task failed');
    return 0;
  }
}

/** runs the task every tick while the server listens, when the operator is on */
export function operate(app: FastifyInstance, task: OperatorTask): void {
  if (!app.settings.operator) return;
  let timer: ReturnType<typeof setInterval> | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => runTask(app, task), tickMs(app.settings.operatorDelayMs));
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
