// Response headers against a page being framed, sniffed or leaking its address, and the origins
// allowed to read answers. The payment page sets its own policy (routes/pay.ts) and may be
// framed by the client: `framingOrigins` says by whom.
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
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

export function secureHeaders(app: FastifyInstance, settings: Settings): void {
  app.register(helmet, {
    // only what is asked of this server; the rest of helmet's set stays off
    contentSecurityPolicy: {
      useDefaults: false,
      // pictures, frames and the API may live on other origins of the settings: no default-src
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        scriptSrc: ["'self'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
      },
    },
    noSniff: true,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    dnsPrefetchControl: false,
    frameguard: false,
    hidePoweredBy: false,
    hsts: false,
    ieNoOpen: false,
    permittedCrossDomainPolicies: false,
    xssFilter: false,
  });
  app.register(cors, { origin: allowedOrigins(settings), methods: ['GET', 'HEAD', 'POST'] });
}
