import os from 'node:os';
import path from 'node:path';
import { limitSettings, type LimitSettings } from './limits/settings.js';

export type Env = 'development' | 'production';

export interface Config {
  port: number;
  host: string;
  /** Folder holding the database file and uploaded files. */
  dataDir: string;
  /** A PostgreSQL database (`postgres://…`) the service keeps its data in; null keeps it in the data dir's file. */
  databaseUrl: string | null;
  /** Number of papers the corpus generator creates on first start. */
  corpusSize: number;
  seed: number;
  /** AES-128-CBC key and IV the app encrypts passwords with (16 bytes each). */
  passwordKey: string;
  passwordIv: string;
  env: Env;
  demoPhone: string;
  demoPassword: string;
  /** Phone number the carrier one-click stand-in reports as the device's SIM. */
  simPhone: string;
  /** WeChat web authorization in production: the app id and the authorization page's address. */
  wechatAppId: string;
  wechatAuthorizeUrl: string;
  /** Folder of the built app served on the same origin; null serves no app. */
  appDir: string | null;
  /** Folder of the service's own pictures (icons, default avatar), served below `/assets/`. */
  assetsDir: string;
  /** Requests per minute and client to the code-sending, sign-in and anonymous upload endpoints. */
  authRateLimit: number;
  /** The origin the service is reached at (scheme, host and port), where the WeChat stand-in may send users back. */
  publicOrigin: string;
  /** Quotas, rates, pauses and parse limits. */
  limits: LimitSettings;
  /**
   * This node's name among the service nodes on one database: the parse leases it holds are recorded under it,
   * and it gives them all back when it starts again. Two running nodes must never share one.
   */
  nodeId: string;
  /** How long a node's hold on a parse lasts without being renewed (ms); a running parse renews it every third. */
  parseLeaseMs: number;
  /** People who must have run a search before it is suggested to everyone. */
  suggestionMinSearchers: number;
  /** Whether the server writes its log (off in tests). */
  /** worker threads that run paper searches, each with its own read-only connection (0: on the main connection) */
  searchWorkers: number;
  logging: boolean;
  /** Every answer is checked against its route's answer schema before it is sent (for the tests). */
  checkAnswers: boolean;
  /** Clock used for code expiry, session idle time and timestamps. */
  now: () => number;
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name);
  if (n === 0) throw new Error(`${name} must be a positive integer, got "${value}"`);
  return n;
}

function sixteenBytes(value: string, name: string): string {
  if (Buffer.byteLength(value, 'utf8') !== 16) throw new Error(`${name} must be exactly 16 bytes`);
  return value;
}

/** The configured public origin, or the listening address's own. */
function origin(value: string | undefined, host: string, port: number): string {
  if (value) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`VELLUMO_PUBLIC_ORIGIN must be an origin such as https://vellumo.example.com, got "${value}"`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('VELLUMO_PUBLIC_ORIGIN must be http(s)');
    return url.origin;
  }
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** A PostgreSQL connection URL, checked for its form (its password is never shown in the message). */
function databaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new Error('VELLUMO_DATABASE_URL must be a PostgreSQL URL such as postgres://user:password@host:5432/vellumo');
  }
  return value;
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const mode = env.VELLUMO_ENV ?? 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`VELLUMO_ENV must be "development" or "production", got "${mode}"`);
  }
  return {
    port: int(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.VELLUMO_DATA_DIR || path.join(repoRoot, 'data')),
    databaseUrl: databaseUrl(env.VELLUMO_DATABASE_URL),
    corpusSize: int(env.VELLUMO_CORPUS_SIZE, 20000, 'VELLUMO_CORPUS_SIZE'),
    seed: int(env.VELLUMO_SEED, 20260101, 'VELLUMO_SEED'),
    passwordKey: sixteenBytes(env.VELLUMO_PASSWORD_KEY || 'Vellumo2026Key16', 'VELLUMO_PASSWORD_KEY'),
    passwordIv: sixteenBytes(env.VELLUMO_PASSWORD_IV || 'Vellumo2026Iv016', 'VELLUMO_PASSWORD_IV'),
    env: mode,
    demoPhone: env.VELLUMO_DEMO_PHONE || '13800138000',
    demoPassword: env.VELLUMO_DEMO_PASSWORD || 'Vellumo2026!',
    simPhone: env.VELLUMO_SIM_PHONE || '13900139000',
    wechatAppId: env.VELLUMO_WECHAT_APPID || '',
    wechatAuthorizeUrl: env.VELLUMO_WECHAT_AUTHORIZE_URL || 'https://open.weixin.qq.com/connect/qrconnect',
    assetsDir: path.join(repoRoot, 'service', 'assets'),
    appDir: env.VELLUMO_APP_DIR === '' ? null : path.resolve(env.VELLUMO_APP_DIR || path.join(repoRoot, 'app', 'dist')),
    authRateLimit: Math.max(1, int(env.VELLUMO_AUTH_RATE_LIMIT, 30, 'VELLUMO_AUTH_RATE_LIMIT')),
    publicOrigin: origin(env.VELLUMO_PUBLIC_ORIGIN, env.HOST || '127.0.0.1', int(env.PORT, 8080, 'PORT')),
    limits: limitSettings(env),
    // With a fixed port a node keeps its name across restarts (and so gives back what it held); on a port of the
    // system's choosing, the process id tells the nodes of one machine apart.
    nodeId: env.VELLUMO_NODE_ID || `${os.hostname()}:${int(env.PORT, 8080, 'PORT') || process.pid}`,
    parseLeaseMs: positive(env.VELLUMO_PARSE_LEASE_MS, 30_000, 'VELLUMO_PARSE_LEASE_MS'),
    suggestionMinSearchers: Math.max(
      1,
      int(env.VELLUMO_SUGGESTION_MIN_SEARCHERS, 3, 'VELLUMO_SUGGESTION_MIN_SEARCHERS'),
    ),
    searchWorkers: Math.max(
      0,
      int(
        env.VELLUMO_SEARCH_WORKERS,
        Math.min(8, Math.max(0, os.availableParallelism() - 1)),
        'VELLUMO_SEARCH_WORKERS',
      ),
    ),
    logging: env.VELLUMO_LOG !== '0',
    checkAnswers: env.VELLUMO_CHECK_ANSWERS === '1',
    now: Date.now,
  };
}
