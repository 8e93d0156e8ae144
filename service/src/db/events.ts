/*
 * Appends one row per call to one of three tables, in a single INSERT outside any explicit
 * transaction, and stamps it from the injected clock `now`.
 */
import type { Sql } from './sql.js';

/** Usage events and reading times (visitors' without a user), and feedback. */
export class EventRepository {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  async behavior(userId: number | null, paperId: number, type: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO user_behaviors (user_id, paper_id, behavior_type, created_at) VALUES (?, ?, ?, ?)',
      [userId, paperId, type, this.now()],
    );
  }

  /**
   * The caller supplies the start and end, stored as given; `created_at` is when the row is
   * recorded, so it can differ from `endedAt`.
   */
  async readingTime(
    userId: number | null,
    paperId: number,
    startedAt: number,
    endedAt: number,
    timeType: number,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO reading_times (user_id, paper_id, started_at, ended_at, time_type, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, paperId, startedAt, endedAt, timeType, this.now()],
    );
  }

  async feedback(userId: number, content: string, imageUrls: readonly string[], contactInfo: string): Promise<void> {
    // The URLs share one column as JSON text, in order; an empty list is stored as `[]`, not NULL.
    await this.sql.run(
      'INSERT INTO feedback (user_id, content, image_urls, contact_info, created_at) VALUES (?, ?, ?, ?, ?)',
      [userId, content, JSON.stringify(imageUrls), contactInfo, this.now()],
    );
  }
}
