/*
 * Checks that a call table is cut into one module per call, first on a small table written inline
 * and then on the real one. The inline table is split once and shared by the first tests, which
 * read its barrel and its per-call code without changing them. The last test ties the split to the
 * `endpoints` object, so both must name the same calls.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { endpoints } from '../core/protocol';
import { splitTable } from './split-calls';

/**
 * Stands in for the plugin's file lookup: './answers' becomes '/src/answers' without touching the
 * disk.
 */
const at = (spec: string) => `/src/${spec.replace('./', '')}`;

describe('the call table, one module per call', () => {
  const table = splitTable(
    `import type * as A from './answers';
import { reacting, unsigned } from './endpoint-def';
import { signed } from './signed-def';
export const plain = unsigned<readonly ['temp'], A.Envelope>('/data/x', 'POST', ['temp']);
export const list = signed<readonly ['sign'], A.Envelope>('/user/list', ['sign'], []);
export const listed = reacting({ ...list, path: '/user/listed' });
`,
    at,
  );

  it('re-exports each call from its own module', () => {
    expect(table.barrel.split('\n')).toEqual([
      "export { plain } from '\0call:plain';",
      "export { list } from '\0call:list';",
      "export { listed } from '\0call:listed';",
    ]);
  });

  // `listed` spreads `list`, so it must import that call's own module; './answers' serves only
  // type arguments and has to vanish with them.
  it.each([
    ['plain', ['/src/endpoint-def'], ['/src/signed-def', 'answers']],
    ['list', ['/src/signed-def'], ['/src/endpoint-def', 'answers']],
    ['listed', ['/src/endpoint-def', '\0call:list'], ['/src/signed-def']],
  ])('%s imports what it uses and nothing else', (name, imported, left) => {
    const code = table.calls.get(name)!;
    for (const spec of imported) expect(code).toContain(`from '${spec}'`);
    for (const spec of left) expect(code).not.toContain(spec);
    // The word occurs only in type arguments, so finding it would mean types had survived.
    expect(code).not.toContain('readonly');
  });

  it('refuses a table it cannot split', () => {
    // `hidden` is declared without `export`, which is enough for the split to throw.
    expect(() => splitTable('const hidden = 1;\nexport const a = hidden;', at)).toThrow(
      /cannot split/,
    );
  });

  it('splits the real table into every call of it', () => {
    const source = readFileSync(join(import.meta.dirname, '../core/protocol/calls.ts'), 'utf8');
    expect([...splitTable(source, at).calls.keys()].sort()).toEqual(Object.keys(endpoints).sort());
  });
});
