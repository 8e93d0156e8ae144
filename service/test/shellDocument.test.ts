/*
 * Checks the HTML shell served for page addresses, which carries the preload links of the opened
 * route between two marker comments. The setup writes a shell and a routes file into a temporary
 * app folder, and the tests compare the links found in a served document with the ones that file
 * lists for the route. Around that they check that nothing else in the shell changes, that the
 * address does not leak into it, and that rewritten files are picked up. The last tests start a
 * production server on the same folder and feed the routes file's reader broken content directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readRoutePreloads, ROUTE_PRELOADS_FILE } from '../src/http/shellDocument.js';
import { createTestServer, type TestServer } from './helpers.js';

/** The shell as the build writes it: the entry page's links between the markers. */
const SHELL = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta name="description" content="${'学术文献检索与阅读'.repeat(60)}" />
    <script type="module" crossorigin src="/_app/index-main.js"></script>
    <!--route-preloads-->
    <link rel="modulepreload" crossorigin href="/_app/HomeFeedPage-h1.js">
    <link rel="preload" as="style" crossorigin href="/_app/HomeFeedPage-h1.css">
    <!--/route-preloads-->
  </head>
  <body><div id="app"></div></body>
</html>`;

const PRELOADS = {
  'pages/index': { scripts: ['/_app/HomeFeedPage-h1.js'], styles: ['/_app/HomeFeedPage-h1.css'] },
  'pages/article': {
    scripts: ['/_app/PaperPage-p1.js', '/_app/HomeFeedPage-h1.js', '/_app/pageModules-m1.js'],
    styles: ['/_app/PaperPage-p1.css'],
  },
  'pages/login': {
    scripts: ['/_app/LoginPage-l1.js', '/_app/pageModules-m1.js', '/_app/OneClickAuthPage-o1.js'],
    styles: [],
    standInImages: ['/static/uiconfig/login.png'],
  },
};

/** The preload links of a served document, as [rel, href]. */
function preloadsIn(html: string): string[][] {
  // Expects rel first and as directly after it. A stylesheet link gives ['preload', href]; an
  // image preload is reported as 'image', so the two kinds can be told apart.
  return [...html.matchAll(/<link rel="(modulepreload|preload)"(?: as="(\w+)")?[^>]*href="([^"]*)"/g)].map((m) =>
    m[2] === 'image' ? ['image', m[3]!] : [m[1]!, m[3]!],
  );
}

/**
 * Scripts, then styles, then images: the comparison is ordered, so the served links must follow
 * the same sequence. The cast is needed because only one route has the images field.
 */
const expected = (route: keyof typeof PRELOADS) => [
  ...PRELOADS[route].scripts.map((href) => ['modulepreload', href]),
  ...PRELOADS[route].styles.map((href) => ['preload', href]),
  ...((PRELOADS[route] as { standInImages?: string[] }).standInImages ?? []).map((href) => ['image', href]),
];

let s: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-shell-'));
  fs.mkdirSync(path.join(appDir, '_app'));
  fs.writeFileSync(path.join(appDir, 'index.html'), SHELL);
  // The routes file lies in the app folder itself, beside index.html.
  fs.writeFileSync(path.join(appDir, ROUTE_PRELOADS_FILE), JSON.stringify(PRELOADS));
  s = await createTestServer({ env: { VELLUMO_APP_DIR: appDir } });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Asks for an uncompressed answer by default, so the body can be searched as text.
 */
const page = (url: string, encoding = 'identity') =>
  s.app.inject({ url, headers: { accept: 'text/html', 'accept-encoding': encoding } });

describe("the shell carries the opened route's preload links", () => {
  // The query string and a trailing slash must not keep an address from matching its route.
  it.each([
    ['/pages/article?id=9f8e7d6c&title=x', 'pages/article'],
    ['/pages/login', 'pages/login'],
    ['/pages/login/', 'pages/login'],
    ['/pages/index', 'pages/index'],
  ] as const)('%s', async (url, route) => {
    const res = await page(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['cache-control']).toBe('no-cache');
    // The shell's own policy, not the strict one of a service document.
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(preloadsIn(res.body)).toEqual(expected(route));
    // This tag is not in the built shell. Since the comparison below allows no change outside the
    // markers, the service has to write it between them.
    expect(res.body).toContain('<meta name="vellumo-edition" content="development">');
    // The rest of the shell is as built.
    expect(res.body.replace(/<!--route-preloads-->[\s\S]*<!--\/route-preloads-->/, '')).toBe(
      SHELL.replace(/<!--route-preloads-->[\s\S]*<!--\/route-preloads-->/, ''),
    );
  });

  it('serves / as the build wrote it, with the entry page links', async () => {
    const res = await page('/');
    // The entry page is the exact file, markers included and without the edition tag.
    expect(res.body).toBe(SHELL);
  });

  // Only an exact page path is a route. The names __proto__ and constructor exist on every plain
  // object, so a lookup by property would find something for them; %61 is an encoded "a" and must
  // not be decoded into a match.
  it.each([
    '/pages/nothing-here',
    '/pages/article/extra',
    '/__proto__',
    '/constructor',
    '/pages/%61rticle?id=1',
    '/_app/not-a-file',
  ])('gives an address that is no route no links: %s', async (url) => {
    const res = await page(url);
    expect(res.statusCode).toBe(200);
    // The entry page's links have to go as well, or an unknown address would load code for a page
    // it does not show.
    expect(preloadsIn(res.body)).toEqual([]);
    expect(res.body).toContain('<script type="module" crossorigin src="/_app/index-main.js">');
  });

  it('puts nothing of the address into the document', async () => {
    // Closes an attribute and its tag, so an echo of it would become markup. It is sent encoded in
    // a query, nearly raw in a query, and encoded in the path.
    const probe = `"><script>alert(1)</script><x y="`;
    for (const url of [
      `/pages/article?id=${encodeURIComponent(probe)}`,
      `/pages/login?from=${probe.replaceAll(' ', '%20')}`,
      `/pages/${encodeURIComponent(probe)}`,
    ]) {
      const res = await page(url);
      // Encoding leaves "alert(1)" as it is, so this also catches an address copied without
      // decoding; the next check finds only the decoded form.
      expect(res.body).not.toContain('alert(1)');
      expect(res.body).not.toContain('x y=');
    }
  });

  it.each(['br', 'gzip'])('compresses the route document for a client that accepts %s', async (encoding) => {
    // The setup writes no .br or .gz copies, so the server has to compress this itself. The
    // description alone is 9 characters of 3 bytes, 60 times over, or 1620 bytes, so the document
    // is not one of the small answers left uncompressed.
    const res = await page('/pages/article?id=1', encoding);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary)).toContain('accept-encoding');
  });

  it('picks up a new build without a restart', async () => {
    // Both files change while the server keeps running: the login route gets a new script and
    // loses its images, and the shell gets a new entry script.
    const next = { ...PRELOADS, 'pages/login': { scripts: ['/_app/LoginPage-l2.js'], styles: [] } };
    fs.writeFileSync(path.join(appDir, ROUTE_PRELOADS_FILE), JSON.stringify(next));
    const rebuilt = SHELL.replace('index-main.js', 'index-main2.js');
    fs.writeFileSync(path.join(appDir, 'index.html'), rebuilt);
    try {
      const res = await page('/pages/login');
      expect(res.body).toContain('/_app/index-main2.js');
      expect(preloadsIn(res.body)).toEqual([['modulepreload', '/_app/LoginPage-l2.js']]);
    } finally {
      // Put back even after a failure, because the production test below reads the same folder and
      // expects the first set of links.
      fs.writeFileSync(path.join(appDir, ROUTE_PRELOADS_FILE), JSON.stringify(PRELOADS));
      fs.writeFileSync(path.join(appDir, 'index.html'), SHELL);
    }
  });
});

it('says a production service is one', async () => {
  // A second server on the same folder; it is closed here, while the folder is left to the shared
  // teardown.
  const production = await createTestServer({ env: { VELLUMO_APP_DIR: appDir, VELLUMO_ENV: 'production' } });
  try {
    const res = await production.app.inject({ url: '/pages/login', headers: { accept: 'text/html' } });
    expect(res.body).toContain('<meta name="vellumo-edition" content="production">');
    expect(res.body).not.toContain('development');
    // No stand-in there: its pictures are not asked for.
    expect(res.body).not.toContain('uiconfig');
    // What remains for the login route is its three scripts, in their order; it has no styles.
    expect(preloadsIn(res.body)).toEqual(expected('pages/login').filter(([kind]) => kind !== 'image'));
  } finally {
    await production.close();
  }
});

describe('the routes file', () => {
  // An unreadable file gives no routes instead of an error. In the last row only /_app/a.js,
  // /_app/a.css and /static/a.png remain: other hosts, a path with "..", a quote inside an
  // address, a number, a script listed as an image and a javascript: address are dropped one by
  // one, without losing the route.
  it.each([
    ['missing', null, {}],
    ['not JSON', '{ "pages/login": ', {}],
    ['a list', '[1, 2]', {}],
    [
      'addresses outside the build or not code are left out',
      JSON.stringify({
        'pages/login': {
          scripts: ['/_app/a.js', 'https://cdn.example.com/x.js', '/_app/../../etc/passwd.js', '/_app/a.js"><b'],
          styles: ['/_app/a.css', '//evil.example/a.css', 3],
          standInImages: ['/static/a.png', '/_app/a.js', 'javascript:alert(1)'],
        },
      }),
      { 'pages/login': { scripts: ['/_app/a.js'], styles: ['/_app/a.css'], standInImages: ['/static/a.png'] } },
    ],
  ])('%s', (_case, content, routes) => {
    // Each case gets a new folder, so in the first one the file really does not exist.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-preloads-'));
    try {
      if (content !== null) fs.writeFileSync(path.join(dir, ROUTE_PRELOADS_FILE), content);
      expect(Object.fromEntries(readRoutePreloads(dir))).toEqual(routes);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
