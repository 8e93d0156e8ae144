import type { Database } from 'better-sqlite3';
import type { Paging } from './query.js';

/**
 * Matching is by substring, in any letter case. A keyword of three or more characters is one phrase of the
 * trigram index. A shorter one matches the index's trigrams that contain it (from the index vocabulary);
 * when very many trigrams contain it, the text is common and a LIKE scan finds enough matches quickly.
 * A search looks at the newest MAX_MATCHES matching records, which keeps its cost bounded however large
 * the index grows; `total` counts at most those.
 */
export const MAX_MATCHES = 10_000;
/** Beyond this many trigrams a short keyword is searched with LIKE. */
const MAX_TRIGRAMS = 200;

export interface MatchSource {
  /** the trigram index table, rowid = the record's id */
  fts: string;
  /** the base table with its alias, e.g. "papers p" */
  table: string;
  alias: string;
  /** searched fields: index column, SQL expression on the base table (for LIKE), relevance weight */
  columns: readonly { column: string; expr: string; weight: number }[];
}

/** The text as one FTS5 string: matched literally, inner quotes doubled. */
export function ftsString(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const INDEX_COLUMNS: Record<string, readonly string[]> = {
  papers_fts: ['article_title', 'chArticle_title', 'paper_abstract'],
  journals_fts: ['journal_name', 'journal_name_cn'],
  organizations_fts: ['organization_name', 'name_cn'],
  researchers_fts: ['scholar_name', 'name_cn'],
};

/** bm25 takes one weight per index column in table order; unsearched columns weigh 0. */
function weightList(source: MatchSource): string {
  return (INDEX_COLUMNS[source.fts] ?? [])
    .map((column) => `, ${source.columns.find((c) => c.column === column)?.weight ?? 0}`)
    .join('');
}

const vocabularies = new WeakMap<Database, Map<string, string[]>>();

/** The trigrams of the index that contain the text; null when the index has no stored vocabulary. */
function trigramsContaining(db: Database, fts: string, text: string): string[] | null {
  let cache = vocabularies.get(db);
  if (!cache) {
    cache = new Map();
    vocabularies.set(db, cache);
  }
  let terms = cache.get(fts);
  if (!terms) {
    terms = db.prepare('SELECT term FROM search_terms WHERE source = ?').pluck().all(fts) as string[];
    cache.set(fts, terms);
  }
  if (terms.length === 0) return null;
  const folded = text.toLowerCase();
  return terms.filter((t) => t.includes(folded));
}

function ftsCte(source: MatchSource, expression: string): { sql: string; params: unknown[] } {
  const names = source.columns.map((c) => c.column).join(' ');
  return {
    sql: `m AS (SELECT rowid AS id, bm25(${source.fts}${weightList(source)}) AS score FROM ${source.fts}
            WHERE ${source.fts} MATCH ? ORDER BY rowid DESC LIMIT ${MAX_MATCHES})`,
    params: [`{${names}} : (${expression})`],
  };
}

/** A CTE `m(id, score)` of the records matching the keyword (lower score = more relevant). */
export function matchCte(db: Database, source: MatchSource, keyword: string): { sql: string; params: unknown[] } {
  if ([...keyword].length >= 3) return ftsCte(source, ftsString(keyword));
  const trigrams = trigramsContaining(db, source.fts, keyword);
  if (trigrams !== null && trigrams.length === 0) return { sql: 'm AS (SELECT 0 AS id, 0 AS score WHERE 0)', params: [] };
  if (trigrams !== null && trigrams.length <= MAX_TRIGRAMS) return ftsCte(source, trigrams.map(ftsString).join(' OR '));
  const pattern = likePattern(keyword);
  const tests = source.columns.map((c) => `${c.expr} LIKE ? ESCAPE '\\'`);
  const score = source.columns.map((c) => `(CASE WHEN ${c.expr} LIKE ? ESCAPE '\\' THEN ${-c.weight} ELSE 0 END)`);
  return {
    sql: `m AS (SELECT ${source.alias}.id AS id, ${score.join(' + ')} AS score FROM ${source.table}
            WHERE ${tests.join(' OR ')} ORDER BY ${source.alias}.id DESC LIMIT ${MAX_MATCHES})`,
    params: [...source.columns.map(() => pattern), ...source.columns.map(() => pattern)],
  };
}

export interface IdPage {
  ids: number[];
  total: number;
}

/**
 * One page of matching ids in the given order. `orderSql` may use `m.score`, `m.id` and the base table's
 * alias; the base table is joined only when the order needs it.
 */
export function searchPage(db: Database, source: MatchSource, keyword: string, orderSql: string, paging: Paging): IdPage {
  const cte = matchCte(db, source, keyword);
  const from = orderSql.includes(`${source.alias}.`) ? `FROM m JOIN ${source.table} ON ${source.alias}.id = m.id` : 'FROM m';
  const rows = db
    .prepare(`WITH ${cte.sql} SELECT m.id AS id, COUNT(*) OVER () AS total ${from} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
    .all(...cte.params, paging.limit, paging.offset) as { id: number; total: number }[];
  if (rows.length > 0) return { ids: rows.map((r) => r.id), total: rows[0]!.total };
  const total = db.prepare(`WITH ${cte.sql} SELECT COUNT(*) FROM m`).pluck().get(...cte.params) as number;
  return { ids: [], total };
}

/**
 * Adds one record to a search index together with its trigrams, so that short keywords find it too. The
 * corpus generator fills the indexes in bulk; this is for records added one at a time.
 */
export function indexRecord(db: Database, fts: string, id: number, values: readonly string[]): void {
  const columns = INDEX_COLUMNS[fts];
  if (!columns || columns.length !== values.length) throw new Error(`unknown search index or columns: ${fts}`);
  db.prepare(`INSERT INTO ${fts} (rowid, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`).run(id, ...values);
  const add = db.prepare('INSERT OR IGNORE INTO search_terms (source, term) VALUES (?, ?)');
  for (const value of values) {
    const chars = [...value.toLowerCase()];
    for (let i = 0; i + 3 <= chars.length; i++) add.run(fts, chars.slice(i, i + 3).join(''));
  }
  vocabularies.get(db)?.delete(fts);
}
