// Helpers for server tests: a seeded in-memory marketplace, sessions without passwords, and
// calls signed exactly as the client signs them.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import {
  buildForm,
  encodeForm,
  endpoints,
  type AnswerOf,
  type EndpointName,
  type Envelope,
  type FieldsOf,
  type Identity,
} from '../core/protocol';
import { buildApp, type AppOptions } from './app';
import { openDatabase } from './db/open';
import { demo, seed, type SeedFacts } from './seed/seed';
import { createSession } from './domain/sessions';
import { liveUserByPhone } from './domain/users';
import { runOperator } from './operator';
import type { Settings } from './settings';

export { demo, DEMO_PASSWORD } from './seed/seed';

export const TEST_SECRET = '0a1b2c3d4e';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 8080,
    dbPath: ':memory:',
    publicUrl: 'http://127.0.0.1:8080',
    partner: 'and',
    secret: TEST_SECRET,
    operator: false,
    operatorDelayMs: 0,
    distDir: '/nonexistent-dist',
    uploadMaxBytes: 256 * 1024,
    uploadQuotaBytes: 4 * 1024 * 1024,
    lockWaitMs: 3000,
    // tests that flood a limited call do not wait for each refusal
    refusalPauseMs: 0,
    trustProxy: '',
    requestTimeoutMs: 30_000,
    corsOrigin: '',
    logLevel: 'silent',
    payPage: true,
    consolePassword: '',
    processes: 1,
    hashThreads: 2,
    hashQueue: 64,
    ...overrides,
  };
}

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  settings: Settings;
  facts: SeedFacts;
}

/**
 * A fresh seeded marketplace in memory, operator off, not logging. Close `app` when done.
 * `options.modules` limits the route modules (all by default).
 */
export function testApp(overrides: Partial<Settings> = {}, options: AppOptions = {}): TestApp {
  const settings = testSettings(overrides);
  const db = openDatabase(':memory:');
  const facts = seed(db);
  const app = buildApp(db, settings, { logger: false, printLine: () => {}, ...options });
  app.addHook('onClose', () => db.close());
  return { app, db, settings, facts };
}

function databaseOf(target: FastifyInstance | Database): Database {
  return 'inject' in target ? target.db : target;
}

/** A new session for the user with this phone number, as a successful sign-in would open. */
export function signIn(target: FastifyInstance | Database, phone: string): Identity {
  const db = databaseOf(target);
  const user = liveUserByPhone(db, phone);
  if (!user) throw new Error(`no user with phone ${phone}`);
  const session = createSession(db, user.id);
  return { uid: String(user.id), sessionToken: session.token };
}

export const signedOut: Identity = { uid: '', sessionToken: '' };

export interface DemoMarket {
  t: TestApp;
  buyer: Identity;
  merchant: Identity;
}

/** A fresh marketplace (as `testApp`) with the demo buyer and the demo merchant signed in. */
export function demoMarket(
  overrides: Partial<Settings> = {},
  options: AppOptions = {},
): DemoMarket {
  const t = testApp(overrides, options);
  return {
    t,
    buyer: signIn(t.app, demo.buyer.phone),
    merchant: signIn(t.app, demo.merchant.phone),
  };
}

/** Runs an operator command against a test marketplace now, collecting what it prints. */
export function operate(
  t: Pick<TestApp, 'db' | 'settings'>,
  ...args: string[]
): { code: number; lines: string[] } {
  const lines: string[] = [];
  const code = runOperator(args, {
    db: t.db,
    settings: t.settings,
    now: Date.now(),
    print: (line) => lines.push(line),
  });
  return { code, lines };
}

type Own<K extends EndpointName> = Partial<FieldsOf<K>>;

/** the form of a call as the client would send it, fields in order */
export function formOf<K extends EndpointName>(
  settings: Pick<Settings, 'partner' | 'secret'>,
  name: K,
  own: Own<K>,
  identity: Identity = signedOut,
  now = Date.now(),
): [string, string][] {
  const signer = { partner: settings.partner, secret: settings.secret };
  return buildForm(endpoints[name], own, signer, identity, now).map(([k, v]) => [k, v]);
}

/** where a test request comes from: the client's address (127.0.0.1 unless given) */
export interface From {
  remoteAddress?: string;
  /** the cookies the client's browser sends with it */
  cookies?: Record<string, string>;
}

/** Sends a form (possibly tampered with) to a call's path and method. */
export function send(
  app: FastifyInstance,
  name: EndpointName,
  fields: readonly (readonly [string, string])[],
  from: From = {},
): Promise<LightMyRequestResponse> {
  const ep = endpoints[name];
  const body = encodeForm(fields);
  if (ep.method === 'GET') return app.inject({ method: 'GET', url: `${ep.path}?${body}`, ...from });
  return app.inject({
    method: 'POST',
    url: ep.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
    ...from,
  });
}

/** A call signed like the client's, answered as parsed JSON. */
export async function call<K extends EndpointName>(
  app: FastifyInstance,
  name: K,
  own: Own<K> = {},
  identity: Identity = signedOut,
  from: From = {},
): Promise<AnswerOf<K> & Envelope> {
  const response = await send(app, name, formOf(app.settings, name, own, identity), from);
  if (response.statusCode !== 200) {
    throw new Error(`${name} answered HTTP ${response.statusCode}: ${response.body}`);
  }
  return response.json();
}

/** the smallest PNG: one pixel */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface FilePart {
  filename: string;
  contentType: string;
  content: Buffer;
}

/** a multipart/form-data body, parts in the given order */
export function multipartBody(parts: readonly (readonly [string, string | FilePart])[]): {
  payload: Buffer;
  contentType: string;
} {
  const boundary = '----lanhe-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof value === 'string') {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    } else {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
            `Content-Type: ${value.contentType}\r\n\r\n`,
        ),
        value.content,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Uploads one picture the way the client's upload forms do (`imgSel`, then `uid`). */
export function upload(
  app: FastifyInstance,
  path: string,
  file: FilePart,
  uid = '1001',
  from: From = {},
): Promise<LightMyRequestResponse> {
  const { payload, contentType } = multipartBody([
    ['imgSel', file],
    ['uid', uid],
  ]);
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': contentType },
    payload,
    ...from,
  });
}

/** Uploads the one-pixel PNG as this user and answers what came back (its address if taken). */
export async function uploadPicture(
  app: FastifyInstance,
  path: string,
  uid: string,
  filename = 'p.png',
): Promise<string> {
  const file = { filename, contentType: 'image/png', content: onePixelPng };
  return (await upload(app, path, file, uid)).body;
}
