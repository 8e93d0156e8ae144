// The upload shelf in the app with a long list: 222 uploads of one account, opened in real Chromium at 390×844
// with the CPU slowed four times, against the built app and the local service. Reports the time from the list's
// answer to the frame after the first row is in the document, and the elements the shelf draws at rest.
//
//   node bench/upload-shelf-view.mjs      builds what is stale, measures, updates its section of RESULTS.md
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuilt } from '../scripts/build-if-needed.mjs';
import { launchChromium, phoneContext, startService, VIEWPORT } from './feed-scroll.mjs';
import { writeResultsSection } from './results.mjs';
import { api, signInNamed } from './serviceApi.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const CPU_SLOWDOWN = 4;
const UPLOADS = 222;
const RUNS = Number(process.env.BENCH_SHELF_RUNS ?? 5);
const PHONE = '13700137002';

/** Runs in the page before the app: first-run questions answered, the signed-in token stored, times kept. */
function prepareDevice(token) {
  localStorage.setItem('privacyConsent', JSON.stringify('1'));
  localStorage.setItem('hasRequestedNotifyPermission', 'true');
  localStorage.setItem('App-Token', JSON.stringify(token));
  const bench = { answer: 0, row: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name.includes('/biz/user/paper/page')) bench.answer = entry.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new MutationObserver(() => {
    if (bench.row || !document.querySelector('article.paper')) return;
    bench.row = -1;
    requestAnimationFrame(() => requestAnimationFrame(() => (bench.row = performance.now())));
  }).observe(document, { childList: true, subtree: true });
}

const signIn = (base) => signInNamed(base, PHONE);

/** The uploads, through the service's API: each stored and sent to the parser (the rows need not be parsed). */
async function fillShelf(base, token, pdf) {
  const paper = await api(base, 'GET', '/paper/1');
  for (let from = 0; from < UPLOADS; from += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, UPLOADS - from) }, async (_, i) => {
        const fileName = `bench copy ${from + i}`;
        const form = new FormData();
        form.append('fileName', fileName);
        form.append('fileType', 'pdf');
        form.append('file', new Blob([pdf], { type: 'application/pdf' }), `${fileName}.pdf`);
        const stored = await api(base, 'POST', '/biz/user/paper/upload', { token, form });
        await api(base, 'POST', '/biz/user/paper/parse', {
          token,
          json: {
            fileName,
            fileObjectId: stored.data.fileObjectId,
            paperDoi: paper.data.doi,
            title: paper.data.articleTitle,
          },
        });
      }),
    );
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchUploadShelfView({
  appDir = path.join(root, 'app', 'dist'),
  command = 'node bench/upload-shelf-view.mjs',
} = {}) {
  const { writePdf } = await import(pathToFileURL(path.join(root, 'service', 'dist', 'seed', 'samplePdf.js')).href);
  // The service's hourly cap on one account's uploads is lifted for the bench's own service.
  process.env.VELLUMO_UPLOADS_PER_HOUR = String(UPLOADS * 2);
  const service = await startService(appDir);
  const browser = await launchChromium();
  try {
    const token = await signIn(service.base);
    await fillShelf(service.base, token, writePdf([['A copy on a long shelf.']]));
    const firstRow = [];
    const drawn = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(browser);
      await context.addInitScript(prepareDevice, token);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${service.base}/pages_mine/pages/pdf/index`);
      await page.waitForFunction(() => window.__bench.row > 0 && window.__bench.answer > 0, null, { timeout: 60_000 });
      firstRow.push(await page.evaluate(() => window.__bench.row - window.__bench.answer));
      await page.waitForTimeout(1500);
      drawn.push(
        await page.evaluate(() => ({
          rows: document.querySelectorAll('article.paper').length,
          elements: document.getElementsByTagName('*').length,
        })),
      );
      await context.close();
    }
    const fmt = (values) => `**${Math.round(median(values))}** (${values.map((v) => Math.round(v)).join(', ')})`;
    writeResultsSection(
      'upload-shelf-view',
      [
        `## Upload shelf with ${UPLOADS} uploads (${new Date().toISOString().slice(0, 10)})`,
        '',
        `\`${command}\` — headless Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, touch, CPU slowed ${CPU_SLOWDOWN}×, ` +
          `the built app served by the local service; ${RUNS} runs, each a fresh page; the median leads. "First row" is ` +
          "from the list's answer (its resource timing `responseEnd`) to the frame after the first row is in the " +
          'document; the counts are taken 1.5 s later, at rest.',
        '',
        '| figure | value |',
        '|---|---|',
        `| first row after the answer, ms | ${fmt(firstRow)} |`,
        `| rows drawn at rest | ${fmt(drawn.map((d) => d.rows))} |`,
        `| elements in the page at rest | ${fmt(drawn.map((d) => d.elements))} |`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureBuilt({ app: true, service: true });
  await benchUploadShelfView();
}
