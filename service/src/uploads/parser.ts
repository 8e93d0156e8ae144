import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { pdfPages, titleSimilarity, uploadHtml } from './pdfText.js';
import { privateDir } from './storage.js';

export const PARSING = 1;
export const PARSED = 2;
export const UNREADABLE = 3;

/**
 * Turns uploaded PDFs into reader HTML in the background, one at a time, so a slow file never holds
 * up a request. `idle()` resolves once everything queued so far is done.
 */
export class PdfParser {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly ctx: AppContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  enqueue(userPaperId: number): void {
    this.chain = this.chain.then(() => this.parse(userPaperId));
  }

  /** Picks up uploads left unparsed when the service last stopped. */
  resume(): void {
    const ids = this.ctx.db.prepare('SELECT id FROM user_papers WHERE parse_state = ?').pluck().all(PARSING) as number[];
    for (const id of ids) this.enqueue(id);
  }

  idle(): Promise<void> {
    return this.chain;
  }

  private async parse(userPaperId: number): Promise<void> {
    const { db, config } = this.ctx;
    const row = db
      .prepare(
        `SELECT up.title, f.stored_name, p.article_title FROM user_papers up
         JOIN stored_files f ON f.id = up.file_id JOIN papers p ON p.id = up.paper_id
         WHERE up.id = ? AND up.parse_state = ?`,
      )
      .get(userPaperId, PARSING) as { title: string; stored_name: string; article_title: string } | undefined;
    if (!row) return;
    try {
      const bytes = await fs.promises.readFile(path.join(privateDir(config), row.stored_name));
      const pages = await pdfPages(bytes);
      const html = uploadHtml(row.title, pages);
      db.prepare('UPDATE user_papers SET parse_state = ?, full_text_html = ?, similarity = ? WHERE id = ?').run(
        PARSED,
        html,
        titleSimilarity(row.article_title, pages.join('\n')),
        userPaperId,
      );
    } catch (err) {
      this.log.warn({ err, userPaperId }, 'uploaded PDF could not be read');
      db.prepare('UPDATE user_papers SET parse_state = ? WHERE id = ?').run(UNREADABLE, userPaperId);
    }
  }
}
