// @vitest-environment node
import { TOO_OFTEN } from './limits';
import { call, demo, multipartBody, testApp, type TestApp } from './testing';

let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(() => t.app.close());

const HERE = { remoteAddress: '198.51.100.7' };
const ELSEWHERE = { remoteAddress: '203.0.113.9' };
const tooOften = { code: 0, msg: TOO_OFTEN };

describe('limits per client address', () => {
  it('sign-in: thirty tries a minute, then refused before any password is judged', async () => {
    const login = (from: typeof HERE, username: string) =>
      call(t.app, 'login', { username, password: '' }, undefined, from);
    for (let i = 0; i < 30; i++) {
      expect(await login(HERE, `1390000${String(i).padStart(4, '0')}`)).not.toEqual(tooOften);
    }
    expect(await login(HERE, demo.buyer.phone)).toEqual(tooOften);
    expect(await login(ELSEWHERE, demo.buyer.phone)).not.toEqual(tooOften);
  });

  it('text-message codes: ten an hour from one address, whatever the phones', async () => {
    const ask = (from: typeof HERE, phone: string) =>
      call(t.app, 'sendcodereg', { nation: '86', phone }, undefined, from);
    for (let i = 0; i < 10; i++) {
      expect(await ask(HERE, `1390000${String(i).padStart(4, '0')}`)).toMatchObject({ code: 1 });
    }
    expect(await ask(HERE, '13900000099')).toEqual(tooOften);
    expect(await ask(ELSEWHERE, '13900000099')).toMatchObject({ code: 1 });
  });

  it('uploads: thirty a minute from one address over all five endpoints', async () => {
    const send = (path: string, from: typeof HERE) => {
      const { payload, contentType } = multipartBody([['uid', '1001']]);
      return t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': contentType },
        payload,
        ...from,
      });
    };
    for (let i = 0; i < 30; i++) {
      await send(i % 2 ? '/avatar.ashx' : '/uploadchat.ashx', HERE);
    }
    const refused = await send('/banner.ashx', HERE);
    expect(refused.statusCode).toBe(200);
    expect(refused.headers['content-type']).toMatch(/^text\/plain/);
    expect(refused.body.startsWith('http')).toBe(false);
    expect(refused.headers['x-ratelimit-remaining']).toBe('0');
    const other = await send('/banner.ashx', ELSEWHERE);
    expect(other.headers['x-ratelimit-remaining']).toBe('29');
  });
});
