// Bytes a first visit pays for before the home screen is up, for the app and for the floor app (bench/floor: the
// same first screen with nothing but Vite, Vue, vue-router, Pinia and three Vant components), built and measured
// in the same run. Every script, style sheet, font and other file of the build a real Chromium page load fetches
// before the screen is drawn, with the size of each file as the build wrote it and compressed (gzip and brotli),
// the style sheets that block the first render, and the app's figures as multiples of the floor's.
//
//   node bench/first-screen.mjs           builds what is stale, measures, updates its section of RESULTS.md
//   BENCH_APP_DIR=/path/to/dist ...       measures another build of the app (the app is not built then)
import { writeResultsSection } from './results.mjs';
import { launchChromium, phoneContext, startService } from './feed-scroll.mjs';
import { startFloor } from './floor.mjs';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuilt } from '../scripts/build-if-needed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const KINDS = { script: 'JS', stylesheet: 'CSS', document: 'HTML' };
const OTHER = 'fonts/other';
const KIND_ORDER = ['JS', 'CSS', OTHER, 'HTML'];
/** Loads after the first screen is drawn are listed apart; the page is left this long to make them. */
const SETTLE_MS = 3000;
/** What the goals allow: the app's first-screen JS and CSS (gzip) as multiples of the floor's. */
const GOALS = { JS: 1.2, CSS: 2 };

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const times = (value) => `${value.toFixed(2)}×`;

/** The built file behind a same-origin address, or null when the address is the service's (API, pictures). */
function buildFile(appDir, { path: urlPath, kind }) {
  // A page address of the app is answered with its index.html.
  if (kind === 'HTML') return path.join(appDir, 'index.html');
  const file = path.join(appDir, decodeURIComponent(urlPath));
  if (!file.startsWith(path.resolve(appDir) + path.sep)) return null;
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

/** The size of a built file, as is and compressed; the build's own .gz/.br copies when it wrote them. */
function fileSizes(file) {
  const source = fs.readFileSync(file);
  const copy = (ext, compress) => (fs.existsSync(file + ext) ? fs.statSync(file + ext).size : compress(source).length);
  return {
    raw: source.length,
    gzip: copy('.gz', (b) => zlib.gzipSync(b, { level: 9 })),
    brotli: copy('.br', (b) => zlib.brotliCompressSync(b)),
    inlineFonts: file.endsWith('.css') ? inlineFontBytes(source.toString('utf8')) : 0,
  };
}

/** Bytes of fonts written into a style sheet as data addresses (Vant's icon font arrives that way). */
function inlineFontBytes(css) {
  let total = 0;
  for (const match of css.matchAll(/url\(\s*["']?data:(?:font|application\/(?:x-)?font)[^)]*\)/g))
    total += match[0].length;
  return total;
}

/** The style sheets the page's head links: the browser draws nothing before they have arrived. */
function renderBlockingSheets(appDir) {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  return [...head.matchAll(/<link\b[^>]*>/g)]
    .map((match) => match[0])
    .filter((tag) => /\brel=["']?stylesheet\b/.test(tag) && !/\bmedia=["']?print\b/.test(tag))
    .map((tag) => /\bhref=["']?([^"'\s>]+)/.exec(tag)?.[1])
    .filter(Boolean);
}

/**
 * What the device holds before the page opens and what the user does; `drawn` waits for the screen the user came
 * for. The app and the floor draw the same screens and keep the consent answer under the same key.
 */
const SCENARIOS = [
  {
    name: 'first run, up to the consent question',
    stored: null,
    drawn: (page) => page.getByText('同意并继续').waitFor({ timeout: 30_000 }),
    // Both draw the question as text only: the split stays where the bench saw it.
    drawnSelector: () => null,
  },
  {
    name: 'first run, consent given, up to the home feed',
    goal: true,
    stored: null,
    drawn: async (page, app) => {
      await page.getByText('同意并继续').click({ timeout: 30_000 });
      await app.firstCard(page).waitFor({ timeout: 30_000 });
    },
    drawnSelector: (app) => app.cardSelector,
  },
  {
    name: 'a later visit, signed out: the home feed',
    stored: { privacyConsent: JSON.stringify('1'), hasRequestedNotifyPermission: 'true' },
    drawn: (page, app) => app.firstCard(page).waitFor({ timeout: 30_000 }),
    drawnSelector: (app) => app.cardSelector,
  },
];

const APPS = {
  app: { cardSelector: '.windowed-list article.paper' },
  floor: { cardSelector: 'article.card' },
};
for (const app of Object.values(APPS)) app.firstCard = (page) => page.locator(app.cardSelector).first();

/**
 * Runs in the page: notes (as a time since the epoch) when the first element matching one of `selectors` is in
 * the document, so that loads are split at the moment the screen was drawn, not at the moment the bench saw it
 * (which lags behind when the machine is busy, and would count loads started after the screen as its own).
 */
function watchDrawn(selectors) {
  window.__drawnAt = {};
  const check = () => {
    for (const selector of selectors) {
      if (window.__drawnAt[selector] === undefined && document.querySelector(selector))
        window.__drawnAt[selector] = performance.timeOrigin + performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function loadFirstScreen(browser, base, scenario, app, shotName) {
  // Service workers are kept out: what is measured is the page's own load, the same for the app and the floor.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    if (scenario.stored) {
      await context.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }, scenario.stored);
    }
    const selector = scenario.drawnSelector(app);
    if (selector) await context.addInitScript(watchDrawn, [selector]);
    const page = await context.newPage();
    const origin = new URL(base).origin;
    let drawn = false;
    const phaseOf = new Map();
    const startedAt = new Map();
    const loads = [];
    page.on('request', (request) => {
      phaseOf.set(request, drawn ? 'later' : 'first');
      startedAt.set(request, Date.now());
    });
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.origin !== origin) return;
      loads.push(
        (async () => {
          const response = await request.response();
          const headers = await response.allHeaders();
          const sizes = await request.sizes();
          return {
            kind: KINDS[request.resourceType()] ?? OTHER,
            path: url.pathname,
            phase: phaseOf.get(request) ?? 'first',
            sent: headers['content-encoding'] ?? 'none',
            transferred: sizes.responseBodySize,
            acceptEncoding: (await request.allHeaders())['accept-encoding'] ?? '',
          };
        })(),
      );
    });
    await page.goto(base, { waitUntil: 'commit' });
    await scenario.drawn(page, app);
    drawn = true;
    // A load the page started after the screen was in the document counts as afterwards, however late the bench
    // saw the screen.
    const drawnAt = selector ? await page.evaluate((key) => window.__drawnAt?.[key], selector) : undefined;
    if (drawnAt !== undefined) {
      for (const [request, at] of startedAt) if (at > drawnAt) phaseOf.set(request, 'later');
    }
    await page.screenshot({ path: shotName });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    return await Promise.all(loads);
  } finally {
    await context.close();
  }
}

/** One measured load: the build files it fetched, each once, with their sizes. */
function rowsOf(appDir, loads) {
  const seen = new Set();
  const rows = [];
  for (const load of loads) {
    const file = buildFile(appDir, load);
    if (!file || seen.has(load.path)) continue;
    seen.add(load.path);
    rows.push({ ...load, ...fileSizes(file) });
  }
  return rows;
}

const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);

function totals(rows, kind) {
  const list = rows.filter((row) => row.kind === kind);
  return {
    files: list.length,
    raw: sum(list, 'raw'),
    gzip: sum(list, 'gzip'),
    brotli: sum(list, 'brotli'),
    wire: sum(list, 'transferred'),
    sent: [...new Set(list.map((row) => row.sent))].join(', '),
  };
}

function blockingCss(appDir) {
  const sheets = renderBlockingSheets(appDir).map((href) => fileSizes(path.join(appDir, href)));
  return { files: sheets.length, gzip: sum(sheets, 'gzip'), inlineFonts: sum(sheets, 'inlineFonts') };
}

function markdown({ measured, blocking, acceptEncoding, command }) {
  const when = new Date().toISOString().slice(0, 10);
  const goal = measured.find((entry) => entry.scenario.goal);
  const first = (rows) => rows.filter((row) => row.phase === 'first');
  const lines = [
    '## First-screen bytes',
    '',
    `Produced by \`${command}\` on ${when}: the built app and the floor app (\`bench/floor/\`, built in the same`,
    'run) each served by a local service of its own, a fresh Chromium page at 390×844 (no service worker) opening the',
    'home screen signed out. The first screen is every file of the build fetched before the screen the user came',
    `for was drawn; loads started after that are listed apart (the page is left ${SETTLE_MS / 1000} s after the network`,
    'went quiet). gzip and brotli are the sizes of the compressed copies the build wrote (level 9 / quality 11).',
    `Chromium asked with \`Accept-Encoding: ${acceptEncoding}\`; "on the wire" is the body it received.`,
    '',
    `### App ÷ floor (${goal.scenario.name})`,
    '',
    '| figure | floor | app | app ÷ floor | goal |',
    '|---|---|---|---|---|',
  ];
  const appRows = first(goal.app);
  const floorRows = first(goal.floor);
  for (const kind of ['JS', 'CSS']) {
    for (const size of ['gzip', 'brotli']) {
      const a = totals(appRows, kind)[size];
      const f = totals(floorRows, kind)[size];
      const bound = GOALS[kind];
      const verdict = size === 'gzip' ? `≤ ${bound}× ${a <= f * bound ? '(met)' : '(not met)'}` : '';
      lines.push(`| ${kind}, ${size} | ${kib(f)} | ${kib(a)} | ${times(a / f)} | ${verdict} |`);
    }
  }
  lines.push(
    `| JS files | ${totals(floorRows, 'JS').files} | ${totals(appRows, 'JS').files} | | |`,
    `| render-blocking CSS, gzip (files) | ${kib(blocking.floor.gzip)} (${blocking.floor.files}) | ${kib(blocking.app.gzip)} (${blocking.app.files}) | ${times(blocking.app.gzip / blocking.floor.gzip)} | |`,
    `| fonts inline in the render-blocking CSS, raw | ${kib(blocking.floor.inlineFonts)} | ${kib(blocking.app.inlineFonts)} | | |`,
    '',
  );
  for (const { scenario, app, floor } of measured) {
    lines.push(`### ${scenario.name}`, '');
    lines.push(...kindTable(app, floor));
    lines.push(...fileList('app', app), ...fileList('floor', floor));
  }
  return lines.join('\n');
}

function kindTable(appRows, floorRows) {
  const lines = [
    '| build | part | kind | files | raw | gzip | brotli | on the wire | sent as |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const [build, rows] of [
    ['app', appRows],
    ['floor', floorRows],
  ]) {
    for (const phase of ['first', 'later']) {
      const list = rows.filter((row) => row.phase === phase);
      for (const kind of KIND_ORDER) {
        const t = totals(list, kind);
        if (!t.files) continue;
        const part = phase === 'first' ? 'first screen' : 'afterwards';
        lines.push(
          `| ${build} | ${part} | ${kind} | ${t.files} | ${kib(t.raw)} | ${kib(t.gzip)} | ${kib(t.brotli)} | ${kib(t.wire)} | ${t.sent} |`,
        );
      }
    }
  }
  lines.push('');
  return lines;
}

function fileList(build, rows) {
  const lines = [
    `<details><summary>Files: ${build}</summary>`,
    '',
    '| part | file | raw | gzip | brotli |',
    '|---|---|---|---|---|',
  ];
  for (const row of [...rows].sort((a, b) => a.phase.localeCompare(b.phase) || b.gzip - a.gzip)) {
    const part = row.phase === 'first' ? 'first screen' : 'afterwards';
    lines.push(`| ${part} | ${row.kind} \`${row.path}\` | ${kib(row.raw)} | ${kib(row.gzip)} | ${kib(row.brotli)} |`);
  }
  lines.push('', '</details>', '');
  return lines;
}

export async function benchFirstScreen({
  appDir = path.join(root, 'app', 'dist'),
  command = 'node bench/first-screen.mjs',
} = {}) {
  const [service, floor] = await Promise.all([startService(appDir), startFloor()]);
  const browser = await launchChromium();
  try {
    const builds = { app: { base: service.base, appDir }, floor: { base: floor.base, appDir: floor.appDir } };
    const measured = [];
    let acceptEncoding = '';
    for (const [index, scenario] of SCENARIOS.entries()) {
      const entry = { scenario };
      for (const [name, build] of Object.entries(builds)) {
        const shot = path.join('/tmp', `vellumo-first-screen-${name}-${index}.png`);
        const loads = await loadFirstScreen(browser, build.base, scenario, APPS[name], shot);
        entry[name] = rowsOf(build.appDir, loads);
        acceptEncoding ||= loads.find((load) => load.kind === 'JS')?.acceptEncoding ?? '';
        console.log(`Screenshot: ${shot}`);
      }
      measured.push(entry);
    }
    const blocking = { app: blockingCss(appDir), floor: blockingCss(floor.appDir) };
    writeResultsSection('first-screen', markdown({ measured, blocking, acceptEncoding, command }));
  } finally {
    await browser.close();
    service.stop();
    floor.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const appDir = process.env.BENCH_APP_DIR;
  ensureBuilt({ app: !appDir, service: true });
  await benchFirstScreen({ appDir: appDir ? path.resolve(appDir) : undefined, command: 'node bench/first-screen.mjs' });
}
