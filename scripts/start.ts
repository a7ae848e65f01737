// npm start: build the client when dist/ (or DIST_DIR) is missing or older than its sources,
// then run the reference server, which serves it under /app/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '../server/main';
import { OVER_BUDGET_WARNING, measure, overBudgetLines } from './budgets';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const sourceDirs = ['core', 'screens', 'console', 'config', 'images'];
// the build and the server both take DIST_DIR, so the freshness check looks there too
const dist = resolve(root, process.env.DIST_DIR ?? 'dist');
const builtMarker = join(dist, 'start_and.html');

function newestIn(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    // tests do not go into the build
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

function sourcesTime(): number {
  const rootFiles = readdirSync(root).filter(
    (f) => f === 'package.json' || /^vite\.config\./.test(f) || f.endsWith('.html'),
  );
  return Math.max(
    ...sourceDirs.map((d) => newestIn(join(root, d))),
    ...rootFiles.map((f) => newestIn(join(root, f))),
  );
}

function clientIsStale(): boolean {
  return !existsSync(builtMarker) || statSync(builtMarker).mtimeMs < sourcesTime();
}

// a page over its JavaScript budget fails npm test, but a demo still starts
function warnOverBudget(): void {
  const over = overBudgetLines(measure(dist));
  if (over.length === 0) return;
  process.stderr.write(`${OVER_BUDGET_WARNING}:\n`);
  for (const line of over) process.stderr.write(`  ${line}\n`);
}

if (clientIsStale()) {
  process.stdout.write('Building the client (dist/ is missing or older than its sources)…\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    process.stderr.write('The client build failed; not starting the server.\n');
    process.exit(build.status ?? 1);
  }
} else warnOverBudget();

await serve();
