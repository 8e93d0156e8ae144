import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import {
  AddNotesBody,
  NoteIdsBody,
  PaperNotesBody,
  TitlePageBody,
  UpdateNoteBody,
  type AddNotesBody as AddNotes,
  type NotedPaper,
  type PaperNote,
  type PaperNotesBody as PaperNotes,
  type TitlePageBody as TitlePage,
  type UpdateNoteBody as UpdateNote,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { notFound, ok, page } from '../http/envelope.js';
import { containsPattern, paging } from '../db/sql.js';
import { formatDateTime } from '../http/time.js';
import { loadPapers, paperExists } from '../db/literature/papers.js';
import { TITLE_MATCH } from '../db/paperLists.js';

interface NoteRow {
  id: number;
  paper_id: number;
  user_paper_id: number | null;
  range_text: string;
  text: string;
  comment: string;
  start_char: string;
  start_count: number;
  end_char: string;
  end_count: number;
  created_at: number;
}

const toNote = (r: NoteRow): PaperNote => ({
  id: r.id,
  paperId: r.paper_id,
  userPaperId: r.user_paper_id,
  range: r.range_text,
  text: r.text,
  comment: r.comment,
  startChar: r.start_char,
  startCount: r.start_count,
  endChar: r.end_char,
  endCount: r.end_count,
  time: formatDateTime(r.created_at),
});

const firstChar = (text: string) => Array.from(text)[0] ?? '';
const lastChar = (text: string) => Array.from(text).at(-1) ?? '';

export default async function noteRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db, config } = ctx;
  app.addHook('onRequest', requireUser);

  /** Papers the user has notes on, the most recently noted first. */
  app.post<{ Body: TitlePage }>('/notes/papers/select', { schema: { body: TitlePageBody } }, async (req) => {
    const text = (req.body.articleTitle ?? '').trim();
    const { limit, offset } = paging(req.body.pageNum, req.body.pageSize, 20);
    const filter = text ? `AND ${TITLE_MATCH}` : '';
    const args: unknown[] = text ? [req.userId, containsPattern(text), containsPattern(text)] : [req.userId];
    const from = `FROM notes n JOIN papers p ON p.id = n.paper_id WHERE n.user_id = ? ${filter}`;
    const total = db.prepare(`SELECT COUNT(DISTINCT n.paper_id) ${from}`).pluck().get(...args) as number;
    const rows = db
      .prepare(
        `SELECT n.paper_id, p.article_title, COALESCE(p.ch_article_title, p.ch_title_machine) AS ch_title,
                MAX(n.created_at) AS latest, COUNT(*) AS count
         ${from} GROUP BY n.paper_id ORDER BY latest DESC, n.paper_id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as { paper_id: number; article_title: string; ch_title: string; latest: number; count: number }[];
    const result: NotedPaper[] = rows.map((r) => ({
      id: r.paper_id,
      paperId: r.paper_id,
      articleTitle: r.article_title,
      chArticleTitle: r.ch_title,
      latestNoteTime: formatDateTime(r.latest),
      noteCount: r.count,
    }));
    return page(result, total);
  });

  app.get<{ Params: { paperId: number } }>(
    '/notes/papers/select/:paperId',
    { schema: { params: Type.Object({ paperId: Type.Integer({ minimum: 1 }) }) } },
    async (req) => {
      const [paper] = loadPapers(db, [req.params.paperId], 'all', req.userId);
      if (!paper) throw notFound('文献不存在');
      return ok(paper);
    },
  );

  /** The user's notes on one paper, oldest first. */
  app.post<{ Body: PaperNotes }>('/notes/papers/select/note', { schema: { body: PaperNotesBody } }, async (req) => {
    const { limit, offset } = paging(req.body.pageNum, req.body.pageSize, 5);
    const total = db
      .prepare('SELECT COUNT(*) FROM notes WHERE user_id = ? AND paper_id = ?')
      .pluck()
      .get(req.userId, req.body.paperId) as number;
    const rows = db
      .prepare('SELECT * FROM notes WHERE user_id = ? AND paper_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?')
      .all(req.userId, req.body.paperId, limit, offset) as NoteRow[];
    return page(rows.map(toNote), total);
  });

  app.post<{ Params: { paperId: number }; Body: AddNotes }>(
    '/notes/papers/add/:paperId',
    { schema: { params: Type.Object({ paperId: Type.Integer({ minimum: 1 }) }), body: AddNotesBody } },
    async (req) => {
      const paperId = req.params.paperId;
      if (!paperExists(db, paperId)) throw notFound('文献不存在');
      const userPaperId = req.body.userPaperId ?? null;
      if (userPaperId !== null) {
        const own = db.prepare('SELECT 1 FROM user_papers WHERE id = ? AND user_id = ? AND paper_id = ?');
        if (!own.get(userPaperId, req.userId, paperId)) throw notFound('上传的文献不存在');
      }
      const insert = db.prepare(
        `INSERT INTO notes (user_id, paper_id, user_paper_id, range_text, text, comment, start_char, start_count,
                            end_char, end_count, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?)`,
      );
      const now = config.now();
      const ids = db.transaction(() =>
        req.body.notes.map((n) =>
          Number(
            insert.run(req.userId, paperId, userPaperId, n.range ?? '', n.text, n.comment, n.startChar || firstChar(n.text), n.endChar || lastChar(n.text), now)
              .lastInsertRowid,
          ),
        ),
      )();
      return ok(ids);
    },
  );

  app.post<{ Params: { noteId: number }; Body: UpdateNote }>(
    '/notes/papers/update/:noteId',
    { schema: { params: Type.Object({ noteId: Type.Integer({ minimum: 1 }) }), body: UpdateNoteBody } },
    async (req) => {
      const changed = db
        .prepare('UPDATE notes SET comment = ? WHERE id = ? AND user_id = ?')
        .run(req.body.comment, req.params.noteId, req.userId);
      if (changed.changes === 0) throw notFound('笔记不存在');
      return ok();
    },
  );

  /** Deletes all the listed notes, or none when any of them is not the user's. */
  app.post<{ Body: number[] }>('/notes/papers/delete', { schema: { body: NoteIdsBody } }, async (req) => {
    const ids = [...new Set(req.body)];
    const remove = db.prepare('DELETE FROM notes WHERE id = ? AND user_id = ?');
    db.transaction(() => {
      for (const id of ids) {
        if (remove.run(id, req.userId).changes === 0) throw notFound('笔记不存在');
      }
    })();
    return ok();
  });
}
