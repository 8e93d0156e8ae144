import type { Database } from 'better-sqlite3';
import { userInterests } from '../user/interests.js';

/** Ids in one batch of the home feed. */
export const BATCH_SIZE = 30;
/** Visitors get a mix drawn from this many most-cited and this many newest papers. */
const POPULAR_POOL = 600;
const RECENT_POOL = 400;
/** Papers the user opened lately are not recommended again. */
const SEEN_WINDOW = 500;

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

function popular(db: Database): number[] {
  const cited = db
    .prepare('SELECT id FROM papers WHERE status = 0 ORDER BY cited_all_count DESC LIMIT ?')
    .pluck()
    .all(POPULAR_POOL) as number[];
  const recent = db.prepare('SELECT id FROM papers WHERE status = 0 ORDER BY id DESC LIMIT ?').pluck().all(RECENT_POOL) as number[];
  return shuffle([...new Set([...cited, ...recent])]);
}

/** Sub-areas the user reads most, from the browsing history, when no interests are chosen. */
function readingSubAreas(db: Database, userId: number): number[] {
  return db
    .prepare(
      `SELECT p.sub_area_id FROM (SELECT paper_id FROM browse_records WHERE user_id = ? ORDER BY visited_at DESC LIMIT 50) b
       JOIN papers p ON p.id = b.paper_id GROUP BY p.sub_area_id ORDER BY COUNT(*) DESC LIMIT 5`,
    )
    .pluck()
    .all(userId) as number[];
}

/**
 * A fresh batch of recommended paper ids on every call: for a user, papers of the chosen sub-areas and
 * keywords (or of what they read), drawn at random positions of the index and skipping papers they opened
 * lately; for visitors and as filler, a shuffle of well-cited and new papers.
 */
export function recommendedIds(db: Database, userId: number | null): number[] {
  const picked = new Set<number>();
  const seen = new Set<number>(
    userId === null
      ? []
      : (db.prepare('SELECT paper_id FROM browse_records WHERE user_id = ? ORDER BY visited_at DESC LIMIT ?').pluck().all(userId, SEEN_WINDOW) as number[]),
  );
  if (userId !== null) {
    const interests = userInterests(db, userId);
    const subAreas = interests.subAreaIds.length + interests.keywordIds.length > 0 ? interests.subAreaIds : readingSubAreas(db, userId);
    const maxId = (db.prepare('SELECT MAX(id) FROM papers').pluck().get() as number | null) ?? 0;
    const bySubArea = db.prepare('SELECT id FROM papers WHERE sub_area_id = ? AND id >= ? AND status = 0 ORDER BY id LIMIT 2');
    const byKeyword = db.prepare(
      `SELECT k.paper_id FROM paper_keywords k JOIN papers p ON p.id = k.paper_id
       WHERE k.keyword_id = ? AND k.paper_id >= ? AND p.status = 0 ORDER BY k.paper_id LIMIT 2`,
    );
    const sources = [
      ...subAreas.map((id) => (start: number) => bySubArea.pluck().all(id, start) as number[]),
      ...interests.keywordIds.map((id) => (start: number) => byKeyword.pluck().all(id, start) as number[]),
    ];
    for (let round = 0; sources.length > 0 && picked.size < BATCH_SIZE && round < BATCH_SIZE * 3; round++) {
      const source = sources[round % sources.length]!;
      for (const id of source(1 + Math.floor(Math.random() * maxId))) {
        if (!seen.has(id)) picked.add(id);
      }
    }
  }
  for (const id of popular(db)) {
    if (picked.size >= BATCH_SIZE) break;
    if (!seen.has(id)) picked.add(id);
  }
  return shuffle([...picked].slice(0, BATCH_SIZE));
}
