/*
 * Runs one server on a temporary app folder laid out like a build and checks what it serves: the
 * app shell, built files, 404 answers, legal redirects, migrations, and the compression and cache
 * headers. The setup writes a chunk and the shell with .br and .gz copies beside them, and the
 * tests compare unpacked answers with the same source constants. The requests are injected into
 * the app, so redirects and compressed bytes arrive as the server sent them. The migration test
 * also looks into the server's own database, on whichever engine the run uses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, migrationsDir } from '../src/db/index.js';
import { migratePostgres, pgMigrationsDir } from '../src/db/pgMigrate.js';
import { createPgPool } from '../src/db/pgSql.js';
import { createTestServer, signIn, testEngine, type TestServer } from './helpers.js';

/**
 * Four hundred similar rows, from { id: 0, title: 'paper 0' } to id 399, so the plain, brotli and
 * gzip files have clearly different sizes and the content-length check can tell them apart.
 */
const CHUNK = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: 'paper ${i}' }`).join(', ')}];\n`;
/**
 * Padded with 100 comments of 18 characters, 1800 in all. It has no route-preloads markers, and
 * the tests below expect it back unchanged at page addresses too.
 */
const SHELL = `<!DOCTYPE html><title>app</title>${'<!-- the shell -->'.repeat(100)}`;

let s: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-app-'));
  fs.mkdirSync(path.join(appDir, '_app'));
  fs.writeFileSync(path.join(appDir, '_app', 'main.js'), 'console.log(1)');
  // The installable app's worker and manifest, written by the build outside /_app/.
  fs.writeFileSync(path.join(appDir, 'sw.js'), "self.addEventListener('fetch', () => {})");
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Vellumo', start_url: '/' }));
  // A built chunk with the compressed copies the build writes beside it.
  for (const [name, source] of [
    ['_app/home-3f9a1c.js', CHUNK],
    ['index.html', SHELL],
  ] as const) {
    fs.writeFileSync(path.join(appDir, name), source);
    // Both copies are made from the same source as the plain file, so an unpacked answer can be
    // compared with the constant whichever copy was sent.
    fs.writeFileSync(path.join(appDir, `${name}.br`), zlib.brotliCompressSync(source));
    fs.writeFileSync(path.join(appDir, `${name}.gz`), zlib.gzipSync(source));
  }
  // Started after the folder is complete, so whatever the server reads at startup is already
  // there.
  s = await createTestServer({ env: { VELLUMO_APP_DIR: appDir } });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * The Accept header of a browser opening a page; the tests use it to tell a page visit from a
 * plain file or API request.
 */
const html = { accept: 'text/html,application/xhtml+xml' };

// The first three addresses are not files of their own and get the shell. The avatar is not
// written by the setup, so it has to come from somewhere other than the temporary app folder.
it.each([
  ['/', 'text/html'],
  ['/pages/article?id=12&title=x', 'text/html'],
  ['/pages_mine/pages/note/detail/index?id=3', 'text/html'],
  ['/_app/main.js', 'javascript'],
  ['/assets/img/default-avatar.svg', 'image/svg+xml'],
])('serves the app on the same origin: %s', async (url, type) => {
  const res = await s.app.inject({ url, headers: html });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain(type);
});

it('answers missing files and API paths with the 404 envelope, not the app', async () => {
  for (const url of ['/_app/missing.js', '/assets/icons/missing.svg', '/paper/none/at/all']) {
    // The missing script is asked for with the page header on purpose: even then it must not get
    // the shell, because a browser would try to run HTML as a module.
    const res = await s.app.inject({ url, headers: url.endsWith('.js') ? html : {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '访问资源不存在' });
  }
  // An API path that exists answers with its JSON even when the client prefers HTML.
  const api = await s.app.inject({ url: '/system/dict/type/list', headers: html });
  expect(api.json()).toMatchObject({ code: 200 });
});

it('applies each migration once, so reopening the database keeps its data', async () => {
  // The server migrated its database when it was created, so a second run must report an empty
  // list of newly applied migrations. PostgreSQL needs a connection of its own here, which is
  // ended even when the check fails.
  if (testEngine === 'postgres') {
    const pool = createPgPool(s.config.databaseUrl!, { max: 1 });
    try {
      expect(await migratePostgres(pool)).toEqual([]);
    } finally {
      await pool.end();
    }
  } else {
    expect(migrate(s.ctx.db)).toEqual([]);
  }
  const dir = testEngine === 'postgres' ? pgMigrationsDir : migrationsDir;
  // The table must hold exactly one row for each .sql file of the engine's folder: a skipped file
  // or a name recorded twice makes the lists differ.
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql'));
  expect(await s.sql.column<string>('SELECT name FROM schema_migrations ORDER BY name')).toEqual(files.sort());
});

// The first row shows that the query string is carried over to the new address, the second that
// none is added.
it.each([
  ['/h5/static/agreement.html?operator=x', '/static/agreement/index.html?operator=x'],
  ['/h5/static/privacy.html', '/static/privacy/index.html'],
])('sends the public legal address %s to the packaged page', async (url, target) => {
  const res = await s.app.inject({ url });
  expect(res.statusCode).toBe(302);
  expect(res.headers.location).toBe(target);
});

/** The body as the client reads it, unpacked by the encoding the answer names. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  // The injected answer keeps its raw bytes, so the test has to unpack them itself.
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(res.rawPayload).toString('utf8');
  // An encoding other than br or gzip fails here instead of being read as garbled text.
  expect(encoding).toBeUndefined();
  return res.rawPayload.toString('utf8');
}

describe('compression and caching', () => {
  // 31536000 seconds are 365 days. That long a life is only possible because a changed chunk gets
  // a new file name.
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // In the third row gzip comes first but has the lower weight, 0.5 against 1, so br must win: the
  // weights decide, not the order. The last two rows expect the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'sends a hashed chunk as the build compressed it for Accept-Encoding %s, cached for a year',
    async (accept, encoding) => {
      const res = await s.app.inject({
        url: '/_app/home-3f9a1c.js',
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('javascript');
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      // Needed on the plain answer as well: without it a shared cache could hand a brotli copy to
      // a client that cannot read it.
      expect(String(res.headers.vary)).toContain('accept-encoding');
      expect(decoded(res)).toBe(CHUNK);
      // The build's own copy goes out, not one compressed per request.
      const sent = path.join(appDir, '_app', `home-3f9a1c.js${{ br: '.br', gzip: '.gz' }[encoding ?? ''] ?? ''}`);
      // For br the expected size is that of home-3f9a1c.js.br; with no encoding the lookup finds
      // nothing and the plain file is measured.
      expect(res.headers['content-length']).toBe(String(fs.statSync(sent).size));
    },
  );

  // The address /_app/not-a-file has no extension and gets the shell on a page visit, while
  // /_app/missing.js above gets a 404.
  it.each([
    ['/', 'br'],
    ['/index.html', 'gzip'],
    ['/pages/article?id=12', 'br'],
    ['/_app/not-a-file', 'gzip'],
    ['/', undefined],
  ])('has the shell %s revalidated on every launch (%s)', async (url, encoding) => {
    const res = await s.app.inject({ url, headers: { ...html, ...(encoding ? { 'accept-encoding': encoding } : {}) } });
    expect(res.statusCode).toBe(200);
    // With no-cache a stored copy may be kept but must be checked with the server before use. The
    // shell names the hashed chunks, so a stale one would ask for files of an old build.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(decoded(res)).toBe(SHELL);
  });

  it.each(['br', 'gzip', 'identity'])('serves the shell at / as a file too (%s)', async (encoding) => {
    // No Accept header is set here, so the shell must come back at / without a request for HTML.
    const res = await s.app.inject({ url: '/', headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded(res)).toBe(SHELL);
  });

  // These two names carry no hash and stay the same from build to build, so they cannot be cached
  // for a year like the chunks.
  it.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('has %s checked on every launch, so a new version is found', async (url, type) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it("lets the shell's policy admit its own worker and manifest, and the worker load only from this origin", async () => {
    const policy = String((await s.app.inject({ url: '/', headers: html })).headers['content-security-policy']);
    // The semicolon is part of the check: a second source after 'self' would break the match.
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("manifest-src 'self';");
    const worker = String((await s.app.inject({ url: '/sw.js' })).headers['content-security-policy']);
    // Order and further directives are left open, but each one listed must appear whole, with no
    // additional source.
    expect(worker.split('; ')).toEqual(
      expect.arrayContaining(["default-src 'none'", "script-src 'self'", "connect-src 'self'"]),
    );
    // Any other script keeps the policy of a file that runs nothing.
    expect((await s.app.inject({ url: '/_app/main.js' })).headers['content-security-policy']).toContain(
      "default-src 'none'",
    );
  });

  it('compresses a JSON answer only for a client that asks', async () => {
    const asked = await s.app.inject({ url: '/paper/1', headers: { 'accept-encoding': 'br, gzip' } });
    const plain = await s.app.inject({ url: '/paper/1' });
    expect(asked.headers['content-encoding']).toBe('br');
    expect(asked.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // Both requests must carry the same data; only the bytes on the wire may differ.
    expect(JSON.parse(decoded(asked))).toEqual(plain.json());
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toMatchObject({ code: 200 });
  });

  it('keeps a signed-in answer out of caches when it is compressed, with its security headers', async () => {
    const token = await signIn(s, '13800000123');
    const res = await s.app.inject({
      url: '/interest/area/current-user',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
    });
    // Asserted first, so the header checks below are known to look at a compressed answer.
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(decoded(res))).toMatchObject({ code: 200 });
  });

  it('leaves small answers uncompressed', async () => {
    // The Accept-Encoding is the same as for /paper/1 above, so it is the answer and not the
    // client that leaves this one uncompressed.
    const res = await s.app.inject({ url: '/orvixcommon/edition', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 200 });
  });
});
