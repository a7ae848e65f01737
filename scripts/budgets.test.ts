// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { KB, measure, overBudgetLines, weightTable } from './budgets';

const root = resolve(import.meta.dirname, '..');
/**
 * Made as the module loads, not in a hook, because `over` and `within` are built in it before any
 * test runs.
 */
const scratch = mkdtempSync(join(tmpdir(), 'lanhe-budgets-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** a built client whose index page loads its own `indexKb` and a shared 10 KB, the cart 5 KB */
function builtClient(name: string, indexKb: number): string {
  const dist = join(scratch, name);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // random bytes do not shrink under gzip: their count is what the budget sees
  const script = (file: string, kb: number) =>
    writeFileSync(join(dist, 'assets', file), `"${randomBytes(kb * KB).toString('base64')}"`);
  // The attribute order matters: `scriptsOf` finds a script only with `type` before `src`, and a
  // preload only with `rel` before `href`.
  const page = (page: string, own: string) =>
    writeFileSync(
      join(dist, `${page}.html`),
      `<script type="module" crossorigin src="./assets/${own}"></script>` +
        '<link rel="modulepreload" crossorigin href="./assets/runtime.js">',
    );
  script('runtime.js', 10);
  script('index.js', indexKb);
  script('cart.js', 5);
  page('index', 'index.js');
  page('cart', 'cart.js');
  return dist;
}

/**
 * With the shared 10 KB, this index page loads 40 KB and the next one 25 KB, on either side of the
 * 30 KB the tests allow.
 */
const over = builtClient('over', 30);
const within = builtClient('within', 15);

/**
 * Runs the script as a process of its own, so that its exit status and stderr can be checked;
 * `DIST_DIR` comes after the spread to win over an inherited one.
 */
const reportSizes = (dist: string, ...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'scripts/report-sizes.ts', ...args], {
    cwd: root,
    env: { ...process.env, DIST_DIR: dist },
    encoding: 'utf8',
  });

describe('the JavaScript budgets', () => {
  it('count what each page loads and what every page shares', () => {
    const weights = measure(over, { index: 30 * KB }, 21 * KB);
    const kb = (bytes: number) => Math.round(bytes / KB);
    // `measure` sorts the files by name, so cart comes first; it has no entry in the budgets
    // passed in, hence `undefined`.
    expect(weights.pages.map((w) => [w.name, kb(w.bytes), w.budget])).toEqual([
      ['cart', 15, undefined],
      ['index', 40, 30 * KB],
    ]);
    // Only `runtime.js` is loaded by both pages, and its 10 KB stay under the 21 KB allowed, so
    // index is the one line expected below.
    expect(kb(weights.shared.bytes)).toBe(10);
    expect(overBudgetLines(weights)).toEqual([
      expect.stringMatching(
        /^index loads 40\.\d KB of JavaScript, over its budget of 30 KB by 10\.\d KB$/,
      ),
    ]);
    expect(weightTable(weights)).toMatch(/index +40\.\d KB {2}\(budget 30 KB, OVER\)/);
    expect(overBudgetLines(measure(within, { index: 30 * KB }, 21 * KB))).toEqual([]);
  });

  it('count a head script written into the page and the files it asks for', () => {
    const dist = join(scratch, 'head');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // Base64 makes the text a third longer and gzip wins about that much back, so the size ends
    // just above `kb`.
    const random = (kb: number) => `"${randomBytes(kb * KB).toString('base64')}"`;
    writeFileSync(join(dist, 'assets', 'runtime.js'), random(10));
    writeFileSync(join(dist, 'assets', 'product.js'), random(4));
    // `runtime.js` is named in `data-preload` alone, so its 10 KB count only if that attribute is
    // read.
    writeFileSync(
      join(dist, 'product.html'),
      `<script data-preload="./assets/runtime.js">${random(3)}</script>` +
        '<script type="module" crossorigin src="./assets/product.js"></script>',
    );
    const weights = measure(dist, {}, 21 * KB);
    // 3 KB inline, 4 KB of `product.js` and 10 KB of `runtime.js` make 17.
    expect(weights.pages.map((w) => [w.name, Math.round(w.bytes / KB)])).toEqual([['product', 17]]);
  });

  // `[^]*` also crosses line breaks, while `/^$/` accepts only an empty stderr, so even a stray
  // warning fails that row.
  it.each([
    ['the build warns and goes on', over, [], 0, /Warning: over budget[^]*index loads 40/],
    ['the test run fails', over, ['--strict'], 1, /Over budget[^]*index loads 40/],
    ['the test run passes within them', within, ['--strict'], 0, /^$/],
  ])('%s', (_, dist, args, status, said) => {
    const result = reportSizes(dist, ...args);
    // Checked before the status, so that a crashed run shows its error text in the failure.
    expect(result.stderr).toMatch(said);
    expect(result.status).toBe(status);
  });
});
