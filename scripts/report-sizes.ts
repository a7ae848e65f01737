// Prints the gzip size of the JavaScript each built page loads and of the shared runtime that
// every page loads, and fails when a page or the shared runtime is over its budget.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';

const dist = resolve(import.meta.dirname, '..', process.env.DIST_DIR ?? 'dist');
const KB = 1024;
// pages that show little must load little; every other page is only reported
const budgets: Record<string, number> = {
  index: 30 * KB,
  form_complaints: 25 * KB,
  list_form_complaints: 25 * KB,
  agreement: 25 * KB,
  privacy: 25 * KB,
};

// what every page loads before its own code: preact, signals and the core runtime, with
// the helpers that keep modules copied into several files running in their order
const SHARED_BUDGET = 21 * KB;
const SHARED_GOAL = 16 * KB;

export function scriptsOf(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) found.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g))
    found.add(m[1]!);
  return [...found].filter((src) => src.endsWith('.js'));
}

const sizes = new Map<string, number>();
const gz = (file: string) => {
  if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file))).length);
  return sizes.get(file)!;
};

let failed = false;
const rows: [string, number][] = [];
let shared: Set<string> | undefined;
for (const page of readdirSync(dist)
  .filter((f) => f.endsWith('.html'))
  .sort()) {
  const scripts = scriptsOf(readFileSync(join(dist, page), 'utf8'));
  // the staff console is no page of the client: it shares only preact with it
  if (page !== 'console.html')
    shared = new Set(shared ? scripts.filter((f) => shared!.has(f)) : scripts);
  rows.push([page.replace(/\.html$/, ''), scripts.reduce((sum, f) => sum + gz(f), 0)]);
}
console.log('\nJavaScript loaded per page (gzip):');
for (const [name, total] of rows) {
  const budget = budgets[name];
  const over = budget !== undefined && total > budget;
  failed ||= over;
  console.log(
    `  ${name.padEnd(26)} ${(total / KB).toFixed(1).padStart(6)} KB${budget ? `  (budget ${budget / KB} KB${over ? ', OVER' : ''})` : ''}`,
  );
}
const sharedSize = [...(shared ?? [])].reduce((sum, f) => sum + gz(f), 0);
const sharedOver = sharedSize > SHARED_BUDGET;
failed ||= sharedOver;
console.log(
  `\nShared runtime, loaded by every page (gzip): ${(sharedSize / KB).toFixed(1)} KB` +
    `  (budget ${SHARED_BUDGET / KB} KB${sharedOver ? ', OVER' : ''}; goal ${SHARED_GOAL / KB} KB)`,
);
if (failed) {
  console.error('\nA page or the shared runtime loads more JavaScript than its budget.');
  process.exit(1);
}
