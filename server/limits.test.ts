// @vitest-environment node
import { TOO_OFTEN } from './limits';
import { UPLOAD_REFUSED } from './routes/images';
import {
  call,
  demo,
  multipartBody,
  onePixelPng,
  signIn,
  testApp,
  upload,
  type TestApp,
} from './testing';

/**
 * A complete, valid picture, so that when one upload is refused and another taken, the address it
 * came from makes the difference.
 */
const picture = {
  filename: 'dot.png',
  contentType: 'image/png',
  content: onePixelPng,
};

let t: TestApp;
/**
 * Long enough to be measured, short enough not to slow the tests much.
 */
const PAUSE = 300;
beforeEach(() => {
  t = testApp({ refusalPauseMs: PAUSE });
});
afterEach(() => t.app.close());

/**
 * Both addresses come from ranges reserved for documentation. They are passed to inject as the
 * peer address, which is what the limits count by when no proxy is trusted.
 */
const HERE = { remoteAddress: '198.51.100.7' };
const ELSEWHERE = { remoteAddress: '203.0.113.9' };
const tooOften = { code: 0, msg: TOO_OFTEN };

describe('limits per client address', () => {
  it('sign-in: thirty tries a minute, then refused before any password is judged', async () => {
    const login = (from: typeof HERE, username: string) =>
      call(t.app, 'login', { username, password: '' }, undefined, from);
    // Thirty different phones, 13900000000 to 13900000029, so the address is all these tries have
    // in common. Their answers may be refusals, just not this one.
    for (let i = 0; i < 30; i++) {
      expect(await login(HERE, `1390000${String(i).padStart(4, '0')}`)).not.toEqual(tooOften);
    }
    const started = Date.now();
    // The thirty-first try uses a phone that has an account, and still gets the same answer as any
    // other try over the limit.
    expect(await login(HERE, demo.buyer.phone)).toEqual(tooOften);
    // the refusal waits, so that flooding costs the flooder time and the server nothing
    expect(Date.now() - started).toBeGreaterThanOrEqual(PAUSE - 20);
    // The same phone from another address is judged as usual, so the limit did not lock the
    // account.
    expect(await login(ELSEWHERE, demo.buyer.phone)).not.toEqual(tooOften);
  });

  it('counts the client a trusted proxy names, not the proxy', async () => {
    // This app needs its own settings, so it is built apart from `t` and has to be closed here.
    const proxied = testApp({ trustProxy: '10.0.0.1' });
    try {
      // Every request arrives from the proxy's address and differs only in the forwarded one. If
      // the proxy were counted, the last request, for a new client, would be refused as well.
      const ask = (client: string) =>
        proxied.app.inject({
          method: 'POST',
          url: '/user/login',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': client,
          },
          payload: 'username=&password=',
          remoteAddress: '10.0.0.1',
        });
      for (let i = 0; i < 30; i++) await ask('198.51.100.7');
      expect((await ask('198.51.100.7')).json()).toEqual(tooOften);
      expect((await ask('203.0.113.9')).json()).not.toEqual(tooOften);
    } finally {
      await proxied.app.close();
    }
  });

  it.each([
    ['lpassword', { oldpassword: 'wrong1', newpassword: 'abc12345' }],
    ['tpassword', { oldpassword: '000000', newpassword: '246810' }],
    ['spassword', { password: '12ab56' }],
    ['register', { nation: '86', phone: '13912345678', password: 'abc12345', code: '' }],
    ['addwallet', { bankHolder: '林小禾', bankName: '中国银行', password: '000001' }],
  ] as const)('%s: thirty a minute from one address', async (name, fields) => {
    // Each request signs the buyer in again, so a fresh session doesn't start a fresh count. The
    // same user passes from elsewhere, which shows that the count isn't the user's either.
    const ask = (from: typeof HERE) =>
      call(t.app, name, fields, signIn(t.app, demo.buyer.phone), from);
    for (let i = 0; i < 30; i++) expect(await ask(HERE)).not.toEqual(tooOften);
    expect(await ask(HERE)).toEqual(tooOften);
    expect(await ask(ELSEWHERE)).not.toEqual(tooOften);
  });

  it('text-message codes: ten an hour from one address, whatever the phones', async () => {
    const ask = (from: typeof HERE, phone: string) =>
      call(t.app, 'sendcodereg', { nation: '86', phone }, undefined, from);
    // Each phone is used once, which keeps rules about a single phone out of the way; code 1 means
    // the request was accepted.
    for (let i = 0; i < 10; i++) {
      expect(await ask(HERE, `1390000${String(i).padStart(4, '0')}`)).toMatchObject({ code: 1 });
    }
    expect(await ask(HERE, '13900000099')).toEqual(tooOften);
    // The phone just refused is accepted from elsewhere, so the refused request used up nothing of
    // that phone's own allowance.
    expect(await ask(ELSEWHERE, '13900000099')).toMatchObject({ code: 1 });
  });

  it('uploads: thirty a minute from one address over all five endpoints', async () => {
    // Sends a uid and no file. These answers aren't looked at, since the requests are here just to
    // be counted.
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
    // uploaderOf finds an account only while it has a live session, so the uid needs one for the
    // last upload to be taken.
    signIn(t.app, demo.buyer.phone);
    // Fifteen requests go to each of two endpoints. The refusal then comes from a third one, not
    // called before, which can only happen if they share a count.
    for (let i = 0; i < 30; i++) {
      await send(i % 2 ? '/avatar.ashx' : '/uploadchat.ashx', HERE);
    }
    const refused = await upload(t.app, '/banner.ashx', picture, '1001', HERE);
    // Upload refusals are plain text with status 200, not the envelope that the API calls above
    // get.
    expect(refused.statusCode).toBe(200);
    expect(refused.headers['content-type']).toMatch(/^text\/plain/);
    expect(refused.body).toBe(UPLOAD_REFUSED);
    const other = await upload(t.app, '/banner.ashx', picture, '1001', ELSEWHERE);
    expect(other.body).toMatch(/^http/);
  });
});
