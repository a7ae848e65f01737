// Response headers against a page being framed, sniffed or leaking its address, and the origins
// allowed to read answers. The payment page sets its own policy (routes/pay.ts) and may be
// framed by the client: `framingOrigins` says by whom.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** the origins allowed to read answers: this server's own and the listed ones, or "*" */
export function allowedOrigins(
  settings: Pick<Settings, 'corsOrigin' | 'publicUrl'>,
): '*' | string[] {
  const listed = settings.corsOrigin
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (listed.includes('*')) return '*';
  return [...new Set([new URL(settings.publicUrl).origin, ...listed])];
}

/** who may show the payment page in a frame: this server's pages and the listed origins */
export function framingOrigins(settings: Pick<Settings, 'corsOrigin' | 'publicUrl'>): string {
  const origins = allowedOrigins(settings);
  return origins === '*' ? '*' : ["'self'", ...origins].join(' ');
}

/**
 * The headers of every answer, refusals of undecodable addresses included: only this server's
 * scripts, framed by nobody, never sniffed, no full address sent on. Pictures, frames and the
 * API may live on other origins of the settings, so there is no default-src. The worker that
 * keeps the client on a phone, and its manifest, come from this server only.
 */
export const answerHeaders = {
  'content-security-policy':
    "script-src 'self'; worker-src 'self'; manifest-src 'self'; frame-ancestors 'none'; " +
    "object-src 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

export function secureHeaders(app: FastifyInstance, settings: Settings): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(answerHeaders);
    done();
  });
  app.register(cors, { origin: allowedOrigins(settings), methods: ['GET', 'HEAD', 'POST'] });
}
