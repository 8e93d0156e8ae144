import type { Database } from 'better-sqlite3';

/** The user's chosen sub-areas and keywords, in the order they were saved. */
export function userInterests(db: Database, userId: number): { subAreaIds: number[]; keywordIds: number[] } {
  const rows = db
    .prepare('SELECT sub_area_id, keyword_id FROM user_interests WHERE user_id = ? ORDER BY position')
    .all(userId) as { sub_area_id: number | null; keyword_id: number | null }[];
  return {
    subAreaIds: rows.flatMap((r) => (r.sub_area_id === null ? [] : [r.sub_area_id])),
    keywordIds: rows.flatMap((r) => (r.keyword_id === null ? [] : [r.keyword_id])),
  };
}
