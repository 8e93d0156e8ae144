import type { Database } from 'better-sqlite3';
import { plucked } from './statements.js';
import type { Paging } from './paging.js';
import { containsPattern } from './sql.js';

/** Titles a filter looks at: the title and the Chinese title (reviewed, else machine). */
export const TITLE_MATCH =
  "(p.article_title LIKE ? ESCAPE '\\' OR COALESCE(p.ch_article_title, p.ch_title_machine) LIKE ? ESCAPE '\\')";

/**
 * One page of paper ids from a per-user table (favorites, browse_records), newest first, optionally
 * filtered by title text, with the total.
 */
export function userPaperIdPage(
  db: Database,
  table: 'favorites' | 'browse_records',
  userId: number,
  title: string | null | undefined,
  { limit, offset }: Paging,
): { ids: number[]; total: number } {
  const timeColumn = table === 'favorites' ? 'created_at' : 'visited_at';
  const text = (title ?? '').trim();
  const filter = text ? `AND ${TITLE_MATCH}` : '';
  const args: unknown[] = text ? [userId, containsPattern(text), containsPattern(text)] : [userId];
  const from = `FROM ${table} t JOIN papers p ON p.id = t.paper_id WHERE t.user_id = ? ${filter}`;
  const total = plucked(db, `SELECT COUNT(*) ${from}`).get(...args) as number;
  const ids = plucked(
    db,
    `SELECT t.paper_id ${from} ORDER BY t.${timeColumn} DESC, t.paper_id DESC LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as number[];
  return { ids, total };
}
