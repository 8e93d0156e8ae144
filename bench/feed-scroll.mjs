// Scroll cost of the home feed with 1,000 papers loaded: how many elements the page holds, and how many frames
// run long while a scripted fling crosses the list on a CPU slowed down four times (a mid-range phone).
//
//   node bench/feed-scroll.mjs            builds what is stale, measures, updates its section of RESULTS.md
//   BENCH_APP_DIR=/path/to/dist ...       measures another build of the app (nothing is built then)
//
// The feed fetches five papers per page and holds its loading footer three seconds; to reach 1,000 papers in
// reasonable time the page's timers of one to five seconds fire at once while the list is being filled (only
// then — the fling runs with the app's real timers).
import { writeResultsSection } from './results.mjs';
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureBuilt } from '../scripts/build-if-needed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const PAPERS = 1000;
const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };
/** A fling: the finger travels 500 px in about 120 ms, then the list coasts on; +1 goes down the list. */
export const FLINGS = [1, 1, 1, 1, 1, 1, -1, -1, -1];
export const SWIPE_PX = 500;
const SWIPE_STEPS = 8;
/** Fling sessions measured; the machine's other load varies, so each is reported and the median leads. */
const SESSIONS = 3;
/** A frame is long when it misses at least one refresh at 60 Hz. */
const LONG_FRAME_MS = 1000 / 30;

/** Chromium as the benches run it: quiet, without background traffic that would blur the figures. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/** A phone's browser: the 390×844 viewport at 3× density, touch, Chinese. */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
}

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: set CHROME_PATH');
}

export function startService(appDir) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-feed-'));
  const child = spawn(process.execPath, [path.join(root, 'service', 'dist', 'index.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_CORPUS_SIZE: '2000',
      VELLUMO_APP_DIR: appDir,
      VELLUMO_LOG: '0',
      VELLUMO_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /running at (http:\/\/\S+)/.exec(out);
      if (found) resolve({ base: found[1], stop });
    });
    child.on('exit', (code) => reject(new Error(`the service exited with ${code} before listening:\n${out}`)));
  });
}

/** Runs in the page before the app: the consent and notification questions are answered; long timers can hurry. */
function prepareDevice() {
  localStorage.setItem('privacyConsent', JSON.stringify('1'));
  localStorage.setItem('hasRequestedNotifyPermission', 'true');
  const realSetTimeout = window.setTimeout.bind(window);
  window.__hurry = true;
  // Request time-outs (far longer) keep their delay.
  const hurried = (delay) => window.__hurry && delay >= 1000 && delay <= 5000;
  window.setTimeout = (handler, delay, ...rest) => realSetTimeout(handler, hurried(delay) ? 0 : delay, ...rest);
}

const listCount = (page) => page.evaluate(() => Number(document.querySelector('.windowed-list')?.dataset.count ?? 0));

async function fillFeed(page) {
  const scroller = page.locator(FEED_SCROLLER);
  await page.waitForFunction(() => Number(document.querySelector('.windowed-list')?.dataset.count ?? 0) > 0);
  let count = await listCount(page);
  while (count < PAPERS) {
    // Leave the bottom zone and come back: that is what makes the page report reaching the end again.
    await scroller.evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      element.scrollTo(0, Math.max(0, element.scrollHeight - element.clientHeight - 2000));
      await frame();
      element.scrollTo(0, element.scrollHeight);
    });
    await page
      .waitForFunction(
        (before) => Number(document.querySelector('.windowed-list')?.dataset.count ?? 0) > before,
        count,
        { timeout: 20_000 },
      )
      .catch(async (error) => {
        const footer = await page
          .locator('.load-more')
          .last()
          .textContent()
          .catch(() => null);
        throw new Error(`the feed stopped growing at ${count} papers (footer: ${footer}): ${error.message}`);
      });
    count = await listCount(page);
  }
  await page.evaluate(() => (window.__hurry = false));
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await page.waitForTimeout(1500);
  return count;
}

function elementCounts(page) {
  return page.evaluate(() => ({
    page: document.getElementsByTagName('*').length,
    list: document.querySelector('.windowed-list')?.getElementsByTagName('*').length ?? 0,
    cards: document.querySelectorAll('.windowed-list article.paper').length,
  }));
}

/** The feed's scroller. */
const FEED_SCROLLER = 'section.page-layer[data-route="pages/index"] .page-scroll';

/**
 * One session of touch flings on `scroller`, with the frame intervals and the largest element counts seen. In a
 * column that scrolls from its end (`reversed`), a fling towards older content moves the finger the other way.
 */
export async function fling(page, cdp, { scroller = FEED_SCROLLER, reversed = false } = {}) {
  await page.evaluate(() => {
    const state = { frames: [], maxElements: 0, maxCards: 0, longAnimationFrames: 0, recording: true };
    window.__fling = state;
    let n = 0;
    const tick = (time) => {
      state.frames.push(time);
      if (++n % 4 === 0) {
        state.maxElements = Math.max(state.maxElements, document.getElementsByTagName('*').length);
        state.maxCards = Math.max(state.maxCards, document.querySelectorAll('.windowed-list article.paper').length);
      }
      if (state.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      new PerformanceObserver((list) => (state.longAnimationFrames += list.getEntries().length)).observe({
        type: 'long-animation-frame',
      });
    }
  });
  const scrollTop = () => page.evaluate((selector) => document.querySelector(selector).scrollTop, scroller);
  let travelled = 0;
  const x = VIEWPORT.width / 2;
  for (const direction of FLINGS) {
    const before = await scrollTop();
    // Touch events as a finger sends them (synthesized scroll gestures do not coast in headless Chromium).
    const sign = reversed ? -direction : direction;
    const from = VIEWPORT.height / 2 + (sign * SWIPE_PX) / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= SWIPE_STEPS; step++) {
      await new Promise((resolve) => setTimeout(resolve, 15));
      const y = from - (sign * SWIPE_PX * step) / SWIPE_STEPS;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(1500);
    travelled += Math.abs((await scrollTop()) - before);
  }
  return page
    .evaluate(() => {
      const state = window.__fling;
      state.recording = false;
      const intervals = state.frames.slice(1).map((time, i) => time - state.frames[i]);
      return {
        intervals,
        maxElements: state.maxElements,
        maxCards: state.maxCards,
        longAnimationFrames: state.longAnimationFrames,
      };
    })
    .then((figures) => ({ ...figures, travelled }));
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const longShare = (intervals) =>
  (100 * intervals.filter((ms) => ms > LONG_FRAME_MS).length) / Math.max(1, intervals.length);
export const median = (values) => percentile(values, 50);

function markdown(result, command) {
  const { loaded, atRest, sessions } = result;
  const shares = sessions.map((session) => longShare(session.intervals));
  const intervals = sessions.flatMap((session) => session.intervals);
  const perCard = atRest.cards ? atRest.list / atRest.cards : 0;
  return [
    '## Home feed scroll cost',
    '',
    `${loaded.toLocaleString('en')} papers loaded in the feed, phone viewport ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}× ` +
      `(DevTools throttling). A session is ${FLINGS.length} touch flings (${FLINGS.filter((d) => d > 0).length} down the list, ` +
      `${FLINGS.filter((d) => d < 0).length} back up; each a ${SWIPE_PX} px swipe in about 120 ms, then 1.5 s of coasting); ` +
      `${SESSIONS} sessions from the top of the list. Headless Chromium, built app served by the local service.`,
    '',
    '| figure | value |',
    '|---|---|',
    `| elements in the page, list at rest | ${atRest.page.toLocaleString('en')} |`,
    `| elements in the list / cards rendered, at rest | ${atRest.list.toLocaleString('en')} / ${atRest.cards} |`,
    `| most elements in the page during the flings | ${Math.max(...sessions.map((s) => s.maxElements)).toLocaleString('en')} |`,
    `| most cards rendered during the flings | ${Math.max(...sessions.map((s) => s.maxCards))} |`,
    `| elements the list would hold with every card rendered (≈ ${perCard.toFixed(0)} per card) | ${Math.round(perCard * loaded).toLocaleString('en')} |`,
    `| distance scrolled per session (median) | ${Math.round(median(sessions.map((s) => s.travelled))).toLocaleString('en')} px |`,
    `| frames per session (median) | ${Math.round(median(sessions.map((s) => s.intervals.length))).toLocaleString('en')} |`,
    `| **share of long frames** (> ${LONG_FRAME_MS.toFixed(1)} ms), median of sessions | **${median(shares).toFixed(1)} %** (sessions: ${shares.map((x) => `${x.toFixed(1)} %`).join(', ')}) |`,
    `| frame interval p50 / p95 / max, all sessions | ${percentile(intervals, 50).toFixed(1)} / ${percentile(intervals, 95).toFixed(1)} / ${Math.max(...intervals).toFixed(1)} ms |`,
    `| long animation frames (> 50 ms, LoAF), per session | ${sessions.map((s) => s.longAnimationFrames).join(', ')} |`,
    '',
    `Command: \`${command}\`. The list renders only the cards near the viewport (900 px beyond each edge) and stands in ` +
      'for the others with padding of their measured height, so the element figures do not grow with the number of papers ' +
      'loaded; each rendered card is its own layout and paint containment box.',
    '',
  ].join('\n');
}

/** Measures the feed and writes its section of RESULTS.md. */
export async function benchFeedScroll({
  appDir = path.join(root, 'app', 'dist'),
  command = 'node bench/feed-scroll.mjs',
} = {}) {
  const service = await startService(appDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(prepareDevice);
    const page = await context.newPage();
    await page.goto(`${service.base}/pages/index`);
    console.log(`Filling the feed with ${PAPERS.toLocaleString('en')} papers…`);
    const loaded = await fillFeed(page);
    const atRest = await elementCounts(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log('Flinging…');
    const sessions = [];
    for (let run = 0; run < SESSIONS; run++) {
      await page.locator(FEED_SCROLLER).evaluate((element) => element.scrollTo(0, 0));
      await page.waitForTimeout(1000);
      sessions.push(await fling(page, cdp));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    writeResultsSection('feed-scroll', markdown({ loaded, atRest, sessions }, command));
  } finally {
    await browser.close();
    service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const appDir = process.env.BENCH_APP_DIR;
  ensureBuilt({ app: !appDir, service: true });
  await benchFeedScroll({ appDir: appDir ? path.resolve(appDir) : undefined, command: 'node bench/feed-scroll.mjs' });
}
