import { cpSync, existsSync, symlinkSync } from 'node:fs';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { CONSOLE_PAGE, findScreens, SETTINGS_TAG, writePages } from './scripts/pages.ts';
import { prerenderedViews } from './scripts/prerender.ts';
import { precompress } from './scripts/precompress.ts';
import { callsOneByOne } from './scripts/split-calls.ts';
import { offlineApp } from './scripts/offline.ts';
import { headScripts } from './scripts/head-scripts.ts';

const root = import.meta.dirname;
// separate folders let several builds run side by side (parallel test runs)
const pagesDir = resolve(root, process.env.PAGES_DIR ?? '.pages');
const outDir = resolve(root, process.env.DIST_DIR ?? 'dist');
// shipped as they are, beside the pages: the settings file stays editable after the build
const copied = ['config', 'images'];
const offline = offlineApp(root, outDir);

function shippedFiles(): Plugin {
  return {
    name: 'shipped-files',
    configureServer() {
      for (const dir of copied) {
        const link = resolve(pagesDir, dir);
        if (!existsSync(link)) symlinkSync(resolve(root, dir), link, 'dir');
      }
    },
    async closeBundle(error) {
      // a build that failed has written nothing to finish: its own error is the one to show
      if (error) return;
      for (const dir of copied) {
        if (existsSync(resolve(root, dir)))
          cpSync(resolve(root, dir), resolve(outDir, dir), { recursive: true });
      }
      await offline.finish();
      precompress(outDir);
    },
  };
}

const SETTINGS_MARK = '<!-- settings script -->';

/**
 * The settings file is a classic script that stays editable after the build: the bundler never
 * sees it (it could not bundle it anyway) and the page gets it back as it stands, in its place.
 */
function settingsScript(): Plugin[] {
  return [
    {
      name: 'settings-script-out',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => html.replace(SETTINGS_TAG, SETTINGS_MARK),
      },
    },
    {
      name: 'settings-script-back',
      transformIndexHtml: {
        order: 'post',
        handler: (html) => html.replace(SETTINGS_MARK, SETTINGS_TAG),
      },
    },
  ];
}

/**
 * A page whose view is imported lazily (so that its first calls go out before the view code has
 * arrived) still fetches that code at once: its files and stylesheets are linked in the page.
 */
function preloadLazyViews(): Plugin {
  return {
    name: 'preload-lazy-views',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const present = (file: string) => html.includes(`"./${file}"`);
        const scripts: string[] = [];
        const styles: string[] = [];
        const seen = new Set<string>();
        // a file's imports come before it, so stylesheets keep the order of a static import
        const visit = (file: string) => {
          const found = bundle[file];
          if (found?.type !== 'chunk' || seen.has(file)) return;
          seen.add(file);
          found.imports.forEach(visit);
          if (!present(file)) scripts.push(file);
          for (const css of found.viteMetadata?.importedCss ?? [])
            if (!present(css) && !styles.includes(css)) styles.push(css);
        };
        // the entry's code may sit in a chunk it shares, behind a facade: that chunk imports the view
        const entry = chunk.facadeModuleId;
        const own = Object.values(bundle).find(
          (file) => file.type === 'chunk' && entry !== null && file.moduleIds.includes(entry),
        );
        // only the view itself: what the view imports lazily stays lazy
        (own?.type === 'chunk' ? own : chunk).dynamicImports.forEach(visit);
        const link = (rel: string) => (file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        });
        return [...scripts.map(link('modulepreload')), ...styles.map(link('stylesheet'))];
      },
    },
  };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Each file holds what a page runs as it opens, so each asks to be compiled whole while it
 * downloads, off the main thread, instead of function by function on the main thread when first
 * called. The hint must open the file: it goes in after every other plugin has written its code.
 */
function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && !file.code.startsWith(COMPILE_HINT))
            file.code = COMPILE_HINT + file.code;
      },
    },
  };
}

const inputs = writePages(root, pagesDir);
// what every page of the client loads (preact, signals, the core runtime) travels as one
// file, not as one per set of pages that happens to share it
const clientPages = Object.keys(inputs).filter((name) => name !== CONSOLE_PAGE).length;

export default defineConfig({
  root: pagesDir,
  base: './',
  plugins: [
    preact(),
    ...settingsScript(),
    shippedFiles(),
    preloadLazyViews(),
    compileHint(),
    prerenderedViews(root, findScreens(root)),
    callsOneByOne(resolve(root, 'core/protocol/calls.ts')),
    headScripts(pagesDir, [callsOneByOne(resolve(root, 'core/protocol/calls.ts'))]),
    offline.plugin,
  ],
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: {
      input: inputs,
      // a page's entry exports nothing anyone imports (and copied pieces need this said)
      preserveEntrySignatures: false,
      output: {
        // a chunk named after the pages' folder would be a hidden file, which no server hands out
        chunkFileNames: (chunk) => `assets/${chunk.name.replace(/^\.+/, '') || 'page'}-[hash].js`,
        codeSplitting: {
          groups: [{ name: 'runtime', minShareCount: clientPages }],
          // On a slow line every file a page waits for costs a round trip, and only six travel
          // at once: the small pieces that a few pages share are copied into each of them.
          inlineChunks: { maxSize: 4 * 1024 },
        },
      },
    },
    chunkSizeWarningLimit: 400,
  },
  server: { fs: { allow: [root] } },
});
