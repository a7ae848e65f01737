// @vitest-environment node
import { Writable } from 'node:stream';
import type { Identity } from '../../core/protocol';
import { buildApp } from '../app';
import { openDatabase } from '../db/open';
import { seed } from '../seed/seed';
import { all, one, run } from '../db/statements';
import { issueTicket, TICKET_LIFETIME_MS } from '../domain/account';
import { hashPool } from '../domain/hash-pool';
import { hashPasswordSync } from '../domain/passwords';
import { CODE_LIFETIME_MS, DevelopmentSender, SENT_TEXTS_KEPT } from '../domain/sms-codes';
import { UNSHOWN_TEXT } from '../form';
import { call, demo, DEMO_PASSWORD, signIn, testApp, testSettings, type TestApp } from '../testing';

/**
 * Tests register this number themselves, so the seeded data must not hold it: a code request for a
 * registered phone is refused. The printed-line pattern and the shop insert further down repeat
 * its digits as literals and have to change with it.
 */
const NEW_PHONE = '13900000009';

/**
 * Switches on the setting that opens /test/sms-code, because lastCode reads codes through that
 * route. The overrides are spread last, so a test can still turn it off.
 */
function accountApp(overrides: Parameters<typeof testApp>[0] = {}): TestApp {
  return testApp({ smsCodeHook: true, ...overrides });
}

/**
 * Replaced before each test. The helpers below read it when they are called, so call them inside a
 * test, not while a describe block is being set up.
 */
let t: TestApp;
beforeEach(() => {
  // Fakes Date alone. Expiry and lock times then move only by advanceTimersByTime, while
  // setInterval, performance.now and the asynchronous hashing stay real. It comes before the app
  // is built so that dates read during the building are fixed too, and the hour is the 08:00:00
  // the printed-code test expects.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-23T08:00:00Z') });
  t = accountApp();
});
// Closing is awaited while the date is still fixed; only then does the real clock return for
// whatever runs next.
afterEach(async () => {
  await t.app.close();
  vi.useRealTimers();
});

/**
 * Goes through the hook route, so it sees what that route would show at the current fake time.
 * Anything but a 200, such as the 404 for an expired code, becomes undefined.
 */
async function lastCode(phone: string): Promise<string | undefined> {
  const response = await t.app.inject({ method: 'GET', url: `/test/sms-code?phone=${phone}` });
  return response.statusCode === 200 ? (response.json() as { code: string }).code : undefined;
}

/**
 * Runs both steps and insists that the code request succeeds, so a second use for the same phone
 * needs the clock moved on a minute first. The register answer is handed back unchecked, which
 * lets a caller assert a refusal as well as a success.
 */
async function register(phone: string, pid = '', password = 'secret9') {
  expect(await call(t.app, 'sendcodereg', { nation: '86', phone })).toMatchObject({ code: 1 });
  const code = await lastCode(phone);
  return call(t.app, 'register', { nation: '86', phone, password, code: code ?? '', pid });
}

/**
 * Names no address, so failures count against the default address of an injected request. Tests of
 * locks by address use loginFrom instead.
 */
async function login(phone: string, password: string) {
  return call(t.app, 'login', { username: phone, password });
}

/**
 * Turns a sign-in answer into the identity that signs later calls. A refused sign-in does not
 * throw here: its missing fields become the text "undefined", and the next signed call is what
 * fails.
 */
function identityOf(answer: { user?: { id?: unknown; token?: unknown } }): Identity {
  return { uid: String(answer.user?.id), sessionToken: String(answer.user?.token) };
}

/**
 * A function rather than a constant, since the database exists only once beforeEach has run.
 */
const merchantIcode = () =>
  one<{ icode: string }>(t.db, 'SELECT icode FROM users WHERE id = ?', demo.merchant.id)!.icode;

describe('registration', () => {
  it('a code, an invitation code and a password make an account that signs in', async () => {
    expect(await register(NEW_PHONE, merchantIcode())).toEqual({ code: 1, msg: 'success' });
    const answer = await login(NEW_PHONE, 'secret9');
    // tpsw is 0 because registration sets no withdrawal password; picode is the inviter's code,
    // not the new account's own.
    expect(answer).toMatchObject({
      code: 1,
      user: { phone: NEW_PHONE, tpsw: 0, verified: 0, picode: merchantIcode() },
    });
    // Read from the table because the answer shows the inviter only as a code. The row proves the
    // link by id and lets the stored hash be inspected.
    const row = one<{ inviter_id: number; password_hash: string; icode: string }>(
      t.db,
      'SELECT inviter_id, password_hash, icode FROM users WHERE phone = ?',
      NEW_PHONE,
    )!;
    expect(row.inviter_id).toBe(demo.merchant.id);
    expect(row.password_hash).not.toContain('secret9');
    expect(answer.user?.icode).toBe(row.icode);
    const codes = all<{ icode: string }>(t.db, 'SELECT icode FROM users').map((u) => u.icode);
    // A Set drops repeats, so the two sizes agree only when no two users share an invitation code,
    // seeded users included.
    expect(new Set(codes).size).toBe(codes.length);
    expect(row.icode).toMatch(/^\d{6}$/);
  });

  it('prints the code as one readable line on the output, keeps it out of the log, and keeps it for the console', async () => {
    const logged: string[] = [];
    // Stands in for the log output. done() has to be called for each chunk, or the stream would
    // hold back the later ones and the check on the log would see too little.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logged.push(chunk.toString());
        done();
      },
    });
    const printed: string[] = [];
    // Builds its own app instead of using the shared one: it needs its own logger and printLine,
    // and settings without the hook so that the 404 below can be checked.
    const db = openDatabase(':memory:');
    seed(db);
    const app = buildApp(db, testSettings(), {
      logger: { level: 'info', stream },
      printLine: (line) => printed.push(line),
    });
    try {
      expect(await call(app, 'sendcodereg', { nation: '86', phone: NEW_PHONE })).toMatchObject({
        code: 1,
      });
      // Compares the whole array, so a second printed line would fail as surely as a malformed
      // one.
      expect(printed).toEqual([
        expect.stringMatching(/^08:00:00 短信 13900000009 注册验证码 \d{4}（10分钟内有效）$/),
      ]);
      // Takes the four digits out of the printed line. The same value is then expected in
      // sent_texts and must be missing from the log, which ties the three places to one code.
      const code = /验证码 (\d{4})/.exec(printed[0]!)![1]!;
      expect(all(db, 'SELECT phone, purpose, code FROM sent_texts')).toEqual([
        { phone: NEW_PHONE, purpose: 'register', code },
      ]);
      // The chunks are joined first, so a code split between two writes would still be found.
      expect(logged.join('')).not.toContain(code);
      // the code's own row keeps only its digest
      expect(JSON.stringify(all(db, 'SELECT * FROM sms_codes'))).not.toContain(`"${code}"`);
      // without the setting the test hook does not exist
      const hook = await app.inject({ method: 'GET', url: `/test/sms-code?phone=${NEW_PHONE}` });
      expect(hook.statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('keeps a sent code only while it can be used, and a bounded number of texts', async () => {
    await call(t.app, 'sendcodereg', { nation: '86', phone: NEW_PHONE });
    expect(await lastCode(NEW_PHONE)).toMatch(/^\d{4}$/);
    // Advances by exactly the lifetime: the code is already unreadable at that instant, so the end
    // of the period is not part of it.
    vi.advanceTimersByTime(CODE_LIFETIME_MS);
    expect(await lastCode(NEW_PHONE)).toBeUndefined();
    await call(t.app, 'sendcodereg', { nation: '86', phone: '13900000010' });
    // The expired text keeps its row but its code is blank by the time the next text has been
    // sent, while the fresh one still shows four digits.
    expect(all(t.db, 'SELECT phone, code FROM sent_texts ORDER BY id')).toEqual([
      { phone: NEW_PHONE, code: '' },
      { phone: '13900000010', code: expect.stringMatching(/^\d{4}$/) },
    ]);
    // Sends through the sender directly, which avoids the limits on code requests that the
    // sendcodereg call would apply to one phone.
    const sender = new DevelopmentSender(t.db, () => {});
    for (let i = 0; i < SENT_TEXTS_KEPT; i++) {
      sender.send({
        nation: '86',
        phone: '13900000011',
        code: String(1000 + i),
        purpose: 'register',
      });
    }
    // The two earlier rows and this loop make SENT_TEXTS_KEPT + 2 texts, yet only SENT_TEXTS_KEPT
    // remain. A surviving blank code would sort before "1000", so the minimum shows that the
    // oldest row went first. Codes are compared as text, which matches their numeric order while
    // all have four digits.
    expect(one(t.db, 'SELECT COUNT(*) AS n, MIN(code) AS oldest FROM sent_texts')).toEqual({
      n: SENT_TEXTS_KEPT,
      oldest: '1000',
    });
  });

  it.each<[string, string, string]>([
    ['a malformed phone', '2390000000', '手机号格式错误'],
    ['a registered phone', demo.buyer.phone, '该手机号已注册'],
  ])('a code request for %s is refused', async (_l, phone, msg) => {
    expect(await call(t.app, 'sendcodereg', { nation: '86', phone })).toEqual({ code: 0, msg });
    // The refusal comes before a code is issued, so there is nothing to read afterwards either.
    expect(await lastCode(phone)).toBeUndefined();
  });

  it('code requests are limited per phone: one a minute, five an hour', async () => {
    const ask = () => call(t.app, 'sendcodereg', { nation: '86', phone: NEW_PHONE });
    expect(await ask()).toMatchObject({ code: 1 });
    // The fake clock has not moved since the first request, so this one falls inside the same
    // minute.
    expect(await ask()).toMatchObject({ code: 0, msg: '验证码已发送，请60秒后再试' });
    // Requests at 60, 120, 180 and 240 seconds each respect the minute rule and, with the first at
    // 0, bring the hour's total to five.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(60_000);
      expect(await ask()).toMatchObject({ code: 1 });
    }
    // At 300 seconds the minute rule is satisfied again, so the refusal of this sixth request can
    // come only from the hourly limit.
    vi.advanceTimersByTime(60_000);
    expect(await ask()).toMatchObject({ code: 0, msg: '验证码请求次数过多，请一小时后再试' });
  });

  it('a wrong code counts; after five wrong ones the right one is refused too', async () => {
    await call(t.app, 'sendcodereg', { nation: '86', phone: NEW_PHONE });
    const right = (await lastCode(NEW_PHONE))!;
    // The right code is random and could be 0000 itself; switching to 0001 in that case keeps the
    // guess wrong in every run.
    const wrong = right === '0000' ? '0001' : '0000';
    const attempt = (code: string) =>
      call(t.app, 'register', { nation: '86', phone: NEW_PHONE, password: 'secret9', code });
    // Each wrong try is refused and still has to be counted. This works because the handler
    // returns its answer instead of throwing, so the count is kept.
    for (let i = 0; i < 5; i++) expect(await attempt(wrong)).toMatchObject({ msg: '验证码错误' });
    expect(await attempt(right)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
    // The refused sixth attempt must not have left an account behind.
    expect(one(t.db, 'SELECT 1 FROM users WHERE phone = ?', NEW_PHONE)).toBeUndefined();
  });

  it('a code expires after ten minutes and is good only once', async () => {
    await call(t.app, 'sendcodereg', { nation: '86', phone: NEW_PHONE });
    const code = (await lastCode(NEW_PHONE))!;
    // Holds on to the first code, so later calls replay it whatever newer code has been sent
    // meanwhile.
    const attempt = (phone: string) =>
      call(t.app, 'register', { nation: '86', phone, password: 'secret9', code });
    vi.advanceTimersByTime(CODE_LIFETIME_MS);
    expect(await attempt(NEW_PHONE)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    vi.advanceTimersByTime(60_000);
    expect(await register(NEW_PHONE)).toMatchObject({ msg: 'success' });
    // The handler looks for a registered phone before it looks at the code, so the replay is
    // answered with the phone's message and not with one about the code.
    expect(await attempt(NEW_PHONE)).toMatchObject({ code: 0, msg: '该手机号已注册' });
  });

  it.each<[string, Record<string, string>, string]>([
    ['an unknown invitation code', { pid: '000000' }, '邀请码不存在'],
    ['a short password', { password: '12345' }, '密码长度为6-20位'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('%s is refused', async (_l, change, msg) => {
    await call(t.app, 'sendcodereg', { nation: '86', phone: NEW_PHONE });
    const code = (await lastCode(NEW_PHONE))!;
    // Starts from fields that would succeed and lets the row's change replace one of them. Each
    // refusal therefore has a single cause; the change must stay last in the spread.
    const fields = {
      nation: '86',
      phone: NEW_PHONE,
      password: 'secret9',
      code,
      pid: '',
      ...change,
    };
    expect(await call(t.app, 'register', fields)).toEqual({ code: 0, msg });
  });
});

describe('sign-in', () => {
  it('the demo buyer signs in; the new session serves signed calls', async () => {
    const answer = await login(demo.buyer.phone, DEMO_PASSWORD);
    // The seeded buyer already has a withdrawal password, hence tpsw 1. The lock tests for
    // changing that password depend on it.
    expect(answer).toMatchObject({ code: 1, msg: 'success', user: { id: demo.buyer.id, tpsw: 1 } });
    // 48 hexadecimal digits stand for 24 bytes.
    expect(answer.user?.token).toMatch(/^[0-9a-f]{48}$/);
    // Signs a call with the id and token just received, which shows that the session was really
    // stored and not merely announced.
    const member = await call(t.app, 'member', {}, identityOf(answer));
    expect(member).toMatchObject({ code: 1, user: { id: demo.buyer.id } });
  });

  // Both rows expect one identical answer, so a caller cannot learn from it whether a phone has an
  // account.
  it.each([
    [demo.buyer.phone, 'wrong1'],
    ['13911112222', DEMO_PASSWORD],
  ])('%s / %s: the same refusal for a wrong password and an unknown phone', async (phone, pw) => {
    expect(await login(phone, pw)).toEqual({ code: 0, msg: '账号或密码错误' });
  });

  // Two distinct addresses are all these tests need: one that guesses, and one that shows who else
  // is affected by the lock.
  const HERE = { remoteAddress: '198.51.100.7' };
  const ELSEWHERE = { remoteAddress: '203.0.113.9' };
  const loginFrom = (from: { remoteAddress: string }, phone: string, password: string) =>
    call(t.app, 'login', { username: phone, password }, undefined, from);
  // Carries the wording of sign-in locks. Inside this describe block it hides the function of the
  // same name below, which can also name the withdrawal password.
  const lockedFor = (minutes: number) => ({
    code: 0,
    msg: `密码错误次数过多，请${minutes}分钟后再试`,
  });

  it('five failures lock the phone for that address alone, each further one for twice as long', async () => {
    for (let i = 0; i < 5; i++) await loginFrom(HERE, demo.buyer.phone, 'wrong1');
    // Even the right password is refused now: the lock is looked at before the password is judged.
    expect(await loginFrom(HERE, demo.buyer.phone, DEMO_PASSWORD)).toEqual(lockedFor(1));
    // the owner elsewhere is not locked out by someone else's guesses
    expect(await loginFrom(ELSEWHERE, demo.buyer.phone, DEMO_PASSWORD)).toMatchObject({ code: 1 });
    vi.advanceTimersByTime(60_000);
    // The first minute is over, so this guess is judged again. As the sixth failure it locks for
    // two minutes instead of one.
    expect(await loginFrom(HERE, demo.buyer.phone, 'wrong1')).toMatchObject({ code: 0 });
    expect(await loginFrom(HERE, demo.buyer.phone, DEMO_PASSWORD)).toEqual(lockedFor(2));
    vi.advanceTimersByTime(2 * 60_000);
    // Once the two minutes have passed, the right password works without any reset.
    expect(await loginFrom(HERE, demo.buyer.phone, DEMO_PASSWORD)).toMatchObject({ code: 1 });
  });

  it('the counts outlast a restart of the server', async () => {
    for (let i = 0; i < 5; i++) await loginFrom(HERE, demo.buyer.phone, 'wrong1');
    // A second app on the same database stands in for the restarted server. Nothing held in the
    // first app's memory reaches it, so the lock must come from stored counts.
    const restarted = buildApp(t.db, t.settings, { logger: false });
    try {
      const answer = await call(
        restarted,
        'login',
        { username: demo.buyer.phone, password: DEMO_PASSWORD },
        undefined,
        HERE,
      );
      expect(answer).toEqual(lockedFor(1));
    } finally {
      await restarted.close();
    }
  });

  it('one address guessing many phones is locked after twenty failures, for every phone', async () => {
    // Tries 13900000100 to 13900000119 once each. No phone comes near five failures, so only the
    // count of the address can reach twenty.
    for (let i = 0; i < 20; i++)
      await loginFrom(HERE, `139000001${String(i).padStart(2, '0')}`, 'x1y2z3');
    // This phone was never guessed at and the password is right, so the refusal is the address's
    // lock alone.
    expect(await loginFrom(HERE, demo.merchant.phone, DEMO_PASSWORD)).toEqual(lockedFor(1));
    expect(await loginFrom(ELSEWHERE, demo.merchant.phone, DEMO_PASSWORD)).toMatchObject({
      code: 1,
    });
  });

  it('a phone guessed from many addresses is locked everywhere after twenty failures', async () => {
    for (let i = 0; i < 20; i++) {
      // Addresses ending in 1 to 20 fail once each, which keeps the counts by address low and lets
      // only the phone's own count reach twenty.
      await loginFrom({ remoteAddress: `192.0.2.${i + 1}` }, demo.buyer.phone, 'wrong1');
    }
    // ELSEWHERE has no failures of its own; it is refused because the lock lies on the phone.
    expect(await loginFrom(ELSEWHERE, demo.buyer.phone, DEMO_PASSWORD)).toEqual(lockedFor(1));
    vi.advanceTimersByTime(60_000);
    expect(await loginFrom(ELSEWHERE, demo.buyer.phone, DEMO_PASSWORD)).toMatchObject({ code: 1 });
  });

  it('hashes off the event loop: guesses in flight leave the server free to answer', async () => {
    // Takes the shortest of three runs, since a pause on the machine can only lengthen a
    // measurement. The blocking variant is used so that the time is that of the hash alone.
    // performance.now is not faked, so these are real milliseconds.
    const oneHash = Math.min(
      ...[1, 2, 3].map(() => {
        const started = performance.now();
        hashPasswordSync('how long one hash takes');
        return performance.now() - started;
      }),
    );
    // the first request readies the server: not part of what is measured
    await loginFrom(ELSEWHERE, '', '');
    let last = performance.now();
    let longest = 0;
    // Measures how long the event loop is held. A tick is due every 2 ms, and work that blocks the
    // loop delays it, so the longest gap between ticks is the longest stretch in which the server
    // could not answer.
    const ticker = setInterval(() => {
      const at = performance.now();
      longest = Math.max(longest, at - last);
      last = at;
    }, 2);
    try {
      // Every guess has its own phone and its own address, so no count builds up to a lock that
      // would skip the hashing being measured.
      await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          loginFrom({ remoteAddress: `192.0.2.${i + 1}` }, `1390000020${i}`, 'wrong1'),
        ),
      );
      // Adds the stretch since the last tick. Without it, blocking that lasted until the guesses
      // finished would go unmeasured.
      longest = Math.max(longest, performance.now() - last);
    } finally {
      clearInterval(ticker);
    }
    // hashed on the event loop, the eight guesses would hold it for eight hashes in a row
    expect(longest).toBeLessThan(2 * oneHash);
  });
});

describe('delegated sign-in', () => {
  const superlogin = (username: string, token: string) =>
    call(t.app, 'superlogin', { username, token });

  it('a ticket signs its user in once', async () => {
    // Issued straight into the database the app uses, with the faked date the app also reads, so
    // its lifetime runs on the same clock.
    const ticket = issueTicket(t.db, demo.merchant.phone, Date.now())!;
    const answer = await superlogin(demo.merchant.phone, ticket.token);
    expect(answer).toMatchObject({ code: 1, user: { id: demo.merchant.id, verified: 1 } });
    expect(await call(t.app, 'member', {}, identityOf(answer))).toMatchObject({ code: 1 });
    // A used ticket gets the same words as an invalid or expired one.
    expect(await superlogin(demo.merchant.phone, ticket.token)).toEqual({
      code: 0,
      msg: '登录链接无效或已过期',
    });
  });

  // Each row turns the real token into the username and token to send, and says how long to wait
  // first. The changed token drops the first character and appends a 0, so "abc" would become
  // "bc0": the length stays right and only the content is wrong.
  it.each<[string, (token: string) => [string, string], number]>([
    ['for another phone', (token) => [demo.buyer.phone, token], 0],
    ['with a changed token', (token) => [demo.merchant.phone, `${token.slice(1)}0`], 0],
    ['after its lifetime', (token) => [demo.merchant.phone, token], TICKET_LIFETIME_MS],
  ])('a ticket used %s is refused', async (_l, use, wait) => {
    const ticket = issueTicket(t.db, demo.merchant.phone, Date.now())!;
    // A wait of 0 leaves the clock alone for the first two rows. The third waits exactly the
    // lifetime, at which point the ticket is already refused.
    vi.advanceTimersByTime(wait);
    expect(await superlogin(...use(ticket.token))).toEqual({
      code: 0,
      msg: '登录链接无效或已过期',
    });
  });

  it('no ticket is issued for an unknown phone', () => {
    // The caller gets undefined, not an exception, so it has to check the result before it uses a
    // token.
    expect(issueTicket(t.db, '13911112222', Date.now())).toBeUndefined();
  });
});

/**
 * The lock text for password changes. The first word names the password concerned: the login
 * password by default, the withdrawal password when the caller passes it.
 */
const lockedFor = (minutes: number, what = '密码') => ({
  code: 0,
  msg: `${what}错误次数过多，请${minutes}分钟后再试`,
});

describe('passwords and profile', () => {
  it('a new login password: the old one is checked, other sessions end, this one goes on', async () => {
    // Two sessions of one user: the change is made in the first, and the second shows what happens
    // to the rest.
    const current = signIn(t.app, demo.buyer.phone);
    const other = signIn(t.app, demo.buyer.phone);
    const change = (oldpassword: string, newpassword: string) =>
      call(t.app, 'lpassword', { oldpassword, newpassword }, current);
    expect(await change('wrong1', 'newpass1')).toEqual({ code: 0, msg: '原密码错误' });
    // The old password is right here, so the complaint is about the new one; the new password's
    // length is not looked at until the old one has matched.
    expect(await change(DEMO_PASSWORD, '123')).toEqual({ code: 0, msg: '密码长度为6-20位' });
    // the client signs trimmed and sends as typed: the server takes the trimmed values
    expect(await change(` ${DEMO_PASSWORD}`, 'newpass1 ')).toEqual({ code: 1, msg: 'success' });
    expect(await login(demo.buyer.phone, DEMO_PASSWORD)).toMatchObject({ code: 0 });
    expect(await login(demo.buyer.phone, 'newpass1')).toMatchObject({ code: 1 });
    expect(await call(t.app, 'member', {}, current)).toMatchObject({ code: 1 });
    // The ended session gets the "login" answer that sends a client back to sign in.
    expect(await call(t.app, 'member', {}, other)).toEqual({ code: 0, msg: 'login' });
  });

  it('the withdrawal password is set once, then changed only with the old one', async () => {
    // Uses a fresh account because the seeded buyer already has a withdrawal password and could
    // not show the first setting.
    await register(NEW_PHONE);
    const me = identityOf(await login(NEW_PHONE, 'secret9'));
    expect(await call(t.app, 'tpassword', { oldpassword: '', newpassword: '111111' }, me)).toEqual({
      code: 0,
      msg: '请先设置提现密码',
    });
    expect(await call(t.app, 'spassword', { password: '12ab56' }, me)).toEqual({
      code: 0,
      msg: '提现密码须为6位数字',
    });
    // The surrounding blanks are dropped before hashing, which is why the bare 246810 is accepted
    // as the old password further down.
    const set = await call(t.app, 'spassword', { password: ' 246810 ' }, me);
    expect(set).toMatchObject({ code: 1, user: { tpsw: 1, token: me.sessionToken } });
    // a second setting is refused before any hashing
    const hashing = vi.spyOn(hashPool, 'scrypt');
    expect(await call(t.app, 'spassword', { password: '135790' }, me)).toMatchObject({ code: 0 });
    expect(hashing).not.toHaveBeenCalled();
    hashing.mockRestore();
    const trade = (oldpassword: string, newpassword: string) =>
      call(t.app, 'tpassword', { oldpassword, newpassword }, me);
    // 135790 is the value whose setting was refused. That it fails as the old password shows the
    // refused call changed nothing.
    expect(await trade('135790', '111111')).toEqual({ code: 0, msg: '原密码错误' });
    expect(await trade('246810', '111111')).toEqual({ code: 1, msg: 'success' });
    const hash = one<{ h: string }>(
      t.db,
      'SELECT trade_password_hash AS h FROM users WHERE phone = ?',
      NEW_PHONE,
    )!.h;
    expect(hash).toMatch(/^scrypt\$/);
  });

  // "as const" keeps the call names as literal types instead of plain strings. Both rows use the
  // demo password because the seeded buyer has it as login and as withdrawal password.
  it.each([
    ['lpassword', DEMO_PASSWORD, 'newpass1', '密码'],
    ['tpassword', DEMO_PASSWORD, '654321', '提现密码'],
  ] as const)(
    '/user/%s: five wrong old passwords lock the change, the right one included',
    async (name, right, next, what) => {
      const me = signIn(t.app, demo.buyer.phone);
      const change = (oldpassword: string) =>
        call(t.app, name, { oldpassword, newpassword: next }, me);
      // Five wrong tries are each judged and counted; the sixth call carries the right password
      // and meets the lock of one minute.
      for (let i = 0; i < 5; i++) {
        expect(await change('000000')).toEqual({ code: 0, msg: '原密码错误' });
      }
      expect(await change(right)).toEqual(lockedFor(1, what));
      // another session of the same user is locked as well: the count is the user's
      const again = signIn(t.app, demo.buyer.phone);
      expect(await call(t.app, name, { oldpassword: right, newpassword: next }, again)).toEqual(
        lockedFor(1, what),
      );
      vi.advanceTimersByTime(60_000);
      expect(await change(right)).toEqual({ code: 1, msg: 'success' });
    },
  );

  // The nickname of 21 characters is one over the limit. The spread rows share one refusal and
  // differ in the hidden character. A line break has a message of its own. The emoji sequence is
  // held together by invisible joiners, so a check that refused all invisible characters would
  // break the last row.
  it.each<[string, string, object]>([
    ['a trimmed nickname is kept', '  禾小二 ', { code: 1, user: { nickname: '禾小二' } }],
    ['an empty one is refused', '  ', { code: 0, msg: '请输入昵称' }],
    ['a long one is refused', '名'.repeat(21), { code: 0, msg: '昵称最多20个字' }],
    ...[
      ['a direction override', '禾\u202e二小'],
      ['a direction isolate', '\u2066禾小二'],
      ['a right-to-left mark', '禾\u200f小二'],
      ['a control character', '禾\u0007小二'],
      ['a C1 control character', '禾\u0085小二'],
    ].map(([what, nickname]): [string, string, object] => [
      `one with ${what ?? ''} is refused`,
      nickname ?? '',
      { code: 0, msg: UNSHOWN_TEXT },
    ]),
    ['one with a line break is refused', '禾\n小二', { code: 0, msg: '昵称不能包含换行或制表符' }],
    ['one with an emoji sequence is kept', '禾👩‍👩‍👧', { code: 1, user: { nickname: '禾👩‍👩‍👧' } }],
  ])('%s', async (_l, nickname, expected) => {
    const me = signIn(t.app, demo.buyer.phone);
    expect(await call(t.app, 'nickname', { nickname }, me)).toMatchObject(expected);
  });
});

describe('account deletion', () => {
  it('is refused while the account holds money', async () => {
    const me = signIn(t.app, demo.buyer.phone);
    expect(await call(t.app, 'clearuser', {}, me)).toEqual({
      code: 0,
      msg: '账户尚有余额，请先提现后再注销',
    });
    // The refused deletion must leave the account usable, so the password still signs in.
    expect(await login(demo.buyer.phone, DEMO_PASSWORD)).toMatchObject({ code: 1 });
  });

  it('ends the session and the sign-in, removes personal data and frees the phone', async () => {
    await register(NEW_PHONE);
    const me = identityOf(await login(NEW_PHONE, 'secret9'));
    // Gives the account personal data to lose; without this row the later check for no addresses
    // would pass trivially.
    run(
      t.db,
      `INSERT INTO addresses (user_id, name, phone, province, city, county, street, created_at)
       VALUES (?, '张三', ?, '浙江省', '杭州市', '西湖区', '文三路1号', 0)`,
      Number(me.uid),
      NEW_PHONE,
    );
    expect(await call(t.app, 'clearuser', {}, me)).toEqual({ code: 1, msg: 'success' });
    expect(await call(t.app, 'member', {}, me)).toEqual({ code: 0, msg: 'login' });
    expect(await login(NEW_PHONE, 'secret9')).toMatchObject({ code: 0 });
    expect(one(t.db, 'SELECT 1 FROM addresses WHERE user_id = ?', Number(me.uid))).toBeUndefined();
    const row = one<{ phone: string; nickname: string }>(
      t.db,
      'SELECT phone, nickname FROM users WHERE id = ?',
      Number(me.uid),
    )!;
    // The user row stays, but its phone is overwritten with a value built from the user's id. That
    // leaves the real number free for another account.
    expect(row).toEqual({ phone: `deleted-${me.uid}`, nickname: '' });
    // The limit of one code a minute belongs to the phone and outlives the account, so registering
    // again at once would be refused.
    vi.advanceTimersByTime(60_000);
    expect(await register(NEW_PHONE)).toMatchObject({ msg: 'success' });
  });

  it('forgets the identity papers of a merchant application and the shop telephone', async () => {
    await register(NEW_PHONE);
    const me = identityOf(await login(NEW_PHONE, 'secret9'));
    const id = Number(me.uid);
    // One upload of each kind by the same user: the identity picture has to go and the chat
    // picture has to stay, so deletion must choose by kind and not by uploader alone.
    run(
      t.db,
      `INSERT INTO uploads (name, kind, uploader, mime, size, data, created_at)
       VALUES ('front.png', 'id', ?, 'image/png', 1, x'00', 0), ('chat.png', 'chat', ?, 'image/png', 1, x'00', 0)`,
      me.uid,
      me.uid,
    );
    run(
      t.db,
      `INSERT INTO merchant_applications (user_id, invite_code, shop_name, real_name, id_number,
                                          id_front, id_back, avatar, state, created_at)
       VALUES (?, '', '小店', '张三', '330106199001011234', '/uploads/front.png', '/uploads/back.png',
               '', 'approved', 0)`,
      id,
    );
    // The shop's id is the user's id, which is how the deletion finds it.
    run(
      t.db,
      "INSERT INTO shops (id, name, tel, created_at) VALUES (?, '小店', '13900000009', 0)",
      id,
    );
    expect(await call(t.app, 'clearuser', {}, me)).toEqual({ code: 1, msg: 'success' });
    // The application row survives with its four personal fields emptied, so what is tested is
    // blanking and not removal.
    expect(
      one(
        t.db,
        'SELECT real_name, id_number, id_front, id_back FROM merchant_applications WHERE user_id = ?',
        id,
      ),
    ).toEqual({ real_name: '', id_number: '', id_front: '', id_back: '' });
    const kept = all<{ name: string }>(t.db, 'SELECT name FROM uploads WHERE uploader = ?', me.uid);
    expect(kept.map((u) => u.name)).toEqual(['chat.png']);
    // The shop row is kept as well, but closed and without its telephone.
    expect(one(t.db, 'SELECT tel, status FROM shops WHERE id = ?', id)).toEqual({
      tel: '',
      status: 'closed',
    });
  });
});

describe('member record', () => {
  it('a merchant gets the shop with its grade and the counts to alert with', async () => {
    const me = signIn(t.app, demo.merchant.phone);
    const answer = await call(t.app, 'member', {}, me);
    // the same orders as the "待采购" tab of the shop's order list
    const waiting = Number(
      (await call(t.app, 'SellerOrder', { status: '1', page: '1' }, me)).status1,
    );
    // Guards the comparison below: if no order were waiting, a count that is simply stuck at 0
    // would pass too.
    expect(waiting).toBeGreaterThan(0);
    expect(answer).toMatchObject({
      code: 1,
      msg: 'success',
      user: { id: demo.merchant.id, token: me.sessionToken },
      shop: { id: demo.merchant.id, name: demo.merchant.shop },
      waitOrder: waiting,
    });
    // The picture address has to be absolute, starting with the public address from the test
    // settings.
    expect(answer.shop?.avatar).toMatch(/^http:\/\/127\.0\.0\.1:8080\/pic\//);
    expect(typeof answer.shop?.rank).toBe('string');
    expect(typeof answer.todayProfit).toBe('number');
  });

  it('counts unread messages from shops and customer service as notice', async () => {
    const me = signIn(t.app, demo.buyer.phone);
    // The seed may already hold unread messages, so the test compares with this starting count
    // instead of expecting a fixed number.
    const before = Number((await call(t.app, 'member', {}, me)).notice);
    run(
      t.db,
      'INSERT INTO shop_messages (sender_id, receiver_id, message, created_at) VALUES (?, ?, ?, 0)',
      demo.merchant.id,
      demo.buyer.id,
      '您好',
    );
    run(
      t.db,
      'INSERT INTO service_messages (phone, org, message, created_at) VALUES (?, 1, ?, 0)',
      demo.buyer.phone,
      '您好',
    );
    const after = await call(t.app, 'member', {}, me);
    // One message from each table was added, and both tables feed the same number.
    expect(after.notice).toBe(before + 2);
    // The buyer has no shop: the field is left out entirely, while the order count is still
    // present as 0.
    expect(after.shop).toBeUndefined();
    expect(after.waitOrder).toBe(0);
  });

  it('earnings: today and in all, from earnings, commission and invitation records', async () => {
    await register(NEW_PHONE);
    const me = identityOf(await login(NEW_PHONE, 'secret9'));
    const id = Number(me.uid);
    // Writes a balance record directly, with the amount in fen and a chosen time, so records can
    // lie on other days without moving the clock.
    const post = (rtype: number, fen: number, at: number) =>
      run(
        t.db,
        `INSERT INTO balance_records (user_id, rtype, amount_fen, balance_after_fen, created_at)
         VALUES (?, ?, ?, 0, ?)`,
        id,
        rtype,
        fen,
        at,
      );
    post(6, 150, Date.now());
    // One second earlier than the fixed time of 08:00 UTC, so still the same day.
    post(7, 25, Date.now() - 1000);
    // Three days back, so it counts in the total but not for today.
    post(9, 1888, Date.now() - 3 * 86_400_000);
    post(1, 10_000, Date.now()); // a recharge is no earning
    // Today is 150 + 25 = 175 fen, shown as 1.75. The total adds 1888 and makes 2063 fen, shown as
    // 20.63. Had the recharge counted, these would be 101.75 and 120.63.
    expect(await call(t.app, 'member', {}, me)).toMatchObject({
      todayProfit: 1.75,
      totalProfit: 20.63,
    });
  });
});
