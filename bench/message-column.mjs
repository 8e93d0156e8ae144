// Cost of a long message column: an account with 3,549 messages of one type (sent by the development service's
// message sender), every one of them loaded into the message detail, then flung through on a CPU slowed down
// four times (a mid-range phone): how many elements the page holds, and how many frames run long.
//
//   node bench/message-column.mjs          builds what is stale, measures, updates its section of RESULTS.md
//   BENCH_APP_DIR=/path/to/dist ...        measures another build of the app (nothing is built then)
import { writeResultsSection } from './results.mjs';
import {
  FLINGS,
  fling,
  launchChromium,
  median,
  percentile,
  phoneContext,
  startService,
  SWIPE_PX,
  VIEWPORT,
} from './feed-scroll.mjs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuilt } from '../scripts/build-if-needed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

/** Messages in the column: those sent, and the welcome message every new account gets. */
const MESSAGES = 3549;
const PHONE = '13700137000';
const CPU_SLOWDOWN = 4;
const SESSIONS = 3;
const LONG_FRAME_MS = 50;

async function envelope(response, what) {
  const body = await response.json();
  if (body.code !== 200) throw new Error(`${what}: ${JSON.stringify(body)}`);
  return body;
}

/** Signs a new number in by SMS code, names it (no profile completion on launch) and sends it the messages. */
async function prepareAccount(base) {
  const post = (url, data, token) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(data),
    });
  await envelope(await post('/orvixcommon/send', { phonenumber: PHONE }), 'sending the code');
  const outbox = await envelope(await fetch(`${base}/dev/outbox?phone=${PHONE}`), 'reading the outbox');
  const login = await envelope(
    await post('/orvixcommon/phone', { phone: PHONE, verificationCode: outbox.data.at(-1).code }),
    'signing in',
  );
  await envelope(await post('/user/info/update', { nickName: '读者' }, login.token), 'naming the account');
  await envelope(
    await post('/dev/messages', { phone: PHONE, messageType: '1', count: MESSAGES - 1 }),
    'sending the messages',
  );
  return login.token;
}

const COLUMN = 'section.page-layer[data-route="pages_message/pages/detail/index"] .detail__column';

/** Messages the column holds: the windowed list's count, or every message drawn when the column draws them all. */
function columnCount(selector) {
  const column = document.querySelector(selector);
  if (!column) return 0;
  const list = column.querySelector('.windowed-list');
  return list ? Number(list.dataset.count) : column.querySelectorAll('article.message').length;
}

/** Scrolls the column to `fromTop` px below its top, whichever way the column counts its offset. */
function scrollFromTop({ selector, fromTop }) {
  const column = document.querySelector(selector);
  const reversed = getComputedStyle(column).flexDirection === 'column-reverse';
  column.scrollTo({ top: reversed ? fromTop - (column.scrollHeight - column.clientHeight) : fromTop });
}

async function loadEveryMessage(page) {
  await page.waitForFunction(columnCount, COLUMN);
  let count = await page.evaluate(columnCount, COLUMN);
  while (count < MESSAGES) {
    // Leave the upper zone and come back: that is what asks for the next older page.
    await page.evaluate(scrollFromTop, { selector: COLUMN, fromTop: 200 });
    await page.waitForTimeout(50);
    await page.evaluate(scrollFromTop, { selector: COLUMN, fromTop: 0 });
    const deadline = Date.now() + 20_000;
    while ((await page.evaluate(columnCount, COLUMN)) <= count) {
      if (Date.now() > deadline) throw new Error(`the column stopped growing at ${count} messages`);
      await page.waitForTimeout(20);
    }
    count = await page.evaluate(columnCount, COLUMN);
  }
  return count;
}

const elementCounts = (page) =>
  page.evaluate((selector) => {
    const column = document.querySelector(selector);
    return {
      page: document.getElementsByTagName('*').length,
      column: column.getElementsByTagName('*').length,
      messages: column.querySelectorAll('article.message').length,
    };
  }, COLUMN);

const longShare = (intervals) =>
  (100 * intervals.filter((ms) => ms > LONG_FRAME_MS).length) / Math.max(1, intervals.length);

function markdown({ loaded, atRest, sessions }, command) {
  const shares = sessions.map((session) => longShare(session.intervals));
  const intervals = sessions.flatMap((session) => session.intervals);
  return [
    '## Message column at length',
    '',
    `${loaded.toLocaleString('en')} messages of one type loaded into the message detail, phone viewport ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `CPU slowed ${CPU_SLOWDOWN}× (DevTools throttling). A session is ${FLINGS.length} touch flings ` +
      `(${FLINGS.filter((d) => d > 0).length} up towards older messages, ${FLINGS.filter((d) => d < 0).length} back down; ` +
      `each a ${SWIPE_PX} px swipe in about 120 ms, then 1.5 s of coasting); ${SESSIONS} sessions from the newest message. ` +
      'Headless Chromium, built app served by the local service.',
    '',
    '| figure | value |',
    '|---|---|',
    `| elements in the page, column at rest | ${atRest.page.toLocaleString('en')} |`,
    `| elements in the column / messages drawn, at rest | ${atRest.column.toLocaleString('en')} / ${atRest.messages} |`,
    `| most elements in the page during the flings | ${Math.max(...sessions.map((s) => s.maxElements)).toLocaleString('en')} |`,
    `| distance scrolled per session (median) | ${Math.round(median(sessions.map((s) => s.travelled))).toLocaleString('en')} px |`,
    `| frames per session (median) | ${Math.round(median(sessions.map((s) => s.intervals.length))).toLocaleString('en')} |`,
    `| **share of frames > ${LONG_FRAME_MS} ms**, median of sessions | **${median(shares).toFixed(2)} %** (sessions: ${shares.map((x) => `${x.toFixed(2)} %`).join(', ')}) |`,
    `| frame interval p50 / p95 / max, all sessions | ${percentile(intervals, 50).toFixed(1)} / ${percentile(intervals, 95).toFixed(1)} / ${Math.max(...intervals).toFixed(1)} ms |`,
    '',
    `Command: \`${command}\`. The column draws only the messages near the view (900 px beyond each edge) on the ` +
      'windowed list of `ui/`, and counts its scroll offset from the newest message, so older pages put in front and ' +
      'messages measured above the view never move what is in view.',
    '',
  ].join('\n');
}

/** Measures the message column and writes its section of RESULTS.md. */
export async function benchMessageColumn({
  appDir = path.join(root, 'app', 'dist'),
  command = 'node bench/message-column.mjs',
} = {}) {
  const service = await startService(appDir);
  const browser = await launchChromium();
  try {
    const token = await prepareAccount(service.base);
    const context = await phoneContext(browser);
    await context.addInitScript((value) => {
      localStorage.setItem('privacyConsent', JSON.stringify('1'));
      localStorage.setItem('hasRequestedNotifyPermission', 'true');
      localStorage.setItem('App-Token', JSON.stringify(value));
    }, token);
    const page = await context.newPage();
    await page.goto(`${service.base}/pages/index`);
    await page.getByRole('tablist').getByRole('tab', { name: '消息' }).click();
    await page.locator('section.page-layer:not([inert]) .centre__row', { hasText: '系统通知' }).click();
    console.log(`Loading ${MESSAGES.toLocaleString('en')} messages into the column…`);
    const loaded = await loadEveryMessage(page);
    await page.evaluate(scrollFromTop, { selector: COLUMN, fromTop: 1e9 });
    await page.waitForTimeout(1500);
    const atRest = await elementCounts(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log('Flinging…');
    const sessions = [];
    for (let run = 0; run < SESSIONS; run++) {
      await page.evaluate(scrollFromTop, { selector: COLUMN, fromTop: 1e9 });
      await page.waitForTimeout(1000);
      sessions.push(await fling(page, cdp, { scroller: COLUMN, reversed: true }));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    writeResultsSection('message-column', markdown({ loaded, atRest, sessions }, command));
  } finally {
    await browser.close();
    service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const appDir = process.env.BENCH_APP_DIR;
  ensureBuilt({ app: !appDir, service: true });
  await benchMessageColumn({ appDir: appDir ? path.resolve(appDir) : undefined });
}
