import { FakeServer, type Reply } from '../../tests/support/fakeServer';
import { mountScreen, testConfig } from '../../tests/support/mountScreen';
import startAnd from './start_and';
import { needsUpdate, probeStamp } from './start-model';

/**
 * These serve as keys for the replies and are compared with request origins, so each must be a
 * bare origin without a path.
 */
const [line1, line2, line3] = testConfig.lines;

/** answers the probe per line host; lines without an entry fail like an unreachable host */
function lines(replies: Record<string, Reply>): FakeServer {
  return new FakeServer().on('/data/config', (req) => {
    const origin = new URL(req.url).origin;
    return replies[origin] ?? { networkError: 'Failed to fetch' };
  });
}

/**
 * The default minimum of 102 equals the client's own version, so a plain ok() leads on without a
 * dialog. Given fields override it, and an explicit undefined removes the minimum.
 */
const ok = (fields: object = {}): Reply => ({ body: { code: 1, minver: 102, ...fields } });
/**
 * Keeps the order of the requests, so a test can check which lines were tried and in what
 * sequence.
 */
const probedLines = (server: FakeServer) =>
  server.to('/data/config').map((r) => new URL(r.url).origin);

describe('start-up screen', () => {
  it('asks for consent first and probes nothing before "同意"', async () => {
    const server = lines({ [line1]: ok() });
    const s = await mountScreen(startAnd, { server });
    expect(s.text()).toContain('用户协议和隐私政策');
    expect(s.text()).toContain('请您务必仔细阅读、充分理解');
    // The line buttons exist behind the pop-up, but without a stored consent a tap must send
    // nothing.
    await s.tap('线路2');
    expect(server.requests).toHaveLength(0);

    await s.tap('同意');
    expect(s.storage.get('start')).toBe('agree');
    expect(probedLines(server)).toEqual([line1]);
    expect(s.storage.get('apiurl')).toBe(line1);
    expect(s.lastNav()?.screen).toBe('index');
    expect(s.text()).not.toContain('用户协议和隐私政策');
  });

  it('probes line 1 at once when consent is stored, with only a whole-second stamp', async () => {
    const server = lines({ [line1]: ok() });
    const s = await mountScreen(startAnd, { server, store: { start: 'agree' } });
    expect(s.text()).not.toContain('用户协议和隐私政策');
    const probe = server.last('/data/config')!;
    expect(probe.method).toBe('GET');
    // The stamp must be the only field sent with the probe.
    expect(probe.fields.map(([k]) => k)).toEqual(['stamp']);
    expect(Number(probe.field('stamp'))).toBe(probeStamp(Date.now()));
    expect(s.lastNav()?.screen).toBe('index');
  });

  it.each([1234, 999, 0, 60001])('the stamp %i ms after a whole minute ends in 000', (ms) => {
    const now = Date.UTC(2026, 11, 23, 8, 0, 0) + ms;
    const stamp = probeStamp(now);
    expect(String(stamp).endsWith('000')).toBe(true);
    // For 1234 ms the stamp falls on the first whole second after the minute, so the difference is
    // 234, which is 1234 % 1000.
    expect(now - stamp).toBe(ms % 1000);
  });

  // Number() would turn '' and null into 0, but neither gets that far; 'abc' becomes NaN and is
  // refused. 102.5 counts as greater because fractions are compared as they are.
  it.each<[unknown, boolean]>([
    [102, false],
    [undefined, false],
    ['abc', false],
    ['', false],
    [null, false],
    [103, true],
    ['103', true],
    [102.5, true],
  ])('minimum version %o asks to update: %s', (minver, expected) => {
    expect(needsUpdate(minver)).toBe(expected);
  });

  // The last column is a screen name for navigation inside the app and a full address for a
  // download.
  it.each<[string, unknown, string, string]>([
    ['no update at 102', 102, '', 'index'],
    ['no update without minver', undefined, '', 'index'],
    ['update declined', 103, '暂不更新', 'index'],
    ['update downloaded', 103, '立即下载', 'https://dl.example.test/app.apk'],
  ])('%s', async (_label, minver, tap, goesTo) => {
    const server = lines({ [line1]: ok({ minver, downurl: 'https://dl.example.test/app.apk' }) });
    const s = await mountScreen(startAnd, { server, store: { start: 'agree' } });
    if (tap) {
      expect(s.dialog()).toEqual({
        title: '系统升级',
        text: '发现新版本，是否下载最新版?',
        icon: 'none',
        buttons: ['立即下载', '暂不更新'],
      });
      // While the dialog is open nothing may navigate; the user's choice decides where to go.
      expect(s.navigations).toEqual([]);
      await s.tap(tap);
    } else {
      expect(s.dialog()).toBeNull();
    }
    const nav = s.lastNav();
    expect(nav?.screen ?? nav?.url).toBe(goesTo);
    // The line is stored before the dialog opens, so it is kept whichever button is tapped.
    expect(s.storage.get('apiurl')).toBe(line1);
  });

  it('never follows a download address that is not http or https', async () => {
    const server = lines({ [line1]: ok({ minver: 103, downurl: 'javascript:alert(1)' }) });
    const s = await mountScreen(startAnd, { server, store: { start: 'agree' } });
    await s.tap('立即下载');
    // A refused address ends like a declined update: the index screen is the only navigation.
    expect(s.navigations.map((n) => n.screen)).toEqual(['index']);
  });

  it('stays silently on an unreachable line 1 and stores the line tapped next', async () => {
    const server = lines({ [line3]: ok() });
    const s = await mountScreen(startAnd, {
      server,
      store: { start: 'agree' },
      query: 'apiurl=https://given.example.test',
    });
    expect(s.storage.get('apiurl')).toBe('https://given.example.test');
    expect(s.toast()).toBeNull();
    expect(s.navigations).toEqual([]);

    await s.tap('线路3');
    expect(probedLines(server)).toEqual([line1, line3]);
    expect(s.storage.get('apiurl')).toBe(line3);
    expect(s.lastNav()?.screen).toBe('index');
  });

  // The second case is a web address in percent-encoded form, which must be refused as it stands.
  it.each(['javascript:alert(1)', 'https%3A%2F%2Fgiven.example.test', ''])(
    'a handed-over line %o that is no web address is not stored',
    async (apiurl) => {
      const s = await mountScreen(startAnd, {
        server: lines({}),
        store: { start: 'agree' },
        query: `apiurl=${apiurl}`,
      });
      expect(s.storage.get('apiurl')).toBeNull();
    },
  );

  // Three ways an answer can fail although the host was reached: a refusing code, an HTTP error
  // status and a body that cannot be parsed. Each must leave storage, toast and dialog untouched.
  it.each<[string, Reply]>([
    ['a refusal', { body: { code: 0, msg: 'closed' } }],
    ['an HTTP error', { status: 502, raw: 'bad gateway' }],
    ['a body that is not JSON', { raw: '<html>', contentType: 'text/html' }],
  ])('ignores %s and lets another line be tried', async (_label, reply) => {
    const server = lines({ [line1]: reply, [line2]: ok() });
    const s = await mountScreen(startAnd, { server, store: { start: 'agree' } });
    expect(s.storage.get('apiurl')).toBeNull();
    expect(s.toast()).toBeNull();
    expect(s.dialog()).toBeNull();
    await s.tap('线路2');
    expect(s.storage.get('apiurl')).toBe(line2);
  });

  it('of two probes that succeed, the later answer decides the line', async () => {
    const server = lines({ [line2]: { ...ok(), delay: 500 }, [line3]: { ...ok(), delay: 100 } });
    const s = await mountScreen(startAnd, { server, store: { start: 'agree' } });
    await s.tap('线路2');
    await s.tap('线路3');
    await s.advance(100);
    expect(s.storage.get('apiurl')).toBe(line3);
    expect(s.lastNav()?.screen).toBe('index');
  });

  it.each([true, false])('"拒绝" empties the screen (shell bridge: %s)', async (shellBridge) => {
    const s = await mountScreen(startAnd, { shellBridge });
    await s.tap('拒绝');
    // The screen must go blank with or without the shell, since a plain browser page has no shell
    // to close it.
    expect(s.text()).toBe('');
    expect(s.shellCalls).toEqual(shellBridge ? ['不同意，关闭程序'] : []);
    // A refusal is not remembered, so the next start asks again.
    expect(s.storage.get('start')).toBeNull();
  });

  it('the pop-up links lead to the two legal pages', async () => {
    // No consent is stored here: both texts have to be readable before the user decides.
    const s = await mountScreen(startAnd);
    await s.tap('用户协议');
    await s.tap('隐私政策');
    expect(s.navigations.map((n) => n.screen)).toEqual(['agreement', 'privacy']);
  });
});
