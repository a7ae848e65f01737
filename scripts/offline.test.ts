// @vitest-environment node
import type { Rolldown } from 'vite';
import { clientFiles, installTags, MANIFEST_FILE, webAppManifest } from './offline';
import { pageHtml } from './pages';

type Bundle = Rolldown.OutputBundle;

/**
 * The name is the file name up to its first hyphen, so `assets/cart-A1.js` is named `assets/cart`.
 * `more` is spread last and can override it, as the console entry does: `clientFiles` leaves an
 * entry out by its name, not its file name.
 */
const chunk = (fileName: string, more: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  name: fileName.replace(/-.*$/, ''),
  isEntry: false,
  imports: [],
  dynamicImports: [],
  ...more,
});

describe('the files a phone keeps', () => {
  const bundle = {
    'assets/cart-A1.js': chunk('assets/cart-A1.js', {
      isEntry: true,
      imports: ['assets/runtime-R1.js'],
      dynamicImports: ['assets/view-V1.js'],
    }),
    'assets/runtime-R1.js': chunk('assets/runtime-R1.js', {
      viteMetadata: { importedCss: new Set(['assets/runtime-R1.css']), importedAssets: new Set() },
    }),
    'assets/view-V1.js': chunk('assets/view-V1.js', { imports: ['assets/runtime-R1.js'] }),
    'assets/runtime-R1.css': { type: 'asset', fileName: 'assets/runtime-R1.css' },
    'assets/console-C1.js': chunk('assets/console-C1.js', {
      isEntry: true,
      name: 'console',
      imports: ['assets/runtime-R1.js', 'assets/table-T1.js'],
    }),
    'assets/table-T1.js': chunk('assets/table-T1.js'),
  } as unknown as Bundle;

  // From the cart entry the walk reaches the runtime, its stylesheet, and the view by its dynamic
  // import. The runtime is shared with the console and stays; the table is reached from the
  // console entry alone and drops out. Sorting makes the order of the walk irrelevant.
  it("are what the client's pages load, lazily too, with their stylesheets", () => {
    expect([...clientFiles(bundle, 'console')].sort()).toEqual([
      'assets/cart-A1.js',
      'assets/runtime-R1.css',
      'assets/runtime-R1.js',
      'assets/view-V1.js',
    ]);
  });
});

describe('what makes a page installable', () => {
  it('links the manifest and the theme colour in the head, once', () => {
    const html = installTags(pageHtml('cart', '购物车'));
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head.match(/rel="manifest"/g)).toHaveLength(1);
    expect(head).toContain(`href="${MANIFEST_FILE}"`);
    expect(head).toContain(`<meta name="theme-color" content="${webAppManifest.theme_color}" />`);
  });
});
