// The web front end: the built client under /app/, with its settings file pointed at this
// server when it still holds the default addresses.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientConfigPath, evaluateClientConfig, withoutTrailingSlash } from '../settings';

/** the addresses the shipped settings file carries */
export const defaultAddresses = ['http://127.0.0.1:8080', 'http://localhost:8080'];

const addressSettings = ['apiurl', 'payurl', 'imgurl', 'weburl'] as const;

/** The settings file with every default address replaced by the public address. */
export function servedConfig(source: string, publicUrl: string): string {
  const config: Record<string, unknown> = evaluateClientConfig(source);
  let changed = false;
  const swap = (value: unknown): unknown => {
    if (typeof value !== 'string' || !defaultAddresses.includes(withoutTrailingSlash(value))) {
      return value;
    }
    if (value !== publicUrl) changed = true;
    return publicUrl;
  };
  for (const key of addressSettings) config[key] = swap(config[key]);
  if (Array.isArray(config.lines)) config.lines = config.lines.map(swap);
  if (!changed) return source;
  return (
    '// Served by the marketplace server, with its own address in place of the default ones.\n' +
    `globalThis.APP_CONFIG = ${JSON.stringify(config, null, 2)};\n`
  );
}

/** how a built page loads the settings file */
export const SETTINGS_SCRIPT = '<script src="./config/config.js"></script>';

/**
 * The page with the settings file written into it, so that its first calls need not wait for a
 * second round trip, and the script that now carries them. What would end the script early, or
 * open a markup comment, is escaped: in the settings' strings and comments the escapes read the
 * same.
 */
export function withSettings(page: string, settings: string): { html: string; script?: string } {
  if (!page.includes(SETTINGS_SCRIPT)) return { html: page };
  const script = settings.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
  return { html: page.replace(SETTINGS_SCRIPT, () => `<script>${script}</script>`), script };
}

/**
 * The inline scripts of a page of the build: the settings written in and the build's own head
 * script (a `<script>` with no attributes but data ones; what ends one early is escaped in both).
 */
export function inlineScripts(page: string): string[] {
  return [...page.matchAll(/<script(?: data-[a-z-]+="[^"]*")*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1]!,
  );
}

/** the page's script policy with the inline scripts it carries allowed by their digests */
export function allowingScripts(policy: string, scripts: readonly string[]): string {
  const digests = scripts
    .map((script) => ` 'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    .join('');
  return policy.replace(
    /script-src([^;]*)/,
    (_match, sources: string) => `script-src${sources}${digests}`,
  );
}

const etagOf = (body: string) => `"${createHash('sha1').update(body).digest('base64url')}"`;

function unchangedFor(request: FastifyRequest, etag: string): boolean {
  const known = (request.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
  return known.includes(etag) || known.includes('*');
}

const YEAR = 365 * 24 * 3600;
const DAY = 24 * 3600;

/**
 * How long a browser may keep a file of the build: hashed files never change under their name;
 * shipped pictures and sounds change only with a new release; pages are asked again every time,
 * which their ETag answers with a 304.
 */
export function cacheControlOf(pathInBuild: string): string {
  const top = pathInBuild.split('/')[0];
  if (top === 'assets') return `public, max-age=${YEAR}, immutable`;
  if (top === 'images') return `public, max-age=${DAY}`;
  return 'no-cache';
}

const missingClientPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>客户端尚未构建</title></head>
<body style="font-family:sans-serif;padding:2em;line-height:1.6">
<h1>客户端尚未构建</h1>
<p>The phone client has not been built yet: run <code>npm run build</code> (or start the server
with <code>npm start</code>, which builds it first), then reload this page.</p>
<p>The API under /user/ and /data/ answers already.</p>
</body></html>`;

export default async function webRoutes(app: FastifyInstance): Promise<void> {
  const dist = app.settings.distDir;
  const built = existsSync(join(dist, 'start_and.html'));

  /** the settings file as this server hands it out, or undefined when there is none */
  const settings = (request: FastifyRequest): string | undefined => {
    const file = [join(dist, 'config', 'config.js'), clientConfigPath].find((f) => existsSync(f));
    if (!file) return undefined;
    const source = readFileSync(file, 'utf8');
    try {
      return servedConfig(source, app.settings.publicUrl);
    } catch (error) {
      request.log.warn({ err: error }, 'settings file served as it is');
      return source;
    }
  };

  app.get('/app/config/config.js', (request, reply) => {
    const body = settings(request);
    if (body === undefined)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const etag = etagOf(body);
    reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    if (unchangedFor(request, etag)) return reply.code(304).send();
    return reply.type('text/javascript; charset=utf-8').send(body);
  });

  app.get('/app', (_request, reply) => reply.redirect('/app/'));

  if (built) {
    // a page goes with the settings written into it, and is asked again on every visit
    app.get<{ Params: { page: string } }>('/app/:page(^[\\w-]+).html', async (request, reply) => {
      const page = await readFile(join(dist, `${request.params.page}.html`), 'utf8').catch(
        () => undefined,
      );
      if (page === undefined) return reply.callNotFound();
      const config = page.includes(SETTINGS_SCRIPT) ? settings(request) : undefined;
      const { html: body } = config === undefined ? { html: page } : withSettings(page, config);
      const policy = reply.getHeader('content-security-policy');
      const scripts = inlineScripts(body);
      if (scripts.length > 0 && typeof policy === 'string')
        reply.header('content-security-policy', allowingScripts(policy, scripts));
      const etag = etagOf(body);
      reply.header('Cache-Control', 'no-cache').header('ETag', etag);
      if (unchangedFor(request, etag)) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(body);
    });
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/app/',
      index: ['start_and.html'],
      decorateReply: false,
      // the .br and .gz copies made by the build, chosen by the request's Accept-Encoding
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const inBuild = relative(dist, path).split(sep).join('/');
        reply.header('Cache-Control', cacheControlOf(inBuild));
      },
    });
  } else {
    app.get('/app/*', (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').send(missingClientPage),
    );
  }
}
