import type { Paging } from './paging.js';
import { userPaperIdPage } from './paperLists.js';
import type { Sql } from './sql.js';

const REMOVE = 'DELETE FROM favorites WHERE user_id = ? AND paper_id = ?';
// A toggle on another connection may have added it meanwhile: then it is a favourite, as this one answers.
const INSERT = 'INSERT INTO favorites (user_id, paper_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
const HAS = 'SELECT 1 FROM favorites WHERE user_id = ? AND paper_id = ?';
/** Held by a toggle for its account: toggles of one account take turns, so each one flips what the last one left. */
const TOGGLE_LOCK = 5_310_101;

/** The papers a user keeps as favourites. */
export class FavouriteRepository {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /** Paper ids, newest favourite first, optionally filtered by title text. */
  async page(
    userId: number,
    title: string | null | undefined,
    paging: Paging,
  ): Promise<{ ids: number[]; total: number }> {
    return userPaperIdPage(this.sql, 'favorites', userId, title, paging);
  }

  /** Adds the paper, or removes it when it is a favourite already; answers whether it is one now. */
  async toggle(userId: number, paperId: number): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      const lock = tx.dialect.exclusiveLock(TOGGLE_LOCK, userId);
      if (lock) await tx.run(lock);
      if ((await tx.run(REMOVE, [userId, paperId])).changes > 0) return false;
      await tx.run(INSERT, [userId, paperId, this.now()]);
      return true;
    });
  }

  async has(userId: number, paperId: number): Promise<boolean> {
    return (await this.sql.get(HAS, [userId, paperId])) !== undefined;
  }

  async removeAll(userId: number, paperIds: readonly number[]): Promise<void> {
    await this.sql.transaction(async (tx) => {
      for (const id of paperIds) await tx.run(REMOVE, [userId, id]);
    });
  }
}
