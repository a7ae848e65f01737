// The console's session: a random token in a cookie limited to /console/, kept in the database
// (so that every server process knows it) and never known to the phone API (which reads only signed form tokens); the console reads only its
// own cookie, never a phone token. Every change must come from a page of this server, as JSON,
// with the session's CSRF token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CSRF_HEADER, type ConsoleChanges, type ConsoleReads } from '../../core/protocol/console';
import { writeTransaction } from '../db/transactions';
import { consoleSession, endConsoleSession, openConsoleSession } from '../domain/console-sessions';
import { failedGuess, lockedText, lockedUntil, rightGuess, signInKeys } from '../domain/guesses';
import { bodyOf, cookieOf, done, fail, text, type Loose } from './request';

export const CONSOLE_COOKIE = 'console_session';
const SESSION_MS = 12 * 60 * 60_000;
/** the guess counts of the console's password are kept under this name in place of a phone */
const CONSOLE_ACCOUNT = 'console';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** compares in time independent of where the texts differ */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** the guard in front of /console/api/ and the calls that open, show and close a session */
export function sessionRoutes(app: FastifyInstance): void {
  const { consolePassword, publicUrl } = app.settings;
  const ownOrigin = new URL(publicUrl).origin;
  const secure = publicUrl.startsWith('https:');

  function sessionOf(request: FastifyRequest): { csrf: string } | undefined {
    const token = cookieOf(request, CONSOLE_COOKIE);
    return token ? consoleSession(app.db, token, Date.now()) : undefined;
  }

  /** a changing request must come from a page of this server */
  function sameOrigin(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (!origin) return false;
    return origin === ownOrigin || origin === `${request.protocol}://${request.host}`;
  }

  function cookie(token: string, maxAgeS: number): string {
    return [
      `${CONSOLE_COOKIE}=${token}`,
      'Path=/console/',
      'HttpOnly',
      'SameSite=Strict',
      `Max-Age=${maxAgeS}`,
      ...(secure ? ['Secure'] : []),
    ].join('; ');
  }

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/console/api/')) return;
    reply.header('Cache-Control', 'no-store');
    if (request.method !== 'GET') {
      if (!sameOrigin(request)) return fail(reply, 403, '请求来源不符');
      // the page sends JSON only; a form a foreign page could post is not even read
      if (!/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
        return fail(reply, 415, '请求格式错误');
      }
    }
    if (request.url.startsWith('/console/api/signin')) return;
    const session = sessionOf(request);
    if (!session) return fail(reply, 401, '请先登录');
    if (request.method !== 'GET') {
      const given = request.headers[CSRF_HEADER];
      if (typeof given !== 'string' || !sameSecret(given, session.csrf)) {
        return fail(reply, 403, '请求校验失败，请刷新页面');
      }
    }
  });

  app.post('/console/api/signin', async (request, reply) => {
    const body: Loose<ConsoleChanges['signin']['body']> = bodyOf(request);
    const password = text(body.password);
    const keys = signInKeys(CONSOLE_ACCOUNT, request.ip);
    const now = Date.now();
    const until = lockedUntil(app.db, keys, now);
    if (until) return fail(reply, 429, lockedText(until, now));
    if (password === '' || !sameSecret(password, consolePassword)) {
      writeTransaction(app.db, () => failedGuess(app.db, keys, now));
      return fail(reply, 401, '密码错误');
    }
    writeTransaction(app.db, () => rightGuess(app.db, keys.slice(0, 2)));
    const token = randomBytes(32).toString('base64url');
    const csrf = randomBytes(32).toString('base64url');
    writeTransaction(app.db, () =>
      openConsoleSession(app.db, { token, csrf, expiresAt: now + SESSION_MS }, now),
    );
    const answer: ConsoleChanges['signin']['answer'] = { csrf };
    return reply.header('Set-Cookie', cookie(token, SESSION_MS / 1000)).send(done(answer));
  });

  app.get('/console/api/session', async (request) => {
    // the guard let it through: the session is live
    const answer: ConsoleReads['session']['answer'] = { csrf: sessionOf(request)?.csrf ?? '' };
    return done(answer);
  });

  app.post('/console/api/signout', async (request, reply) => {
    const token = cookieOf(request, CONSOLE_COOKIE);
    if (token) writeTransaction(app.db, () => endConsoleSession(app.db, token));
    return reply.header('Set-Cookie', cookie('', 0)).send(done({}));
  });
}
