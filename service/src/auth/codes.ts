import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/envelope.js';
import type { Channel } from '../db/codes.js';
import { sha256, sixDigits } from './tokens.js';

export type { Channel } from '../db/codes.js';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight of the service's local day that `ms` falls in. */
function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const digest = (channel: Channel, address: string, code: string) => sha256(`${channel}:${address}:${code}`);

export function maskAddress(address: string): string {
  if (address.includes('@')) {
    const [name, domain] = address.split('@');
    return `${(name ?? '').slice(0, 2)}***@${domain ?? ''}`;
  }
  return address.length >= 11 ? `${address.slice(0, 3)}****${address.slice(-4)}` : '****';
}

/**
 * Issues a fresh code for the address, replacing any earlier one. Refused within the resend interval and once
 * the address was sent its daily number of codes (counted per local day), so nobody can flood a number.
 * There is no SMS or mail gateway: in development the code goes to the log and the dev outbox.
 */
export async function sendCode(
  ctx: AppContext,
  log: FastifyBaseLogger,
  channel: Channel,
  address: string,
): Promise<void> {
  const { repos, config } = ctx;
  const now = config.now();
  const tooSoon = (sentAt: number) => {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - sentAt)) / 1000);
    return new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`);
  };
  const sentAt = await repos.codes.lastSent(channel, address);
  if (sentAt !== undefined && now - sentAt < RESEND_INTERVAL_MS) throw tooSoon(sentAt);
  const today = startOfDay(now);
  if ((await repos.codes.sentSince(channel, address, today)) >= config.limits.codesPerDay) {
    throw new ApiError(429, `该${channel === 'sms' ? '手机号' : '邮箱'}今日获取验证码次数已达上限，请明天再试`);
  }
  const code = sixDigits();
  const hash = digest(channel, address, code);
  if (
    !(await repos.codes.store(channel, address, hash, now, now + CODE_TTL_MS, today - DAY_MS, now - RESEND_INTERVAL_MS))
  )
    throw tooSoon((await repos.codes.lastSent(channel, address)) ?? now);
  if (config.env === 'development') {
    await repos.codes.addToOutbox(channel, address, code, now);
    log.info(`[dev outbox] ${channel === 'sms' ? 'SMS' : 'e-mail'} code for ${address}: ${code}`);
  } else {
    log.info(`${channel === 'sms' ? 'SMS' : 'e-mail'} code issued for ${maskAddress(address)}`);
  }
}

/**
 * Checks a code and uses it up. A wrong code counts against the address; after the last allowed
 * try the code is void and a new one must be requested.
 */
export async function consumeCode(ctx: AppContext, channel: Channel, address: string, code: string): Promise<void> {
  const { repos, config } = ctx;
  const now = config.now();
  const row = await repos.codes.find(channel, address);
  if (!row || row.code_hash === '') throw new ApiError(400, '验证码已失效，请重新获取');
  if (now >= row.expires_at) {
    await repos.codes.void(channel, address);
    throw new ApiError(400, '验证码已过期，请重新获取');
  }
  const given = Buffer.from(digest(channel, address, code.trim()), 'hex');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!crypto.timingSafeEqual(given, expected)) {
    const tries = await repos.codes.countWrongTry(channel, address, row.code_hash);
    if (tries === undefined) throw new ApiError(400, '验证码已失效，请重新获取');
    if (tries >= MAX_WRONG_TRIES) {
      await repos.codes.use(channel, address, row.code_hash);
      throw new ApiError(400, '验证码错误次数过多，请重新获取');
    }
    throw new ApiError(400, `验证码错误，还可尝试${MAX_WRONG_TRIES - tries}次`);
  }
  if (!(await repos.codes.use(channel, address, row.code_hash))) throw new ApiError(400, '验证码已失效，请重新获取');
}
