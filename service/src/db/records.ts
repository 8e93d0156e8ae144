import type { Database, Statement } from 'better-sqlite3';
import type { Paging } from './paging.js';
import { userPaperIdPage } from './paperLists.js';

/** Browsing history: one record per user and paper, with the last visit. */
export class RecordRepository {
  private readonly s: Record<'visit' | 'remove' | 'visitsSince' | 'areasSince', Statement>;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.s = {
      visit: db.prepare(
        `INSERT INTO browse_records (user_id, paper_id, visited_at, visit_count) VALUES (?, ?, ?, 1)
         ON CONFLICT (user_id, paper_id) DO UPDATE SET visited_at = excluded.visited_at, visit_count = visit_count + 1`,
      ),
      remove: db.prepare('DELETE FROM browse_records WHERE user_id = ? AND paper_id = ?'),
      visitsSince: db
        .prepare('SELECT visited_at FROM browse_records WHERE user_id = ? AND visited_at >= ? ORDER BY visited_at')
        .pluck(),
      areasSince: db.prepare(
        `SELECT s.id, s.name, COUNT(*) AS papers FROM browse_records b
           JOIN papers p ON p.id = b.paper_id JOIN sub_areas s ON s.id = p.sub_area_id
         WHERE b.user_id = ? AND b.visited_at >= ? GROUP BY s.id ORDER BY papers DESC, s.order_num, s.id LIMIT ?`,
      ),
    };
  }

  visit(userId: number, paperId: number): void {
    this.s.visit.run(userId, paperId, this.now());
  }

  /** Paper ids by last visit, optionally filtered by title text. */
  page(userId: number, title: string | null | undefined, paging: Paging): { ids: number[]; total: number } {
    return userPaperIdPage(this.db, 'browse_records', userId, title, paging);
  }

  /** When the papers the user last read since `from` (ms) were read, oldest first. */
  lastVisitsSince(userId: number, from: number): number[] {
    return this.s.visitsSince.all(userId, from) as number[];
  }

  /** The research areas of the papers last read since `from`, most papers first. */
  areasReadSince(userId: number, from: number, limit: number): { id: number; name: string; papers: number }[] {
    return this.s.areasSince.all(userId, from, limit) as { id: number; name: string; papers: number }[];
  }

  removeAll(userId: number, paperIds: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of paperIds) this.s.remove.run(userId, id);
    })();
  }
}
