// @vitest-environment node
// Every path of the API, fed garbage: the server answers with an envelope (HTTP 200, or 404
// for a call it does not serve yet), never a server error, and keeps answering afterwards.
import type { LightMyRequestResponse } from 'fastify';
import { allPaths, endpoints, type EndpointDef, type EndpointName } from '../core/protocol';
import { demo, formOf, multipartBody, send, signIn, testApp, type TestApp } from './testing';

/**
 * Fields that identify and sign a call. On signed calls they are kept free of garbage, since a
 * spoilt one would be refused by the check and the route behind it would go untested.
 */
const ENVELOPE = new Set(['partner', 'language', 'uid', 'sign', 'token', 'temp']);

const names = Object.keys(endpoints) as EndpointName[];

/**
 * The fields of a call that garbage may go into. A signed call that sends uid, sign and page
 * yields only page; an unsigned one that sends uid and page yields both, as uid is ordinary input
 * there. The field temp is left out either way.
 */
function ownFields(ep: EndpointDef): string[] {
  return ep.send.filter((f) => !(ep.signedCall && ENVELOPE.has(f)) && f !== 'temp');
}

/** values a client could send in any field */
const garbage: [string, string][] = [
  ['empty', ''],
  ['negative', '-1'],
  ['NaN', 'NaN'],
  ['out of range', '1e309'],
  ['beyond a safe integer', '99999999999999999999999'],
  ['a fraction', '1.5'],
  ['hexadecimal', '0x1f'],
  ['padded', ' 7 '],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['a control character', '\u0000\u0007'],
  ['a lone surrogate', '\ud800'],
  ['emoji', '😀'.repeat(40)],
  ['JSON text', '{"a":[1,2]}'],
  ['a climbing path', '../../etc/passwd'],
  ['an outside address', 'http://evil.example/x.png'],
  ['a huge value', '9'.repeat(100_000)],
  // names every plain object inherits: a lookup of outside text in one finds them
  ...['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'].map(
    (name): [string, string] => [`the inherited name ${name}`, name],
  ),
];

/**
 * Without a contentType the request goes out with no such header.
 */
type RawBody = { payload: string | Buffer; contentType?: string };

/** bodies that do not pass for a form */
const rawBodies: [string, () => RawBody][] = [
  ['no body', () => ({ payload: '' })],
  ['JSON', () => ({ payload: '{"uid":1001,"page":-1}', contentType: 'application/json' })],
  ['nested JSON', () => ({ payload: '{"uid":{"$gt":0}}', contentType: 'application/json' })],
  [
    'a multipart form',
    () =>
      multipartBody([
        ['uid', '1001'],
        ['page', 'x'],
      ]) as RawBody,
  ],
  [
    'bytes that are no UTF-8',
    () => ({
      payload: Buffer.from([0x75, 0x69, 0x64, 0x3d, 0xff, 0xfe, 0xc3, 0x28, 0x26, 0x80]),
      contentType: 'application/x-www-form-urlencoded',
    }),
  ],
  [
    'percent escapes that are no UTF-8',
    () => ({
      payload: 'uid=%ff%fe&title=%c3%28',
      contentType: 'application/x-www-form-urlencoded',
    }),
  ],
  [
    'repeated fields',
    () => ({
      payload: 'uid=1&uid=2&page=1&page=2',
      contentType: 'application/x-www-form-urlencoded',
    }),
  ],
  [
    'a huge form',
    () => ({
      payload: `title=${'x'.repeat(3 * 1024 * 1024)}`,
      contentType: 'application/x-www-form-urlencoded',
    }),
  ],
];

/**
 * Takes 404 as well as 200, but insists on JSON with a code and a text msg in both cases. The
 * where text names the call and the input in a failure, which is needed because one test loops
 * over many requests. Returns the body so that the caller can also check the code.
 */
function expectEnvelope(response: LightMyRequestResponse, where: string): { code: unknown } {
  expect([200, 404], `${where}: HTTP ${response.statusCode} ${response.body}`).toContain(
    response.statusCode,
  );
  expect(response.headers['content-type'], where).toMatch(/^application\/json/);
  const body = response.json() as { code: unknown; msg: unknown };
  expect(body, where).toHaveProperty('code');
  expect(typeof body.msg, where).toBe('string');
  return body;
}

let t: TestApp;

// One app serves the whole file, so whatever the garbage changes stays in place for later tests.
// That is what gives the closing "still answers" test its meaning.
beforeAll(() => {
  t = testApp();
});

afterAll(() => t.app.close());

it.each(allPaths())('%s answers garbage with an envelope', async (path) => {
  // Several endpoint names can share one path, and each has its own list of fields to fill.
  for (const name of names.filter((n) => endpoints[n].path === path)) {
    const ep = endpoints[name];
    for (const [what, body] of rawBodies) {
      const { payload, contentType } = body();
      // A GET has no body here, so the same text goes into the query string, cut to 4000
      // characters to keep the address to a moderate length. Bytes that are no UTF-8 turn into
      // replacement characters on that way; only the other methods send them raw.
      const response = await t.app.inject({
        method: ep.method,
        url: ep.method === 'GET' ? `${path}?${payload.toString().slice(0, 4000)}` : path,
        headers: contentType ? { 'content-type': contentType } : {},
        ...(ep.method === 'GET' ? {} : { payload }),
      });
      const answer = expectEnvelope(response, `${name}, ${what}`);
      // an unsigned call takes anything; every signed one refuses
      if (ep.signedCall) expect(answer.code, `${name}, ${what}`).toBe(0);
    }
    for (const [what, value] of garbage) {
      // a fresh session each time: some calls end sessions or accounts
      for (const phone of [demo.buyer.phone, demo.merchant.phone]) {
        const identity = signIn(t.app, phone);
        // One garbage value fills all own fields at once, before formOf signs the form. The
        // signature therefore covers the garbage, and the route's own parsing has to deal with it.
        const own = Object.fromEntries(ownFields(ep).map((f) => [f, value]));
        const response = await send(t.app, name, formOf(t.settings, name, own, identity));
        // Only the envelope is required, not code 0, since a call may rightly accept some of these
        // values.
        expectEnvelope(response, `${name} as ${phone}, ${what} in every field`);
      }
    }
    // Drops just the fields that the signature does not cover, so the route meets them as missing
    // instead of as garbage.
    const identity = signIn(t.app, demo.buyer.phone);
    const signedOnly = formOf(t.settings, name, {}, identity).filter(
      ([f]) => ENVELOPE.has(f) || ep.signed.includes(f),
    );
    expectEnvelope(await send(t.app, name, signedOnly), `${name} with only its signed fields`);
  }
});

// One address holds a byte that is not valid UTF-8, the other ends in a broken escape. The router
// cannot decode them, so frameworkErrors answers instead of the error handler, with HTTP 200
// because both lie under API prefixes.
it.each(['/data/%ff', '/user/%E0%A4%A'])('answers the undecodable address %s', async (url) => {
  expectEnvelope(await t.app.inject({ method: 'POST', url }), url);
});

it('still answers after all of it', async () => {
  const response = await t.app.inject({ method: 'GET', url: '/data/config?stamp=1000' });
  expect(response.json()).toMatchObject({ code: 1 });
});

// A field that picks one of a few named values, holding the name of a member every plain object
// inherits while every other field is sound: refused, and nothing changes.
describe.each(['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'])(
  'a choice named %s',
  (inherited) => {
    // The fields are functions because this table is built while tests are collected, before
    // beforeAll has set the app; reading t.facts here directly would fail.
    const cases: [EndpointName, (t: TestApp) => Record<string, string | number>][] = [
      ['refundend', (t) => ({ oid: t.facts.orders.returnRequested, status: inherited })],
      ['SellerOrder', () => ({ status: inherited, page: 1 })],
      ['BuyerOrder', () => ({ status: inherited, page: 1 })],
      ['teamlist', () => ({ layer: inherited, page: 1 })],
      ['RecordBalance', () => ({ rtype: inherited, page: 1 })],
      ['deposit', () => ({ amount: '100', payway: inherited })],
    ];
    it.each(cases)('is refused by %s', async (name, fields) => {
      // Reads the whole table in a fixed order, so that the two snapshots differ only if a row was
      // added, removed or changed. The comparison covers orders and no other table.
      const orders = () => t.db.prepare('SELECT * FROM orders ORDER BY id').all();
      const before = orders();
      const identity = signIn(t.app, demo.merchant.phone);
      const response = await send(t.app, name, formOf(t.settings, name, fields(t), identity));
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toMatchObject({ code: 0 });
      expect(orders()).toEqual(before);
    });
  },
);
