import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Repositories } from '../db/repositories.js';
import type { SearchLog } from '../literature/searchLog.js';
import type { PdfParser } from '../uploads/parser.js';
import { isStorageFull } from '../storage/faults.js';
import { newToken, sha256 } from './tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** The data layer; route handlers read and write only through it. */
    repos: Repositories;
    /** Searches that found something, written to the suggestion records every few seconds; tests flush() it. */
    searchLog: SearchLog;
    /** Background parsing of uploaded PDFs; tests await pdfParser.idle(). */
    pdfParser: PdfParser;
  }
  interface FastifyRequest {
    /** The signed-in user; set by requireUser. */
    userId: number;
  }
}

/** A session ends after this long without a request. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Last-use times are written at most this often per session. */
const TOUCH_INTERVAL_MS = 60 * 1000;

export const UNAUTHORIZED = { code: 401, msg: '认证失败，无法访问系统资源' } as const;

const resolved = new WeakMap<FastifyRequest, number | null>();

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+([0-9a-f]{32})\s*$/i.exec(header);
  return m ? m[1]!.toLowerCase() : null;
}

/**
 * Creates a session for the user and answers its token (only the digest is stored). Inside a transaction, pass
 * its repositories as `repos`.
 */
export async function createSession(ctx: AppContext, userId: number, repos: Repositories = ctx.repos): Promise<string> {
  const token = newToken();
  await repos.sessions.create(sha256(token), userId);
  return token;
}

export async function revokeSession(ctx: AppContext, token: string): Promise<void> {
  await ctx.repos.sessions.delete(sha256(token));
}

/**
 * Looks up the user of the request's bearer token once per request (null for a missing, unknown or idle-expired
 * token), so `currentUserId` can answer it. Runs for every request as the service's first onRequest hook.
 */
export async function resolveUser(req: FastifyRequest): Promise<number | null> {
  if (resolved.has(req)) return resolved.get(req)!;
  const token = bearerToken(req);
  let userId: number | null = null;
  if (token) {
    const { repos, config } = req.server.ctx;
    const hash = sha256(token);
    const row = await repos.sessions.byToken(hash);
    const now = config.now();
    if (row && now - row.last_used_at < SESSION_IDLE_MS) {
      userId = row.user_id;
      // Without room for the new last-use time the session still holds (it is a little older on record).
      if (now - row.last_used_at > TOUCH_INTERVAL_MS) {
        await repos.sessions.touch(hash, now).catch((err: unknown) => {
          if (!isStorageFull(err)) throw err;
        });
      }
    } else if (row) {
      await repos.sessions.delete(hash);
    }
  }
  resolved.set(req, userId);
  return userId;
}

/** The user of the request's bearer token, as `resolveUser` found it when the request came in. */
export function currentUserId(req: FastifyRequest): number | null {
  const userId = resolved.get(req);
  if (userId === undefined) throw new Error("The request's session was not looked up (resolveUser)");
  return userId;
}

/** onRequest hook (or preHandler) for protected routes: answers code 401 without a valid session, else sets req.userId. */
export async function requireUser(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const userId = await resolveUser(req);
  if (userId === null) {
    await reply.code(401).send(UNAUTHORIZED);
    return;
  }
  req.userId = userId;
}
