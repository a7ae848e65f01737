// Starts the reference marketplace: open and migrate the database, seed it when empty, listen.
// With SERVER_PROCESSES above 1 the first process only prepares the database and keeps that many
// server processes running, which share the listening port and the one database (WAL).
import cluster from 'node:cluster';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDatabase } from './db/open';
import { demo, DEMO_PASSWORD, isEmpty, seed } from './seed/seed';
import { hashPool } from './domain/hash-pool';
import { serverLog } from './log';
import { isLoopback, readSettings, type Settings } from './settings';

/** the simulated payment page credits any account: say whether it is served, and why not */
export function payPageLine(settings: Pick<Settings, 'payPage' | 'host'>): string {
  if (settings.payPage)
    return '  payment page: on (simulated: it credits any account; PAY_PAGE=off)';
  return isLoopback(settings.host)
    ? '  payment page: off (PAY_PAGE=off)'
    : `  payment page: off, since ${settings.host} is reachable beyond this machine (PAY_PAGE=on serves it)`;
}

function startLines(settings: Settings): string {
  return [
    '',
    `澜禾商城 reference server on ${settings.publicUrl}`,
    `  client:   ${settings.publicUrl}/app/start_and.html`,
    `  database: ${settings.dbPath}`,
    `  processes: ${settings.processes}`,
    `  demo buyer:    ${demo.buyer.phone} / ${DEMO_PASSWORD}`,
    `  demo merchant: ${demo.merchant.phone} / ${DEMO_PASSWORD} (shop ${demo.merchant.id}, ${demo.merchant.shop})`,
    payPageLine(settings),
    `  text messages: none sent; each code is printed here${settings.consolePassword ? ' and listed in the console' : ''}`,
    '',
  ].join('\n');
}

function prepareDatabase(settings: Settings) {
  const db = openDatabase(settings.dbPath, { busyTimeoutMs: 20 });
  if (isEmpty(db)) seed(db);
  return db;
}

/** one server process; `quiet` when the first process speaks for all of them */
export async function startServer(
  settings: Settings = readSettings(),
  { quiet = false } = {},
): Promise<FastifyInstance> {
  hashPool.resize({ threads: settings.hashThreads, queue: settings.hashQueue });
  const db = prepareDatabase(settings);
  const app = buildApp(db, settings, { logger: serverLog(settings.logLevel, process.stdout) });
  app.addHook('onClose', () => db.close());
  await app.listen({ host: settings.host, port: settings.port });
  if (!quiet) process.stdout.write(startLines(settings) + '\n');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

/** which of the server processes this is (0 in a single process) */
const PROCESS_INDEX = 'SERVER_PROCESS_INDEX';

/**
 * The first process: migrates and seeds once, then keeps `processes` server processes running,
 * starting a process again when it ends unasked. Only process 0 runs the background operator,
 * so that nothing is done twice.
 */
function startProcesses(settings: Settings): void {
  prepareDatabase(settings).close();
  // the server processes run this file, whichever script started the first one
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) });
  let stopping = false;
  let listening = 0;
  const fork = (index: number) => {
    const worker = cluster.fork({ [PROCESS_INDEX]: String(index) });
    worker.once('listening', () => {
      listening += 1;
      if (listening === settings.processes) process.stdout.write(startLines(settings) + '\n');
    });
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      process.stderr.write(
        `server process ${index} ended (${signal ?? code}); starting it again\n`,
      );
      setTimeout(() => fork(index), 500).unref();
    });
  };
  for (let index = 0; index < settings.processes; index++) fork(index);
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const worker of workers) {
      worker?.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
      worker?.process.kill('SIGTERM');
    }
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** serves with the settings: alone, as one of the server processes, or as their first process */
export function serve(settings: Settings = readSettings()): Promise<unknown> {
  if (cluster.isWorker) {
    const first = process.env[PROCESS_INDEX] === '0';
    return startServer({ ...settings, operator: settings.operator && first }, { quiet: true });
  }
  if (settings.processes > 1) {
    startProcesses(settings);
    return Promise.resolve();
  }
  return startServer(settings);
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  Promise.resolve()
    .then(() => serve())
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    });
}
