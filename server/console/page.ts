// The console's page, served from the built client under /console/.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const { distDir } = app.settings;
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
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
