/*
 * Serves GET /dev/outbox, which reads from the codes repository what was sent to one phone number
 * or e-mail address. The loopback hook runs first, so other callers get a 404 before their query
 * is validated.
 */
import { Type } from '@sinclair/typebox';
import { OkOf, OutboxEntry } from '@vellumo/contract';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, ok } from '../http/envelope.js';
import { loopbackOnly } from './loopback.js';

const OutboxQuery = Type.Object({
  phone: Type.Optional(Type.String({ maxLength: 32 })),
  email: Type.Optional(Type.String({ maxLength: 254 })),
});

const outboxSchema = { querystring: OutboxQuery, response: { 200: OkOf(Type.Array(OutboxEntry)) } };

/** The development outbox: every SMS and e-mail code sent to an address, oldest first. */
export default async function outboxRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('onRequest', loopbackOnly);

  app.get('/dev/outbox', { schema: outboxSchema }, async (req) => {
    const { phone, email } = req.query;
    // An empty string counts as missing. When both parameters are given, phone wins and email is
    // ignored.
    if (!phone && !email) throw new ApiError(400, '请提供 phone 或 email 参数');
    const rows = phone
      ? await ctx.repos.codes.outbox('sms', phone)
      : await ctx.repos.codes.outbox('mail', email!.trim().toLowerCase());
    return ok(rows);
  });
}
