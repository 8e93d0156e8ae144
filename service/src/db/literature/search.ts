import type { Database } from 'better-sqlite3';
import { plucked, statement } from '../statements.js';
import type { Paging } from '../paging.js';
import type { Order } from './query.js';
import { addNameGrams, foldCase, NAME_SOURCES } from './nameGrams.js';
import { containsPattern } from '../sql.js';
import { addPaperWords } from './words.js';

/**
 * Matching is by substring, in any letter case. A keyword of three to five characters is one phrase of the
 * trigram index. A longer one would make that phrase a chain of many trigrams, some of them in most records;
 * instead it is looked up by its rarest few trigrams (their record counts are kept with the index vocabulary)
 * and each record found is confirmed to hold the whole keyword. A shorter one matches the index's trigrams that
 * contain it (from the index vocabulary); when very many trigrams contain it, the text is common and a LIKE scan
 * finds enough matches quickly.
 *
 * A search looks at no more than `maxMatches` records (as a well-known scholarly search engine pages
 * through at most 1,000 results): relevance ranks the newest matches, a sort walks all of them in its
 * order, and `total` counts at most that many. So the cost of a search stays bounded however large the
 * index grows.
 */
export const searchLimits = {
  maxMatches: 1_000,
  /** Beyond this many trigrams a short keyword is searched with LIKE. */
  maxTrigrams: 200,
  /** Checking one record against an FTS query costs about this many times more than listing one match. */
  probeCost: 40,
  /** Keywords of this many trigrams or more are looked up by their rarest ones (see `rareTrigramsOf`). */
  rareLookupFrom: 4,
  /** How many of a long keyword's trigrams are looked up, at most. */
  rareTrigrams: 3,
  /**
   * A further trigram is looked up with the rarest one only when it is in at most this many times as many records:
   * one from another word of the keyword, or one from the same word (which narrows much less).
   */
  otherWordCost: 8,
  sameWordCost: 4,
};

export interface MatchSource {
  /** the trigram index table, rowid = the record's id */
  fts: string;
  /** the base table with its alias, e.g. "papers p" */
  table: string;
  alias: string;
  /** searched fields: index column, SQL expression on the base table; `ranked` fields decide relevance */
  columns: readonly { column: string; expr: string; ranked: boolean }[];
  /** the kind of the records in `name_grams`, where one- and two-character keywords are looked up */
  grams?: number;
}

/** The text as one FTS5 string: matched literally, inner quotes doubled. */
export function ftsString(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

const INDEX_COLUMNS: Record<string, readonly string[]> = {
  papers_fts: ['article_title', 'chArticle_title', 'paper_abstract'],
  journals_fts: ['journal_name', 'journal_name_cn'],
  organizations_fts: ['organization_name', 'name_cn'],
  researchers_fts: ['scholar_name', 'name_cn'],
};

const ranked = new WeakSet<Database>();

/**
 * `match_rank(keyword, text…)`: 0 when a text equals the keyword, 1 when one starts with it, 2 when one
 * contains it, else 3 — ignoring letter case.
 */
function ensureRankFunction(db: Database): void {
  if (ranked.has(db)) return;
  db.function('match_rank', { deterministic: true, varargs: true }, (keyword: unknown, ...texts: unknown[]) => {
    const k = String(keyword).toLowerCase();
    let best = 3;
    for (const text of texts) {
      if (typeof text !== 'string') continue;
      const t = text.toLowerCase();
      best = Math.min(best, t === k ? 0 : t.startsWith(k) ? 1 : t.includes(k) ? 2 : 3);
    }
    return best;
  });
  ranked.add(db);
}

/** An index's vocabulary: its trigrams, and how many records hold each (null where not counted). */
interface Vocabulary {
  terms: string[];
  docs: Map<string, number | null>;
}

const vocabularies = new WeakMap<Database, Map<string, Vocabulary>>();

/** Forgets the vocabularies read on this connection (another connection added records). */
export function forgetVocabularies(db: Database): void {
  vocabularies.delete(db);
}

/** How many times records were added one at a time: changes whenever the stored vocabularies change. */
export function vocabularyStamp(db: Database): number {
  return (
    (plucked(db, "SELECT version FROM search_index_builds WHERE name = 'search_terms'").get() as number | undefined) ??
    0
  );
}

function vocabularyOf(db: Database, fts: string): Vocabulary {
  let cache = vocabularies.get(db);
  if (!cache) {
    cache = new Map();
    vocabularies.set(db, cache);
  }
  let vocabulary = cache.get(fts);
  if (!vocabulary) {
    const rows = statement(db, 'SELECT term, docs FROM search_terms WHERE source = ?').all(fts) as {
      term: string;
      docs: number | null;
    }[];
    vocabulary = { terms: rows.map((r) => r.term), docs: new Map(rows.map((r) => [r.term, r.docs])) };
    cache.set(fts, vocabulary);
  }
  return vocabulary;
}

/** The trigrams of the index that contain the text; null when the index has no stored vocabulary. */
function trigramsContaining(db: Database, fts: string, text: string): string[] | null {
  const { terms } = vocabularyOf(db, fts);
  if (terms.length === 0) return null;
  const folded = text.toLowerCase();
  return terms.filter((t) => t.includes(folded));
}

/** The distinct trigrams of a text, as the index folds them. */
function trigramsOf(text: string): string[] {
  const chars = [...text.toLowerCase()];
  const trigrams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) trigrams.add(chars.slice(i, i + 3).join(''));
  return [...trigrams];
}

/**
 * A few rare trigrams of a long keyword, none overlapping another: every record holding the keyword holds them.
 * Each record they find is read and confirmed, so they should find few besides; but each one looked up costs its
 * list of records, so a common one is not worth it. Empty when one of its trigrams is
 * in no record (nothing can match); null when the index has no stored vocabulary. A count the vocabulary lacks
 * (records added one at a time) is read from the index once and kept.
 */
function rareTrigramsOf(db: Database, fts: string, keyword: string): string[] | null {
  const { terms, docs } = vocabularyOf(db, fts);
  if (terms.length === 0) return null;
  const chars = [...keyword.toLowerCase()];
  const counted: { trigram: string; at: number; docs: number }[] = [];
  for (let at = 0; at + 3 <= chars.length; at++) {
    const trigram = chars.slice(at, at + 3).join('');
    if (!docs.has(trigram)) return [];
    let count = docs.get(trigram) ?? null;
    if (count === null) {
      count = (plucked(db, `SELECT doc FROM ${fts}_vocab WHERE term = ?`).get(trigram) as number | undefined) ?? 0;
      docs.set(trigram, count);
    }
    if (count === 0) return [];
    counted.push({ trigram, at, docs: count });
  }
  counted.sort((a, b) => a.docs - b.docs || a.at - b.at);
  const words = wordsAt(chars);
  const wordsOf = (at: number) => new Set(words.slice(at, at + 3).filter((w) => w !== -1));
  type Counted = (typeof counted)[number];
  const picked: Counted[] = [];
  const usedWords = new Set<number>();
  const overlaps = (c: Counted) => picked.some((p) => p.trigram === c.trigram || Math.abs(p.at - c.at) < 3);
  const pick = (c: Counted) => {
    picked.push(c);
    for (const w of wordsOf(c.at)) usedWords.add(w);
  };
  // Trigrams of one word mostly come together, those of different words much less: a trigram that reaches into a
  // word none picked so far touches narrows the lookup most, as long as its list costs not too much more to read
  // than the rarest one's.
  const rarest = counted[0]!;
  pick(rarest);
  for (const c of counted) {
    if (picked.length >= searchLimits.rareTrigrams || c.docs > rarest.docs * searchLimits.otherWordCost) break;
    if (!overlaps(c) && [...wordsOf(c.at)].some((w) => !usedWords.has(w))) pick(c);
  }
  // Then, while fewer than wanted, other trigrams of the same words that are nearly as rare.
  for (const c of counted) {
    if (picked.length >= searchLimits.rareTrigrams || c.docs > rarest.docs * searchLimits.sameWordCost) break;
    if (!overlaps(c)) pick(c);
  }
  return picked.map((p) => p.trigram);
}

/** For each character, the number of the word (run of letters and digits) it belongs to, or -1 between words. */
function wordsAt(chars: readonly string[]): number[] {
  let word = -1;
  let inWord = false;
  return chars.map((ch) => {
    const letter = /[\p{L}\p{N}]/u.test(ch);
    if (letter && !inWord) word += 1;
    inWord = letter;
    return letter ? word : -1;
  });
}

type Like = { where: string; params: string[] };
type Matcher =
  | { kind: 'none' }
  /**
   * `like` is set for a short keyword: the same records, tested row by row. `confirm` is set for a long keyword:
   * the query finds more records than match, and only those passing this test on the base table count.
   */
  | { kind: 'fts'; query: string; like?: Like; confirm?: Like }
  | ({ kind: 'like' } & Like)
  /** the records whose names hold a one- or two-character piece (see `name_grams`) */
  | { kind: 'grams'; ids: string; params: [number, string] };

function likeOf(source: MatchSource, keyword: string): Like {
  const pattern = containsPattern(keyword);
  return {
    where: `(${source.columns.map((c) => `${c.expr} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    params: source.columns.map(() => pattern),
  };
}

const folding = new WeakSet<Database>();

/**
 * `holds_folded(keyword, text…)`: 1 when a text holds the keyword, in any letter case (folded as the index folds
 * it, Unicode letters too, which LIKE leaves alone), else 0.
 */
function ensureHoldsFunction(db: Database): void {
  if (folding.has(db)) return;
  db.function('holds_folded', { deterministic: true, varargs: true }, (keyword: unknown, ...texts: unknown[]) => {
    const k = String(keyword).toLowerCase();
    return texts.some((text) => typeof text === 'string' && text.toLowerCase().includes(k)) ? 1 : 0;
  });
  folding.add(db);
}

/** How the records matching the keyword are found: an FTS5 query, or a LIKE condition for common short text. */
function matcherFor(db: Database, source: MatchSource, keyword: string): Matcher {
  const names = source.columns.map((c) => c.column).join(' ');
  const phrase: Matcher = { kind: 'fts', query: `{${names}} : ${ftsString(keyword)}` };
  if ([...keyword].length >= 3) {
    const trigrams = trigramsOf(keyword);
    if (trigrams.length < searchLimits.rareLookupFrom) return phrase;
    const rare = rareTrigramsOf(db, source.fts, keyword);
    if (rare === null) return phrase;
    if (rare.length === 0) return { kind: 'none' };
    ensureHoldsFunction(db);
    // Titles first: a record holding the keyword there is confirmed without reading its abstract.
    const groups = [source.columns.filter((c) => c.ranked), source.columns.filter((c) => !c.ranked)]
      .filter((g) => g.length > 0)
      .map((g) => `holds_folded(?, ${g.map((c) => c.expr).join(', ')})`);
    return {
      kind: 'fts',
      query: `{${names}} : (${rare.map(ftsString).join(' AND ')})`,
      confirm: { where: `(${groups.join(' OR ')})`, params: groups.map(() => keyword) },
    };
  }
  if (source.grams !== undefined) {
    const gram = foldCase(keyword);
    if ([...gram].length <= 2)
      return {
        kind: 'grams',
        ids: 'SELECT id FROM name_grams WHERE kind = ? AND gram = ?',
        params: [source.grams, gram],
      };
  }
  const trigrams = trigramsContaining(db, source.fts, keyword);
  if (trigrams !== null && trigrams.length === 0) return { kind: 'none' };
  if (trigrams !== null && trigrams.length <= searchLimits.maxTrigrams) {
    return {
      kind: 'fts',
      query: `{${names}} : (${trigrams.map(ftsString).join(' OR ')})`,
      like: likeOf(source, keyword),
    };
  }
  return { kind: 'like', ...likeOf(source, keyword) };
}

export interface IdPage {
  ids: number[];
  total: number;
}

/**
 * One page of matching ids by relevance among the newest `maxMatches` matches: records whose ranked fields
 * equal, start with or contain the keyword first, then `tail` (which may use the base table's alias).
 */
function relevancePage(
  db: Database,
  source: MatchSource,
  matcher: Matcher,
  keyword: string,
  tail: string,
  paging: Paging,
): IdPage {
  const a = source.alias;
  let cte: string;
  let params: unknown[];
  ensureRankFunction(db);
  const rankedExprs = source.columns.filter((c) => c.ranked).map((c) => c.expr);
  let rank = rankedExprs.length > 0 ? `match_rank(?, ${rankedExprs.join(', ')})` : '';
  let rankParams = rank ? [keyword] : [];
  if (matcher.kind === 'fts') {
    // Where the matches are read from the base table to be confirmed, they are ranked in the same pass.
    const ranking = matcher.confirm && rank ? { expr: rank, params: rankParams } : undefined;
    const newest = newestMatches(source, matcher, ranking);
    cte = `m AS (${newest.sql})`;
    params = newest.params;
    if (ranking) {
      rank = 'm.rank';
      rankParams = [];
    }
  } else if (matcher.kind === 'grams') {
    cte = `m AS (${matcher.ids} ORDER BY id DESC LIMIT ${searchLimits.maxMatches})`;
    params = matcher.params;
  } else if (matcher.kind === 'like') {
    cte = `m AS (SELECT ${a}.id AS id FROM ${source.table} WHERE ${matcher.where} ORDER BY ${a}.id DESC LIMIT ${searchLimits.maxMatches})`;
    params = matcher.params;
  } else {
    return { ids: [], total: 0 };
  }
  const rows = statement(
    db,
    `WITH ${cte} SELECT m.id AS id, COUNT(*) OVER () AS total FROM m JOIN ${source.table} ON ${a}.id = m.id
       ORDER BY ${rank ? `${rank}, ` : ''}${tail} LIMIT ? OFFSET ?`,
  ).all(...params, ...rankParams, paging.limit, paging.offset) as { id: number; total: number }[];
  if (rows.length > 0) return { ids: rows.map((r) => r.id), total: rows[0]!.total };
  // An empty first page means no matches at all; only a page past the end needs them counted.
  if (paging.offset === 0) return { ids: [], total: 0 };
  return { ids: [], total: plucked(db, `WITH ${cte} SELECT COUNT(*) FROM m`).get(...params) as number };
}

/** The newest `maxMatches` records matching an FTS matcher, newest first, as a query of `id`. */
function newestMatches(
  source: MatchSource,
  matcher: Matcher & { kind: 'fts' },
  ranking?: { expr: string; params: unknown[] },
): { sql: string; params: unknown[] } {
  const limit = `LIMIT ${searchLimits.maxMatches}`;
  if (!matcher.confirm) {
    return {
      sql: `SELECT rowid AS id FROM ${source.fts} WHERE ${source.fts} MATCH ? ORDER BY rowid DESC ${limit}`,
      params: [matcher.query],
    };
  }
  // The index leads (newest first) and each record it finds is read by its id and confirmed, until enough are.
  return {
    sql: `SELECT f.rowid AS id${ranking ? `, ${ranking.expr} AS rank` : ''} FROM ${source.fts} f
            CROSS JOIN ${source.table} ON ${source.alias}.id = f.rowid
            WHERE f.${source.fts} MATCH ? AND ${matcher.confirm.where} ORDER BY f.rowid DESC ${limit}`,
    params: [...(ranking?.params ?? []), matcher.query, ...matcher.confirm.params],
  };
}

/**
 * One page of matching ids in a field's order, over all matches. Few matches are sorted directly. When there
 * are many, and the order comes from an index, the index is walked and each record is checked against the
 * query until the page is full (cheap when matches are dense); `total` then counts at most `maxMatches`.
 */
function sortedPage(db: Database, source: MatchSource, matcher: Matcher, order: Order, paging: Paging): IdPage {
  const a = source.alias;
  const page = (sql: string, params: unknown[]) =>
    plucked(db, `${sql} ORDER BY ${order.sql} LIMIT ? OFFSET ?`).all(
      ...params,
      paging.limit,
      paging.offset,
    ) as number[];
  const indexed = order.index ? `${source.table} INDEXED BY ${order.index}` : source.table;
  if (matcher.kind === 'none') return { ids: [], total: 0 };
  if (matcher.kind === 'grams') {
    const total = plucked(db, `SELECT COUNT(*) FROM (${matcher.ids} LIMIT ${searchLimits.maxMatches})`).get(
      ...matcher.params,
    ) as number;
    return {
      ids: page(`SELECT ${a}.id FROM ${source.table} WHERE ${a}.id IN (${matcher.ids})`, matcher.params),
      total,
    };
  }
  if (matcher.kind === 'like') {
    const total = plucked(
      db,
      `SELECT COUNT(*) FROM (SELECT 1 FROM ${source.table} WHERE ${matcher.where} LIMIT ${searchLimits.maxMatches})`,
    ).get(...matcher.params) as number;
    return { ids: page(`SELECT ${a}.id FROM ${indexed} WHERE ${matcher.where}`, matcher.params), total };
  }
  const newestMatching = newestMatches(source, matcher);
  const stats = statement(db, `SELECT COUNT(*) AS n, MIN(id) AS low FROM (${newestMatching.sql})`).get(
    ...newestMatching.params,
  ) as { n: number; low: number | null };
  // A long keyword's query finds a superset: the records it finds are confirmed on the row itself.
  const confirm = matcher.confirm ? ` AND ${matcher.confirm.where}` : '';
  const query = [matcher.query, ...(matcher.confirm?.params ?? [])];
  const inMatches = `${a}.id IN (SELECT rowid FROM ${source.fts} WHERE ${source.fts} MATCH ?)${confirm}`;
  if (stats.n < searchLimits.maxMatches || !order.index) {
    return { ids: page(`SELECT ${a}.id FROM ${source.table} WHERE ${inMatches}`, query), total: stats.n };
  }
  // Many matches: walk the index and check each record. A short keyword's query ORs many trigrams, too costly
  // to run per record, so its row text is tested instead; otherwise probing pays while matches are dense.
  if (matcher.like)
    return {
      ids: page(`SELECT ${a}.id FROM ${indexed} WHERE ${matcher.like.where}`, matcher.like.params),
      total: stats.n,
    };
  const newest = plucked(db, `SELECT MAX(id) FROM ${source.table}`).get() as number;
  const density = searchLimits.maxMatches / Math.max(1, newest - (stats.low ?? 0) + 1);
  const probes = (paging.offset + paging.limit) / density;
  const where =
    probes * searchLimits.probeCost < density * newest
      ? `EXISTS (SELECT 1 FROM ${source.fts} f WHERE f.${source.fts} MATCH ? AND f.rowid = ${a}.id)${confirm}`
      : inMatches;
  return { ids: page(`SELECT ${a}.id FROM ${indexed} WHERE ${where}`, query), total: stats.n };
}

/**
 * One page of the records matching the keyword: by relevance (then `relevanceTail`) unless the caller asked
 * for a sort, in which case `order.sql` orders all matches (see sortedPage).
 */
export function searchPage(
  db: Database,
  source: MatchSource,
  keyword: string,
  order: Order,
  relevanceTail: string,
  paging: Paging,
): IdPage {
  const words = source.grams === undefined ? [] : nameWords(keyword);
  if (words.length > 1) return everyWordPage(db, source, words, keyword, order, relevanceTail, paging);
  const matcher = matcherFor(db, source, keyword);
  return order.requested
    ? sortedPage(db, source, matcher, order, paging)
    : relevancePage(db, source, matcher, keyword, relevanceTail, paging);
}

/** The blank-separated words of a name keyword, without repeats. */
function nameWords(keyword: string): string[] {
  return [...new Set(keyword.trim().split(/\s+/u).filter(Boolean))];
}

/**
 * The records of a name index holding every word of the keyword, in any order ("Sun Zhe" finds Zhe Sun): each word
 * one lookup (a trigram phrase, or `name_grams` for one or two characters), the lookups intersected.
 */
function everyWordPage(
  db: Database,
  source: MatchSource,
  words: readonly string[],
  keyword: string,
  order: Order,
  relevanceTail: string,
  paging: Paging,
): IdPage {
  const a = source.alias;
  const names = source.columns.map((c) => c.column).join(' ');
  const sets: string[] = [];
  const params: unknown[] = [];
  // A piece of one or two characters is in many names: the records are listed from a longer word's lookup when
  // there is one, and each checked for the piece by its key.
  const listsNames = words.some((w) => [...foldCase(w)].length > 2);
  for (const word of words) {
    const gram = foldCase(word);
    if ([...gram].length <= 2) {
      sets.push(
        listsNames
          ? `EXISTS (SELECT 1 FROM name_grams g WHERE g.kind = ? AND g.gram = ? AND g.id = ${a}.id)`
          : `${a}.id IN (SELECT id FROM name_grams WHERE kind = ? AND gram = ?)`,
      );
      params.push(source.grams, gram);
    } else {
      sets.push(`${a}.id IN (SELECT rowid FROM ${source.fts} WHERE ${source.fts} MATCH ?)`);
      params.push(`{${names}} : ${ftsString(word)}`);
    }
  }
  const from = `FROM ${source.table} WHERE ${sets.join(' AND ')}`;
  let orderSql = order.sql;
  let rankParams: unknown[] = [];
  if (!order.requested) {
    ensureRankFunction(db);
    const rankedExprs = source.columns.filter((c) => c.ranked).map((c) => c.expr);
    orderSql = rankedExprs.length > 0 ? `match_rank(?, ${rankedExprs.join(', ')}), ${relevanceTail}` : relevanceTail;
    rankParams = rankedExprs.length > 0 ? [keyword] : [];
  }
  const ids = plucked(db, `SELECT ${a}.id ${from} ORDER BY ${orderSql} LIMIT ? OFFSET ?`).all(
    ...params,
    ...rankParams,
    paging.limit,
    paging.offset,
  ) as number[];
  const total = plucked(db, `SELECT COUNT(*) ${from}`).get(...params) as number;
  return { ids, total };
}

/**
 * Adds one record to a search index together with its trigrams, so that short keywords find it too. The
 * corpus generator fills the indexes in bulk; this is for records added one at a time.
 */
export function indexRecord(db: Database, fts: string, id: number, values: readonly string[]): void {
  const columns = INDEX_COLUMNS[fts];
  if (!columns || columns.length !== values.length) throw new Error(`unknown search index or columns: ${fts}`);
  statement(
    db,
    `INSERT INTO ${fts} (rowid, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
  ).run(id, ...values);
  // A new trigram is counted on first use; a known one holds one record more.
  const add = statement(
    db,
    'INSERT INTO search_terms (source, term, docs) VALUES (?, ?, NULL) ON CONFLICT DO UPDATE SET docs = docs + 1',
  );
  for (const trigram of new Set(values.flatMap(trigramsOf))) add.run(fts, trigram);
  vocabularies.get(db)?.delete(fts);
  statement(
    db,
    `INSERT INTO search_index_builds (name, version, built_at) VALUES ('search_terms', 1, ?)
     ON CONFLICT (name) DO UPDATE SET version = version + 1, built_at = excluded.built_at`,
  ).run(new Date().toISOString());
  const names = Object.values(NAME_SOURCES).find((n) => n.fts === fts);
  if (names) addNameGrams(db, names.kind, id, values);
  if (fts === 'papers_fts') {
    const [title = '', chTitle = '', abstract = ''] = values;
    const keywords = (plucked(db, 'SELECT keywords_plus FROM papers WHERE id = ?').get(id) as string | undefined) ?? '';
    addPaperWords(db, id, { title, chTitle, keywords, abstract });
  }
}
