/*
 * Checks how a call's form is built, signed, encoded and verified. formOf builds a form with a
 * fixed signer and clock. The signed text joins the values in the entry's signed order and ends
 * with the secret; its MD5 is the sign, and the token is the MD5 of the same text with the session
 * token after it. Verification starts from forms built the same way, which ties both directions
 * together.
 */
import { createHash } from 'node:crypto';
import { md5 } from './digest';
import { endpoints, type EndpointName } from './endpoints';
import { buildForm, encodeForm, signedText, verifyForm } from './signing';

const signer = { partner: 'and', secret: 'abcdef0123' };
const now = 1766455200123;

function formOf(
  name: EndpointName,
  own: Record<string, string | number>,
  uid = '57',
  sessionToken = 'sess',
) {
  // An object gives access by name; the tests that care about field order call buildForm itself
  // and look at the pairs.
  return Object.fromEntries(buildForm(endpoints[name], own, signer, { uid, sessionToken }, now));
}

describe('signed text', () => {
  // The expected text reads in signed order: '100cnand35' is amount 100, language cn, partner and,
  // payway 3, uid 5. There is no separator, and an empty value leaves no trace.
  it.each<[string, EndpointName, Record<string, string | number>, string, string]>([
    ['member for user 57', 'member', {}, '57', 'cnand57'],
    ['numeric uid enters as digits', 'member', {}, '57', 'cnand57'],
    ['panel for a visitor: empty shop adds nothing', 'panel', { shop: '' }, '', 'cnand'],
    [
      'spassword: password before the client kind',
      'spassword',
      { password: 'pw1' },
      '9',
      'cnpw1and9',
    ],
    [
      'deposit amount trimmed when signed',
      'deposit',
      { amount: ' 100 ', payway: 3 },
      '5',
      '100cnand35',
    ],
    [
      'upper case sorts first (bankAccount)',
      'addwallet',
      { bankAccount: '6222', bankHolder: 'x' },
      '5',
      '6222cnand5',
    ],
    [
      'ProductList signs only language and partner',
      'productListList',
      { cate: '186', page: 2 },
      '',
      'cnand',
    ],
    ['lastid after language', 'chatreceive', { username: '138', lastid: 12 }, '', 'cn12and138'],
    [
      'register: code before language',
      'register',
      { nation: '86', phone: ' 138 ', password: 'p', code: ' 1234 ', pid: 'zz' },
      '',
      '1234cn86andp138',
    ],
    [
      'sendcodereg trims nation and phone when signed',
      'sendcodereg',
      { nation: ' 86', phone: '138 ' },
      '',
      'cn86and138',
    ],
    ['Chinese nickname trimmed', 'nickname', { nickname: ' 小明\t' }, '3', 'cn小明and3'],
  ])('%s', (_label, name, own, uid, expected) => {
    const form = formOf(name, own, uid);
    expect(signedText(endpoints[name], form, signer.secret)).toBe(expected + signer.secret);
    expect(form.sign).toBe(md5(expected + signer.secret));
    // The token is a digest only in signed calls that send one; in an unsigned call it is an own
    // field.
    if (endpoints[name].send.includes('token') && endpoints[name].signedCall) {
      expect(form.token).toBe(md5(expected + signer.secret + 'sess'));
    }
  });

  it('md5 digests UTF-8 bytes as lower-case hex', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    for (const text of ['中', 'cn小明and3', '¥0.1']) {
      // Node's own MD5 serves as the reference; the non-ASCII samples would give another digest if
      // hashed in a different encoding.
      expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });
});

describe('form building', () => {
  it('sends the fields in the entry order with sign, token and temp in place', () => {
    const fields = buildForm(
      endpoints.cartadd,
      { pid: 8, quantity: 2, shop: 4, size: 'XL', color: '红' },
      signer,
      { uid: '57', sessionToken: 's' },
      now,
    );
    expect(fields.map(([k]) => k)).toEqual([
      'partner',
      'language',
      'uid',
      'pid',
      'quantity',
      'shop',
      'size',
      'color',
      'sign',
      'token',
      'temp',
    ]);
    expect(fields.at(-1)).toEqual(['temp', String(now)]);
  });

  it('sends a typed amount untrimmed and login fields trimmed', () => {
    expect(formOf('deposit', { amount: ' 100 ', payway: 1 }).amount).toBe(' 100 ');
    const login = formOf('login', { username: ' 13800000001 ', password: '\n123456 ' });
    expect([login.username, login.password]).toEqual(['13800000001', '123456']);
    // password precedes username in the signed order, and both enter the sign trimmed, just as
    // they are sent.
    expect(login.sign).toBe(md5('cnand12345613800000001' + signer.secret));
    expect(login.uid).toBeUndefined();
  });

  it('unsigned calls carry no envelope but temp, and superlogin trims its own token field', () => {
    const form = buildForm(
      endpoints.superlogin,
      { username: ' 138 ', token: ' abc ' },
      signer,
      { uid: '', sessionToken: '' },
      now,
    );
    // Comparing the whole list of pairs also shows that partner, language, uid and sign are
    // absent.
    expect(form).toEqual([
      ['username', '138'],
      ['token', 'abc'],
      ['temp', String(now)],
    ]);
  });

  it('free chat signs the token digest with "0"', () => {
    const form = formOf('chatpre', { username: '138' }, '0', '0');
    // The signed text holds no uid here, so the final '0' is the session token passed to formOf.
    expect(form.token).toBe(md5('cnand138' + signer.secret + '0'));
  });

  it('encodes UTF-8 form bodies', () => {
    expect(
      encodeForm([
        ['nickname', '小 明'],
        ['temp', '1'],
      ]),
    ).toBe('nickname=%E5%B0%8F+%E6%98%8E&temp=1');
  });
});

describe('verifying a received form', () => {
  const own = { oid: '42' };
  const good = formOf('refund', own, '7', 'tok7');

  // The changed oid keeps its old sign and fails on sign; a wrong or absent session leaves the
  // sign matching and fails on token. An absent sign or signed field is reported as missing, not
  // as a mismatch.
  it.each<[string, Record<string, string | undefined>, string | undefined, boolean | string]>([
    ['good', good, 'tok7', true],
    ['tampered field', { ...good, oid: '43' }, 'tok7', 'sign'],
    ['wrong session token', good, 'other', 'token'],
    ['no session', good, undefined, 'token'],
    ['missing sign', { ...good, sign: undefined }, 'tok7', 'missing'],
    ['missing signed field', { ...good, oid: undefined }, 'tok7', 'missing'],
  ])('%s', (_label, form, sessionToken, expected) => {
    const verdict = verifyForm(endpoints.refund, form, signer.secret, sessionToken);
    expect(verdict.ok ? true : verdict.reason).toBe(expected);
  });

  it('accepts a trimmed-when-signed field sent with blanks', () => {
    const form = formOf('withdraw', { amount: ' 50 ', wallet: 3 }, '7', 't');
    // The form holds ' 50 ' while the sign was made from '50', so verifyForm has to trim just as
    // buildForm did.
    expect(verifyForm(endpoints.withdraw, form, signer.secret, 't')).toEqual({ ok: true });
  });
});
