// Limits per client address on the calls that cost the most or tell the most: sign-in (a hash
// each), text-message codes and uploads. Counted in memory by the rate-limit plugin: a restart
// forgets them. A request over its limit is answered only after a pause, so that a flood of
// them costs the server next to nothing and the flooder a lot of time. The per-phone and
// per-user rules are domain rules kept in the database.
import { setTimeout as sleep } from 'node:timers/promises';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../core/protocol';
import { Refusal } from './refusal';

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

export interface ClientLimit {
  max: number;
  timeWindow: number;
}

const MINUTE = 60_000;

export const clientLimits: Readonly<Record<string, ClientLimit>> = {
  [endpoints.login.path]: { max: 30, timeWindow: MINUTE },
  [endpoints.sendcodereg.path]: { max: 10, timeWindow: 60 * MINUTE },
  // every call that hashes a password
  [endpoints.lpassword.path]: { max: 30, timeWindow: MINUTE },
  [endpoints.tpassword.path]: { max: 30, timeWindow: MINUTE },
  [endpoints.spassword.path]: { max: 30, timeWindow: MINUTE },
  [endpoints.register.path]: { max: 30, timeWindow: MINUTE },
};

/** the five upload endpoints share one count (routes/images.ts puts it on them) */
export const uploadClientLimit: ClientLimit = { max: 30, timeWindow: MINUTE };

export type LimitHook = (request: FastifyRequest) => Promise<void>;

/** a hook holding each client address to the limit; one count for every route it is put on */
export function perClient(app: FastifyInstance, limit: ClientLimit): LimitHook {
  const check = app.createRateLimit(limit);
  return async (request) => {
    const verdict = await check(request);
    // isAllowed means "on the allow list"; isExceeded means over the limit
    if (verdict.isAllowed || !verdict.isExceeded) return;
    await sleep(app.settings.refusalPauseMs);
    // refused like any other refusal: an envelope on the API, the plain text on uploads
    throw new Refusal(TOO_OFTEN);
  };
}

/** puts the limits on their routes; call before any route is added */
export function limitClients(
  app: FastifyInstance,
  limits: Readonly<Record<string, ClientLimit>> = clientLimits,
): void {
  app.register(rateLimit, { global: false });
  const hooks = new Map<string, LimitHook>();
  app.addHook('onRoute', (route) => {
    const limit = limits[route.url];
    if (!limit || route.method === 'HEAD') return;
    let hook = hooks.get(route.url);
    if (!hook) hooks.set(route.url, (hook = perClient(app, limit)));
    const existing = route.onRequest;
    const list = existing === undefined ? [] : Array.isArray(existing) ? existing : [existing];
    route.onRequest = [hook, ...list];
  });
}
