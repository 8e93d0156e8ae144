import type { Sql } from './sql.js';

/** An upload a node has taken to parse, with the account it belongs to. */
export interface ParseLease {
  userPaperId: number;
  accountId: number;
}

const PARSING = 1;

/** Serialises takes between nodes on engines where a transaction alone does not (one number for the queue). */
const QUEUE_LOCK = 5_310_001;

/**
 * The parse queue every node shares, in the database. An upload waits while it is parsing and nobody holds a live
 * lease on it. `take` gives the next one to a node under a lease that the node renews while the parse runs; a node
 * that dies stops renewing, its lease runs out and the upload is taken again by whichever node asks next.
 *
 * Turns go between the accounts with waiting uploads: the next upload is the oldest of the account whose last
 * parse started longest ago (an account new to the queue first), and one account holds at most `perAccount` live
 * leases across all nodes.
 *
 * A node's own leases count as live for itself however late it renews them: it is still running those parses
 * (until it releases them, or gives them all back when it starts again), so it never takes one twice, and its
 * account shares hold even when its renewals come late.
 */
export class ParseJobRepository {
  constructor(private readonly sql: Sql) {}

  async take(node: string, now: number, leaseMs: number, perAccount: number): Promise<ParseLease | undefined> {
    return this.sql.transaction(async (tx) => {
      const lock = tx.dialect.exclusiveLock(QUEUE_LOCK);
      if (lock) await tx.run(lock);
      // The accounts' live leases are counted once, not for every waiting upload.
      const next = await tx.get<{ id: number; user_id: number }>(
        `WITH live AS (SELECT user_paper_id, user_id FROM parse_leases WHERE until > ? OR node = ?),
           held AS (SELECT user_id, COUNT(*) AS n FROM live GROUP BY user_id)
         SELECT up.id, up.user_id FROM user_papers up
           LEFT JOIN held h ON h.user_id = up.user_id
           LEFT JOIN parse_turns t ON t.user_id = up.user_id
         WHERE up.parse_state = ${PARSING} AND COALESCE(h.n, 0) < ?
           AND NOT EXISTS (SELECT 1 FROM live l WHERE l.user_paper_id = up.id)
         ORDER BY COALESCE(t.turn, 0), up.id
         LIMIT 1`,
        [now, node, perAccount],
      );
      if (!next) return undefined;
      await tx.run(
        `INSERT INTO parse_leases (user_paper_id, user_id, node, until) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_paper_id) DO UPDATE SET user_id = excluded.user_id, node = excluded.node,
           until = excluded.until`,
        [next.id, next.user_id, node, now + leaseMs],
      );
      await tx.run(
        `INSERT INTO parse_turns (user_id, turn) VALUES (?, (SELECT COALESCE(MAX(turn), 0) + 1 FROM parse_turns))
         ON CONFLICT (user_id) DO UPDATE SET turn = excluded.turn`,
        [next.user_id],
      );
      return { userPaperId: next.id, accountId: next.user_id };
    });
  }

  /** Keeps the node's leases on these uploads alive until `until`; answers the ids it still holds. */
  async renew(node: string, userPaperIds: readonly number[], until: number): Promise<number[]> {
    if (userPaperIds.length === 0) return [];
    const { dialect } = this.sql;
    return this.sql.column<number>(
      `UPDATE parse_leases SET until = ? WHERE node = ? AND ${dialect.anyOf('user_paper_id')} RETURNING user_paper_id`,
      [until, node, dialect.list(userPaperIds)],
    );
  }

  /** The parse has ended, however it ended: the lease goes, and the account's turn once it has nothing left. */
  async release(node: string, lease: ParseLease): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await tx.run('DELETE FROM parse_leases WHERE user_paper_id = ? AND node = ?', [lease.userPaperId, node]);
      await tx.run(
        `DELETE FROM parse_turns WHERE user_id = ?
           AND NOT EXISTS (SELECT 1 FROM user_papers WHERE user_id = ? AND parse_state = ${PARSING})`,
        [lease.accountId, lease.accountId],
      );
    });
  }

  /** Gives back every lease the node holds: at its start, what it held before it stopped is not running. */
  async releaseAll(node: string): Promise<void> {
    await this.sql.run('DELETE FROM parse_leases WHERE node = ?', [node]);
  }

  /** Uploads not parsed yet, whether a node is parsing them or they wait for one. */
  async unfinished(): Promise<number> {
    return Number(await this.sql.value(`SELECT COUNT(*) FROM user_papers WHERE parse_state = ${PARSING}`));
  }

  /** Uploads waiting for a node to take them. */
  async waiting(now: number): Promise<number> {
    return Number(
      await this.sql.value(
        `SELECT COUNT(*) FROM user_papers up WHERE up.parse_state = ${PARSING}
           AND NOT EXISTS (SELECT 1 FROM parse_leases l WHERE l.user_paper_id = up.id AND l.until > ?)`,
        [now],
      ),
    );
  }
}
