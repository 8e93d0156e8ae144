import os from 'node:os';

/**
 * The service's protective limits: PDF parsing, upload quotas, request rates, sign-in pauses and the
 * clean-up of files nothing refers to. Read from the environment by config.ts, each with its default.
 */
export interface LimitSettings {
  /** Memory a PDF parse may use (resident size of the parsing process, MB). */
  parseMemoryMb: number;
  /** Time a PDF parse may take (ms). */
  parseTimeoutMs: number;
  /** Pages a PDF may have to be parsed. */
  parseMaxPages: number;
  /** Characters of text a parse may extract. */
  parseMaxTextChars: number;
  /** PDFs parsed at once, each in its own process. */
  parseWorkers: number;
  /**
   * For tests that need a slow parse: each page's parse takes at least this long (ms), holding the parsing process
   * busy as a complex page does. 0 outside tests.
   */
  parsePageDelayMs: number;
  /** Times a parse is started before the upload is marked unreadable (a restart in between counts). */
  parseMaxAttempts: number;
  /** Bytes of uploaded PDFs one account may keep. */
  uploadQuotaBytes: number;
  /** PDF uploads per account and hour. */
  uploadsPerHour: number;
  /** SMS or e-mail codes one number (or address) may be sent per day. */
  codesPerDay: number;
  /** Wrong passwords in a row before a number's password sign-in pauses. */
  signInMaxFailures: number;
  /** How long that pause lasts (ms). */
  signInPauseMs: number;
  /** Password changes (each checks the current password) per account and 15 minutes. */
  passwordChecksPer15Min: number;
  /** Account deletions per client address and hour. */
  deletionsPerHour: number;
  /** Usage events per client and minute. */
  eventsPerMinute: number;
  /** Feedback submissions per account and hour. */
  feedbackPerHour: number;
  /**
   * Addresses of reverse proxies whose X-Forwarded-For is believed (comma-separated addresses or CIDR
   * ranges); empty: every client is its connection's address.
   */
  trustedProxies: string[];
  /** Age after which an upload whose parse never started, or a picture nothing refers to, is removed (ms). */
  unusedFileMaxAgeMs: number;
}

type Env = Record<string, string | undefined>;

function count(env: Env, name: string, fallback: number, min = 1): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer of at least ${min}, got "${value}"`);
  return n;
}

const MB = 1024 * 1024;
const MINUTE = 60_000;

/**
 * One parsing process per core beside the one the service runs on, at least two (so one account's slow file never
 * holds up everyone else's) and at most four (each may use `parseMemoryMb`).
 */
function defaultParseWorkers(): number {
  return Math.min(4, Math.max(2, os.availableParallelism() - 1));
}

export function limitSettings(env: Env): LimitSettings {
  return {
    parseMemoryMb: count(env, 'VELLUMO_PARSE_MEMORY_MB', 512, 64),
    parseTimeoutMs: count(env, 'VELLUMO_PARSE_TIMEOUT_S', 60) * 1000,
    parseMaxPages: count(env, 'VELLUMO_PARSE_MAX_PAGES', 500),
    parseMaxTextChars: count(env, 'VELLUMO_PARSE_MAX_TEXT', 2_000_000),
    parseMaxAttempts: count(env, 'VELLUMO_PARSE_MAX_ATTEMPTS', 3),
    parseWorkers: count(env, 'VELLUMO_PARSE_WORKERS', defaultParseWorkers()),
    parsePageDelayMs: count(env, 'VELLUMO_PARSE_PAGE_DELAY_MS', 0, 0),
    uploadQuotaBytes: count(env, 'VELLUMO_UPLOAD_QUOTA_MB', 200) * MB,
    uploadsPerHour: count(env, 'VELLUMO_UPLOADS_PER_HOUR', 30),
    codesPerDay: count(env, 'VELLUMO_CODES_PER_DAY', 10),
    signInMaxFailures: count(env, 'VELLUMO_SIGNIN_MAX_FAILURES', 5),
    signInPauseMs: count(env, 'VELLUMO_SIGNIN_PAUSE_MIN', 15) * MINUTE,
    passwordChecksPer15Min: count(env, 'VELLUMO_PASSWORD_CHECKS_PER_15MIN', 10),
    deletionsPerHour: count(env, 'VELLUMO_DELETIONS_PER_HOUR', 10),
    eventsPerMinute: count(env, 'VELLUMO_EVENTS_PER_MINUTE', 120),
    feedbackPerHour: count(env, 'VELLUMO_FEEDBACK_PER_HOUR', 10),
    trustedProxies: (env.VELLUMO_TRUSTED_PROXY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    unusedFileMaxAgeMs: count(env, 'VELLUMO_UNUSED_FILE_HOURS', 24) * 60 * MINUTE,
  };
}
