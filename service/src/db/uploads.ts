import type { SameUserPaper, UserPaper } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';
import { displayName } from './accounts.js';
import type { Paging } from './paging.js';
import { containsPattern, type Sql, type SqlValue } from './sql.js';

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

const ADD_FILE = `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const PDF_FILE = "SELECT id FROM stored_files WHERE object_id = ? AND user_id = ? AND kind = 'pdf'";
const SUBMITTED = 'SELECT 1 FROM user_papers WHERE file_id = ?';
const ADD_PAPER = `INSERT INTO user_papers (user_id, paper_id, file_id, name, doi, title, parse_state, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ${PARSING}, ?) ON CONFLICT (file_id) DO NOTHING RETURNING id`;
const SAME_COUNT = 'SELECT COUNT(*) FROM user_papers WHERE paper_id = ? AND parse_state = ?';
const SAME = `${SELECT_ROWS} WHERE up.paper_id = ? AND up.parse_state = ?
  ORDER BY up.similarity DESC, up.created_at DESC, up.id DESC LIMIT ? OFFSET ?`;
const RENAME = 'UPDATE user_papers SET name = ? WHERE id = ? AND user_id = ?';
const WITH_FILE = `SELECT up.id, f.id AS file_id, f.stored_name FROM user_papers up JOIN stored_files f ON f.id = up.file_id
  WHERE up.id = ? AND up.user_id = ?`;
const REMOVE_PAPER = 'DELETE FROM user_papers WHERE id = ?';
const REMOVE_FILE = 'DELETE FROM stored_files WHERE id = ?';
const DOWNLOAD = `SELECT up.name, f.stored_name, f.size FROM user_papers up JOIN stored_files f ON f.id = up.file_id
  WHERE up.id = ? AND up.user_id = ?`;
const COUNT_DOWNLOAD = 'UPDATE user_papers SET download_count = download_count + 1 WHERE id = ?';
const PARSED_COPY = `SELECT id FROM user_papers WHERE paper_id = ? AND user_id = ? AND parse_state = ${PARSED}
  ORDER BY created_at DESC, id DESC LIMIT 1`;
const READABLE = `SELECT t.html AS full_text_html, up.parse_state FROM user_papers up
  LEFT JOIN user_paper_texts t ON t.user_paper_id = up.id WHERE up.id = ? AND up.user_id = ? AND up.paper_id = ?`;
const COUNT_VIEW = 'UPDATE user_papers SET view_count = view_count + 1 WHERE id = ?';
const OWNS = 'SELECT 1 FROM user_papers WHERE id = ? AND user_id = ? AND paper_id = ?';
const JOB = `SELECT up.title, up.paper_id, up.parse_attempts, f.stored_name, p.article_title FROM user_papers up
  JOIN stored_files f ON f.id = up.file_id JOIN papers p ON p.id = up.paper_id
  WHERE up.id = ? AND up.parse_state = ${PARSING}`;
const MARK_PARSED = `UPDATE user_papers SET parse_state = ${PARSED}, similarity = ? WHERE id = ?`;
const TEXT = `INSERT INTO user_paper_texts (user_paper_id, html) VALUES (?, ?)
  ON CONFLICT (user_paper_id) DO UPDATE SET html = excluded.html`;
const PARSED_NOW = `UPDATE user_papers SET parse_state = ${PARSED}, similarity = ? WHERE id = ? AND parse_state = ${PARSING}`;
const UNREADABLE_NOW = `UPDATE user_papers SET parse_state = ${UNREADABLE} WHERE id = ? AND parse_state = ${PARSING}`;
const ATTEMPT = 'UPDATE user_papers SET parse_attempts = parse_attempts + 1 WHERE id = ?';
const PDF_BYTES = "SELECT COALESCE(SUM(size), 0) FROM stored_files WHERE user_id = ? AND kind = 'pdf'";
/** Held while a PDF of the account is recorded against its room: uploads that arrive together take turns. */
const ROOM_LOCK = 5_310_301;
const UNSUBMITTED = `SELECT id, stored_name FROM stored_files f WHERE kind = 'pdf' AND created_at < ?
  AND NOT EXISTS (SELECT 1 FROM user_papers up WHERE up.file_id = f.id)`;
const UNUSED_PICTURES = `SELECT id, stored_name FROM stored_files f WHERE kind = 'image' AND user_id IS NULL AND created_at < ?
  AND NOT EXISTS (SELECT 1 FROM users u WHERE u.avatar LIKE '%/files/' || f.stored_name)
  AND NOT EXISTS (SELECT 1 FROM feedback b WHERE b.image_urls LIKE '%/files/' || f.stored_name || '%')`;
const STORED_NAMES = 'SELECT stored_name FROM stored_files';
// A picture's object id is its stored name without the extension (and has the unique index).
const PICTURE = "SELECT 1 FROM stored_files WHERE object_id = ? AND stored_name = ? AND kind = 'image'";

/**
 * Stored files (pictures and uploaded PDFs) and the uploaded papers made of them: their lists, their parse
 * state and reader HTML, their downloads and reads.
 */
export class UploadRepository {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /**
   * Records a stored PDF if the account's PDFs with it take at most `quotaBytes`; answers its row id, or null
   * (recording nothing) when it does not fit.
   */
  async addPdfWithin(f: NewStoredFile & { userId: number }, quotaBytes: number): Promise<number | null> {
    return this.sql.transaction<number | null>(async (tx) => {
      const lock = tx.dialect.exclusiveLock(ROOM_LOCK, f.userId);
      if (lock) await tx.run(lock);
      if (Number((await tx.value(PDF_BYTES, [f.userId])) ?? 0) + f.size > quotaBytes) return null;
      return this.insertFile(tx, f);
    });
  }

  /** Records a stored file; answers its row id. */
  async addFile(f: NewStoredFile): Promise<number> {
    return this.insertFile(this.sql, f);
  }

  private async insertFile(sql: Sql, f: NewStoredFile): Promise<number> {
    return Number(
      await sql.value<number>(ADD_FILE, [
        f.objectId,
        f.userId,
        f.kind,
        f.storedName,
        f.originalName,
        f.size,
        f.mime,
        this.now(),
      ]),
    );
  }

  /** The row id of the user's uploaded PDF with the object id. */
  async pdfFileId(objectId: string, userId: number): Promise<number | undefined> {
    return this.sql.value<number>(PDF_FILE, [objectId, userId]);
  }

  /** Whether an uploaded paper was already made of the file. */
  async isSubmitted(fileId: number): Promise<boolean> {
    return (await this.sql.get(SUBMITTED, [fileId])) !== undefined;
  }

  /** Adds an uploaded paper waiting to be parsed; answers its id, or undefined when one was made of the file. */
  async addPaper(p: NewUserPaper): Promise<number | undefined> {
    const id = await this.sql.value<number>(ADD_PAPER, [
      p.userId,
      p.paperId,
      p.fileId,
      p.name,
      p.doi,
      p.title,
      this.now(),
    ]);
    return id === undefined ? undefined : Number(id);
  }

  /** The user's uploads, newest first, optionally filtered by name or title text. */
  async page(
    userId: number,
    nameText: string,
    { limit, offset }: Paging,
  ): Promise<{ rows: UserPaper[]; total: number }> {
    const text = nameText.trim();
    const like = this.sql.dialect.like;
    const filter = text ? `AND (up.name ${like} ? ESCAPE '\\' OR up.title ${like} ? ESCAPE '\\')` : '';
    const args: SqlValue[] = text ? [userId, containsPattern(text), containsPattern(text)] : [userId];
    const total =
      (await this.sql.value<number>(`SELECT COUNT(*) FROM user_papers up WHERE up.user_id = ? ${filter}`, args)) ?? 0;
    const rows = await this.sql.all<UserPaperRow>(
      `${SELECT_ROWS} WHERE up.user_id = ? ${filter} ORDER BY up.created_at DESC, up.id DESC LIMIT ? OFFSET ?`,
      [...args, limit, offset],
    );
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
  async samePaper(paperId: number, { limit, offset }: Paging): Promise<{ rows: SameUserPaper[]; total: number }> {
    const total = (await this.sql.value<number>(SAME_COUNT, [paperId, PARSED])) ?? 0;
    const rows = await this.sql.all<UserPaperRow>(SAME, [paperId, PARSED, limit, offset]);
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
  async rename(userId: number, userPaperId: number, name: string): Promise<boolean> {
    return (await this.sql.run(RENAME, [name, userPaperId, userId])).changes > 0;
  }

  /**
   * Deletes all the uploads with their file records, or none (answering null) when any of them is not the
   * user's. Answers the stored names of the files to remove.
   */
  async removeAll(userId: number, userPaperIds: readonly number[]): Promise<string[] | null> {
    try {
      return await this.sql.transaction(async (tx) => {
        const found: { id: number; file_id: number; stored_name: string }[] = [];
        for (const id of userPaperIds) {
          const f = await tx.get<{ id: number; file_id: number; stored_name: string }>(WITH_FILE, [id, userId]);
          if (!f) throw new Rollback();
          found.push(f);
        }
        for (const f of found) {
          await tx.run(REMOVE_PAPER, [f.id]);
          await tx.run(REMOVE_FILE, [f.file_id]);
        }
        return found.map((f) => f.stored_name);
      });
    } catch (err) {
      if (err instanceof Rollback) return null;
      throw err;
    }
  }

  /** The user's upload for download: its name and stored file. */
  async download(
    userId: number,
    userPaperId: number,
  ): Promise<{ name: string; stored_name: string; size: number } | undefined> {
    return this.sql.get<{ name: string; stored_name: string; size: number }>(DOWNLOAD, [userPaperId, userId]);
  }

  async countDownload(userPaperId: number): Promise<void> {
    await this.sql.run(COUNT_DOWNLOAD, [userPaperId]);
  }

  /** The user's newest parsed copy of the paper. */
  async parsedCopy(paperId: number, userId: number): Promise<number | undefined> {
    return this.sql.value<number>(PARSED_COPY, [paperId, userId]);
  }

  /** The user's upload of the paper with its parse state and reader HTML. */
  async readable(
    userPaperId: number,
    userId: number,
    paperId: number,
  ): Promise<{ full_text_html: string | null; parse_state: ParseState } | undefined> {
    return this.sql.get<{ full_text_html: string | null; parse_state: ParseState }>(READABLE, [
      userPaperId,
      userId,
      paperId,
    ]);
  }

  async countView(userPaperId: number): Promise<void> {
    await this.sql.run(COUNT_VIEW, [userPaperId]);
  }

  /** Whether the upload is the user's and of the paper. */
  async owns(userPaperId: number, userId: number, paperId: number): Promise<boolean> {
    return (await this.sql.get(OWNS, [userPaperId, userId, paperId])) !== undefined;
  }

  /** Uploads still waiting for their parse, with their owners, oldest first. */
  /** What parsing the upload needs, while it is waiting for its parse. */
  async parseJob(userPaperId: number): Promise<ParseJob | undefined> {
    return this.sql.get<ParseJob>(JOB, [userPaperId]);
  }

  async markParsed(userPaperId: number, html: string, similarity: number): Promise<void> {
    await this.sql.transaction(async (tx) => {
      await tx.run(TEXT, [userPaperId, html]);
      await tx.run(MARK_PARSED, [similarity, userPaperId]);
    });
  }

  /**
   * Records a parse's text if the upload is still waiting for it, and answers whether it was: a parse that another
   * node finished first, or of an upload deleted meanwhile, leaves everything as it is.
   */
  async recordParsed(userPaperId: number, html: string, similarity: number): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      if ((await tx.run(PARSED_NOW, [similarity, userPaperId])).changes === 0) return false;
      await tx.run(TEXT, [userPaperId, html]);
      return true;
    });
  }

  /** Marks the upload unreadable if it is still waiting for its parse; answers whether it was. */
  async markUnreadable(userPaperId: number): Promise<boolean> {
    return (await this.sql.run(UNREADABLE_NOW, [userPaperId])).changes > 0;
  }

  /** Counts a parse of the upload as started. */
  async countParseAttempt(userPaperId: number): Promise<void> {
    await this.sql.run(ATTEMPT, [userPaperId]);
  }

  /** Bytes of uploaded PDFs the user keeps. */
  async pdfBytes(userId: number): Promise<number> {
    return Number((await this.sql.value(PDF_BYTES, [userId])) ?? 0);
  }

  /**
   * Removes the records of files stored before `before` that came to nothing: PDFs never submitted for
   * parsing, and anonymous pictures no profile or feedback refers to. Answers their stored names.
   */
  async removeUnused(before: number): Promise<{ pdfs: string[]; pictures: string[] }> {
    return this.sql.transaction(async (tx) => {
      const pdfs = await tx.all<{ id: number; stored_name: string }>(UNSUBMITTED, [before]);
      const pictures = await tx.all<{ id: number; stored_name: string }>(UNUSED_PICTURES, [before]);
      for (const row of [...pdfs, ...pictures]) await tx.run(REMOVE_FILE, [row.id]);
      return { pdfs: pdfs.map((r) => r.stored_name), pictures: pictures.map((r) => r.stored_name) };
    });
  }

  /** Whether a picture uploaded to the service is stored under the name. */
  async isPicture(storedName: string): Promise<boolean> {
    return (await this.sql.get(PICTURE, [storedName.split('.')[0] ?? '', storedName])) !== undefined;
  }

  /** Stored names of every file on record. */
  async storedNames(): Promise<Set<string>> {
    return new Set(await this.sql.column<string>(STORED_NAMES));
  }
}
