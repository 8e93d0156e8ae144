import type { MessageItem, MessageTypeRow } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';
import type { Paging } from './paging.js';
import type { Sql } from './sql.js';

const TYPE_COUNT = 'SELECT COUNT(DISTINCT message_type) FROM messages WHERE user_id = ?';
const TYPE_ROWS = `SELECT m.message_type, m.content, m.created_at,
         (SELECT COUNT(*) FROM messages u WHERE u.user_id = m.user_id
            AND u.message_type = m.message_type AND u.read_at IS NULL) AS unread
  FROM messages m
  WHERE m.user_id = ? AND m.id = (SELECT l.id FROM messages l WHERE l.user_id = m.user_id
                                  AND l.message_type = m.message_type
                                  ORDER BY l.created_at DESC, l.id DESC LIMIT 1)
  ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`;
const COUNT = 'SELECT COUNT(*) FROM messages WHERE user_id = ? AND message_type = ?';
const ROWS = `SELECT id, message_type, content, created_at FROM messages
  WHERE user_id = ? AND message_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`;
const MARK_READ = 'UPDATE messages SET read_at = ? WHERE user_id = ? AND message_type = ? AND read_at IS NULL';
const SEND = 'INSERT INTO messages (user_id, message_type, content, created_at) VALUES (?, ?, ?, ?)';
const PUSH_CLIENT = `INSERT INTO push_clients (client_id, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (client_id) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
    updated_at = excluded.updated_at`;

/** The user's messages by type, and the push clients their devices registered. */
export class MessageRepository {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /** One row per message type the user has, latest message first. */
  async types(userId: number, { limit, offset }: Paging): Promise<{ rows: MessageTypeRow[]; total: number }> {
    const total = (await this.sql.value<number>(TYPE_COUNT, [userId])) ?? 0;
    const rows = await this.sql.all<{
      message_type: string;
      content: string;
      created_at: number;
      unread: number;
    }>(TYPE_ROWS, [userId, limit, offset]);
    return {
      rows: rows.map((r) => ({
        messageType: r.message_type,
        unreadNum: r.unread,
        createTime: formatDateTime(r.created_at),
        messageContent: r.content,
      })),
      total,
    };
  }

  /**
   * A page of one type's messages counted from the newest, the page itself in time order (oldest first).
   * Opening a type reads it: all its messages are marked read, so its unread count is gone on return.
   */
  async readPage(
    userId: number,
    type: string,
    { limit, offset }: Paging,
  ): Promise<{ rows: MessageItem[]; total: number }> {
    const total = (await this.sql.value<number>(COUNT, [userId, type])) ?? 0;
    const rows = await this.sql.all<{
      id: number;
      message_type: string;
      content: string;
      created_at: number;
    }>(ROWS, [userId, type, limit, offset]);
    await this.sql.run(MARK_READ, [this.now(), userId, type]);
    return {
      rows: rows.reverse().map((r) => ({
        id: r.id,
        messageType: r.message_type,
        messageContent: r.content,
        createTime: formatDateTime(r.created_at),
      })),
      total,
    };
  }

  /** Sends the user unread messages of one type, in one transaction; answers how many the type holds now. */
  async send(userId: number, type: string, messages: readonly { content: string; at: number }[]): Promise<number> {
    return this.sql.transaction(async (tx) => {
      for (const m of messages) await tx.run(SEND, [userId, type, m.content, m.at]);
      return (await tx.value<number>(COUNT, [userId, type])) ?? 0;
    });
  }

  async savePushClient(userId: number, clientId: string, platform: string): Promise<void> {
    await this.sql.run(PUSH_CLIENT, [clientId, userId, platform, this.now()]);
  }
}
