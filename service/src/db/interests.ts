import type { Database, Statement } from 'better-sqlite3';
import type { InterestArea, InterestKeyword } from '@vellumo/contract';
import type { Paging } from './paging.js';
import { containsPattern } from './sql.js';
import { statement } from './statements.js';

/** The user's chosen sub-areas and keywords, in the order they were saved. */
export function userInterests(db: Database, userId: number): { subAreaIds: number[]; keywordIds: number[] } {
  const rows = statement(
    db,
    'SELECT sub_area_id, keyword_id FROM user_interests WHERE user_id = ? ORDER BY position',
  ).all(userId) as { sub_area_id: number | null; keyword_id: number | null }[];
  return {
    subAreaIds: rows.flatMap((r) => (r.sub_area_id === null ? [] : [r.sub_area_id])),
    keywordIds: rows.flatMap((r) => (r.keyword_id === null ? [] : [r.keyword_id])),
  };
}

const KEYWORD_MATCH = "(name LIKE ? ESCAPE '\\' OR name_en LIKE ? ESCAPE '\\')";

/** Research areas, their sub-areas and keywords, and what each user chose among them. */
export class InterestRepository {
  private readonly s: Record<
    | 'areas'
    | 'subAreas'
    | 'userKeywords'
    | 'keywordCount'
    | 'keywordPage'
    | 'isKeyword'
    | 'isSubArea'
    | 'clear'
    | 'insert',
    Statement
  >;

  constructor(private readonly db: Database) {
    this.s = {
      areas: db.prepare('SELECT id, name, order_num FROM areas ORDER BY order_num, id'),
      subAreas: db.prepare('SELECT id, area_id, name, order_num FROM sub_areas ORDER BY order_num, id'),
      userKeywords: db.prepare(
        `SELECT k.id, k.name FROM user_interests ui JOIN keywords k ON k.id = ui.keyword_id
         WHERE ui.user_id = ? ORDER BY ui.position`,
      ),
      keywordCount: db.prepare(`SELECT COUNT(*) FROM keywords WHERE ${KEYWORD_MATCH}`).pluck(),
      // Names that begin with the text first, then shorter names.
      keywordPage: db.prepare(
        `SELECT id, name FROM keywords WHERE ${KEYWORD_MATCH}
         ORDER BY (instr(lower(name), lower(?)) = 1 OR instr(lower(name_en), lower(?)) = 1) DESC, length(name), id
         LIMIT ? OFFSET ?`,
      ),
      isKeyword: db.prepare('SELECT 1 FROM keywords WHERE id = ?'),
      isSubArea: db.prepare('SELECT 1 FROM sub_areas WHERE id = ?'),
      clear: db.prepare('DELETE FROM user_interests WHERE user_id = ?'),
      insert: db.prepare('INSERT INTO user_interests (user_id, position, sub_area_id, keyword_id) VALUES (?, ?, ?, ?)'),
    };
  }

  of(userId: number): { subAreaIds: number[]; keywordIds: number[] } {
    return userInterests(this.db, userId);
  }

  /** Every area with its sub-areas, the user's choices marked. */
  areaTree(userId: number): InterestArea[] {
    const chosen = new Set(this.of(userId).subAreaIds);
    const areas = this.s.areas.all() as { id: number; name: string; order_num: number }[];
    const subs = this.s.subAreas.all() as { id: number; area_id: number; name: string; order_num: number }[];
    return areas.map((a) => ({
      id: a.id,
      name: a.name,
      orderNum: a.order_num,
      children: subs
        .filter((s) => s.area_id === a.id)
        .map((s) => ({ id: s.id, name: s.name, orderNum: s.order_num, selected: chosen.has(s.id) })),
    }));
  }

  userKeywords(userId: number): InterestKeyword[] {
    return this.s.userKeywords.all(userId) as InterestKeyword[];
  }

  /**
   * Keywords whose Chinese or English name contains the text; for text of several words (separated by blanks),
   * whose names hold every word, in any order.
   */
  searchKeywords(text: string, { limit, offset }: Paging): { rows: InterestKeyword[]; total: number } {
    const words = [...new Set(text.trim().split(/\s+/u).filter(Boolean))];
    if (words.length <= 1) {
      const pattern = containsPattern(text);
      const total = this.s.keywordCount.get(pattern, pattern) as number;
      const rows = this.s.keywordPage.all(pattern, pattern, text, text, limit, offset) as InterestKeyword[];
      return { rows, total };
    }
    const where = words.map(() => KEYWORD_MATCH).join(' AND ');
    const patterns = words.flatMap((w) => [containsPattern(w), containsPattern(w)]);
    const total = this.db
      .prepare(`SELECT COUNT(*) FROM keywords WHERE ${where}`)
      .pluck()
      .get(...patterns) as number;
    const rows = this.db
      .prepare(`SELECT id, name FROM keywords WHERE ${where} ORDER BY length(name), id LIMIT ? OFFSET ?`)
      .all(...patterns, limit, offset) as InterestKeyword[];
    return { rows, total };
  }

  /** What an interest id names: a keyword, a sub-area, or nothing. */
  kindOf(id: number): 'keyword' | 'subArea' | null {
    if (this.s.isKeyword.get(id)) return 'keyword';
    if (this.s.isSubArea.get(id)) return 'subArea';
    return null;
  }

  /** Replaces the user's choices: keywords first, then sub-areas, each in the given order. */
  save(userId: number, keywordIds: readonly number[], subAreaIds: readonly number[]): void {
    this.db.transaction(() => {
      this.s.clear.run(userId);
      let position = 0;
      for (const id of keywordIds) this.s.insert.run(userId, position++, null, id);
      for (const id of subAreaIds) this.s.insert.run(userId, position++, id, null);
    })();
  }
}
