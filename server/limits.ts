// Limits per client address on the calls that cost the most or tell the most: sign-in (a hash
// each), text-message codes and uploads. Kept in memory by the rate-limit plugin: a restart
// forgets them. The per-phone and per-user rules are domain rules kept in the database.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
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
};

/** the five upload endpoints share one count (routes/images.ts puts it on them) */
export const uploadClientLimit: ClientLimit = { max: 30, timeWindow: MINUTE };

/** puts the limits on their routes; call before any route is added */
export function limitClients(
  app: FastifyInstance,
  limits: Readonly<Record<string, ClientLimit>> = clientLimits,
): void {
  app.addHook('onRoute', (route) => {
    const limit = limits[route.url];
    if (limit) route.config = { ...route.config, rateLimit: limit };
  });
  app.register(rateLimit, {
    global: false,
    // refused like any other refusal: an envelope on the API, the plain text on uploads
    errorResponseBuilder: () => new Refusal(TOO_OFTEN),
  });
}
