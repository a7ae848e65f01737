// @vitest-environment node
import { md5, type EndpointName, type FilledAnswerOf } from '../core/protocol';
import { run } from './db/statements';
import { endSession, SESSION_LIFETIME_MS } from './domain/sessions';
import { refuse } from './refusal';
import { route } from './route';
import { demo, formOf, send, signIn, testApp, type TestApp } from './testing';

/**
 * An ordered list of pairs rather than an object, so that a form can carry one name twice, as the
 * repeated uid case below does.
 */
type Fields = [string, string][];

/**
 * Works on a form that is already signed: the other pairs, among them the signature, keep their
 * old values, so a change to a signed field no longer fits. A name that is not in the list changes
 * nothing.
 */
function replace(fields: Fields, name: string, value: string): Fields {
  return fields.map(([k, v]) => [k, k === name ? value : v]);
}

function without(fields: Fields, name: string): Fields {
  return fields.filter(([k]) => k !== name);
}

let t: TestApp;
/**
 * Filled by the member, cartadd and chatpre handlers when they run. An empty list after a refused
 * call shows that the check stopped it before the handler.
 */
let ran: string[];

// only the checks before a route are under test here: its answer is a stand-in
const standIn = <K extends EndpointName>(
  _name: K,
  body: { code: number; msg: string; user?: object },
) => body as FilledAnswerOf<K>;

beforeEach(() => {
  // only the routes of this file, so that the checks are seen apart from any real call
  t = testApp({}, { modules: [] });
  ran = [];
  const { app } = t;
  route(app, 'member', ({ user }) => {
    ran.push('member');
    return standIn('member', { code: 1, msg: 'success', user: { id: user.id, phone: user.phone } });
  });
  // Echoes the user id and the size, so a test can see from msg alone both whom the check let in
  // and which field value reached the handler.
  route(app, 'cartadd', ({ user, form }) => {
    ran.push('cartadd');
    return { code: 1, msg: `${user.id}:${form.size ?? ''}` };
  });
  // A null user is what checkCall hands over for a signed-out chat, and it shows as "guest" in
  // msg.
  route(app, 'chatpre', ({ user, phone }) => {
    ran.push('chatpre');
    return standIn('chatpre', { code: 1, msg: `${user?.id ?? 'guest'}:${phone}` });
  });
  // The write has to come before the refusal: with the order turned round there would be nothing
  // to roll back, and the rollback test would prove nothing.
  route(app, 'nickname', ({ user, form, db }) => {
    run(db, 'UPDATE users SET nickname = ? WHERE id = ?', form.nickname ?? '', user.id);
    if (form.nickname === 'refuse me') refuse('昵称不可用');
    return standIn('nickname', { code: 1, msg: 'success' });
  });
});

afterEach(() => t.app.close());

/**
 * Requires HTTP 200 and JSON for refusals too, because the error handler sends a Refusal as an
 * envelope with code 0 and status 200. Tests that expect a 404 call inject themselves.
 */
async function answer(name: Parameters<typeof send>[1], fields: Fields) {
  const response = await send(t.app, name, fields);
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return response.json() as { code: number; msg: string; user?: { id: number } };
}

describe('signed calls with a session token', () => {
  it('runs the route for the user whose session signed the call', async () => {
    const identity = signIn(t.app, demo.buyer.phone);
    const body = await answer('member', formOf(t.settings, 'member', {}, identity));
    expect(body).toMatchObject({ code: 1, user: { id: demo.buyer.id } });
    expect(ran).toEqual(['member']);
  });

  type Tamper = (fields: Fields, token: string) => Fields;
  // The expected message tells at which step checkCall stopped. The signature comes first, then
  // the shape of the token, then the session: 32 times "x" has the right length but is not
  // hexadecimal, so it fails on shape, while the md5 of an arbitrary text passes that test and
  // then matches no session, which gives "login".
  it.each<[string, Tamper, string]>([
    ['a changed signature', (f) => replace(f, 'sign', md5('forged')), '签名错误'],
    [
      'another user id under the same digests',
      (f) => replace(f, 'uid', String(demo.merchant.id)),
      '签名错误',
    ],
    ['a changed client kind', (f) => replace(f, 'partner', 'web'), '签名错误'],
    ['no signature', (f) => without(f, 'sign'), '缺少参数 sign'],
    ['no user id', (f) => without(f, 'uid'), '缺少参数 uid'],
    ['no token', (f) => without(f, 'token'), '缺少参数 token'],
    ['no temp', (f) => without(f, 'temp'), '缺少参数 temp'],
    ['a token that is no digest', (f) => replace(f, 'token', 'x'.repeat(32)), '令牌格式错误'],
    ['a token of no session', (f) => replace(f, 'token', md5('no such session')), 'login'],
    ['a field sent twice', (f) => [...f, ['uid', '1001']], '参数 uid 格式错误'],
  ])('refuses %s without running the route', async (_case, tamper, msg) => {
    // Signing comes first and tampering second; a form signed after the change would be consistent
    // again.
    const identity = signIn(t.app, demo.buyer.phone);
    const fields = tamper(formOf(t.settings, 'member', {}, identity), identity.sessionToken);
    expect(await answer('member', fields)).toEqual({ code: 0, msg });
    expect(ran).toEqual([]);
  });

  // The session is live and the form is complete, so what gives the call away is the server
  // recomputing the signature with its own secret.
  it('signs with the secret: a client with another secret is refused', async () => {
    const identity = signIn(t.app, demo.buyer.phone);
    const fields = formOf({ partner: 'and', secret: 'ffffffffff' }, 'member', {}, identity);
    expect(await answer('member', fields)).toEqual({ code: 0, msg: '签名错误' });
  });

  // Each entry spoils a session that was good at sign-in. checkCall ends in the same LOGIN refusal
  // whether it finds no user or a session that is no longer live, so the caller cannot tell the
  // three apart. The last entry ignores the session id because it acts on the user row.
  it.each([
    ['ended', (sessionId: number) => endSession(t.db, sessionId)],
    [
      'expired',
      (sessionId: number) =>
        run(t.db, 'UPDATE sessions SET expires_at = ? WHERE id = ?', Date.now() - 1, sessionId),
    ],
    [
      'of a deleted user',
      () => run(t.db, 'UPDATE users SET deleted_at = ? WHERE id = ?', Date.now(), demo.buyer.id),
    ],
  ])('answers "login" for a session that is %s', async (_case, end) => {
    const identity = signIn(t.app, demo.buyer.phone);
    // The identity holds the token but not the row id, so the id is looked up by the token before
    // the session is spoilt.
    const session = t.db
      .prepare('SELECT id FROM sessions WHERE token = ?')
      .get(identity.sessionToken) as {
      id: number;
    };
    end(session.id);
    expect(await answer('member', formOf(t.settings, 'member', {}, identity))).toEqual({
      code: 0,
      msg: 'login',
    });
    expect(ran).toEqual([]);
  });

  // matchSession tries the sessions of the user one by one until a token fits the signature, so a
  // second sign-in must leave the first row in place for both identities to pass.
  it('keeps a session live for its lifetime and keeps the older sessions of one user', async () => {
    const first = signIn(t.app, demo.buyer.phone);
    const second = signIn(t.app, demo.buyer.phone);
    for (const identity of [first, second]) {
      expect((await answer('member', formOf(t.settings, 'member', {}, identity))).code).toBe(1);
    }
    // Subtracting the two stored columns keeps the check independent of the moment the test runs.
    const row = t.db
      .prepare('SELECT expires_at - created_at AS life FROM sessions LIMIT 1')
      .get() as {
      life: number;
    };
    expect(row.life).toBe(SESSION_LIFETIME_MS);
  });

  // checkCall looks at the uid only after the signature and the shape of the token have passed, so
  // this message also shows that a form without an identity is still properly signed.
  it('asks a signed-out caller to sign in', async () => {
    const fields = formOf(t.settings, 'cartadd', { pid: 1, quantity: 1, shop: 1002 });
    expect(await answer('cartadd', fields)).toEqual({ code: 0, msg: '请先登录' });
  });

  // Size is sent but not covered by the signature: the form is signed with L, goes out with XL,
  // and the handler answers with XL.
  it('lets unsigned fields differ from what was signed', async () => {
    const identity = signIn(t.app, demo.buyer.phone);
    const own = { pid: 1, quantity: 1, shop: 1002, size: 'L', color: '黑色' };
    const fields = replace(formOf(t.settings, 'cartadd', own, identity), 'size', 'XL');
    expect(await answer('cartadd', fields)).toEqual({ code: 1, msg: `${demo.buyer.id}:XL` });
  });
});

describe('the customer-service chat identity', () => {
  // This call names its user by username instead of uid: the check finds the owner of the phone
  // number first and then looks for the signing session among the sessions of that owner.
  it('takes the user of the phone number when signed with that user session', async () => {
    const identity = signIn(t.app, demo.buyer.phone);
    const fields = formOf(t.settings, 'chatpre', { username: demo.buyer.phone }, identity);
    expect(await answer('chatpre', fields)).toEqual({
      code: 1,
      msg: `${demo.buyer.id}:${demo.buyer.phone}`,
    });
  });

  // With no session to match, checkCall verifies the form once more with the guest token "0" and
  // passes the call on with a null user and the phone number.
  it('takes a signed-out guest when signed with "0"', async () => {
    const fields = formOf(
      t.settings,
      'chatpre',
      { username: '13911112222' },
      { uid: '0', sessionToken: '0' },
    );
    expect(await answer('chatpre', fields)).toEqual({ code: 1, msg: 'guest:13911112222' });
  });

  // The merchant's session is live, but only the sessions of the buyer, who owns the number, are
  // tried. None fits, and neither does the guest token, so the answer is "login".
  it('does not let one user speak for another phone number', async () => {
    const identity = signIn(t.app, demo.merchant.phone);
    const fields = formOf(t.settings, 'chatpre', { username: demo.buyer.phone }, identity);
    expect(await answer('chatpre', fields)).toEqual({ code: 0, msg: 'login' });
  });
});

describe('the route helper', () => {
  it('rolls back what a refused call wrote', async () => {
    const identity = signIn(t.app, demo.buyer.phone);
    const before = t.db.prepare('SELECT nickname FROM users WHERE id = ?').get(demo.buyer.id);
    const refused = formOf(t.settings, 'nickname', { nickname: 'refuse me' }, identity);
    expect(await answer('nickname', refused)).toEqual({ code: 0, msg: '昵称不可用' });
    expect(t.db.prepare('SELECT nickname FROM users WHERE id = ?').get(demo.buyer.id)).toEqual(
      before,
    );
    // The counterpart to the refused call: without it, a route that saved nothing at all would
    // pass the comparison above.
    const kept = formOf(t.settings, 'nickname', { nickname: '新昵称' }, identity);
    expect((await answer('nickname', kept)).code).toBe(1);
    expect(t.db.prepare('SELECT nickname FROM users WHERE id = ?').get(demo.buyer.id)).toEqual({
      nickname: '新昵称',
    });
  });

  // Both routes are added with plain app.post, yet the onRoute hook puts the check in front of
  // them. Their handlers would answer code 1, so code 0 shows they did not run. The first path has
  // no table entry and is refused whatever it sends; the second has one and stops at the first
  // missing field.
  it('guards even a route written without it, and one missing from the endpoint table', async () => {
    t.app.post('/user/member2', async () => ({ code: 1, msg: 'unchecked' }));
    t.app.post('/user/LikeDown', async () => ({ code: 1, msg: 'unchecked' }));
    const unknown = await t.app.inject({ method: 'POST', url: '/user/member2', payload: {} });
    expect(unknown.json()).toEqual({ code: 0, msg: '接口不存在' });
    const unsigned = await t.app.inject({
      method: 'POST',
      url: '/user/LikeDown',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=1&uid=1001',
    });
    expect(unsigned.json()).toEqual({ code: 0, msg: '缺少参数 partner' });
  });
});

describe('bad input', () => {
  // Two mebibytes, above Fastify's default body limit of one, which buildApp leaves unchanged.
  const huge = 'x'.repeat(2 * 1024 * 1024);
  // Some of these fail inside Fastify before the check runs, such as broken JSON, and others get
  // as far as readForm. Both ways must end alike, which is why the error handler turns a status
  // below 500 into 200 on API paths.
  it.each<[string, string | undefined, string]>([
    ['plain text', 'text/plain', 'uid=1001'],
    ['broken JSON', 'application/json', '{"uid": '],
    ['JSON with a nested value', 'application/json', '{"uid": {"a": 1}, "partner": "and"}'],
    ['an unknown content type', 'application/x-unknown', 'a=b'],
    ['a multipart form', 'multipart/form-data; boundary=zz', '--zz\r\n\r\n--zz--'],
    ['percent garbage', 'application/x-www-form-urlencoded', '%%%&&==%E0%A4%A'],
    ['a huge field', 'application/x-www-form-urlencoded', `partner=${huge}`],
    ['no content type', undefined, 'partner=and'],
  ])('answers %s with a refusal envelope, never a server error', async (_case, type, payload) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/user/member',
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 0 });
    expect(ran).toEqual([]);
  });

  // The check hangs on registered routes, so a request that matches none goes to the not-found
  // handler. It uses the same message as the check does for a path outside the table, but with
  // status 404 instead of 200.
  it.each([
    ['GET', '/user/member'],
    ['POST', '/user/no-such-call'],
    ['POST', '/data/productlist'],
  ])('answers %s %s, which is no call, with a 404 envelope', async (method, url) => {
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在' });
  });
});
