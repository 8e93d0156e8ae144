/*
 * Stores two kinds of usage event, an action on a paper and a stretch of reading time. Both routes
 * first ask whether the caller may see the paper and answer 404 if not, then write the event under
 * the caller's id, which is null for a visitor.
 */
import { BehaviorBody, BrowsingTimeBody, Done } from '@vellumo/contract';
import { currentUserId } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { limitedBy, rates } from '../limits/rates.js';

/** Usage events; visitors report them too, stored without a user. */
export default async function behaviorRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { literature, events } = ctx.repos;

  app.post(
    '/user/behavior/record',
    { ...limitedBy(rates.events(ctx.config)), schema: { body: BehaviorBody, response: { 200: Done } } },
    async (req) => {
      if (!(await literature.paperVisible(req.body.paperId, currentUserId(req)))) throw notFound('文献不存在');
      await events.behavior(currentUserId(req), req.body.paperId, req.body.userBehaviorType);
      return ok();
    },
  );

  app.post(
    '/user/behavior/paper/browsing/time',
    { ...limitedBy(rates.events(ctx.config)), schema: { body: BrowsingTimeBody, response: { 200: Done } } },
    async (req) => {
      // userTimeType counts as 1 when the body leaves it out.
      const { paperId, startTimeStamp, endTimeStamp, userTimeType = 1 } = req.body;
      // Equal timestamps pass, so a reading of zero length is stored; the order is checked before
      // the database is asked anything.
      if (endTimeStamp < startTimeStamp) throw new ApiError(400, '结束时间不能早于开始时间');
      if (!(await literature.paperVisible(paperId, currentUserId(req)))) throw notFound('文献不存在');
      await events.readingTime(currentUserId(req), paperId, startTimeStamp, endTimeStamp, userTimeType);
      return ok();
    },
  );
}
