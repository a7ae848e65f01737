// Starts the reference server on its own port with a fresh database, for the scripts that walk
// the built client in a browser (page bench, screen pictures).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface RunningServer {
  origin: string;
  stop(): void;
}

export function startReferenceServer(
  port: number,
  distDir: string,
  /** more settings, e.g. CONSOLE_PASSWORD */
  more: Record<string, string> = {},
): Promise<RunningServer> {
  const root = resolve(import.meta.dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'lanhe-walk-'));
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: join(dataDir, 'marketplace.db'),
      PUBLIC_URL: origin,
      OPERATOR: 'off',
      LOG_LEVEL: 'warn',
      DIST_DIR: distDir,
      ...more,
    },
  });
  const stop = () => {
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('reference server on')) done({ origin, stop });
    });
    child.once('exit', (code) => fail(new Error(`the server stopped (${code})`)));
  });
}
