import type { Database, Statement } from 'better-sqlite3';
import type { MessageItem, MessageTypeRow } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';
import type { Paging } from './paging.js';

/** The user's messages by type, and the push clients their devices registered. */
export class MessageRepository {
  private readonly s: Record<
    'typeCount' | 'typeRows' | 'count' | 'rows' | 'markRead' | 'pushClient' | 'send',
    Statement
  >;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.s = {
      typeCount: db.prepare('SELECT COUNT(DISTINCT message_type) FROM messages WHERE user_id = ?').pluck(),
      typeRows: db.prepare(
        `SELECT m.message_type, m.content, m.created_at,
                (SELECT COUNT(*) FROM messages u WHERE u.user_id = m.user_id
                   AND u.message_type = m.message_type AND u.read_at IS NULL) AS unread
         FROM messages m
         WHERE m.user_id = ? AND m.id = (SELECT l.id FROM messages l WHERE l.user_id = m.user_id
                                         AND l.message_type = m.message_type
                                         ORDER BY l.created_at DESC, l.id DESC LIMIT 1)
         ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
      ),
      count: db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND message_type = ?').pluck(),
      rows: db.prepare(
        `SELECT id, message_type, content, created_at FROM messages
         WHERE user_id = ? AND message_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      markRead: db.prepare(
        'UPDATE messages SET read_at = ? WHERE user_id = ? AND message_type = ? AND read_at IS NULL',
      ),
      send: db.prepare('INSERT INTO messages (user_id, message_type, content, created_at) VALUES (?, ?, ?, ?)'),
      pushClient: db.prepare(
        `INSERT INTO push_clients (client_id, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (client_id) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           updated_at = excluded.updated_at`,
      ),
    };
  }

  /** One row per message type the user has, latest message first. */
  types(userId: number, { limit, offset }: Paging): { rows: MessageTypeRow[]; total: number } {
    const total = this.s.typeCount.get(userId) as number;
    const rows = this.s.typeRows.all(userId, limit, offset) as {
      message_type: string;
      content: string;
      created_at: number;
      unread: number;
    }[];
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
  readPage(userId: number, type: string, { limit, offset }: Paging): { rows: MessageItem[]; total: number } {
    const total = this.s.count.get(userId, type) as number;
    const rows = this.s.rows.all(userId, type, limit, offset) as {
      id: number;
      message_type: string;
      content: string;
      created_at: number;
    }[];
    this.s.markRead.run(this.now(), userId, type);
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
  send(userId: number, type: string, messages: readonly { content: string; at: number }[]): number {
    this.db.transaction(() => {
      for (const m of messages) this.s.send.run(userId, type, m.content, m.at);
    })();
    return this.s.count.get(userId, type) as number;
  }

  savePushClient(userId: number, clientId: string, platform: string): void {
    this.s.pushClient.run(clientId, userId, platform, this.now());
  }
}
