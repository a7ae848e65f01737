/*
 * Checks the offline worker's decisions as plain functions on literal addresses, HTML and status
 * codes, so no browser cache or network is needed. Finding a page's assets is tested before the
 * choice to keep a page, which builds on it. The shared constants are only read, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildOf, ofKeptBuild, pageKey, referencedAssets, serverDown } from './keep';

const scope = new URL('https://shop.example/app/');

describe('the address a page is kept under', () => {
  // Query and fragment are dropped, so product pages with different ids share one copy; an address
  // ending in a slash gets the start page's name.
  it.each([
    ['https://shop.example/app/product_detail.html?id=5', 'product_detail.html'],
    ['https://shop.example/app/register.html?pid=1#top', 'register.html'],
    ['https://shop.example/app/', 'start_and.html'],
    ['https://shop.example/app/cart.html', 'cart.html'],
  ])('%s → %s', (address, page) => {
    expect(pageKey(address, scope)).toBe(`https://shop.example/app/${page}`);
  });
});

describe("the build's files a page loads by itself", () => {
  it('finds scripts, preloads and stylesheets once each, as addresses beside the page', () => {
    const html = `<script src="./config/config.js"></script>
      <script type="module" crossorigin src="./assets/index-CC3oweXw.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/runtime-CVTNWgaQ.js">
      <link rel="stylesheet" crossorigin href="./assets/runtime-kC_ulOtn.css">
      <link rel="modulepreload" href="./assets/runtime-CVTNWgaQ.js">
      <link rel="icon" href="images/icon.png" />`;
    // The settings script and the icon lie outside assets/ and are left out. The runtime script,
    // linked twice, appears once, at its first position.
    expect(referencedAssets(html, 'https://shop.example/app/index.html?x=1')).toEqual([
      'https://shop.example/app/assets/index-CC3oweXw.js',
      'https://shop.example/app/assets/runtime-CVTNWgaQ.js',
      'https://shop.example/app/assets/runtime-kC_ulOtn.css',
    ]);
  });

  it('finds none in a page that is not of the build', () => {
    // The empty list matters: ofKeptBuild checks the length first, because every() is true for an
    // empty list.
    expect(referencedAssets('<h1>502 Bad Gateway</h1>', scope.href)).toEqual([]);
  });
});

describe('the name of a build', () => {
  const files = [{ url: 'index.html', revision: 'a1' }, 'assets/index-CC3oweXw.js'];

  it('stays the same for the same files', () => {
    // The spread makes a new array, so equal names must come from the contents, not from identity.
    expect(buildOf(files)).toBe(buildOf([...files]));
  });

  it.each([
    ['a page changed', [{ url: 'index.html', revision: 'a2' }, 'assets/index-CC3oweXw.js']],
    ['a file renamed', [{ url: 'index.html', revision: 'a1' }, 'assets/index-Dd4pxfYy.js']],
    ['a file added', [...files, 'assets/cart-9r4E4dIR.js']],
  ])('changes when %s', (_what, next) => {
    expect(buildOf(next)).not.toBe(buildOf(files));
  });
});

describe('a page fetched from the network is kept', () => {
  const page = 'https://shop.example/app/cart.html';
  const build = `<script type="module" src="./assets/cart-A1.js"></script>
    <link rel="stylesheet" href="./assets/runtime-R1.css">`;
  const keeps = new Set([
    'https://shop.example/app/assets/cart-A1.js',
    'https://shop.example/app/assets/runtime-R1.css',
  ]);

  // The newer page still links the kept runtime-R1.css, but cart-B2.js is not in the set, and one
  // missing file is enough to refuse it.
  it.each([
    ['of the kept build', build, true],
    ['of a newer build', build.replace('cart-A1', 'cart-B2'), false],
    ["not of the build at all (a proxy's page)", '<h1>请先登录网络</h1>', false],
  ])('only when %s', (_what, html, expected) => {
    expect(ofKeptBuild(html, page, (asset) => keeps.has(asset))).toBe(expected);
  });
});

describe('a page answer that stands for no answer', () => {
  // The line is drawn at 500: a 404 is a real answer and is shown as it came.
  it.each([
    [200, false],
    [404, false],
    [500, true],
    [502, true],
    [503, true],
    [504, true],
  ])('%i: %s', (status, down) => {
    expect(serverDown(status)).toBe(down);
  });
});
