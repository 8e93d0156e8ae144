import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import type { ParseLease } from '../db/parseJobs.js';
import { parseInChild } from './parseInChild.js';
import { titleSimilarity, uploadHtml, type PdfContent } from './pdfText.js';
import { privateDir } from './storage.js';

export { PARSED, PARSING, UNREADABLE } from '../db/uploads.js';

/** How often a node with a free process looks for uploads it was not told of (sent to other nodes, leases run out). */
const LOOK_MS = 1000;
/** How often `idle` looks again while parses run elsewhere. */
const IDLE_LOOK_MS = 50;

interface Running extends ParseLease {
  /** Another node took the upload after this node's lease had run out. */
  lost: boolean;
}

/**
 * Turns uploaded PDFs into reader HTML in the background, each in its own process (see parseInChild), so a slow or
 * hostile file never holds up a request. The uploads waiting for their parse are in the database, in the queue
 * every service node shares (ParseJobRepository): whenever one of its `parseWorkers` processes is free, a node takes
 * the next upload under a lease, which it renews while the parse runs. The accounts take turns, and one account's
 * files hold at most all but one process' worth of leases across the nodes. A node hears at once of the uploads
 * sent to it, and looks for the others every second.
 *
 * A parse that fails or passes a limit marks the upload unreadable for good; one cut short (its node stopped or
 * died) is started again, at most `parseMaxAttempts` times in all. A parse's outcome is written only while the
 * upload still waits for it, so when a slow node's lease ran out and another node parsed the file too, the first
 * to finish is kept.
 */
export class PdfParser {
  private readonly workers: number;
  private readonly perAccount: number;
  private readonly node: string;
  private readonly leaseMs: number;
  private readonly running = new Map<number, Running>();
  /** Leases of ended parses that could not be given back: given back before the next take. */
  private unreleased: ParseLease[] = [];
  /** A take is under way; `again` asks it to look once more when it is done. */
  private taking = false;
  private again = false;
  private stopping = false;
  private lookTimer: NodeJS.Timeout | undefined;
  private renewTimer: NodeJS.Timeout | undefined;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly log: FastifyBaseLogger,
  ) {
    this.workers = ctx.config.limits.parseWorkers;
    this.perAccount = Math.max(1, this.workers - 1);
    this.node = ctx.config.nodeId;
    this.leaseMs = ctx.config.parseLeaseMs;
  }

  /** An upload of the account now waits for its parse: a free process takes it (or another's, in turn) at once. */
  enqueue(_userPaperId: number, _accountId: number): void {
    this.wake();
  }

  /**
   * At the start: gives back the leases this node held when it last stopped (those parses are not running), so
   * they are taken again at once, here or on another node, and starts taking.
   */
  async resume(): Promise<void> {
    await this.ctx.repos.parseJobs.releaseAll(this.node);
    this.wake();
  }

  /**
   * Resolves once this node parses nothing and no upload anywhere waits for its parse or is being parsed (for the
   * tests); once stopped, as soon as its own parses have ended.
   */
  async idle(): Promise<void> {
    for (;;) {
      await this.settled(() => this.running.size === 0 && !this.taking);
      if (this.stopping || (await this.ctx.repos.parseJobs.unfinished()) === 0) return;
      this.wake();
      await new Promise((resolve) => setTimeout(resolve, IDLE_LOOK_MS));
    }
  }

  /**
   * Takes no further upload and resolves once the running parses have ended; the waiting uploads stay in the
   * database for this or another node.
   */
  async stop(): Promise<void> {
    this.stopping = true;
    clearTimeout(this.lookTimer);
    await this.settled(() => this.running.size === 0 && !this.taking);
  }

  private settled(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => (done() ? resolve() : this.waiters.push(check));
      this.waiters.push(check);
    });
  }

  private changed(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const check of waiters) check();
  }

  /** Takes uploads while a process is free; one take at a time, so the node's own count stays right. */
  private wake(): void {
    if (this.stopping) return;
    if (this.taking) {
      this.again = true;
      return;
    }
    this.taking = true;
    clearTimeout(this.lookTimer);
    void this.takeWhileFree().finally(() => {
      this.taking = false;
      this.lookLater();
      this.changed();
    });
  }

  private async takeWhileFree(): Promise<void> {
    const jobs = this.ctx.repos.parseJobs;
    try {
      // Until then the node's own lease keeps the upload from every take of its own.
      while (this.unreleased.length) {
        await jobs.release(this.node, this.unreleased[0]!);
        this.unreleased.shift();
      }
      do {
        this.again = false;
        while (!this.stopping && this.running.size < this.workers) {
          const lease = await jobs.take(this.node, Date.now(), this.leaseMs, this.perAccount);
          if (!lease) break;
          if (this.stopping) {
            // Stopped while it was taken: back to the queue at once, for whichever node asks next.
            await jobs.release(this.node, lease);
            break;
          }
          const mine = this.running.get(lease.userPaperId);
          if (mine) {
            // Still parsing it here after losing its lease to a node whose own lease has run out since: the lease
            // is this node's again, and the parse goes on once.
            mine.lost = false;
            continue;
          }
          this.start(lease);
        }
      } while (this.again && !this.stopping);
    } catch (err) {
      // Tried again at the next look.
      this.log.error({ err, node: this.node }, 'parse queue could not be read');
    }
  }

  /** While a process is free, looks for work again in a while. */
  private lookLater(): void {
    clearTimeout(this.lookTimer);
    if (this.stopping || this.running.size >= this.workers) return;
    this.lookTimer = setTimeout(() => this.wake(), LOOK_MS);
    this.lookTimer.unref();
  }

  private start(lease: ParseLease): void {
    const job: Running = { ...lease, lost: false };
    this.running.set(lease.userPaperId, job);
    if (!this.renewTimer) {
      this.renewTimer = setInterval(() => void this.renew(), Math.max(1, Math.floor(this.leaseMs / 3)));
      this.renewTimer.unref();
    }
    void this.parse(job)
      .catch((err: unknown) => this.log.error({ err, ...lease }, 'PDF parse could not be recorded'))
      .then(() => this.ctx.repos.parseJobs.release(this.node, lease))
      .catch((err: unknown) => {
        this.log.error({ err, ...lease }, 'parse lease could not be given back');
        this.unreleased.push(lease);
      })
      .finally(() => {
        this.running.delete(lease.userPaperId);
        if (this.running.size === 0) {
          clearInterval(this.renewTimer);
          this.renewTimer = undefined;
        }
        this.changed();
        this.wake();
      });
  }

  /** Renews the leases of the running parses; a lease that is gone was taken by another node once it ran out. */
  private async renew(): Promise<void> {
    const held = [...this.running.values()].filter((job) => !job.lost);
    if (held.length === 0) return;
    try {
      const kept = new Set(
        await this.ctx.repos.parseJobs.renew(
          this.node,
          held.map((job) => job.userPaperId),
          Date.now() + this.leaseMs,
        ),
      );
      for (const job of held) {
        if (kept.has(job.userPaperId)) continue;
        job.lost = true;
        this.log.warn(
          { userPaperId: job.userPaperId, node: this.node },
          'parse lease lost: its upload was taken again or deleted; its text is kept only if none is there first',
        );
      }
    } catch (err) {
      // The lease lasts until the next renewal comes through, or runs out.
      this.log.error({ err, node: this.node }, 'parse leases could not be renewed');
    }
  }

  private async parse(job: Running): Promise<void> {
    const { repos, config } = this.ctx;
    const limits = config.limits;
    const { userPaperId } = job;
    const row = await repos.uploads.parseJob(userPaperId);
    if (!row) return;
    if (row.parse_attempts >= limits.parseMaxAttempts) {
      this.log.warn({ userPaperId, attempts: row.parse_attempts }, 'uploaded PDF given up after interrupted parses');
      await repos.uploads.markUnreadable(userPaperId);
      return;
    }
    // Counted before the parse starts, so a parse that takes its node down still counts.
    await repos.uploads.countParseAttempt(userPaperId);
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
      await repos.uploads.markUnreadable(userPaperId);
      return;
    }
    const html = uploadHtml(row.title, content);
    const similarity = titleSimilarity(row.article_title, content.text);
    await repos.transaction(async (tx) => {
      if (!(await tx.uploads.recordParsed(userPaperId, html, similarity))) return;
      // An own paper takes its authors and abstract from the PDF (the index's papers keep theirs).
      await tx.literature.fillOwnPaper(row.paper_id, content.details);
    });
  }
}
