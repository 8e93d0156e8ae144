/*
 * Keeps session rows through four statements prepared once in the constructor, so the tables must
 * exist before an instance is made. A row is inserted under its token's digest, then looked up,
 * refreshed or removed by that same digest.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface SessionRow {
  user_id: number;
  last_used_at: number;
}

/** Sessions by the digest of their token. */
export class SessionRepository {
  private readonly insert: Statement;
  private readonly find: Statement;
  private readonly touchStmt: Statement;
  private readonly remove: Statement;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare('SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?');
    this.touchStmt = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  }

  create(tokenHash: string, userId: number): void {
    // One reading of the clock fills both columns, so a new session starts with last_used_at equal
    // to created_at.
    const now = this.now();
    this.insert.run(tokenHash, userId, now, now);
  }

  byToken(tokenHash: string): SessionRow | undefined {
    return this.find.get(tokenHash) as SessionRow | undefined;
  }

  touch(tokenHash: string, at: number): void {
    // The time binds first, following the SQL's placeholder order.
    this.touchStmt.run(at, tokenHash);
  }

  delete(tokenHash: string): void {
    this.remove.run(tokenHash);
  }
}
