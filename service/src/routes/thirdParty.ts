/*
 * Signs users in by a WeChat code or a carrier token and answers with a session token. A WeChat
 * code is first looked up and later used up as a separate step, because a login without a bound
 * phone number must leave it usable for the binding request that follows. The codes are looked up
 * by their sha256 hash, and the routes share the sign-in rate limit.
 */
import {
  OkOf,
  QuickLoginBody,
  TokenData,
  WECHAT_NO_PHONE,
  WechatBindPhoneBody,
  WechatLoginBody,
  WechatLoginData,
} from '@vellumo/contract';
import { consumeCode } from '../auth/codes.js';
import { createSession } from '../auth/session.js';
import { sha256 } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import type { WechatCodeRow } from '../db/codes.js';
import type { Repositories } from '../db/repositories.js';
import { ApiError, ok } from '../http/envelope.js';
import { authRateLimit } from './limits.js';

const token = { 200: OkOf(TokenData) };

/** Sign-in through the outside parties: WeChat authorization codes and the carrier's number check. */
export default async function thirdPartyRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { config } = ctx;
  const { accounts, codes } = ctx.repos;
  const limited = { config: { rateLimit: authRateLimit(config) } };

  /** A WeChat code that is known, unused and not expired. */
  async function liveCode(code: string): Promise<WechatCodeRow> {
    // This only reads the row. Two requests may both get it, and useCode decides which of them
    // goes on.
    const row = await codes.liveWechatCode(sha256(code), config.now());
    if (!row) throw new ApiError(400, '微信授权已失效，请重新授权');
    return row;
  }
  /** Uses the code up; refused when another request used it since it was read. */
  const useCode = async (row: WechatCodeRow, repos: Repositories = ctx.repos): Promise<void> => {
    // The result tells whether this call was the one to use the code up, so it must be checked and
    // not just awaited.
    if (!(await repos.codes.useWechatCode(row.code_hash))) throw new ApiError(400, '微信授权已失效，请重新授权');
  };

  const codeLogin = { ...limited, schema: { body: WechatLoginBody, response: { 200: OkOf(WechatLoginData) } } };
  app.post('/orvixcommon/wx/code/login', codeLogin, async (req) => {
    const row = await liveCode(req.body.code);
    // The code stays valid for binding a phone number.
    if (row.user_id === null) throw new ApiError(WECHAT_NO_PHONE, '该微信账号尚未绑定手机号，请先绑定');
    // Comes before createSession, so the request that loses the race gets no session.
    await useCode(row);
    return { code: 200, msg: '登录成功', data: { token: await createSession(ctx, row.user_id), msg: '登录成功' } };
  });

  const bindPhone = { ...limited, schema: { body: WechatBindPhoneBody, response: token } };
  app.post('/orvixcommon/wx/bind/phone', bindPhone, async (req) => {
    const row = await liveCode(req.body.code);
    // Checked ahead of the SMS code, so an already bound account is refused before consumeCode is
    // reached.
    if (row.user_id !== null) throw new ApiError(409, '该微信账号已绑定手机号，请直接登录');
    // The code first: only who receives the number's codes learns whether it has an account.
    await consumeCode(ctx, 'sms', req.body.mobile, req.body.verificationCode);
    const holder = await accounts.byPhone(req.body.mobile);
    // A number without an account, or whose account has no WeChat identity, may be bound.
    if (holder && (await codes.hasWechatIdentity(holder.id))) {
      throw new ApiError(409, '该手机号已绑定其他微信账号');
    }
    // Account, binding, used code and session go through tx so that they belong to one
    // transaction. useCode must be given tx: its default is the repositories outside the
    // transaction.
    const token = await ctx.repos.transaction(async (tx) => {
      const user = await tx.accounts.findOrCreateByPhone(req.body.mobile);
      await tx.codes.bindWechatIdentity(row.identity_id, user.id);
      await useCode(row, tx);
      return createSession(ctx, user.id, tx);
    });
    return { code: 200, msg: '绑定成功', data: { token } };
  });

  const quickLogin = { ...limited, schema: { body: QuickLoginBody, response: token } };
  app.post('/orvixcommon/phone/quick/login', quickLogin, async (req) => {
    // The phone number comes from the stored token and never from the request body; undefined
    // means that no usable token was found.
    const phone = await codes.takeCarrierToken(sha256(req.body.accessToken), config.now());
    if (phone === undefined) throw new ApiError(400, '本机号码校验失败，请使用其他方式登录');
    // A number seen for the first time gets an account here, so this route also registers users.
    const user = await accounts.findOrCreateByPhone(phone);
    return ok({ token: await createSession(ctx, user.id) });
  });
}
