import {
  Done,
  PasswordLoginBody,
  PhoneLoginBody,
  ResetPasswordBody,
  SendSmsBody,
  SignInAnswer,
} from '@vellumo/contract';
import { consumeCode, sendCode } from '../auth/codes.js';
import { decryptPassword, hashPassword, passwordProblem, verifyPassword } from '../auth/password.js';
import { bearerToken, createSession, revokeSession } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, ok } from '../http/envelope.js';
import { authRateLimit } from './limits.js';
import { SignInGuard } from '../limits/signInGuard.js';

const done = { 200: Done };
const signedIn = { 200: SignInAnswer };

/** A scrypt hash to compare against when the account does not exist, so timing tells nothing. */
let decoyHash: Promise<string> | null = null;

export default async function authRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const limited = { config: { rateLimit: authRateLimit(ctx.config) } };
  const { limits } = ctx.config;
  const guard = new SignInGuard(
    ctx.repos.signInFailures,
    limits.signInMaxFailures,
    limits.signInPauseMs,
    ctx.config.now,
  );

  app.post('/orvixcommon/send', { ...limited, schema: { body: SendSmsBody, response: done } }, async (req) => {
    await sendCode(ctx, req.log, 'sms', req.body.phonenumber);
    return ok();
  });

  app.post('/orvixcommon/phone', { ...limited, schema: { body: PhoneLoginBody, response: signedIn } }, async (req) => {
    const { phone, verificationCode } = req.body;
    await consumeCode(ctx, 'sms', phone, verificationCode);
    const user = await ctx.repos.accounts.findOrCreateByPhone(phone);
    return { code: 200, msg: '登录成功', token: await createSession(ctx, user.id) };
  });

  const passwordSignIn = { ...limited, schema: { body: PasswordLoginBody, response: signedIn } };
  app.post('/orvixcommon/account', passwordSignIn, async (req) => {
    const refused = new ApiError(400, '手机号或密码错误');
    const password = decryptPassword(ctx.config, req.body.password);
    const { phone } = req.body;
    if (password === null) throw refused;
    // The pause is kept per number, registered or not, so neither the refusal nor the pause tells whether an
    // account exists; a number without a password is checked against a decoy hash for the same reason.
    await guard.check(phone);
    const user = await ctx.repos.accounts.byPhone(phone);
    decoyHash ??= hashPassword('decoy-password');
    const hash = user?.password_hash || (await decoyHash);
    if (!(await verifyPassword(password, hash)) || !user?.password_hash) {
      await guard.failed(phone);
      throw refused;
    }
    await guard.succeeded(phone);
    return { code: 200, msg: '登录成功', token: await createSession(ctx, user.id) };
  });

  const reset = { ...limited, schema: { body: ResetPasswordBody, response: done } };
  app.post('/orvixcommon/password', reset, async (req) => {
    const { phone, verificationCode } = req.body;
    const password = decryptPassword(ctx.config, req.body.password);
    if (password === null) throw new ApiError(400, '密码格式不正确');
    const problem = passwordProblem(password);
    if (problem) throw new ApiError(400, problem);
    // The code proves the number is the caller's, so an unknown number is registered with the new password, as
    // an SMS sign-in would register it: the answer is the same whether or not the number had an account.
    await consumeCode(ctx, 'sms', phone, verificationCode);
    const hash = await hashPassword(password);
    const user = await ctx.repos.accounts.findOrCreateByPhone(phone);
    await ctx.repos.accounts.setPassword(user.id, hash, null);
    return ok();
  });

  // Signing out always succeeds: an unknown or expired token has nothing left to end.
  app.post('/logout', { schema: { response: done } }, async (req) => {
    const token = bearerToken(req);
    if (token) await revokeSession(ctx, token);
    return { code: 200, msg: '退出成功' };
  });
}
