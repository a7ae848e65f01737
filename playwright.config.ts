import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

/** a port nothing listens on now: the system picks it, a throwaway listener reads it back */
function freePort(): string {
  const listen =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => {" +
    ' process.stdout.write(String(s.address().port)); s.close(); });';
  return execFileSync(process.execPath, ['-e', listen], { encoding: 'utf8' });
}

// E2E_PORT when given (an empty one is not), else a free port; kept in the environment like the
// data folder below, so that the test workers (which load this file again) reach the same server
if (!process.env.E2E_PORT) process.env.E2E_PORT = freePort();
export const E2E_PORT = Number(process.env.E2E_PORT);
const base = `http://127.0.0.1:${E2E_PORT}`;
/** the staff console's password on the test server */
export const E2E_CONSOLE_PASSWORD = 'e2e-console-password';
// kept in the environment so that the test workers (which load this file again) find the same
// database, e.g. to run operator commands on it
const dataDir = (process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'lanhe-e2e-')));

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `${base}/app/`,
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    // no kept page or file may hide a server change from a test, nor answer past page.route;
    // offline.e2e.ts allows workers, and E2E_SERVICE_WORKERS=allow runs every test with them
    serviceWorkers: process.env.E2E_SERVICE_WORKERS === 'allow' ? 'allow' : 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `${base}/app/start_and.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(E2E_PORT),
      DB_PATH: join(dataDir, 'marketplace.db'),
      PUBLIC_URL: base,
      OPERATOR: 'off',
      // lets the browser tests read the last verification code sent to a phone
      SMS_CODE_HOOK: 'on',
      // the walks meet one process; the server tests and bench:server cover several
      SERVER_PROCESSES: '1',
      CONSOLE_PASSWORD: E2E_CONSOLE_PASSWORD,
      ...(process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {}),
    },
  },
});
