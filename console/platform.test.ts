import { browserHttp } from './platform';

const request = { method: 'GET', url: '/console/api/queues', headers: {} } as const;

describe('the console page on the network', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, () => Promise<Response>, object]>([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), { status: 0 }],
    [
      'a page of the proxy',
      async () => new Response('<h1>502</h1>', { status: 502 }),
      { status: 502 },
    ],
  ])('reads %s as no answer instead of throwing', async (_what, fetch, expected) => {
    vi.stubGlobal('fetch', fetch);
    expect(await browserHttp(request)).toEqual({ failed: true, ...expected });
  });

  it('gives the JSON of an answer with its status', async () => {
    vi.stubGlobal('fetch', async () =>
      Response.json({ ok: false, msg: '请先登录' }, { status: 401 }),
    );
    expect(await browserHttp(request)).toEqual({
      failed: false,
      status: 401,
      json: { ok: false, msg: '请先登录' },
    });
  });
});
