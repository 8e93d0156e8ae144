import type { FastifyInstance } from 'fastify';
import { IdParam, SearchQuery, SubListQuery } from '@vellumo/contract';
import type { Journal, Organization, Paper, Researcher } from '@vellumo/contract';
import { currentUserId } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { notFound, ok, page } from '../http/envelope.js';
import { idPage, loadJournals, loadOrganizations, loadResearchers } from '../db/literature/entities.js';
import { highlightName, highlightTags, keywordPattern } from '../literature/highlight.js';
import { loadPapers } from '../db/literature/papers.js';
import { PAPER_SORTS } from '../db/literature/paperSearch.js';
import { buildOf } from './papers.js';
import { fieldsFrom, orderFrom, pagingOf, type SortField } from '../db/literature/query.js';
import { searchPage, type MatchSource } from '../db/literature/search.js';
import { recordSearch, type TargetType } from '../db/literature/suggestions.js';

const JOURNAL_SORTS: readonly SortField[] = [
  { name: 'journal_impact_factor', expr: 'j.impact_factor' },
  { name: 'vqx_jn_paper_count', expr: 'j.paper_count' },
  { name: 'jn_cited_count', expr: 'j.cited_count' },
];
const ORGANIZATION_SORTS: readonly SortField[] = [
  { name: 'vqx_og_scholar_count', expr: 'o.scholar_count' },
  { name: 'og_paper_count', expr: 'o.paper_count' },
  { name: 'og_cited_count', expr: 'o.cited_count' },
];
const RESEARCHER_SORTS: readonly SortField[] = [
  { name: 'h_index', expr: 'r.h_index' },
  { name: 'sc_paper_count', expr: 'r.paper_count' },
  { name: 'sc_cited_count', expr: 'r.cited_count' },
];

/** Each kind of list row: how it is sorted by default, which sorts it offers, how records are loaded. */
const KINDS = {
  papers: { sorts: PAPER_SORTS, fallback: 'p.pub_sort DESC', tie: 'p.id DESC', join: 'JOIN papers p ON p.id = x.id' },
  journals: { sorts: JOURNAL_SORTS, fallback: 'j.impact_factor DESC', tie: 'j.id', join: 'JOIN journals j ON j.id = x.id' },
  organizations: { sorts: ORGANIZATION_SORTS, fallback: 'o.scholar_count DESC', tie: 'o.id', join: 'JOIN organizations o ON o.id = x.id' },
  researchers: { sorts: RESEARCHER_SORTS, fallback: 'r.h_index DESC', tie: 'r.id', join: 'JOIN researchers r ON r.id = x.id' },
} as const;
type Kind = keyof typeof KINDS;

interface SubList {
  path: string;
  kind: Kind;
  /** `SELECT id FROM …` of the owner's rows (the owner id is its one parameter) */
  ids: string;
}

interface Entity {
  base: string;
  targetType: TargetType;
  kind: Exclude<Kind, 'papers'>;
  exists: string;
  search: MatchSource;
  searchField: string;
  lists: SubList[];
}

const ENTITIES: readonly Entity[] = [
  {
    base: '/journal',
    targetType: 2,
    kind: 'journals',
    exists: 'SELECT 1 FROM journals WHERE id = ?',
    searchField: 'journal_name',
    search: {
      fts: 'journals_fts',
      table: 'journals j',
      alias: 'j',
      columns: [
        { column: 'journal_name', expr: 'j.journal_name', ranked: true },
        { column: 'journal_name_cn', expr: 'j.journal_name_cn', ranked: true },
      ],
    },
    lists: [
      { path: 'papers', kind: 'papers', ids: 'SELECT id FROM papers WHERE journal_id = ?' },
      { path: 'researchers', kind: 'researchers', ids: 'SELECT researcher_id AS id FROM journal_researchers WHERE journal_id = ?' },
      { path: 'organizations', kind: 'organizations', ids: 'SELECT organization_id AS id FROM journal_organizations WHERE journal_id = ?' },
    ],
  },
  {
    base: '/organization',
    targetType: 3,
    kind: 'organizations',
    exists: 'SELECT 1 FROM organizations WHERE id = ?',
    searchField: 'organization_name',
    search: {
      fts: 'organizations_fts',
      table: 'organizations o',
      alias: 'o',
      columns: [
        { column: 'organization_name', expr: 'o.organization_name', ranked: true },
        { column: 'name_cn', expr: 'o.name_cn', ranked: true },
      ],
    },
    lists: [
      { path: 'papers', kind: 'papers', ids: 'SELECT DISTINCT paper_id AS id FROM authorships WHERE organization_id = ?' },
      { path: 'journals', kind: 'journals', ids: 'SELECT journal_id AS id FROM journal_organizations WHERE organization_id = ?' },
      { path: 'researchers', kind: 'researchers', ids: 'SELECT id FROM researchers WHERE organization_id = ?' },
    ],
  },
  {
    base: '/researcher',
    targetType: 4,
    kind: 'researchers',
    exists: 'SELECT 1 FROM researchers WHERE id = ?',
    searchField: 'scholar_name',
    search: {
      fts: 'researchers_fts',
      table: 'researchers r',
      alias: 'r',
      columns: [
        { column: 'scholar_name', expr: 'r.scholar_name', ranked: true },
        { column: 'name_cn', expr: 'r.name_cn', ranked: true },
      ],
    },
    lists: [
      { path: 'papers', kind: 'papers', ids: 'SELECT paper_id AS id FROM authorships WHERE researcher_id = ?' },
      {
        path: 'citing-papers',
        kind: 'papers',
        ids: `SELECT DISTINCT c.citing_id AS id FROM authorships a JOIN citations c ON c.cited_id = a.paper_id
              WHERE a.researcher_id = ?`,
      },
      { path: 'journals', kind: 'journals', ids: 'SELECT journal_id AS id FROM journal_researchers WHERE researcher_id = ?' },
      {
        path: 'researchers',
        kind: 'researchers',
        ids: `SELECT DISTINCT b.researcher_id AS id FROM authorships a
              JOIN authorships b ON b.paper_id = a.paper_id AND b.researcher_id <> a.researcher_id WHERE a.researcher_id = ?`,
      },
    ],
  },
];

const NOT_FOUND: Record<Entity['kind'], string> = {
  journals: '期刊不存在',
  organizations: '机构不存在',
  researchers: '学者不存在',
};

type Search = { Querystring: SearchQuery };
type Sub = { Params: IdParam; Querystring: SubListQuery };

export default async function entityRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;

  type Row = Paper | Journal | Organization | Researcher;
  const load = (kind: Kind, ids: number[], build: ReturnType<typeof buildOf>, userId: number | null): Row[] =>
    kind === 'papers'
      ? loadPapers(db, ids, build === 'basic' ? 'translation' : build, userId)
      : kind === 'journals'
        ? loadJournals(db, ids)
        : kind === 'organizations'
          ? loadOrganizations(db, ids)
          : loadResearchers(db, ids);

  for (const entity of ENTITIES) {
    const kind = KINDS[entity.kind];
    const requireEntity = (id: number): void => {
      if (db.prepare(entity.exists).get(id) === undefined) throw notFound(NOT_FOUND[entity.kind]);
    };

    app.get<Search>(`${entity.base}/page`, { schema: { querystring: SearchQuery } }, async (req) => {
      const q = req.query;
      fieldsFrom(q.searchFields, [entity.searchField]);
      const keyword = (q.keyword ?? '').trim();
      const order = orderFrom(q, kind.sorts, kind.fallback, kind.tie);
      const paging = pagingOf(q.current, q.size, 20);
      // an empty keyword (or one of spaces) matches nothing
      const { ids, total } = keyword
        ? searchPage(db, entity.search, keyword, order, order.sql, paging)
        : { ids: [], total: 0 };
      const rows = load(entity.kind, ids, 'basic', null);
      if (keyword) {
        const pattern = keywordPattern(keyword);
        const tags = highlightTags(q.preTags, q.postTags);
        for (const row of rows) {
          if ('journalName' in row) row.journalNameWithHighlight = highlightName(row.journalName, row.journalNameCn, pattern, tags);
          else if ('organizationName' in row) {
            row.organizationNameWithHighlight = highlightName(row.organizationName, row.organizationNameCn, pattern, tags);
          } else if ('scholarName' in row) row.scholarNameWithHighlight = highlightName(row.scholarName, row.scholarNameCn, pattern, tags);
        }
        if (total > 0 && (q.current ?? 1) === 1) recordSearch(ctx, entity.targetType, keyword);
      }
      return page(rows, total);
    });

    app.get<{ Params: IdParam }>(`${entity.base}/:id`, { schema: { params: IdParam } }, async (req) => {
      const [record] = load(entity.kind, [req.params.id], 'basic', null);
      if (!record) throw notFound(NOT_FOUND[entity.kind]);
      return ok(record);
    });

    for (const list of entity.lists) {
      const rowKind = KINDS[list.kind];
      app.get<Sub>(
        `${entity.base}/:id/${list.path}`,
        { schema: { params: IdParam, querystring: SubListQuery } },
        async (req) => {
          requireEntity(req.params.id);
          const order = orderFrom(req.query, rowKind.sorts, rowKind.fallback, rowKind.tie);
          const { limit, offset } = pagingOf(req.query.current, req.query.size, 20);
          const { ids, total } = idPage(db, 'x.id', `FROM (${list.ids}) x ${rowKind.join}`, [req.params.id], order.sql, limit, offset);
          return page(load(list.kind, ids, buildOf(req.query.buildControls), currentUserId(req)), total);
        },
      );
    }
  }
}
