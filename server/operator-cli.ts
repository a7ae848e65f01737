// Commands for the marketplace's staff: npm run operator -- <command> [arguments]
// Each command works on the database of the settings (DB_PATH), also while the server runs.
import { pathToFileURL } from 'node:url';
import type { Database } from 'better-sqlite3';
import { openDatabase } from './db/open';
import { issueTicket, TICKET_LIFETIME_MS } from './domain/account';
import { approveCommand, refuseCommand } from './routes/merchant';
import { shipCommand } from './routes/orders';
import { readSettings, type Settings } from './settings';

export interface OperatorContext {
  db: Database;
  settings: Settings;
  now: number;
  print(line: string): void;
}

export interface OperatorCommand {
  usage: string;
  summary: string;
  /** the exit code */
  run(args: readonly string[], context: OperatorContext): number;
}

export const operatorCommands: Record<string, OperatorCommand> = {
  'super-link': {
    usage: 'super-link <phone>',
    summary: 'prints a one-time delegated sign-in address for the account with this phone',
    run([phone], { db, settings, now, print }) {
      if (!phone) {
        print('usage: super-link <phone>');
        return 2;
      }
      const ticket = issueTicket(db, phone.trim(), now);
      if (!ticket) {
        print(`no account with phone ${phone}`);
        return 1;
      }
      const query = `username=${encodeURIComponent(phone.trim())}&token=${ticket.token}`;
      print(`${settings.publicUrl}/app/super.html?${query}`);
      print(`(good for one sign-in within ${TICKET_LIFETIME_MS / 60_000} minutes)`);
      return 0;
    },
  },
  ship: shipCommand,
  approve: approveCommand,
  refuse: refuseCommand,
};

export function runOperator(args: readonly string[], context: OperatorContext): number {
  const [name, ...rest] = args;
  const command = name === undefined ? undefined : operatorCommands[name];
  if (!command) {
    if (name !== undefined) context.print(`unknown command: ${name}`);
    context.print('commands:');
    for (const c of Object.values(operatorCommands)) context.print(`  ${c.usage}  ${c.summary}`);
    return 2;
  }
  return command.run(rest, context);
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  const settings = readSettings();
  const db = openDatabase(settings.dbPath);
  const print = (line: string) => process.stdout.write(`${line}\n`);
  try {
    process.exitCode = runOperator(process.argv.slice(2), { db, settings, now: Date.now(), print });
  } finally {
    db.close();
  }
}
