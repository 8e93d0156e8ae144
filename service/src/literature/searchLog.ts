import crypto from 'node:crypto';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { currentUserId } from '../auth/session.js';
import type { LiteratureRepository, SearchTally, TargetType } from '../db/literature/index.js';

/** How often collected searches are written. */
export const SEARCH_LOG_INTERVAL_MS = 10_000;
/** Distinct searches held between two writes; more are not collected until the next write. */
const MAX_PENDING = 5_000;

/** Who ran a search: the account, or for a visitor a digest of the address (never the address itself). */
export function searcherOf(req: FastifyRequest): string {
  const userId = currentUserId(req);
  if (userId !== null) return `u:${userId}`;
  return `v:${crypto.createHash('sha256').update(req.ip).digest('hex').slice(0, 24)}`;
}

/**
 * Collects the searches that found something and writes them in one transaction every few seconds, off the
 * request: a search never waits for a write, and a write that fails (a full disk) loses only those counts,
 * never the search.
 */
export class SearchLog {
  private pending = new Map<string, SearchTally & { searchers: string[] }>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly literature: LiteratureRepository,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  note(targetType: TargetType, keyword: string, searcher: string): void {
    const k = keyword.trim();
    if (!k) return;
    const key = `${targetType}\u0000${k}`;
    let tally = this.pending.get(key);
    if (!tally) {
      if (this.pending.size >= MAX_PENDING) return;
      tally = { targetType, keyword: k, count: 0, lastSearched: 0, searchers: [] };
      this.pending.set(key, tally);
    }
    tally.count += 1;
    tally.lastSearched = this.now();
    if (!tally.searchers.includes(searcher)) tally.searchers.push(searcher);
  }

  /** Writes what was collected; a failed write is logged, never thrown. */
  async flush(): Promise<void> {
    if (this.pending.size === 0) return;
    const tallies = [...this.pending.values()];
    this.pending = new Map();
    try {
      await this.literature.recordSearches(tallies);
    } catch (err) {
      this.log.warn({ err }, `search suggestions not recorded (${tallies.length} searches)`);
    }
  }

  start(): void {
    this.timer ??= setInterval(() => void this.flush(), SEARCH_LOG_INTERVAL_MS);
    this.timer.unref();
  }

  stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    return this.flush();
  }
}
