/*
 * Stores users' notes on papers and lists them, either for one paper or summed up per paper. Fixed
 * statements are prepared in the constructor, while `notedPapers` assembles its SQL because the
 * title filter is optional. Changes and deletions match on the user id as well as the note id, so
 * another user's note looks the same as one that does not exist. Adding and removing several notes
 * happens in one transaction.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { NotedPaper, PaperNote } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';
import type { Paging } from './paging.js';
import { TITLE_MATCH } from './paperLists.js';
import { containsPattern } from './sql.js';
import { plucked, statement } from './statements.js';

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

/** The user's notes on papers (and on their uploaded copies). */
export class NoteRepository {
  private readonly s: Record<'count' | 'onPaper' | 'insert' | 'setComment' | 'remove', Statement>;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.s = {
      count: db.prepare('SELECT COUNT(*) FROM notes WHERE user_id = ? AND paper_id = ?').pluck(),
      onPaper: db.prepare(
        'SELECT * FROM notes WHERE user_id = ? AND paper_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?',
      ),
      insert: db.prepare(
        `INSERT INTO notes (user_id, paper_id, user_paper_id, range_text, text, comment, start_char, start_count,
                            end_char, end_count, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 0, ?)`,
      ),
      setComment: db.prepare('UPDATE notes SET comment = ? WHERE id = ? AND user_id = ?'),
      remove: db.prepare('DELETE FROM notes WHERE id = ? AND user_id = ?'),
    };
  }

  /** Papers the user has notes on, the most recently noted first, optionally filtered by title text. */
  notedPapers(
    userId: number,
    title: string | null | undefined,
    { limit, offset }: Paging,
  ): { rows: NotedPaper[]; total: number } {
    const text = (title ?? '').trim();
    const filter = text ? `AND ${TITLE_MATCH}` : '';
    // The order follows the placeholders: the user id first, then the pattern twice, because
    // `TITLE_MATCH` holds two of them. Without a filter only the user id is bound.
    const args: unknown[] = text ? [userId, containsPattern(text), containsPattern(text)] : [userId];
    // Used by both queries so that the total and the rows cover the same notes. The join leaves
    // out notes whose paper is not in `papers`.
    const from = `FROM notes n JOIN papers p ON p.id = n.paper_id WHERE n.user_id = ? ${filter}`;
    // DISTINCT matches the grouping below: five notes on two papers count as 2.
    const total = plucked(this.db, `SELECT COUNT(DISTINCT n.paper_id) ${from}`).get(...args) as number;
    // The paper id breaks ties between equal times, which keeps the order the same from one page
    // to the next.
    const rows = statement(
      this.db,
      `SELECT n.paper_id, p.article_title, COALESCE(p.ch_article_title, p.ch_title_machine) AS ch_title,
              MAX(n.created_at) AS latest, COUNT(*) AS count
       ${from} GROUP BY n.paper_id ORDER BY latest DESC, n.paper_id DESC LIMIT ? OFFSET ?`,
    ).all(...args, limit, offset) as {
      paper_id: number;
      article_title: string;
      ch_title: string;
      latest: number;
      count: number;
    }[];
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
  onPaper(userId: number, paperId: number, { limit, offset }: Paging): { rows: PaperNote[]; total: number } {
    const total = this.s.count.get(userId, paperId) as number;
    const rows = this.s.onPaper.all(userId, paperId, limit, offset) as NoteRow[];
    return { rows: rows.map(toNote), total };
  }

  /** Adds the notes in one go; answers their ids. */
  add(userId: number, paperId: number, userPaperId: number | null, notes: readonly NewNote[]): number[] {
    // Read once, so all notes of a call share one time; `onPaper` then sorts them by id, which
    // keeps the order they were given in.
    const now = this.now();
    // An insert that fails undoes the ones before it. `Number` is needed because the driver types
    // `lastInsertRowid` as number or bigint. An empty list gives an empty array.
    return this.db.transaction(() =>
      notes.map((n) =>
        Number(
          this.s.insert.run(userId, paperId, userPaperId, n.range, n.text, n.comment, n.startChar, n.endChar, now)
            .lastInsertRowid,
        ),
      ),
    )();
  }

  /** Answers false when the note is not the user's. */
  setComment(userId: number, noteId: number, comment: string): boolean {
    // SQLite counts a matched row even if its text stays the same, so saving an unchanged comment
    // still answers true.
    return this.s.setComment.run(comment, noteId, userId).changes > 0;
  }

  /** Deletes all the notes, or none (answering false) when any of them is not the user's. */
  removeAll(userId: number, noteIds: readonly number[]): boolean {
    try {
      this.db.transaction(() => {
        for (const id of noteIds) {
          // Only a throw makes the transaction roll back; a plain return would commit the
          // deletions made so far. A repeated id also ends here: for 4, 4 the second delete finds
          // nothing, so note 4 stays and the answer is false.
          if (this.s.remove.run(id, userId).changes === 0) throw new Rollback();
        }
      })();
      return true;
    } catch (err) {
      // By now the rollback is done. Other errors, such as a database failure, go on to the caller
      // rather than passing for a missing note.
      if (err instanceof Rollback) return false;
      throw err;
    }
  }
}
