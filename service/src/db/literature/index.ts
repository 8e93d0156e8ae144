import type { Database, Statement } from 'better-sqlite3';
import type { Journal, Organization, Paper, PaperTranslation, Researcher, SearchSuggestion } from '@vellumo/contract';
import type { Paging } from '../paging.js';
import { idPage, loadJournals, loadOrganizations, loadResearchers } from './entities.js';
import { ENTITIES, KINDS, type EntityKind, type Kind } from './entityLists.js';
import { FigureQueries, PAPER_YEAR, type AreaPapers, type YearCitations, type YearFigures } from './figures.js';
import { ensureNameGrams } from './nameGrams.js';
import { correctedKeyword, ensureWordIndex } from './words.js';
import type { SearchPool } from './searchPool.js';
import { loadPapers, paperVisible, VISIBLE, type PaperBuild } from './papers.js';
import { abstractsOf, PAPER_SORTS, searchPaperIds, type PaperSearchField } from './paperSearch.js';
import { orderFrom } from './query.js';
import { recommendedIds } from './recommend.js';
import { relatedIds } from './relations.js';
import { searchPage, type IdPage } from './search.js';
import { recordSearches, suggestions, type SearchTally, type TargetType } from './suggestions.js';

export type { EntityKind, Kind } from './entityLists.js';
export type { PaperBuild } from './papers.js';
export type { AreaPapers, YearCitations, YearFigures } from './figures.js';
export type { SearchTally, TargetType } from './suggestions.js';
export { PAPER_SEARCH_FIELDS, type PaperSearchField } from './paperSearch.js';

export type ListRecord = Paper | Journal | Organization | Researcher;

/** What a corpus paper's generated article is made from besides the paper record. */
export interface ArticleSource {
  paper: Paper;
  subAreaId: number;
  references: { title: string; scholars: string; journal: string; date: string | null }[];
}

/**
 * The corpus: papers, journals, organizations and researchers, their search, lists and suggestions. Fixed
 * statements are prepared here; search and list SQL is put together per request from fixed pieces and each
 * variant is prepared once (see statements.ts).
 */
export class LiteratureRepository {
  private readonly translationRow: Statement;
  private readonly byDoi: Statement;
  private readonly ownByDoi: Statement;
  private readonly addOwn: Statement;
  private readonly fillOwn: Statement;
  private readonly originalUrlOf: Statement;
  private readonly subAreaOf: Statement;
  private readonly referencesOf: Statement;
  private readonly journalCoverRow: Statement;
  private readonly organizationLogoName: Statement;
  private readonly researcherPortrait: Statement;
  private readonly publisherPage: Statement;
  private readonly existsBy: Record<EntityKind, Statement>;
  private pool: SearchPool | null = null;
  private readonly figures: FigureQueries;

  constructor(private readonly db: Database) {
    ensureNameGrams(db);
    ensureWordIndex(db);
    this.figures = new FigureQueries(db);
    this.translationRow = db.prepare(
      `SELECT id, COALESCE(ch_article_title, ch_title_machine) AS title, ch_abstract FROM papers p
       WHERE id = ? AND ${VISIBLE}`,
    );
    this.byDoi = db.prepare('SELECT id, doi FROM papers WHERE lower(doi) = lower(?) AND owner_id IS NULL');
    this.ownByDoi = db.prepare(
      'SELECT id, doi FROM papers WHERE lower(doi) = lower(?) AND owner_id = ? ORDER BY id LIMIT 1',
    );
    this.addOwn = db.prepare(
      `INSERT INTO papers (article_title, ch_title_machine, doi, journal_if, create_time, has_pdf, owner_id)
       VALUES (?, ?, ?, 0, ?, 1, ?)`,
    );
    // Only what the record does not have yet: the first upload's metadata stays.
    this.fillOwn = db.prepare(
      `UPDATE papers SET scholars = CASE WHEN scholars = '' THEN @authors ELSE scholars END,
         paper_abstract = CASE WHEN paper_abstract = '' THEN @abstract ELSE paper_abstract END
       WHERE id = @id AND owner_id IS NOT NULL`,
    );
    this.originalUrlOf = db.prepare(`SELECT original_url FROM papers p WHERE id = ? AND ${VISIBLE}`);
    this.subAreaOf = db.prepare('SELECT sub_area_id FROM papers WHERE id = ?').pluck();
    this.referencesOf = db.prepare(
      `SELECT p.article_title AS title, p.scholars, j.journal_name AS journal, p.publication_date AS date
       FROM citations c JOIN papers p ON p.id = c.cited_id JOIN journals j ON j.id = p.journal_id
       WHERE c.citing_id = ? ORDER BY c.cited_id`,
    );
    this.journalCoverRow = db.prepare(
      "SELECT journal_name, journal_name_cn, issn FROM journals WHERE id = ? AND photo <> ''",
    );
    this.organizationLogoName = db
      .prepare("SELECT organization_name FROM organizations WHERE id = ? AND photo <> ''")
      .pluck();
    this.researcherPortrait = db.prepare("SELECT 1 FROM researchers WHERE id = ? AND photo <> ''");
    this.publisherPage = db.prepare('SELECT 1 FROM papers WHERE id = ? AND original_url IS NOT NULL');
    this.existsBy = {
      journals: db.prepare(ENTITIES.journals.exists),
      organizations: db.prepare(ENTITIES.organizations.exists),
      researchers: db.prepare(ENTITIES.researchers.exists),
    };
  }

  /** Paper records in the order of `ids`; `collected` is set for the user's favourites. */
  papers(ids: readonly number[], build: PaperBuild, userId?: number | null): Paper[] {
    return loadPapers(this.db, ids, build, userId);
  }

  /** Whether the paper exists for the viewer: any paper of the index, and the viewer's own papers. */
  paperVisible(id: number, viewer: number | null): boolean {
    return paperVisible(this.db, id, viewer);
  }

  journals(ids: readonly number[]): Journal[] {
    return loadJournals(this.db, ids);
  }

  organizations(ids: readonly number[]): Organization[] {
    return loadOrganizations(this.db, ids);
  }

  researchers(ids: readonly number[]): Researcher[] {
    return loadResearchers(this.db, ids);
  }

  /** Records of one kind; papers carry at least their Chinese title. */
  records(kind: Kind, ids: number[], build: PaperBuild, userId: number | null): ListRecord[] {
    if (kind === 'papers') return this.papers(ids, build === 'basic' ? 'translation' : build, userId);
    if (kind === 'journals') return this.journals(ids);
    if (kind === 'organizations') return this.organizations(ids);
    return this.researchers(ids);
  }

  /** A fresh batch of recommended paper ids for the user (or a visitor). */
  recommendedIds(userId: number | null, excluded: ((paperId: number) => boolean) | null = null): number[] {
    return recommendedIds(this.db, userId, excluded);
  }

  /** Papers matching the keyword; `sortQuery` holds the request's `sorts[…]` keys. */
  searchPapers(keyword: string, fields: readonly PaperSearchField[], sortQuery: object, paging: Paging): IdPage {
    const order = orderFrom(sortQuery, PAPER_SORTS, 'p.pub_sort DESC', 'p.id DESC');
    return searchPaperIds(this.db, keyword, fields, order, paging);
  }

  /** For a paper search that found nothing: the keyword with misspelt words corrected, when that finds papers. */
  correctedPaperKeyword(keyword: string, fields: readonly PaperSearchField[]): string | null {
    const order = orderFrom({}, PAPER_SORTS, 'p.pub_sort DESC', 'p.id DESC');
    return correctedKeyword(
      this.db,
      keyword,
      (k) => searchPaperIds(this.db, k, fields, order, { limit: 1, offset: 0 }).total > 0,
    );
  }

  /** Paper searches run in these workers from now on (see `findPapers`). */
  useSearchPool(pool: SearchPool | null): void {
    this.pool = pool;
  }

  /** As `searchPapers`, in a search worker when there are some; the sort keys are checked here first. */
  findPapers(keyword: string, fields: readonly PaperSearchField[], sortQuery: object, paging: Paging): Promise<IdPage> {
    const order = orderFrom(sortQuery, PAPER_SORTS, 'p.pub_sort DESC', 'p.id DESC');
    if (!this.pool || keyword === '') return Promise.resolve(searchPaperIds(this.db, keyword, fields, order, paging));
    return this.pool.search(keyword, fields, order, paging);
  }

  abstracts(ids: readonly number[]): Map<number, string> {
    return abstractsOf(this.db, ids);
  }

  translation(id: number, viewer: number | null): PaperTranslation | undefined {
    const row = this.translationRow.get(id, { viewer: viewer ?? 0 }) as
      { id: number; title: string; ch_abstract: string } | undefined;
    return row && { id: row.id, chArticleTitle: row.title, chAbstract: row.ch_abstract };
  }

  /** Papers citing the paper ('citing') or cited by it ('cited'), newest first; only the year's when given. */
  citations(direction: 'citing' | 'cited', id: number, paging: Paging, year?: number): IdPage {
    const [mine, other] = direction === 'citing' ? ['cited_id', 'citing_id'] : ['citing_id', 'cited_id'];
    const ofYear = year === undefined ? '' : ` AND ${PAPER_YEAR} = ?`;
    return idPage(
      this.db,
      `c.${other}`,
      `FROM citations c JOIN papers p ON p.id = c.${other} WHERE c.${mine} = ?${ofYear}`,
      year === undefined ? [id] : [id, year],
      'p.pub_sort DESC, p.id DESC',
      paging.limit,
      paging.offset,
    );
  }

  /** The paper's researchers in author order. */
  paperResearchers(id: number, paging: Paging): IdPage {
    return idPage(
      this.db,
      'a.researcher_id',
      'FROM authorships a WHERE a.paper_id = ?',
      [id],
      'a.position',
      paging.limit,
      paging.offset,
    );
  }

  /** The paper's organizations in the order of their first author. */
  paperOrganizations(id: number, paging: Paging): IdPage {
    return idPage(
      this.db,
      'a.organization_id',
      'FROM (SELECT organization_id, MIN(position) AS position FROM authorships WHERE paper_id = ? GROUP BY organization_id) a',
      [id],
      'a.position',
      paging.limit,
      paging.offset,
    );
  }

  relatedIds(id: number, paging: Paging): number[] {
    return relatedIds(this.db, id, paging);
  }

  /** The paper of the index with the DOI, else the user's own paper with it. */
  paperByDoi(doi: string, userId: number): { id: number; doi: string } | undefined {
    return (this.byDoi.get(doi) ?? this.ownByDoi.get(doi, userId)) as { id: number; doi: string } | undefined;
  }

  /**
   * Records the user's own paper: a paper the index does not hold, known by the DOI and title its uploader gave,
   * seen by nobody else. Answers its id.
   */
  addOwnPaper(ownerId: number, doi: string, title: string, createTime: string): number {
    return Number(this.addOwn.run(title, title, doi, createTime, ownerId).lastInsertRowid);
  }

  /** Fills an own paper's authors and abstract (from its PDF) where the record has none yet. */
  fillOwnPaper(id: number, details: { authors: string; abstract: string }): void {
    this.fillOwn.run({ id, ...details });
  }

  /** The paper's outside full-text address: undefined for a paper unknown to the viewer, null when it has none. */
  originalUrl(id: number, viewer: number | null): string | null | undefined {
    const row = this.originalUrlOf.get(id, { viewer: viewer ?? 0 }) as { original_url: string | null } | undefined;
    return row?.original_url;
  }

  /** What the generated article of an available paper is made of; null for an unknown or unavailable one. */
  articleSource(id: number): ArticleSource | null {
    const [paper] = this.papers([id], 'all');
    if (!paper || paper.status !== 0) return null;
    return {
      paper,
      subAreaId: this.subAreaOf.get(id) as number,
      references: this.referencesOf.all(id) as ArticleSource['references'],
    };
  }

  /** The paper for its publisher stand-in page, when it has an outside address. */
  publisherPaper(id: number): Paper | undefined {
    if (this.publisherPage.get(id) === undefined) return undefined;
    return this.papers([id], 'all')[0];
  }

  journalCover(id: number): { journal_name: string; journal_name_cn: string; issn: string } | undefined {
    return this.journalCoverRow.get(id) as { journal_name: string; journal_name_cn: string; issn: string } | undefined;
  }

  organizationLogo(id: number): string | undefined {
    return this.organizationLogoName.get(id) as string | undefined;
  }

  hasResearcherPortrait(id: number): boolean {
    return this.researcherPortrait.get(id) !== undefined;
  }

  entityExists(kind: EntityKind, id: number): boolean {
    return this.existsBy[kind].get(id) !== undefined;
  }

  /** The search field an entity's search accepts. */
  entitySearchField(kind: EntityKind): string {
    return ENTITIES[kind].searchField;
  }

  /** The names of an entity's lists (the last segment of their address). */
  entityLists(kind: EntityKind): string[] {
    return Object.keys(ENTITIES[kind].lists);
  }

  /** What one of an entity's lists holds. */
  entityListKind(kind: EntityKind, list: string): Kind {
    return ENTITIES[kind].lists[list]!.kind;
  }

  /** Entities matching the keyword, by relevance unless a sort was asked for; an empty keyword matches nothing. */
  searchEntities(kind: EntityKind, keyword: string, sortQuery: object, paging: Paging): IdPage {
    const rows = KINDS[kind];
    const order = orderFrom(sortQuery, rows.sorts, rows.fallback, rows.tie);
    return keyword
      ? searchPage(this.db, ENTITIES[kind].search, keyword, order, order.sql, paging)
      : { ids: [], total: 0 };
  }

  /**
   * One page of an entity's list, in the asked sort or the list's default order; a list of papers holds only
   * the year's papers when a year is given.
   */
  entityList(
    kind: EntityKind,
    list: string,
    id: number,
    sortQuery: object,
    paging: Paging,
    year?: number,
  ): IdPage & { kind: Kind } {
    const source = ENTITIES[kind].lists[list]!;
    const rows = KINDS[source.kind];
    const order = orderFrom(sortQuery, rows.sorts, rows.fallback, rows.tie);
    const ofYear = year !== undefined && source.kind === 'papers' ? ` WHERE ${PAPER_YEAR} = ?` : '';
    const page = idPage(
      this.db,
      'x.id',
      `FROM (${source.ids}) x ${rows.join}${ofYear}`,
      ofYear ? [id, year] : [id],
      order.sql,
      paging.limit,
      paging.offset,
    );
    return { ...page, kind: source.kind };
  }

  /** The paper's citations by year; they add up to its citation count. */
  paperCitationYears(id: number): YearCitations[] {
    return this.figures.paperCitationYears(id);
  }

  /** An entity's papers and citations by year; they add up to its paper and citation counts. */
  entityYears(kind: EntityKind, id: number): YearFigures[] {
    return this.figures.entityYears(kind, id);
  }

  /** The research areas most of an organization's papers belong to. */
  organizationAreas(id: number, limit: number): AreaPapers[] {
    return this.figures.organizationAreas(id, limit);
  }

  /** Adds searches that found something to the records later suggestions are drawn from. */
  recordSearches(tallies: readonly SearchTally[]): void {
    recordSearches(this.db, tallies);
  }

  /** Suggestions for typed text; earlier searches count once `minSearchers` people ran them. */
  suggestions(prefix: string, topN: number, targetType: TargetType, minSearchers: number): SearchSuggestion[] {
    return suggestions(this.db, prefix, topN, targetType, minSearchers);
  }
}
