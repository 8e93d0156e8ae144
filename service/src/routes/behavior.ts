import type { FastifyInstance } from 'fastify';
import {
  BehaviorBody,
  BrowsingTimeBody,
  type BehaviorBody as Behavior,
  type BrowsingTimeBody as BrowsingTime,
} from '@vellumo/contract';
import { currentUserId } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { paperExists } from '../literature/papers.js';
import { limitedBy, rates } from '../limits/rates.js';

/** Usage events; visitors report them too, stored without a user. */
export default async function behaviorRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db, config } = ctx;

  app.post<{ Body: Behavior }>('/user/behavior/record', { ...limitedBy(rates.events(config)), schema: { body: BehaviorBody } }, async (req) => {
    if (!paperExists(db, req.body.paperId)) throw notFound('文献不存在');
    db.prepare('INSERT INTO user_behaviors (user_id, paper_id, behavior_type, created_at) VALUES (?, ?, ?, ?)').run(
      currentUserId(req),
      req.body.paperId,
      req.body.userBehaviorType,
      config.now(),
    );
    return ok();
  });

  app.post<{ Body: BrowsingTime }>(
    '/user/behavior/paper/browsing/time',
    { ...limitedBy(rates.events(config)), schema: { body: BrowsingTimeBody } },
    async (req) => {
      const { paperId, startTimeStamp, endTimeStamp, userTimeType = 1 } = req.body;
      if (endTimeStamp < startTimeStamp) throw new ApiError(400, '结束时间不能早于开始时间');
      if (!paperExists(db, paperId)) throw notFound('文献不存在');
      db.prepare(
        `INSERT INTO reading_times (user_id, paper_id, started_at, ended_at, time_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(currentUserId(req), paperId, startTimeStamp, endTimeStamp, userTimeType, config.now());
      return ok();
    },
  );
}
