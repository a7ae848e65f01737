import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findScreens } from './pages';

const root = join(import.meta.dirname, '..');
const declared = (file: string) =>
  /defineScreen\(\{\s*name:\s*'([a-z_]+)'/.exec(readFileSync(join(root, file), 'utf8'))?.[1];

const sourcesDefiningScreens = readdirSync(join(root, 'screens'), { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.tsx') && !f.endsWith('.test.tsx'))
  .map((f) => join('screens', f))
  .filter((f) => declared(f) !== undefined);

describe('pages from the screen table', () => {
  const screens = findScreens(root);

  it.each(screens)('$file defines the screen its name says ($name)', ({ name, file }) => {
    expect(declared(file)).toBe(name);
  });

  it('every file that defines a screen becomes a page: its name is in the screen table', () => {
    expect(sourcesDefiningScreens.sort()).toEqual(screens.map((s) => s.file).sort());
  });

  it('no screen has two files', () => {
    const names = screens.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
