// The home feed read at a steady pace: the list scrolls 320 px a second (about one and a half cards), as a reader
// skimming titles does, until 105 cards have gone by. Counted: how often the loading footer came into view, how
// long it stayed there, and how long the reader was held at the end of the list. Real timers, CPU slowed 4×.
//
//   node bench/feed-steady.mjs             builds what is stale, measures, updates its section of RESULTS.md
//   BENCH_APP_DIR=/path/to/dist ...        measures another build of the app (nothing is built then)
import { writeResultsSection } from './results.mjs';
import { launchChromium, phoneContext, startService, VIEWPORT } from './feed-scroll.mjs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuilt } from '../scripts/build-if-needed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const CARDS = 105;
const PX_PER_SECOND = 320;
const CPU_SLOWDOWN = 4;
const SCROLLER = 'section.page-layer[data-route="pages/index"] .page-scroll';

/** Scrolls steadily in the page and watches the footer every frame; resolves with what it saw. */
function readSteadily({ selector, cards, pxPerSecond }) {
  return new Promise((resolve) => {
    const scroller = document.querySelector(selector);
    const started = performance.now();
    let last = started;
    let spinnerSightings = 0;
    let spinnerMs = 0;
    let heldMs = 0;
    let spinnerSeen = false;
    const tick = (now) => {
      const dt = now - last;
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + (pxPerSecond * dt) / 1000;
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atEnd && scroller.scrollTop - before < 0.5) heldMs += dt;
      const footer = scroller.querySelector('.load-more--loading');
      const box = footer?.getBoundingClientRect();
      const seen = !!box && box.top < window.innerHeight && box.bottom > 0;
      if (seen && !spinnerSeen) spinnerSightings += 1;
      if (seen) spinnerMs += dt;
      spinnerSeen = seen;
      // Cards gone by: the share of the list's height above the viewport's top (the list holds every card's
      // height, drawn or not).
      const list = scroller.querySelector('.windowed-list');
      const loaded = Number(list?.dataset.count ?? 0);
      const above = -(list?.getBoundingClientRect().top ?? 0) + scroller.getBoundingClientRect().top;
      const gone = list ? Math.floor((loaded * Math.max(0, above)) / list.offsetHeight) : 0;
      if (gone >= cards || now - started > 240_000) {
        resolve({ seconds: (now - started) / 1000, spinnerSightings, spinnerMs, heldMs, cards: gone, loaded });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function markdown(result, command) {
  return [
    '## Home feed at a steady reading pace',
    '',
    `The feed scrolled ${PX_PER_SECOND} px a second (phone viewport ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ` +
      `${CPU_SLOWDOWN}×, the app's real timers) from its first card until ${CARDS} cards had gone by. Headless Chromium, ` +
      'built app served by the local service.',
    '',
    '| figure | value |',
    '|---|---|',
    `| cards gone by / loaded | ${result.cards} / ${result.loaded} |`,
    `| time taken (the scroll alone would take ${((CARDS * 190) / PX_PER_SECOND).toFixed(0)} s or so) | ${result.seconds.toFixed(1)} s |`,
    `| **loading footer came into view** | **${result.spinnerSightings} times**, ${(result.spinnerMs / 1000).toFixed(1)} s in all |`,
    `| reader held at the end of the list | ${(result.heldMs / 1000).toFixed(1)} s |`,
    '',
    `Command: \`${command}\`. The feed asks for the next two pages of papers as soon as a page is shown, and for the ` +
      'next id batch once those pages reach past the ids it knows; a page already in is shown at once, without the ' +
      "loading footer's three seconds.",
    '',
  ].join('\n');
}

export async function benchFeedSteady({
  appDir = path.join(root, 'app', 'dist'),
  command = 'node bench/feed-steady.mjs',
} = {}) {
  const service = await startService(appDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      localStorage.setItem('privacyConsent', JSON.stringify('1'));
      localStorage.setItem('hasRequestedNotifyPermission', 'true');
    });
    const page = await context.newPage();
    await page.goto(`${service.base}/pages/index`);
    await page.waitForFunction(() => Number(document.querySelector('.windowed-list')?.dataset.count ?? 0) >= 5);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`Reading ${CARDS} cards at ${PX_PER_SECOND} px/s…`);
    const result = await page.evaluate(readSteadily, { selector: SCROLLER, cards: CARDS, pxPerSecond: PX_PER_SECOND });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    writeResultsSection('feed-steady', markdown(result, command));
  } finally {
    await browser.close();
    service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const appDir = process.env.BENCH_APP_DIR;
  ensureBuilt({ app: !appDir, service: true });
  await benchFeedSteady({ appDir: appDir ? path.resolve(appDir) : undefined });
}
