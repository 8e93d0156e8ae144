import {
  MessageContentBody,
  MessageTypePageBody,
  PushClientBody,
  Done,
  MessageContentPage,
  MessageTypeRow,
  OkOf,
  PageOf,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { notFound, ok, page } from '../http/envelope.js';
import { pagingOf } from '../db/paging.js';

export default async function messageRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { messages } = ctx.repos;
  app.addHook('onRequest', requireUser);

  /** One row per message type the user has, latest message first. */
  app.post(
    '/message/messageType/select',
    { schema: { body: MessageTypePageBody, response: { 200: PageOf(MessageTypeRow) } } },
    async (req) => {
      const { rows, total } = await messages.types(req.userId, pagingOf(req.body.pageNum, req.body.pageSize, 50));
      return page(rows, total);
    },
  );

  /**
   * A page of one type's messages, newest page first, each page in time order (oldest first), so the
   * chat-like column puts older pages in front. Reading a page marks its messages read.
   */
  app.post(
    '/message/messageContent/select',
    { schema: { body: MessageContentBody, response: { 200: OkOf(MessageContentPage) } } },
    async (req) => {
      const type = String(req.body.messageType);
      const paging = pagingOf(req.body.pageNum, req.body.pageSize, 20);
      const { rows, total } = await messages.readPage(req.userId, type, paging);
      const data: MessageContentPage = { messageSystemList: rows, flag: paging.offset + rows.length < total, total };
      return ok(data);
    },
  );

  app.post(
    '/message/userClient/saveOrUpdate',
    { schema: { body: PushClientBody, response: { 200: Done } } },
    async (req) => {
      const { userId, clientId, platform } = req.body;
      if (userId !== undefined && userId !== req.userId) throw notFound('用户不存在');
      await messages.savePushClient(req.userId, clientId, platform);
      return ok();
    },
  );
}
