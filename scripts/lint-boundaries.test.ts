// The import boundaries are the lint's to keep: each case is a file as someone might write it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';

/**
 * Relative probe paths are resolved against this working directory, so the tests count on being
 * run from the repository root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints text as if it were saved at `filePath`; no such file has to exist. The path decides which
 * configuration applies and where relative imports start from. A message without a rule id, such
 * as a syntax error, is given by its text, so a broken probe shows up instead of vanishing.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('import boundaries', () => {
  // Each row is a label, the pretended path and the code. The specifier is read from the pretended
  // path: `../shopping/cart` in `screens/account/probe.tsx` means `screens/shopping/cart`. It has
  // to name an existing module, since the rule passes over an import it can't resolve.
  it.each<[string, string, string]>([
    [
      "a screen importing another subsystem's screen",
      'screens/account/probe.tsx',
      "import cart from '../shopping/cart';\nexport const x = cart;\n",
    ],
    [
      'core importing a screen',
      'core/probe.ts',
      "import { entriesOf } from '../screens/shopping/cart-model';\nexport const x = entriesOf;\n",
    ],
    [
      'the server importing client code',
      'server/probe.ts',
      "import { LocalStore } from '../core/store';\nexport const x = LocalStore;\n",
    ],
    [
      'the database layer importing the domain',
      'server/db/probe.ts',
      "import { post } from '../domain/ledger';\nexport const x = post;\n",
    ],
    [
      'the shared protocol importing the rest of core',
      'core/protocol/probe.ts',
      "import { LocalStore } from '../store';\nexport const x = LocalStore;\n",
    ],
  ])('%s is refused', async (_l, file, code) => {
    expect(await problems(file, code)).toContain('import-x/no-restricted-paths');
  });

  // The counterpart of the refusals. An empty list is demanded, so these probes must satisfy every
  // other active rule too, import order included.
  it.each<[string, string, string]>([
    [
      'a screen importing core and its own subsystem',
      'screens/shopping/probe.tsx',
      "import { texts } from '../../core/texts';\nimport { entriesOf } from './cart-model';\nexport const x = [texts, entriesOf];\n",
    ],
    [
      'the server importing the protocol and the catalogue',
      'server/probe.ts',
      "import { endpoints } from '../core/protocol';\nimport { catAll } from '../core/protocol/catalogue';\nexport const x = [endpoints, catAll];\n",
    ],
  ])('%s passes', async (_l, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  it.each<[string, string]>([
    ['sessionStorage', "export const x = sessionStorage.getItem('a');\n"],
    ['clearTimeout', 'export const x = (h: number) => clearTimeout(h);\n'],
    ['requestAnimationFrame', 'export const x = requestAnimationFrame(() => 1);\n'],
    ['Image', 'export const x = new Image();\n'],
    ['a page-wide listener', "window.addEventListener('scroll', () => 1);\n"],
    ['a document listener', "document.addEventListener('click', () => 1);\n"],
  ])('a screen using %s directly is refused', async (_l, code) => {
    const found = await problems('screens/shopping/probe.tsx', code);
    // The prefix takes in the core rules of that family, whichever of them catches the case, but
    // not `import-x/no-restricted-paths`, which begins with the plugin's name.
    expect(found.some((r) => r.startsWith('no-restricted'))).toBe(true);
  });

  it.each<[string, string]>([
    ['fetch', "export const x = fetch('/console/api/queues');\n"],
    ['setInterval', 'export const x = setInterval(() => 1, 5000);\n'],
  ])('a console module other than its ports using %s is refused', async (_l, code) => {
    const found = await problems('console/queues/Probe.tsx', code);
    expect(found).toContain('no-restricted-globals');
    // The same code under the path of the ports must come out with no message at all, which shows
    // that the path alone makes the difference.
    expect(await problems('console/platform.ts', code)).toEqual([]);
  });

  it.each<[string, string]>([
    [
      'a package after a module of the repository',
      "import { texts } from './texts';\nimport { h } from 'preact';\nexport const x = [texts, h];\n",
    ],
    [
      'a Node module after a package',
      "import { h } from 'preact';\nimport { join } from 'node:path';\nexport const x = [h, join];\n",
    ],
  ])('%s is refused', async (_l, code) => {
    expect(await problems('core/probe.ts', code)).toContain('import-x/order');
  });

  it('a hook called conditionally is refused', async () => {
    const code =
      "import { useState } from 'preact/hooks';\nexport function V({ a }: { a: boolean }) {\n  if (a) useState(1);\n  return null;\n}\n";
    expect(await problems('screens/shopping/probe.tsx', code)).toContain(
      'react-hooks/rules-of-hooks',
    );
  });

  // Unlike the other cases this needs real files: the rule follows the import from `a.ts` into
  // `b.ts` on disk and back again. Linting `a.ts` alone is enough to meet the cycle.
  it('two modules importing each other are refused', async () => {
    const dir = mkdtempSync(join(process.cwd(), 'core', 'cycle-probe-'));
    try {
      writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
      writeFileSync(join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
      const [result] = await eslint.lintFiles([relative(process.cwd(), join(dir, 'a.ts'))]);
      expect(result!.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
    } finally {
      // Runs when the assertion fails as well; otherwise the cyclic pair would stay in `core` and
      // be found by later lint runs.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
