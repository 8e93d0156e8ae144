import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { pdfPages, titleSimilarity, uploadHtml } from './pdfText.js';
import { privateDir } from './storage.js';

export { PARSED, PARSING, UNREADABLE } from '../db/uploads.js';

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
    for (const id of this.ctx.repos.uploads.pendingParses()) this.enqueue(id);
  }

  idle(): Promise<void> {
    return this.chain;
  }

  private async parse(userPaperId: number): Promise<void> {
    const { repos, config } = this.ctx;
    const row = repos.uploads.parseJob(userPaperId);
    if (!row) return;
    try {
      const bytes = await fs.promises.readFile(path.join(privateDir(config), row.stored_name));
      const pages = await pdfPages(bytes);
      const html = uploadHtml(row.title, pages);
      repos.uploads.markParsed(userPaperId, html, titleSimilarity(row.article_title, pages.join('\n')));
    } catch (err) {
      this.log.warn({ err, userPaperId }, 'uploaded PDF could not be read');
      repos.uploads.markUnreadable(userPaperId);
    }
  }
}
