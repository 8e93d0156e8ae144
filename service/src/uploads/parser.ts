import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { parseInChild } from './parseInChild.js';
import { FairParseQueue, type ParseQueue } from './parseQueue.js';
import { titleSimilarity, uploadHtml, type PdfContent } from './pdfText.js';
import { privateDir } from './storage.js';

export { PARSED, PARSING, UNREADABLE } from '../db/uploads.js';

/**
 * Turns uploaded PDFs into reader HTML in the background, each in its own process (see parseInChild), so a slow or
 * hostile file never holds up a request. Up to `parseWorkers` files are parsed at once, taken from a queue that
 * lets the accounts take turns and keeps one account's files from taking every process while there are two or
 * more (FairParseQueue). A parse that fails or passes a limit marks the upload unreadable for good; one cut short
 * by a restart is started again at most `parseMaxAttempts` times in all.
 */
export class PdfParser {
  private readonly workers: number;
  private readonly queue: ParseQueue;
  private running = 0;
  private stopping = false;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly log: FastifyBaseLogger,
  ) {
    this.workers = ctx.config.limits.parseWorkers;
    this.queue = new FairParseQueue(Math.max(1, this.workers - 1));
  }

  /** Queues the parse of the account's upload. */
  enqueue(userPaperId: number, accountId: number): void {
    this.queue.add({ userPaperId, accountId });
    this.startWaiting();
  }

  /** Picks up uploads left unparsed when the service last stopped. */
  resume(): void {
    for (const { id, user_id } of this.ctx.repos.uploads.pendingParses()) this.enqueue(id, user_id);
  }

  /** Resolves once nothing is parsing or waiting to (for the tests). */
  idle(): Promise<void> {
    return this.settled(() => this.running === 0 && (this.stopping || this.queue.waiting === 0));
  }

  /**
   * Starts no further parse and resolves once the running ones have ended; the waiting ones stay unparsed in the
   * database and are picked up at the next start.
   */
  stop(): Promise<void> {
    this.stopping = true;
    return this.idle();
  }

  private settled(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => (done() ? resolve() : this.waiters.push(check));
      this.waiters.push(check);
    });
  }

  private startWaiting(): void {
    while (!this.stopping && this.running < this.workers) {
      const job = this.queue.take();
      if (!job) break;
      this.running += 1;
      void this.parse(job.userPaperId)
        .catch((err: unknown) => this.log.error({ err, ...job }, 'PDF parse could not be recorded'))
        .finally(() => {
          this.running -= 1;
          this.queue.finish(job);
          this.startWaiting();
          const waiters = this.waiters;
          this.waiters = [];
          for (const check of waiters) check();
        });
    }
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
        pageDelayMs: limits.parsePageDelayMs,
      });
    } catch (err) {
      this.log.warn({ userPaperId, reason: (err as Error).message }, 'uploaded PDF could not be read');
      repos.uploads.markUnreadable(userPaperId);
      return;
    }
    await repos.transaction(async (tx) => {
      tx.uploads.markParsed(
        userPaperId,
        uploadHtml(row.title, content),
        titleSimilarity(row.article_title, content.text),
      );
      // An own paper takes its authors and abstract from the PDF (the index's papers keep theirs).
      await tx.literature.fillOwnPaper(row.paper_id, content.details);
    });
  }
}
