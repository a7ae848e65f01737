// The JavaScript budgets of the built client: how much each page and the shared runtime load
// (gzip), measured from dist/, and which of them are over their budget.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const KB = 1024;

/** how npm run build and npm start head the list of what is over budget */
export const OVER_BUDGET_WARNING = 'Warning: over budget (npm test fails on it)';

/** pages that show little must load little; every other page is only reported */
export const PAGE_BUDGETS: Readonly<Record<string, number>> = {
  // of which about 6 KB is its head script, which signs its first calls before the runtime is in
  index: 37 * KB,
  form_complaints: 25 * KB,
  list_form_complaints: 25 * KB,
  agreement: 25 * KB,
  privacy: 25 * KB,
};

/**
 * what every page loads before its own code: preact, signals and the core runtime, with the
 * helpers that keep modules copied into several files running in their order
 */
export const SHARED_BUDGET = 21 * KB;
export const SHARED_GOAL = 16 * KB;

export function scriptsOf(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) found.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g))
    found.add(m[1]!);
  // the files a head script asks for once its calls are out
  for (const m of html.matchAll(/<script[^>]+data-preload="([^"]*)"/g))
    for (const src of m[1]!.split(' ').filter(Boolean)) found.add(src);
  return [...found].filter((src) => src.endsWith('.js'));
}

/** the gzip size of the scripts written into the page itself (its head script) */
export function inlineBytes(html: string): number {
  return [...html.matchAll(/<script(?: data-[a-z-]+="[^"]*")*>([\s\S]*?)<\/script>/g)].reduce(
    (sum, m) => sum + gzipSync(m[1]!).length,
    0,
  );
}

export interface Weight {
  name: string;
  bytes: number;
  budget?: number;
}

export interface Weights {
  pages: Weight[];
  shared: Weight;
}

/** what each built page of `dist` loads, and what all client pages load alike */
export function measure(
  dist: string,
  budgets = PAGE_BUDGETS,
  sharedBudget = SHARED_BUDGET,
): Weights {
  const sizes = new Map<string, number>();
  const gz = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(join(dist, file))).length);
    return sizes.get(file)!;
  };
  const pages: Weight[] = [];
  let shared: Set<string> | undefined;
  for (const page of readdirSync(dist)
    .filter((f) => f.endsWith('.html'))
    .sort()) {
    const html = readFileSync(join(dist, page), 'utf8');
    const scripts = scriptsOf(html);
    // the staff console is no page of the client: it shares only preact with it
    if (page !== 'console.html')
      shared = new Set(shared ? scripts.filter((f) => shared!.has(f)) : scripts);
    const name = page.replace(/\.html$/, '');
    const bytes = scripts.reduce((sum, f) => sum + gz(f), inlineBytes(html));
    pages.push({ name, bytes, budget: budgets[name] });
  }
  const sharedBytes = [...(shared ?? [])].reduce((sum, f) => sum + gz(f), 0);
  return { pages, shared: { name: 'shared runtime', bytes: sharedBytes, budget: sharedBudget } };
}

export function overBudget({ pages, shared }: Weights): Weight[] {
  return [...pages, shared].filter((w) => w.budget !== undefined && w.bytes > w.budget);
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** the table npm run build prints */
export function weightTable({ pages, shared }: Weights): string {
  const budgetNote = (w: Weight) =>
    w.budget === undefined
      ? ''
      : `  (budget ${w.budget / KB} KB${w.bytes > w.budget ? ', OVER' : ''}`;
  return [
    '',
    'JavaScript loaded per page (gzip):',
    ...pages.map(
      (w) =>
        `  ${w.name.padEnd(26)} ${kb(w.bytes).padStart(9)}${budgetNote(w)}${w.budget ? ')' : ''}`,
    ),
    '',
    `Shared runtime, loaded by every page (gzip): ${kb(shared.bytes)}${budgetNote(shared)}; goal ${SHARED_GOAL / KB} KB)`,
  ].join('\n');
}

/** one line per page over its budget, saying by how much */
export function overBudgetLines(weights: Weights): string[] {
  return overBudget(weights).map(
    (w) =>
      `${w.name} loads ${kb(w.bytes)} of JavaScript, over its budget of ${w.budget! / KB} KB by ${kb(w.bytes - w.budget!)}`,
  );
}
