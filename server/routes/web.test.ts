// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { precompress } from '../../scripts/precompress';
import { evaluateClientConfig } from '../settings';
import { testApp, type TestApp } from '../testing';
import {
  allowingScripts,
  cacheControlOf,
  inlineScripts,
  servedConfig,
  SETTINGS_SCRIPT,
  withSettings,
} from './web';

/**
 * A settings file with the default address in several spellings, by number or name and with or
 * without a closing slash, beside two foreign addresses that must survive.
 */
const shipped = `// settings
globalThis.APP_CONFIG = {
  partner: 'and',
  secretkey: '3f9a2c7e1b',
  version: '1',
  apiurl: 'http://127.0.0.1:8080',
  payurl: 'http://127.0.0.1:8080',
  imgurl: 'http://localhost:8080/',
  weburl: 'https://web.example',
  lines: ['http://127.0.0.1:8080', 'http://localhost:8080', 'https://line3.example', 'http://127.0.0.1:8080/'],
};
`;

describe('the served settings file', () => {
  it('points the default addresses at the public address and keeps the others', () => {
    // The served text is evaluated and its values compared, so the test does not depend on how the
    // rewritten file is laid out.
    const config = evaluateClientConfig(servedConfig(shipped, 'http://192.168.1.5:9000'));
    expect(config).toEqual({
      partner: 'and',
      secretkey: '3f9a2c7e1b',
      version: '1',
      apiurl: 'http://192.168.1.5:9000',
      payurl: 'http://192.168.1.5:9000',
      imgurl: 'http://192.168.1.5:9000',
      weburl: 'https://web.example',
      lines: [
        'http://192.168.1.5:9000',
        'http://192.168.1.5:9000',
        'https://line3.example',
        'http://192.168.1.5:9000',
      ],
    });
  });

  it('is served unchanged when it needs no change', () => {
    // Every default address, with its slash if it has one, is replaced beforehand, so nothing is
    // left to rewrite. The text must then come back identical, comment line included.
    const own = shipped.replace(
      /http:\/\/(127\.0\.0\.1|localhost):8080\/?/g,
      'https://api.example',
    );
    expect(servedConfig(own, 'http://192.168.1.5:9000')).toBe(own);
  });
});

/** the settings script written into a page, as the browser would run it */
const inlineSettingsOf = (page: string) => /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

describe('the settings written into a page', () => {
  const page = `<!doctype html><head>${SETTINGS_SCRIPT}</head><body><div id="app"></div></body>`;

  it('takes the place of the settings script', () => {
    // The page must no longer name the file, otherwise the browser would load the settings a
    // second time over the ones written in.
    const served = withSettings(page, shipped).html;
    expect(served).not.toContain('config.js');
    expect(evaluateClientConfig(inlineSettingsOf(served))).toEqual(evaluateClientConfig(shipped));
    expect(served).toContain('<div id="app"></div>');
  });

  it('cannot end its script early or open a markup comment', () => {
    // The closing tag is in capitals on purpose: HTML ends a script at such a tag whatever its
    // case, so a search for small letters alone would miss it.
    const hostile = shipped.replace("weburl: 'https://web.example'", "weburl: '</SCRIPT><!--x'");
    const served = withSettings(page, hostile).html;
    // Counted without regard to case: the one match is the tag that really closes the settings.
    expect(served.match(/<\/script>/gi)).toHaveLength(1);
    expect(served).not.toContain('<!--');
    // The value must come out of the evaluated script unchanged, so the dangerous characters have
    // to be escaped and may not simply be removed.
    expect(evaluateClientConfig(inlineSettingsOf(served)).weburl).toBe('</SCRIPT><!--x');
  });

  it('leaves a page without the settings script as it is', () => {
    expect(withSettings('<!doctype html><title>x</title>', shipped)).toEqual({
      html: '<!doctype html><title>x</title>',
    });
  });

  it('is allowed by its digest, beside the head script of the page, and nothing else inline', () => {
    // A content security policy names an inline script by the base64 SHA-256 of its exact text, so
    // one changed blank would already give another digest.
    const digest = (text: string) => createHash('sha256').update(text).digest('base64');
    // The page holds three scripts: the settings, an inline one with an attribute, and one loaded
    // by src. Only the first two have text of their own to allow, hence the length of 2.
    const page = withSettings(
      `<head>${SETTINGS_SCRIPT}<script data-preload="./a.js">go()</script><script type="module" src="./a.js"></script>`,
      shipped,
    ).html;
    const scripts = inlineScripts(page);
    expect(scripts).toHaveLength(2);
    expect(scripts[1]).toBe('go()');
    // The digests are added behind 'self' in the order of the page, and the directive after it
    // stays untouched.
    expect(allowingScripts("script-src 'self';frame-ancestors 'none'", scripts)).toBe(
      `script-src 'self' 'sha256-${digest(scripts[0]!)}' 'sha256-${digest('go()')}';frame-ancestors 'none'`,
    );
  });
});

/**
 * Long and repetitive, so that its compressed copies differ clearly from the plain text.
 */
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;

describe('how long a file of the build may be kept', () => {
  // The folder decides: assets may be kept for a year (365 × 86400 = 31536000 seconds), images for
  // a day, and the rest is asked again. A closing .br or .gz does not change the result. Immutable
  // suits only names that change along with their content.
  it.each([
    ['assets/screen-BkK6NbfF.js', 'public, max-age=31536000, immutable'],
    ['assets/screen-Kk2I_ExK.css.br', 'public, max-age=31536000, immutable'],
    ['images/newmsg.mp3', 'public, max-age=86400'],
    ['images/category/1.jpg', 'public, max-age=86400'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    // a new build must reach the phone on the next visit: its worker is asked again every time
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlOf(path)).toBe(expected);
  });
});

describe('the web front end', () => {
  let dist: string;
  let t: TestApp;

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'lanhe-dist-'));
    mkdirSync(join(dist, 'config'));
    // The title tells the pages apart in the checks below. Only cart.html loads the settings, so
    // the other two show how a page is served that needs nothing written in.
    writeFileSync(join(dist, 'start_and.html'), '<!doctype html><title>开屏页</title>');
    writeFileSync(join(dist, 'register.html'), '<!doctype html><title>注册</title>');
    writeFileSync(
      join(dist, 'cart.html'),
      `<!doctype html><title>购物车</title>${SETTINGS_SCRIPT}`,
    );
    writeFileSync(join(dist, 'config', 'config.js'), shipped);
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script);
    mkdirSync(join(dist, 'images'));
    writeFileSync(join(dist, 'images', 'order.mp3'), Buffer.alloc(2000, 7));
    writeFileSync(join(dist, 'sw.js'), script);
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"澜禾商城"}');
    // Has to come after all the files are written, as it makes compressed copies of what the
    // folder holds at that moment.
    precompress(dist);
    // The public address differs from every address in the settings file, so finding it in an
    // answer proves the rewriting took place.
    t = testApp({ distDir: dist, publicUrl: 'http://10.0.0.2:9000' });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is deleted.
    await t.app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The query must not take part in finding the file, and the bare folder has to answer with the
  // opening page.
  it.each([
    ['/app/start_and.html', '开屏页'],
    ['/app/register.html?pid=123456', '注册'],
    ['/app/', '开屏页'],
  ])('serves %s from the build', async (url, title) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(title);
  });

  // Each type is matched from its start, which leaves room for a charset behind it.
  it.each([
    ['/app/sw.js', /^(text|application)\/javascript/],
    ['/app/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s as what it is, asked again on every visit', async (url, type) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('writes the settings, with its own address, into a page that loads them', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/app/cart.html?from=x' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('购物车');
    expect(response.body).not.toContain('config.js');
    // The digest below is taken from the script as it was served, so the policy header has to
    // match this very body. If they differed, the browser would refuse to run the settings.
    const settings = inlineSettingsOf(response.body);
    expect(evaluateClientConfig(settings).apiurl).toBe('http://10.0.0.2:9000');
    const digest = createHash('sha256').update(settings).digest('base64');
    expect(response.headers['content-security-policy']).toContain(
      `script-src 'self' 'sha256-${digest}'`,
    );
  });

  it('asks a page again once its settings have changed', async () => {
    const file = join(dist, 'config', 'config.js');
    const before = await t.app.inject({ method: 'GET', url: '/app/cart.html' });
    // Only the settings file changes, the page file does not. The old tag must still stop
    // matching, so the tag has to depend on the settings written into the page.
    writeFileSync(file, shipped.replace("version: '1'", "version: '2'"));
    try {
      const after = await t.app.inject({
        method: 'GET',
        url: '/app/cart.html',
        headers: { 'if-none-match': String(before.headers.etag) },
      });
      expect(after.statusCode).toBe(200);
      expect(evaluateClientConfig(inlineSettingsOf(after.body)).version).toBe('2');
    } finally {
      // The folder is shared by all tests of this block, so the settings are put back even when an
      // expectation fails.
      writeFileSync(file, shipped);
    }
  });

  it('serves the settings file with its own address', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/app/config/config.js' });
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(evaluateClientConfig(response.body).apiurl).toBe('http://10.0.0.2:9000');
  });

  // The closing slash matters to the browser: relative addresses in a page at /app would resolve
  // beside that folder instead of inside it.
  it.each([
    ['/', '/app/start_and.html'],
    ['/app', '/app/'],
  ])('sends %s on to %s', async (url, location) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe(location);
  });

  // The way out of the folder is tried with plain dots and with percent-encoded ones, and the
  // third path is simply a file that does not exist.
  it.each(['/app/../package.json', '/app/%2e%2e/package.json', '/app/nothing.html'])(
    'serves nothing outside the build at %s',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('"name"');
    },
  );

  // A browser that takes both gets br. One without br gets gzip, and one that wants neither gets
  // the plain file with no encoding header, which the undefined stands for.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (body: Buffer) => body],
  ])('sends the copy compressed at build time as %s', async (encoding, accepted, decode) => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/app/assets/index-AbC123.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Expected for the plain copy too, so that a cache between server and browser does not hand
    // one browser's encoding to another.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are decoded, since reading a compressed body as text would damage it. All
    // three copies must give back the same script.
    expect(decode(response.rawPayload).toString()).toBe(script);
  });

  it.each([
    ['/app/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/app/images/order.mp3', 'public, max-age=86400'],
    ['/app/start_and.html', 'no-cache'],
    ['/app/cart.html', 'no-cache'],
    ['/app/', 'no-cache'],
    ['/app/config/config.js', 'no-cache'],
  ])('lets the browser keep %s as "%s"', async (url, cacheControl) => {
    const response = await t.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip, br' },
    });
    // The compressed copies are asked for here, so the rules must also hold when a .br or .gz file
    // is what gets sent.
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    '/app/start_and.html',
    '/app/cart.html',
    '/app/config/config.js',
    '/app/assets/index-AbC123.js',
  ])('answers a repeated ask for %s with 304 while it is unchanged', async (url) => {
    // The accepted encodings stay the same in all three requests, so the tag is compared with that
    // of the same copy.
    const headers = { 'accept-encoding': 'gzip, br' };
    const first = await t.app.inject({ method: 'GET', url, headers });
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    const again = await t.app.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A tag that does not match has to bring the full answer, which shows that the 304 above was
    // not given for just any tag.
    const other = await t.app.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'if-none-match': '"something-else"' },
    });
    expect(other.statusCode).toBe(200);
  });

  it('explains a missing build instead of failing', async () => {
    // This folder is never created, which is what a server started before the first build finds.
    const bare = testApp({ distDir: join(dist, 'not-built') });
    const response = await bare.app.inject({ method: 'GET', url: '/app/start_and.html' });
    // Closed before the expectations, so that a failing one does not leave this second app
    // running.
    await bare.app.close();
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
  });
});

describe('answers to other origins', () => {
  let t: TestApp;
  beforeAll(() => {
    // any origin only when set so; by default this server's own and the listed ones
    t = testApp({ corsOrigin: '*' });
  });
  afterAll(() => t.app.close());

  it('with CORS_ORIGIN "*", lets a page of any other origin read API answers', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/data/config',
      headers: { origin: 'http://localhost', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'temp=1',
    });
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.json()).toMatchObject({ code: 1 });
  });

  it('answers the browser preflight of an upload', async () => {
    // With these two headers an OPTIONS request is what a browser sends ahead of the real one. The
    // answer needs no body, hence 204, but it must name POST as allowed.
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/uploadchat.ashx',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-methods']).toContain('POST');
  });

  // The blank behind the comma in the setting must not become part of the second origin. A listed
  // origin is sent back by name, and any other gets no header at all, so the browser withholds the
  // answer from the page.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://shell.example', 'http://shell.example'],
    ['http://other.example', undefined],
  ])('lets only the listed origins read answers: %s', async (origin, allowed) => {
    // Each case starts its own app, because the shared one is set to admit every origin.
    const listed = testApp({ corsOrigin: 'http://shell.example, capacitor://localhost' });
    const response = await listed.app.inject({
      method: 'POST',
      url: '/data/config',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'temp=1',
    });
    await listed.app.close();
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});
