import type { InterestArea, InterestKeyword } from '@vellumo/contract';
import type { Paging } from './paging.js';
import { containsPattern, startsPattern, type Sql } from './sql.js';

const INTERESTS_OF = 'SELECT sub_area_id, keyword_id FROM user_interests WHERE user_id = ? ORDER BY position';

const INSERT = 'INSERT INTO user_interests (user_id, position, sub_area_id, keyword_id) VALUES (?, ?, ?, ?)';
/** Held while a user's choices are replaced. */
const SAVE_LOCK = 5_310_401;

/** Research areas, their sub-areas and keywords, and what each user chose among them. */
export class InterestRepository {
  /** A keyword's Chinese or English name contains the pattern's text (case-insensitively for ASCII letters). */
  private readonly keywordMatch: string;

  constructor(private readonly sql: Sql) {
    const like = sql.dialect.like;
    this.keywordMatch = `(name ${like} ? ESCAPE '\\' OR name_en ${like} ? ESCAPE '\\')`;
  }

  async of(userId: number): Promise<{ subAreaIds: number[]; keywordIds: number[] }> {
    const rows = await this.sql.all<{ sub_area_id: number | null; keyword_id: number | null }>(INTERESTS_OF, [userId]);
    return {
      subAreaIds: rows.flatMap((r) => (r.sub_area_id === null ? [] : [r.sub_area_id])),
      keywordIds: rows.flatMap((r) => (r.keyword_id === null ? [] : [r.keyword_id])),
    };
  }

  /** Every area with its sub-areas, the user's choices marked. */
  async areaTree(userId: number): Promise<InterestArea[]> {
    const chosen = new Set((await this.of(userId)).subAreaIds);
    const areas = await this.sql.all<{ id: number; name: string; order_num: number }>(
      'SELECT id, name, order_num FROM areas ORDER BY order_num, id',
    );
    const subs = await this.sql.all<{ id: number; area_id: number; name: string; order_num: number }>(
      'SELECT id, area_id, name, order_num FROM sub_areas ORDER BY order_num, id',
    );
    return areas.map((a) => ({
      id: a.id,
      name: a.name,
      orderNum: a.order_num,
      children: subs
        .filter((s) => s.area_id === a.id)
        .map((s) => ({ id: s.id, name: s.name, orderNum: s.order_num, selected: chosen.has(s.id) })),
    }));
  }

  async userKeywords(userId: number): Promise<InterestKeyword[]> {
    return this.sql.all<InterestKeyword>(
      `SELECT k.id, k.name FROM user_interests ui JOIN keywords k ON k.id = ui.keyword_id
       WHERE ui.user_id = ? ORDER BY ui.position`,
      [userId],
    );
  }

  /**
   * Keywords whose Chinese or English name contains the text; for text of several words (separated by blanks),
   * whose names hold every word, in any order.
   */
  async searchKeywords(text: string, { limit, offset }: Paging): Promise<{ rows: InterestKeyword[]; total: number }> {
    const words = [...new Set(text.trim().split(/\s+/u).filter(Boolean))];
    if (words.length <= 1) {
      const pattern = containsPattern(text);
      const prefix = startsPattern(text);
      const total = await this.sql.value<number | bigint | string>(
        `SELECT COUNT(*) FROM keywords WHERE ${this.keywordMatch}`,
        [pattern, pattern],
      );
      // Names that begin with the text first, then shorter names.
      const rows = await this.sql.all<InterestKeyword>(
        `SELECT id, name FROM keywords WHERE ${this.keywordMatch}
         ORDER BY (CASE WHEN ${this.keywordMatch} THEN 1 ELSE 0 END) DESC, length(name), id
         LIMIT ? OFFSET ?`,
        [pattern, pattern, prefix, prefix, limit, offset],
      );
      return { rows, total: Number(total) };
    }
    const where = words.map(() => this.keywordMatch).join(' AND ');
    const patterns = words.flatMap((w) => [containsPattern(w), containsPattern(w)]);
    const total = await this.sql.value<number | bigint | string>(
      `SELECT COUNT(*) FROM keywords WHERE ${where}`,
      patterns,
    );
    const rows = await this.sql.all<InterestKeyword>(
      `SELECT id, name FROM keywords WHERE ${where} ORDER BY length(name), id LIMIT ? OFFSET ?`,
      [...patterns, limit, offset],
    );
    return { rows, total: Number(total) };
  }

  /** What an interest id names: a keyword, a sub-area, or nothing. */
  async kindOf(id: number): Promise<'keyword' | 'subArea' | null> {
    if (await this.sql.get('SELECT 1 FROM keywords WHERE id = ?', [id])) return 'keyword';
    if (await this.sql.get('SELECT 1 FROM sub_areas WHERE id = ?', [id])) return 'subArea';
    return null;
  }

  /**
   * Replaces the user's choices: keywords first, then sub-areas, each in the given order. Saves of one user take
   * turns, so of several sent together one list is kept whole.
   */
  async save(userId: number, keywordIds: readonly number[], subAreaIds: readonly number[]): Promise<void> {
    await this.sql.transaction(async (tx) => {
      const lock = tx.dialect.exclusiveLock(SAVE_LOCK, userId);
      if (lock) await tx.run(lock);
      await tx.run('DELETE FROM user_interests WHERE user_id = ?', [userId]);
      let position = 0;
      for (const id of keywordIds) await tx.run(INSERT, [userId, position++, null, id]);
      for (const id of subAreaIds) await tx.run(INSERT, [userId, position++, id, null]);
    });
  }
}
