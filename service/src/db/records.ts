import type { Paging } from './paging.js';
import { userPaperIdPage } from './paperLists.js';
import type { Sql } from './sql.js';

const VISIT = `INSERT INTO browse_records (user_id, paper_id, visited_at, visit_count) VALUES (?, ?, ?, 1)
  ON CONFLICT (user_id, paper_id) DO UPDATE SET visited_at = excluded.visited_at,
    visit_count = browse_records.visit_count + 1`;
const REMOVE = 'DELETE FROM browse_records WHERE user_id = ? AND paper_id = ?';
const VISITS_SINCE = 'SELECT visited_at FROM browse_records WHERE user_id = ? AND visited_at >= ? ORDER BY visited_at';
const AREAS_SINCE = `SELECT s.id, s.name, COUNT(*) AS papers FROM browse_records b
    JOIN papers p ON p.id = b.paper_id JOIN sub_areas s ON s.id = p.sub_area_id
  WHERE b.user_id = ? AND b.visited_at >= ? GROUP BY s.id, s.name, s.order_num
  ORDER BY papers DESC, s.order_num, s.id LIMIT ?`;

/** Browsing history: one record per user and paper, with the last visit. */
export class RecordRepository {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  async visit(userId: number, paperId: number): Promise<void> {
    await this.sql.run(VISIT, [userId, paperId, this.now()]);
  }

  /** Paper ids by last visit, optionally filtered by title text. */
  async page(
    userId: number,
    title: string | null | undefined,
    paging: Paging,
  ): Promise<{ ids: number[]; total: number }> {
    return userPaperIdPage(this.sql, 'browse_records', userId, title, paging);
  }

  /** When the papers the user last read since `from` (ms) were read, oldest first. */
  async lastVisitsSince(userId: number, from: number): Promise<number[]> {
    return this.sql.column<number>(VISITS_SINCE, [userId, from]);
  }

  /** The research areas of the papers last read since `from`, most papers first. */
  async areasReadSince(
    userId: number,
    from: number,
    limit: number,
  ): Promise<{ id: number; name: string; papers: number }[]> {
    return this.sql.all<{ id: number; name: string; papers: number }>(AREAS_SINCE, [userId, from, limit]);
  }

  async removeAll(userId: number, paperIds: readonly number[]): Promise<void> {
    await this.sql.transaction(async (tx) => {
      for (const id of paperIds) await tx.run(REMOVE, [userId, id]);
    });
  }
}
