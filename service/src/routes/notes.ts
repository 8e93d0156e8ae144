/*
 * Serves the signed-in user's notes on papers: browsing, adding, editing and deleting them. The
 * handlers pass req.userId to the repository along with the ids from the request, so the lookups
 * and changes are made in that user's name. Adding first checks the paper and any upload it refers
 * to; editing and deleting act first and read the repository's result to tell success from not
 * found.
 */
import { Type } from '@sinclair/typebox';
import {
  AddNotesBody,
  NoteIdsBody,
  PaperNotesBody,
  TitlePageBody,
  UpdateNoteBody,
  Done,
  NotedPaper,
  OkOf,
  PageOf,
  Paper,
  PaperNote,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { notFound, ok, page } from '../http/envelope.js';
import { pagingOf } from '../db/paging.js';

/**
 * Array.from splits by code point, so a character stored as a surrogate pair comes out whole where
 * text[0] would give half of it. Empty text gives an empty string.
 */
const firstChar = (text: string) => Array.from(text)[0] ?? '';
const lastChar = (text: string) => Array.from(text).at(-1) ?? '';

export default async function noteRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const { literature, notes, uploads } = ctx.repos;
  // The handlers below read req.userId without a check of their own, so this hook has to run ahead
  // of them.
  app.addHook('onRequest', requireUser);

  /** Papers the user has notes on, the most recently noted first. */
  app.post(
    '/notes/papers/select',
    { schema: { body: TitlePageBody, response: { 200: PageOf(NotedPaper) } } },
    async (req) => {
      const paging = pagingOf(req.body.pageNum, req.body.pageSize, 20);
      const { rows, total } = notes.notedPapers(req.userId, req.body.articleTitle, paging);
      return page(rows, total);
    },
  );

  // Answers for a paper whether or not the user has notes on it.
  app.get(
    '/notes/papers/select/:paperId',
    { schema: { params: Type.Object({ paperId: Type.Integer({ minimum: 1 }) }), response: { 200: OkOf(Paper) } } },
    async (req) => {
      // Papers are loaded as a list even for one id; an empty list means the paper is not there
      // for this user.
      const [paper] = await literature.papers([req.params.paperId], 'all', req.userId);
      if (!paper) throw notFound('文献不存在');
      return ok(paper);
    },
  );

  /** The user's notes on one paper, oldest first. */
  app.post(
    '/notes/papers/select/note',
    { schema: { body: PaperNotesBody, response: { 200: PageOf(PaperNote) } } },
    async (req) => {
      // The page size falls back to 5 here, against 20 for the list of papers.
      const { rows, total } = notes.onPaper(
        req.userId,
        req.body.paperId,
        pagingOf(req.body.pageNum, req.body.pageSize, 5),
      );
      return page(rows, total);
    },
  );

  app.post(
    '/notes/papers/add/:paperId',
    {
      schema: {
        params: Type.Object({ paperId: Type.Integer({ minimum: 1 }) }),
        body: AddNotesBody,
        response: { 200: OkOf(Type.Array(Type.Integer())) },
      },
    },
    async (req) => {
      const paperId = req.params.paperId;
      // Checked before the upload, so a paper the user cannot see is refused the same way whatever
      // userPaperId says.
      if (!(await literature.paperVisible(paperId, req.userId))) throw notFound('文献不存在');
      const userPaperId = req.body.userPaperId ?? null;
      // The upload has to match both the user and this paper; null means the notes refer to no
      // upload and skips the check.
      if (userPaperId !== null && !uploads.owns(userPaperId, req.userId, paperId)) throw notFound('上传的文献不存在');
      // The fallbacks use ||, so an empty startChar or endChar is replaced just like an omitted
      // one: the text "Deep nets" gives "D" and "s".
      const ids = notes.add(
        req.userId,
        paperId,
        userPaperId,
        req.body.notes.map((n) => ({
          range: n.range ?? '',
          text: n.text,
          comment: n.comment,
          startChar: n.startChar || firstChar(n.text),
          endChar: n.endChar || lastChar(n.text),
        })),
      );
      return ok(ids);
    },
  );

  app.post(
    '/notes/papers/update/:noteId',
    {
      schema: {
        params: Type.Object({ noteId: Type.Integer({ minimum: 1 }) }),
        body: UpdateNoteBody,
        response: { 200: Done },
      },
    },
    async (req) => {
      // A falsy result stands for no such note of this user, so nobody can tell another user's
      // note from a missing one.
      if (!notes.setComment(req.userId, req.params.noteId, req.body.comment)) throw notFound('笔记不存在');
      return ok();
    },
  );

  /** Deletes all the listed notes, or none when any of them is not the user's. */
  app.post('/notes/papers/delete', { schema: { body: NoteIdsBody, response: { 200: Done } } }, async (req) => {
    // Repeated ids are dropped first: [4, 4, 7] reaches removeAll as [4, 7].
    if (!notes.removeAll(req.userId, [...new Set(req.body)])) throw notFound('笔记不存在');
    return ok();
  });
}
