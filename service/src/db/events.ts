/*
 * Appends rows to three tables through statements prepared in the constructor; nothing here reads,
 * updates or deletes them. Each row's created_at comes from the injected clock at the moment of
 * the insert, so callers pass only the times that belong to the event itself.
 */
import type { Database, Statement } from 'better-sqlite3';

/** Usage events and reading times (visitors' without a user), and feedback. */
export class EventRepository {
  private readonly s: Record<'behavior' | 'readingTime' | 'feedback', Statement>;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.s = {
      behavior: db.prepare(
        'INSERT INTO user_behaviors (user_id, paper_id, behavior_type, created_at) VALUES (?, ?, ?, ?)',
      ),
      readingTime: db.prepare(
        `INSERT INTO reading_times (user_id, paper_id, started_at, ended_at, time_type, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      feedback: db.prepare(
        'INSERT INTO feedback (user_id, content, image_urls, contact_info, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  behavior(userId: number | null, paperId: number, type: number): void {
    this.s.behavior.run(userId, paperId, type, this.now());
  }

  readingTime(userId: number | null, paperId: number, startedAt: number, endedAt: number, timeType: number): void {
    this.s.readingTime.run(userId, paperId, startedAt, endedAt, timeType, this.now());
  }

  feedback(userId: number, content: string, imageUrls: readonly string[], contactInfo: string): void {
    // The addresses share one column as JSON text, so their order is kept and an empty list is
    // stored as '[]', not as NULL.
    this.s.feedback.run(userId, content, JSON.stringify(imageUrls), contactInfo, this.now());
  }
}
