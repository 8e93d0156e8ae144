/*
 * Serves the endpoints through which a signed-in user uploads a PDF, submits it for parsing, and
 * then lists, renames, deletes or fetches it. Uploading and parsing are separate requests joined
 * by a random object id: the first stores the bytes and a file row, the second ties that row to a
 * paper record and queues the new entry for the parser. Handlers pass req.userId to the
 * repositories, so a record that is missing and one that belongs to somebody else end in the same
 * 404.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import {
  DeleteUserPapersBody,
  ParseUserPaperBody,
  RenameUserPaperBody,
  SamePaperQuery,
  UserPaperPageQuery,
  UploadedFile,
  NotJsonOrDone,
  Done,
  OkOf,
  PageOf,
  ParsedUpload,
  SameUserPaper,
  UserPaper,
} from '@vellumo/contract';
import { requireUser } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { bestEffort } from '../storage/faults.js';
import type { Api } from '../http/api.js';
import { ApiError, fail, notFound, ok, page } from '../http/envelope.js';
import { pagingOf } from '../db/paging.js';
import { formatDateTime } from '../http/time.js';
import { isPdf } from '../uploads/images.js';
import { receiveFile } from '../uploads/multipart.js';
import type { PdfParser } from '../uploads/parser.js';
import { cleanFileName, downloadName, privateDir, removeStoredFiles, storeRecordedFile } from '../uploads/storage.js';
import { assertUploadRoom, uploadRoomFull } from '../limits/quota.js';
import { limitedBy, rates } from '../limits/rates.js';

/**
 * The handler does not read kind; a value other than 1 fails validation before it runs.
 */
const DownloadParams = Type.Object({ id: Type.Integer({ minimum: 1 }), kind: Type.Literal(1) });

/**
 * 15,728,640 bytes, below the 16 MiB multipart file limit set in server.ts. The upload route's
 * error text names this size, so the two change together.
 */
export const MAX_PDF_BYTES = 15 * 1024 * 1024;

/**
 * A function, so each throw gets an error of its own; the early check and the one inside the
 * transaction answer alike.
 */
const submittedAlready = () => new ApiError(409, '该文件已提交解析');

/** A DOI as typed or pasted: without resolver prefix or "doi:" label. */
export function normalizeDoi(text: string): string {
  return text
    .trim()
    .replace(/^https?:\/\/(dx\.)?doi\.org\//i, '')
    .replace(/^doi:\s*/i, '')
    .trim();
}

/** The form of a DOI: "10.", a registrant code of digits (sub-codes after dots), "/", a suffix without blanks. */
const DOI_FORM = /^10\.\d{4,9}(\.\d+)*\/\S+$/;

/**
 * Expects normalized text, since the pattern is anchored: "10.1234/x" passes, while
 * "doi:10.1234/x" and "10.123/x" do not.
 */
export function isDoi(doi: string): boolean {
  return DOI_FORM.test(doi);
}

export default async function userPaperRoutes(
  app: Api,
  { ctx, parser }: { ctx: AppContext; parser: PdfParser },
): Promise<void> {
  const { config } = ctx;
  const { literature, uploads } = ctx.repos;
  // onRequest comes before body parsing, so a request refused here is not read as an upload first.
  app.addHook('onRequest', requireUser);

  const upload = { ...limitedBy(rates.uploads(ctx.config)), schema: { response: { 200: OkOf(UploadedFile) } } };
  app.post('/biz/user/paper/upload', upload, async (req) => {
    // Asked with 0 bytes before the body is read, so a user with no room left need not send the
    // whole file; the real size is asked about below.
    await assertUploadRoom(ctx, req.userId, 0);
    const file = await receiveFile(req, 'file', MAX_PDF_BYTES, '文件大小不能超过15MB');
    // Judged by the bytes received, not by the file name or the declared type.
    if (!isPdf(file.bytes)) throw new ApiError(415, '只支持上传PDF文件');
    await assertUploadRoom(ctx, req.userId, file.bytes.length);
    const objectId = crypto.randomBytes(16).toString('hex');
    // Uses || because a name that cleans to an empty string must fall through as a missing one
    // does. Without the form field, "Thesis.PDF" becomes "Thesis"; a ".pdf" typed into the field
    // itself stays.
    const fileName = (
      cleanFileName(file.fields.fileName ?? '') ||
      cleanFileName(file.filename).replace(/\.pdf$/i, '') ||
      '未命名'
    ).slice(0, 200);
    // Checked again as the file is recorded: uploads sent together must fit the room together.
    await storeRecordedFile(privateDir(config), file.bytes, 'pdf', async (storedName) => {
      const recorded = await uploads.addPdfWithin(
        {
          objectId,
          userId: req.userId,
          kind: 'pdf',
          storedName,
          originalName: fileName,
          size: file.bytes.length,
          mime: 'application/pdf',
        },
        config.limits.uploadQuotaBytes,
      );
      // Null means the file did not fit the quota; throwing keeps the callback from ending as
      // though a row had been recorded.
      if (recorded === null) throw uploadRoomFull(ctx);
    });
    const data: UploadedFile = {
      fileName,
      fileSize: file.bytes.length,
      fileType: 'pdf',
      fileUrl: null,
      fileObjectId: objectId,
    };
    return { code: 200, msg: '上传成功', data };
  });

  app.post(
    '/biz/user/paper/parse',
    { schema: { body: ParseUserPaperBody, response: { 200: OkOf(ParsedUpload) } } },
    async (req) => {
      const fileId = await uploads.pdfFileId(req.body.fileObjectId, req.userId);
      if (fileId === undefined) throw notFound('上传的文件不存在，请重新上传');
      // Answers the ordinary repeat early. It cannot settle two simultaneous requests; the result
      // of addPaper inside the transaction does.
      if (await uploads.isSubmitted(fileId)) throw submittedAlready();
      const doi = normalizeDoi(req.body.paperDoi);
      if (!isDoi(doi)) throw new ApiError(400, 'DOI格式不正确，请检查DOI');
      const title = req.body.title.trim();
      if (!title) throw new ApiError(400, '请输入论文标题');
      // A DOI the index does not hold is usually the uploader's own manuscript: it gets a paper record of its own,
      // the uploader's alone, so the upload is read and annotated like any other.
      const { userPaperId, paper } = await ctx.repos.transaction(async (tx) => {
        // The right side of ?? runs only when the lookup finds nothing. Both calls use tx, so a
        // later throw also undoes the new paper.
        const paper = (await tx.literature.paperByDoi(doi, req.userId)) ?? {
          id: await tx.literature.addOwnPaper(req.userId, doi, title, formatDateTime(config.now())),
          doi,
        };
        // The DOI is taken from the paper record, which may be written differently from the typed
        // one; the title is the one typed.
        const userPaperId = await tx.uploads.addPaper({
          userId: req.userId,
          paperId: paper.id,
          fileId,
          name: cleanFileName(req.body.fileName) || '未命名',
          doi: paper.doi,
          title,
        });
        // Submitted meanwhile by another request: this one's paper record goes with the transaction.
        if (userPaperId === undefined) throw submittedAlready();
        return { userPaperId, paper };
      });
      // Queued after the transaction has finished, so the parser is not handed an entry that could
      // still be rolled back.
      parser.enqueue(userPaperId, req.userId);
      return ok({ userPaperId, paperId: paper.id });
    },
  );

  app.get(
    '/biz/user/paper/page',
    { schema: { querystring: UserPaperPageQuery, response: { 200: PageOf(UserPaper) } } },
    async (req) => {
      const paging = pagingOf(req.query.pageNum, req.query.pageSize, 1000);
      const { rows, total } = await uploads.page(req.userId, req.query.paperName ?? '', paging);
      return page(rows, total);
    },
  );

  /** Parsed copies of one paper uploaded by anybody: the reader's "other uploaders" list. */
  app.get(
    '/biz/user/paper/same/page',
    { schema: { querystring: SamePaperQuery, response: { 200: PageOf(SameUserPaper) } } },
    async (req) => {
      // samePaper is not given the user id, so this check alone keeps a paper the user may not see
      // from being listed.
      if (!(await literature.paperVisible(req.query.paperId, req.userId))) throw notFound('论文不存在');
      const { rows, total } = await uploads.samePaper(
        req.query.paperId,
        pagingOf(req.query.pageNum, req.query.pageSize, 30),
      );
      return page(rows, total);
    },
  );

  app.post(
    '/biz/user/paper/modify',
    { schema: { body: RenameUserPaperBody, response: { 200: Done } } },
    async (req) => {
      // Cleaning can leave nothing of a name that was not empty, so the check is on the cleaned
      // one.
      const name = cleanFileName(req.body.fileName);
      if (!name) throw new ApiError(400, '请输入重命名的名字');
      if (!(await uploads.rename(req.userId, req.body.userPaperId, name))) throw notFound('文件不存在');
      return ok();
    },
  );

  /** Deletes all the listed uploads with their files, or none when any of them is not the user's. */
  app.delete(
    '/biz/user/paper/delete',
    { schema: { body: DeleteUserPapersBody, response: { 200: Done } } },
    async (req) => {
      // Repeats are dropped, so [4, 4, 7] goes on as [4, 7] and the all-or-none removal meets each
      // id once.
      const files = await uploads.removeAll(req.userId, [...new Set(req.body.userPaperIds)]);
      if (!files) throw notFound('文件不存在');
      // Files go after their rows: a refused removal leaves them on disk.
      removeStoredFiles(config, { pdfs: files, pictures: [] });
      return { code: 200, msg: '删除成功' };
    },
  );

  /**
   * The uploaded PDF for the reader's printed pages: for its owner only (anything else answers HTTP 404), shown in
   * place and not counted as a download.
   */
  app.get(
    '/biz/user/paper/pdf/:id',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: { 200: NotJsonOrDone<fs.ReadStream>(), 404: Done },
      },
    },
    async (req, reply) => {
      const row = await uploads.download(req.userId, req.params.id);
      const file = row ? path.join(privateDir(config), row.stored_name) : null;
      // A row whose file is gone from the disk is answered like a missing row, before any stream
      // is opened.
      if (!row || !file || !fs.existsSync(file)) return reply.code(404).send(fail(404, '文件不存在'));
      // The length comes from the row, which holds the byte count taken at upload, so a stored
      // file must not change afterwards.
      return reply
        .type('application/pdf')
        .header('content-length', row.size)
        .header('content-disposition', 'inline')
        .send(fs.createReadStream(file));
    },
  );

  /** The uploaded PDF itself, for its owner; anything else answers HTTP 404. */
  app.get(
    '/biz/user/paper/get/:id/:kind',
    { schema: { params: DownloadParams, response: { 200: NotJsonOrDone<fs.ReadStream>(), 404: Done } } },
    async (req, reply) => {
      const row = await uploads.download(req.userId, req.params.id);
      const file = row ? path.join(privateDir(config), row.stored_name) : null;
      if (!row || !file || !fs.existsSync(file)) return reply.code(404).send(fail(404, '文件不存在'));
      // Counted after the file is found, so a 404 adds nothing.
      await bestEffort(() => uploads.countDownload(req.params.id));
      const filename = downloadName(row.name);
      // Node refuses header values with characters beyond Latin-1, and a quote or backslash would
      // disturb the quoted name. "论文 1.pdf" becomes "__ 1.pdf" here, while filename* carries the
      // real name percent-encoded.
      const ascii = filename.replace(/[^\x20-\x7e]|["\\]/g, '_');
      return reply
        .type('application/pdf')
        .header('content-length', row.size)
        .header(
          'content-disposition',
          `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`,
        )
        .send(fs.createReadStream(file));
    },
  );
}
