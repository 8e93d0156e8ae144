import { ApiError } from '../http/envelope.js';

interface Failures {
  count: number;
  pausedUntil: number;
}

/** Numbers remembered at most; the oldest entries go first (an attacker cannot grow memory without bound). */
const MAX_TRACKED = 10_000;

/**
 * Pauses password sign-in of one phone number after a number of wrong passwords in a row, whatever address
 * they come from; a right password (or the pause running out) starts the count afresh. Numbers without an
 * account are counted and paused alike, so the pause does not tell which numbers are registered. Kept in memory.
 */
export class SignInGuard {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly maxFailures: number,
    private readonly pauseMs: number,
    private readonly now: () => number,
  ) {}

  /** Throws the pause's refusal while the number is paused. */
  check(phone: string): void {
    const entry = this.failures.get(phone);
    if (!entry || entry.pausedUntil === 0) return;
    const left = entry.pausedUntil - this.now();
    if (left <= 0) {
      this.failures.delete(phone);
      return;
    }
    throw pausedError(left);
  }

  /** Counts a wrong password; throws the pause's refusal when this one started it. */
  failed(phone: string): void {
    const entry = this.failures.get(phone) ?? { count: 0, pausedUntil: 0 };
    this.failures.delete(phone);
    entry.count += 1;
    if (entry.count >= this.maxFailures) entry.pausedUntil = this.now() + this.pauseMs;
    this.failures.set(phone, entry);
    if (this.failures.size > MAX_TRACKED) this.failures.delete(this.failures.keys().next().value!);
    if (entry.pausedUntil) throw pausedError(this.pauseMs);
  }

  succeeded(phone: string): void {
    this.failures.delete(phone);
  }
}

function pausedError(leftMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(leftMs / 60_000));
  return new ApiError(429, `密码错误次数过多，该账号已暂停密码登录，请${minutes}分钟后再试，或使用验证码登录`);
}
