import type { Sql } from '../sql.js';
import type { Paging } from '../paging.js';

/** Papers looked at per shared keyword: the newest ones, so the cost stays bounded in a large index. */
const PER_KEYWORD = 1500;
/** Related papers offered in all; later pages are empty. */
const MAX_RELATED = 400;

const KEYWORDS = 'SELECT keyword_id FROM paper_keywords WHERE paper_id = ?';
const OTHERS =
  'SELECT paper_id FROM paper_keywords WHERE keyword_id = ? AND paper_id <> ? ORDER BY paper_id DESC LIMIT ?';

/** Ids of papers related to the paper, most related first: more shared keywords, then more citations. */
export async function relatedIds(sql: Sql, paperId: number, paging: Paging): Promise<number[]> {
  if (paging.offset >= MAX_RELATED) return [];
  const keywords = await sql.column<number>(KEYWORDS, [paperId]);
  const shared = new Map<number, number>();
  for (const k of keywords) {
    for (const id of await sql.column<number>(OTHERS, [k, paperId, PER_KEYWORD]))
      shared.set(id, (shared.get(id) ?? 0) + 1);
  }
  if (shared.size === 0) return [];
  const rows = await sql.all<{ id: number; cited: number }>(
    `SELECT id, cited_all_count AS cited FROM papers WHERE ${sql.dialect.anyOf('id')} AND status = 0`,
    [sql.dialect.list([...shared.keys()])],
  );
  rows.sort((a, b) => (shared.get(b.id) ?? 0) - (shared.get(a.id) ?? 0) || b.cited - a.cited || b.id - a.id);
  const end = Math.min(paging.offset + paging.limit, MAX_RELATED);
  return rows.slice(paging.offset, end).map((r) => r.id);
}
