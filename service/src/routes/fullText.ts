/*
 * Tells where a paper's full text can be read, sends it as HTML, and translates uploaded copies.
 * Two sources are kept apart throughout: the paper's own text, and a copy uploaded by a user,
 * chosen when the body carries a `userPaperId`. A client would ask for the state first, and with
 * state 2 it receives the copy's id to send to the other two routes. Uploaded copies are readable
 * only once parsed.
 */
import { Type } from '@sinclair/typebox';
import { NotJsonOrDone, OkOf, OriginalGetBody, OriginalState, OriginalTranslation } from '@vellumo/contract';
import { currentUserId } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { bestEffort } from '../storage/faults.js';
import type { Api } from '../http/api.js';
import { notFound, ok } from '../http/envelope.js';
import { paperFullTextHtml } from '../literature/fulltext.js';
import { translateUploadHtml } from '../literature/translation.js';
import { PARSED } from '../uploads/parser.js';

/**
 * Where a paper's full text is, the full text itself as HTML (answered without envelope), and an uploaded copy's
 * Chinese translation.
 */
export default async function fullTextRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { literature, uploads } = ctx.repos;

  // A visitor has no copies, so the repository is not asked; undefined means there is none.
  const ownParsedCopy = (paperId: number, userId: number | null) =>
    userId === null ? undefined : uploads.parsedCopy(paperId, userId);

  app.get(
    '/api/paper/original/state/:paperId',
    {
      schema: {
        params: Type.Object({ paperId: Type.Integer({ minimum: 1 }) }),
        response: { 200: OkOf(OriginalState) },
      },
    },
    async (req) => {
      const originalUrl = await literature.originalUrl(req.params.paperId, currentUserId(req));
      // Undefined means the paper is not there for this caller; any other empty value means the
      // paper exists but has no outside address, which leads on to the caller's own copy.
      if (originalUrl === undefined) throw notFound('文献不存在');
      let state: OriginalState;
      if (originalUrl) {
        state = { stateType: 0, originalUrl };
      } else {
        const copy = ownParsedCopy(req.params.paperId, currentUserId(req));
        // The three answers are 0 for an outside address, 1 for no full text found here, and 2 for
        // a parsed copy of the caller's own.
        state = copy === undefined ? { stateType: 1 } : { stateType: 2, userPaperId: copy };
      }
      return ok(state);
    },
  );

  const fullText = { body: OriginalGetBody, response: { 200: NotJsonOrDone() } };
  app.post('/api/paper/original/get', { schema: fullText }, async (req, reply) => {
    const { paperId, userPaperId } = req.body;
    let html: string | null;
    if (userPaperId) {
      const userId = currentUserId(req);
      // A visitor is passed as user 0, and the paper's id goes along with the copy's.
      const row = uploads.readable(userPaperId, userId ?? 0, paperId);
      if (!row) throw notFound('文献不存在');
      // A copy that is not parsed and one parsed without any HTML get the same answer.
      if (row.parse_state !== PARSED || !row.full_text_html) throw notFound('文件解析中，请稍后');
      // The view is counted after the checks, so refused requests do not add to it.
      bestEffort(() => uploads.countView(userPaperId));
      html = row.full_text_html;
    } else {
      html = await paperFullTextHtml(literature, paperId);
      if (html === null) {
        // The second lookup only chooses the message: a visible paper without full text, or no
        // such paper. Both are 404.
        throw notFound((await literature.paperVisible(paperId, currentUserId(req))) ? '该文献暂无全文' : '文献不存在');
      }
    }
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // The Chinese translation of an uploaded copy's full text, block for block, or null when it has none.
  const translation = {
    body: OriginalGetBody,
    response: { 200: OkOf(Type.Union([OriginalTranslation, Type.Null()])) },
  };
  app.post('/api/paper/original/translation', { schema: translation }, async (req) => {
    const { paperId, userPaperId } = req.body;
    if (!userPaperId) return ok(null);
    const row = uploads.readable(userPaperId, currentUserId(req) ?? 0, paperId);
    if (!row) throw notFound('文献不存在');
    const paper = (await literature.articleSource(paperId))?.paper;
    // Unlike the full text route, a copy that is not ready yields null here, so the reader can go
    // on without a translation.
    if (row.parse_state !== PARSED || !row.full_text_html || !paper) return ok(null);
    // Each pair holds the original and its Chinese text. The title uses `||`, so an empty Chinese
    // title also falls through to the brief introduction, and to an empty string if that is
    // missing too.
    const html = translateUploadHtml(row.full_text_html, {
      title: [paper.articleTitle, paper.chArticleTitle || paper.briefIntroductionCn || ''],
      abstract: [paper.paperAbstract ?? '', paper.chAbstract ?? ''],
    });
    return ok(html === null ? null : { html });
  });
}
