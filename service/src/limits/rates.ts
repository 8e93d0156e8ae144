import type { FastifyRequest } from 'fastify';
import { currentUserId } from '../auth/session.js';
import type { Config } from '../config.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Counted per signed-in account, else per client address (behind a trusted proxy: the client's own). */
function perAccount(req: FastifyRequest): string {
  const userId = req.userId || currentUserId(req);
  return userId ? `account:${userId}` : `address:${req.ip}`;
}

/** A route's rate limit, as its `config.rateLimit`. */
export interface RouteRate {
  max: number;
  timeWindow: number;
  hook?: 'preHandler';
  keyGenerator?: (req: FastifyRequest) => string;
}

/** Route options that limit a route as given. */
export const limitedBy = (rate: RouteRate) => ({ config: { rateLimit: rate } });

export const rates = {
  /** PDF uploads, per account. */
  uploads: (config: Config): RouteRate => ({
    max: config.limits.uploadsPerHour,
    timeWindow: HOUR,
    hook: 'preHandler',
    keyGenerator: perAccount,
  }),
  /** Password changes: each one tries the current password. Per account. */
  passwordChecks: (config: Config): RouteRate => ({
    max: config.limits.passwordChecksPer15Min,
    timeWindow: 15 * MINUTE,
    hook: 'preHandler',
    keyGenerator: perAccount,
  }),
  /** Account deletions, per client address (the account is gone afterwards). */
  deletions: (config: Config): RouteRate => ({ max: config.limits.deletionsPerHour, timeWindow: HOUR }),
  /** Usage events, per account or, for visitors, per address. */
  events: (config: Config): RouteRate => ({
    max: config.limits.eventsPerMinute,
    timeWindow: MINUTE,
    hook: 'preHandler',
    keyGenerator: perAccount,
  }),
  /** Feedback, per account. */
  feedback: (config: Config): RouteRate => ({
    max: config.limits.feedbackPerHour,
    timeWindow: HOUR,
    hook: 'preHandler',
    keyGenerator: perAccount,
  }),
};
