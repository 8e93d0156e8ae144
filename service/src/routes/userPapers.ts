import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import {
  DeleteUserPapersBody,
  ParseUserPaperBody,
  RenameUserPaperBody,
  SamePaperQuery,
  UserPaperPageQuery,
  type DeleteUserPapersBody as DeleteUserPapers,
  type ParseUserPaperBody as ParseUserPaper,
  type RenameUserPaperBody as RenameUserPaper,
  type SamePaperQuery as SamePaper,
  type SameUserPaper,
  type UploadedFile,
  type UserPaper,
  type UserPaperPageQuery as UserPaperPage,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { ApiError, fail, notFound, ok, page } from '../http/envelope.js';
import { containsPattern, paging } from '../http/sql.js';
import { formatDateTime } from '../http/time.js';
import { displayName } from '../user/accounts.js';
import { isPdf } from '../uploads/images.js';
import { receiveFile } from '../uploads/multipart.js';
import { PARSED, type PdfParser } from '../uploads/parser.js';
import { privateDir, storeFile } from '../uploads/storage.js';

export const MAX_PDF_BYTES = 15 * 1024 * 1024;

/** A DOI as typed or pasted: without resolver prefix or "doi:" label. */
export function normalizeDoi(text: string): string {
  return text
    .trim()
    .replace(/^https?:\/\/(dx\.)?doi\.org\//i, '')
    .replace(/^doi:\s*/i, '')
    .trim();
}

interface UserPaperRow {
  id: number;
  user_id: number;
  paper_id: number;
  name: string;
  doi: string;
  title: string;
  parse_state: 1 | 2 | 3;
  similarity: number;
  download_count: number;
  view_count: number;
  created_at: number;
  nick_name: string;
  phone: string | null;
}

const SELECT_ROWS = `SELECT up.*, u.nick_name, u.phone FROM user_papers up JOIN users u ON u.id = up.user_id`;

export default async function userPaperRoutes(
  app: FastifyInstance,
  { ctx, parser }: { ctx: AppContext; parser: PdfParser },
): Promise<void> {
  const { db, config } = ctx;
  app.addHook('onRequest', requireUser);

  app.post('/biz/user/paper/upload', async (req) => {
    const file = await receiveFile(req, 'file', MAX_PDF_BYTES, '文件大小不能超过15MB');
    if (!isPdf(file.bytes)) throw new ApiError(415, '只支持上传PDF文件');
    const storedName = storeFile(privateDir(config), file.bytes, 'pdf');
    const objectId = crypto.randomBytes(16).toString('hex');
    const fileName = (file.fields.fileName || file.filename.replace(/\.pdf$/i, '') || '未命名').slice(0, 200);
    db.prepare(
      `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
       VALUES (?, ?, 'pdf', ?, ?, ?, 'application/pdf', ?)`,
    ).run(objectId, req.userId, storedName, fileName, file.bytes.length, config.now());
    const data: UploadedFile = { fileName, fileSize: file.bytes.length, fileType: 'pdf', fileUrl: null, fileObjectId: objectId };
    return { code: 200, msg: '上传成功', data };
  });

  app.post<{ Body: ParseUserPaper }>('/biz/user/paper/parse', { schema: { body: ParseUserPaperBody } }, async (req) => {
    const file = db
      .prepare("SELECT id FROM stored_files WHERE object_id = ? AND user_id = ? AND kind = 'pdf'")
      .get(req.body.fileObjectId, req.userId) as { id: number } | undefined;
    if (!file) throw notFound('上传的文件不存在，请重新上传');
    if (db.prepare('SELECT 1 FROM user_papers WHERE file_id = ?').get(file.id)) {
      throw new ApiError(409, '该文件已提交解析');
    }
    const doi = normalizeDoi(req.body.paperDoi);
    const paper = db.prepare('SELECT id, doi FROM papers WHERE lower(doi) = lower(?)').get(doi) as
      | { id: number; doi: string }
      | undefined;
    if (!paper) throw notFound('未找到该DOI对应的文献，请检查DOI');
    const info = db
      .prepare(
        `INSERT INTO user_papers (user_id, paper_id, file_id, name, doi, title, parse_state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(req.userId, paper.id, file.id, req.body.fileName.trim() || '未命名', paper.doi, req.body.title.trim(), config.now());
    const userPaperId = Number(info.lastInsertRowid);
    parser.enqueue(userPaperId);
    return ok({ userPaperId, paperId: paper.id });
  });

  app.get<{ Querystring: UserPaperPage }>(
    '/biz/user/paper/page',
    { schema: { querystring: UserPaperPageQuery } },
    async (req) => {
      const text = (req.query.paperName ?? '').trim();
      const { limit, offset } = paging(req.query.pageNum, req.query.pageSize, 1000);
      const filter = text ? "AND (up.name LIKE ? ESCAPE '\\' OR up.title LIKE ? ESCAPE '\\')" : '';
      const args: unknown[] = text ? [req.userId, containsPattern(text), containsPattern(text)] : [req.userId];
      const total = db
        .prepare(`SELECT COUNT(*) FROM user_papers up WHERE up.user_id = ? ${filter}`)
        .pluck()
        .get(...args) as number;
      const rows = db
        .prepare(`${SELECT_ROWS} WHERE up.user_id = ? ${filter} ORDER BY up.created_at DESC, up.id DESC LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as UserPaperRow[];
      const result: UserPaper[] = rows.map((r) => ({
        id: r.id,
        paperId: r.paper_id,
        userPaperName: r.name,
        userName: displayName(r),
        createTime: formatDateTime(r.created_at),
        doi: r.doi,
        title: r.title,
        userPaperParseState: r.parse_state,
      }));
      return page(result, total);
    },
  );

  /** Parsed copies of one paper uploaded by anybody: the reader's "other uploaders" list. */
  app.get<{ Querystring: SamePaper }>('/biz/user/paper/same/page', { schema: { querystring: SamePaperQuery } }, async (req) => {
    const { limit, offset } = paging(req.query.pageNum, req.query.pageSize, 30);
    const total = db
      .prepare('SELECT COUNT(*) FROM user_papers WHERE paper_id = ? AND parse_state = ?')
      .pluck()
      .get(req.query.paperId, PARSED) as number;
    const rows = db
      .prepare(
        `${SELECT_ROWS} WHERE up.paper_id = ? AND up.parse_state = ?
         ORDER BY up.similarity DESC, up.created_at DESC, up.id DESC LIMIT ? OFFSET ?`,
      )
      .all(req.query.paperId, PARSED, limit, offset) as UserPaperRow[];
    const result: SameUserPaper[] = rows.map((r) => ({
      id: r.id,
      userPaperName: r.name,
      userName: displayName(r),
      createTime: formatDateTime(r.created_at),
      doi: r.doi,
      userPaperSimilarity: r.similarity,
      downloadQuantity: r.download_count,
      viewQuantity: r.view_count,
    }));
    return page(result, total);
  });

  app.post<{ Body: RenameUserPaper }>('/biz/user/paper/modify', { schema: { body: RenameUserPaperBody } }, async (req) => {
    const name = req.body.fileName.trim();
    if (!name) throw new ApiError(400, '请输入重命名的名字');
    const changed = db
      .prepare('UPDATE user_papers SET name = ? WHERE id = ? AND user_id = ?')
      .run(name, req.body.userPaperId, req.userId);
    if (changed.changes === 0) throw notFound('文件不存在');
    return ok();
  });

  /** Deletes all the listed uploads with their files, or none when any of them is not the user's. */
  app.delete<{ Body: DeleteUserPapers }>(
    '/biz/user/paper/delete',
    { schema: { body: DeleteUserPapersBody } },
    async (req) => {
      const ids = [...new Set(req.body.userPaperIds)];
      const find = db.prepare(
        `SELECT up.id, f.id AS file_id, f.stored_name FROM user_papers up JOIN stored_files f ON f.id = up.file_id
         WHERE up.id = ? AND up.user_id = ?`,
      );
      const files = db.transaction(() => {
        const found = ids.map((id) => find.get(id, req.userId) as { id: number; file_id: number; stored_name: string } | undefined);
        if (found.some((f) => !f)) throw notFound('文件不存在');
        for (const f of found) {
          db.prepare('DELETE FROM user_papers WHERE id = ?').run(f!.id);
          db.prepare('DELETE FROM stored_files WHERE id = ?').run(f!.file_id);
        }
        return found.map((f) => f!.stored_name);
      })();
      for (const name of files) fs.rmSync(path.join(privateDir(config), name), { force: true });
      return { code: 200, msg: '删除成功' };
    },
  );

  /** The uploaded PDF itself, for its owner; anything else answers HTTP 404. */
  app.get<{ Params: { id: number; kind: number } }>(
    '/biz/user/paper/get/:id/:kind',
    { schema: { params: Type.Object({ id: Type.Integer({ minimum: 1 }), kind: Type.Literal(1) }) } },
    async (req, reply) => {
      const row = db
        .prepare(
          `SELECT up.name, f.stored_name, f.size FROM user_papers up JOIN stored_files f ON f.id = up.file_id
           WHERE up.id = ? AND up.user_id = ?`,
        )
        .get(req.params.id, req.userId) as { name: string; stored_name: string; size: number } | undefined;
      const file = row ? path.join(privateDir(config), row.stored_name) : null;
      if (!row || !file || !fs.existsSync(file)) return reply.code(404).send(fail(404, '文件不存在'));
      db.prepare('UPDATE user_papers SET download_count = download_count + 1 WHERE id = ?').run(req.params.id);
      const filename = `${row.name}.pdf`;
      const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
      return reply
        .type('application/pdf')
        .header('content-length', row.size)
        .header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`)
        .send(fs.createReadStream(file));
    },
  );
}
