// Prints the gzip size of the JavaScript each built page loads and of the shared runtime that
// every page loads. A page over its budget is a warning here (a demo still starts); with
// --strict (npm run budgets, part of npm test) it fails.
import { resolve } from 'node:path';
import { OVER_BUDGET_WARNING, measure, overBudgetLines, weightTable } from './budgets';

const dist = resolve(import.meta.dirname, '..', process.env.DIST_DIR ?? 'dist');
const strict = process.argv.includes('--strict');
const weights = measure(dist);
if (!strict) console.log(weightTable(weights));
const over = overBudgetLines(weights);
if (over.length > 0) {
  const say = strict ? console.error : console.warn;
  say(`\n${strict ? 'Over budget' : OVER_BUDGET_WARNING}:`);
  for (const line of over) say(`  ${line}`);
  if (strict) process.exit(1);
} else if (strict) console.log('Every page and the shared runtime are within their budgets.');
