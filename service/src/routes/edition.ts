import { Type } from '@sinclair/typebox';
import { Done, EditionData, NotJson, OkOf } from '@vellumo/contract';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, ok } from '../http/envelope.js';
import { escapeHtml } from '../uploads/pdfText.js';
import { safeRedirect } from '../standins/wechat.js';

const AuthorizeQuery = Type.Object({
  redirect_uri: Type.String({ minLength: 1, maxLength: 2000 }),
  state: Type.Optional(Type.String({ maxLength: 500 })),
});

const editionAnswer = { 200: OkOf(EditionData) };
/** A redirect, the page saying WeChat sign-in is not set up, or a refusal. */
const authorize = { querystring: AuthorizeQuery, response: { 200: Done, 503: NotJson<string>() } };

/**
 * What the app asks before it uses the outside parties: which edition this service is (only a development
 * edition has the stand-ins below `/dev/`), and the start of a WeChat authorization made in a web page, which
 * sends the browser on to WeChat's authorization page (the development stand-in's page in development) and
 * from there back to `redirect_uri` with a code.
 */
export default async function editionRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { config } = ctx;

  app.get('/orvixcommon/edition', { schema: { response: editionAnswer } }, async () => ok({ edition: config.env }));

  app.get('/orvixcommon/wx/authorize', { schema: authorize }, async (req, reply) => {
    const target = safeRedirect(req.query.redirect_uri, config.publicOrigin);
    if (!target) throw new ApiError(400, '回调地址不被允许');
    const state = req.query.state ?? '';
    if (config.env === 'development') {
      const query = new URLSearchParams({ redirect_uri: req.query.redirect_uri, state });
      return reply.redirect(`/dev/wechat/authorize?${query}`);
    }
    if (!config.wechatAppId) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
            `<title>微信登录</title><h1>微信登录尚未开通</h1><p><a href="${escapeHtml(target.href)}">返回</a></p>`,
        );
    }
    // An absolute address for WeChat: a path is taken on the service's configured origin, never on the
    // request's Host header, which the sender chooses.
    const query = new URLSearchParams({
      appid: config.wechatAppId,
      redirect_uri: target.href,
      response_type: 'code',
      scope: 'snsapi_login',
      state,
    });
    return reply.redirect(`${config.wechatAuthorizeUrl}?${query}#wechat_redirect`);
  });
}
