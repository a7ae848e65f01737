// @vitest-environment node
import { call, demo, operate, testApp, type TestApp } from './testing';

/**
 * Runs operator commands against a test app built anew for each test, checking exit codes and
 * printed lines. The run helper returns the code and gathers the output in lines, which beforeEach
 * empties.
 */
let t: TestApp;
let lines: string[];
const run = (...args: string[]) => {
  const ran = operate(t, ...args);
  lines.push(...ran.lines);
  return ran.code;
};

beforeEach(() => {
  t = testApp();
  lines = [];
});
afterEach(() => t.app.close());

describe('operator commands', () => {
  it('super-link prints an address whose query signs the account in once', async () => {
    expect(run('super-link', demo.merchant.phone)).toBe(0);
    const address = new URL(lines[0]!);
    expect(address.origin + address.pathname).toBe(`${t.settings.publicUrl}/app/super.html`);
    const username = address.searchParams.get('username')!;
    const token = address.searchParams.get('token')!;
    expect(username).toBe(demo.merchant.phone);
    const first = await call(t.app, 'superlogin', { username, token });
    expect(first).toMatchObject({ code: 1, user: { id: demo.merchant.id } });
    // The first sign-in used up the ticket, so the same username and token are now refused.
    expect(await call(t.app, 'superlogin', { username, token })).toMatchObject({ code: 0 });
  });

  // A refusal from the command gives 1; a missing argument or unknown name gives 2 before any
  // command runs.
  it.each<[string[], number, RegExp]>([
    [['super-link', '13911112222'], 1, /^没有手机号为 13911112222 的账号$/],
    [['super-link'], 2, /^usage: super-link <phone>$/],
    [['nonsense'], 2, /^unknown command: nonsense$/],
  ])('%j exits with %i', (args, code, first) => {
    expect(run(...args)).toBe(code);
    expect(lines[0]).toMatch(first);
  });
});
