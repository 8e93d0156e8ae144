import type { Database } from 'better-sqlite3';
import type { Order, Paging } from './query.js';

/**
 * Matching is by substring, in any letter case. A keyword of three or more characters is one phrase of the
 * trigram index. A shorter one matches the index's trigrams that contain it (from the index vocabulary);
 * when very many trigrams contain it, the text is common and a LIKE scan finds enough matches quickly.
 * Relevance ranks the newest `maxMatches` matching records, which keeps its cost bounded however large the
 * index grows; `total` counts at most those.
 */
export const searchLimits = {
  maxMatches: 10_000,
  /** Beyond this many trigrams a short keyword is searched with LIKE. */
  maxTrigrams: 200,
  /** Checking one record against an FTS query costs about this many times more than listing one match. */
  probeCost: 40,
};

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

type Matcher =
  | { kind: 'none' }
  | { kind: 'fts'; query: string }
  | { kind: 'like'; where: string; params: string[]; score: string };

/** How the records matching the keyword are found: an FTS5 query, or a LIKE condition for common short text. */
function matcherFor(db: Database, source: MatchSource, keyword: string): Matcher {
  const names = source.columns.map((c) => c.column).join(' ');
  if ([...keyword].length >= 3) return { kind: 'fts', query: `{${names}} : ${ftsString(keyword)}` };
  const trigrams = trigramsContaining(db, source.fts, keyword);
  if (trigrams !== null && trigrams.length === 0) return { kind: 'none' };
  if (trigrams !== null && trigrams.length <= searchLimits.maxTrigrams) {
    return { kind: 'fts', query: `{${names}} : (${trigrams.map(ftsString).join(' OR ')})` };
  }
  const pattern = likePattern(keyword);
  return {
    kind: 'like',
    where: `(${source.columns.map((c) => `${c.expr} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    params: source.columns.map(() => pattern),
    score: source.columns.map((c) => `(CASE WHEN ${c.expr} LIKE ? ESCAPE '\\' THEN ${-c.weight} ELSE 0 END)`).join(' + '),
  };
}

export interface IdPage {
  ids: number[];
  total: number;
}

/**
 * One page of matching ids by relevance (`orderSql` may use `m.score`, `m.id` and the base table's alias),
 * ranked among the newest `maxMatches` matches.
 */
function relevancePage(db: Database, source: MatchSource, matcher: Matcher, orderSql: string, paging: Paging): IdPage {
  const a = source.alias;
  let cte: string;
  let params: unknown[];
  if (matcher.kind === 'fts') {
    cte = `m AS (SELECT rowid AS id, bm25(${source.fts}${weightList(source)}) AS score FROM ${source.fts}
             WHERE ${source.fts} MATCH ? ORDER BY rowid DESC LIMIT ${searchLimits.maxMatches})`;
    params = [matcher.query];
  } else if (matcher.kind === 'like') {
    cte = `m AS (SELECT ${a}.id AS id, ${matcher.score} AS score FROM ${source.table}
             WHERE ${matcher.where} ORDER BY ${a}.id DESC LIMIT ${searchLimits.maxMatches})`;
    params = [...matcher.params, ...matcher.params];
  } else {
    return { ids: [], total: 0 };
  }
  const from = orderSql.includes(`${a}.`) ? `FROM m JOIN ${source.table} ON ${a}.id = m.id` : 'FROM m';
  const rows = db
    .prepare(`WITH ${cte} SELECT m.id AS id, COUNT(*) OVER () AS total ${from} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
    .all(...params, paging.limit, paging.offset) as { id: number; total: number }[];
  if (rows.length > 0) return { ids: rows.map((r) => r.id), total: rows[0]!.total };
  return { ids: [], total: db.prepare(`WITH ${cte} SELECT COUNT(*) FROM m`).pluck().get(...params) as number };
}

/**
 * One page of matching ids in a field's order, over all matches. Few matches are sorted directly. When there
 * are many, and the order comes from an index, the index is walked and each record is checked against the
 * query until the page is full (cheap when matches are dense); `total` then counts at most `maxMatches`.
 */
function sortedPage(db: Database, source: MatchSource, matcher: Matcher, order: Order, paging: Paging): IdPage {
  const a = source.alias;
  const page = (sql: string, params: unknown[]) =>
    db.prepare(`${sql} ORDER BY ${order.sql} LIMIT ? OFFSET ?`).pluck().all(...params, paging.limit, paging.offset) as number[];
  const indexed = order.index ? `${source.table} INDEXED BY ${order.index}` : source.table;
  if (matcher.kind === 'none') return { ids: [], total: 0 };
  if (matcher.kind === 'like') {
    const total = db
      .prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM ${source.table} WHERE ${matcher.where} LIMIT ${searchLimits.maxMatches})`)
      .pluck()
      .get(...matcher.params) as number;
    return { ids: page(`SELECT ${a}.id FROM ${indexed} WHERE ${matcher.where}`, matcher.params), total };
  }
  const stats = db
    .prepare(
      `SELECT COUNT(*) AS n, MIN(id) AS low FROM
         (SELECT rowid AS id FROM ${source.fts} WHERE ${source.fts} MATCH ? ORDER BY rowid DESC LIMIT ${searchLimits.maxMatches})`,
    )
    .get(matcher.query) as { n: number; low: number | null };
  const inMatches = `${a}.id IN (SELECT rowid FROM ${source.fts} WHERE ${source.fts} MATCH ?)`;
  if (stats.n < searchLimits.maxMatches || !order.index) {
    return { ids: page(`SELECT ${a}.id FROM ${source.table} WHERE ${inMatches}`, [matcher.query]), total: stats.n };
  }
  const newest = db.prepare(`SELECT MAX(id) FROM ${source.table}`).pluck().get() as number;
  const density = searchLimits.maxMatches / Math.max(1, newest - (stats.low ?? 0) + 1);
  const probes = (paging.offset + paging.limit) / density;
  const where =
    probes * searchLimits.probeCost < density * newest
      ? `EXISTS (SELECT 1 FROM ${source.fts} f WHERE f.${source.fts} MATCH ? AND f.rowid = ${a}.id)`
      : inMatches;
  return { ids: page(`SELECT ${a}.id FROM ${indexed} WHERE ${where}`, [matcher.query]), total: stats.n };
}

/**
 * One page of the records matching the keyword: by relevance unless the caller asked for a sort, in which
 * case `order.sql` orders all matches (see sortedPage). `relevanceSql` is the ORDER BY of relevance results.
 */
export function searchPage(db: Database, source: MatchSource, keyword: string, order: Order, relevanceSql: string, paging: Paging): IdPage {
  const matcher = matcherFor(db, source, keyword);
  return order.requested ? sortedPage(db, source, matcher, order, paging) : relevancePage(db, source, matcher, relevanceSql, paging);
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
