/*
 * Receives pictures, stores them with a database record and answers their path under /files/. The
 * three routes share storePicture, which reads the upload, checks its content and then saves it.
 * They differ in owner and in answer: the direct uploads have no owner and turn refusals into an
 * envelope themselves, while the avatar upload needs a signed-in user and also updates the
 * account.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AvatarUploadAnswer, Done, NotJsonOrDone, type AvatarUploadResponse } from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, fail } from '../http/envelope.js';
import { MAX_PICTURE_BYTES, pictureType } from '../uploads/images.js';
import { receiveFile } from '../uploads/multipart.js';
import { cleanFileName, filesDir, storeRecordedFile } from '../uploads/storage.js';
import { uploadRateLimit } from './limits.js';

/**
 * Picture uploads. /oss/upload and /oss/avatar/upload are the app's direct uploads (no token, part
 * "file") and answer the stored picture's path as bare text; the cropper's upload answers an envelope.
 */
export default async function pictureRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { config } = ctx;
  const { accounts, uploads } = ctx.repos;

  // The field is the name of the multipart part to read; a null userId records the picture without
  // an owner.
  async function storePicture(req: FastifyRequest, field: string, userId: number | null): Promise<string> {
    const file = await receiveFile(req, field, MAX_PICTURE_BYTES, '图片大小不能超过2MB');
    // The type is judged from the bytes, so a renamed file does not pass by its extension. The
    // same result supplies the stored extension and the recorded mime type.
    const type = pictureType(file.bytes);
    if (!type) throw new ApiError(415, '仅支持PNG、JPEG或WebP格式的图片');
    // The record is written in the callback, as the stored name is known only there. The object id
    // is that name up to its first dot: "ab12.png" gives "ab12".
    const name = await storeRecordedFile(filesDir(config), file.bytes, type.extension, async (storedName) => {
      await uploads.addFile({
        objectId: storedName.split('.')[0]!,
        userId,
        kind: 'image',
        storedName,
        originalName: cleanFileName(file.filename).slice(0, 200),
        size: file.bytes.length,
        mime: type.mime,
      });
      return storedName;
    });
    return `/files/${name}`;
  }

  /** The direct uploads answer plain text; a refusal is a JSON envelope with a 4xx status. */
  async function plainAnswer(req: FastifyRequest, reply: FastifyReply) {
    try {
      const path = await storePicture(req, 'file', null);
      return reply.type('text/plain; charset=utf-8').send(path);
    } catch (err) {
      // Anything but an ApiError is an unexpected failure and goes on to the general error
      // handling.
      if (!(err instanceof ApiError)) throw err;
      // The status keeps 413 and 415 and folds other codes into 400; the envelope still receives
      // the original code.
      return reply.code(err.code === 413 ? 413 : err.code === 415 ? 415 : 400).send(fail(err.code, err.message));
    }
  }

  const limited = {
    config: { rateLimit: uploadRateLimit(config) },
    schema: { response: { 200: NotJsonOrDone(), '4xx': Done } },
  };
  app.post('/oss/upload', limited, plainAnswer);
  app.post('/oss/avatar/upload', limited, plainAnswer);

  // The sign-in hook is set on this route alone, since the two direct uploads in the same plugin
  // take no token.
  const avatarUpload = { onRequest: requireUser, schema: { response: { 200: AvatarUploadAnswer } } };
  app.post('/user/profile/avatar', avatarUpload, async (req) => {
    const path = await storePicture(req, 'avatarfile', req.userId);
    // Runs after the picture is stored, so a refused upload leaves the current avatar in place.
    await accounts.setAvatar(req.userId, path);
    const answer: AvatarUploadResponse = { code: 200, msg: '操作成功', imgUrl: path };
    return answer;
  });
}
