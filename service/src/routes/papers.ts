/*
 * Serves paper search, the single paper and the lists on its page: citations, researchers,
 * organizations and related papers. Most lists are built in two steps: a query yields the ids of
 * one page, then a second call loads the records for those ids at a chosen level of detail. The
 * lists belonging to a paper first pass requirePaper, so a paper hidden from the user gives a 404
 * and not an empty list. No sign-in hook is added here; the user id may be null and is passed
 * along for the visibility checks.
 */
import { Type } from '@sinclair/typebox';
import {
  BUILD_ALL,
  BUILD_TRANSLATION,
  BuildQuery,
  CitationYear,
  IdParam,
  OkOf,
  Organization,
  PageOf,
  Paper,
  PaperCardRecord,
  PaperPageQuery,
  PaperSearchPage,
  PaperTranslation,
  RelationsQuery,
  Researcher,
  type BuildControls,
} from '@vellumo/contract';
import { currentUserId } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { PAPER_SEARCH_FIELDS, type PaperBuild } from '../db/literature/index.js';
import { fieldsFrom } from '../db/literature/query.js';
import { pagingOf } from '../db/paging.js';
import { badRequest, notFound, ok, page } from '../http/envelope.js';
import { addPaperHighlights, highlightTags } from '../literature/highlight.js';
import { searcherOf } from '../literature/searchLog.js';

/** The most ids one idIn request may name. */
const MAX_ID_LIST = 100;
/** Rows of the paper page's own lists (researchers, organizations, citations) when no size is sent. */
const DETAIL_LIST_SIZE = 100;

/**
 * An omitted or unrecognised value falls back to 'basic', the smallest build.
 */
export function buildOf(value: BuildControls | undefined): PaperBuild {
  return value === BUILD_ALL ? 'all' : value === BUILD_TRANSLATION ? 'translation' : 'basic';
}

/**
 * The paper page's citation and related lists are drawn as paper cards: with PAPER_BUIIL_ALL they carry the
 * Chinese titles beside the base fields, and not the abstracts, keywords, authors and journal record a card never
 * shows (they made these answers several times larger).
 */
function cardBuildOf(value: BuildControls | undefined): PaperBuild {
  // The sent value itself is not looked at: BUILD_ALL and BUILD_TRANSLATION both give
  // 'translation'.
  return value === undefined ? 'basic' : 'translation';
}

/**
 * Blank pieces are dropped before the conversion because Number('') is 0, which would pass for an
 * id: "3, ,5," gives [3, 5].
 */
function parseIds(text: string): number[] {
  const ids = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number);
  // The limit counts what is left after dropping blanks, repeats included: 100 ids pass and 101
  // are refused.
  if (ids.length > MAX_ID_LIST) throw badRequest(`一次最多查询${MAX_ID_LIST}篇论文`);
  return ids;
}

export default async function paperRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const literature = ctx.repos.literature;
  // Throws instead of returning a flag, so a caller only has to await it before its own query.
  // Without the await the query would run regardless of the outcome.
  const requirePaper = async (id: number, userId: number | null): Promise<void> => {
    if (!(await literature.paperVisible(id, userId))) throw notFound('论文不存在');
  };

  app.get('/paper/recomend/ids', { schema: { response: { 200: OkOf(Type.Array(Type.Integer())) } } }, async (req) => {
    // The id is used twice: to choose the recommendations and to build the excluder from the
    // user's dislikes.
    const userId = currentUserId(req);
    return ok(await literature.recommendedIds(userId, await ctx.repos.dislikes.excluderFor(userId)));
  });

  // Has two modes: a fixed list of ids, or a search by keyword and filters. The static path wins
  // over '/paper/:id' in Fastify's router, whatever the order of registration.
  app.get(
    '/paper/page',
    { schema: { querystring: PaperPageQuery, response: { 200: PaperSearchPage } } },
    async (req) => {
      const q = req.query;
      const build = buildOf(q.buildControls);
      const userId = currentUserId(req);
      // With idIn, the keyword, the filters and the paging are ignored. The total is the number of
      // rows found, so three ids of which two are loaded answer a total of 2.
      if (q.idIn !== undefined) {
        const rows = await literature.papers(parseIds(q.idIn), build, userId);
        return page(rows, rows.length);
      }
      // A keyword of spaces becomes empty here and skips the highlighting, the search log and the
      // suggestion below.
      const keyword = (q.keyword ?? '').trim();
      const fields = fieldsFrom(q.searchFields, PAPER_SEARCH_FIELDS);
      const { ids, total } = await literature.findPapers(keyword, fields, q, pagingOf(q.current, q.size, 20));
      // Search results carry at least the translation build; 'basic' is raised, while 'all' stays.
      // The idIn branch above keeps the build as asked.
      const rows = await literature.papers(ids, build === 'basic' ? 'translation' : build, userId);
      if (keyword) {
        // The result is not used: the rows themselves are changed, so this has to come before
        // page(rows, total). The callback lets the highlighter fetch abstracts that the chosen
        // build may not contain.
        await addPaperHighlights(rows, keyword, fields, highlightTags(q.preTags, q.postTags), (list) =>
          literature.abstracts(list),
        );
        // Only the first page is noted, so leafing through pages 2 and 3 does not record the same
        // search again. An omitted page number counts as the first, and searches without results
        // are left out.
        if (total > 0 && (q.current ?? 1) === 1) app.searchLog.note(1, keyword, searcherOf(req));
        // A corrected keyword is looked up only when nothing was found; it is added beside the
        // usual empty page and does not rerun the search.
        if (total === 0 && (q.current ?? 1) === 1) {
          const suggestedKeyword = await literature.correctedPaperKeyword(keyword, fields);
          if (suggestedKeyword) return { ...page(rows, total), suggestedKeyword };
        }
      }
      return page(rows, total);
    },
  );

  app.get(
    '/paper/:id',
    { schema: { params: IdParam, querystring: BuildQuery, response: { 200: OkOf(Paper) } } },
    async (req) => {
      // An omitted buildControls means the full record here, whereas buildOf alone would turn it
      // into 'basic'.
      const build = req.query.buildControls ? buildOf(req.query.buildControls) : 'all';
      const [paper] = await literature.papers([req.params.id], build, currentUserId(req));
      if (!paper) throw notFound('论文不存在');
      return ok(paper);
    },
  );

  app.post(
    '/paper/:id/translate-abstract',
    { schema: { params: IdParam, response: { 200: OkOf(PaperTranslation) } } },
    async (req) => {
      // The user id goes along so that a paper the user may not see can be answered as not found.
      const translation = await literature.translation(req.params.id, currentUserId(req));
      if (!translation) throw notFound('论文不存在');
      return ok(translation);
    },
  );

  // Shared by the list routes, which spread it and add their own response schema.
  const relations = { params: IdParam, querystring: RelationsQuery };

  /** Papers citing the paper ('citing') or cited by it ('cited'), newest first. */
  const citationPage = async (direction: 'citing' | 'cited', id: number, q: RelationsQuery, userId: number | null) => {
    await requirePaper(id, userId);
    // The ids cover one page, narrowed by year when one is sent, while total counts the whole
    // list; the two must not be swapped for ids.length.
    const { ids, total } = await literature.citations(
      direction,
      id,
      pagingOf(q.current, q.size, DETAIL_LIST_SIZE),
      q.year,
    );
    return page(await literature.papers(ids, cardBuildOf(q.buildControls), userId), total);
  };

  app.get(
    '/paper/:id/citing-papers',
    { schema: { ...relations, response: { 200: PageOf(PaperCardRecord) } } },
    async (req) => citationPage('citing', req.params.id, req.query, currentUserId(req)),
  );

  app.get(
    '/paper/:id/cited-papers',
    { schema: { ...relations, response: { 200: PageOf(PaperCardRecord) } } },
    async (req) => citationPage('cited', req.params.id, req.query, currentUserId(req)),
  );

  app.get(
    '/paper/:id/citation-years',
    { schema: { params: IdParam, response: { 200: OkOf(Type.Array(CitationYear)) } } },
    async (req) => {
      // Needed because paperCitationYears receives no user id and so cannot check visibility
      // itself.
      await requirePaper(req.params.id, currentUserId(req));
      return ok(await literature.paperCitationYears(req.params.id));
    },
  );

  app.get(
    '/paper/:id/researchers',
    { schema: { ...relations, response: { 200: PageOf(Researcher) } } },
    async (req) => {
      await requirePaper(req.params.id, currentUserId(req));
      // As with the citations, ids are one page and total the whole list, with up to 100 rows when
      // no size is sent.
      const { ids, total } = await literature.paperResearchers(
        req.params.id,
        pagingOf(req.query.current, req.query.size, DETAIL_LIST_SIZE),
      );
      return page(await literature.researchers(ids), total);
    },
  );

  app.get(
    '/paper/:id/organizations',
    { schema: { ...relations, response: { 200: PageOf(Organization) } } },
    async (req) => {
      // The query below gets no user id, so visibility has to be settled here.
      await requirePaper(req.params.id, currentUserId(req));
      const { ids, total } = await literature.paperOrganizations(
        req.params.id,
        pagingOf(req.query.current, req.query.size, DETAIL_LIST_SIZE),
      );
      return page(await literature.organizations(ids), total);
    },
  );

  app.get(
    '/paper/:id/relations',
    { schema: { ...relations, response: { 200: OkOf(Type.Array(PaperCardRecord)) } } },
    async (req) => {
      await requirePaper(req.params.id, currentUserId(req));
      // Related papers come as a bare array without a total, 20 when no size is sent.
      const ids = await literature.relatedIds(req.params.id, pagingOf(req.query.current, req.query.size, 20));
      return ok(await literature.papers(ids, cardBuildOf(req.query.buildControls), currentUserId(req)));
    },
  );
}
