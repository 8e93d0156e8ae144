/*
 * Builds the same set of routes for journals, organizations and researchers: search, detail,
 * related lists and yearly figures. The loop over the address table registers them once at
 * startup, with paths, schemas and error texts taken from the table entry and from the lists the
 * repository names for that kind. List requests run in two steps, first finding the ids of one
 * page and the total, then loading the records for those ids. The research areas route exists for
 * organizations alone and stands outside the loop.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import {
  EntityYear,
  IdParam,
  Journal,
  OkOf,
  Organization,
  OrganizationArea,
  PageOf,
  Paper,
  Researcher,
  SearchQuery,
  SubListQuery,
} from '@vellumo/contract';
import { currentUserId } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import type { EntityKind, Kind, TargetType } from '../db/literature/index.js';
import { fieldsFrom } from '../db/literature/query.js';
import { pagingOf } from '../db/paging.js';
import { badRequest, notFound, ok, page } from '../http/envelope.js';
import { highlightName, highlightTags, keywordPattern } from '../literature/highlight.js';
import { searcherOf } from '../literature/searchLog.js';
import { buildOf } from './papers.js';

/** The entity pages' addresses: search, detail and the lists of each journal, organization and researcher. */
const ENTITY_ROUTES: readonly { base: string; kind: EntityKind; targetType: TargetType; notFound: string }[] = [
  { base: '/journal', kind: 'journals', targetType: 2, notFound: '期刊不存在' },
  { base: '/organization', kind: 'organizations', targetType: 3, notFound: '机构不存在' },
  { base: '/researcher', kind: 'researchers', targetType: 4, notFound: '学者不存在' },
];

/** Research areas the organization page draws. */
const TOP_AREAS = 6;

/** The record each kind of list carries. */
const RECORDS: Record<Kind, TSchema> = {
  papers: Paper,
  journals: Journal,
  organizations: Organization,
  researchers: Researcher,
};

export default async function entityRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const literature = ctx.repos.literature;

  for (const entity of ENTITY_ROUTES) {
    // Lets a list of an unknown entity answer 404 instead of looking like an empty list.
    const requireEntity = async (id: number): Promise<void> => {
      if (!(await literature.entityExists(entity.kind, id))) throw notFound(entity.notFound);
    };

    const record = RECORDS[entity.kind];
    app.get(
      `${entity.base}/page`,
      { schema: { querystring: SearchQuery, response: { 200: PageOf(record) } } },
      async (req) => {
        const q = req.query;
        // The result is not kept; the call runs for its own handling of the requested searchFields
        // against this kind's search field, ahead of the search.
        fieldsFrom(q.searchFields, [literature.entitySearchField(entity.kind)]);
        const keyword = (q.keyword ?? '').trim();
        // an empty keyword (or one of spaces) matches nothing
        const { ids, total } = await literature.searchEntities(
          entity.kind,
          keyword,
          q,
          pagingOf(q.current, q.size, 20),
        );
        // No user is passed, so search results do not depend on who is asking.
        const rows = await literature.records(entity.kind, ids, 'basic', null);
        if (keyword) {
          const pattern = keywordPattern(keyword);
          const tags = highlightTags(q.preTags, q.postTags);
          for (const row of rows) {
            // The rows are typed as a union of record kinds, and the name property tells which one
            // a row is. Each kind has its own property for the highlighted name.
            if ('journalName' in row)
              row.journalNameWithHighlight = highlightName(row.journalName, row.journalNameCn, pattern, tags);
            else if ('organizationName' in row) {
              row.organizationNameWithHighlight = highlightName(
                row.organizationName,
                row.organizationNameCn,
                pattern,
                tags,
              );
            } else if ('scholarName' in row)
              row.scholarNameWithHighlight = highlightName(row.scholarName, row.scholarNameCn, pattern, tags);
          }
          // A search is noted only when it found something and only on its first page, a missing
          // page number counting as the first. Paging on to page 2 or 3 therefore does not note
          // the same search again.
          if (total > 0 && (q.current ?? 1) === 1) app.searchLog.note(entity.targetType, keyword, searcherOf(req));
        }
        return page(rows, total);
      },
    );

    // The router prefers fixed segments to parameters, so `/journal/page` reaches the search above
    // and is not read as an id.
    app.get(`${entity.base}/:id`, { schema: { params: IdParam, response: { 200: OkOf(record) } } }, async (req) => {
      // The lookup takes a list of ids, so one id is wrapped and the first row taken; an unknown
      // id leaves `record` undefined. This local name hides the schema of the same name.
      const [record] = await literature.records(entity.kind, [req.params.id], 'basic', null);
      if (!record) throw notFound(entity.notFound);
      return ok(record);
    });

    // The repository decides which lists a kind has, and each becomes a route of its own at
    // startup. A list added there appears here without further code, provided its record kind has
    // a schema in RECORDS.
    for (const list of literature.entityLists(entity.kind)) {
      const rows = RECORDS[literature.entityListKind(entity.kind, list)];
      const schema = { params: IdParam, querystring: SubListQuery, response: { 200: PageOf(rows) } };
      const ofPapers = literature.entityListKind(entity.kind, list) === 'papers';
      app.get(`${entity.base}/:id/${list}`, { schema }, async (req) => {
        await requireEntity(req.params.id);
        // The year is split off because it is a filter handed over separately; the rest of the
        // query goes on for sorting.
        const { year, ...sortQuery } = req.query;
        // A year on a list of anything but papers is refused, not ignored, so the caller never
        // takes an unfiltered list for a filtered one.
        if (year !== undefined && !ofPapers) throw badRequest('该列表不能按年份筛选');
        const paging = pagingOf(req.query.current, req.query.size, 20);
        const { ids, total, kind } = await literature.entityList(
          entity.kind,
          list,
          req.params.id,
          sortQuery,
          paging,
          year,
        );
        // The lookup reports which kind of record its ids belong to, so a journal's list can load
        // papers or researchers by the same line. Here the caller's id is passed on, unlike in the
        // search.
        return page(await literature.records(kind, ids, buildOf(req.query.buildControls), currentUserId(req)), total);
      });
    }

    app.get(
      `${entity.base}/:id/years`,
      { schema: { params: IdParam, response: { 200: OkOf(Type.Array(EntityYear)) } } },
      async (req) => {
        await requireEntity(req.params.id);
        return ok(await literature.entityYears(entity.kind, req.params.id));
      },
    );
  }

  app.get(
    '/organization/:id/areas',
    { schema: { params: IdParam, response: { 200: OkOf(Type.Array(OrganizationArea)) } } },
    async (req) => {
      // The check is written out because `requireEntity` belongs to the loop above.
      if (!(await literature.entityExists('organizations', req.params.id))) throw notFound('机构不存在');
      return ok(await literature.organizationAreas(req.params.id, TOP_AREAS));
    },
  );
}
