import { Type } from '@sinclair/typebox';
import { OkOf, PHONE_PATTERN } from '@vellumo/contract';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { notFound, ok } from '../http/envelope.js';
import { loopbackOnly } from './loopback.js';

/** Most messages one call sends: enough for the longest columns the app is tried with, never a runaway. */
export const MAX_SENT_MESSAGES = 10_000;

const SendBody = Type.Object({
  phone: Type.String({ pattern: PHONE_PATTERN }),
  messageType: Type.String({ pattern: '^[0-9]{1,4}$' }),
  count: Type.Integer({ minimum: 1, maximum: MAX_SENT_MESSAGES }),
});

/** How many were sent, and how many messages of the type the account now has. */
const Sent = Type.Object({ sent: Type.Integer({ minimum: 1 }), total: Type.Integer({ minimum: 0 }) });

const MINUTE = 60_000;

/**
 * Stand-in for the back office that sends users their messages: `count` unread messages of one type to the
 * account of a phone number, the newest now and each earlier one a few minutes before the next, numbered
 * and of varying length, so a long message column can be tried on this machine.
 */
export default async function messageSenderRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('onRequest', loopbackOnly);

  app.post('/dev/messages', { schema: { body: SendBody, response: { 200: OkOf(Sent) } } }, async (req) => {
    const { phone, messageType, count } = req.body;
    const user = await ctx.repos.accounts.byPhone(phone);
    if (!user) throw notFound('用户不存在');
    const now = ctx.config.now();
    const messages = Array.from({ length: count }, (_, i) => {
      const number = i + 1;
      const detail = '本条为开发环境生成的通知，用于查看长消息列表。'.repeat(1 + (number % 3));
      return { content: `第${number}条消息：${detail}`, at: now - (count - number) * 7 * MINUTE };
    });
    const total = ctx.repos.messages.send(user.id, messageType, messages);
    return ok({ sent: count, total });
  });
}
