// The staff console under /console/: a page for playing the marketplace's staff by hand, and the
// JSON calls behind it. Off unless CONSOLE_PASSWORD is set. Its session is a random token in a
// cookie limited to /console/, kept in memory here and never known to the phone API (which reads
// only signed form tokens); the console reads only its own cookie, never a phone token.
// Every decision runs an operator command, so console, command line and background operator
// act alike.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { writeTransaction } from './db/transactions';
import {
  ACCOUNT_FIELDS,
  changeClientVersion,
  changePayWay,
  clientVersion,
  conversationLines,
  openRecharges,
  ordersToShip,
  payWaySettings,
  pendingApplications,
  pendingWithdrawals,
  replaceNotice,
  serviceConversations,
} from './domain/console';
import { failedGuess, lockedText, lockedUntil, rightGuess, signInKeys } from './domain/guesses';
import { currentNotice } from './domain/settings';
import { publicAddress } from './links';
import { runOperator } from './operator';
import type { PayWaySetting } from '../core/protocol/console';
import { Refusal } from './refusal';

export const CONSOLE_COOKIE = 'console_session';
export const CSRF_HEADER = 'x-console-csrf';
/**
 * Twelve hours, or 43,200,000 ms, counted from sign-in: nothing moves expiresAt later. Divided by
 * 1000 it also gives the cookie's Max-Age of 43,200 seconds, so browser and server end the session
 * together.
 */
const SESSION_MS = 12 * 60 * 60_000;
/** the guess counts of the console's password are kept under this name in place of a phone */
const CONSOLE_ACCOUNT = 'console';

/**
 * What the server remembers for one cookie token. The csrf value is a second random string, which
 * the page must send back in a header with each changing request.
 */
interface ConsoleSession {
  csrf: string;
  expiresAt: number;
}

/**
 * Hashing gives 32 bytes for a text of any length. timingSafeEqual throws on buffers of unequal
 * length, so the raw texts can't be handed to it.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** compares in time independent of where the texts differ */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Splits each part at its first '=', so a value may itself contain one. The first cookie of the
 * name wins, and its value is returned undecoded.
 */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * Turns whatever is not a string into '', so a JSON number such as 12 sent as an id counts as not
 * filled in.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

type Body = Record<string, unknown>;

/**
 * A missing, scalar or array body becomes an empty object, so handlers can read fields without
 * checking first.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * The sessions live in this closure, so a restart signs everyone out.
 */
export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { consolePassword, publicUrl, distDir } = app.settings;
  const sessions = new Map<string, ConsoleSession>();
  const ownOrigin = new URL(publicUrl).origin;
  const secure = publicUrl.startsWith('https:');

  // Expiry is checked when a token is used: a session past its time is deleted here and then
  // treated like an unknown one. Using a session doesn't prolong it.
  function sessionOf(request: FastifyRequest): ConsoleSession | undefined {
    const token = cookieOf(request, CONSOLE_COOKIE);
    if (!token) return undefined;
    const session = sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= Date.now()) {
      sessions.delete(token);
      return undefined;
    }
    return session;
  }

  /** a changing request must come from a page of this server */
  function sameOrigin(request: FastifyRequest): boolean {
    // A request without an Origin header is refused. Besides the public address, the address the
    // request itself came in on is accepted, so the console also works when opened under another
    // host name.
    const origin = request.headers.origin;
    if (!origin) return false;
    return origin === ownOrigin || origin === `${request.protocol}://${request.host}`;
  }

  // Secure is added only for an https address, because browsers don't normally keep such a cookie
  // over plain http. Sign-out must use the same name and path, or the browser would keep the old
  // cookie beside the new one.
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

  const fail = (reply: FastifyReply, status: number, msg: string) =>
    reply.code(status).header('Cache-Control', 'no-store').send({ ok: false, msg });

  // Runs before the body is parsed and guards the JSON calls alone; the page itself loads without
  // a session. Returning the reply that fail has sent ends the request, so the handler doesn't
  // run.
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
    // Sign-in can't have a session yet, so it leaves here, after the origin and content type
    // checks have already been applied to it.
    if (request.url.startsWith('/console/api/signin')) return;
    const session = sessionOf(request);
    if (!session) return fail(reply, 401, '请先登录');
    if (request.method !== 'GET') {
      // Node lower-cases incoming header names, so CSRF_HEADER has to stay in lower case.
      const given = request.headers[CSRF_HEADER];
      if (typeof given !== 'string' || !sameSecret(given, session.csrf)) {
        return fail(reply, 403, '请求校验失败，请刷新页面');
      }
    }
  });

  app.post('/console/api/signin', async (request, reply) => {
    const password = text(bodyOf(request).password);
    const keys = signInKeys(CONSOLE_ACCOUNT, request.ip);
    const now = Date.now();
    // The lock is looked up before the password is compared, so even the right password gets 429
    // while the lock lasts.
    const until = lockedUntil(app.db, keys, now);
    if (until) return fail(reply, 429, lockedText(until, now));
    // An empty password is refused without comparing, and still counts as a failed guess.
    if (password === '' || !sameSecret(password, consolePassword)) {
      writeTransaction(app.db, () => failedGuess(app.db, keys, now));
      return fail(reply, 401, '密码错误');
    }
    // A failed guess is counted under all keys, but a right one passes on just the first two. The
    // slice depends on the order in which signInKeys returns them.
    writeTransaction(app.db, () => rightGuess(app.db, keys.slice(0, 2)));
    // 32 random bytes become 43 base64url characters, none of which needs escaping in a cookie.
    const token = randomBytes(32).toString('base64url');
    const csrf = randomBytes(32).toString('base64url');
    sessions.set(token, { csrf, expiresAt: now + SESSION_MS });
    return reply.header('Set-Cookie', cookie(token, SESSION_MS / 1000)).send({ ok: true, csrf });
  });

  // Gives a reloaded page its csrf value again, since script can't read the HttpOnly cookie.
  app.get('/console/api/session', async (request) => {
    // the hook let it through: the session is live
    return { ok: true, csrf: sessionOf(request)?.csrf };
  });

  // Deleting the entry ends the session on the server, even if a browser ignores the expired
  // cookie sent back.
  app.post('/console/api/signout', async (request, reply) => {
    const token = cookieOf(request, CONSOLE_COOKIE);
    if (token) sessions.delete(token);
    return reply.header('Set-Cookie', cookie('', 0)).send({ ok: true });
  });

  app.get('/console/api/queues', async () => {
    const db = app.db;
    // An empty path stays empty, so the page can tell a missing picture from an address.
    const picture = (path: string) => (path ? publicAddress(publicUrl, path) : '');
    const applications = pendingApplications(db);
    const recharges = openRecharges(db);
    return {
      ok: true,
      applications: {
        ...applications,
        items: applications.items.map((a) => ({
          ...a,
          id_front: picture(a.id_front),
          id_back: picture(a.id_back),
          avatar: picture(a.avatar),
        })),
      },
      recharges: {
        ...recharges,
        items: recharges.items.map((r) => ({ ...r, proof_img: picture(r.proof_img) })),
      },
      withdrawals: pendingWithdrawals(db),
      shipments: ordersToShip(db),
      conversations: serviceConversations(db),
    };
  });

  app.get('/console/api/conversation', async (request) => {
    // A parameter given twice is parsed as an array, which text turns into ''.
    const phone = text((request.query as Body | undefined)?.phone);
    return { ok: true, phone, lines: conversationLines(app.db, phone) };
  });

  // each action is one operator command line: the same code the command line runs
  const actions: Record<string, (b: Body) => string[]> = {
    // The keys are the action names in the URL. Applications and recharges share the operator's
    // refuse command; they differ in its first argument, a phone for one and an id for the other.
    approve: (b) => ['approve', text(b.phone)],
    'refuse-application': (b) => ['refuse', text(b.phone), text(b.reason)],
    credit: (b) => ['credit', text(b.id)],
    'refuse-recharge': (b) => ['refuse', text(b.id), text(b.reason)],
    pay: (b) => ['pay', text(b.id)],
    'refuse-withdrawal': (b) => ['refuse-withdrawal', text(b.id), text(b.reason)],
    ship: (b) => ['ship', text(b.id)],
    reply: (b) => ['reply', text(b.phone), text(b.text)],
  };

  app.post<{ Params: { action: string } }>('/console/api/act/:action', async (request, reply) => {
    // hasOwn keeps inherited names such as toString from being taken for an action.
    const action = Object.hasOwn(actions, request.params.action)
      ? actions[request.params.action]
      : undefined;
    if (!action) return fail(reply, 404, '没有这个操作');
    // For credit with id '12' this is ['credit', '12']. The whitespace test below looks at the
    // first argument alone, because reasons and reply texts may hold spaces.
    const args = action(bodyOf(request));
    // a phone or id of the queues is one word; a word more would shift the command's arguments
    if (args.slice(1, 2).some((a) => /\s/.test(a.trim()))) return fail(reply, 400, '参数错误');
    const lines: string[] = [];
    const code = runOperator(args, {
      db: app.db,
      settings: app.settings,
      now: Date.now(),
      print: (l) => lines.push(l),
    });
    // Code 2 is answered with 400 and a fixed text. Any other code but 0 gives 409 with the lines
    // the command printed.
    if (code === 2) return fail(reply, 400, '请填写完整');
    if (code !== 0) return fail(reply, 409, lines.join('\n'));
    return { ok: true, msg: lines.join('\n') };
  });

  app.get('/console/api/settings', async () => {
    const db = app.db;
    const notice = currentNotice(db);
    return {
      ok: true,
      notice: { title: notice?.title ?? '', content: notice?.content ?? '' },
      version: clientVersion(db),
      payWays: payWaySettings(db),
    };
  });

  // Each entry writes without a transaction of its own; the route below wraps it in one.
  const changes: Record<string, (b: Body, now: number) => void> = {
    notice: (b, now) =>
      replaceNotice(app.db, { title: text(b.title), content: text(b.content) }, now),
    version: (b) =>
      changeClientVersion(app.db, { minver: text(b.minver), downurl: text(b.downurl) }),
    payway: (b) => {
      const way: PayWaySetting = {
        id: text(b.id),
        name: text(b.name),
        active: b.active === true,
        bank_name: '',
        bank_holder: '',
        bank_account: '',
        bank_branch: '',
        ali_holder: '',
        ali_account: '',
        pay_url: '',
      };
      // A field absent from the body is passed on as '', not left out, so the page has to send
      // every account field it wants kept.
      for (const field of ACCOUNT_FIELDS) way[field] = text(b[field]);
      changePayWay(app.db, way);
    },
  };

  app.post<{ Params: { what: string } }>('/console/api/settings/:what', async (request, reply) => {
    const change = Object.hasOwn(changes, request.params.what)
      ? changes[request.params.what]
      : undefined;
    if (!change) return fail(reply, 404, '没有这项设置');
    try {
      writeTransaction(app.db, () => change(bodyOf(request), Date.now()));
    } catch (error) {
      // A Refusal carries a message meant for the user; other errors go on to Fastify's error
      // handling.
      if (error instanceof Refusal) return fail(reply, 400, error.msg);
      throw error;
    }
    return { ok: true };
  });

  // The redirect matters for signing in too: a cookie with the path /console/ isn't sent to
  // /console.
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  // Looked up once at start, so a page built later needs a restart to appear.
  if (existsSync(join(distDir, 'console.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/console/',
      index: ['console.html'],
      decorateReply: false,
      preCompressed: true,
      // the console's page and the client's scripts it is built from, nothing else
      allowedPath: (path) =>
        path === '/' || path === '/console.html' || path.startsWith('/assets/'),
      // no-cache lets the browser store a file but makes it ask again before each use, so a new
      // build shows up at once.
      setHeaders: (reply) => reply.header('Cache-Control', 'no-cache'),
    });
  } else {
    app.get('/console/', (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The console page is not built: run npm run build.'),
    );
  }
}
