/*
 * Lets a signed-in user change the password, phone number or email address of their account, or
 * delete it. The handlers take the account from `req.userId`, never from the request body, and
 * refuse bad input by throwing an `ApiError` before anything is stored. A new phone number or
 * address must first pass `consumeCode`; the mail route here sends the code that the email change
 * later checks.
 */
import {
  BindEmailBody,
  ChangePasswordBody,
  ChangePhoneBody,
  Done,
  PHONE_PATTERN,
  SendMailBody,
} from '@vellumo/contract';
import { consumeCode, sendCode } from '../auth/codes.js';
import { decryptPassword, hashPassword, passwordProblem, verifyPassword } from '../auth/password.js';
import { bearerToken, requireUser } from '../auth/session.js';
import { sha256 } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, ok } from '../http/envelope.js';
import { removeStoredFiles } from '../uploads/storage.js';
import { authRateLimit } from './limits.js';
import { limitedBy, rates } from '../limits/rates.js';

const done = { 200: Done };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export default async function accountRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { accounts } = ctx.repos;
  app.addHook('onRequest', requireUser);

  /** The session kept when the others end (the current one is ended by the app's own sign-out). */
  const currentSession = (token: string | null) => (token ? sha256(token) : '');

  // Throwing here ends the calling handler with a 400, so callers can use the result as a plain
  // string. Only null counts as failure; an empty password passes through to the later checks.
  const decrypt = (encrypted: string) => {
    const plain = decryptPassword(ctx.config, encrypted);
    if (plain === null) throw new ApiError(400, '密码格式不正确');
    return plain;
  };

  app.post(
    '/user/password/update',
    { ...limitedBy(rates.passwordChecks(ctx.config)), schema: { body: ChangePasswordBody, response: done } },
    async (req) => {
      const user = (await accounts.byId(req.userId))!;
      // An account without a password hash sets its first password here, so the old one is asked
      // for only when a hash exists.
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
      await accounts.setPassword(user.id, hash, currentSession(bearerToken(req)));
      return ok();
    },
  );

  app.post('/user/phone/update', { schema: { body: ChangePhoneBody, response: done } }, async (req) => {
    const { newPhoneNumber, code } = req.body;
    if (!new RegExp(PHONE_PATTERN).test(newPhoneNumber)) throw new ApiError(400, '请输入正确的手机号');
    const user = (await accounts.byId(req.userId))!;
    // Compared before `consumeCode` runs, so entering the current number again does not spend a
    // code.
    if (user.phone === newPhoneNumber) throw new ApiError(400, '请输入新的手机号');
    // The code first: only who receives the number's codes learns that it already has an account.
    await consumeCode(ctx, 'sms', newPhoneNumber, code);
    if (await accounts.byPhone(newPhoneNumber)) throw new ApiError(409, '该手机号已被其他账号绑定');
    await accounts.setPhone(user.id, newPhoneNumber, currentSession(bearerToken(req)));
    return ok();
  });

  app.post(
    '/auth/mail/send/register',
    { config: { rateLimit: authRateLimit(ctx.config) }, schema: { body: SendMailBody, response: done } },
    async (req) => {
      const email = req.body.email.trim().toLowerCase();
      if (!EMAIL_PATTERN.test(email)) throw new ApiError(400, '请输入正确的邮箱号');
      await sendCode(ctx, req.log, 'mail', email);
      return ok();
    },
  );

  app.post('/user/email/update', { schema: { body: BindEmailBody, response: done } }, async (req) => {
    const email = req.body.email.trim().toLowerCase();
    if (!EMAIL_PATTERN.test(email)) throw new ApiError(400, '请输入正确的邮箱号');
    // The code first: only who receives the address's mail learns that another account has it.
    await consumeCode(ctx, 'mail', email, req.body.code);
    const holder = await accounts.idByEmail(email);
    // Binding the address the account already holds is let through, unlike the phone route, which
    // refuses an unchanged number.
    if (holder !== undefined && holder !== req.userId) throw new ApiError(409, '该邮箱已被其他账号绑定');
    await accounts.setEmail(req.userId, email);
    return ok();
  });

  const deletion = { ...limitedBy(rates.deletions(ctx.config)), schema: { response: done } };
  app.post('/user/logout', deletion, async (req) => {
    // The account goes first: if its deletion throws, the files are still there for the account
    // that remains.
    const files = await accounts.delete(req.userId);
    if (files) removeStoredFiles(ctx.config, files);
    return { code: 200, msg: '注销成功' };
  });
}
