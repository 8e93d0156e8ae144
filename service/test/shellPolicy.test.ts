/*
 * Tests two functions directly, without a server: one reads the script hashes a build left in the
 * app folder, the other puts such hashes into the content security policy. Each case that reads a
 * file gets its own temporary folder, removed after the test.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appPolicy, builtInlineScripts, CSP_FILE } from '../src/http/securityHeaders.js';

/**
 * The quotes belong to the value: a policy expects a hash source as 'sha256-…' with the digest in
 * base64.
 */
const hashOf = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
const dirs: string[] = [];

/** A built app folder whose csp.json holds `content` (nothing written for null). */
function appDirWith(content: string | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-csp-'));
  dirs.push(dir);
  if (content !== null) fs.writeFileSync(path.join(dir, CSP_FILE), content);
  return dir;
}

afterEach(() => {
  // splice(0) empties the list while returning its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("the shell's inline scripts", () => {
  const boot = hashOf('document.documentElement.dataset.theme = "dark"');

  // An absent or unreadable list gives no hashes and does not throw.
  it.each([
    ['the hashes the build listed', JSON.stringify({ scripts: [boot] }), [boot]],
    ['no file', null, []],
    ['a file that is not JSON', '{ scripts: ', []],
    ['no list', JSON.stringify({ styles: [boot] }), []],
    [
      'entries that are not hashes are left out',
      JSON.stringify({ scripts: [boot, "'unsafe-inline'", "'self' https://example.com", 42] }),
      [boot],
    ],
  ])('%s', (_case, content, expected) => {
    expect(builtInlineScripts(appDirWith(content))).toEqual(expected);
  });

  it('lets the listed scripts run and no other inline script', () => {
    const scriptSrc = appPolicy([], [boot])
      .split('; ')
      .find((directive) => directive.startsWith('script-src '));
    expect(scriptSrc).toBe(`script-src 'self' ${boot}`);
    expect(appPolicy()).toContain("script-src 'self';");
  });
});
