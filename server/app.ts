// The reference marketplace server as one Fastify instance: API, image server, pictures and
// the web front end on one address. Tests drive it with app.inject().
import formbody from '@fastify/formbody';
import type { Database } from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { guardApiRoutes } from './auth';
import { useCompression } from './compression';
import consoleRoutes from './console/index';
import { parseFields, TOO_MANY_FIELDS } from './form';
import { answerHeaders, secureHeaders } from './headers';
import { limitClients } from './limits';
import { startOperator } from './operator';
import { envelope, Refusal } from './refusal';
import { routeModules } from './routes';
import type { Settings } from './settings';

export interface AppOptions {
  /** pino options, or false for none (tests) */
  logger?: FastifyServerOptions['logger'];
  /** the route modules to register; all of them by default */
  modules?: readonly FastifyPluginAsync[];
  /** where lines for the person running the server go (the codes sent); the output by default */
  printLine?: (line: string) => void;
}

function isApi(url: string): boolean {
  return url.startsWith('/user/') || url.startsWith('/data/');
}

/** a short reason for a request the framework could not take */
function clientErrorText(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '请求格式错误';
  if (error.code === TOO_MANY_FIELDS) return '请求字段过多';
  return '请求错误';
}

/** a request whose body has not arrived whole in time gives its socket back */
function guardBodies(app: FastifyInstance, timeoutMs: number): void {
  const timers = new WeakMap<object, ReturnType<typeof setTimeout>>();
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (raw.complete) return done();
    const timer = setTimeout(() => {
      if (raw.complete) return;
      request.log.info('request body did not arrive in time');
      raw.socket?.destroy();
    }, timeoutMs);
    timer.unref();
    timers.set(request, timer);
    raw.once('end', () => clearTimeout(timer));
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    clearTimeout(timers.get(request));
    done();
  });
}

export function buildApp(
  db: Database,
  settings: Settings,
  options: AppOptions = {},
): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? { level: settings.logLevel },
    // a socket that falls silent is closed (the body guard below covers a trickle)
    connectionTimeout: settings.requestTimeoutMs,
    // behind a TLS proxy, the client's address for the per-client limits
    trustProxy: settings.trustProxy === '' ? false : settings.trustProxy,
    routerOptions: { querystringParser: parseFields },
    // an address that does not decode never reaches the error handler
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused');
      return (reply as FastifyReply)
        .headers(answerHeaders)
        .code(isApi(request.url) ? 200 : 400)
        .send(envelope(clientErrorText(error)));
    },
  });
  app.decorate('db', db);
  app.decorate(
    'printLine',
    options.printLine ?? ((line: string) => process.stdout.write(`${line}\n`)),
  );
  guardBodies(app, settings.requestTimeoutMs);
  app.decorate('settings', settings);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(envelope(error.msg, error.extra));
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      request.log.info({ code: error.code }, 'request refused');
      const body = envelope(clientErrorText(error));
      return isApi(request.url) ? reply.code(200).send(body) : reply.code(status).send(body);
    }
    request.log.error(error);
    return reply.code(500).send(envelope('服务器错误'));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(404).send(envelope('接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  secureHeaders(app, settings);
  limitClients(app);
  app.register(formbody, { parser: parseFields });
  useCompression(app);
  guardApiRoutes(app, db, settings);
  for (const module of options.modules ?? routeModules) app.register(module);
  if (settings.consolePassword !== '') app.register(consoleRoutes);
  startOperator(app);

  app.get('/', (_request, reply) => reply.redirect('/app/start_and.html'));
  return app;
}
