// Writes each page's head script (scripts/pages.ts headModule) into the page, bundled on its own
// as one classic script: it must run before the page's module files have arrived.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { rolldown, type Plugin as RolldownPlugin } from 'rolldown';
import type { Plugin } from 'vite';

/** where the head script goes: before the page's first module, after the settings file */
const FIRST_MODULE = /<script type="module"/;
/** a module file the page fetches ahead; the head script asks for them once its calls are out */
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

export function headScripts(pagesDir: string, plugins: readonly Plugin[]): Plugin {
  const bundled = new Map<string, Promise<string>>();
  const bundle = async (file: string) => {
    const build = await rolldown({
      input: file,
      platform: 'browser',
      plugins: plugins as unknown as RolldownPlugin[],
    });
    try {
      const { output } = await build.generate({ format: 'iife', minify: true });
      return output[0].code.trim();
    } finally {
      await build.close();
    }
  };
  return {
    name: 'head-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { filename }) {
        const file = join(pagesDir, `${basename(filename, '.html')}.head.ts`);
        if (!existsSync(file)) return html;
        if (!bundled.has(file)) bundled.set(file, bundle(file));
        const code = (await bundled.get(file)!).replace(/<\/(script)/gi, '<\\/$1');
        if (!FIRST_MODULE.test(html)) throw new Error(`${filename} loads no module`);
        const preloads = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1]!);
        const script = `<script data-preload="${preloads.join(' ')}">${code}</script>`;
        return html
          .replace(MODULE_PRELOAD, '')
          .replace(FIRST_MODULE, (tag) => `${script}\n    ${tag}`);
      },
    },
  };
}
