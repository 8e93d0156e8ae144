import type { FastifyInstance } from 'fastify';
import {
  QuickLoginBody,
  WECHAT_NO_PHONE,
  WechatBindPhoneBody,
  WechatLoginBody,
  type QuickLoginBody as QuickLogin,
  type WechatBindPhoneBody as WechatBindPhone,
  type WechatLoginBody as WechatLogin,
} from '@vellumo/contract';
import { consumeCode } from '../auth/codes.js';
import { createSession } from '../auth/session.js';
import { sha256 } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { ApiError, ok } from '../http/envelope.js';
import { findOrCreateByPhone, userByPhone } from '../db/accounts.js';
import { authRateLimit } from './limits.js';

interface CodeRow {
  code_hash: string;
  identity_id: number;
  user_id: number | null;
}

/** Sign-in through the outside parties: WeChat authorization codes and the carrier's number check. */
export default async function thirdPartyRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db, config } = ctx;
  const limited = { config: { rateLimit: authRateLimit(config) } };

  /** A WeChat code that is known, unused and not expired. */
  function liveCode(code: string): CodeRow {
    const row = db
      .prepare(
        `SELECT c.code_hash, c.identity_id, w.user_id FROM wechat_codes c JOIN wechat_identities w ON w.id = c.identity_id
         WHERE c.code_hash = ? AND c.used = 0 AND c.expires_at > ?`,
      )
      .get(sha256(code), config.now()) as CodeRow | undefined;
    if (!row) throw new ApiError(400, '微信授权已失效，请重新授权');
    return row;
  }
  const useCode = (row: CodeRow) => db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ?').run(row.code_hash);

  app.post<{ Body: WechatLogin }>('/orvixcommon/wx/code/login', { ...limited, schema: { body: WechatLoginBody } }, async (req) => {
    const row = liveCode(req.body.code);
    // The code stays valid for binding a phone number.
    if (row.user_id === null) throw new ApiError(WECHAT_NO_PHONE, '该微信账号尚未绑定手机号，请先绑定');
    useCode(row);
    return { code: 200, msg: '登录成功', data: { token: createSession(ctx, row.user_id), msg: '登录成功' } };
  });

  app.post<{ Body: WechatBindPhone }>(
    '/orvixcommon/wx/bind/phone',
    { ...limited, schema: { body: WechatBindPhoneBody } },
    async (req) => {
      const row = liveCode(req.body.code);
      if (row.user_id !== null) throw new ApiError(409, '该微信账号已绑定手机号，请直接登录');
      const holder = userByPhone(ctx, req.body.mobile);
      if (holder && db.prepare('SELECT 1 FROM wechat_identities WHERE user_id = ?').get(holder.id)) {
        throw new ApiError(409, '该手机号已绑定其他微信账号');
      }
      consumeCode(ctx, 'sms', req.body.mobile, req.body.verificationCode);
      const token = db.transaction(() => {
        const user = findOrCreateByPhone(ctx, req.body.mobile);
        db.prepare('UPDATE wechat_identities SET user_id = ? WHERE id = ?').run(user.id, row.identity_id);
        useCode(row);
        return createSession(ctx, user.id);
      })();
      return { code: 200, msg: '绑定成功', data: { token } };
    },
  );

  app.post<{ Body: QuickLogin }>(
    '/orvixcommon/phone/quick/login',
    { ...limited, schema: { body: QuickLoginBody } },
    async (req) => {
      const hash = sha256(req.body.accessToken);
      const row = db
        .prepare('SELECT phone FROM carrier_tokens WHERE token_hash = ? AND expires_at > ?')
        .get(hash, config.now()) as { phone: string } | undefined;
      db.prepare('DELETE FROM carrier_tokens WHERE token_hash = ? OR expires_at <= ?').run(hash, config.now());
      if (!row) throw new ApiError(400, '本机号码校验失败，请使用其他方式登录');
      const user = findOrCreateByPhone(ctx, row.phone);
      return ok({ token: createSession(ctx, user.id) });
    },
  );
}
