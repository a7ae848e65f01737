// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { allowedOrigins } from './headers';
import { routeModules } from './routes';
import { testApp, type TestApp } from './testing';

/**
 * A route module like the others, added only for this test. It throws a plain Error and not a
 * Refusal, so the answer comes from the handling of unexpected faults.
 */
async function failing(app: FastifyInstance): Promise<void> {
  app.get('/test/fails', async () => {
    throw new Error('a fault');
  });
}

/**
 * Holds the app that afterEach closes. A test that builds its own app must put it here, and build
 * just one, or the earlier app stays open.
 */
let t: TestApp;
afterEach(() => t.app.close());

describe('response headers', () => {
  beforeEach(() => {
    // with the console, and a route that fails as only a fault could
    t = testApp({ consolePassword: 'console-secret' }, { modules: [...routeModules, failing] });
  });

  // Each row leads to its answer by a different way: a handler, a failed address decoding, a body
  // that can't be parsed, a missing route or a thrown error. "%E0%A4%A" ends in a cut-off escape,
  // so it can't be decoded, and the large body is five bytes over 2 MiB.
  it.each([
    ['an API answer', { method: 'POST', url: '/data/config', payload: 'temp=1' }],
    ['a page', { method: 'GET', url: '/app/nothere.html' }],
    ['a picture', { method: 'GET', url: '/pic/home/banner.svg' }],
    ['an undecodable page address', { method: 'GET', url: '/app/%E0%A4%A.html' }],
    ['an undecodable API address', { method: 'POST', url: '/user/%E0%A4%A' }],
    ['an unknown API path', { method: 'POST', url: '/user/nothing', payload: 'temp=1' }],
    [
      'a body of an unknown kind',
      { method: 'POST', url: '/data/config', payload: '<x/>', type: 'text/xml' },
    ],
    [
      'broken JSON',
      { method: 'POST', url: '/data/config', payload: '{', type: 'application/json' },
    ],
    [
      'a body over the limit',
      { method: 'POST', url: '/data/config', payload: `temp=${'9'.repeat(2 * 1024 * 1024)}` },
    ],
    ['a method no route takes', { method: 'DELETE', url: '/data/config' }],
    ['a redirect', { method: 'GET', url: '/' }],
    ['a refused upload', { method: 'POST', url: '/avatar.ashx', payload: 'x', type: 'text/plain' }],
    ['a refused console call', { method: 'POST', url: '/console/api/act/nothing', payload: '{}' }],
    ['an answer that failed', { method: 'GET', url: '/test/fails' }],
  ] as const)(
    '%s carries a policy, is not to be sniffed and sends no full address on',
    async (_what, request) => {
      // `type` is this table's own key and not an inject option, so it is split off and sent as
      // the content-type header. Rows without one go out as a form, and the cast is needed because
      // just some of the rows have the key.
      const { type = 'application/x-www-form-urlencoded', ...rest } = request as typeof request & {
        type?: string;
      };
      const response = await t.app.inject({ ...rest, headers: { 'content-type': type } });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      // Only the presence of a policy is asked here, whatever it says; the tests below look at its
      // directives.
      expect(response.headers['content-security-policy']).toMatch(/\S/);
    },
  );

  it("served pages run only this server's scripts and are framed by nobody", async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    // A missing header would become the text "undefined", which fails the checks below with a
    // readable message.
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('lets a page install only a worker and a manifest of its own origin', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
  });
});

describe('origins allowed to read answers', () => {
  // Builds an app with the given CORS_ORIGIN, sends one request as a page of `origin` would, and
  // returns the header that lets that page read the answer. undefined means the browser will
  // withhold it.
  const ask = async (corsOrigin: string, origin: string) => {
    t = testApp({ corsOrigin, publicUrl: 'http://shop.example:8080' });
    const response = await t.app.inject({
      method: 'POST',
      url: '/data/config',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'temp=1',
    });
    return response.headers['access-control-allow-origin'];
  };

  // The server's own origin, port included, is allowed whether or not it is listed. With "*" the
  // answer says "*" and doesn't repeat the asking origin.
  it.each([
    ['', 'http://shop.example:8080', 'http://shop.example:8080'],
    ['', 'http://evil.example', undefined],
    ['capacitor://localhost', 'capacitor://localhost', 'capacitor://localhost'],
    ['capacitor://localhost', 'http://shop.example:8080', 'http://shop.example:8080'],
    ['*', 'http://anyone.example', '*'],
  ])('with CORS_ORIGIN "%s", %s may read: %s', async (corsOrigin, origin, allowed) => {
    expect(await ask(corsOrigin, origin)).toBe(allowed);
  });

  // The list splits into three parts, of which the blank one is dropped and the two equal ones,
  // once trimmed, become one. The public address loses its path "/x", since an origin has none.
  it('names its own origin first, then the list, each once', () => {
    expect(
      allowedOrigins({
        corsOrigin: ' http://a.example ,, http://a.example',
        publicUrl: 'https://s.example/x',
      }),
    ).toEqual(['https://s.example', 'http://a.example']);
  });
});
