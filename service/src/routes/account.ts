import type { FastifyInstance } from 'fastify';
import {
  BindEmailBody,
  ChangePasswordBody,
  ChangePhoneBody,
  PHONE_PATTERN,
  SendMailBody,
  type BindEmailBody as BindEmail,
  type ChangePasswordBody as ChangePassword,
  type ChangePhoneBody as ChangePhone,
  type SendMailBody as SendMail,
} from '@vellumo/contract';
import { consumeCode, sendCode } from '../auth/codes.js';
import { decryptPassword, hashPassword, passwordProblem, verifyPassword } from '../auth/password.js';
import { bearerToken, requireUser } from '../auth/session.js';
import { sha256 } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { ApiError, ok } from '../http/envelope.js';
import { deleteAccount, userById, userByPhone } from '../user/accounts.js';
import { authRateLimit } from './limits.js';
import { limitedBy, rates } from '../limits/rates.js';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export default async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', requireUser);

  /** Ends every other session of the user (the current one is ended by the app's own sign-out). */
  const endOtherSessions = (userId: number, token: string | null) =>
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, token ? sha256(token) : '');

  const decrypt = (encrypted: string) => {
    const plain = decryptPassword(ctx.config, encrypted);
    if (plain === null) throw new ApiError(400, '密码格式不正确');
    return plain;
  };

  app.post<{ Body: ChangePassword }>(
    '/user/password/update',
    { ...limitedBy(rates.passwordChecks(ctx.config)), schema: { body: ChangePasswordBody } },
    async (req) => {
    const user = userById(ctx, req.userId)!;
    if (user.password_hash) {
      if (req.body.password === undefined) throw new ApiError(400, '请输入原密码');
      if (!(await verifyPassword(decrypt(req.body.password), user.password_hash))) {
        throw new ApiError(400, '原密码错误');
      }
    }
    const next = decrypt(req.body.newPassword);
    if (next !== decrypt(req.body.confirmPassword)) throw new ApiError(400, '两次密码不一致');
    const problem = passwordProblem(next);
    if (problem) throw new ApiError(400, problem);
    const hash = await hashPassword(next);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      endOtherSessions(user.id, bearerToken(req));
    })();
    return ok();
    },
  );

  app.post<{ Body: ChangePhone }>('/user/phone/update', { schema: { body: ChangePhoneBody } }, async (req) => {
    const { newPhoneNumber, code } = req.body;
    if (!new RegExp(PHONE_PATTERN).test(newPhoneNumber)) throw new ApiError(400, '请输入正确的手机号');
    const user = userById(ctx, req.userId)!;
    if (user.phone === newPhoneNumber) throw new ApiError(400, '请输入新的手机号');
    const holder = userByPhone(ctx, newPhoneNumber);
    if (holder) throw new ApiError(409, '该手机号已被其他账号绑定');
    consumeCode(ctx, 'sms', newPhoneNumber, code);
    db.transaction(() => {
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(newPhoneNumber, user.id);
      endOtherSessions(user.id, bearerToken(req));
    })();
    return ok();
  });

  app.post<{ Body: SendMail }>(
    '/auth/mail/send/register',
    { config: { rateLimit: authRateLimit(ctx.config) }, schema: { body: SendMailBody } },
    async (req) => {
      const email = req.body.email.trim().toLowerCase();
      if (!EMAIL_PATTERN.test(email)) throw new ApiError(400, '请输入正确的邮箱号');
      sendCode(ctx, req.log, 'mail', email);
      return ok();
    },
  );

  app.post<{ Body: BindEmail }>('/user/email/update', { schema: { body: BindEmailBody } }, async (req) => {
    const email = req.body.email.trim().toLowerCase();
    if (!EMAIL_PATTERN.test(email)) throw new ApiError(400, '请输入正确的邮箱号');
    const holder = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    if (holder && holder.id !== req.userId) throw new ApiError(409, '该邮箱已被其他账号绑定');
    consumeCode(ctx, 'mail', email, req.body.code);
    db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, req.userId);
    return ok();
  });

  app.post('/user/logout', limitedBy(rates.deletions(ctx.config)), async (req) => {
    deleteAccount(ctx, req.userId);
    return { code: 200, msg: '注销成功' };
  });
}
