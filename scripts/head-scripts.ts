// Writes each page's head script (scripts/pages.ts headModule) into the page, bundled on its own
// as one classic script: it must run before the page's module files have arrived. A page that
// draws a part of its first view gets that drawing (partModule) as a second one right after it,
// read while the calls are out.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { rolldown, type Plugin as RolldownPlugin } from 'rolldown';
import type { Plugin } from 'vite';

/** where the head script goes: before the page's first module, after the settings file */
const FIRST_MODULE = /<script type="module"/;
/** a module file the page fetches ahead; the head script asks for them once its calls are out */
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;
/** a stylesheet of the page: the head script asks for them first, as nothing is painted before */
const STYLESHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;

/** a file's text (`?raw`), as the main build reads it */
const RAW = '?raw';
const rawFiles: RolldownPlugin = {
  name: 'raw-files',
  resolveId: (source, importer) =>
    source.endsWith(RAW) && importer ? resolve(dirname(importer), source) : undefined,
  load: (id) =>
    id.endsWith(RAW)
      ? `export default ${JSON.stringify(readFileSync(id.slice(0, -RAW.length), 'utf8'))};`
      : undefined,
};

/** the page links the stylesheets of what its scripts draw: the scripts need not bring them */
const STYLES_IN_PAGE = '\0styles-in-page';
const stylesInPage: RolldownPlugin = {
  name: 'styles-in-page',
  resolveId: (source) => (source.endsWith('.css') ? STYLES_IN_PAGE : undefined),
  load: (id) => (id === STYLES_IN_PAGE ? '' : undefined),
};

export function headScripts(pagesDir: string, plugins: readonly Plugin[]): Plugin {
  const bundled = new Map<string, Promise<string>>();
  const bundle = async (file: string) => {
    const build = await rolldown({
      input: file,
      platform: 'browser',
      plugins: [rawFiles, stylesInPage, ...(plugins as unknown as RolldownPlugin[])],
    });
    try {
      const { output } = await build.generate({ format: 'iife', minify: true });
      return output[0].code.trim();
    } finally {
      await build.close();
    }
  };
  /** the bundled script of a generated module, ready to be written into a page */
  const inline = async (file: string) => {
    if (!existsSync(file)) return undefined;
    if (!bundled.has(file)) bundled.set(file, bundle(file));
    return (await bundled.get(file)!).replace(/<\/(script)/gi, '<\\/$1');
  };
  return {
    name: 'head-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { filename }) {
        const page = basename(filename, '.html');
        const code = await inline(join(pagesDir, `${page}.head.ts`));
        if (code === undefined) return html;
        const part = await inline(join(pagesDir, `${page}.part.ts`));
        if (!FIRST_MODULE.test(html)) throw new Error(`${filename} loads no module`);
        const preloads = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1]!);
        const styles = [...html.matchAll(STYLESHEET)].map((match) => match[1]!);
        const script = `<script data-styles="${styles.join(' ')}" data-preload="${preloads.join(' ')}">${code}</script>`;
        // the drawing goes before the stylesheets' tags: a script after a stylesheet still on its
        // way would wait for it, and keep the parser waiting too
        const drawing =
          part === undefined ? '' : `<script data-draws="${page}">${part}</script>\n    `;
        return html
          .replace(MODULE_PRELOAD, '')
          .replace(FIRST_MODULE, (tag) => `${script}\n    ${drawing}${tag}`);
      },
    },
  };
}
