/*
 * Lists, adds and removes a signed-in user's dislike rules. A rule is made from a paper and a
 * reason, and the repository either returns the new rule or says why none can be made, which is
 * turned into an error answer here.
 */
import { Type } from '@sinclair/typebox';
import { AddDislikeBody, Done, DislikeRule, IdParam, OkOf } from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { ApiError, notFound, ok } from '../http/envelope.js';

/** The most rules one account keeps; beyond them the recommendations would have little left to offer. */
export const MAX_DISLIKES = 500;

/** "不感兴趣": the rules that keep papers, journals or authors out of the user's recommendations. */
export default async function dislikeRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { dislikes } = ctx.repos;
  // The hook runs before the handlers of this plugin, which rely on it for `req.userId`.
  app.addHook('onRequest', requireUser);

  app.get('/interest/dislike/list', { schema: { response: { 200: OkOf(Type.Array(DislikeRule)) } } }, async (req) =>
    ok(await dislikes.list(req.userId)),
  );

  app.post(
    '/interest/dislike',
    { schema: { body: AddDislikeBody, response: { 200: OkOf(DislikeRule) } } },
    async (req) => {
      // With 499 rules one more is accepted; with 500 the request is refused before the paper is
      // looked at.
      if ((await dislikes.count(req.userId)) >= MAX_DISLIKES)
        throw new ApiError(400, `最多只能设置${MAX_DISLIKES}条不感兴趣`);
      const outcome = await dislikes.add(req.userId, req.body.paperId, req.body.reason);
      // The result holds either `refused` or `rule`. A missing paper is a 404, while a paper
      // lacking the journal or author the rule needs is a 400.
      if ('refused' in outcome) {
        if (outcome.refused === 'no-paper') throw notFound('论文不存在');
        throw new ApiError(400, outcome.refused === 'no-journal' ? '该论文没有期刊信息' : '该论文没有作者信息');
      }
      return ok(outcome.rule);
    },
  );

  app.delete('/interest/dislike/:id', { schema: { params: IdParam, response: { 200: Done } } }, async (req) => {
    // Removal is given the user's id along with the rule's, and a false result is answered as 404.
    if (!(await dislikes.remove(req.userId, req.params.id))) throw notFound('该规则不存在');
    return ok();
  });
}
