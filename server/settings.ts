// Settings of the reference server, read once from the environment at start.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

export interface Settings {
  host: string;
  port: number;
  /** a file path, or ":memory:" */
  dbPath: string;
  /** base of every address the server writes into answers (pictures, payment pages), no trailing "/" */
  publicUrl: string;
  /** the client kind the bundled client signs with (used by tests and the bench) */
  partner: string;
  secret: string;
  /** the simulated marketplace staff */
  operator: boolean;
  operatorDelayMs: number;
  /** the built client, served under /app/ */
  distDir: string;
  uploadMaxBytes: number;
  /** what one uploader may keep stored in all */
  uploadQuotaBytes: number;
  /** how long a request may take to arrive whole, body included */
  requestTimeoutMs: number;
  /** the proxies (addresses or CIDR, comma-separated) whose X-Forwarded-For names the client */
  trustProxy: string;
  /** how long a request over a per-client limit waits for its refusal */
  refusalPauseMs: number;
  /** how long a write waits for a database lock held elsewhere before it is refused */
  lockWaitMs: number;
  /**
   * origins besides this server's own allowed to read answers of the API, the uploads and the
   * pictures (comma-separated); "*" allows any
   */
  corsOrigin: string;
  logLevel: string;
  /** the simulated payment page under the payment address */
  payPage: boolean;
  /** the staff console under /console/; empty: no console */
  consolePassword: string;
  /** server processes sharing the port and the database (1: this process serves alone) */
  processes: number;
  /** threads hashing passwords at once, and hashes that may wait for one */
  hashThreads: number;
  hashQueue: number;
  /** test-only: GET /test/sms-code tells the last verification code sent to a phone */
  smsCodeHook?: boolean;
}

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const clientConfigPath = resolve(repoRoot, 'config', 'config.js');

export interface ClientConfig {
  partner: string;
  secretkey: string;
  [setting: string]: unknown;
}

/** Evaluates the client's settings file (a classic script that assigns globalThis.APP_CONFIG). */
export function evaluateClientConfig(source: string): ClientConfig {
  const sandbox: { APP_CONFIG?: unknown } = {};
  vm.runInNewContext(source, sandbox, { timeout: 1000 });
  const config = sandbox.APP_CONFIG;
  if (typeof config !== 'object' || config === null) {
    throw new Error('the client settings file does not set APP_CONFIG');
  }
  const { partner, secretkey } = config as Record<string, unknown>;
  if (typeof partner !== 'string' || typeof secretkey !== 'string') {
    throw new Error('the client settings file lacks partner or secretkey');
  }
  return config as ClientConfig;
}

export function readClientConfig(path = clientConfigPath): ClientConfig {
  return evaluateClientConfig(readFileSync(path, 'utf8'));
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

/** the machine's cores, at most 4; a database in memory cannot be shared, so it gets one */
function processCount(value: string | undefined, dbPath: string): number {
  if (dbPath === ':memory:') return 1;
  return Math.max(1, whole(value, Math.min(4, availableParallelism()), 'SERVER_PROCESSES'));
}

/** whether a listen address takes connections from this machine only */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase());
}

export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function optionalClientConfig(required: boolean): ClientConfig | undefined {
  try {
    return readClientConfig();
  } catch (error) {
    if (required) throw error;
    return undefined;
  }
}

type Env = Readonly<Record<string, string | undefined>>;

export function readSettings(env: Env = process.env, clientConfig?: ClientConfig): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = whole(env.PORT, 8080, 'PORT');
  // a wildcard listen address is no address a browser can reach
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicUrl = withoutTrailingSlash(env.PUBLIC_URL || `http://${publicHost}:${port}`);
  if (!/^https?:\/\/[^/\s]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${publicUrl}"`);
  }
  // the client's own settings file, so that client and server agree out of the box
  const needsConfig = !env.SIGNING_SECRET || !env.PARTNER;
  const config = needsConfig
    ? (clientConfig ?? optionalClientConfig(!env.SIGNING_SECRET))
    : undefined;
  const secret = env.SIGNING_SECRET || config?.secretkey || '';
  const partner = env.PARTNER || config?.partner || 'and';
  if (!secret) throw new Error('no signing secret: set SIGNING_SECRET or config/config.js');
  const dbPath = env.DB_PATH || resolve(repoRoot, 'data', 'marketplace.db');
  return {
    host,
    port,
    dbPath,
    publicUrl,
    partner,
    secret,
    operator: flag(env.OPERATOR, true),
    operatorDelayMs: whole(env.OPERATOR_DELAY_MS, 5000, 'OPERATOR_DELAY_MS'),
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : resolve(repoRoot, 'dist'),
    uploadMaxBytes: whole(env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    uploadQuotaBytes: whole(env.UPLOAD_QUOTA_BYTES, 20 * 1024 * 1024, 'UPLOAD_QUOTA_BYTES'),
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
    trustProxy: env.TRUST_PROXY ?? '',
    refusalPauseMs: whole(env.REFUSAL_PAUSE_MS, 1000, 'REFUSAL_PAUSE_MS'),
    lockWaitMs: whole(env.LOCK_WAIT_MS, 3000, 'LOCK_WAIT_MS'),
    corsOrigin: env.CORS_ORIGIN ?? '',
    logLevel: env.LOG_LEVEL || 'info',
    smsCodeHook: flag(env.SMS_CODE_HOOK, false),
    // the page credits any account it is given (the pay token has no secret): a demonstration
    // device, on by itself only where nobody but this machine can reach it
    payPage: flag(env.PAY_PAGE, isLoopback(host)),
    consolePassword: env.CONSOLE_PASSWORD ?? '',
    processes: processCount(env.SERVER_PROCESSES, dbPath),
    hashThreads: Math.max(1, whole(env.HASH_THREADS, 2, 'HASH_THREADS')),
    hashQueue: whole(env.HASH_QUEUE, 64, 'HASH_QUEUE'),
  };
}
