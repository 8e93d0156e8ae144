// The upload shelf's list answer (GET /biz/user/paper/page) for an account with 20 parsed copies, first with small
// reader texts and then with large ones: the answer should cost the same whatever the copies' size, since a row
// shows none of the text. In-process (Fastify inject) on the built service and a fresh database.
//
//   node bench/upload-shelf.mjs            builds what is stale, measures, updates its section of RESULTS.md
import { percentile } from './feed-scroll.mjs';
import { writeResultsSection } from './results.mjs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureBuilt } from '../scripts/build-if-needed.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The service is loaded from its build output, so changes to its sources count only after a build.
 */
const dist = path.resolve(here, '..', 'service', 'dist');

const COPIES = 20;
const LARGE_MIB = 4;
const RUNS = 300;
const PHONE = '13700137001';

/**
 * Repeats a 79-character paragraph until the text is about `bytes` long, with at least one
 * paragraph. For 2000 that is round(25.3) = 25 paragraphs, 1975 characters plus 26 of wrapper; the
 * text is plain ASCII, so characters equal bytes.
 */
const htmlOf = (bytes) => {
  const paragraph = '<p>Results of the parsed copy, one paragraph of its reader text among many.</p>';
  return `<html><body>${paragraph.repeat(Math.max(1, Math.round(bytes / paragraph.length)))}</body></html>`;
};

/**
 * Sends RUNS + 20 requests one after another, so no answer waits behind another, and summarises
 * the last RUNS of them in milliseconds.
 */
async function timeList(app, token) {
  const times = [];
  for (let i = 0; i < RUNS + 20; i++) {
    const started = process.hrtime.bigint();
    const res = await app.inject({
      method: 'GET',
      url: '/biz/user/paper/page?pageNum=1&pageSize=1000',
      headers: { authorization: `Bearer ${token}` },
    });
    // The clock stops before the body is parsed below, so the figure holds the request alone. The
    // difference is in nanoseconds; 2,500,000 becomes 2.5 ms.
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    // A list of any other length ends the bench, so the time of a wrong answer never reaches the
    // results.
    if (res.json().rows.length !== COPIES) throw new Error(`the shelf answered ${res.body.slice(0, 200)}`);
    // The first runs warm the statement cache and the pages; they are not counted.
    if (i >= 20) times.push(ms);
  }
  return { p50: percentile(times, 50), p95: percentile(times, 95), max: Math.max(...times) };
}

export async function benchUploadShelf({ command = 'node bench/upload-shelf.mjs' } = {}) {
  // These imports wait until the function runs because the entry point builds the service first;
  // static imports would load before that build.
  const { loadConfig } = await import(pathToFileURL(path.join(dist, 'config.js')).href);
  const { openDatabase } = await import(pathToFileURL(path.join(dist, 'db', 'index.js')).href);
  const { createRepositories } = await import(pathToFileURL(path.join(dist, 'db', 'repositories.js')).href);
  const { prepareData } = await import(pathToFileURL(path.join(dist, 'seed', 'prepare.js')).href);
  const { buildServer } = await import(pathToFileURL(path.join(dist, 'server.js')).href);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-bench-shelf-'));
  // The overrides follow the spread, so they win over the same variables in the caller's
  // environment.
  const config = loadConfig({
    ...process.env,
    VELLUMO_DATA_DIR: dataDir,
    VELLUMO_CORPUS_SIZE: '500',
    VELLUMO_APP_DIR: '',
    VELLUMO_LOG: '0',
    VELLUMO_ENV: 'development',
  });
  const db = openDatabase(path.join(dataDir, 'vellumo.db'));
  // The server gets the same database handle that the repositories below write through.
  const app = await buildServer(config, { db });
  try {
    await prepareData({ db, config }, () => {});
    const post = (url, payload) => app.inject({ method: 'POST', url, payload });
    // Signs in by SMS code: the send must come first, then the newest outbox entry for this number
    // supplies the code.
    await post('/orvixcommon/send', { phonenumber: PHONE });
    const code = (await app.inject({ url: `/dev/outbox?phone=${PHONE}` })).json().data.at(-1).code;
    const token = (await post('/orvixcommon/phone', { phone: PHONE, verificationCode: code })).json().token;

    const repos = createRepositories(db, () => Date.now());
    const userId = (await repos.accounts.byPhone(PHONE)).id;
    const papers = db.prepare('SELECT id, doi FROM papers WHERE doi IS NOT NULL LIMIT ?').all(COPIES);
    const uploads = [];
    // The file record goes in first because the upload row refers to it by `fileId`. Only records
    // are added here, with a nominal size.
    for (const [i, paper] of papers.entries()) {
      const fileId = await repos.uploads.addFile({
        objectId: `bench${i}`,
        userId,
        kind: 'pdf',
        storedName: `bench${i}.pdf`,
        originalName: `bench${i}.pdf`,
        size: 1000,
        mime: 'application/pdf',
      });
      const id = await repos.uploads.addPaper({
        userId,
        paperId: paper.id,
        fileId,
        name: `copy ${i}`,
        doi: paper.doi,
        title: `Copy ${i}`,
      });
      uploads.push(id);
    }

    // Both rounds mark the same uploads, so only the length of the stored text differs between the
    // two measurements.
    for (const id of uploads) await repos.uploads.markParsed(id, htmlOf(2000), 90);
    const small = await timeList(app, token);
    // 4 MiB is 4,194,304 bytes, which gives 53,092 paragraphs for each copy.
    for (const id of uploads) await repos.uploads.markParsed(id, htmlOf(LARGE_MIB * 1024 * 1024), 90);
    const large = await timeList(app, token);
    const answerBytes = (
      await app.inject({
        url: '/biz/user/paper/page?pageNum=1&pageSize=1000',
        headers: { authorization: `Bearer ${token}` },
      })
    ).body.length;

    const row = (what, t) => `| ${what} | ${t.p50.toFixed(2)} | ${t.p95.toFixed(2)} | ${t.max.toFixed(2)} |`;
    writeResultsSection(
      'upload-shelf',
      [
        '## Upload shelf list answer',
        '',
        `GET /biz/user/paper/page for an account with ${COPIES} parsed copies, in-process (Fastify inject) on the built ` +
          `service and a fresh database, ${RUNS} answers after 20 unmeasured ones. The answer is ${answerBytes.toLocaleString('en')} bytes either way.`,
        '',
        '| reader texts of the copies | p50 ms | p95 ms | max ms |',
        '|---|---|---|---|',
        row('about 2 KB each', small),
        row(`about ${LARGE_MIB} MiB each (${COPIES * LARGE_MIB} MiB in all)`, large),
        '',
        `Command: \`${command}\`. The reader HTML lives in a table of its own (\`user_paper_texts\`) and the lists select ` +
          'only the columns a row shows; kept in the upload row before, the text made every read of the columns after it ' +
          'walk all of its overflow pages.',
        '',
      ].join('\n'),
    );
  } finally {
    // The server closes before the database it uses, and the directory goes last, once the
    // database file in it is closed. This also runs when a measurement throws.
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// True only when the script is started directly; importing the module just offers the function.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureBuilt({ app: false, service: true });
  await benchUploadShelf();
}
