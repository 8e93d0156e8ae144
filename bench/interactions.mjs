// Response times a user feels, in real Chromium at 390×844 with the CPU slowed four times (a mid-range phone),
// against the built app and the local service:
//
//   - tap on a paper card → the paper page's title painted, for a paper opened the first time and for one
//     opened again within its half hour (drawn from the page cache);
//   - tap on " 搜索 " → the first result row painted.
//
//   node bench/interactions.mjs          builds what is stale, measures, updates its section of RESULTS.md
//   BENCH_APP_DIR=/path/to/dist ...      measures another build of the app (nothing is built then)
//   BENCH_TAP_RUNS=7 ...                 timed runs per figure (default 7); the median leads
//
// "Painted" is the Element Timing render time of the element (Chromium's own record of the frame that first
// showed it); the tap is the click event's time stamp. The long tasks between them are listed too.
import { writeResultsSection } from './results.mjs';
import { launchChromium, phoneContext, startService, VIEWPORT } from './feed-scroll.mjs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuilt } from '../scripts/build-if-needed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const CPU_SLOWDOWN = 4;
const KEYWORDS = ['graphene', 'learning', 'cancer', 'quantum', 'climate', '神经网络', '石墨烯', 'catalysts', '钙钛矿'];

/**
 * Runs in the page before the app: consent and notification questions answered; every tap's time kept; the
 * elements a figure waits for are marked for Element Timing as soon as they enter the document.
 */
function prepareDevice() {
  localStorage.setItem('privacyConsent', JSON.stringify('1'));
  localStorage.setItem('hasRequestedNotifyPermission', 'true');
  const marks = [
    ['paper-title', 'section.page-layer[data-route="pages/article"] h1.ch-title'],
    ['first-result', 'section.page-layer[data-route="pages_search/pages/detail/index"] .windowed-item .title-en'],
  ];
  const bench = { taps: [], painted: [], longTasks: [] };
  window.__bench = bench;
  window.addEventListener('click', (event) => bench.taps.push(event.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.painted.push({ id: entry.identifier, time: entry.renderTime });
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    for (const [id, selector] of marks) {
      for (const element of document.querySelectorAll(selector)) {
        if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', id);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Taps the element and answers the time from the tap to the first paint of `mark` after it, and the long tasks. */
async function timeTap(page, tap, mark) {
  const before = await page.evaluate(() => ({
    taps: window.__bench.taps.length,
    painted: window.__bench.painted.length,
  }));
  await tap();
  const handle = await page.waitForFunction(
    ({ before, mark }) => {
      const tapAt = window.__bench.taps[before.taps];
      const painted = window.__bench.painted.slice(before.painted).find((entry) => entry.id === mark);
      if (tapAt === undefined || !painted) return null;
      const longTasks = window.__bench.longTasks
        .filter((task) => task.start + task.duration > tapAt && task.start < painted.time)
        .map((task) => Math.round(task.duration));
      return { ms: painted.time - tapAt, longTasks };
    },
    { before, mark },
    { timeout: 30_000, polling: 50 },
  );
  return handle.jsonValue();
}

const articleLayer = 'section.page-layer[data-route="pages/article"]';
const resultsLayer = 'section.page-layer[data-route="pages_search/pages/detail/index"]';

/** The paper page has loaded both stages (its cache entry is written), ready to be left. */
async function paperSettled(page, id) {
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, `article_${id}`, { timeout: 30_000 });
}

async function benchPaperPage(page, runs) {
  const first = [];
  const cached = [];
  // A list of 20 cards to open them from: the first page of a search.
  await page.goto(
    page.__base + `/pages_search/pages/detail/index?type=article&keyword=${encodeURIComponent('learning')}`,
  );
  const cards = page.locator(`${resultsLayer} article.paper`);
  await cards.nth(Math.min(runs, 19)).waitFor({ state: 'attached', timeout: 30_000 });
  for (let i = 0; i < runs; i++) {
    const card = cards.nth(i);
    await card.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    first.push(await timeTap(page, () => card.tap(), 'paper-title'));
    const id = await page.evaluate(() => new URLSearchParams(location.search).get('id'));
    await paperSettled(page, id);
    await page.locator(`${articleLayer} .page-header__back`).first().tap();
    await page.locator(articleLayer).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    cached.push(await timeTap(page, () => card.tap(), 'paper-title'));
    await page.waitForTimeout(1500);
    await page.locator(`${articleLayer} .page-header__back`).first().tap();
    await page.locator(articleLayer).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
  }
  return { first, cached };
}

async function benchSearch(page, runs) {
  const times = [];
  const searchLayer = 'section.page-layer[data-route="pages/search"]';
  await page.goto(page.__base + '/pages/search');
  // The first search loads the results page's code; it is left out, as a user pays for it once.
  for (let i = 0; i <= runs; i++) {
    const input = page.locator(`${searchLayer} input.input`).last();
    await input.waitFor();
    await input.fill(KEYWORDS[i % KEYWORDS.length]);
    await page.waitForTimeout(800);
    const time = await timeTap(page, () => page.locator(`${searchLayer} button.go`).last().tap(), 'first-result');
    if (i > 0) times.push(time);
    await page.waitForTimeout(800);
    // The results page's back arrow puts the search screen in its place.
    await page.locator(`${resultsLayer} button.back`).tap();
    await page.locator(resultsLayer).waitFor({ state: 'detached' });
  }
  return times;
}

const fmt = (ms) => `${Math.round(ms)} ms`;

function row(name, samples) {
  const tasks = samples.map((s) => s.longTasks);
  const longest = Math.max(0, ...tasks.flat());
  return `| ${name} | **${fmt(median(samples.map((s) => s.ms)))}** | ${samples.map((s) => Math.round(s.ms)).join(', ')} | ${longest ? fmt(longest) : '—'} |`;
}

function markdown({ paper, search }, command, runs) {
  return [
    '## Tap to paint',
    '',
    `Produced by \`${command}\` on ${new Date().toISOString().slice(0, 10)}: headless Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `touch, CPU slowed ${CPU_SLOWDOWN}× (\`Emulation.setCPUThrottlingRate\`), the built app served by the local service ` +
      `(2,000 papers). ${runs} runs each; the median leads. Time from the tap's click event to the Element Timing render time ` +
      'of what the user waits for; "longest task" is the longest main-thread task between them.',
    '',
    '| interaction | median | runs (ms) | longest task |',
    '|---|---:|---|---:|',
    row('paper card → paper title, first open', paper.first),
    row('paper card → paper title, cached reopen (within 30 min)', paper.cached),
    row('" 搜索 " → first result row painted', search),
    '',
    'The paper page is opened from a list of search results (a different paper each run), left by its back arrow once both ' +
      'loading stages have ended, and opened again from the same card. Searches are typed on the search screen ' +
      `(${KEYWORDS.slice(1, runs + 1)
        .map((k) => `“${k}”`)
        .join(
          ', ',
        )}) and sent with the button, after one search that loads the results page's code; the results page is a new page on the stack.`,
    '',
  ].join('\n');
}

/** Measures the interactions and writes their section of RESULTS.md. */
export async function benchInteractions({
  appDir = path.join(root, 'app', 'dist'),
  runs = Number(process.env.BENCH_TAP_RUNS ?? 7),
  command = 'node bench/interactions.mjs',
} = {}) {
  const service = await startService(appDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(prepareDevice);
    const page = await context.newPage();
    page.__base = service.base;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log('Paper page, first and cached open…');
    const paper = await benchPaperPage(page, runs);
    console.log('Search submit…');
    const search = await benchSearch(page, runs);
    writeResultsSection('interactions', markdown({ paper, search }, command, runs));
    return { paper, search };
  } finally {
    await browser.close();
    service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const appDir = process.env.BENCH_APP_DIR;
  ensureBuilt({ app: !appDir, service: true });
  const result = await benchInteractions({
    appDir: appDir ? path.resolve(appDir) : undefined,
    command: 'node bench/interactions.mjs',
  });
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(result, null, 1));
}
