import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/envelope.js';
import { sha256, sixDigits } from './tokens.js';

export type Channel = 'sms' | 'mail';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_tries: number;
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
 * Issues a fresh code for the address, replacing any earlier one. Refused within the resend interval.
 * There is no SMS or mail gateway: in development the code goes to the log and the dev outbox.
 */
export function sendCode(ctx: AppContext, log: FastifyBaseLogger, channel: Channel, address: string): void {
  const { db, config } = ctx;
  const now = config.now();
  const row = db
    .prepare('SELECT sent_at FROM verification_codes WHERE channel = ? AND address = ?')
    .get(channel, address) as { sent_at: number } | undefined;
  if (row && now - row.sent_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - row.sent_at)) / 1000);
    throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = sixDigits();
  db.prepare(
    `INSERT INTO verification_codes (channel, address, code_hash, sent_at, expires_at, failed_tries)
     VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (channel, address) DO UPDATE SET
       code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_tries = 0`,
  ).run(channel, address, digest(channel, address, code), now, now + CODE_TTL_MS);
  if (config.env === 'development') {
    db.prepare('INSERT INTO dev_outbox (channel, address, code, sent_at) VALUES (?, ?, ?, ?)').run(
      channel,
      address,
      code,
      now,
    );
    log.info(`[dev outbox] ${channel === 'sms' ? 'SMS' : 'e-mail'} code for ${address}: ${code}`);
  } else {
    log.info(`${channel === 'sms' ? 'SMS' : 'e-mail'} code issued for ${maskAddress(address)}`);
  }
}

/**
 * Checks a code and uses it up. A wrong code counts against the address; after the last allowed
 * try the code is void and a new one must be requested.
 */
export function consumeCode(ctx: AppContext, channel: Channel, address: string, code: string): void {
  const { db, config } = ctx;
  const now = config.now();
  const row = db
    .prepare('SELECT code_hash, sent_at, expires_at, failed_tries FROM verification_codes WHERE channel = ? AND address = ?')
    .get(channel, address) as CodeRow | undefined;
  if (!row || row.code_hash === '') throw new ApiError(400, '验证码已失效，请重新获取');
  if (now >= row.expires_at) {
    voidCode(ctx, channel, address);
    throw new ApiError(400, '验证码已过期，请重新获取');
  }
  const given = Buffer.from(digest(channel, address, code.trim()), 'hex');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!crypto.timingSafeEqual(given, expected)) {
    const tries = row.failed_tries + 1;
    if (tries >= MAX_WRONG_TRIES) {
      voidCode(ctx, channel, address);
      throw new ApiError(400, '验证码错误次数过多，请重新获取');
    }
    db.prepare('UPDATE verification_codes SET failed_tries = ? WHERE channel = ? AND address = ?').run(
      tries,
      channel,
      address,
    );
    throw new ApiError(400, `验证码错误，还可尝试${MAX_WRONG_TRIES - tries}次`);
  }
  voidCode(ctx, channel, address);
}

/** Voids the code but keeps its send time, so the resend interval still holds. */
function voidCode(ctx: AppContext, channel: Channel, address: string): void {
  ctx.db
    .prepare("UPDATE verification_codes SET code_hash = '', expires_at = 0 WHERE channel = ? AND address = ?")
    .run(channel, address);
}
