import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateCounterRepository } from '../db/rateCounters.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** How often windows that are over are dropped (checked as requests come in). */
const DROP_INTERVAL_MS = 10 * 60 * 1000;
/** A window starts on a whole second, so nodes that see a client's first requests at once count in one window. */
const START_STEP_MS = 1000;

/** What the limiter of the whole service and those of its routes share. */
interface Shared {
  counters: RateCounterRepository;
  log: FastifyBaseLogger;
  now: () => number;
  /** The longest window counted so far: windows that started longer ago than this are over. */
  longest: number;
  lastDrop: number;
}

/**
 * The rate limiter's counts kept in the database (`rate_counters`) instead of one process's memory, so that every
 * service node on the database counts a limit together. Each route's limiter counts under its own method and path.
 */
class DatabaseRateStore implements FastifyRateLimitStore {
  constructor(
    private readonly shared: Shared,
    private readonly scope: string,
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    const { shared } = this;
    const now = shared.now();
    shared.longest = Math.max(shared.longest, timeWindow);
    shared.counters
      .hit(`${this.scope}|${key}`, now, timeWindow, now - (now % START_STEP_MS))
      .then(({ start, hits }) => callback(null, { current: hits, ttl: Math.max(0, start + timeWindow - now) }))
      .catch((err: Error) => callback(err));
    if (now - shared.lastDrop >= DROP_INTERVAL_MS) {
      shared.lastDrop = now;
      shared.counters
        .dropBefore(now - shared.longest)
        .catch((err: unknown) => shared.log.warn({ err }, 'old rate-limit windows could not be dropped'));
    }
  }

  /** The limiter of one route; it is given the route's limit settings with the route itself as `routeInfo`. */
  child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
    const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
    const method = Array.isArray(route?.method) ? route.method.join(',') : (route?.method ?? '');
    return new DatabaseRateStore(this.shared, route?.url ? `${method} ${route.url}` : this.scope);
  }
}

/** The store class to give @fastify/rate-limit (it makes the one instance of the whole service from it). */
export function databaseRateStore(
  counters: RateCounterRepository,
  log: FastifyBaseLogger,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  const shared: Shared = { counters, log, now, longest: 0, lastDrop: now() };
  return class extends DatabaseRateStore {
    constructor() {
      super(shared, 'service');
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
