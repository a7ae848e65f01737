// @vitest-environment node
import { evaluateClientConfig, readClientConfig, readSettings } from './settings';

/**
 * Passed as the second argument, so that these cases do not depend on the settings file on disk.
 */
const client = { partner: 'and', secretkey: 'abcdef0123' };

describe('settings', () => {
  // No client settings are passed here, so both calls read the real config/config.js and must
  // agree on its values.
  it('listens on the local address and port 8080 by default, signing like the shipped client', () => {
    const settings = readSettings({});
    const shipped = readClientConfig();
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      publicUrl: 'http://127.0.0.1:8080',
      partner: shipped.partner,
      secret: shipped.secretkey,
      operator: true,
    });
    // Accepts either path separator, so the test also passes on Windows.
    expect(settings.dbPath).toMatch(/data[/\\]marketplace\.db$/);
  });

  it.each([
    [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '192.168.1.5' }, 'http://192.168.1.5:8080'],
    [{ PUBLIC_URL: 'https://shop.example/' }, 'https://shop.example'],
  ])('writes addresses for %j as %s', (env, publicUrl) => {
    expect(readSettings(env, client).publicUrl).toBe(publicUrl);
  });

  it('takes the secret and client kind from the environment when given', () => {
    expect(readSettings({ SIGNING_SECRET: '0011223344', PARTNER: 'web' })).toMatchObject({
      secret: '0011223344',
      partner: 'web',
    });
  });

  // "-5" fails because only digits are accepted, so a minus sign is refused like a word.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PUBLIC_URL: 'ftp://shop.example' }, /PUBLIC_URL/],
    [{ OPERATOR_DELAY_MS: '-5' }, /OPERATOR_DELAY_MS/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env, client)).toThrow(message);
  });

  // Only a few words switch a flag off; any other non-empty value counts as on.
  it.each([
    ['off', false],
    ['0', false],
    ['on', true],
  ])('reads OPERATOR=%s as %s', (value, on) => {
    expect(readSettings({ OPERATOR: value }, client).operator).toBe(on);
  });
});

describe('the client settings file', () => {
  // The script runs in a context with globals of its own, where process does not exist. It
  // therefore throws at its first statement; with the server's globals, it would end the test run.
  it('is evaluated apart from the server', () => {
    expect(() =>
      evaluateClientConfig(
        "process.exit(1); globalThis.APP_CONFIG = { partner: 'and', secretkey: 'x' };",
      ),
    ).toThrow(/process is not defined/);
  });

  // The two cases fail at different checks with different messages, so the pattern accepts either.
  it.each([
    ['no settings at all', '// nothing'],
    ['no secret', "globalThis.APP_CONFIG = { partner: 'and' };"],
  ])('is refused with %s', (_case, source) => {
    expect(() => evaluateClientConfig(source)).toThrow(/APP_CONFIG|secretkey/);
  });

  // Without PAY_PAGE the listen address decides: on for loopback, off otherwise. The last two
  // cases show that an explicit value wins both ways.
  it.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: '192.168.1.5' }, false],
    [{ HOST: '0.0.0.0', PAY_PAGE: 'on' }, true],
    [{ HOST: '127.0.0.1', PAY_PAGE: 'off' }, false],
  ])('with %j the payment page is on: %s', (env, on) => {
    expect(readSettings(env, client).payPage).toBe(on);
  });
});
