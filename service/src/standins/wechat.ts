/*
 * Plays WeChat's authorization in two ways: a JSON call that returns a code, and an HTML page
 * whose forms post back and are answered with a redirect carrying the code. Both pass through
 * identityFor, which finds or creates the identity, and then issueCode, which stores a hash of the
 * code with its expiry and hands out the plain code. Nothing is remembered between the page and
 * its post: the forms carry redirect_uri and state along in hidden fields.
 */
import crypto from 'node:crypto';
import querystring from 'node:querystring';
import { Type } from '@sinclair/typebox';
import { Done, NotJsonOrDone, OkOf, WechatAuthCode, WechatIdentity } from '@vellumo/contract';
import { maskAddress } from '../auth/codes.js';
import { sha256 } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { escapeHtml } from '../uploads/pdfText.js';
import { loopbackOnly } from './loopback.js';

/**
 * 300,000 ms, added to the clock when a code is issued: one issued at 1,000,000 is stored with the
 * expiry 1,300,000.
 */
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;

const CodeBody = Type.Object({
  openId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  nickName: Type.Optional(Type.String({ maxLength: 30 })),
});
const AuthorizeQuery = Type.Object({
  redirect_uri: Type.String({ minLength: 1, maxLength: 2000 }),
  state: Type.Optional(Type.String({ maxLength: 500 })),
});
/**
 * openId has no minimum length here, unlike in CodeBody: a form can send an empty field, which the
 * POST handler takes as no openId.
 */
const AuthorizeForm = Type.Object({
  redirect_uri: Type.String({ minLength: 1, maxLength: 2000 }),
  state: Type.Optional(Type.String({ maxLength: 500 })),
  openId: Type.Optional(Type.String({ maxLength: 64 })),
  nickName: Type.Optional(Type.String({ maxLength: 30 })),
});

/** The choice of a WeChat user, or a refusal. */
const authorizeChoice = { querystring: AuthorizeQuery, response: { 200: NotJsonOrDone() } };
/** A redirect with the code, or a refusal. */
const authorizeForm = { body: AuthorizeForm, response: { 200: Done } };

/**
 * Where the authorization may send the user back: a path on this origin, or an address on the service's
 * configured origin. Anything else would be an open redirect.
 */
export function safeRedirect(target: string, publicOrigin: string): URL | null {
  let url: URL;
  try {
    // A relative target is resolved against publicOrigin, while an absolute one ignores it. A
    // target such as `//host/x` names its own host, so the comparison below refuses it unless that
    // is the configured origin.
    url = new URL(target, publicOrigin);
  } catch {
    return null;
  }
  // The strings must match exactly, so publicOrigin has to be written as URL.origin writes it:
  // scheme, host and any non-default port, with no trailing slash.
  return url.origin === publicOrigin ? url : null;
}

/** Stand-in for WeChat's authorization: pick (or make) a WeChat user and get a one-time code. */
export default async function wechatStandIn(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { config } = ctx;
  const { codes } = ctx.repos;
  app.addHook('onRequest', loopbackOnly);
  // Fastify itself parses only JSON and plain text, so the page's form posts need this parser to
  // reach their handler.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8192 },
    (_req, body, done) => done(null, querystring.parse(String(body))),
  );

  const identities = () => codes.wechatIdentities();

  /** The identity named by openId, or a new one without a phone number. */
  async function identityFor(openId: string | undefined, nickName: string | undefined): Promise<number> {
    if (openId) {
      const found = await codes.wechatIdentityByOpenId(openId);
      // An unknown openId is refused, not created, so a mistyped one does not quietly add another
      // user.
      if (found === undefined) throw notFound('微信用户不存在');
      return found;
    }
    // `||` also catches the empty string that trimming a blank nickname leaves. The upper bound of
    // randomInt is exclusive, so the suffix runs from 1000 to 9999.
    const name = nickName?.trim() || `微信用户${crypto.randomInt(1000, 10000)}`;
    // 12 random bytes give 24 hex digits, 27 characters with the prefix, which fits the 64 the
    // schemas accept when the openId is sent back.
    return codes.addWechatIdentity(`wx_${crypto.randomBytes(12).toString('hex')}`, name);
  }

  async function issueCode(identityId: number): Promise<string> {
    const code = crypto.randomBytes(16).toString('hex');
    // Awaited before the code is returned, so its record exists by the time a client can present
    // it.
    await codes.addWechatCode(sha256(code), identityId, config.now() + WECHAT_CODE_TTL_MS);
    return code;
  }

  const identityList = { response: { 200: OkOf(Type.Array(WechatIdentity)) } };
  app.get('/dev/wechat/identities', { schema: identityList }, async () =>
    ok((await identities()).map((i) => ({ openId: i.open_id, nickName: i.nick_name, hasPhone: i.phone !== null }))),
  );

  app.post('/dev/wechat/code', { schema: { body: CodeBody, response: { 200: OkOf(WechatAuthCode) } } }, async (req) =>
    ok({ code: await issueCode(await identityFor(req.body.openId, req.body.nickName)) }),
  );

  app.get('/dev/wechat/authorize', { schema: authorizeChoice }, async (req, reply) => {
    if (!safeRedirect(req.query.redirect_uri, config.publicOrigin)) throw new ApiError(400, '回调地址不被允许');
    const hidden =
      `<input type="hidden" name="redirect_uri" value="${escapeHtml(req.query.redirect_uri)}">` +
      `<input type="hidden" name="state" value="${escapeHtml(req.query.state ?? '')}">`;
    const rows = (await identities())
      .map(
        (i) =>
          `<form method="post" action="/dev/wechat/authorize">${hidden}` +
          `<input type="hidden" name="openId" value="${escapeHtml(i.open_id)}">` +
          `<button type="submit"><b>${escapeHtml(i.nick_name)}</b><span>${
            i.phone ? `已绑定 ${escapeHtml(maskAddress(i.phone))}` : '未绑定手机号'
          }</span></button></form>`,
      )
      .join('\n');
    return reply.type('text/html; charset=utf-8').send(authorizePage(rows, hidden));
  });

  app.post('/dev/wechat/authorize', { schema: authorizeForm }, async (req, reply) => {
    // The field comes back from the browser and may differ from what the page was given, so it is
    // checked again, before an identity or a code is created for a refused target.
    const target = safeRedirect(req.body.redirect_uri, config.publicOrigin);
    if (!target) throw new ApiError(400, '回调地址不被允许');
    const code = await issueCode(await identityFor(req.body.openId || undefined, req.body.nickName));
    // set() replaces a code or state already in the target's query and keeps its other parameters:
    // `/cb?a=1` becomes `/cb?a=1&code=…&state=…`. A missing state is sent back empty.
    target.searchParams.set('code', code);
    target.searchParams.set('state', req.body.state ?? '');
    const location = req.body.redirect_uri.startsWith('/')
      ? `${target.pathname}${target.search}${target.hash}`
      : target.href;
    return reply.redirect(location, 302);
  });
}

/**
 * Both arguments are inserted as raw HTML, so the caller must escape the values in them. Empty
 * rows show a note instead, and the last form sends no openId, which makes identityFor create a
 * user.
 */
function authorizePage(rows: string, hidden: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权（本地替身）</title>
<style>
body { font-family: -apple-system, "PingFang SC", sans-serif; background: #ededed; margin: 0; padding: 24px 16px; color: #111; }
h1 { font-size: 18px; text-align: center; margin: 8px 0 4px; }
p.note { text-align: center; color: #888; font-size: 13px; margin: 0 0 20px; }
form { margin: 0 0 10px; }
button { width: 100%; display: flex; justify-content: space-between; align-items: center; padding: 14px 16px; border: 0;
  border-radius: 8px; background: #fff; font-size: 15px; cursor: pointer; }
button span { color: #888; font-size: 13px; }
.new { display: flex; gap: 8px; margin-top: 20px; }
.new input[type=text] { flex: 1; padding: 12px; border: 1px solid #ccc; border-radius: 8px; font-size: 15px; }
.new button { width: auto; background: #07c160; color: #fff; }
</style></head>
<body>
<h1>选择微信账号</h1>
<p class="note">本地服务的微信授权替身，仅在开发环境中可用</p>
${rows || '<p class="note">还没有微信用户，请新建一个</p>'}
<form method="post" action="/dev/wechat/authorize" class="new">${hidden}
<input type="text" name="nickName" maxlength="30" placeholder="新微信用户的昵称"><button type="submit">新建并授权</button></form>
</body></html>`;
}
