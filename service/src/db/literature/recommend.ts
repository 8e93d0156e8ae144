import type { Database } from 'better-sqlite3';
import { plucked } from '../statements.js';
import { userInterests } from '../interests.js';

/** Ids in one batch of the home feed. */
export const BATCH_SIZE = 30;
/** Papers the user opened lately are not recommended again. */
const SEEN_WINDOW = 500;
/** Ids recommended to a user lately are not repeated in the next batches. */
const RECENT_WINDOW = 600;
/** Each popular pick is the most cited of this many consecutive papers from a random position. */
const TOURNAMENT = 8;

const recentlyRecommended = new WeakMap<Database, Map<number, number[]>>();

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

/** Sub-areas the user reads most, from the browsing history. */
function readingSubAreas(db: Database, userId: number): number[] {
  return plucked(
    db,
    `SELECT p.sub_area_id FROM (SELECT paper_id FROM browse_records WHERE user_id = ? ORDER BY visited_at DESC LIMIT 50) b
       JOIN papers p ON p.id = b.paper_id WHERE p.sub_area_id IS NOT NULL
       GROUP BY p.sub_area_id ORDER BY COUNT(*) DESC LIMIT 5`,
  ).all(userId) as number[];
}

type Source = (start: number) => number[];

function interestSources(db: Database, userId: number): Source[] {
  const interests = userInterests(db, userId);
  const subAreas =
    interests.subAreaIds.length + interests.keywordIds.length > 0 ? interests.subAreaIds : readingSubAreas(db, userId);
  const bySubArea = plucked(
    db,
    'SELECT id FROM papers WHERE sub_area_id = ? AND id >= ? AND status = 0 ORDER BY id LIMIT 2',
  );
  const byKeyword = plucked(
    db,
    `SELECT k.paper_id FROM paper_keywords k JOIN papers p ON p.id = k.paper_id
       WHERE k.keyword_id = ? AND k.paper_id >= ? AND p.status = 0 ORDER BY k.paper_id LIMIT 2`,
  );
  return [
    ...subAreas.map(
      (id): Source =>
        (start) =>
          bySubArea.all(id, start) as number[],
    ),
    ...interests.keywordIds.map(
      (id): Source =>
        (start) =>
          byKeyword.all(id, start) as number[],
    ),
  ];
}

/**
 * A fresh batch of recommended paper ids on every call. For a user: papers of the chosen sub-areas and
 * keywords (or of the sub-areas they read), drawn at random positions of the index, leaving out papers they
 * opened lately and ids they were given in their last batches. For visitors, and to fill a batch: well-cited
 * papers from random positions of the index. Papers `excluded` answers true for (the user's "不感兴趣" rules)
 * are never given.
 */
export function recommendedIds(
  db: Database,
  userId: number | null,
  excluded: ((paperId: number) => boolean) | null = null,
): number[] {
  const maxId = (plucked(db, 'SELECT MAX(id) FROM papers').get() as number | null) ?? 0;
  if (maxId === 0) return [];
  const random = () => 1 + Math.floor(Math.random() * maxId);
  let recent = recentlyRecommended.get(db);
  if (!recent) {
    recent = new Map();
    recentlyRecommended.set(db, recent);
  }
  const given = userId === null ? [] : (recent.get(userId) ?? []);
  const skip = new Set<number>(given);
  if (userId !== null) {
    const opened = plucked(
      db,
      'SELECT paper_id FROM browse_records WHERE user_id = ? ORDER BY visited_at DESC LIMIT ?',
    );
    for (const id of opened.all(userId, SEEN_WINDOW) as number[]) skip.add(id);
  }
  const picked = new Set<number>();
  const take = (id: number) => {
    if (skip.has(id) || picked.has(id)) return;
    if (excluded?.(id)) {
      skip.add(id);
      return;
    }
    picked.add(id);
  };

  const sources = userId === null ? [] : interestSources(db, userId);
  for (let round = 0; sources.length > 0 && picked.size < BATCH_SIZE && round < BATCH_SIZE * 3; round++) {
    for (const id of sources[round % sources.length]!(random())) take(id);
  }
  const popular = plucked(
    db,
    `SELECT id FROM (SELECT id, cited_all_count FROM papers WHERE id >= ? AND status = 0 AND owner_id IS NULL
               ORDER BY id LIMIT ${TOURNAMENT})
              ORDER BY cited_all_count DESC LIMIT 1`,
  );
  for (let round = 0; picked.size < BATCH_SIZE && round < BATCH_SIZE * 4; round++) {
    const id = popular.get(random()) as number | undefined;
    if (id !== undefined) take(id);
  }
  const batch = shuffle([...picked].slice(0, BATCH_SIZE));
  if (userId !== null) recent.set(userId, [...given, ...batch].slice(-RECENT_WINDOW));
  return batch;
}
