import type { Database } from 'better-sqlite3';
import { plucked } from '../statements.js';
import type { SearchSuggestion } from '@vellumo/contract';
import { ftsString } from './search.js';
import { containsPattern, startsPattern, type Sql } from '../sql.js';

export type TargetType = 1 | 2 | 3 | 4;

/** Searches that found something, as collected between two writes: how often and by whom. */
export interface SearchTally {
  targetType: TargetType;
  keyword: string;
  count: number;
  /**
   * Epoch milliseconds, as `new Date` takes them. A number outside the range of dates makes
   * `toISOString` throw, which undoes the whole batch.
   */
  lastSearched: number;
  searchers: readonly string[];
}

const UPSERT_RECORD = `INSERT INTO search_records (target_type, keyword, search_count, last_searched) VALUES (?, ?, ?, ?)
  ON CONFLICT (target_type, keyword) DO UPDATE SET search_count = search_records.search_count + excluded.search_count,
    last_searched = excluded.last_searched`;
const ADD_SEARCHER = `INSERT INTO search_record_searchers (target_type, keyword, searcher) VALUES (?, ?, ?)
  ON CONFLICT DO NOTHING`;
const RECOUNT = `UPDATE search_records SET searcher_count =
    (SELECT COUNT(*) FROM search_record_searchers s WHERE s.target_type = ? AND s.keyword = ?)
  WHERE target_type = ? AND keyword = ?`;

/** Adds collected searches to the records, each with its distinct searchers, in one transaction. */
export async function recordSearches(sql: Sql, tallies: readonly SearchTally[]): Promise<void> {
  await sql.transaction(async (tx) => {
    for (const t of tallies) {
      await tx.run(UPSERT_RECORD, [t.targetType, t.keyword, t.count, new Date(t.lastSearched).toISOString()]);
      for (const searcher of t.searchers) await tx.run(ADD_SEARCHER, [t.targetType, t.keyword, searcher]);
      await tx.run(RECOUNT, [t.targetType, t.keyword, t.targetType, t.keyword]);
    }
  });
}

/** Names for a type: [SQL giving `name` values that start with or contain ?; whether it needs 3+ characters]. */
const NAME_SOURCES: Record<TargetType, readonly { sql: string; fts: boolean }[]> = {
  1: [
    {
      sql: `SELECT name FROM (SELECT name AS name FROM keywords UNION ALL SELECT name_en FROM keywords)
            WHERE name LIKE ? ESCAPE '\\' ORDER BY length(name) LIMIT ?`,
      fts: false,
    },
    {
      sql: `SELECT CASE WHEN p.article_title LIKE @like ESCAPE '\\' THEN p.article_title
                        ELSE COALESCE(p.ch_article_title, p.ch_title_machine) END AS name
            FROM (SELECT rowid AS id FROM papers_fts WHERE papers_fts MATCH @q ORDER BY rowid DESC LIMIT @n) m
            JOIN papers p ON p.id = m.id`,
      fts: true,
    },
  ],
  2: [
    {
      sql: `SELECT name FROM (SELECT journal_name AS name, impact_factor AS rank FROM journals
                             UNION ALL SELECT journal_name_cn, impact_factor FROM journals)
            WHERE name LIKE ? ESCAPE '\\' ORDER BY rank DESC LIMIT ?`,
      fts: false,
    },
  ],
  3: [
    {
      sql: `SELECT name FROM (SELECT organization_name AS name, paper_count AS rank FROM organizations
                             UNION ALL SELECT name_cn, paper_count FROM organizations)
            WHERE name LIKE ? ESCAPE '\\' ORDER BY rank DESC LIMIT ?`,
      fts: false,
    },
  ],
  4: [
    {
      sql: `SELECT CASE WHEN r.scholar_name LIKE @like ESCAPE '\\' THEN r.scholar_name ELSE r.name_cn END AS name
            FROM (SELECT rowid AS id FROM researchers_fts WHERE researchers_fts MATCH @q ORDER BY rowid LIMIT @n) m
            JOIN researchers r ON r.id = m.id ORDER BY r.h_index DESC`,
      fts: true,
    },
  ],
};

/** Earlier searches of a type starting with a LIKE pattern, run by enough people, most frequent first. */
export function earlierSearchesSql(like: string): string {
  return `SELECT keyword FROM search_records WHERE target_type = ? AND keyword ${like} ? ESCAPE '\\' AND searcher_count >= ?
    ORDER BY search_count DESC, last_searched DESC LIMIT ?`;
}

/**
 * Where the suggestions for typed text are gathered, on either engine: names are taken in the order given while
 * they hold every typed word (several words: in any order), each once whatever its letter case, up to topN. Names
 * are looked up by `starts` (the text at the start) and `contains` (the longest word anywhere).
 */
export function suggestionPicks(text: string, topN: number) {
  const words = [...new Set(text.toLowerCase().split(/\s+/u))];
  const longest = words.length > 1 ? [...words].sort((a, b) => b.length - a.length)[0]! : text;
  const out: string[] = [];
  const seen = new Set<string>();
  return {
    longest,
    starts: startsPattern(text),
    contains: containsPattern(longest),
    add(names: readonly unknown[]): void {
      for (const name of names) {
        if (typeof name !== 'string') continue;
        const key = name.toLowerCase();
        if (out.length >= topN || seen.has(key) || !words.every((w) => key.includes(w))) continue;
        seen.add(key);
        out.push(name);
      }
    },
    full: () => out.length >= topN,
    picked: (): SearchSuggestion[] => out.map((keyword) => ({ keyword })),
  };
}

/**
 * Suggestions for typed text (trimmed, not empty): the `earlier` searches that start with it (see
 * `earlierSearchesSql`), then names and titles that start with it, then ones that contain it — at most topN,
 * without repeats. Text of several words (separated by blanks) suggests names and titles holding every word, in
 * any order; they are looked up by the longest word.
 */
export function suggestions(
  db: Database,
  text: string,
  topN: number,
  targetType: TargetType,
  earlier: readonly string[],
): SearchSuggestion[] {
  const { longest, starts, contains, add, full, picked } = suggestionPicks(text, topN);
  add(earlier);
  for (const source of NAME_SOURCES[targetType]) {
    if (full()) break;
    if (source.fts) {
      if ([...longest].length < 3) continue;
      add(plucked(db, source.sql).all({ q: ftsString(longest), like: contains, n: topN * 2 }) as string[]);
    } else {
      add(plucked(db, source.sql).all(starts, topN) as string[]);
      add(plucked(db, source.sql).all(contains, topN) as string[]);
    }
  }
  return picked();
}
