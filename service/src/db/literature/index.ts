import type { Journal, Organization, Paper, PaperTranslation, Researcher, SearchSuggestion } from '@vellumo/contract';
import type { Paging } from '../paging.js';
import { startsPattern, type Sql } from '../sql.js';
import { idPage, loadJournals, loadOrganizations, loadResearchers } from './entities.js';
import { ENTITIES, KINDS, type EntityKind, type Kind } from './entityLists.js';
import { FigureQueries, PAPER_YEAR, type AreaPapers, type YearCitations, type YearFigures } from './figures.js';
import type { SearchPool } from './searchPool.js';
import { loadPapers, paperVisible, VISIBLE, type PaperBuild } from './papers.js';
import { NEWEST_FIRST, PAPER_SORTS, type PaperSearchField } from './paperSearch.js';
import { orderFrom } from './query.js';
import { recommendedIds, type BatchExcluder } from './recommend.js';
import { relatedIds } from './relations.js';
import type { IdPage } from './search.js';
import type { PaperSearchEngine } from './searchEngine.js';
import { earlierSearchesSql, recordSearches, type SearchTally, type TargetType } from './suggestions.js';

export type { EntityKind, Kind } from './entityLists.js';
export type { PaperBuild } from './papers.js';
export type { AreaPapers, YearCitations, YearFigures } from './figures.js';
export type { BatchExcluder } from './recommend.js';
export type { PaperSearchEngine } from './searchEngine.js';
export type { SearchTally, TargetType } from './suggestions.js';
export { PAPER_SEARCH_FIELDS, type PaperSearchField } from './paperSearch.js';

export type ListRecord = Paper | Journal | Organization | Researcher;

/** What a corpus paper's generated article is made from besides the paper record. */
export interface ArticleSource {
  paper: Paper;
  subAreaId: number;
  references: { title: string; scholars: string; journal: string; date: string | null }[];
}

const TRANSLATION = `SELECT id, COALESCE(ch_article_title, ch_title_machine) AS title, ch_abstract FROM papers p
  WHERE id = ? AND ${VISIBLE}`;
const BY_DOI = 'SELECT id, doi FROM papers WHERE lower(doi) = lower(?) AND owner_id IS NULL';
const OWN_BY_DOI = 'SELECT id, doi FROM papers WHERE lower(doi) = lower(?) AND owner_id = ? ORDER BY id LIMIT 1';
const ADD_OWN = `INSERT INTO papers (article_title, ch_title_machine, doi, journal_if, create_time, has_pdf, owner_id)
  VALUES (?, ?, ?, 0, ?, 1, ?) RETURNING id`;
// Only what the record does not have yet: the first upload's metadata stays.
const FILL_OWN = `UPDATE papers SET scholars = CASE WHEN scholars = '' THEN ? ELSE scholars END,
    paper_abstract = CASE WHEN paper_abstract = '' THEN ? ELSE paper_abstract END
  WHERE id = ? AND owner_id IS NOT NULL`;
const ORIGINAL_URL = `SELECT original_url FROM papers p WHERE id = ? AND ${VISIBLE}`;
const SUB_AREA = 'SELECT sub_area_id FROM papers WHERE id = ?';
const REFERENCES = `SELECT p.article_title AS title, p.scholars, j.journal_name AS journal, p.publication_date AS date
  FROM citations c JOIN papers p ON p.id = c.cited_id JOIN journals j ON j.id = p.journal_id
  WHERE c.citing_id = ? ORDER BY c.cited_id`;
const JOURNAL_COVER = "SELECT journal_name, journal_name_cn, issn FROM journals WHERE id = ? AND photo <> ''";
const ORGANIZATION_LOGO = "SELECT organization_name FROM organizations WHERE id = ? AND photo <> ''";
const RESEARCHER_PORTRAIT = "SELECT 1 FROM researchers WHERE id = ? AND photo <> ''";
const PUBLISHER_PAGE = 'SELECT 1 FROM papers WHERE id = ? AND original_url IS NOT NULL';

/** The order of a paper search, from the request's `sorts[…]` keys (see `orderFrom`). */
const paperOrder = (sortQuery: object) => orderFrom(sortQuery, PAPER_SORTS, NEWEST_FIRST, 'p.id DESC');

/**
 * The corpus: papers, journals, organizations and researchers, their search, lists and suggestions. Records and
 * lists are read with portable SQL through `sql`; which records match a keyword is asked of the engine's own
 * text search (`search`). List SQL is put together per request from fixed pieces.
 */
export class LiteratureRepository {
  private readonly figures: FigureQueries;

  constructor(
    private readonly sql: Sql,
    private readonly search: PaperSearchEngine,
  ) {
    this.figures = new FigureQueries(sql);
  }

  /** Paper records in the order of `ids`; `collected` is set for the user's favourites. */
  papers(ids: readonly number[], build: PaperBuild, userId?: number | null): Promise<Paper[]> {
    return loadPapers(this.sql, ids, build, userId);
  }

  /** Whether the paper exists for the viewer: any paper of the index, and the viewer's own papers. */
  paperVisible(id: number, viewer: number | null): Promise<boolean> {
    return paperVisible(this.sql, id, viewer);
  }

  journals(ids: readonly number[]): Promise<Journal[]> {
    return loadJournals(this.sql, ids);
  }

  organizations(ids: readonly number[]): Promise<Organization[]> {
    return loadOrganizations(this.sql, ids);
  }

  researchers(ids: readonly number[]): Promise<Researcher[]> {
    return loadResearchers(this.sql, ids);
  }

  /** Records of one kind; papers carry at least their Chinese title. */
  records(kind: Kind, ids: number[], build: PaperBuild, userId: number | null): Promise<ListRecord[]> {
    if (kind === 'papers') return this.papers(ids, build === 'basic' ? 'translation' : build, userId);
    if (kind === 'journals') return this.journals(ids);
    if (kind === 'organizations') return this.organizations(ids);
    return this.researchers(ids);
  }

  /** A fresh batch of recommended paper ids for the user (or a visitor). */
  recommendedIds(userId: number | null, excluded: BatchExcluder | null = null): Promise<number[]> {
    return recommendedIds(this.sql, userId, excluded);
  }

  /** Papers matching the keyword; `sortQuery` holds the request's `sorts[…]` keys. */
  async searchPapers(
    keyword: string,
    fields: readonly PaperSearchField[],
    sortQuery: object,
    paging: Paging,
  ): Promise<IdPage> {
    return this.search.searchPapers(keyword, fields, paperOrder(sortQuery), paging);
  }

  /** For a paper search that found nothing: the keyword with misspelt words corrected, when that finds papers. */
  correctedPaperKeyword(keyword: string, fields: readonly PaperSearchField[]): Promise<string | null> {
    return this.search.correctedPaperKeyword(keyword, fields, paperOrder({}));
  }

  /** Paper searches run in these workers from now on (see `findPapers`). */
  useSearchPool(pool: SearchPool | null): void {
    this.search.useSearchPool(pool);
  }

  /** As `searchPapers`, in a search worker when there are some; the sort keys are checked here first. */
  async findPapers(
    keyword: string,
    fields: readonly PaperSearchField[],
    sortQuery: object,
    paging: Paging,
  ): Promise<IdPage> {
    return this.search.findPapers(keyword, fields, paperOrder(sortQuery), paging);
  }

  async abstracts(ids: readonly number[]): Promise<Map<number, string>> {
    const rows = await this.sql.all<{ id: number; paper_abstract: string }>(
      `SELECT id, paper_abstract FROM papers WHERE ${this.sql.dialect.anyOf('id')}`,
      [this.sql.dialect.list(ids)],
    );
    return new Map(rows.map((r) => [r.id, r.paper_abstract]));
  }

  async translation(id: number, viewer: number | null): Promise<PaperTranslation | undefined> {
    const row = await this.sql.get<{ id: number; title: string; ch_abstract: string }>(TRANSLATION, [id, viewer ?? 0]);
    return row && { id: row.id, chArticleTitle: row.title, chAbstract: row.ch_abstract };
  }

  /** Papers citing the paper ('citing') or cited by it ('cited'), newest first; only the year's when given. */
  citations(direction: 'citing' | 'cited', id: number, paging: Paging, year?: number): Promise<IdPage> {
    const [mine, other] = direction === 'citing' ? ['cited_id', 'citing_id'] : ['citing_id', 'cited_id'];
    const ofYear = year === undefined ? '' : ` AND ${PAPER_YEAR} = ?`;
    return idPage(
      this.sql,
      `c.${other}`,
      `FROM citations c JOIN papers p ON p.id = c.${other} WHERE c.${mine} = ?${ofYear}`,
      year === undefined ? [id] : [id, year],
      `${NEWEST_FIRST}, p.id DESC`,
      paging.limit,
      paging.offset,
    );
  }

  /** The paper's researchers in author order. */
  paperResearchers(id: number, paging: Paging): Promise<IdPage> {
    return idPage(
      this.sql,
      'a.researcher_id',
      'FROM authorships a WHERE a.paper_id = ?',
      [id],
      'a.position',
      paging.limit,
      paging.offset,
    );
  }

  /** The paper's organizations in the order of their first author. */
  paperOrganizations(id: number, paging: Paging): Promise<IdPage> {
    return idPage(
      this.sql,
      'a.organization_id',
      'FROM (SELECT organization_id, MIN(position) AS position FROM authorships WHERE paper_id = ? GROUP BY organization_id) a',
      [id],
      'a.position',
      paging.limit,
      paging.offset,
    );
  }

  relatedIds(id: number, paging: Paging): Promise<number[]> {
    return relatedIds(this.sql, id, paging);
  }

  /** The paper of the index with the DOI, else the user's own paper with it. */
  async paperByDoi(doi: string, userId: number): Promise<{ id: number; doi: string } | undefined> {
    return (
      (await this.sql.get<{ id: number; doi: string }>(BY_DOI, [doi])) ??
      (await this.sql.get<{ id: number; doi: string }>(OWN_BY_DOI, [doi, userId]))
    );
  }

  /**
   * Records the user's own paper: a paper the index does not hold, known by the DOI and title its uploader gave,
   * seen by nobody else. Answers its id.
   */
  async addOwnPaper(ownerId: number, doi: string, title: string, createTime: string): Promise<number> {
    return Number(await this.sql.value(ADD_OWN, [title, title, doi, createTime, ownerId]));
  }

  /** Fills an own paper's authors and abstract (from its PDF) where the record has none yet. */
  async fillOwnPaper(id: number, details: { authors: string; abstract: string }): Promise<void> {
    await this.sql.run(FILL_OWN, [details.authors, details.abstract, id]);
  }

  /** The paper's outside full-text address: undefined for a paper unknown to the viewer, null when it has none. */
  async originalUrl(id: number, viewer: number | null): Promise<string | null | undefined> {
    const row = await this.sql.get<{ original_url: string | null }>(ORIGINAL_URL, [id, viewer ?? 0]);
    return row?.original_url;
  }

  /** What the generated article of an available paper is made of; null for an unknown or unavailable one. */
  async articleSource(id: number): Promise<ArticleSource | null> {
    const [paper] = await this.papers([id], 'all');
    if (!paper || paper.status !== 0) return null;
    return {
      paper,
      subAreaId: (await this.sql.value<number>(SUB_AREA, [id]))!,
      references: await this.sql.all<ArticleSource['references'][number]>(REFERENCES, [id]),
    };
  }

  /** The paper for its publisher stand-in page, when it has an outside address. */
  async publisherPaper(id: number): Promise<Paper | undefined> {
    if ((await this.sql.get(PUBLISHER_PAGE, [id])) === undefined) return undefined;
    return (await this.papers([id], 'all'))[0];
  }

  journalCover(id: number): Promise<{ journal_name: string; journal_name_cn: string; issn: string } | undefined> {
    return this.sql.get(JOURNAL_COVER, [id]);
  }

  organizationLogo(id: number): Promise<string | undefined> {
    return this.sql.value<string>(ORGANIZATION_LOGO, [id]);
  }

  async hasResearcherPortrait(id: number): Promise<boolean> {
    return (await this.sql.get(RESEARCHER_PORTRAIT, [id])) !== undefined;
  }

  async entityExists(kind: EntityKind, id: number): Promise<boolean> {
    return (await this.sql.get(ENTITIES[kind].exists, [id])) !== undefined;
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
  async searchEntities(kind: EntityKind, keyword: string, sortQuery: object, paging: Paging): Promise<IdPage> {
    const rows = KINDS[kind];
    const order = orderFrom(sortQuery, rows.sorts, rows.fallback, rows.tie);
    return keyword ? this.search.searchEntities(kind, keyword, order, paging) : { ids: [], total: 0 };
  }

  /**
   * One page of an entity's list, in the asked sort or the list's default order; a list of papers holds only
   * the year's papers when a year is given.
   */
  async entityList(
    kind: EntityKind,
    list: string,
    id: number,
    sortQuery: object,
    paging: Paging,
    year?: number,
  ): Promise<IdPage & { kind: Kind }> {
    const source = ENTITIES[kind].lists[list]!;
    const rows = KINDS[source.kind];
    const order = orderFrom(sortQuery, rows.sorts, rows.fallback, rows.tie);
    const ofYear = year !== undefined && source.kind === 'papers' ? ` WHERE ${PAPER_YEAR} = ?` : '';
    const page = await idPage(
      this.sql,
      'x.id',
      `FROM (${source.ids}) x ${rows.join}${ofYear}`,
      ofYear ? [id, year!] : [id],
      order.sql,
      paging.limit,
      paging.offset,
    );
    return { ...page, kind: source.kind };
  }

  /** The paper's citations by year; they add up to its citation count. */
  paperCitationYears(id: number): Promise<YearCitations[]> {
    return this.figures.paperCitationYears(id);
  }

  /** An entity's papers and citations by year; they add up to its paper and citation counts. */
  entityYears(kind: EntityKind, id: number): Promise<YearFigures[]> {
    return this.figures.entityYears(kind, id);
  }

  /** The research areas most of an organization's papers belong to. */
  organizationAreas(id: number, limit: number): Promise<AreaPapers[]> {
    return this.figures.organizationAreas(id, limit);
  }

  /** Adds searches that found something to the records later suggestions are drawn from. */
  recordSearches(tallies: readonly SearchTally[]): Promise<void> {
    return recordSearches(this.sql, tallies);
  }

  /** Suggestions for typed text; earlier searches count once `minSearchers` people ran them. */
  async suggestions(
    prefix: string,
    topN: number,
    targetType: TargetType,
    minSearchers: number,
  ): Promise<SearchSuggestion[]> {
    const text = prefix.trim();
    if (!text) return [];
    const earlier = await this.sql.column<string>(earlierSearchesSql(this.sql.dialect.like), [
      targetType,
      startsPattern(text),
      minSearchers,
      topN,
    ]);
    return this.search.suggestions(text, topN, targetType, earlier);
  }
}
