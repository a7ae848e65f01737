// Brotli and gzip copies of the built text files, made once at build time so that the server
// sends them as they are instead of compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(html|js|css|svg|json|txt|map)$/;
// smaller files gain less than the bytes of a second request header
const MIN_BYTES = 512;

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of `dir` worth compressing, except
 * under the folders in `skip` (the settings file is served rewritten, never from disk as is).
 */
export function precompress(dir: string, skip: readonly string[] = ['config']): number {
  let written = 0;
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      const top = relative(dir, path).split(sep)[0] ?? '';
      if (skip.includes(top)) continue;
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (!TEXT.test(name)) continue;
      const body = readFileSync(path);
      if (body.length < MIN_BYTES) continue;
      const br = brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      const gz = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
      // a copy that is not smaller would only cost a file
      if (br.length < body.length) writeFileSync(`${path}.br`, br);
      if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
      written += 1;
    }
  };
  walk(dir);
  return written;
}
