import { numberFieldText, payAddress, payToken, readPayWays } from './funds-model';

describe('the payment address', () => {
  it('joins language, user, pay way, the amount as typed and the pay token', () => {
    // MD5 of "cn57online100": no secret enters the token
    expect(payToken('cn', '57', 'online', '100')).toBe('267cd47590f57913f0953b133f7c3e22');
    expect(payAddress('https://pay.example.test', 'cn', '57', 'online', '100')).toBe(
      'https://pay.example.test/cn-57-online-100-267cd47590f57913f0953b133f7c3e22.html',
    );
  });

  it('takes the amount exactly as typed', () => {
    expect(payAddress('https://p.test', 'cn', '57', 'online', '100.50')).toMatch(
      /^https:\/\/p\.test\/cn-57-online-100\.50-[0-9a-f]{32}\.html$/,
    );
    // 100.50 and 100.5 are the same number but different text, so converting the amount to a
    // number before hashing would give the wrong token.
    expect(payToken('cn', '57', 'online', '100.50')).not.toBe(
      payToken('cn', '57', 'online', '100.5'),
    );
  });
});

describe('pay ways', () => {
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    [undefined, 1],
    [null, 1],
  ])('outLink %j opens %i (0: inside the app)', (outLink, opens) => {
    // Both undefined and null must fall back to 1, while the string '0' must still be read as the
    // number 0.
    expect(readPayWays([{ id: 'online', outLink }])?.[0]?.outLink).toBe(opens);
  });
});

describe('what a number field shows', () => {
  it.each([
    ['120', '120'],
    [' 120', '120'],
    ['100.50 ', '100.50'],
    ['.5', '.5'],
    ['1e3', '1e3'],
    ['12a', ''],
    ['1,000', ''],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(numberFieldText(value)).toBe(shown);
  });
});
