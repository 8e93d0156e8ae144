import type { Paging } from './paging.js';
import { containsPattern, type Sql, type SqlValue } from './sql.js';

/** Titles a filter looks at: the title and the Chinese title (reviewed, else machine). */
export function titleMatch(sql: Sql): string {
  const like = sql.dialect.like;
  return `(p.article_title ${like} ? ESCAPE '\\' OR COALESCE(p.ch_article_title, p.ch_title_machine) ${like} ? ESCAPE '\\')`;
}

/**
 * One page of paper ids from a per-user table (favorites, browse_records), newest first, optionally
 * filtered by title text, with the total.
 */
export async function userPaperIdPage(
  sql: Sql,
  table: 'favorites' | 'browse_records',
  userId: number,
  title: string | null | undefined,
  { limit, offset }: Paging,
): Promise<{ ids: number[]; total: number }> {
  const timeColumn = table === 'favorites' ? 'created_at' : 'visited_at';
  const text = (title ?? '').trim();
  const filter = text ? `AND ${titleMatch(sql)}` : '';
  const args: SqlValue[] = text ? [userId, containsPattern(text), containsPattern(text)] : [userId];
  const from = `FROM ${table} t JOIN papers p ON p.id = t.paper_id WHERE t.user_id = ? ${filter}`;
  const total = (await sql.value<number>(`SELECT COUNT(*) ${from}`, args)) ?? 0;
  const ids = await sql.column<number>(
    `SELECT t.paper_id ${from} ORDER BY t.${timeColumn} DESC, t.paper_id DESC LIMIT ? OFFSET ?`,
    [...args, limit, offset],
  );
  return { ids, total };
}
