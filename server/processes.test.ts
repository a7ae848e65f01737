// @vitest-environment node
// Several server processes share one database file: what one of them learns (a console session,
// a client's count of sign-ins) every other one knows, since none of it lives in a process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { CONSOLE_COOKIE, CSRF_HEADER } from './console/index';
import { openDatabase } from './db/open';
import { seed } from './seed/seed';
import { TOO_OFTEN } from './limits';
import { call, testSettings } from './testing';

/**
 * Plays two server processes as two apps inside the test, each with its own connection to one
 * temporary database file. A test acts through one app and looks through the other, so a result
 * can agree only if the state went through the file. Each test gets a new directory, removed
 * afterwards.
 */
const PASSWORD = 'staff-demo-password';
const ORIGIN = 'http://127.0.0.1:8080';

let dir: string;
let processes: FastifyInstance[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanhe-processes-'));
  const dbPath = join(dir, 'marketplace.db');
  seed(openDatabase(dbPath));
  const settings = testSettings({ dbPath, consolePassword: PASSWORD, processes: 2 });
  processes = [0, 1].map(() =>
    buildApp(openDatabase(dbPath, { busyTimeoutMs: 20 }), settings, { logger: false }),
  );
});

afterEach(async () => {
  for (const app of processes) {
    await app.close();
    // Closing the app is followed by closing its connection here, before the directory holding the
    // file is deleted.
    app.db.close();
  }
  rmSync(dir, { recursive: true, force: true });
});

it('a console session opened on one process is known to the other, and ends on both', async () => {
  const [first, second] = processes as [FastifyInstance, FastifyInstance];
  const signedIn = await first.inject({
    method: 'POST',
    url: '/console/api/signin',
    headers: { origin: ORIGIN },
    payload: { password: PASSWORD },
  });
  // Keeps only the name=value pair before the first semicolon, since a request's cookie header
  // carries no attributes.
  const cookie = String(signedIn.headers['set-cookie']).split(';')[0]!;
  expect(cookie.startsWith(`${CONSOLE_COOKIE}=`)).toBe(true);
  const csrf = signedIn.json<{ csrf: string }>().csrf;
  const session = (app: FastifyInstance) =>
    app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie } });
  expect((await session(second)).json()).toMatchObject({ csrf });
  // the database holds no token a copy of it could use
  const stored = second.db.prepare('SELECT token_digest FROM console_sessions').all();
  expect(JSON.stringify(stored)).not.toContain(cookie.split('=')[1]);
  await second.inject({
    method: 'POST',
    url: '/console/api/signout',
    headers: { cookie, origin: ORIGIN, [CSRF_HEADER]: csrf, 'content-type': 'application/json' },
    payload: '{}',
  });
  // The sign-out went to the second app, yet the first must refuse the same cookie.
  expect((await session(first)).statusCode).toBe(401);
});

it("a client's sign-ins count alike on every process", async () => {
  // Both apps see one client address, so the attempts add up to one count.
  const from = { remoteAddress: '198.51.100.7' };
  const login = (app: FastifyInstance) =>
    call(app, 'login', { username: '13800000001', password: '' }, undefined, from);
  // The attempts alternate, 15 on each app, and none of the 30 is turned away as too frequent.
  for (let i = 0; i < 30; i++)
    expect(await login(processes[i % 2]!)).not.toEqual({ code: 0, msg: TOO_OFTEN });
  // These are attempts 31 and 32. Counted per app, each would be only the 16th and would pass.
  for (const app of processes) expect(await login(app)).toEqual({ code: 0, msg: TOO_OFTEN });
});
