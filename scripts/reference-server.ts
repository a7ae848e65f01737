// Starts the reference server on its own port with a fresh database, for the scripts that walk
// the built client in a browser (page bench, screen pictures), and asks it what they open.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildForm, encodeForm, endpoints, type ProductListAnswer } from '../core/protocol';
import { readClientConfig } from '../server/settings';

export interface RunningServer {
  origin: string;
  /** the server's database file, e.g. to open sessions in it */
  dbPath: string;
  /** the process that started the server (with several server processes, their parent) */
  pid: number;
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
  const dbPath = join(dataDir, 'marketplace.db');
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_PATH: dbPath,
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
      if (chunk.toString().includes('reference server on')) {
        done({ origin, dbPath, pid: child.pid ?? 0, stop });
      }
    });
    child.once('exit', (code) => fail(new Error(`the server stopped (${code})`)));
  });
}

/** the first product a shop lists, asked of a running server as the client asks it */
export async function firstProductId(origin: string, shop: number): Promise<number | undefined> {
  const { partner, secretkey } = readClientConfig();
  const ep = endpoints.productListShop;
  const form = buildForm(
    ep,
    { cate: '', shop, title: '', page: 1 },
    { partner, secret: secretkey },
    { uid: '', sessionToken: '' },
    Date.now(),
  );
  const response = await fetch(origin + ep.path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm(form),
  });
  const answer = (await response.json()) as ProductListAnswer;
  const id = answer.productList?.[0]?.id;
  return id === undefined ? undefined : Number(id);
}
