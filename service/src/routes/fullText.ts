import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { OriginalGetBody, type OriginalGetBody as OriginalGet, type OriginalState } from '@vellumo/contract';
import { currentUserId } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { notFound, ok } from '../http/envelope.js';
import { paperFullTextHtml } from '../literature/fulltext.js';
import { paperExists } from '../db/literature/papers.js';
import { PARSED } from '../uploads/parser.js';

/** Where a paper's full text is, and the full text itself as HTML (answered without envelope). */
export default async function fullTextRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;

  const ownParsedCopy = (paperId: number, userId: number | null) =>
    userId === null
      ? undefined
      : (db
          .prepare(
            `SELECT id FROM user_papers WHERE paper_id = ? AND user_id = ? AND parse_state = ?
             ORDER BY created_at DESC, id DESC LIMIT 1`,
          )
          .pluck()
          .get(paperId, userId, PARSED) as number | undefined);

  app.get<{ Params: { paperId: number } }>(
    '/api/paper/original/state/:paperId',
    { schema: { params: Type.Object({ paperId: Type.Integer({ minimum: 1 }) }) } },
    async (req) => {
      const paper = db.prepare('SELECT original_url FROM papers WHERE id = ?').get(req.params.paperId) as
        | { original_url: string | null }
        | undefined;
      if (!paper) throw notFound('文献不存在');
      let state: OriginalState;
      if (paper.original_url) {
        state = { stateType: 0, originalUrl: paper.original_url };
      } else {
        const copy = ownParsedCopy(req.params.paperId, currentUserId(req));
        state = copy === undefined ? { stateType: 1 } : { stateType: 2, userPaperId: copy };
      }
      return ok(state);
    },
  );

  app.post<{ Body: OriginalGet }>('/api/paper/original/get', { schema: { body: OriginalGetBody } }, async (req, reply) => {
    const { paperId, userPaperId } = req.body;
    let html: string | null;
    if (userPaperId) {
      const userId = currentUserId(req);
      const row = db
        .prepare('SELECT full_text_html, parse_state FROM user_papers WHERE id = ? AND user_id = ? AND paper_id = ?')
        .get(userPaperId, userId ?? 0, paperId) as { full_text_html: string | null; parse_state: number } | undefined;
      if (!row) throw notFound('文献不存在');
      if (row.parse_state !== PARSED || !row.full_text_html) throw notFound('文件解析中，请稍后');
      db.prepare('UPDATE user_papers SET view_count = view_count + 1 WHERE id = ?').run(userPaperId);
      html = row.full_text_html;
    } else {
      html = paperFullTextHtml(db, paperId);
      if (html === null) throw notFound(paperExists(db, paperId) ? '该文献暂无全文' : '文献不存在');
    }
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
