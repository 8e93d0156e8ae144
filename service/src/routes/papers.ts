import type { FastifyInstance } from 'fastify';
import {
  BUILD_ALL,
  BUILD_TRANSLATION,
  BuildQuery,
  IdParam,
  PaperPageQuery,
  RelationsQuery,
  type BuildControls,
  type PaperTranslation,
} from '@vellumo/contract';
import { currentUserId } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { badRequest, notFound, ok, page } from '../http/envelope.js';
import { idPage, loadOrganizations, loadResearchers } from '../db/literature/entities.js';
import { highlightTags } from '../literature/highlight.js';
import { loadPapers, paperExists, type PaperBuild } from '../db/literature/papers.js';
import { addPaperHighlights, PAPER_SEARCH_FIELDS, PAPER_SORTS, searchPaperIds } from '../db/literature/paperSearch.js';
import { fieldsFrom, orderFrom, pagingOf } from '../db/literature/query.js';
import { recommendedIds } from '../db/literature/recommend.js';
import { relatedIds } from '../db/literature/relations.js';
import { recordSearch } from '../db/literature/suggestions.js';

type Query<T> = { Querystring: T };
type WithId<T = BuildQuery> = { Params: IdParam; Querystring: T };

/** The most ids one idIn request may name. */
const MAX_ID_LIST = 100;
/** Rows of the paper page's own lists (researchers, organizations, citations) when no size is sent. */
const DETAIL_LIST_SIZE = 100;

export function buildOf(value: BuildControls | undefined): PaperBuild {
  return value === BUILD_ALL ? 'all' : value === BUILD_TRANSLATION ? 'translation' : 'basic';
}

function parseIds(text: string): number[] {
  const ids = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number);
  if (ids.length > MAX_ID_LIST) throw badRequest(`一次最多查询${MAX_ID_LIST}篇论文`);
  return ids;
}

export default async function paperRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;
  const requirePaper = (id: number): void => {
    if (!paperExists(db, id)) throw notFound('论文不存在');
  };

  app.get('/paper/recomend/ids', async (req) => ok(recommendedIds(db, currentUserId(req))));

  app.get<Query<PaperPageQuery>>('/paper/page', { schema: { querystring: PaperPageQuery } }, async (req) => {
    const q = req.query;
    const build = buildOf(q.buildControls);
    const userId = currentUserId(req);
    if (q.idIn !== undefined) {
      const rows = loadPapers(db, parseIds(q.idIn), build, userId);
      return page(rows, rows.length);
    }
    const keyword = (q.keyword ?? '').trim();
    const fields = fieldsFrom(q.searchFields, PAPER_SEARCH_FIELDS);
    const order = orderFrom(q, PAPER_SORTS, 'p.pub_sort DESC', 'p.id DESC');
    const { ids, total } = searchPaperIds(db, keyword, fields, order, pagingOf(q.current, q.size, 20));
    const rows = loadPapers(db, ids, build === 'basic' ? 'translation' : build, userId);
    if (keyword) {
      addPaperHighlights(db, rows, keyword, fields, highlightTags(q.preTags, q.postTags));
      if (total > 0 && (q.current ?? 1) === 1) recordSearch(ctx, 1, keyword);
    }
    return page(rows, total);
  });

  app.get<WithId>('/paper/:id', { schema: { params: IdParam, querystring: BuildQuery } }, async (req) => {
    const build = req.query.buildControls ? buildOf(req.query.buildControls) : 'all';
    const [paper] = loadPapers(db, [req.params.id], build, currentUserId(req));
    if (!paper) throw notFound('论文不存在');
    return ok(paper);
  });

  app.post<{ Params: IdParam }>('/paper/:id/translate-abstract', { schema: { params: IdParam } }, async (req) => {
    const row = db
      .prepare('SELECT id, COALESCE(ch_article_title, ch_title_machine) AS title, ch_abstract FROM papers WHERE id = ?')
      .get(req.params.id) as { id: number; title: string; ch_abstract: string } | undefined;
    if (!row) throw notFound('论文不存在');
    const data: PaperTranslation = { id: row.id, chArticleTitle: row.title, chAbstract: row.ch_abstract };
    return ok(data);
  });

  /** Papers citing the paper ('citing') or cited by it ('cited'), newest first. */
  const citationPage = (direction: 'citing' | 'cited', id: number, q: RelationsQuery, userId: number | null) => {
    requirePaper(id);
    const [mine, other] = direction === 'citing' ? ['cited_id', 'citing_id'] : ['citing_id', 'cited_id'];
    const { limit, offset } = pagingOf(q.current, q.size, DETAIL_LIST_SIZE);
    const { ids, total } = idPage(
      db,
      `c.${other}`,
      `FROM citations c JOIN papers p ON p.id = c.${other} WHERE c.${mine} = ?`,
      [id],
      'p.pub_sort DESC, p.id DESC',
      limit,
      offset,
    );
    return page(loadPapers(db, ids, buildOf(q.buildControls), userId), total);
  };

  app.get<WithId<RelationsQuery>>(
    '/paper/:id/citing-papers',
    { schema: { params: IdParam, querystring: RelationsQuery } },
    async (req) => citationPage('citing', req.params.id, req.query, currentUserId(req)),
  );

  app.get<WithId<RelationsQuery>>(
    '/paper/:id/cited-papers',
    { schema: { params: IdParam, querystring: RelationsQuery } },
    async (req) => citationPage('cited', req.params.id, req.query, currentUserId(req)),
  );

  app.get<WithId<RelationsQuery>>(
    '/paper/:id/researchers',
    { schema: { params: IdParam, querystring: RelationsQuery } },
    async (req) => {
      requirePaper(req.params.id);
      const { limit, offset } = pagingOf(req.query.current, req.query.size, DETAIL_LIST_SIZE);
      const { ids, total } = idPage(db, 'a.researcher_id', 'FROM authorships a WHERE a.paper_id = ?', [req.params.id], 'a.position', limit, offset);
      return page(loadResearchers(db, ids), total);
    },
  );

  app.get<WithId<RelationsQuery>>(
    '/paper/:id/organizations',
    { schema: { params: IdParam, querystring: RelationsQuery } },
    async (req) => {
      requirePaper(req.params.id);
      const { limit, offset } = pagingOf(req.query.current, req.query.size, DETAIL_LIST_SIZE);
      const { ids, total } = idPage(
        db,
        'a.organization_id',
        'FROM (SELECT organization_id, MIN(position) AS position FROM authorships WHERE paper_id = ? GROUP BY organization_id) a',
        [req.params.id],
        'a.position',
        limit,
        offset,
      );
      return page(loadOrganizations(db, ids), total);
    },
  );

  app.get<WithId<RelationsQuery>>(
    '/paper/:id/relations',
    { schema: { params: IdParam, querystring: RelationsQuery } },
    async (req) => {
      requirePaper(req.params.id);
      const ids = relatedIds(db, req.params.id, pagingOf(req.query.current, req.query.size, 20));
      return ok(loadPapers(db, ids, buildOf(req.query.buildControls), currentUserId(req)));
    },
  );
}
