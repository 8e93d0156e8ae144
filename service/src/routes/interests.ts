/*
 * Reads and saves the research interests of the signed-in user and searches the keywords on offer.
 * Sub-areas and keywords arrive in one list of ids, so saving first asks the kind of each id and
 * sorts them into two lists.
 */
import { Type } from '@sinclair/typebox';
import {
  KeywordSearchQuery,
  SaveInterestsBody,
  Done,
  InterestArea,
  InterestKeyword,
  OkOf,
  PageOf,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, ok, page } from '../http/envelope.js';
import { pagingOf } from '../db/paging.js';

export const MAX_SUB_AREAS = 5;

export default async function interestRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { interests } = ctx.repos;
  app.addHook('onRequest', requireUser);

  app.get(
    '/interest/area/current-user',
    { schema: { response: { 200: OkOf(Type.Array(InterestArea)) } } },
    async (req) => ok(await interests.areaTree(req.userId)),
  );

  app.get(
    '/interest/keyword/current-user',
    { schema: { response: { 200: OkOf(Type.Array(InterestKeyword)) } } },
    async (req) => ok(await interests.userKeywords(req.userId)),
  );

  app.get(
    '/interest/keyword/search',
    { schema: { querystring: KeywordSearchQuery, response: { 200: PageOf(InterestKeyword) } } },
    async (req) => {
      const text = req.query.keyword.trim();
      // A blank keyword answers an empty page without running a query.
      if (!text) return page([], 0);
      const { rows, total } = await interests.searchKeywords(text, pagingOf(req.query.current, req.query.size, 20));
      return page(rows, total);
    },
  );

  app.put('/interest/current-user', { schema: { body: SaveInterestsBody, response: { 200: Done } } }, async (req) => {
    const keywordIds: number[] = [];
    const subAreaIds: number[] = [];
    // The Set drops repeated ids, so the same sub-area sent twice counts once towards the limit.
    for (const id of new Set(req.body.interestIds)) {
      const kind = await interests.kindOf(id);
      if (kind === 'keyword') keywordIds.push(id);
      else if (kind === 'subArea') subAreaIds.push(id);
      else throw new ApiError(400, '所选兴趣不存在');
    }
    // The limit covers sub-areas alone: five pass and six are refused, while keywords are not
    // counted here.
    if (subAreaIds.length > MAX_SUB_AREAS) throw new ApiError(400, `最多只能选择${MAX_SUB_AREAS}个研究领域`);
    // Both lists are passed even when empty, as happens when the body holds no ids.
    await interests.save(req.userId, keywordIds, subAreaIds);
    return ok();
  });
}
