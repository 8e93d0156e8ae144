/*
 * Keeps one row per signed-in token in the sessions table, keyed by the token's digest: a row is
 * created, looked up, touched on use and deleted through the `Sql` handle it is given. Callers
 * pass the digest, as nothing here hashes.
 */
import type { Sql } from './sql.js';

export interface SessionRow {
  user_id: number;
  last_used_at: number;
}

/** Sessions by the digest of their token. */
export class SessionRepository {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  async create(tokenHash: string, userId: number): Promise<void> {
    // Read once, so a new session's `created_at` and `last_used_at` are equal.
    const now = this.now();
    await this.sql.run('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
      tokenHash,
      userId,
      now,
      now,
    ]);
  }

  /**
   * Undefined when no row matches; age is not checked, so the caller judges it from
   * `last_used_at`.
   */
  async byToken(tokenHash: string): Promise<SessionRow | undefined> {
    return this.sql.get<SessionRow>('SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  /**
   * Takes the time from the caller, not from `now`; an unknown digest changes no row and raises no
   * error.
   */
  async touch(tokenHash: string, at: number): Promise<void> {
    await this.sql.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [at, tokenHash]);
  }

  async delete(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }
}
