import type { DislikeReason, DislikeRule } from '@vellumo/contract';
import { formatDateTime } from '../http/time.js';
import type { Sql } from './sql.js';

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

/** Answers which of the given papers the user's rules leave out. */
export type Excluder = (paperIds: readonly number[]) => Promise<Set<number>>;

const NAMED = `SELECT d.id, d.kind, d.target_id, d.created_at,
    CASE d.kind
      WHEN 'paper' THEN (SELECT COALESCE(NULLIF(p.ch_article_title, ''), p.article_title) FROM papers p WHERE p.id = d.target_id)
      WHEN 'journal' THEN (SELECT j.journal_name FROM journals j WHERE j.id = d.target_id)
      ELSE (SELECT r.scholar_name FROM researchers r WHERE r.id = d.target_id)
    END AS name
  FROM dislikes d`;

const COUNT = 'SELECT COUNT(*) FROM dislikes WHERE user_id = ?';

/** What each user asked to see no more of in the recommendations ("不感兴趣"). */
export class DislikeRepository {
  /** The papers of a bound list that fall under one of the user's rules: itself, its journal, or one of its authors. */
  private readonly hits: string;

  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {
    this.hits = `SELECT p.id FROM papers p WHERE ${sql.dialect.anyOf('p.id')} AND (
        EXISTS (SELECT 1 FROM dislikes d WHERE d.user_id = ? AND d.kind = 'paper' AND d.target_id = p.id)
        OR EXISTS (SELECT 1 FROM dislikes d WHERE d.user_id = ? AND d.kind = 'journal' AND d.target_id = p.journal_id)
        OR EXISTS (SELECT 1 FROM authorships a JOIN dislikes d
                     ON d.user_id = ? AND d.kind = 'author' AND d.target_id = a.researcher_id
                   WHERE a.paper_id = p.id))`;
  }

  /** Adds the rule the paper gives for the reason; asking for one the user has already answers that one. */
  async add(userId: number, paperId: number, reason: DislikeReason): Promise<AddDislikeOutcome> {
    // Another user's own paper is unknown here as everywhere.
    const known = await this.sql.get('SELECT 1 FROM papers WHERE id = ? AND (owner_id IS NULL OR owner_id = ?)', [
      paperId,
      userId,
    ]);
    if (!known) return { refused: 'no-paper' };
    const targetId = await this.sql.value<number | null>(TARGET_OF[reason], [paperId]);
    // An own paper has no journal (and no authors on record).
    if (targetId === null) return { refused: 'no-journal' };
    if (targetId === undefined) return { refused: 'no-author' };
    await this.sql.run(
      `INSERT INTO dislikes (user_id, kind, target_id, paper_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, kind, target_id) DO NOTHING`,
      [userId, reason, targetId, paperId, this.now()],
    );
    const row = await this.sql.get<RuleRow>(`${NAMED} WHERE d.user_id = ? AND d.kind = ? AND d.target_id = ?`, [
      userId,
      reason,
      targetId,
    ]);
    return { rule: toRule(row!) };
  }

  /** The user's rules, newest first. */
  async list(userId: number): Promise<DislikeRule[]> {
    const rows = await this.sql.all<RuleRow>(`${NAMED} WHERE d.user_id = ? ORDER BY d.created_at DESC, d.id DESC`, [
      userId,
    ]);
    return rows.map(toRule);
  }

  async count(userId: number): Promise<number> {
    return Number(await this.sql.value<number | bigint | string>(COUNT, [userId]));
  }

  /** Removes one of the user's rules; false when the user has no rule of that id. */
  async remove(userId: number, id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM dislikes WHERE id = ? AND user_id = ?', [id, userId])).changes > 0;
  }

  /** A test for papers the user's rules leave out, or null when the user has none (nothing to test). */
  async excluderFor(userId: number | null): Promise<Excluder | null> {
    if (userId === null || (await this.count(userId)) === 0) return null;
    return async (paperIds) => {
      if (paperIds.length === 0) return new Set();
      const ids = await this.sql.column<number>(this.hits, [this.sql.dialect.list(paperIds), userId, userId, userId]);
      return new Set(ids.map(Number));
    };
  }
}
