// @vitest-environment node
// Requests that cost the server more than they should: bodies of very many fields, bodies that
// never arrive.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { MAX_FIELDS } from './form';
import { demo, formOf, send, signIn, testApp, type TestApp } from './testing';

let t: TestApp;
afterEach(() => t.app.close());

describe('bodies', () => {
  beforeEach(() => {
    t = testApp();
  });

  // Each row gives the number of filler fields added to a complete signed form. With MAX_FIELDS
  // fillers the body is over the limit by just the number of signed fields, which is the nearest
  // case above it.
  it.each([
    ['a signed form with a flood of extra fields', 1000],
    ['just over the limit', MAX_FIELDS],
  ])('refuses %s before reading it', async (_case, extra) => {
    const me = signIn(t.app, demo.buyer.phone);
    const form = formOf(t.settings, 'member', {}, me);
    const fields = [...form, ...Array.from({ length: extra }, (_, i) => [`f${i}`, 'x'] as const)];
    const response = await send(t.app, 'member', fields);
    expect(response.statusCode).toBe(200);
    // toEqual lets no `user` through beside the refusal. The signature is valid here, so the
    // number of fields is the one thing left to refuse.
    expect(response.json()).toEqual({ code: 0, msg: '请求字段过多' });
  });

  it('takes a form of as many fields as the limit allows', async () => {
    const me = signIn(t.app, demo.buyer.phone);
    const form = formOf(t.settings, 'member', {}, me);
    // The padding makes up the difference to the signed fields, so the body holds exactly
    // MAX_FIELDS and the limit itself still passes.
    const padding = Array.from({ length: MAX_FIELDS - form.length }, (_, i) => [`f${i}`, 'x']);
    const response = await send(t.app, 'member', [...form, ...(padding as [string, string][])]);
    expect(response.json()).toMatchObject({ code: 1 });
  });
});

describe('a body that never arrives', () => {
  it('gives the socket back once the request timeout has passed', async () => {
    // The beforeEach above belongs to the other describe, so this test builds its own app. The
    // afterEach at the top closes it.
    t = testApp({ requestTimeoutMs: 500 });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    // Resolves at the close with whatever the server wrote before it, so an empty string means the
    // socket was closed without any answer.
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => resolve(answer));
    });
    // The header announces 1000 bytes and one is sent, which leaves the server waiting for 999
    // that never come.
    socket.write(
      'POST /user/member HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nu',
    );
    expect(await closed).toBe('');
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
