// The reader of an uploaded PDF in real Chromium at 390×844 with the CPU slowed four times (a mid-range phone),
// against the built app and the local service: from the full text's answer to its text view painted, and from
// the tap on "原版" to the first printed page drawn, for a real manual (the largest parser fixture) and a
// generated 400-page manual.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, phoneContext, startService, VIEWPORT } from './feed-scroll.mjs';
import { writeResultsSection } from './results.mjs';
import { api, signInNamed } from './serviceApi.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_READER_RUNS ?? 5);
/** How long after the first text the page is watched for long tasks before "原版" is tapped. */
const SETTLE_MS = 5000;

/** Runs in the page before the app: first-run questions answered, the signed-in token stored, times kept. */
function prepareDevice(token) {
  localStorage.setItem('privacyConsent', JSON.stringify('1'));
  localStorage.setItem('hasRequestedNotifyPermission', 'true');
  localStorage.setItem('App-Token', JSON.stringify(token));
  const bench = { answer: 0, text: 0, tap: 0, printed: 0, tasks: [] };
  window.__bench = bench;
  // Every long task of the page, to read the longest one between the answer and the tap on "原版".
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name.includes('/api/paper/original/get')) bench.answer = entry.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  window.addEventListener(
    'click',
    (event) => {
      if (event.target?.closest?.('[aria-label="阅读方式"]')) bench.tap = event.timeStamp;
    },
    true,
  );
  // A frame after the text (or the page) is in the document, it has been painted.
  const painted = (key) => requestAnimationFrame(() => requestAnimationFrame(() => (bench[key] = performance.now())));
  new MutationObserver(() => {
    if (!bench.text && document.querySelector('.full-text p, .full-text h2')) {
      bench.text = -1;
      painted('text');
    }
    if (bench.tap && !bench.printed && document.querySelector('canvas[data-drawn]')) {
      bench.printed = -1;
      painted('printed');
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
}

const signIn = (base) => signInNamed(base, '13700137000');

/** A corpus paper without a web full text, to link uploads to. */
async function uploadTarget(base, skip) {
  let skipped = 0;
  for (let id = 1; id <= 300; id++) {
    const state = await api(base, 'GET', `/api/paper/original/state/${id}`);
    if (state.data?.stateType !== 1) continue;
    const paper = await api(base, 'GET', `/paper/${id}`);
    if (!paper.data?.doi || skipped++ < skip) continue;
    return { id, doi: paper.data.doi, title: paper.data.articleTitle };
  }
  throw new Error('no corpus paper to upload to');
}

async function uploadParsed(base, token, paper, pdf, name) {
  const form = new FormData();
  form.append('fileName', name);
  form.append('fileType', 'pdf');
  form.append('paperDoi', paper.doi);
  form.append('title', paper.title);
  form.append('file', new Blob([pdf], { type: 'application/pdf' }), `${name}.pdf`);
  const stored = await api(base, 'POST', '/biz/user/paper/upload', { token, form });
  const parse = await api(base, 'POST', '/biz/user/paper/parse', {
    token,
    json: { fileName: name, fileObjectId: stored.data.fileObjectId, paperDoi: paper.doi, title: paper.title },
  });
  const id = parse.data.userPaperId;
  for (;;) {
    const list = await api(base, 'GET', '/biz/user/paper/page?paperName=&pageNum=1&pageSize=1000', { token });
    const state = list.rows.find((row) => row.id === id)?.userPaperParseState;
    if (state === 2) return id;
    if (state === 3) throw new Error(`${name} could not be parsed`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(browser, base, token, paper, copy) {
  const text = [];
  const longest = [];
  const printed = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await phoneContext(browser);
    await context.addInitScript(prepareDevice, token);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}/pages/pdf?id=${paper.id}&userPaperId=${copy}&origin=pdf`);
    await page.waitForFunction(() => window.__bench.text > 0 && window.__bench.answer > 0, null, { timeout: 60_000 });
    text.push(await page.evaluate(() => window.__bench.text - window.__bench.answer));
    // The rest of the text is drawn off the main path after the first screen: its tasks count too.
    await page.waitForTimeout(SETTLE_MS);
    longest.push(
      await page.evaluate(() =>
        Math.max(0, ...window.__bench.tasks.filter(([at]) => at >= window.__bench.answer).map(([, d]) => d)),
      ),
    );
    await page.getByRole('button', { name: '原版' }).tap();
    await page.waitForFunction(() => window.__bench.printed > 0, null, { timeout: 60_000 });
    printed.push(await page.evaluate(() => window.__bench.printed - window.__bench.tap));
    await context.close();
  }
  return { text, longest, printed };
}

export async function benchReaderPdf({
  appDir = path.join(root, 'app', 'dist'),
  command = 'node bench/reader-pdf.mjs',
} = {}) {
  const { writePdf } = await import(path.join(root, 'service', 'dist', 'seed', 'samplePdf.js'));
  const line = (n, i) =>
    i % 5 === 4
      ? `and so ends paragraph ${Math.ceil((i + 1) / 5)} of page ${n}.`
      : `Line ${i + 1} of page ${n}: the options of the command are read in turn, left to right, and`;
  const manual = writePdf(
    Array.from({ length: 400 }, (_, n) => [
      `Chapter ${Math.ceil((n + 1) / 20)}: Reference`,
      '',
      ...Array.from({ length: 40 }, (_, i) => line(n + 1, i)),
      '',
      String(n + 1),
    ]),
  );
  const service = await startService(appDir);
  const browser = await launchChromium();
  try {
    const token = await signIn(service.base);
    const files = [
      [
        'cqu-thesis-example.pdf (35 pages, Chinese thesis)',
        fs.readFileSync(path.join(root, 'service', 'test', 'fixtures', 'pdf', 'cqu-thesis-example.pdf')),
      ],
      ['generated 400-page manual', manual],
    ];
    const rows = [];
    for (const [index, [name, pdf]] of files.entries()) {
      const paper = await uploadTarget(service.base, index);
      const copy = await uploadParsed(service.base, token, paper, pdf, `bench-${index}`);
      console.log(`Reader on ${name}…`);
      const { text, longest, printed } = await measure(browser, service.base, token, paper, copy);
      const fmt = (values) => `**${Math.round(median(values))} ms** (${values.map((v) => Math.round(v)).join(', ')})`;
      // The Long Tasks API reports tasks of 50 ms and more: a run without one shows as "< 50".
      const task = (ms) => (ms > 0 ? String(Math.round(ms)) : '< 50');
      const fmtTasks = (values) => `**${task(median(values))} ms** (${values.map(task).join(', ')})`;
      rows.push(`| ${name} | ${fmt(text)} | ${fmtTasks(longest)} | ${fmt(printed)} |`);
    }
    writeResultsSection(
      'reader-pdf',
      [
        `## Reader of an uploaded PDF (${new Date().toISOString().slice(0, 10)})`,
        '',
        `\`${command}\` — headless Chromium at ${VIEWPORT.width}×${VIEWPORT.height}, touch, CPU slowed ${CPU_SLOWDOWN}× ` +
          `(\`Emulation.setCPUThrottlingRate\`), the built app served by the local service; ${RUNS} runs, each a fresh ` +
          'page (no cached code); the median leads. "Text view" is from the full text\'s answer (its resource timing ' +
          '`responseEnd`) to the frame after the first heading or paragraph is in the document; "first printed page" ' +
          'from the tap on "原版" to the frame after page 1 is drawn (loading pdf.js, its worker and the PDF included). ' +
          '"Longest task" is the longest main-thread task (Long Tasks API) from the answer until 5 s after the text view, ' +
          'while the rest of the text is drawn.',
        '',
        '| file | text view after the answer | longest task | first printed page after the tap |',
        '|---|---|---|---|',
        ...rows,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    service.stop();
  }
}
