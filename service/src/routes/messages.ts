import type { FastifyInstance } from 'fastify';
import {
  MessageContentBody,
  MessageTypePageBody,
  PushClientBody,
  type MessageContentBody as MessageContent,
  type MessageContentPage,
  type MessageItem,
  type MessageTypePageBody as MessageTypePage,
  type MessageTypeRow,
  type PushClientBody as PushClient,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { notFound, ok, page } from '../http/envelope.js';
import { paging } from '../db/sql.js';
import { formatDateTime } from '../http/time.js';

export default async function messageRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', requireUser);

  /** One row per message type the user has, latest message first. */
  app.post<{ Body: MessageTypePage }>(
    '/message/messageType/select',
    { schema: { body: MessageTypePageBody } },
    async (req) => {
      const { limit, offset } = paging(req.body.pageNum, req.body.pageSize, 50);
      const total = db
        .prepare('SELECT COUNT(DISTINCT message_type) FROM messages WHERE user_id = ?')
        .pluck()
        .get(req.userId) as number;
      const rows = db
        .prepare(
          `SELECT m.message_type, m.content, m.created_at,
                  (SELECT COUNT(*) FROM messages u WHERE u.user_id = m.user_id
                     AND u.message_type = m.message_type AND u.read_at IS NULL) AS unread
           FROM messages m
           WHERE m.user_id = ? AND m.id = (SELECT l.id FROM messages l WHERE l.user_id = m.user_id
                                           AND l.message_type = m.message_type
                                           ORDER BY l.created_at DESC, l.id DESC LIMIT 1)
           ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
        )
        .all(req.userId, limit, offset) as { message_type: string; content: string; created_at: number; unread: number }[];
      const result: MessageTypeRow[] = rows.map((r) => ({
        messageType: r.message_type,
        unreadNum: r.unread,
        createTime: formatDateTime(r.created_at),
        messageContent: r.content,
      }));
      return page(result, total);
    },
  );

  /**
   * A page of one type's messages, newest page first, each page in time order (oldest first), so the
   * chat-like column puts older pages in front. Reading a page marks its messages read.
   */
  app.post<{ Body: MessageContent }>(
    '/message/messageContent/select',
    { schema: { body: MessageContentBody } },
    async (req) => {
      const type = String(req.body.messageType);
      const { limit, offset } = paging(req.body.pageNum, req.body.pageSize, 20);
      const total = db
        .prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND message_type = ?')
        .pluck()
        .get(req.userId, type) as number;
      const rows = db
        .prepare(
          `SELECT id, message_type, content, created_at FROM messages
           WHERE user_id = ? AND message_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(req.userId, type, limit, offset) as { id: number; message_type: string; content: string; created_at: number }[];
      const markRead = db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL');
      const now = ctx.config.now();
      db.transaction(() => {
        for (const r of rows) markRead.run(now, r.id, req.userId);
      })();
      const list: MessageItem[] = rows.reverse().map((r) => ({
        id: r.id,
        messageType: r.message_type,
        messageContent: r.content,
        createTime: formatDateTime(r.created_at),
      }));
      const data: MessageContentPage = { messageSystemList: list, flag: offset + rows.length < total, total };
      return ok(data);
    },
  );

  app.post<{ Body: PushClient }>('/message/userClient/saveOrUpdate', { schema: { body: PushClientBody } }, async (req) => {
    const { userId, clientId, platform } = req.body;
    if (userId !== undefined && userId !== req.userId) throw notFound('用户不存在');
    db.prepare(
      `INSERT INTO push_clients (client_id, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    ).run(clientId, req.userId, platform, ctx.config.now());
    return ok();
  });
}
