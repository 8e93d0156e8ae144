import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { parseInChild } from './parseInChild.js';
import { titleSimilarity, uploadHtml, type PdfContent } from './pdfText.js';
import { privateDir } from './storage.js';

export { PARSED, PARSING, UNREADABLE } from '../db/uploads.js';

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
      this.parse(userPaperId).catch((err: unknown) =>
        this.log.error({ err, userPaperId }, 'PDF parse could not be recorded'),
      ),
    );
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
    const limits = config.limits;
    const row = repos.uploads.parseJob(userPaperId);
    if (!row) return;
    if (row.parse_attempts >= limits.parseMaxAttempts) {
      this.log.warn({ userPaperId, attempts: row.parse_attempts }, 'uploaded PDF given up after interrupted parses');
      repos.uploads.markUnreadable(userPaperId);
      return;
    }
    // Counted before the parse starts, so a parse that takes the service down still counts.
    repos.uploads.countParseAttempt(userPaperId);
    let content: PdfContent;
    try {
      content = await parseInChild(path.join(privateDir(config), row.stored_name), {
        memoryMb: limits.parseMemoryMb,
        timeoutMs: limits.parseTimeoutMs,
        maxPages: limits.parseMaxPages,
        maxTextChars: limits.parseMaxTextChars,
      });
    } catch (err) {
      this.log.warn({ userPaperId, reason: (err as Error).message }, 'uploaded PDF could not be read');
      repos.uploads.markUnreadable(userPaperId);
      return;
    }
    repos.uploads.markParsed(
      userPaperId,
      uploadHtml(row.title, content),
      titleSimilarity(row.article_title, content.text),
    );
  }
}
