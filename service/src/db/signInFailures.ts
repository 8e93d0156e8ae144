import type { Sql } from './sql.js';

export interface SignInFailureRow {
  failures: number;
  paused_until: number;
}

const FIND = 'SELECT failures, paused_until FROM signin_failures WHERE phone = ?';
// One statement counts the failure on the row as it is then: failures that arrive together each count, and the
// row stays locked until the pause is set, so the next one waits and counts on top.
const COUNT = `INSERT INTO signin_failures (phone, failures, paused_until, last_failed_at) VALUES (?, 1, 0, ?)
  ON CONFLICT (phone) DO UPDATE SET failures = signin_failures.failures + 1, last_failed_at = excluded.last_failed_at
  RETURNING failures`;
const PAUSE = 'UPDATE signin_failures SET paused_until = ? WHERE phone = ?';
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
      const failures = (await tx.value<number>(COUNT, [phone, now]))!;
      const row = { failures, paused_until: pauseUntil(failures) };
      await tx.run(PAUSE, [row.paused_until, phone]);
      await tx.run(PRUNE, [forgetBefore, now]);
      return row;
    });
  }

  async clear(phone: string): Promise<void> {
    await this.sql.run('DELETE FROM signin_failures WHERE phone = ?', [phone]);
  }
}
