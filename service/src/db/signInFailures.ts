import type { Database, Statement } from 'better-sqlite3';

export interface SignInFailureRow {
  failures: number;
  paused_until: number;
}

/** Wrong passwords in a row per phone number and the pause they started. */
export class SignInFailureRepository {
  private readonly s: Record<'find' | 'upsert' | 'clear' | 'prune', Statement>;

  constructor(private readonly db: Database) {
    this.s = {
      find: db.prepare('SELECT failures, paused_until FROM signin_failures WHERE phone = ?'),
      upsert: db.prepare(
        `INSERT INTO signin_failures (phone, failures, paused_until, last_failed_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, paused_until = excluded.paused_until,
           last_failed_at = excluded.last_failed_at`,
      ),
      clear: db.prepare('DELETE FROM signin_failures WHERE phone = ?'),
      prune: db.prepare('DELETE FROM signin_failures WHERE last_failed_at < ? AND paused_until < ?'),
    };
  }

  find(phone: string): SignInFailureRow | undefined {
    return this.s.find.get(phone) as SignInFailureRow | undefined;
  }

  /**
   * Counts one more wrong password for the number, pausing it until `pauseUntil(failures)` (0: no pause), and
   * forgets numbers whose last wrong password came before `forgetBefore` and that are not paused at `now`.
   * Answers the number's row as it is now.
   */
  addFailure(
    phone: string,
    now: number,
    pauseUntil: (failures: number) => number,
    forgetBefore: number,
  ): SignInFailureRow {
    return this.db.transaction(() => {
      const failures = (this.find(phone)?.failures ?? 0) + 1;
      const row = { failures, paused_until: pauseUntil(failures) };
      this.s.upsert.run(phone, row.failures, row.paused_until, now);
      this.s.prune.run(forgetBefore, now);
      return row;
    })();
  }

  clear(phone: string): void {
    this.s.clear.run(phone);
  }
}
