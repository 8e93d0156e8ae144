import type { Database } from 'better-sqlite3';
import type { Sql } from '../sql.js';
import { pgSearchEngine } from './pgSearchEngine.js';
import type { SearchSuggestion } from '@vellumo/contract';
import type { Paging } from '../paging.js';
import { ENTITIES, type EntityKind } from './entityLists.js';
import { ensureNameGrams } from './nameGrams.js';
import { searchPaperIds, type PaperSearchField } from './paperSearch.js';
import type { Order } from './query.js';
import { indexRecord, searchPage, type IdPage } from './search.js';
import type { SearchPool } from './searchPool.js';
import { suggestions, type TargetType } from './suggestions.js';
import { correctedKeyword, ensureWordIndex } from './words.js';

/**
 * The part of the literature repository that depends on the engine's own text search: which records match a
 * keyword, how many, in which order, and what to suggest for typed text. Everything else the repository reads
 * with portable SQL.
 */
export interface PaperSearchEngine {
  /** Papers matching the keyword in the fields, in this process. */
  searchPapers(keyword: string, fields: readonly PaperSearchField[], order: Order, paging: Paging): Promise<IdPage>;
  /** As `searchPapers`, where searches of the engine are best run (the search workers, when there are some). */
  findPapers(keyword: string, fields: readonly PaperSearchField[], order: Order, paging: Paging): Promise<IdPage>;
  /** The keyword with misspelt words corrected, when that finds papers; null otherwise. */
  correctedPaperKeyword(keyword: string, fields: readonly PaperSearchField[], order: Order): Promise<string | null>;
  /** Entities whose names match the keyword: by relevance then `order`, or in `order` when it was asked for. */
  searchEntities(kind: EntityKind, keyword: string, order: Order, paging: Paging): Promise<IdPage>;
  /**
   * Suggestions for typed text (trimmed, not empty): the `earlier` searches that match it first, then names and
   * titles of the type that start with it or hold it.
   */
  suggestions(
    text: string,
    topN: number,
    targetType: TargetType,
    earlier: readonly string[],
  ): Promise<SearchSuggestion[]>;
  /** Paper searches run in these workers from now on (engines without workers ignore it). */
  useSearchPool(pool: SearchPool | null): void;
  /**
   * Makes a record added after the corpus searchable: its texts as the index keeps them (a paper's title, Chinese
   * title and abstract; an entity's name and Chinese name), its other fields read from its row.
   */
  addRecord(index: SearchIndex, id: number, values: readonly string[]): Promise<void>;
}

/** The records a search index holds. */
export type SearchIndex = 'papers' | EntityKind;

const INDEX_TABLES: Record<SearchIndex, string> = {
  papers: 'papers_fts',
  journals: 'journals_fts',
  organizations: 'organizations_fts',
  researchers: 'researchers_fts',
};

/**
 * The embedded engine's search: FTS5 trigram and word indexes, name pieces, and read-only search workers. It
 * reads the connection directly (synchronously) and is one per connection, so the pool set once serves every
 * repository made over it.
 */
class SqliteSearchEngine implements PaperSearchEngine {
  private pool: SearchPool | null = null;

  constructor(private readonly db: Database) {
    ensureNameGrams(db);
    ensureWordIndex(db);
  }

  searchPapers(keyword: string, fields: readonly PaperSearchField[], order: Order, paging: Paging): Promise<IdPage> {
    return Promise.resolve(searchPaperIds(this.db, keyword, fields, order, paging));
  }

  findPapers(keyword: string, fields: readonly PaperSearchField[], order: Order, paging: Paging): Promise<IdPage> {
    if (!this.pool || keyword === '') return this.searchPapers(keyword, fields, order, paging);
    return this.pool.search(keyword, fields, order, paging);
  }

  correctedPaperKeyword(keyword: string, fields: readonly PaperSearchField[], order: Order): Promise<string | null> {
    return correctedKeyword(
      this.db,
      keyword,
      (k) => searchPaperIds(this.db, k, fields, order, { limit: 1, offset: 0 }).total > 0,
    );
  }

  searchEntities(kind: EntityKind, keyword: string, order: Order, paging: Paging): Promise<IdPage> {
    return Promise.resolve(searchPage(this.db, ENTITIES[kind].search, keyword, order, order.sql, paging));
  }

  suggestions(
    text: string,
    topN: number,
    targetType: TargetType,
    earlier: readonly string[],
  ): Promise<SearchSuggestion[]> {
    return Promise.resolve(suggestions(this.db, text, topN, targetType, earlier));
  }

  useSearchPool(pool: SearchPool | null): void {
    this.pool = pool;
  }

  addRecord(index: SearchIndex, id: number, values: readonly string[]): Promise<void> {
    indexRecord(this.db, INDEX_TABLES[index], id, values);
    return Promise.resolve();
  }
}

const engines = new WeakMap<Database, SqliteSearchEngine>();

/** The search of the connection, made (and its indexes brought up to date) on first use. */
export function sqliteSearchEngine(db: Database): PaperSearchEngine {
  let engine = engines.get(db);
  if (!engine) {
    engine = new SqliteSearchEngine(db);
    engines.set(db, engine);
  }
  return engine;
}

/** The search of an open database: the embedded engine's for its connection, else PostgreSQL's. */
export function searchEngineOf(database: { sql: Sql; sqlite: Database | null }): PaperSearchEngine {
  return database.sqlite ? sqliteSearchEngine(database.sqlite) : pgSearchEngine(database.sql);
}
