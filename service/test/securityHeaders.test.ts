/*
 * Starts a test server on a small app folder written to a temporary directory and checks the
 * security headers of its answers: the app shell, framed documents, API answers, pictures and
 * downloads. The setup writes known style and script text into that folder, and the tests compute
 * the expected policy hashes from the same constants. Server, folder and sign-in token are shared
 * by the tests, so the setup must finish before a request is made. Policies are split into
 * directives first, so a source list can be compared as a whole.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarPng } from '../src/seed/png.js';
import { writePdf } from '../src/seed/samplePdf.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

/**
 * A hash source as a policy spells it, single quotes included. The digest covers the exact text
 * between the tags, so one changed space gives another hash.
 */
const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
const FRAMED_STYLE = 'body{margin:0}h3{font-size:17px}';
/**
 * The newlines at both ends belong to the hashed text; trimming them here or in the server would
 * make the hashes differ.
 */
const LEGAL_STYLE = '\n  p { margin: 0 }\n';
const LEGAL_SCRIPT = '\n  document.title = "x";\n';

let s: TestServer;
let appDir: string;
let token: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-app-'));
  fs.mkdirSync(path.join(appDir, '_app'));
  fs.mkdirSync(path.join(appDir, 'static', 'agreement'), { recursive: true });
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><script type="module" src="/_app/main.js"></script>',
  );
  // The framed style exists only inside a template string of a built script, so its hash in the
  // shell's policy has to come from the script's text.
  fs.writeFileSync(
    path.join(appDir, '_app', 'main.js'),
    `const terms = \`<!doctype html><style>${FRAMED_STYLE}</style><h3>x</h3>\`;`,
  );
  fs.writeFileSync(
    path.join(appDir, 'static', 'agreement', 'index.html'),
    `<!doctype html><style>${LEGAL_STYLE}</style><p>协议</p><script>${LEGAL_SCRIPT}</script>`,
  );
  s = await createTestServer({ env: { VELLUMO_APP_DIR: appDir } });
  token = await signIn(s, '13300000081');
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Turns "default-src 'none'; img-src 'self' data:" into { 'default-src': ["'none'"], 'img-src':
 * ["'self'", 'data:'] }. A missing header becomes the text "undefined", so the comparison that
 * follows fails instead of this helper throwing.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

/**
 * Asks as a browser opening a page unless another Accept value is given. The token is read at call
 * time, after the setup has filled it.
 */
const get = (url: string, signedIn = false, accept = 'text/html') =>
  s.app.inject({ url, headers: { accept, ...(signedIn ? { authorization: `Bearer ${token}` } : {}) } });

describe('security headers', () => {
  it('give every answer nosniff, the referrer and permissions policies', async () => {
    for (const res of [
      await get('/'),
      await get('/system/dict/type/list', false, '*/*'),
      await get('/files/none.png'),
    ]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(res.headers['permissions-policy']).toContain('camera=()');
    }
  });

  it("let the app shell run only this origin's files, frame any web page, and not be framed", async () => {
    const res = await get('/pages/article?id=1');
    expect(res.headers['content-type']).toContain('text/html');
    const csp = directives(res.headers['content-security-policy']);
    // The whole list is compared, so one additional source fails the test.
    expect(csp['script-src']).toEqual(["'self'"]);
    // The one style block the built app frames by itself, and nothing else inline.
    expect(csp['style-src']).toEqual(["'self'", hash(FRAMED_STYLE)]);
    // Style attributes have a directive of their own: they may be inline while style blocks still
    // need a listed hash.
    expect(csp['style-src-attr']).toEqual(["'unsafe-inline'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['frame-src']).toEqual(["'self'", 'http:', 'https:']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('let the framed documents be framed by this origin only, with their own inline blocks by hash', async () => {
    const legal = directives((await get('/static/agreement/index.html')).headers['content-security-policy']);
    // Other directives may be present, but each list named here must match completely.
    expect(legal).toMatchObject({
      'default-src': ["'none'"],
      'style-src': [hash(LEGAL_STYLE)],
      'script-src': [hash(LEGAL_SCRIPT)],
      'frame-ancestors': ["'self'"],
    });
    const paperId = await s.sql.value<number>('SELECT id FROM papers ORDER BY id LIMIT 1');
    const text = await call(s.app, 'POST', '/api/paper/original/get', { paperId }, token);
    expect(text.headers['content-type']).toContain('text/html');
    // This document's style text is not a constant of the test, so it is cut out of the answer and
    // hashed as received.
    const style = /<style>([\s\S]*?)<\/style>/.exec(text.body)![1]!;
    expect(directives(text.headers['content-security-policy'])).toMatchObject({
      'style-src': [hash(style)],
      'script-src': ["'none'"],
      'frame-ancestors': ["'self'"],
    });
    expect(text.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('keep the WeChat stand-in page out of frames', async () => {
    const res = await get('/dev/wechat/authorize?redirect_uri=%2Fcb&state=1');
    expect(res.statusCode).toBe(200);
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
  });

  it('keep signed-in answers out of caches, and let API answers, pictures and downloads load nothing', async () => {
    const anonymous = await get('/system/dict/type/list', false, '*/*');
    expect(anonymous.headers['cache-control']).toBeUndefined();
    expect(anonymous.headers['content-security-policy']).toContain("default-src 'none'");
    const mine = await get('/system/user/userInfo', true, '*/*');
    // Shows that the token was accepted, so the no-store below belongs to a signed-in answer.
    expect(body(mine).code).toBe(200);
    expect(mine.headers['cache-control']).toBe('no-store');

    const picture = await upload(s.app, '/oss/upload', {}, [
      { field: 'file', filename: 'a.png', content: avatarPng(4, [0, 0, 0], [9, 9, 9]) },
    ]);
    // The upload's body is the picture's address as plain text, requested here without a token.
    const shown = await get(picture.body, false, 'image/*');
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    expect(shown.headers['x-content-type-options']).toBe('nosniff');
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'");

    const pdf = writePdf([['A line.']]);
    // The download needs three steps in order: the upload gives a fileObjectId, parsing with it
    // gives a userPaperId, and that id is part of the download address.
    const up = body<{ data: { fileObjectId: string } }>(
      await upload(
        s.app,
        '/biz/user/paper/upload',
        { fileName: 'x' },
        [{ field: 'file', filename: 'x.pdf', content: pdf }],
        token,
      ),
    );
    const doi = await s.sql.value<string>('SELECT doi FROM papers WHERE doi IS NOT NULL LIMIT 1');
    const parsed = body<{ data: { userPaperId: number } }>(
      await call(
        s.app,
        'POST',
        '/biz/user/paper/parse',
        { fileName: 'x', fileObjectId: up.data.fileObjectId, paperDoi: doi, title: 't' },
        token,
      ),
    );
    // Parsing may go on after its answer, so the parser has to be idle before the file is
    // requested.
    await s.app.pdfParser.idle();
    const download = await get(`/biz/user/paper/get/${parsed.data.userPaperId}/1`, true, '*/*');
    expect(download.statusCode).toBe(200);
    expect(download.headers).toMatchObject({
      'content-type': 'application/pdf',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'x-frame-options': 'DENY',
    });
  });
});
