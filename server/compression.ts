// Answers compressed on the fly when the client accepts it and the answer is big enough to
// gain from it. The built client is sent from the copies compressed at build time instead.
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** answers smaller than this go as they are: compressing them gains less than it costs */
export const COMPRESS_ABOVE_BYTES = 1024;

/** registers on `app` itself, so that every route registered after it is covered */
export function useCompression(app: FastifyInstance): void {
  app.register(compress, {
    global: true,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    // a fast brotli level: the answers are made per request
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
