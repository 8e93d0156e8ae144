import type { NotedPaper, PaperNote } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';
import type { Paging } from './paging.js';
import { titleMatch } from './paperLists.js';
import { containsPattern, type Sql, type SqlValue } from './sql.js';

/**
 * Filled by a cast from `SELECT *`, with no check at run time, so the field names must stay equal
 * to the column names.
 */
interface NoteRow {
  id: number;
  paper_id: number;
  user_paper_id: number | null;
  range_text: string;
  text: string;
  comment: string;
  start_char: string;
  /**
   * `add` writes 0 here and in `end_count`; a `NewNote` carries neither value.
   */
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

/** A note as it is added: the selected text and the user's comment. */
export interface NewNote {
  range: string;
  text: string;
  comment: string;
  startChar: string;
  endChar: string;
}

/** Thrown inside a transaction to undo it. */
class Rollback extends Error {}

const COUNT = 'SELECT COUNT(*) FROM notes WHERE user_id = ? AND paper_id = ?';
const ON_PAPER = `SELECT id, paper_id, user_paper_id, range_text, text, comment, start_char, start_count, end_char,
    end_count, created_at
  FROM notes WHERE user_id = ? AND paper_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?`;
const INSERT = `INSERT INTO notes (user_id, paper_id, user_paper_id, range_text, text, comment, start_char, start_count,
                     end_char, end_count, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?) RETURNING id`;
const SET_COMMENT = 'UPDATE notes SET comment = ? WHERE id = ? AND user_id = ?';
const REMOVE = 'DELETE FROM notes WHERE id = ? AND user_id = ?';

/** The user's notes on papers (and on their uploaded copies). */
export class NoteRepository {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /** Papers the user has notes on, the most recently noted first, optionally filtered by title text. */
  async notedPapers(
    userId: number,
    title: string | null | undefined,
    { limit, offset }: Paging,
  ): Promise<{ rows: NotedPaper[]; total: number }> {
    const text = (title ?? '').trim();
    const filter = text ? `AND ${titleMatch(this.sql)}` : '';
    const args: SqlValue[] = text ? [userId, containsPattern(text), containsPattern(text)] : [userId];
    const from = `FROM notes n JOIN papers p ON p.id = n.paper_id WHERE n.user_id = ? ${filter}`;
    const total = (await this.sql.value<number>(`SELECT COUNT(DISTINCT n.paper_id) ${from}`, args)) ?? 0;
    // Grouped by the paper's key as well, so that its columns may be selected on every engine.
    const rows = await this.sql.all<{
      paper_id: number;
      article_title: string;
      ch_title: string;
      latest: number;
      count: number;
    }>(
      `SELECT n.paper_id, p.article_title, COALESCE(p.ch_article_title, p.ch_title_machine) AS ch_title,
              MAX(n.created_at) AS latest, COUNT(*) AS count
       ${from} GROUP BY n.paper_id, p.id ORDER BY latest DESC, n.paper_id DESC LIMIT ? OFFSET ?`,
      [...args, limit, offset],
    );
    return {
      rows: rows.map((r) => ({
        id: r.paper_id,
        paperId: r.paper_id,
        articleTitle: r.article_title,
        chArticleTitle: r.ch_title,
        latestNoteTime: formatDateTime(r.latest),
        noteCount: r.count,
      })),
      total,
    };
  }

  /** The user's notes on one paper, oldest first. */
  async onPaper(
    userId: number,
    paperId: number,
    { limit, offset }: Paging,
  ): Promise<{ rows: PaperNote[]; total: number }> {
    const total = (await this.sql.value<number>(COUNT, [userId, paperId])) ?? 0;
    const rows = await this.sql.all<NoteRow>(ON_PAPER, [userId, paperId, limit, offset]);
    return { rows: rows.map(toNote), total };
  }

  /** Adds the notes in one go; answers their ids. */
  async add(userId: number, paperId: number, userPaperId: number | null, notes: readonly NewNote[]): Promise<number[]> {
    const now = this.now();
    return this.sql.transaction(async (tx) => {
      const ids: number[] = [];
      for (const n of notes) {
        const id = await tx.value<number>(INSERT, [
          userId,
          paperId,
          userPaperId,
          n.range,
          n.text,
          n.comment,
          n.startChar,
          n.endChar,
          now,
        ]);
        ids.push(Number(id));
      }
      return ids;
    });
  }

  /** Answers false when the note is not the user's. */
  async setComment(userId: number, noteId: number, comment: string): Promise<boolean> {
    return (await this.sql.run(SET_COMMENT, [comment, noteId, userId])).changes > 0;
  }

  /** Deletes all the notes, or none (answering false) when any of them is not the user's. */
  async removeAll(userId: number, noteIds: readonly number[]): Promise<boolean> {
    try {
      await this.sql.transaction(async (tx) => {
        for (const id of noteIds) {
          if ((await tx.run(REMOVE, [id, userId])).changes === 0) throw new Rollback();
        }
      });
      return true;
    } catch (err) {
      if (err instanceof Rollback) return false;
      throw err;
    }
  }
}
