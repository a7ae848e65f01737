/*
 * Reads the CSS files under core and screens as plain text and fails with a `file:line` list of
 * the font sizes that leave out the text scale.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** every stylesheet of the phone client */
function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

describe('text sizes', () => {
  it('every text size in layout units follows the text scale, so that zoom enlarges it', () => {
    // Sizes without `rem` or `var(` are ignored; `font-size: 2rem;` is listed, while `font-size:
    // calc(2rem * var(--text-scale));` passes.
    const unscaled = ['core', 'screens'].flatMap((dir) =>
      stylesheets(dir).flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line, i) => ({ line: line.trim(), at: `${file}:${i + 1}` }))
          .filter(({ line }) => /^font-size:.*(rem|var\()/.test(line))
          .filter(({ line }) => !line.includes('var(--text-scale)'))
          .map(({ at, line }) => `${at} ${line}`),
      ),
    );
    expect(unscaled).toEqual([]);
  });
});
