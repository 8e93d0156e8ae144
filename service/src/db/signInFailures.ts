import type { Sql } from './sql.js';

export interface SignInFailureRow {
  failures: number;
  paused_until: number;
}

const FIND = 'SELECT failures, paused_until FROM signin_failures WHERE phone = ?';
const UPSERT = `INSERT INTO signin_failures (phone, failures, paused_until, last_failed_at) VALUES (?, ?, ?, ?)
  ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, paused_until = excluded.paused_until,
    last_failed_at = excluded.last_failed_at`;
const PRUNE = 'DELETE FROM signin_failures WHERE last_failed_at < ? AND paused_until < ?';

/** Wrong passwords in a row per phone number and the pause they started. */
export class SignInFailureRepository {
  constructor(private readonly sql: Sql) {}

  async find(phone: string): Promise<SignInFailureRow | undefined> {
    return this.sql.get<SignInFailureRow>(FIND, [phone]);
  }

  /**
   * Counts one more wrong password for the number, pausing it until `pauseUntil(failures)` (0: no pause), and
   * forgets numbers whose last wrong password came before `forgetBefore` and that are not paused at `now`.
   * Answers the number's row as it is now.
   */
  async addFailure(
    phone: string,
    now: number,
    pauseUntil: (failures: number) => number,
    forgetBefore: number,
  ): Promise<SignInFailureRow> {
    return this.sql.transaction(async (tx) => {
      const failures = ((await tx.get<SignInFailureRow>(FIND, [phone]))?.failures ?? 0) + 1;
      const row = { failures, paused_until: pauseUntil(failures) };
      await tx.run(UPSERT, [phone, row.failures, row.paused_until, now]);
      await tx.run(PRUNE, [forgetBefore, now]);
      return row;
    });
  }

  async clear(phone: string): Promise<void> {
    await this.sql.run('DELETE FROM signin_failures WHERE phone = ?', [phone]);
  }
}
