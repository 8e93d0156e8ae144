import type { SignInFailureRepository } from '../db/signInFailures.js';
import { ApiError } from '../http/envelope.js';

/** Wrong passwords older than this no longer count towards a pause. */
const FORGET_MS = 24 * 60 * 60 * 1000;

/**
 * Pauses password sign-in of one phone number after a number of wrong passwords in a row, whatever address
 * they come from; a right password (or the pause running out) starts the count afresh. Numbers without an
 * account are counted and paused alike, so the pause does not tell which numbers are registered. Kept in the
 * database, so a restart does not lift a pause.
 */
export class SignInGuard {
  constructor(
    private readonly failures: SignInFailureRepository,
    private readonly maxFailures: number,
    private readonly pauseMs: number,
    private readonly now: () => number,
  ) {}

  /** Throws the pause's refusal while the number is paused. */
  async check(phone: string): Promise<void> {
    const row = await this.failures.find(phone);
    if (!row || row.paused_until === 0) return;
    const left = row.paused_until - this.now();
    if (left <= 0) {
      await this.failures.clear(phone);
      return;
    }
    throw pausedError(left);
  }

  /** Counts a wrong password; throws the pause's refusal when this one started it. */
  async failed(phone: string): Promise<void> {
    const now = this.now();
    const row = await this.failures.addFailure(
      phone,
      now,
      (count) => (count >= this.maxFailures ? now + this.pauseMs : 0),
      now - FORGET_MS,
    );
    if (row.paused_until) throw pausedError(this.pauseMs);
  }

  async succeeded(phone: string): Promise<void> {
    await this.failures.clear(phone);
  }
}

function pausedError(leftMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(leftMs / 60_000));
  return new ApiError(429, `密码错误次数过多，该账号已暂停密码登录，请${minutes}分钟后再试，或使用验证码登录`);
}
