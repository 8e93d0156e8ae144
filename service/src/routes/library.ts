import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import {
  RemoveFavouritesBody,
  RemoveRecordsBody,
  TitlePageBody,
  type RemoveFavouritesBody as RemoveFavourites,
  type RemoveRecordsBody as RemoveRecords,
  type TitlePageBody as TitlePage,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { notFound, ok, page } from '../http/envelope.js';
import { loadPapers, paperExists } from '../db/literature/papers.js';
import { userPaperIdPage } from '../db/paperLists.js';

const PaperIdParams = Type.Object({ paperId: Type.Integer({ minimum: 1 }) });

/** Favourites and browsing history. */
export default async function libraryRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db, config } = ctx;
  app.addHook('onRequest', requireUser);

  const requirePaper = (id: number) => {
    if (!paperExists(db, id)) throw notFound('文献不存在');
  };

  app.post<{ Body: TitlePage }>(
    '/favorites/papers/select',
    { schema: { body: TitlePageBody } },
    async (req) => {
      const { ids, total } = userPaperIdPage(db, 'favorites', req.userId, req.body.articleTitle, req.body.pageNum, req.body.pageSize);
      return page(loadPapers(db, ids, 'translation', req.userId), total);
    },
  );

  app.post<{ Body: number }>(
    '/favorites/favorite/toggle',
    { schema: { body: Type.Integer({ minimum: 1 }) } },
    async (req) => {
      const paperId = req.body;
      requirePaper(paperId);
      const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND paper_id = ?').run(req.userId, paperId);
      if (removed.changes > 0) return { code: 200, msg: '已取消收藏', data: false };
      db.prepare('INSERT INTO favorites (user_id, paper_id, created_at) VALUES (?, ?, ?)').run(req.userId, paperId, config.now());
      return { code: 200, msg: '收藏成功', data: true };
    },
  );

  app.get<{ Params: { paperId: number } }>(
    '/favorites/favorite/:paperId',
    { schema: { params: PaperIdParams } },
    async (req) => {
      requirePaper(req.params.paperId);
      const row = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND paper_id = ?').get(req.userId, req.params.paperId);
      return ok(row !== undefined);
    },
  );

  app.post<{ Body: RemoveFavourites }>(
    '/favorites/favorites/toggle',
    { schema: { body: RemoveFavouritesBody } },
    async (req) => {
      const remove = db.prepare('DELETE FROM favorites WHERE user_id = ? AND paper_id = ?');
      db.transaction(() => {
        for (const id of req.body.papersIds) remove.run(req.userId, id);
      })();
      return ok();
    },
  );

  app.get<{ Params: { paperId: number } }>(
    '/records/:paperId/add-records',
    { schema: { params: PaperIdParams } },
    async (req) => {
      requirePaper(req.params.paperId);
      db.prepare(
        `INSERT INTO browse_records (user_id, paper_id, visited_at, visit_count) VALUES (?, ?, ?, 1)
         ON CONFLICT (user_id, paper_id) DO UPDATE SET visited_at = excluded.visited_at, visit_count = visit_count + 1`,
      ).run(req.userId, req.params.paperId, config.now());
      return ok();
    },
  );

  app.post<{ Body: TitlePage }>('/records/papers/select', { schema: { body: TitlePageBody } }, async (req) => {
    const { ids, total } = userPaperIdPage(db, 'browse_records', req.userId, req.body.articleTitle, req.body.pageNum, req.body.pageSize);
    return page(loadPapers(db, ids, 'translation', req.userId), total);
  });

  app.delete<{ Body: RemoveRecords }>(
    '/records/papers/delete-records',
    { schema: { body: RemoveRecordsBody } },
    async (req) => {
      const remove = db.prepare('DELETE FROM browse_records WHERE user_id = ? AND paper_id = ?');
      db.transaction(() => {
        for (const id of req.body.paperIds) remove.run(req.userId, id);
      })();
      return ok();
    },
  );
}
