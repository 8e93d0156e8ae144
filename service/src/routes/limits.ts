import type { Config } from '../config.js';

/** Per-client limit of the code-sending and sign-in endpoints. */
export function authRateLimit(config: Config) {
  return { max: config.authRateLimit, timeWindow: 60_000 };
}

/** Per-client limit of the anonymous picture uploads. */
export function uploadRateLimit(config: Config) {
  return { max: config.authRateLimit, timeWindow: 60_000 };
}
