// The image server: five upload endpoints taking one picture each (multipart `imgSel` + `uid`),
// answered in plain text with the picture's address; anything else is refused in plain text
// that does not begin with "http". Pictures are checked by content and kept in the database
// under generated names.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { writeWhenFree } from '../db/transactions';
import { uploadClientLimit } from '../limits';
import { findUpload, namesLiveAccount, storeUpload } from '../domain/uploads';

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

function refusalText(error: unknown): string {
  if (error instanceof UploadRefused) return error.message;
  const code = (error as Partial<FastifyError>).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return '上传失败：图片太大';
  }
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return '上传失败：只能上传一张图片';
  }
  return '上传失败：请求格式错误';
}

export default async function imageRoutes(app: FastifyInstance): Promise<void> {
  const max = app.settings.uploadMaxBytes;
  await app.register(multipart, {
    limits: { fileSize: max, files: 1, fields: 4, fieldSize: 100, parts: 6, headerPairs: 100 },
    throwFileSizeLimit: true,
    // keep the name as sent, so that a name with folders in it is seen and refused
    preservePath: true,
  });

  app.setErrorHandler((error, request, reply) => {
    if (!(error instanceof UploadRefused)) request.log.info({ err: error }, 'upload refused');
    return plain(reply, refusalText(error));
  });

  const limited = app.rateLimit(uploadClientLimit);
  for (const [path, kind] of Object.entries(uploadEndpoints)) {
    app.post(path, { bodyLimit: max + 64 * 1024, onRequest: limited }, async (request, reply) => {
      if (!request.isMultipart()) refuseUpload('上传失败：请用表单上传图片');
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
        if (suspiciousFileName(part.filename)) refuseUpload('上传失败：文件名无效');
        picture = await part.toBuffer();
      }
      if (!picture || picture.length === 0) refuseUpload('上传失败：请选择图片');
      if (!/^\d{0,20}$/.test(uid.trim())) refuseUpload('上传失败：用户参数错误');
      if (!namesLiveAccount(app.db, uid.trim())) refuseUpload('上传失败：请先登录');
      const type = await fileTypeFromBuffer(picture);
      const ext = type && pictureTypes.get(type.mime);
      if (!type || !ext) refuseUpload('上传失败：只接受 JPG、PNG、GIF、WEBP 图片');
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      const upload = { name, kind, uploader: uid.trim(), mime: type.mime, data: picture };
      await writeWhenFree(app.db, () => storeUpload(app.db, upload, Date.now()), {
        waitMs: app.settings.lockWaitMs,
      });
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
