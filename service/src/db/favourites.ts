import type { Database, Statement } from 'better-sqlite3';
import type { Paging } from './paging.js';
import { userPaperIdPage } from './paperLists.js';

/** The papers a user keeps as favourites. */
export class FavouriteRepository {
  private readonly s: Record<'remove' | 'insert' | 'has', Statement>;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.s = {
      remove: db.prepare('DELETE FROM favorites WHERE user_id = ? AND paper_id = ?'),
      insert: db.prepare('INSERT INTO favorites (user_id, paper_id, created_at) VALUES (?, ?, ?)'),
      has: db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND paper_id = ?'),
    };
  }

  /** Paper ids, newest favourite first, optionally filtered by title text. */
  page(userId: number, title: string | null | undefined, paging: Paging): { ids: number[]; total: number } {
    return userPaperIdPage(this.db, 'favorites', userId, title, paging);
  }

  /** Adds the paper, or removes it when it is a favourite already; answers whether it is one now. */
  toggle(userId: number, paperId: number): boolean {
    if (this.s.remove.run(userId, paperId).changes > 0) return false;
    this.s.insert.run(userId, paperId, this.now());
    return true;
  }

  has(userId: number, paperId: number): boolean {
    return this.s.has.get(userId, paperId) !== undefined;
  }

  removeAll(userId: number, paperIds: readonly number[]): void {
    this.db.transaction(() => {
      for (const id of paperIds) this.s.remove.run(userId, id);
    })();
  }
}
