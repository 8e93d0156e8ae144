import type { Database } from 'better-sqlite3';
import { plucked, statement } from '../statements.js';
import type { Paging } from '../paging.js';

/** Papers looked at per shared keyword: the newest ones, so the cost stays bounded in a large index. */
const PER_KEYWORD = 1500;
/** Related papers offered in all; later pages are empty. */
const MAX_RELATED = 400;

/** Ids of papers related to the paper, most related first: more shared keywords, then more citations. */
export function relatedIds(db: Database, paperId: number, paging: Paging): number[] {
  if (paging.offset >= MAX_RELATED) return [];
  const keywords = plucked(db, 'SELECT keyword_id FROM paper_keywords WHERE paper_id = ?').all(paperId) as number[];
  const others = plucked(
    db,
    'SELECT paper_id FROM paper_keywords WHERE keyword_id = ? AND paper_id <> ? ORDER BY paper_id DESC LIMIT ?',
  );
  const shared = new Map<number, number>();
  for (const k of keywords) {
    for (const id of others.all(k, paperId, PER_KEYWORD) as number[]) shared.set(id, (shared.get(id) ?? 0) + 1);
  }
  if (shared.size === 0) return [];
  const rows = statement(
    db,
    'SELECT id, cited_all_count AS cited FROM papers WHERE id IN (SELECT value FROM json_each(?)) AND status = 0',
  ).all(JSON.stringify([...shared.keys()])) as { id: number; cited: number }[];
  rows.sort((a, b) => (shared.get(b.id) ?? 0) - (shared.get(a.id) ?? 0) || b.cited - a.cited || b.id - a.id);
  const end = Math.min(paging.offset + paging.limit, MAX_RELATED);
  return rows.slice(paging.offset, end).map((r) => r.id);
}
