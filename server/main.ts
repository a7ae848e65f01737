// Starts the reference marketplace: open and migrate the database, seed it when empty, listen.
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDatabase } from './db/open';
import { demo, DEMO_PASSWORD, isEmpty, seed } from './db/seed';
import { hashPool } from './domain/hash-pool';
import { isLoopback, readSettings, type Settings } from './settings';

/** the simulated payment page credits any account: say whether it is served, and why not */
export function payPageLine(settings: Pick<Settings, 'payPage' | 'host'>): string {
  if (settings.payPage)
    return '  payment page: on (simulated: it credits any account; PAY_PAGE=off)';
  return isLoopback(settings.host)
    ? '  payment page: off (PAY_PAGE=off)'
    : `  payment page: off, since ${settings.host} is reachable beyond this machine (PAY_PAGE=on serves it)`;
}

export async function startServer(settings: Settings = readSettings()): Promise<FastifyInstance> {
  hashPool.resize({ threads: settings.hashThreads, queue: settings.hashQueue });
  const db = openDatabase(settings.dbPath, { busyTimeoutMs: 20 });
  if (isEmpty(db)) seed(db);
  const app = buildApp(db, settings);
  app.addHook('onClose', () => db.close());
  await app.listen({ host: settings.host, port: settings.port });

  const lines = [
    '',
    `澜禾商城 reference server on ${settings.publicUrl}`,
    `  client:   ${settings.publicUrl}/app/start_and.html`,
    `  database: ${settings.dbPath}`,
    `  demo buyer:    ${demo.buyer.phone} / ${DEMO_PASSWORD}`,
    `  demo merchant: ${demo.merchant.phone} / ${DEMO_PASSWORD} (shop ${demo.merchant.id}, ${demo.merchant.shop})`,
    payPageLine(settings),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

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

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  startServer().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
