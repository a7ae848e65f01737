// The operator's commands from the shell: npm run operator -- <command> [arguments]. They work
// on the database of the settings (DB_PATH), also while the server runs; the commands
// themselves are the table of operator.ts.
import { readSettings } from './settings';
import { openDatabase } from './db/open';
import { runOperator } from './operator';

const settings = readSettings();
const db = openDatabase(settings.dbPath);
const print = (line: string) => process.stdout.write(`${line}\n`);
try {
  process.exitCode = runOperator(process.argv.slice(2), { db, settings, now: Date.now(), print });
} finally {
  db.close();
}
