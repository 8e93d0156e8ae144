import crypto from 'node:crypto';

/** A fresh 128-bit random token as 32 hex characters. */
export function newToken(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Six digits from a secure generator, leading zeros kept. */
export function sixDigits(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}
