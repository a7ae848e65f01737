// @vitest-environment node
// SQL lives in domain/ and db/, and in seed/ for the demo rows no domain function writes: routes
// and the rest of the server call domain functions.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
/**
 * The keyword must follow an opening quote, with at most white space between, so the words of a
 * comment or of a longer sentence do not count as SQL.
 */
const SQL = /['"`]\s*(SELECT\s|INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|WITH\s+\w+\s+AS)/i;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return ['domain', 'db', 'seed'].includes(entry.name) ? [] : sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('server layout', () => {
  // The list is read while tests are collected, so a new source file gets its own test. The
  // relative path is for the title, the full one for reading.
  it.each(sources(root).map((path) => [relative(root, path), path]))(
    '%s holds no SQL and no statements of its own',
    (_name, path) => {
      const text = readFileSync(path, 'utf8');
      expect(text).not.toMatch(SQL);
      expect(text).not.toMatch(/from '\.\.?\/(\.\.\/)?db\/statements'/);
    },
  );
});

describe('the operator', () => {
  it('is one module that imports no routes, and no route imports the command line', () => {
    expect(readFileSync(join(root, 'operator.ts'), 'utf8')).not.toMatch(/from '\.\/routes/);
    for (const path of sources(join(root, 'routes'))) {
      // The second argument is the message of a failure; without it the loop would not say which
      // route file broke the rule.
      expect(readFileSync(path, 'utf8'), relative(root, path)).not.toMatch(/operator-cli/);
    }
  });
});
