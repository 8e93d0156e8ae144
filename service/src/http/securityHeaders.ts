import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Security headers on every answer. The app's shell gets a policy of its own files only (scripts and styles
 * from this origin, pictures from here or drawn locally, any web page in the reader's frame); the service's
 * own documents (legal pages, full texts, the publisher stand-in) may be framed by this origin and run only
 * the inline styles and scripts they carry, by hash; everything else may not be framed and loads nothing.
 */

/** Pages the app shows in its frame: only this origin may embed them. */
const FRAMED_PREFIXES = ['/static/', '/api/paper/original/get', '/publisher/articles/'];

const PERMISSIONS = [
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'interest-cohort=()',
  'clipboard-write=(self)',
].join(', ');

const NOTHING = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The app's service worker runs under the policy its own script is sent with: it loads its Workbox runtime from
 * this origin and fetches this origin's files and answers, and nothing else.
 */
const WORKER_SCRIPT = '/sw.js';
export const WORKER_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline `<script>` and `<style>` blocks of a document. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((m) => !/\ssrc\s*=/.test(m[0].slice(0, m[0].indexOf('>'))))
      .map((m) => sha256(m[1]!));
  return { scripts: [...new Set(blocks('script'))], styles: [...new Set(blocks('style'))] };
}

export function documentPolicy(html: string, framedBySelf: boolean): string {
  const { scripts, styles } = inlineHashes(html);
  return [
    "default-src 'none'",
    `style-src ${styles.length ? styles.join(' ') : "'none'"}`,
    `script-src ${scripts.length ? scripts.join(' ') : "'none'"}`,
    "img-src 'self' data:",
    "font-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${framedBySelf ? "'self'" : "'none'"}`,
  ].join('; ');
}

/**
 * The shell's policy. `inlineStyles` are hashes of style blocks the built app writes into documents it frames
 * itself (srcdoc frames inherit this policy); `inlineScripts` are hashes of the scripts the built index.html
 * carries inline (the theme applied before the first paint).
 */
export function appPolicy(inlineStyles: string[] = [], inlineScripts: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self'${inlineScripts.map((h) => ` ${h}`).join('')}`,
    `style-src 'self'${inlineStyles.map((h) => ` ${h}`).join('')}`,
    // The search highlight marks arrive as `<span style="color: …">`; the app reads their colour from the
    // parsed (never rendered) markup, and parsing a style attribute counts as applying it. Style blocks stay shut.
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    // The reader shows web pages of any site in its frame.
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Style blocks the built app carries in its scripts as text (documents it puts into frames). */
export function builtInlineStyles(appDir: string | null): string[] {
  const dir = appDir && path.join(appDir, '_app');
  if (!dir || !fs.existsSync(dir)) return [];
  const hashes = new Set<string>();
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    for (const m of fs.readFileSync(path.join(dir, name), 'utf8').matchAll(/<style>([^<`\\$]*)<\/style>/g))
      hashes.add(sha256(m[1]!));
  }
  return [...hashes];
}

/** What the build lists in `csp.json` (written beside index.html): the hashes of the page's inline scripts. */
export const CSP_FILE = 'csp.json';
const HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/** The inline scripts' hashes the build wrote; none when the file is missing or holds anything else. */
export function builtInlineScripts(appDir: string | null): string[] {
  const file = appDir && path.join(appDir, CSP_FILE);
  if (!file || !fs.existsSync(file)) return [];
  try {
    const listed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'))?.scripts;
    return Array.isArray(listed) ? listed.filter((h): h is string => typeof h === 'string' && HASH.test(h)) : [];
  } catch {
    return [];
  }
}

const isFramed = (url: string) => FRAMED_PREFIXES.some((p) => url.startsWith(p));

/** Answers that carry the app's shell as text (made for the route they open). */
const shellAnswers = new WeakSet<FastifyReply>();

/** Marks an answer as the app's shell, so it goes out under the shell's policy. */
export function answersWithShell(reply: FastifyReply): FastifyReply {
  shellAnswers.add(reply);
  return reply;
}

export interface SecurityHeaderOptions {
  /** Folder of the built app, or null. */
  appDir: string | null;
}

/** Adds the headers to every answer of the instance (call before the routes are registered). */
export function installSecurityHeaders(app: FastifyInstance, { appDir }: SecurityHeaderOptions): void {
  const shellPolicy = appPolicy(builtInlineStyles(appDir), builtInlineScripts(appDir));
  const filePolicies = new Map<string, string>();

  /** The policy of a static HTML file of the app other than its shell, read once. */
  function staticDocumentPolicy(urlPath: string): string | null {
    if (!appDir) return null;
    const cached = filePolicies.get(urlPath);
    if (cached) return cached;
    const relative = decodeURIComponent(urlPath).replace(/^\/+/, '');
    const file = path.resolve(
      appDir,
      relative.endsWith('/') || !path.extname(relative) ? path.join(relative, 'index.html') : relative,
    );
    if (!file.startsWith(path.resolve(appDir) + path.sep) || !fs.existsSync(file)) return null;
    const policy = documentPolicy(fs.readFileSync(file, 'utf8'), true);
    filePolicies.set(urlPath, policy);
    return policy;
  }

  function policyFor(req: FastifyRequest, reply: FastifyReply, payload: unknown): string {
    const type = String(reply.getHeader('content-type') ?? '');
    const urlPath = req.url.split('?')[0]!;
    if (urlPath === WORKER_SCRIPT && type.includes('javascript')) return WORKER_POLICY;
    if (!type.startsWith('text/html')) return NOTHING;
    if (shellAnswers.has(reply)) return shellPolicy;
    if (typeof payload === 'string' || Buffer.isBuffer(payload))
      return documentPolicy(payload.toString(), isFramed(urlPath));
    // A streamed page is a file of the built app: one of its framed documents, or else the shell.
    if (isFramed(urlPath)) {
      try {
        return staticDocumentPolicy(urlPath) ?? NOTHING;
      } catch {
        return NOTHING;
      }
    }
    return shellPolicy;
  }

  app.addHook('onSend', async (req, reply, payload) => {
    const policy = policyFor(req, reply, payload);
    reply.header('content-security-policy', policy);
    reply.header('x-frame-options', policy.includes("frame-ancestors 'self'") ? 'SAMEORIGIN' : 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    reply.header('permissions-policy', PERMISSIONS);
    // Answers for a signed-in user stay out of every cache.
    if (req.headers.authorization) reply.header('cache-control', 'no-store');
    return payload;
  });
}
