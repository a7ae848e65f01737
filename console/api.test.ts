import { consoleApi, UNREACHABLE } from './api';
import type { ConsoleHttp, ConsoleRequest, ConsoleResponse } from './platform';

function setUp(respond: (request: ConsoleRequest) => ConsoleResponse | Promise<never>) {
  const sent: ConsoleRequest[] = [];
  const signedOut = vi.fn();
  const http: ConsoleHttp = async (request) => {
    sent.push(request);
    return respond(request);
  };
  const api = consoleApi({ http, csrf: () => 'token-1', onSignedOut: signedOut });
  return { api, sent, signedOut };
}

const answer = (status: number, json: unknown): ConsoleResponse => ({
  failed: false,
  status,
  json,
});

describe('the console calls', () => {
  it('reads with the query in the address and changes with JSON and the CSRF token', async () => {
    const { api, sent } = setUp(() => answer(200, { ok: true }));
    await api.read('conversation', { phone: '138 0000&1' });
    await api.change('act/reply', { phone: '13800000001', text: '您好' });
    expect(sent).toEqual([
      { method: 'GET', url: '/console/api/conversation?phone=138+0000%261', headers: {} },
      {
        method: 'POST',
        url: '/console/api/act/reply',
        headers: { 'content-type': 'application/json', 'x-console-csrf': 'token-1' },
        body: '{"phone":"13800000001","text":"您好"}',
      },
    ]);
  });

  it.each<[string, ConsoleResponse, string, boolean]>([
    ['no answer at all', { failed: true, status: 0 }, UNREACHABLE, true],
    ['an answer that is not JSON', { failed: true, status: 502 }, UNREACHABLE, false],
    ['a refusal', answer(409, { ok: false, msg: '订单已发货' }), '订单已发货', false],
    ['a refusal without a reason', answer(400, { ok: false }), '操作失败', false],
    ['JSON that is no answer', answer(200, ['ok']), '操作失败', false],
  ])('turns %s into a failure to show', async (_what, response, msg, unreachable) => {
    const { api } = setUp(() => response);
    expect(await api.change('act/ship', { id: '7' })).toEqual({ ok: false, msg, unreachable });
  });

  it('tells that the session is gone on 401, except for a wrong password', async () => {
    const { api, signedOut } = setUp(() => answer(401, { ok: false, msg: '请先登录' }));
    await api.change('signin', { password: 'wrong' });
    expect(signedOut).not.toHaveBeenCalled();
    await api.read('queues', {});
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it('reads missing or mistyped fields of an answer as empty values', async () => {
    const { api } = setUp(({ url }) =>
      url.endsWith('queues')
        ? answer(200, { ok: true, applications: { count: '2', items: [{ id: 1 }, 'x'] } })
        : answer(200, { ok: true, notice: 'none', payWays: {} }),
    );
    const queues = await api.read('queues', {});
    expect(queues.ok && queues.answer.applications).toEqual({ count: 2, items: [{ id: 1 }] });
    expect(queues.ok && queues.answer.shipments).toEqual({ count: 0, items: [] });
    const settings = await api.read('settings', {});
    expect(settings).toEqual({
      ok: true,
      answer: {
        notice: { title: '', content: '' },
        version: { minver: '', downurl: '' },
        payWays: [],
      },
    });
  });
});
