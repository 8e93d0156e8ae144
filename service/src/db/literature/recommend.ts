import type { Sql } from '../sql.js';

/** Ids in one batch of the home feed. */
export const BATCH_SIZE = 30;
/** Papers the user opened lately are not recommended again. */
const SEEN_WINDOW = 500;
/** Ids recommended to a user lately are not repeated in the next batches. */
const RECENT_WINDOW = 600;
/** Each popular pick is the most cited of this many consecutive papers from a random position. */
const TOURNAMENT = 8;

const RECENT = 'SELECT ids FROM recent_recommendations WHERE user_id = ?';
const KEEP_RECENT = `INSERT INTO recent_recommendations (user_id, ids) VALUES (?, ?)
  ON CONFLICT (user_id) DO UPDATE SET ids = excluded.ids`;

/** The ids the user was given lately, oldest first (kept in the database, so every node knows them). */
async function recentlyGiven(sql: Sql, userId: number): Promise<number[]> {
  const kept = await sql.value<string>(RECENT, [userId]);
  if (!kept) return [];
  try {
    const ids: unknown = JSON.parse(kept);
    return Array.isArray(ids) ? ids.filter((id): id is number => Number.isInteger(id)) : [];
  } catch {
    return [];
  }
}

/**
 * Of a batch of candidate paper ids, those the user's "不感兴趣" rules leave out; asked once per batch.
 */
export type BatchExcluder = (paperIds: readonly number[]) => Promise<Set<number>>;

const READING_SUB_AREAS = `SELECT p.sub_area_id FROM (SELECT paper_id FROM browse_records WHERE user_id = ?
      ORDER BY visited_at DESC LIMIT 50) b
    JOIN papers p ON p.id = b.paper_id WHERE p.sub_area_id IS NOT NULL
  GROUP BY p.sub_area_id ORDER BY COUNT(*) DESC LIMIT 5`;
const INTERESTS = 'SELECT sub_area_id, keyword_id FROM user_interests WHERE user_id = ? ORDER BY position';
const BY_SUB_AREA = 'SELECT id FROM papers WHERE sub_area_id = ? AND id >= ? AND status = 0 ORDER BY id LIMIT 2';
const BY_KEYWORD = `SELECT k.paper_id FROM paper_keywords k JOIN papers p ON p.id = k.paper_id
  WHERE k.keyword_id = ? AND k.paper_id >= ? AND p.status = 0 ORDER BY k.paper_id LIMIT 2`;
const MAX_ID = 'SELECT MAX(id) FROM papers';
const OPENED = 'SELECT paper_id FROM browse_records WHERE user_id = ? ORDER BY visited_at DESC LIMIT ?';
/** For each of a list of random positions, the most cited of the next few papers there: one statement for them all. */
const popular = (sql: Sql) => `SELECT (SELECT t.id FROM (SELECT id, cited_all_count FROM papers
      WHERE id >= s.value AND status = 0 AND owner_id IS NULL ORDER BY id LIMIT ${TOURNAMENT}) t
    ORDER BY t.cited_all_count DESC LIMIT 1) AS id
  FROM ${sql.dialect.integersAs('s')}`;

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

type Source = (start: number) => Promise<number[]>;

/** What a draw found, and how many of the draws allowed it spent. */
interface Draw {
  ids: number[];
  spent: number;
}

async function interestSources(sql: Sql, userId: number): Promise<Source[]> {
  const rows = await sql.all<{ sub_area_id: number | null; keyword_id: number | null }>(INTERESTS, [userId]);
  const chosenSubAreas = rows.flatMap((r) => (r.sub_area_id === null ? [] : [r.sub_area_id]));
  const keywordIds = rows.flatMap((r) => (r.keyword_id === null ? [] : [r.keyword_id]));
  // Without chosen interests, the sub-areas the user reads most (from the browsing history).
  const subAreas =
    chosenSubAreas.length + keywordIds.length > 0
      ? chosenSubAreas
      : await sql.column<number>(READING_SUB_AREAS, [userId]);
  return [
    ...subAreas.map(
      (id): Source =>
        (start) =>
          sql.column<number>(BY_SUB_AREA, [id, start]),
    ),
    ...keywordIds.map(
      (id): Source =>
        (start) =>
          sql.column<number>(BY_KEYWORD, [id, start]),
    ),
  ];
}

/**
 * A fresh batch of recommended paper ids on every call. For a user: papers of the chosen sub-areas and
 * keywords (or of the sub-areas they read), drawn at random positions of the index, leaving out papers they
 * opened lately and ids they were given in their last batches. For visitors, and to fill a batch: well-cited
 * papers from random positions of the index. Papers `excluded` leaves out (the user's "不感兴趣" rules) are never
 * given; it is asked about the candidates of a draw together, not one by one.
 */
export async function recommendedIds(
  sql: Sql,
  userId: number | null,
  excluded: BatchExcluder | null = null,
): Promise<number[]> {
  const maxId = Number((await sql.value<number | null>(MAX_ID)) ?? 0);
  if (maxId === 0) return [];
  const random = () => 1 + Math.floor(Math.random() * maxId);
  const given = userId === null ? [] : await recentlyGiven(sql, userId);
  const skip = new Set<number>(given);
  if (userId !== null) {
    for (const id of await sql.column<number>(OPENED, [userId, SEEN_WINDOW])) skip.add(id);
  }
  const picked = new Set<number>();

  /**
   * Draws from `draw` (at most `rounds` rounds in all; a draw may spend up to `most` of them in one query) until
   * the batch is full: candidates are gathered until they could fill it, then the excluder is asked about them
   * at once.
   */
  const fill = async (rounds: number, draw: (round: number, most: number) => Promise<Draw>): Promise<void> => {
    let round = 0;
    while (picked.size < BATCH_SIZE && round < rounds) {
      const candidates = new Set<number>();
      while (round < rounds && candidates.size < BATCH_SIZE - picked.size) {
        const { ids, spent } = await draw(round, Math.min(rounds - round, BATCH_SIZE - picked.size - candidates.size));
        for (const id of ids) if (!skip.has(id) && !picked.has(id)) candidates.add(id);
        round += spent;
      }
      if (candidates.size === 0) continue;
      const out = excluded ? await excluded([...candidates]) : null;
      for (const id of candidates) {
        if (out?.has(id)) skip.add(id);
        else picked.add(id);
      }
    }
  };

  const sources = userId === null ? [] : await interestSources(sql, userId);
  if (sources.length > 0) {
    await fill(BATCH_SIZE * 3, async (round) => ({ ids: await sources[round % sources.length]!(random()), spent: 1 }));
  }
  // One pick per round, as many rounds at once as could still fill the batch: one statement, not one a pick.
  const popularPicks = popular(sql);
  await fill(BATCH_SIZE * 4, async (_round, most) => {
    const starts = Array.from({ length: most }, random);
    const ids = await sql.column<number | null>(popularPicks, [sql.dialect.list(starts)]);
    return { ids: ids.filter((id): id is number => id !== null), spent: most };
  });
  const batch = shuffle([...picked].slice(0, BATCH_SIZE));
  if (userId !== null) await sql.run(KEEP_RECENT, [userId, JSON.stringify([...given, ...batch].slice(-RECENT_WINDOW))]);
  return batch;
}
