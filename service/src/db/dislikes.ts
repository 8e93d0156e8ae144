import type { Database, Statement } from 'better-sqlite3';
import type { DislikeReason, DislikeRule } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';

interface RuleRow {
  id: number;
  kind: DislikeReason;
  target_id: number;
  name: string | null;
  created_at: number;
}

const toRule = (r: RuleRow): DislikeRule => ({
  id: r.id,
  reason: r.kind,
  targetId: r.target_id,
  // A rule whose journal or researcher left the index still lists, nameless, so it can be removed.
  name: r.name ?? '',
  createTime: formatDateTime(r.created_at),
});

/** The rule's target and its name, read from the paper the rule was asked from. */
const TARGET_OF: Record<DislikeReason, string> = {
  paper: `SELECT id AS target_id FROM papers WHERE id = ?`,
  journal: `SELECT journal_id AS target_id FROM papers WHERE id = ?`,
  author: `SELECT researcher_id AS target_id FROM authorships WHERE paper_id = ? ORDER BY position LIMIT 1`,
};

export type AddDislikeOutcome = { rule: DislikeRule } | { refused: 'no-paper' | 'no-author' | 'no-journal' };

/** What each user asked to see no more of in the recommendations ("不感兴趣"). */
export class DislikeRepository {
  private readonly s: Record<'paperExists' | 'insert' | 'byTarget' | 'list' | 'remove' | 'count' | 'hit', Statement>;
  private readonly targetOf: Record<DislikeReason, Statement>;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    const named = `SELECT d.id, d.kind, d.target_id, d.created_at,
        CASE d.kind
          WHEN 'paper' THEN (SELECT COALESCE(NULLIF(p.ch_article_title, ''), p.article_title) FROM papers p WHERE p.id = d.target_id)
          WHEN 'journal' THEN (SELECT j.journal_name FROM journals j WHERE j.id = d.target_id)
          ELSE (SELECT r.scholar_name FROM researchers r WHERE r.id = d.target_id)
        END AS name
      FROM dislikes d`;
    this.s = {
      // Another user's own paper is unknown here as everywhere.
      paperExists: db.prepare('SELECT 1 FROM papers WHERE id = ? AND (owner_id IS NULL OR owner_id = ?)'),
      insert: db.prepare(
        `INSERT INTO dislikes (user_id, kind, target_id, paper_id, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, kind, target_id) DO NOTHING`,
      ),
      byTarget: db.prepare(`${named} WHERE d.user_id = ? AND d.kind = ? AND d.target_id = ?`),
      list: db.prepare(`${named} WHERE d.user_id = ? ORDER BY d.created_at DESC, d.id DESC`),
      remove: db.prepare('DELETE FROM dislikes WHERE id = ? AND user_id = ?'),
      count: db.prepare('SELECT COUNT(*) FROM dislikes WHERE user_id = ?').pluck(),
      // Whether a paper falls under one of the user's rules: itself, its journal, or one of its authors.
      hit: db
        .prepare(
          `SELECT 1 FROM papers p WHERE p.id = ? AND (
             EXISTS (SELECT 1 FROM dislikes d WHERE d.user_id = ? AND d.kind = 'paper' AND d.target_id = p.id)
             OR EXISTS (SELECT 1 FROM dislikes d WHERE d.user_id = ? AND d.kind = 'journal' AND d.target_id = p.journal_id)
             OR EXISTS (SELECT 1 FROM authorships a JOIN dislikes d
                          ON d.user_id = ? AND d.kind = 'author' AND d.target_id = a.researcher_id
                        WHERE a.paper_id = p.id))`,
        )
        .pluck(),
    };
    this.targetOf = {
      paper: db.prepare(TARGET_OF.paper).pluck(),
      journal: db.prepare(TARGET_OF.journal).pluck(),
      author: db.prepare(TARGET_OF.author).pluck(),
    };
  }

  /** Adds the rule the paper gives for the reason; asking for one the user has already answers that one. */
  add(userId: number, paperId: number, reason: DislikeReason): AddDislikeOutcome {
    if (!this.s.paperExists.get(paperId, userId)) return { refused: 'no-paper' };
    const targetId = this.targetOf[reason].get(paperId) as number | null | undefined;
    // An own paper has no journal (and no authors on record).
    if (targetId === null) return { refused: 'no-journal' };
    if (targetId === undefined) return { refused: 'no-author' };
    this.s.insert.run(userId, reason, targetId, paperId, this.now());
    return { rule: toRule(this.s.byTarget.get(userId, reason, targetId) as RuleRow) };
  }

  /** The user's rules, newest first. */
  list(userId: number): DislikeRule[] {
    return (this.s.list.all(userId) as RuleRow[]).map(toRule);
  }

  count(userId: number): number {
    return this.s.count.get(userId) as number;
  }

  /** Removes one of the user's rules; false when the user has no rule of that id. */
  remove(userId: number, id: number): boolean {
    return this.s.remove.run(id, userId).changes > 0;
  }

  /** A test for papers the user's rules leave out, or null when the user has none (nothing to test). */
  excluderFor(userId: number | null): ((paperId: number) => boolean) | null {
    if (userId === null || this.count(userId) === 0) return null;
    return (paperId) => this.s.hit.get(paperId, userId, userId, userId) !== undefined;
  }
}
