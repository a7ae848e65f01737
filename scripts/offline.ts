// The build step that makes the client an app a phone can install and open without a network:
// the web app manifest, its link in every page of the client, and the worker that keeps the
// build on the phone (worker/service-worker.ts) with the list of the files it keeps.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { getManifest } from 'workbox-build';
import { CONSOLE_PAGE } from './pages.ts';

export const APP_NAME = '澜禾商城';
export const THEME_COLOUR = '#cf2a2f';
const BACKGROUND_COLOUR = '#f4f4f4';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
const MANIFEST_PLACEHOLDER = 'self.__WB_MANIFEST';

export const webAppManifest = {
  name: APP_NAME,
  short_name: APP_NAME,
  lang: 'zh-CN',
  // the phone shell opens the start-up screen first; so does the home-screen icon
  start_url: 'start_and.html',
  id: 'start_and.html',
  scope: './',
  display: 'standalone',
  theme_color: THEME_COLOUR,
  background_color: BACKGROUND_COLOUR,
  icons: [192, 512].map((size) => ({
    src: `images/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any',
  })),
};

/** what every page of the client carries so that a phone can install it */
export function installTags(html: string): string {
  const tags =
    `<link rel="manifest" href="${MANIFEST_FILE}" />\n` +
    `    <meta name="theme-color" content="${THEME_COLOUR}" />\n  `;
  return html.replace('</head>', () => `  ${tags}</head>`);
}

/**
 * The files of the build that the client's pages load, found from its entries through their
 * imports: the staff console's own files are not kept on a phone.
 */
export function clientFiles(bundle: Rolldown.OutputBundle, consoleEntry: string): Set<string> {
  const files = new Set<string>();
  const visit = (name: string) => {
    const file = bundle[name];
    if (!file || files.has(name)) return;
    files.add(name);
    if (file.type !== 'chunk') return;
    [...file.imports, ...file.dynamicImports].forEach(visit);
    const meta = file.viteMetadata;
    [...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])].forEach(visit);
  };
  for (const file of Object.values(bundle))
    if (file.type === 'chunk' && file.isEntry && file.name !== consoleEntry) visit(file.fileName);
  return files;
}

/** the worker, bundled on its own: one classic script with the libraries it uses */
async function bundleWorker(root: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    root,
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(root, 'worker/service-worker.ts'),
        formats: ['iife'],
        name: 'offlineWorker',
        fileName: () => WORKER_FILE,
      },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the offline worker was not bundled');
  return chunk.code;
}

/**
 * Writes the manifest and the worker into a finished build (pictures and sounds in), the worker
 * with the list of the files it keeps: the pages and pictures, and the hashed files `keeps` takes.
 */
export async function writeOfflineKeep(
  root: string,
  outDir: string,
  keeps: (asset: string) => boolean,
): Promise<void> {
  writeFileSync(join(outDir, MANIFEST_FILE), JSON.stringify(webAppManifest, null, 2) + '\n');
  const { manifestEntries, warnings } = await getManifest({
    globDirectory: outDir,
    globPatterns: ['*.html', 'assets/**/*', 'images/**/*', 'config/config.js', MANIFEST_FILE],
    globIgnores: ['**/*.br', '**/*.gz', `${CONSOLE_PAGE}.html`],
    // hashed names change with their content: no revision needed
    dontCacheBustURLsMatching: /^assets\//,
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter((e) => !e.url.startsWith('assets/') || keeps(e.url)),
      }),
    ],
  });
  if (warnings.length > 0) throw new Error(`offline worker: ${warnings.join('; ')}`);
  const code = await bundleWorker(root);
  if (!code.includes(MANIFEST_PLACEHOLDER))
    throw new Error('the offline worker lost the place of its file list');
  writeFileSync(
    join(outDir, WORKER_FILE),
    code.replace(MANIFEST_PLACEHOLDER, () => JSON.stringify(manifestEntries)),
  );
}

export interface OfflineApp {
  plugin: Plugin;
  /** writes the manifest and the worker into the finished build (pictures and sounds in) */
  finish(): Promise<void>;
}

/** the build step: the install tags in the pages, then the manifest and the worker */
export function offlineApp(root: string, outDir: string): OfflineApp {
  let kept: Set<string> | undefined;
  const plugin: Plugin = {
    name: 'offline-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { chunk }) => (chunk?.name === CONSOLE_PAGE ? html : installTags(html)),
    },
    writeBundle(_options, bundle) {
      kept = clientFiles(bundle, CONSOLE_PAGE);
    },
  };
  const finish = async () => {
    const files = kept;
    if (!files) throw new Error('the offline worker needs the written build');
    await writeOfflineKeep(root, outDir, (asset) => files.has(asset));
  };
  return { plugin, finish };
}
