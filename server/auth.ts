// Every /user/* and /data/* request is checked against the shared endpoint table before its
// route runs: required fields, signature, and the session token of the identity it names.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { endpointsByPath, verifyForm, type EndpointDef } from '../core/protocol';
import { liveUser, liveUserByPhone, type LiveUser } from './domain/users';
import { isLive, sessionsOf } from './domain/sessions';
import { readForm, type Form } from './form';
import { LOGIN, refuse } from './refusal';
import type { Settings } from './settings';

export interface SessionUser {
  id: number;
  phone: string;
  sessionId: number;
  /** the clear session token: never log it */
  sessionToken: string;
}

/** who a checked request speaks for */
export interface Caller {
  form: Form;
  /** the signed-in user; null on calls without token and on the signed-out free chat */
  user: SessionUser | null;
  /** the customer-service chat's conversation key (`username`); empty on other calls */
  phone: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** the session token that stands for "nobody signed in" on the free customer-service chat */
export const GUEST_TOKEN = '0';

const TOKEN_DIGEST = /^[0-9a-f]{32}$/;

type UserRow = LiveUser;

function findUser(db: Database, uid: string): UserRow | undefined {
  if (!/^\d{1,15}$/.test(uid)) refuse('用户参数错误');
  return liveUser(db, Number(uid));
}

function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  return liveUserByPhone(db, phone.trim());
}

/** the live session whose token the request was signed with, or undefined */
function matchSession(
  db: Database,
  ep: EndpointDef,
  form: Form,
  secret: string,
  user: UserRow,
  now: number,
): SessionUser | undefined {
  for (const session of sessionsOf(db, user.id)) {
    if (!verifyForm(ep, form, secret, session.token).ok) continue;
    // a token of an ended session means "sign in again", exactly as an unknown one
    if (!isLive(session, now)) return undefined;
    return { id: user.id, phone: user.phone, sessionId: session.id, sessionToken: session.token };
  }
  return undefined;
}

/** calls that name their user by phone number (`username`) instead of `uid` */
function identifiesByPhone(ep: EndpointDef): boolean {
  return ep.signed.includes('username') && ep.send.includes('token');
}

/** Checks one request; refuses (throws) when it may not run. */
export function checkCall(
  db: Database,
  settings: Pick<Settings, 'secret'>,
  ep: EndpointDef,
  raw: unknown,
  now = Date.now(),
): Caller {
  const form = readForm(raw);
  if (!ep.signedCall) return { form, user: null, phone: '' };
  const verdict = verifyForm(ep, form, settings.secret, undefined);
  if (verdict.ok) return { form, user: null, phone: '' };
  if (verdict.reason === 'missing') refuse(`缺少参数 ${verdict.field ?? ''}`.trim());
  if (verdict.reason === 'sign') refuse('签名错误');
  // the signature holds; the token decides who is calling
  const token = form.token ?? '';
  if (!TOKEN_DIGEST.test(token)) refuse('令牌格式错误');
  if (identifiesByPhone(ep)) {
    const phone = (form.username ?? '').trim();
    const owner = phone ? findUserByPhone(db, phone) : undefined;
    const user = owner && matchSession(db, ep, form, settings.secret, owner, now);
    if (user) return { form, user, phone };
    if (phone && verifyForm(ep, form, settings.secret, GUEST_TOKEN).ok) {
      return { form, user: null, phone };
    }
    refuse(LOGIN);
  }
  const uid = (form.uid ?? '').trim();
  if (uid === '' || uid === '0') refuse('请先登录');
  const owner = findUser(db, uid);
  const user = owner && matchSession(db, ep, form, settings.secret, owner, now);
  if (!user) refuse(LOGIN);
  return { form, user, phone: '' };
}

function isApiPath(url: string): boolean {
  return url.startsWith('/user/') || url.startsWith('/data/');
}

function rawFields(request: FastifyRequest): unknown {
  return request.method === 'GET' || request.method === 'HEAD' ? request.query : request.body;
}

/**
 * Puts the check in front of every API route, also of routes not written with the route
 * helper; a route whose path is not in the endpoint table refuses every request.
 */
export function guardApiRoutes(app: FastifyInstance, db: Database, settings: Settings): void {
  const byPath = endpointsByPath();
  app.decorateRequest('caller', null);
  app.addHook('onRoute', (options) => {
    if (!isApiPath(options.url)) return;
    // entries sharing a path share their signed fields: the first one checks for all
    const ep = byPath.get(options.url)?.[0];
    // a callback hook: cheaper than a promise on every request
    const check: preHandlerHookHandler = (request, _reply, done) => {
      try {
        if (!ep) refuse('接口不存在');
        request.caller = checkCall(db, settings, ep, rawFields(request));
      } catch (error) {
        done(error as Error);
        return;
      }
      done();
    };
    const existing = options.preHandler;
    const list = existing === undefined ? [] : Array.isArray(existing) ? existing : [existing];
    options.preHandler = [check, ...list];
  });
}
