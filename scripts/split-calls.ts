// The call table is one module in the sources, but a module lands whole in one file of the build:
// shared by many pages, it would carry every call to each of them. This plugin hands the build one
// module per call instead, behind the table's own module, so that each page keeps only its calls.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

const PREFIX = '\0call:';

export interface SplitTable {
  /** the table's module: one re-export per call */
  barrel: string;
  /** each call's own module, by its name */
  calls: Map<string, string>;
}

function identifiersIn(node: ts.Node, found = new Set<string>()): Set<string> {
  if (ts.isIdentifier(node)) found.add(node.text);
  // a property name (`x.send`, `{ send }`) is no reference to a call
  ts.forEachChild(node, (child) => {
    if (ts.isPropertyAccessExpression(node) && child === node.name) return;
    identifiersIn(child, found);
  });
  return found;
}

/** splits a table module of `export const name = …;` statements and imports */
export function splitTable(source: string, resolveImport: (spec: string) => string): SplitTable {
  const file = ts.createSourceFile('calls.ts', source, ts.ScriptTarget.Latest, true);
  const imports: string[] = [];
  const declared = new Map<string, ts.Expression>();
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const spec = statement.moduleSpecifier.text;
      imports.push(statement.getText(file).replace(spec, resolveImport(spec)));
    } else if (
      ts.isVariableStatement(statement) &&
      statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
    ) {
      for (const decl of statement.declarationList.declarations) {
        if (!ts.isIdentifier(decl.name) || !decl.initializer)
          throw new Error(`the call table holds an export it cannot split: ${decl.getText(file)}`);
        declared.set(decl.name.text, decl.initializer);
      }
    } else
      throw new Error(
        `the call table holds a statement it cannot split: ${statement.getText(file)}`,
      );
  }
  const calls = new Map<string, string>();
  for (const [name, initializer] of declared) {
    const others = [...identifiersIn(initializer)].filter((id) => id !== name && declared.has(id));
    const code = [
      ...imports,
      ...others.map((other) => `import { ${other} } from '${PREFIX}${other}';`),
      `export const ${name} = ${initializer.getText(file)};`,
    ].join('\n');
    // the types are dropped here, and with them the imports only they used
    const js = ts.transpileModule(code, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    calls.set(name, js);
  }
  const barrel = [...declared.keys()]
    .map((name) => `export { ${name} } from '${PREFIX}${name}';`)
    .join('\n');
  return { barrel, calls };
}

function sourceOf(dir: string, spec: string): string {
  if (!spec.startsWith('.')) return spec;
  const base = resolve(dir, spec);
  const found = [base, `${base}.ts`, `${base}.tsx`].find((f) => existsSync(f));
  if (!found) throw new Error(`the call table imports ${spec}, which is not there`);
  return found;
}

export function callsOneByOne(tableFile: string): Plugin {
  let table: SplitTable | undefined;
  const split = () =>
    (table ??= splitTable(readFileSync(tableFile, 'utf8'), (spec) =>
      sourceOf(dirname(tableFile), spec),
    ));
  return {
    name: 'calls-one-by-one',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : undefined;
    },
    load(id) {
      if (id === tableFile) return split().barrel;
      if (!id.startsWith(PREFIX)) return undefined;
      const code = split().calls.get(id.slice(PREFIX.length));
      if (code === undefined) throw new Error(`no call ${id.slice(PREFIX.length)} in the table`);
      return { code, moduleSideEffects: false };
    },
  };
}
