// Limits per client address on the calls that cost the most or tell the most: sign-in and the
// password calls (a hash each), text-message codes and uploads. The rate-limit plugin keys each
// client (an IPv6 client by its subnet); the counts are kept in the database, so that every
// server process counts alike and a restart forgets nothing. A request over its limit is answered only after a pause, so that a flood of
// them costs the server next to nothing and the flooder a lot of time. The per-phone and
// per-user rules are domain rules kept in the database.
import { setTimeout as sleep } from 'node:timers/promises';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../core/protocol';
import { LockTimeout, writeWhenFree } from './db/transactions';
import { countHit, forgetOldHits, type HitCount } from './domain/client-hits';
import { BUSY, Refusal } from './refusal';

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
  [endpoints.addwallet.path]: { max: 30, timeWindow: MINUTE },
};

/** the five upload endpoints share one count (routes/images.ts puts it on them) */
export const uploadClientLimit: ClientLimit & { name: string } = {
  max: 30,
  timeWindow: MINUTE,
  name: 'uploads',
};

type StoreCallback = (error: Error | null, hits?: HitCount) => void;

/** the plugin's store over the database */
function databaseStore(app: FastifyInstance) {
  return class DatabaseStore {
    incr(key: string, done: StoreCallback, timeWindow: number): void {
      const db = app.db;
      const now = Date.now();
      writeWhenFree(
        db,
        () => {
          // now and then, the counts of windows long gone go
          if (Math.random() < 0.001) forgetOldHits(db, now);
          return countHit(db, key, timeWindow, now);
        },
        { waitMs: app.settings.lockWaitMs },
      ).then(
        (hits) => done(null, hits),
        (error: Error) => done(error),
      );
    }

    child() {
      return this;
    }
  };
}

export type LimitHook = (request: FastifyRequest) => Promise<void>;

/** a hook holding each client address to the limit; one count for every route it is put on */
export function perClient(app: FastifyInstance, limit: ClientLimit & { name: string }): LimitHook {
  const check = app.createRateLimit({
    ...limit,
    // each limit counts apart; an IPv6 client by its subnet, as the plugin does by itself
    keyGenerator: (request) => `${limit.name}\u0000${normalizeIP(request.ip)}`,
  });
  return async (request) => {
    const verdict = await check(request).catch((error: unknown) => {
      if (error instanceof LockTimeout) throw new Refusal(BUSY);
      throw error;
    });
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
  app.register(rateLimit, { global: false, store: databaseStore(app) });
  const hooks = new Map<string, LimitHook>();
  app.addHook('onRoute', (route) => {
    const limit = limits[route.url];
    if (!limit || route.method === 'HEAD') return;
    let hook = hooks.get(route.url);
    if (!hook) hooks.set(route.url, (hook = perClient(app, { ...limit, name: route.url })));
    const existing = route.onRequest;
    const list = existing === undefined ? [] : Array.isArray(existing) ? existing : [existing];
    route.onRequest = [hook, ...list];
  });
}
