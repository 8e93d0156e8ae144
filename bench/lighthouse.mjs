// Lighthouse (mobile preset: simulated slow 4G and 4× CPU, a phone screen) on four screens of the built app
// served by the local service — home, search results, paper page, login — and on the floor app's home. Each
// screen is audited three times in a fresh Chromium; the median run (by performance score) is reported.
//
//   node bench/lighthouse.mjs             builds what is stale, measures, updates its section of RESULTS.md
//   BENCH_APP_DIR=/path/to/dist ...       measures another build of the app (nothing is built then)
//   BENCH_LIGHTHOUSE_RUNS=5 ...           runs per screen (default 3)
//   BENCH_LIGHTHOUSE_SCREENS=paper,login  only these screens (home, search, paper, login, floor-home)
//
// Lighthouse is not a dependency of the repository: the bench installs a pinned 12.x into bench/.cache/ the first
// time it runs (Lighthouse 13 needs Node 22). Full reports of every run are kept in bench/.cache/lighthouse-reports/.
import { writeResultsSection } from './results.mjs';
import { chromiumPath, startService } from './feed-scroll.mjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuilt } from '../scripts/build-if-needed.mjs';
import { startFloor } from './floor.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const LIGHTHOUSE_VERSION = '12.8.2';
const CHROME_LAUNCHER_VERSION = '1.2.3';
const cacheDir = path.join(here, '.cache', 'lighthouse');
const reportsDir = path.join(here, '.cache', 'lighthouse-reports');

/** Flags as for the browser tests; the machine's closed network refuses Chromium's background connections. */
const CHROME_FLAGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** What a returning visitor's device holds: the consent and notification questions answered, signed out. */
const ANSWERED = { privacyConsent: JSON.stringify('1'), hasRequestedNotifyPermission: 'true' };

/** The installed Lighthouse modules, installing the pinned version first when the cache lacks it. */
async function loadLighthouse() {
  const modules = path.join(cacheDir, 'node_modules');
  const installed = (name) => {
    try {
      return JSON.parse(fs.readFileSync(path.join(modules, name, 'package.json'), 'utf8')).version;
    } catch {
      return null;
    }
  };
  if (installed('lighthouse') !== LIGHTHOUSE_VERSION || installed('chrome-launcher') !== CHROME_LAUNCHER_VERSION) {
    console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${path.relative(root, cacheDir)}…`);
    fs.mkdirSync(cacheDir, { recursive: true });
    const result = spawnSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--prefix',
        cacheDir,
        `lighthouse@${LIGHTHOUSE_VERSION}`,
        `chrome-launcher@${CHROME_LAUNCHER_VERSION}`,
      ],
      { stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error('installing Lighthouse failed');
  }
  const load = (file) => import(pathToFileURL(path.join(modules, file)).href);
  const [lighthouse, chromeLauncher, puppeteer] = await Promise.all([
    load('lighthouse/core/index.js'),
    load('chrome-launcher/dist/index.js'),
    load('puppeteer-core/lib/esm/puppeteer/puppeteer-core.js'),
  ]);
  return { lighthouse: lighthouse.default, chromeLauncher, puppeteer: puppeteer.default };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** One audit of one screen in a fresh browser profile; the device storage is planted before the app's code runs. */
async function auditOnce(tools, url, stored) {
  const chrome = await tools.chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  let browser;
  try {
    browser = await tools.puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.evaluateOnNewDocument((values) => {
      try {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      } catch {
        // about:blank has no storage of its own
      }
    }, stored);
    const result = await tools.lighthouse(
      url,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] },
      undefined,
      page,
    );
    if (!result?.lhr) throw new Error(`Lighthouse gave no report for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    await browser?.disconnect().catch(() => {});
    chrome.kill();
  }
}

/** The figures and the findings worth reading from one report. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id];
  const items = (id) => audit(id)?.details?.items ?? [];
  const lcpElement = items('largest-contentful-paint-element')
    .flatMap((item) => item.items ?? [item])
    .map((item) => item.node?.snippet ?? item.node?.selector)
    .find(Boolean);
  return {
    benchmarkIndex: lhr.environment.benchmarkIndex,
    performance: Math.round(lhr.categories.performance.score * 100),
    accessibility: Math.round(lhr.categories.accessibility.score * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    si: audit('speed-index').numericValue,
    lcpElement,
    renderBlocking: items('render-blocking-resources').map((item) => ({
      url: item.url,
      ms: item.wastedMs,
    })),
    unusedJs: items('unused-javascript').map((item) => ({ url: item.url, bytes: item.wastedBytes })),
    shifts: items('layout-shifts').map((item) => item.node?.selector ?? item.node?.snippet ?? '?'),
    chain: audit('critical-request-chains')?.displayValue ?? '',
    a11yFailures: Object.values(lhr.categories.accessibility.auditRefs)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
  };
}

/** Runs a screen `runs` times; answers the median run's figures and every run's performance score. */
async function auditScreen(tools, screen, runs) {
  const measured = [];
  for (let run = 0; run < runs; run++) {
    const lhr = await auditOnce(tools, screen.url, screen.stored ?? ANSWERED);
    fs.writeFileSync(path.join(reportsDir, `${screen.key}-${run + 1}.json`), JSON.stringify(lhr));
    measured.push(figures(lhr));
    console.log(`  ${screen.name} run ${run + 1}: performance ${measured.at(-1).performance}`);
  }
  const scores = measured.map((m) => m.performance);
  const middle = median(scores);
  return { ...measured.find((m) => m.performance === middle), scores };
}

/** A paper id and a keyword with results in the served corpus, read from the service as the app reads them. */
async function screensOf(base) {
  const ids = await (await fetch(`${base}/paper/recomend/ids`)).json();
  const list = Array.isArray(ids.data) ? ids.data : (ids.rows ?? []);
  const first = list[0];
  const paperId = typeof first === 'object' && first !== null ? (first.id ?? first.paperId) : first;
  if (paperId === undefined) throw new Error(`no recommended paper to open: ${JSON.stringify(ids).slice(0, 200)}`);
  return [
    { key: 'home', name: 'home', url: `${base}/pages/index` },
    {
      key: 'search',
      name: 'search results',
      url: `${base}/pages_search/pages/detail/index?type=article&keyword=learning`,
    },
    { key: 'paper', name: 'paper page', url: `${base}/pages/article?id=${encodeURIComponent(paperId)}` },
    { key: 'login', name: 'login', url: `${base}/pages/login` },
  ];
}

const loadAverage = () => os.loadavg()[0].toFixed(1);
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const msText = (ms) => `${Math.round(ms)} ms`;
const fileName = (url) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
};

function markdown(rows, { command, runs, load }) {
  const when = new Date().toISOString().slice(0, 10);
  const lines = [
    '## Lighthouse (mobile)',
    '',
    `Produced by \`${command}\` on ${when}: Lighthouse ${LIGHTHOUSE_VERSION}, mobile preset (simulated slow 4G, 4× CPU`,
    `slowdown, 412×823 screen), headless Chromium from \`${chromiumPath()}\`. The built app is served by the local service`,
    '(pre-compressed files, compressed JSON) on 127.0.0.1, the floor app (`bench/floor/`, built in the same run) by a',
    'service of its own in the same way; every run is a fresh browser profile holding the answered',
    `consent and notification questions, signed out. Each screen is audited ${runs === 1 ? 'once' : `${runs} times`}; the`,
    "table shows the run with the median performance score (all runs' scores in brackets).",
    '',
    `The machine is shared: its load average was ${load.before} when the runs began and ${load.after} when they ended`,
    `(${os.cpus().length} cores); Lighthouse's CPU benchmark index of each median run is in the last column (higher is a faster`,
    'machine at that moment; the simulated 4× slowdown multiplies what the page cost here).',
    '',
    '| screen | performance | LCP | CLS | TBT | FCP | accessibility | benchmark index |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
  ];
  for (const row of rows) {
    lines.push(
      `| ${row.name} | **${row.performance}** (${row.scores.join(', ')}) | ${seconds(row.lcp)} | ${row.cls.toFixed(3)} | ${msText(row.tbt)} | ${seconds(row.fcp)} | ${row.accessibility} | ${Math.round(row.benchmarkIndex)} |`,
    );
  }
  lines.push('', '<details><summary>What holds each screen back (median run)</summary>', '');
  for (const row of rows) {
    lines.push(`**${row.name}**`, '');
    if (row.lcpElement) lines.push(`- LCP element: \`${row.lcpElement.replace(/\s+/g, ' ').slice(0, 140)}\``);
    if (row.shifts.length) lines.push(`- layout shifts: ${row.shifts.map((s) => `\`${s}\``).join(', ')}`);
    const blocking = row.renderBlocking.filter((item) => item.ms > 0);
    if (blocking.length) {
      lines.push(
        `- render-blocking: ${blocking.map((item) => `\`${fileName(item.url)}\` (${msText(item.ms)})`).join(', ')}`,
      );
    }
    if (row.unusedJs.length) {
      lines.push(
        `- unused JS: ${row.unusedJs.map((item) => `\`${fileName(item.url)}\` ${(item.bytes / 1024).toFixed(1)} KiB`).join(', ')}`,
      );
    }
    if (row.chain) lines.push(`- critical request chains: ${row.chain}`);
    if (row.a11yFailures.length) lines.push(`- accessibility audits failed: ${row.a11yFailures.join(', ')}`);
    lines.push('');
  }
  lines.push('</details>', '');
  return lines.join('\n');
}

const onlyScreens = process.env.BENCH_LIGHTHOUSE_SCREENS?.split(',').map((key) => key.trim());
const wanted = (screen) => !onlyScreens || onlyScreens.includes(screen.key);

export async function benchLighthouse({
  appDir = path.join(root, 'app', 'dist'),
  command = 'node bench/lighthouse.mjs',
  runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3),
} = {}) {
  const tools = await loadLighthouse();
  fs.mkdirSync(reportsDir, { recursive: true });
  const rows = [];
  const load = { before: loadAverage() };
  const service = await startService(appDir);
  try {
    for (const screen of (await screensOf(service.base)).filter(wanted)) {
      console.log(`Lighthouse: ${screen.name}`);
      rows.push({ ...screen, ...(await auditScreen(tools, screen, runs)) });
    }
  } finally {
    service.stop();
  }
  if (wanted({ key: 'floor-home' })) {
    const floor = await startFloor();
    try {
      console.log('Lighthouse: floor app, home');
      const screen = { key: 'floor-home', name: 'floor app: home', url: `${floor.base}/pages/index` };
      rows.push({ ...screen, ...(await auditScreen(tools, screen, runs)) });
    } finally {
      floor.stop();
    }
  }
  load.after = loadAverage();
  writeResultsSection('lighthouse', markdown(rows, { command, runs, load }));
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const appDir = process.env.BENCH_APP_DIR;
  ensureBuilt({ app: !appDir, service: true });
  await benchLighthouse({ appDir: appDir ? path.resolve(appDir) : undefined });
}
