import type { SearchSuggestion } from '@vellumo/contract';
import { isShortPiece, planQuery } from '../../search/index.js';
import type { Paging } from '../paging.js';
import { containsPattern, type Sql, type SqlValue } from '../sql.js';
import { ENTITIES, type EntityKind } from './entityLists.js';
import { paperMatchSource, type PaperSearchField } from './paperSearch.js';
import { addPgPaperWords, ensurePgWordIndex, pgCorrectedKeyword, pgPapersWithDoi, pgWordPage } from './pgWords.js';
import type { Order } from './query.js';
import { searchLimits, type IdPage, type MatchSource } from './search.js';
import type { PaperSearchEngine, SearchIndex } from './searchEngine.js';
import { suggestionPicks, type TargetType } from './suggestions.js';
import type { WordColumn } from './words.js';

/**
 * PostgreSQL's search: words by `tsvector` (pgWords.ts), substrings by `ILIKE` over the trigram indexes of
 * `pg_trgm`. It answers as the embedded engine does: the same matches, totals and orders, and for a substring the
 * same cap on the matches looked at (`searchLimits.maxMatches`). One- and two-character pieces, which trigram
 * indexes cannot serve, are found through indexes of the texts' characters.
 */

interface Condition {
  where: string;
  params: SqlValue[];
}

/** The GIN index of the characters of each searched text, by the text's SQL expression. */
const CHARACTER_INDEXES: Record<string, string> = {
  'p.article_title': 'papers_title_chars',
  'COALESCE(p.ch_article_title, p.ch_title_machine)': 'papers_ch_title_chars',
  'p.paper_abstract': 'papers_abstract_chars',
  'j.journal_name': 'journals_name_chars',
  'j.journal_name_cn': 'journals_name_cn_chars',
  'o.organization_name': 'organizations_name_chars',
  'o.name_cn': 'organizations_name_cn_chars',
  'r.scholar_name': 'researchers_name_chars',
  'r.name_cn': 'researchers_name_cn_chars',
};

/**
 * A character held by more than this share of a column's texts makes a piece of it common there: the newest
 * matches are then found soonest by reading the texts newest first, and the character index would hand over
 * nearly every record.
 */
const COMMON_SHARE = 0.05;

/** How often characters occur in each searched column, as ANALYZE counted them (its most common elements). */
type CharacterShares = Map<string, Map<string, number>>;

/** Statistics are read again after this long (a new ANALYZE after many records were added). */
const SHARES_TTL_MS = 10 * 60_000;

async function readCharacterShares(sql: Sql): Promise<CharacterShares> {
  const rows = await sql.all<{ index: string; chars: string[] | null; shares: number[] | null }>(
    `SELECT tablename AS index, most_common_elems::text::text[] AS chars, most_common_elem_freqs AS shares
       FROM pg_stats WHERE schemaname = 'public' AND tablename = ANY(?)`,
    [Object.values(CHARACTER_INDEXES)],
  );
  const out: CharacterShares = new Map();
  for (const r of rows) {
    const shares = new Map<string, number>();
    (r.chars ?? []).forEach((c, i) => shares.set(c, r.shares?.[i] ?? 0));
    out.set(r.index, shares);
  }
  return out;
}

/**
 * The ids of the records whose searched columns hold the text in any letter case, as a query: one branch per
 * column, each served as suits that column (the newest `limit` of each when given; papers of accounts left out).
 * Text of three characters or more is found through the column's trigram index. Shorter text, which trigrams
 * cannot serve, through its character index (the records holding each of its characters, then tested for the
 * text itself), unless every one of its characters is common in the column: then by testing the texts newest
 * first, which soon finds enough.
 */
function idsHolding(source: MatchSource, text: string, shares: CharacterShares, limit?: number): Condition {
  const a = source.alias;
  const owners = a === 'p' ? 'p.owner_id IS NULL AND ' : '';
  const pattern = containsPattern(text);
  const short = [...text].length < 3;
  const chars = [...text.toLowerCase()];
  const tail = limit === undefined ? '' : ` ORDER BY ${a}.id DESC LIMIT ${limit}`;
  const branches = source.columns.map((c) => {
    const index = CHARACTER_INDEXES[c.expr];
    const counted = index ? shares.get(index) : undefined;
    const common = counted !== undefined && chars.every((ch) => (counted.get(ch) ?? 0) > COMMON_SHARE);
    const like = `${c.expr} ILIKE ? ESCAPE '\\'`;
    const where =
      short && index && !common
        ? {
            sql: `string_to_array(lower(${c.expr}), NULL) @> string_to_array(lower(?), NULL) AND ${like}`,
            params: [text, pattern],
          }
        : { sql: like, params: [pattern] };
    return {
      sql: `(SELECT ${a}.id AS id FROM ${source.table} WHERE ${owners}${where.sql}${tail})`,
      params: where.params,
    };
  });
  return { where: branches.map((b) => b.sql).join(' UNION '), params: branches.flatMap((b) => b.params) };
}

/**
 * 0 when a ranked field equals the keyword, 1 when one starts with it, 2 when one contains it, else 3, ignoring
 * letter case; null when the source ranks no field.
 */
function matchRank(source: MatchSource, keyword: string): Condition | null {
  const exprs = source.columns.filter((c) => c.ranked).map((c) => c.expr);
  if (exprs.length === 0) return null;
  const one = (e: string) =>
    `CASE WHEN lower(${e}) = lower(?) THEN 0 WHEN starts_with(lower(${e}), lower(?)) THEN 1
          WHEN strpos(lower(${e}), lower(?)) > 0 THEN 2 ELSE 3 END`;
  return { where: `LEAST(${exprs.map(one).join(', ')})`, params: exprs.flatMap(() => [keyword, keyword, keyword]) };
}

/**
 * One page of the records matching the keyword as a substring: by relevance among the newest `maxMatches` matches
 * (then `relevanceTail`), or, when a sort was asked for, in `order.sql` over every match, `total` counting at most
 * `maxMatches`. A name keyword of several words matches names holding every word, in any order, all of them
 * counted.
 */
export async function pgSubstringPage(
  sql: Sql,
  source: MatchSource,
  keyword: string,
  order: Order,
  relevanceTail: string,
  paging: Paging,
  shares: CharacterShares = new Map(),
): Promise<IdPage> {
  const a = source.alias;
  const words = source.grams === undefined ? [] : [...new Set(keyword.trim().split(/\s+/u).filter(Boolean))];
  const rank = order.requested ? null : matchRank(source, keyword);
  const orderSql = order.requested ? order.sql : rank ? `${rank.where}, ${relevanceTail}` : relevanceTail;
  const rankParams = rank?.params ?? [];
  if (words.length > 1) {
    const each = words.map((w) => idsHolding(source, w, shares));
    const from = `FROM ${source.table} WHERE ${each.map((c) => `${a}.id IN (${c.where})`).join(' AND ')}`;
    const params = each.flatMap((c) => c.params);
    const ids = await sql.column<number>(`SELECT ${a}.id ${from} ORDER BY ${orderSql} LIMIT ? OFFSET ?`, [
      ...params,
      ...rankParams,
      paging.limit,
      paging.offset,
    ]);
    const total = (await sql.value<number>(`SELECT COUNT(*) ${from}`, params)) ?? 0;
    return { ids, total };
  }
  const cap = searchLimits.maxMatches;
  // The newest `maxMatches` matches: the newest of each column's, together.
  const capped = idsHolding(source, keyword, shares, cap);
  const newest = `m AS (SELECT id FROM (${capped.where}) u ORDER BY id DESC LIMIT ${cap})`;
  if (order.requested) {
    const every = idsHolding(source, keyword, shares);
    const [total, ids] = await Promise.all([
      sql.value<number>(`WITH ${newest} SELECT COUNT(*) FROM m`, capped.params),
      sql.column<number>(
        `SELECT ${a}.id FROM ${source.table} WHERE ${a}.id IN (${every.where}) ORDER BY ${order.sql} LIMIT ? OFFSET ?`,
        [...every.params, paging.limit, paging.offset],
      ),
    ]);
    return { ids, total: total ?? 0 };
  }
  const rows = await sql.all<{ id: number; total: number }>(
    `WITH ${newest} SELECT m.id AS id, COUNT(*) OVER () AS total FROM m JOIN ${source.table} ON ${a}.id = m.id
      ORDER BY ${orderSql} LIMIT ? OFFSET ?`,
    [...capped.params, ...rankParams, paging.limit, paging.offset],
  );
  if (rows.length > 0) return { ids: rows.map((r) => r.id), total: rows[0]!.total };
  // An empty first page means no matches at all; only a page past the end needs them counted.
  if (paging.offset === 0) return { ids: [], total: 0 };
  return { ids: [], total: (await sql.value<number>(`WITH ${newest} SELECT COUNT(*) FROM m`, capped.params)) ?? 0 };
}

/**
 * Ids of the papers matching the keyword in the fields, as `searchPaperIds` answers on the embedded engine: a DOI
 * finds its paper; otherwise every word of the keyword (the word index, which also searches the keywords); one or
 * two characters, a keyword without words, and a single word no paper holds, as a substring.
 */
export async function pgSearchPaperIds(
  sql: Sql,
  keyword: string,
  fields: readonly PaperSearchField[],
  order: Order,
  paging: Paging,
  shares: CharacterShares = new Map(),
): Promise<IdPage> {
  if (keyword === '') return { ids: [], total: 0 };
  const plan = planQuery(keyword);
  if (plan.doi) {
    const ids = await pgPapersWithDoi(sql, plan.doi);
    if (ids.length > 0) return { ids: ids.slice(paging.offset, paging.offset + paging.limit), total: ids.length };
  }
  if (plan.parts.length > 0 && !isShortPiece(plan)) {
    const columns: WordColumn[] = [...fields, 'keywords'];
    const page = await pgWordPage(sql, plan, columns, order, paging);
    if (page.total > 0 || !plan.substring) return page;
  }
  return pgSubstringPage(sql, paperMatchSource(fields), keyword, order, 'p.id DESC', paging, shares);
}

/**
 * Names for a type: SQL giving `name` values that match the pattern, and whether it needs 3+ characters (where the
 * embedded engine asks its trigram index; `params` then binds the pattern and the count).
 */
const NAME_SOURCES: Record<
  TargetType,
  readonly { sql: string; long: boolean; params?: (like: string, n: number) => SqlValue[] }[]
> = {
  1: [
    {
      sql: `SELECT name FROM (SELECT name AS name FROM keywords UNION ALL SELECT name_en FROM keywords) k
            WHERE name ILIKE ? ESCAPE '\\' ORDER BY length(name) LIMIT ?`,
      long: false,
    },
    {
      // The newest titles of each searched text's matches, each found through its own index, then together.
      sql: `SELECT CASE WHEN p.article_title ILIKE ? ESCAPE '\\' THEN p.article_title
                        ELSE COALESCE(p.ch_article_title, p.ch_title_machine) END AS name
            FROM (SELECT id FROM (
                    (SELECT id FROM papers p WHERE p.owner_id IS NULL AND p.article_title ILIKE ? ESCAPE '\\'
                      ORDER BY id DESC LIMIT ?)
                    UNION (SELECT id FROM papers p WHERE p.owner_id IS NULL
                      AND COALESCE(p.ch_article_title, p.ch_title_machine) ILIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ?)
                    UNION (SELECT id FROM papers p WHERE p.owner_id IS NULL AND p.paper_abstract ILIKE ? ESCAPE '\\'
                      ORDER BY id DESC LIMIT ?)) u ORDER BY id DESC LIMIT ?) m
            JOIN papers p ON p.id = m.id ORDER BY p.id DESC`,
      long: true,
      params: (like, n) => [like, like, n, like, n, like, n, n],
    },
  ],
  2: [
    {
      sql: `SELECT name FROM (SELECT journal_name AS name, impact_factor AS rank FROM journals
                             UNION ALL SELECT journal_name_cn, impact_factor FROM journals) j
            WHERE name ILIKE ? ESCAPE '\\' ORDER BY rank DESC NULLS LAST LIMIT ?`,
      long: false,
    },
  ],
  3: [
    {
      sql: `SELECT name FROM (SELECT organization_name AS name, paper_count AS rank FROM organizations
                             UNION ALL SELECT name_cn, paper_count FROM organizations) o
            WHERE name ILIKE ? ESCAPE '\\' ORDER BY rank DESC NULLS LAST LIMIT ?`,
      long: false,
    },
  ],
  4: [
    {
      sql: `SELECT CASE WHEN r.scholar_name ILIKE ? ESCAPE '\\' THEN r.scholar_name ELSE r.name_cn END AS name
            FROM (SELECT id FROM researchers r WHERE r.scholar_name ILIKE ? ESCAPE '\\' OR r.name_cn ILIKE ? ESCAPE '\\'
                  ORDER BY id LIMIT ?) m
            JOIN researchers r ON r.id = m.id ORDER BY r.h_index DESC NULLS LAST`,
      long: true,
      params: (like, n) => [like, like, like, n],
    },
  ],
};

/**
 * Suggestions for typed text, as the embedded engine makes them (see `suggestions`): the earlier searches, then
 * names and titles that start with the text, then ones that contain it (several words: holding every word, looked
 * up by the longest).
 */
export async function pgSuggestions(
  sql: Sql,
  text: string,
  topN: number,
  targetType: TargetType,
  earlier: readonly string[],
): Promise<SearchSuggestion[]> {
  const { longest, starts, contains, add, full, picked } = suggestionPicks(text, topN);
  add(earlier);
  for (const source of NAME_SOURCES[targetType]) {
    if (full()) break;
    if (source.long) {
      if ([...longest].length < 3) continue;
      add(await sql.column<string>(source.sql, source.params!(contains, topN * 2)));
    } else {
      add(await sql.column<string>(source.sql, [starts, topN]));
      add(await sql.column<string>(source.sql, [contains, topN]));
    }
  }
  return picked();
}

/** The columns of a search index a record added later is given in, by index. */
const ADDED_COLUMNS: Record<SearchIndex, number> = { papers: 3, journals: 2, organizations: 2, researchers: 2 };

class PgSearchEngine implements PaperSearchEngine {
  private ready: Promise<unknown> | null = null;
  private shares: { read: Promise<CharacterShares>; at: number } | null = null;

  constructor(private readonly sql: Sql) {}

  /** The word index is brought up to date before the first search (a database filled before it). */
  private async built(): Promise<void> {
    this.ready ??= ensurePgWordIndex(this.sql).catch((error: unknown) => {
      this.ready = null;
      throw error;
    });
    await this.ready;
  }

  /** The character statistics, read on first use and again now and then. */
  private characterShares(): Promise<CharacterShares> {
    if (!this.shares || Date.now() - this.shares.at > SHARES_TTL_MS) {
      const read = readCharacterShares(this.sql).catch(() => new Map() as CharacterShares);
      this.shares = { read, at: Date.now() };
    }
    return this.shares.read;
  }

  async searchPapers(
    keyword: string,
    fields: readonly PaperSearchField[],
    order: Order,
    paging: Paging,
  ): Promise<IdPage> {
    await this.built();
    return pgSearchPaperIds(this.sql, keyword, fields, order, paging, await this.characterShares());
  }

  findPapers(keyword: string, fields: readonly PaperSearchField[], order: Order, paging: Paging): Promise<IdPage> {
    return this.searchPapers(keyword, fields, order, paging);
  }

  async correctedPaperKeyword(
    keyword: string,
    fields: readonly PaperSearchField[],
    order: Order,
  ): Promise<string | null> {
    await this.built();
    return pgCorrectedKeyword(
      this.sql,
      keyword,
      async (k) => (await this.searchPapers(k, fields, order, { limit: 1, offset: 0 })).total > 0,
    );
  }

  async searchEntities(kind: EntityKind, keyword: string, order: Order, paging: Paging): Promise<IdPage> {
    const shares = await this.characterShares();
    return pgSubstringPage(this.sql, ENTITIES[kind].search, keyword, order, order.sql, paging, shares);
  }

  suggestions(
    text: string,
    topN: number,
    targetType: TargetType,
    earlier: readonly string[],
  ): Promise<SearchSuggestion[]> {
    return pgSuggestions(this.sql, text, topN, targetType, earlier);
  }

  useSearchPool(): void {}

  async addRecord(index: SearchIndex, id: number, values: readonly string[]): Promise<void> {
    if (values.length !== ADDED_COLUMNS[index])
      throw new Error(`a record of ${index} has ${ADDED_COLUMNS[index]} texts`);
    // Substrings are read from the records themselves; only a paper's words are kept apart.
    if (index !== 'papers') return;
    await this.built();
    const [title = '', chTitle = '', abstract = ''] = values;
    const keywords = (await this.sql.value<string | null>('SELECT keywords_plus FROM papers WHERE id = ?', [id])) ?? '';
    await addPgPaperWords(this.sql, id, { title, chTitle, keywords, abstract });
  }
}

/** PostgreSQL's search over the database. */
export function pgSearchEngine(sql: Sql): PaperSearchEngine {
  return new PgSearchEngine(sql);
}
