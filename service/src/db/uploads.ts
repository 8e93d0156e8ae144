import type { Database, Statement } from 'better-sqlite3';
import type { SameUserPaper, UserPaper } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';
import { displayName } from './accounts.js';
import type { Paging } from './paging.js';
import { containsPattern } from './sql.js';
import { plucked, statement } from './statements.js';

/** Parse states of an uploaded paper. */
export const PARSING = 1;
export const PARSED = 2;
export const UNREADABLE = 3;
export type ParseState = typeof PARSING | typeof PARSED | typeof UNREADABLE;

interface UserPaperRow {
  id: number;
  user_id: number;
  paper_id: number;
  name: string;
  doi: string;
  title: string;
  parse_state: ParseState;
  similarity: number;
  download_count: number;
  view_count: number;
  created_at: number;
  nick_name: string;
  phone: string | null;
}

/** The columns the upload lists show, with the uploader's name; the reader HTML is kept in a table of its own. */
const SELECT_ROWS = `SELECT up.id, up.user_id, up.paper_id, up.name, up.doi, up.title, up.parse_state, up.similarity,
    up.download_count, up.view_count, up.created_at, u.nick_name, u.phone
  FROM user_papers up JOIN users u ON u.id = up.user_id`;

/** A stored file as it is recorded: a picture (public) or a PDF (private to its owner). */
export interface NewStoredFile {
  objectId: string;
  userId: number | null;
  kind: 'image' | 'pdf';
  storedName: string;
  originalName: string;
  size: number;
  mime: string;
}

export interface NewUserPaper {
  userId: number;
  paperId: number;
  fileId: number;
  name: string;
  doi: string;
  title: string;
}

/** What parsing an upload needs: its title, its stored file and the corpus paper's title. */
export interface ParseJob {
  title: string;
  /** The paper the upload is of. */
  paper_id: number;
  /** Parses of the upload started so far. */
  parse_attempts: number;
  stored_name: string;
  article_title: string;
}

/** Thrown inside a transaction to undo it. */
class Rollback extends Error {}

/**
 * Stored files (pictures and uploaded PDFs) and the uploaded papers made of them: their lists, their parse
 * state and reader HTML, their downloads and reads.
 */
export class UploadRepository {
  private readonly s: Record<
    | 'addFile'
    | 'pdfFile'
    | 'submitted'
    | 'addPaper'
    | 'same'
    | 'sameCount'
    | 'rename'
    | 'withFile'
    | 'removePaper'
    | 'removeFile'
    | 'download'
    | 'countDownload'
    | 'parsedCopy'
    | 'readable'
    | 'countView'
    | 'owns'
    | 'pending'
    | 'job'
    | 'parsed'
    | 'text'
    | 'state'
    | 'attempt'
    | 'pdfBytes'
    | 'unsubmitted'
    | 'unusedPictures'
    | 'storedNames'
    | 'picture',
    Statement
  >;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.s = {
      addFile: db.prepare(
        `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      pdfFile: db.prepare("SELECT id FROM stored_files WHERE object_id = ? AND user_id = ? AND kind = 'pdf'").pluck(),
      submitted: db.prepare('SELECT 1 FROM user_papers WHERE file_id = ?'),
      addPaper: db.prepare(
        `INSERT INTO user_papers (user_id, paper_id, file_id, name, doi, title, parse_state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ${PARSING}, ?)`,
      ),
      sameCount: db.prepare('SELECT COUNT(*) FROM user_papers WHERE paper_id = ? AND parse_state = ?').pluck(),
      same: db.prepare(
        `${SELECT_ROWS} WHERE up.paper_id = ? AND up.parse_state = ?
         ORDER BY up.similarity DESC, up.created_at DESC, up.id DESC LIMIT ? OFFSET ?`,
      ),
      rename: db.prepare('UPDATE user_papers SET name = ? WHERE id = ? AND user_id = ?'),
      withFile: db.prepare(
        `SELECT up.id, f.id AS file_id, f.stored_name FROM user_papers up JOIN stored_files f ON f.id = up.file_id
         WHERE up.id = ? AND up.user_id = ?`,
      ),
      removePaper: db.prepare('DELETE FROM user_papers WHERE id = ?'),
      removeFile: db.prepare('DELETE FROM stored_files WHERE id = ?'),
      download: db.prepare(
        `SELECT up.name, f.stored_name, f.size FROM user_papers up JOIN stored_files f ON f.id = up.file_id
         WHERE up.id = ? AND up.user_id = ?`,
      ),
      countDownload: db.prepare('UPDATE user_papers SET download_count = download_count + 1 WHERE id = ?'),
      parsedCopy: db
        .prepare(
          `SELECT id FROM user_papers WHERE paper_id = ? AND user_id = ? AND parse_state = ${PARSED}
         ORDER BY created_at DESC, id DESC LIMIT 1`,
        )
        .pluck(),
      readable: db.prepare(
        `SELECT t.html AS full_text_html, up.parse_state FROM user_papers up
         LEFT JOIN user_paper_texts t ON t.user_paper_id = up.id WHERE up.id = ? AND up.user_id = ? AND up.paper_id = ?`,
      ),
      countView: db.prepare('UPDATE user_papers SET view_count = view_count + 1 WHERE id = ?'),
      owns: db.prepare('SELECT 1 FROM user_papers WHERE id = ? AND user_id = ? AND paper_id = ?'),
      pending: db.prepare(`SELECT id, user_id FROM user_papers WHERE parse_state = ${PARSING} ORDER BY id`),
      job: db.prepare(
        `SELECT up.title, up.paper_id, up.parse_attempts, f.stored_name, p.article_title FROM user_papers up
         JOIN stored_files f ON f.id = up.file_id JOIN papers p ON p.id = up.paper_id
         WHERE up.id = ? AND up.parse_state = ${PARSING}`,
      ),
      parsed: db.prepare(`UPDATE user_papers SET parse_state = ${PARSED}, similarity = ? WHERE id = ?`),
      text: db.prepare(
        `INSERT INTO user_paper_texts (user_paper_id, html) VALUES (?, ?)
         ON CONFLICT (user_paper_id) DO UPDATE SET html = excluded.html`,
      ),
      state: db.prepare('UPDATE user_papers SET parse_state = ? WHERE id = ?'),
      attempt: db.prepare('UPDATE user_papers SET parse_attempts = parse_attempts + 1 WHERE id = ?'),
      pdfBytes: db
        .prepare("SELECT COALESCE(SUM(size), 0) FROM stored_files WHERE user_id = ? AND kind = 'pdf'")
        .pluck(),
      unsubmitted: db.prepare(
        `SELECT id, stored_name FROM stored_files f WHERE kind = 'pdf' AND created_at < ?
         AND NOT EXISTS (SELECT 1 FROM user_papers up WHERE up.file_id = f.id)`,
      ),
      unusedPictures: db.prepare(
        `SELECT id, stored_name FROM stored_files f WHERE kind = 'image' AND user_id IS NULL AND created_at < ?
         AND NOT EXISTS (SELECT 1 FROM users u WHERE u.avatar LIKE '%/files/' || f.stored_name)
         AND NOT EXISTS (SELECT 1 FROM feedback b WHERE b.image_urls LIKE '%/files/' || f.stored_name || '%')`,
      ),
      storedNames: db.prepare('SELECT stored_name FROM stored_files').pluck(),
      // A picture's object id is its stored name without the extension (and has the unique index).
      picture: db.prepare("SELECT 1 FROM stored_files WHERE object_id = ? AND stored_name = ? AND kind = 'image'"),
    };
  }

  /** Records a stored file; answers its row id. */
  addFile(f: NewStoredFile): number {
    return Number(
      this.s.addFile.run(f.objectId, f.userId, f.kind, f.storedName, f.originalName, f.size, f.mime, this.now())
        .lastInsertRowid,
    );
  }

  /** The row id of the user's uploaded PDF with the object id. */
  pdfFileId(objectId: string, userId: number): number | undefined {
    return this.s.pdfFile.get(objectId, userId) as number | undefined;
  }

  /** Whether an uploaded paper was already made of the file. */
  isSubmitted(fileId: number): boolean {
    return this.s.submitted.get(fileId) !== undefined;
  }

  /** Adds an uploaded paper waiting to be parsed; answers its id. */
  addPaper(p: NewUserPaper): number {
    return Number(
      this.s.addPaper.run(p.userId, p.paperId, p.fileId, p.name, p.doi, p.title, this.now()).lastInsertRowid,
    );
  }

  /** The user's uploads, newest first, optionally filtered by name or title text. */
  page(userId: number, nameText: string, { limit, offset }: Paging): { rows: UserPaper[]; total: number } {
    const text = nameText.trim();
    const filter = text ? "AND (up.name LIKE ? ESCAPE '\\' OR up.title LIKE ? ESCAPE '\\')" : '';
    const args: unknown[] = text ? [userId, containsPattern(text), containsPattern(text)] : [userId];
    const total = plucked(this.db, `SELECT COUNT(*) FROM user_papers up WHERE up.user_id = ? ${filter}`).get(
      ...args,
    ) as number;
    const rows = statement(
      this.db,
      `${SELECT_ROWS} WHERE up.user_id = ? ${filter} ORDER BY up.created_at DESC, up.id DESC LIMIT ? OFFSET ?`,
    ).all(...args, limit, offset) as UserPaperRow[];
    return {
      rows: rows.map((r) => ({
        id: r.id,
        paperId: r.paper_id,
        userPaperName: r.name,
        userName: displayName(r),
        createTime: formatDateTime(r.created_at),
        doi: r.doi,
        title: r.title,
        userPaperParseState: r.parse_state,
      })),
      total,
    };
  }

  /** Parsed copies of one paper uploaded by anybody, most similar first. */
  samePaper(paperId: number, { limit, offset }: Paging): { rows: SameUserPaper[]; total: number } {
    const total = this.s.sameCount.get(paperId, PARSED) as number;
    const rows = this.s.same.all(paperId, PARSED, limit, offset) as UserPaperRow[];
    return {
      rows: rows.map((r) => ({
        id: r.id,
        userPaperName: r.name,
        userName: displayName(r),
        createTime: formatDateTime(r.created_at),
        doi: r.doi,
        userPaperSimilarity: r.similarity,
        downloadQuantity: r.download_count,
        viewQuantity: r.view_count,
      })),
      total,
    };
  }

  /** Answers false when the upload is not the user's. */
  rename(userId: number, userPaperId: number, name: string): boolean {
    return this.s.rename.run(name, userPaperId, userId).changes > 0;
  }

  /**
   * Deletes all the uploads with their file records, or none (answering null) when any of them is not the
   * user's. Answers the stored names of the files to remove.
   */
  removeAll(userId: number, userPaperIds: readonly number[]): string[] | null {
    try {
      return this.db.transaction(() => {
        const found = userPaperIds.map(
          (id) => this.s.withFile.get(id, userId) as { id: number; file_id: number; stored_name: string } | undefined,
        );
        if (found.some((f) => !f)) throw new Rollback();
        for (const f of found) {
          this.s.removePaper.run(f!.id);
          this.s.removeFile.run(f!.file_id);
        }
        return found.map((f) => f!.stored_name);
      })();
    } catch (err) {
      if (err instanceof Rollback) return null;
      throw err;
    }
  }

  /** The user's upload for download: its name and stored file. */
  download(userId: number, userPaperId: number): { name: string; stored_name: string; size: number } | undefined {
    return this.s.download.get(userPaperId, userId) as { name: string; stored_name: string; size: number } | undefined;
  }

  countDownload(userPaperId: number): void {
    this.s.countDownload.run(userPaperId);
  }

  /** The user's newest parsed copy of the paper. */
  parsedCopy(paperId: number, userId: number): number | undefined {
    return this.s.parsedCopy.get(paperId, userId) as number | undefined;
  }

  /** The user's upload of the paper with its parse state and reader HTML. */
  readable(
    userPaperId: number,
    userId: number,
    paperId: number,
  ): { full_text_html: string | null; parse_state: ParseState } | undefined {
    return this.s.readable.get(userPaperId, userId, paperId) as
      { full_text_html: string | null; parse_state: ParseState } | undefined;
  }

  countView(userPaperId: number): void {
    this.s.countView.run(userPaperId);
  }

  /** Whether the upload is the user's and of the paper. */
  owns(userPaperId: number, userId: number, paperId: number): boolean {
    return this.s.owns.get(userPaperId, userId, paperId) !== undefined;
  }

  /** Uploads still waiting for their parse, with their owners, oldest first. */
  pendingParses(): { id: number; user_id: number }[] {
    return this.s.pending.all() as { id: number; user_id: number }[];
  }

  /** What parsing the upload needs, while it is waiting for its parse. */
  parseJob(userPaperId: number): ParseJob | undefined {
    return this.s.job.get(userPaperId) as ParseJob | undefined;
  }

  markParsed(userPaperId: number, html: string, similarity: number): void {
    this.db.transaction(() => {
      this.s.text.run(userPaperId, html);
      this.s.parsed.run(similarity, userPaperId);
    })();
  }

  markUnreadable(userPaperId: number): void {
    this.s.state.run(UNREADABLE, userPaperId);
  }

  /** Counts a parse of the upload as started. */
  countParseAttempt(userPaperId: number): void {
    this.s.attempt.run(userPaperId);
  }

  /** Bytes of uploaded PDFs the user keeps. */
  pdfBytes(userId: number): number {
    return this.s.pdfBytes.get(userId) as number;
  }

  /**
   * Removes the records of files stored before `before` that came to nothing: PDFs never submitted for
   * parsing, and anonymous pictures no profile or feedback refers to. Answers their stored names.
   */
  removeUnused(before: number): { pdfs: string[]; pictures: string[] } {
    return this.db.transaction(() => {
      const pdfs = this.s.unsubmitted.all(before) as { id: number; stored_name: string }[];
      const pictures = this.s.unusedPictures.all(before) as { id: number; stored_name: string }[];
      for (const row of [...pdfs, ...pictures]) this.s.removeFile.run(row.id);
      return { pdfs: pdfs.map((r) => r.stored_name), pictures: pictures.map((r) => r.stored_name) };
    })();
  }

  /** Whether a picture uploaded to the service is stored under the name. */
  isPicture(storedName: string): boolean {
    return this.s.picture.get(storedName.split('.')[0], storedName) !== undefined;
  }

  /** Stored names of every file on record. */
  storedNames(): Set<string> {
    return new Set(this.s.storedNames.all() as string[]);
  }
}
