import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { parseInChild } from './parseInChild.js';
import { titleSimilarity, uploadHtml } from './pdfText.js';
import { privateDir } from './storage.js';

export const PARSING = 1;
export const PARSED = 2;
export const UNREADABLE = 3;

/**
 * Turns uploaded PDFs into reader HTML in the background, one at a time and each in its own process (see
 * parseInChild), so a slow or hostile file never holds up a request. A parse that fails or passes a limit
 * marks the upload unreadable for good; one cut short by a restart is started again at most
 * `parseMaxAttempts` times in all. `idle()` resolves once everything queued so far is done.
 */
export class PdfParser {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: AppContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  enqueue(userPaperId: number): void {
    this.chain = this.chain.then(() =>
      this.parse(userPaperId).catch((err: unknown) => this.log.error({ err, userPaperId }, 'PDF parse could not be recorded')),
    );
  }

  /** Picks up uploads left unparsed when the service last stopped. */
  resume(): void {
    const ids = this.ctx.db.prepare('SELECT id FROM user_papers WHERE parse_state = ? ORDER BY id').pluck().all(PARSING) as number[];
    for (const id of ids) this.enqueue(id);
  }

  idle(): Promise<void> {
    return this.chain;
  }

  private async parse(userPaperId: number): Promise<void> {
    const { db, config } = this.ctx;
    const limits = config.limits;
    const row = db
      .prepare(
        `SELECT up.title, up.parse_attempts, f.stored_name, p.article_title FROM user_papers up
         JOIN stored_files f ON f.id = up.file_id JOIN papers p ON p.id = up.paper_id
         WHERE up.id = ? AND up.parse_state = ?`,
      )
      .get(userPaperId, PARSING) as
      | { title: string; parse_attempts: number; stored_name: string; article_title: string }
      | undefined;
    if (!row) return;
    const markUnreadable = () => db.prepare('UPDATE user_papers SET parse_state = ? WHERE id = ?').run(UNREADABLE, userPaperId);
    if (row.parse_attempts >= limits.parseMaxAttempts) {
      this.log.warn({ userPaperId, attempts: row.parse_attempts }, 'uploaded PDF given up after interrupted parses');
      markUnreadable();
      return;
    }
    // Counted before the parse starts, so a parse that takes the service down still counts.
    db.prepare('UPDATE user_papers SET parse_attempts = parse_attempts + 1 WHERE id = ?').run(userPaperId);
    let pages: string[];
    try {
      pages = await parseInChild(path.join(privateDir(config), row.stored_name), {
        memoryMb: limits.parseMemoryMb,
        timeoutMs: limits.parseTimeoutMs,
        maxPages: limits.parseMaxPages,
        maxTextChars: limits.parseMaxTextChars,
      });
    } catch (err) {
      this.log.warn({ userPaperId, reason: (err as Error).message }, 'uploaded PDF could not be read');
      markUnreadable();
      return;
    }
    db.prepare('UPDATE user_papers SET parse_state = ?, full_text_html = ?, similarity = ? WHERE id = ?').run(
      PARSED,
      uploadHtml(row.title, pages),
      titleSimilarity(row.article_title, pages.join('\n')),
      userPaperId,
    );
  }
}
