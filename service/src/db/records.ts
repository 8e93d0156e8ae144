/*
 * Keeps each user's browsing history, where a repeated visit refreshes the existing record instead
 * of adding one. The time written by `visit` is what `page` sorts by, through the paging query
 * shared with favorites.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { Paging } from './paging.js';
import { userPaperIdPage } from './paperLists.js';

/** Browsing history: one record per user and paper, with the last visit. */
export class RecordRepository {
  private readonly s: Record<'visit' | 'remove', Statement>;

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
    };
  }

  /**
   * A first visit stores a count of 1; the next one makes it 2 and moves the paper to the front of
   * the history.
   */
  visit(userId: number, paperId: number): void {
    this.s.visit.run(userId, paperId, this.now());
  }

  /** Paper ids by last visit, optionally filtered by title text. */
  page(userId: number, title: string | null | undefined, paging: Paging): { ids: number[]; total: number } {
    return userPaperIdPage(this.db, 'browse_records', userId, title, paging);
  }

  /**
   * Ids without a record are passed over silently, unlike in the notes, where one miss undoes
   * everything. An empty list changes nothing.
   */
  removeAll(userId: number, paperIds: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of paperIds) this.s.remove.run(userId, id);
    })();
  }
}
