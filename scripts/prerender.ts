// Writes the first view of each prerendered screen into its page at build time. The page then
// paints that view as soon as its markup and stylesheets are in, and its script takes the markup
// over instead of drawing it again.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import preact from '@preact/preset-vite';
import { createServer, isRunnableDevEnvironment, type Plugin } from 'vite';
import { isScreenName, prerenderedScreens } from '../core/screens.ts';
import type { ScreenModule } from './pages.ts';

export const APP_ROOT = '<div id="app"></div>';

/** the settings object that the shipped settings file assigns */
export function shippedSettings(root: string): unknown {
  const scope: { APP_CONFIG?: unknown } = {};
  runInNewContext(readFileSync(resolve(root, 'config/config.js'), 'utf8'), scope);
  return scope.APP_CONFIG;
}

/** the page with the markup in its root element */
export function withView(html: string, markup: string): string {
  if (!html.includes(APP_ROOT)) throw new Error('the page has no empty root element');
  return html.replace(APP_ROOT, () => `<div id="app">${markup}</div>`);
}

export function prerenderedViews(root: string, screens: readonly ScreenModule[]): Plugin {
  return {
    name: 'prerendered-views',
    apply: 'build',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const drawn = screens.filter((s) => isScreenName(s.name) && prerenderedScreens.has(s.name));
        if (drawn.length === 0) return;
        // a server of the build's own transforms, in this process, only to run the views
        const server = await createServer({
          configFile: false,
          root,
          plugins: [preact({ prefreshEnabled: false })],
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          logLevel: 'warn',
        });
        try {
          const ssr = server.environments.ssr;
          if (!isRunnableDevEnvironment(ssr)) throw new Error('the views cannot be run');
          const view = await ssr.runner.import<typeof import('./prerender-view.tsx')>(
            '/scripts/prerender-view.tsx',
          );
          const settings = shippedSettings(root);
          for (const screen of drawn) {
            const page = bundle[`${screen.name}.html`];
            if (page?.type !== 'asset') throw new Error(`no page was built for ${screen.name}`);
            const markup = await view.prerenderScreen(screen.file, settings);
            page.source = withView(String(page.source), markup);
          }
        } finally {
          await server.close();
        }
      },
    },
  };
}
