/*
 * Keeps a signed-in user's favourite papers and browsing history, and sums up recent reading by
 * week and area. The two lists work alike: the repository returns the ids of one page and the
 * total, then the papers are loaded for those ids. Routes that add or look up a single paper first
 * check that the user may see it. The summary sorts visits into calendar weeks whose starts are
 * worked out here.
 */
import { Type } from '@sinclair/typebox';
import {
  RemoveFavouritesBody,
  RemoveRecordsBody,
  TitlePageBody,
  type TitlePageBody as TitlePage,
  Done,
  OkOf,
  PageOf,
  Paper,
  ReadingSummary,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { notFound, ok, page } from '../http/envelope.js';
import { pagingOf } from '../db/paging.js';

const PaperIdParams = Type.Object({ paperId: Type.Integer({ minimum: 1 }) });
const done = { 200: Done };
/** Whether the paper is (now) among the favourites. */
const favourite = { 200: OkOf(Type.Boolean()) };

/** Weeks and areas of the reading summary. */
const SUMMARY_WEEKS = 12;
const SUMMARY_AREAS = 5;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local getters match the local midnights of the week starts; a UTC text such as that of
 * `toISOString` could show the neighbouring day.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Midnight (service local time) of the Monday of the week holding `ms`, then of each later week. */
function weekStarts(ms: number, weeks: number): Date[] {
  const today = new Date(ms);
  // `getDay` counts from Sunday as 0, so the shift gives the days since Monday: Monday 1 becomes
  // 0, Wednesday 3 becomes 2, Sunday 0 becomes 6.
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7));
  // The oldest week comes first and the current one last: with 12 weeks, entry 0 lies 77 days
  // before this Monday and entry 11 is this Monday. Dates are built from calendar days, not by
  // subtracting milliseconds, so a clock change does not move them off midnight, and day numbers
  // below 1 roll back into earlier months.
  return Array.from(
    { length: weeks },
    (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7 * (weeks - 1 - i)),
  );
}

/** Favourites and browsing history. */
export default async function libraryRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { literature, favourites, records } = ctx.repos;
  app.addHook('onRequest', requireUser);

  const requirePaper = async (id: number, userId: number): Promise<void> => {
    if (!(await literature.paperVisible(id, userId))) throw notFound('文献不存在');
  };
  const listPaging = (q: TitlePage) => pagingOf(q.pageNum, q.pageSize, 30);

  app.post(
    '/favorites/papers/select',
    { schema: { body: TitlePageBody, response: { 200: PageOf(Paper) } } },
    async (req) => {
      const { ids, total } = favourites.page(req.userId, req.body.articleTitle, listPaging(req.body));
      return page(await literature.papers(ids, 'translation', req.userId), total);
    },
  );

  const toggle = { body: Type.Integer({ minimum: 1 }), response: favourite };
  app.post('/favorites/favorite/toggle', { schema: toggle }, async (req) => {
    // The body is a bare number, not an object.
    const paperId = req.body;
    await requirePaper(paperId, req.userId);
    // The repository returns the new state: true when the paper has just become a favourite, false
    // when it was taken off.
    if (!favourites.toggle(req.userId, paperId)) return { code: 200, msg: '已取消收藏', data: false };
    return { code: 200, msg: '收藏成功', data: true };
  });

  app.get('/favorites/favorite/:paperId', { schema: { params: PaperIdParams, response: favourite } }, async (req) => {
    await requirePaper(req.params.paperId, req.userId);
    return ok(favourites.has(req.userId, req.params.paperId));
  });

  app.post('/favorites/favorites/toggle', { schema: { body: RemoveFavouritesBody, response: done } }, async (req) => {
    // Visibility is not checked for removal, so a paper the user can no longer see can still be
    // cleared from the list.
    favourites.removeAll(req.userId, req.body.papersIds);
    return ok();
  });

  app.get('/records/:paperId/add-records', { schema: { params: PaperIdParams, response: done } }, async (req) => {
    await requirePaper(req.params.paperId, req.userId);
    // This GET writes to the history, so it must not be cached or fetched ahead of time.
    records.visit(req.userId, req.params.paperId);
    return ok();
  });

  app.post(
    '/records/papers/select',
    { schema: { body: TitlePageBody, response: { 200: PageOf(Paper) } } },
    async (req) => {
      const { ids, total } = records.page(req.userId, req.body.articleTitle, listPaging(req.body));
      return page(await literature.papers(ids, 'translation', req.userId), total);
    },
  );

  app.get('/records/summary', { schema: { response: { 200: OkOf(ReadingSummary) } } }, async (req) => {
    const starts = weekStarts(ctx.config.now(), SUMMARY_WEEKS);
    // The oldest Monday bounds both the weekly counts and the areas, so the two parts cover the
    // same period.
    const from = starts[0]!.getTime();
    const counts = new Array<number>(SUMMARY_WEEKS).fill(0);
    for (const visited of records.lastVisitsSince(req.userId, from)) {
      let week = SUMMARY_WEEKS - 1;
      // The search walks back from the current week to the latest start that is not after the
      // visit. A visit at exactly Monday midnight belongs to the week beginning then, and one two
      // weeks ago ends at index 9.
      while (week > 0 && visited < starts[week]!.getTime()) week--;
      counts[week]! += 1;
    }
    // Weeks without visits stay in the answer with 0 papers, so there are 12 entries even for an
    // empty history.
    return ok({
      weeks: starts.map((start, i) => ({ start: dayText(start), papers: counts[i]! })),
      areas: records.areasReadSince(req.userId, from, SUMMARY_AREAS),
    });
  });

  app.delete('/records/papers/delete-records', { schema: { body: RemoveRecordsBody, response: done } }, async (req) => {
    records.removeAll(req.userId, req.body.paperIds);
    return ok();
  });
}
