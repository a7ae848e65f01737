// @vitest-environment node
// How the files of core/ui are named, so that a widget is found by its name.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The address of '.' ends in a slash, which `dir + file` below relies on.
 */
const dir = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(dir).filter((f) => !/\.test\.tsx?$/.test(f));
const base = (file: string) => file.replace(/\.(tsx?|css)$/, '');
/**
 * TabBar becomes tab-bar; the lookbehind keeps the first capital from getting a dash.
 */
const kebab = (name: string) => name.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase();
const PASCAL = /^[A-Z][A-Za-z]*$/;
const KEBAB = /^[a-z]+(-[a-z]+)*$/;

describe('core/ui file names', () => {
  it.each(files.filter((f) => PASCAL.test(base(f))))(
    '%s is a component module named after the component it is built around',
    (file) => {
      expect(file).toMatch(/\.tsx$/);
      const components = [...readFileSync(dir + file, 'utf8').matchAll(/^export function (\w+)/gm)];
      // Only the start of the name has to match, and only `export function` at the start of a line
      // is counted, so an async export does not qualify.
      expect(components.map((m) => m[1])).toContainEqual(expect.stringMatching(`^${base(file)}`));
    },
  );

  // Takes every name the first group left out, so a mixed one such as tabBar ends up here and
  // fails the kebab pattern.
  it.each(files.filter((f) => !PASCAL.test(base(f))))(
    '%s is named in kebab case, a stylesheet after the module it styles',
    (file) => {
      expect(base(file)).toMatch(KEBAB);
      if (file.endsWith('.css')) {
        // Module names are converted before comparing: search-form.css is matched by
        // SearchForm.tsx.
        const modules = files.filter((f) => /\.tsx?$/.test(f)).map((f) => kebab(base(f)));
        expect(modules).toContain(base(file));
      }
    },
  );
});
