// The image server: five upload endpoints taking one picture each (multipart `imgSel` + `uid`),
// answered in plain text with the picture's address; anything else is refused with one plain
// text that does not begin with "http". Pictures are checked by content and kept in the
// database under generated names, for an uploader signed in somewhere, within its quota.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { LockTimeout, writeWhenFree } from '../db/transactions';
import { perClient, uploadClientLimit } from '../limits';
import { findUpload, quotaProblem, storeUpload, uploaderOf } from '../domain/uploads';

export const uploadEndpoints = {
  '/uploadid.ashx': 'id',
  '/avatar.ashx': 'avatar',
  '/banner.ashx': 'banner',
  '/uploadchat.ashx': 'chat',
  '/uploadcut.ashx': 'proof',
} as const;

const pictureTypes = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
]);

const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

class UploadRefused extends Error {}

function refuseUpload(text: string): never {
  throw new UploadRefused(text);
}

/** a file name that tries to climb out of a folder, or holds control characters */
export function suspiciousFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /[/\\\u0000-\u001f]/.test(name) || name.includes('..') || name.length > 255;
}

function plain(reply: FastifyReply, text: string) {
  return reply.code(200).type('text/plain; charset=utf-8').send(text);
}

/**
 * The one answer to every refused upload: a different text for an unknown uid than for a full
 * store would tell who has an account. The reason goes to the log.
 */
export const UPLOAD_REFUSED = '上传失败';

function reasonOf(error: unknown): string {
  if (error instanceof UploadRefused) return error.message;
  return (error as Partial<FastifyError>).code ?? 'malformed';
}

export default async function imageRoutes(app: FastifyInstance): Promise<void> {
  const max = app.settings.uploadMaxBytes;
  const quota = app.settings.uploadQuotaBytes;
  await app.register(multipart, {
    limits: { fileSize: max, files: 1, fields: 4, fieldSize: 100, parts: 6, headerPairs: 100 },
    throwFileSizeLimit: true,
    // keep the name as sent, so that a name with folders in it is seen and refused
    preservePath: true,
  });

  app.setErrorHandler((error, request, reply) => {
    request.log.info({ reason: reasonOf(error) }, 'upload refused');
    return plain(reply, UPLOAD_REFUSED);
  });

  const limited = perClient(app, uploadClientLimit);
  for (const [path, kind] of Object.entries(uploadEndpoints)) {
    app.post(path, { bodyLimit: max + 64 * 1024, onRequest: limited }, async (request, reply) => {
      if (!request.isMultipart()) refuseUpload('not multipart');
      let picture: Buffer | undefined;
      let uid = '';
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'uid') uid = String(part.value);
          continue;
        }
        if (part.fieldname !== 'imgSel') {
          part.file.resume();
          continue;
        }
        if (suspiciousFileName(part.filename)) refuseUpload('file name');
        picture = await part.toBuffer();
      }
      if (!picture || picture.length === 0) refuseUpload('no picture');
      const type = await fileTypeFromBuffer(picture);
      const ext = type && pictureTypes.get(type.mime);
      if (!type || !ext) refuseUpload('not a picture');
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      const upload = { name, kind, uploader: uid.trim(), mime: type.mime, data: picture };
      const problem = await writeWhenFree(
        app.db,
        () => {
          const now = Date.now();
          const uploader = uploaderOf(app.db, upload.uploader, now);
          if (!uploader) return 'uid of nobody signed in';
          const full = quotaProblem(app.db, uploader, picture.length, now, quota);
          if (full) return full;
          storeUpload(app.db, upload, now);
          return undefined;
        },
        { waitMs: app.settings.lockWaitMs },
      ).catch((error: unknown) =>
        error instanceof LockTimeout ? 'database busy' : Promise.reject(error),
      );
      if (problem) refuseUpload(problem);
      return plain(reply, `${app.settings.publicUrl}/uploads/${name}`);
    });
  }

  app.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) => {
    const { name } = request.params;
    const row = storedName.test(name) ? findUpload(app.db, name) : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .type(row.mime)
      .send(row.data);
  });
}
