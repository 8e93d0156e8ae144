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

/** Favourites and browsing history. */
export default async function libraryRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { literature, favourites, records } = ctx.repos;
  app.addHook('onRequest', requireUser);

  const requirePaper = (id: number, userId: number) => {
    if (!literature.paperVisible(id, userId)) throw notFound('文献不存在');
  };
  const listPaging = (q: TitlePage) => pagingOf(q.pageNum, q.pageSize, 30);

  app.post(
    '/favorites/papers/select',
    { schema: { body: TitlePageBody, response: { 200: PageOf(Paper) } } },
    async (req) => {
      const { ids, total } = favourites.page(req.userId, req.body.articleTitle, listPaging(req.body));
      return page(literature.papers(ids, 'translation', req.userId), total);
    },
  );

  const toggle = { body: Type.Integer({ minimum: 1 }), response: favourite };
  app.post('/favorites/favorite/toggle', { schema: toggle }, async (req) => {
    const paperId = req.body;
    requirePaper(paperId, req.userId);
    if (!favourites.toggle(req.userId, paperId)) return { code: 200, msg: '已取消收藏', data: false };
    return { code: 200, msg: '收藏成功', data: true };
  });

  app.get('/favorites/favorite/:paperId', { schema: { params: PaperIdParams, response: favourite } }, async (req) => {
    requirePaper(req.params.paperId, req.userId);
    return ok(favourites.has(req.userId, req.params.paperId));
  });

  app.post('/favorites/favorites/toggle', { schema: { body: RemoveFavouritesBody, response: done } }, async (req) => {
    favourites.removeAll(req.userId, req.body.papersIds);
    return ok();
  });

  app.get('/records/:paperId/add-records', { schema: { params: PaperIdParams, response: done } }, async (req) => {
    requirePaper(req.params.paperId, req.userId);
    records.visit(req.userId, req.params.paperId);
    return ok();
  });

  app.post(
    '/records/papers/select',
    { schema: { body: TitlePageBody, response: { 200: PageOf(Paper) } } },
    async (req) => {
      const { ids, total } = records.page(req.userId, req.body.articleTitle, listPaging(req.body));
      return page(literature.papers(ids, 'translation', req.userId), total);
    },
  );

  app.delete('/records/papers/delete-records', { schema: { body: RemoveRecordsBody, response: done } }, async (req) => {
    records.removeAll(req.userId, req.body.paperIds);
    return ok();
  });
}
