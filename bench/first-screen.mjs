// Bytes a first visit pays for before the home screen is up: every script, style sheet and font the page loads
// (signed out, nothing stored yet, so the consent question shows), read from a real Chromium page load against
// the built app, with the size of each file as the build wrote it and compressed (gzip and brotli).
//
//   node bench/first-screen.mjs           builds what is stale, measures, updates its section of RESULTS.md
//   BENCH_APP_DIR=/path/to/dist ...       measures another build of the app (nothing is built then)
import { writeResultsSection } from './results.mjs';
import { chromiumPath, startService } from './feed-scroll.mjs';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureBuilt } from '../scripts/build-if-needed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const VIEWPORT = { width: 390, height: 844 };
const KINDS = { script: 'JS', stylesheet: 'CSS', font: 'fonts', document: 'HTML' };
/** Loads after the first screen is drawn are still part of the first visit; the page is left this long to settle. */
const SETTLE_MS = 3000;

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The size of a built file, as is and compressed; the build's own .gz/.br copies when it wrote them. */
function fileSizes(appDir, urlPath) {
  const file = path.join(appDir, decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath));
  const source = fs.readFileSync(file);
  const copy = (ext, compress) => (fs.existsSync(file + ext) ? fs.statSync(file + ext).size : compress(source).length);
  return {
    raw: source.length,
    gzip: copy('.gz', (b) => zlib.gzipSync(b, { level: 9 })),
    brotli: copy('.br', (b) => zlib.brotliCompressSync(b)),
  };
}

/** What the device holds before the page opens: nothing on a first run; the answered questions afterwards. */
const SCENARIOS = [
  {
    name: 'first run (the consent question shows)',
    stored: null,
    drawn: (page) => page.getByText('同意并继续').waitFor({ timeout: 30_000 }),
  },
  {
    name: 'consent given, signed out (the home feed shows)',
    stored: { privacyConsent: JSON.stringify('1'), hasRequestedNotifyPermission: 'true' },
    drawn: (page) => page.locator('.windowed-list article.paper').first().waitFor({ timeout: 30_000 }),
  },
];

async function loadFirstScreen(base, scenario) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    if (scenario.stored) {
      await context.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }, scenario.stored);
    }
    const page = await context.newPage();
    const loads = [];
    page.on('requestfinished', async (request) => {
      const kind = KINDS[request.resourceType()];
      const url = new URL(request.url());
      if (!kind || url.origin !== new URL(base).origin) return;
      loads.push(
        (async () => {
          const response = await request.response();
          const headers = await response.allHeaders();
          const sizes = await request.sizes();
          return {
            kind,
            path: url.pathname,
            sent: headers['content-encoding'] ?? 'none',
            transferred: sizes.responseBodySize,
            acceptEncoding: (await request.allHeaders())['accept-encoding'] ?? '',
          };
        })(),
      );
    });
    await page.goto(base, { waitUntil: 'load' });
    await scenario.drawn(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const screenshot = path.join('/tmp', `vellumo-first-screen-${SCENARIOS.indexOf(scenario)}.png`);
    await page.screenshot({ path: screenshot });
    return { loads: await Promise.all(loads), screenshot };
  } finally {
    await browser.close();
  }
}

function markdown(measured, acceptEncoding, command) {
  const when = new Date().toISOString().slice(0, 10);
  const lines = [
    '## First-screen bytes',
    '',
    `Produced by \`${command}\` on ${when}: the built app served by the local service, a fresh Chromium page at`,
    '390×844 opening the home screen signed out, left to settle',
    `${SETTLE_MS / 1000} s after the network went quiet. Every same-origin script, style sheet, font and the page itself`,
    'that the load fetched; gzip and brotli are the sizes of the compressed copies the build wrote (level 9 /',
    `quality 11). Chromium asked with \`Accept-Encoding: ${acceptEncoding}\`; "on the wire" is the body it received.`,
    'On a first run the app draws only the consent question until it is answered, so the second load, with the',
    'question answered, is the one that pays for the home feed.',
    '',
  ];
  for (const { scenario, rows } of measured) lines.push(...scenarioTable(scenario, rows));
  return lines.join('\n');
}

function scenarioTable(scenario, rows) {
  const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
  const lines = [
    `### ${scenario.name}`,
    '',
    '| kind | files | raw | gzip | brotli | on the wire | sent as |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const kind of Object.values(KINDS)) {
    const list = rows.filter((row) => row.kind === kind);
    if (!list.length) continue;
    const sent = [...new Set(list.map((row) => row.sent))].join(', ');
    lines.push(
      `| ${kind} | ${list.length} | ${kib(sum(list, 'raw'))} | ${kib(sum(list, 'gzip'))} | ${kib(sum(list, 'brotli'))} | ${kib(sum(list, 'transferred'))} | ${sent} |`,
    );
  }
  lines.push('', '<details><summary>Files</summary>', '', '| file | raw | gzip | brotli |', '|---|---|---|---|');
  for (const row of [...rows].sort((a, b) => b.gzip - a.gzip)) {
    lines.push(`| ${row.kind} \`${row.path}\` | ${kib(row.raw)} | ${kib(row.gzip)} | ${kib(row.brotli)} |`);
  }
  lines.push('', '</details>', '');
  return lines;
}

export async function benchFirstScreen({
  appDir = path.join(root, 'app', 'dist'),
  command = 'node bench/first-screen.mjs',
} = {}) {
  const service = await startService(appDir);
  try {
    const measured = [];
    let acceptEncoding = '';
    for (const scenario of SCENARIOS) {
      const { loads, screenshot } = await loadFirstScreen(service.base, scenario);
      const seen = new Set();
      const rows = loads
        .filter((load) => !seen.has(load.path) && seen.add(load.path))
        .map((load) => ({ ...load, ...fileSizes(appDir, load.path) }));
      acceptEncoding ||= loads.find((load) => load.kind === 'JS')?.acceptEncoding ?? '';
      measured.push({ scenario, rows });
      console.log(`Screenshot: ${screenshot}`);
    }
    writeResultsSection('first-screen', markdown(measured, acceptEncoding, command));
  } finally {
    service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const appDir = process.env.BENCH_APP_DIR;
  ensureBuilt({ app: !appDir, service: true });
  await benchFirstScreen({ appDir: appDir ? path.resolve(appDir) : undefined, command: 'node bench/first-screen.mjs' });
}
