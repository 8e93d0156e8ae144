import type { Sql } from './sql.js';

/** Requests counted per key (a limit and a client) in windows that begin with their first request. */
export class RateCounterRepository {
  constructor(private readonly sql: Sql) {}

  /**
   * Counts one request of the key at `now` in the key's window of `windowMs` that is still open, else in a new
   * one starting at `startIfNew`. Answers the window's start and its requests so far.
   */
  async hit(key: string, now: number, windowMs: number, startIfNew: number): Promise<{ start: number; hits: number }> {
    const open = await this.sql.value<number | bigint | string>(
      'SELECT window_start FROM rate_counters WHERE key = ? AND window_start > ? ORDER BY window_start LIMIT 1',
      [key, now - windowMs],
    );
    const start = open === undefined ? startIfNew : Number(open);
    const hits = await this.sql.value<number | bigint | string>(
      `INSERT INTO rate_counters (key, window_start, hits) VALUES (?, ?, 1)
       ON CONFLICT (key, window_start) DO UPDATE SET hits = rate_counters.hits + 1
       RETURNING hits`,
      [key, start],
    );
    return { start, hits: Number(hits) };
  }

  /** Drops the windows that started before `before`; answers how many. */
  async dropBefore(before: number): Promise<number> {
    return (await this.sql.run('DELETE FROM rate_counters WHERE window_start < ?', [before])).changes;
  }
}
