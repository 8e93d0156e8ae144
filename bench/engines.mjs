// The two engines side by side: the built service on the embedded SQLite file, on PostgreSQL with the same corpus,
// and two service nodes on that one PostgreSQL database with the client alternating between them. For each,
// p50/p95/p99 of searches, feed ids, a paper page's requests and two writes, at concurrency 1 and 16, over HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeResultsSection } from './results.mjs';
import { corpusFor, corpusReader, drawMix, percentile, rngOf, startService } from './search.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const cache = path.join(here, '.cache');

const CONCURRENCIES = [1, 16];
/** Requests per kind and concurrency (the search mix is the search bench's draw of 200). */
const REQUESTS = 200;
/** Paper pages per concurrency: each is the page's five requests sent together. */
const PAGES = 100;
const RATIO_GOAL = 2;
const SEARCH_P99_GOAL_MS = 60;
const SEARCH_P99_GOAL_SIZE = 1_000_000;

/** The built service's PostgreSQL pieces, loaded when the benchmark runs (after the build). */
const built = async () => ({
  ...(await import('../service/dist/db/pgLocalServer.js')),
  ...(await import('../service/dist/db/pgSql.js')),
  ...(await import('../service/dist/db/pgMigrate.js')),
  ...(await import('../service/dist/db/pgImport.js')),
});

/** One request: its time, or why it failed (an HTTP error or an envelope other than 200). */
async function send(base, url, { token, method = 'GET', json } = {}) {
  const started = performance.now();
  try {
    const res = await fetch(base + url, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(json !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: json !== undefined ? JSON.stringify(json) : undefined,
    });
    const text = await res.text();
    const ms = performance.now() - started;
    let code;
    try {
      code = JSON.parse(text).code;
    } catch {
      code = undefined;
    }
    if (!res.ok || code !== 200)
      return { ms, failure: `HTTP ${res.status}${code !== undefined ? `, code ${code}` : ''}` };
    return { ms };
  } catch (error) {
    return { ms: performance.now() - started, failure: error.message };
  }
}

/** A paper page opened signed in: the paper, its translation, its first related page, full-text and favourite state. */
async function paperPage(base, id, token) {
  const started = performance.now();
  const answers = await Promise.all([
    send(base, `/paper/${id}/translate-abstract`, { token, method: 'POST' }),
    send(base, `/paper/${id}/relations?buildControls=PAPER_BUIIL_ALL&size=20&current=1`, { token }),
    send(base, `/paper/${id}?buildControls=PAPER_BUIIL_ALL`, { token }),
    send(base, `/api/paper/original/state/${id}`, { token }),
    send(base, `/favorites/favorite/${id}`, { token }),
  ]);
  return { ms: performance.now() - started, failure: answers.find((a) => a.failure)?.failure };
}

/** Signs a new number in by SMS code, as the app does; answers its token. */
async function signIn(base) {
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const post = async (url, json) =>
    (
      await fetch(base + url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(json),
      })
    ).json();
  const sent = await post('/orvixcommon/send', { phonenumber: phone });
  if (sent.code !== 200) throw new Error(`sending the code: ${JSON.stringify(sent)}`);
  const outbox = await (await fetch(`${base}/dev/outbox?phone=${phone}`)).json();
  const login = await post('/orvixcommon/phone', { phone, verificationCode: outbox.data.at(-1).code });
  if (login.code !== 200 || !login.token) throw new Error(`signing in: ${JSON.stringify(login)}`);
  return login.token;
}

/**
 * Runs `tasks` (each `(base) => Promise<{ ms, failure? }>`, with a `category` where it has one) with `concurrency`
 * in flight, the n-th on the n-th node in turn; adds the times of those that succeeded to `times` (and to
 * `byCategory`) and counts the others in `failures` by reason.
 */
async function runTasks(bases, tasks, concurrency, times = [], failures = new Map(), byCategory = new Map()) {
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      const { ms, failure } = await tasks[i](bases[i % bases.length]);
      if (failure) failures.set(failure, (failures.get(failure) ?? 0) + 1);
      else {
        times.push(ms);
        const { category } = tasks[i];
        if (category) byCategory.set(category, [...(byCategory.get(category) ?? []), ms]);
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { times, failures };
}

/** The kinds measured and their tasks, drawn with `rng` (the same seed gives every setup the same requests). */
function drawKinds(reader, rng, token) {
  const paperIds = (n) => {
    const ids = new Set();
    while (ids.size < n) {
      const p = reader.paper(rng);
      if (p) ids.add(p.id);
    }
    return [...ids];
  };
  const favourites = paperIds(REQUESTS / 2);
  const toggle = (id) => (base) => send(base, '/favorites/favorite/toggle', { token, method: 'POST', json: id });
  return [
    [
      'Search (the search mix)',
      [drawMix(reader, rng).map(({ url, category }) => Object.assign((base) => send(base, url), { category }))],
    ],
    ['Feed ids, visitor', [Array.from({ length: REQUESTS }, () => (base) => send(base, '/paper/recomend/ids'))]],
    [
      'Feed ids, signed in',
      [Array.from({ length: REQUESTS }, () => (base) => send(base, '/paper/recomend/ids', { token }))],
    ],
    ['Paper page (5 requests)', [paperIds(PAGES).map((id) => (base) => paperPage(base, id, token))]],
    // Each paper favourited, then, once every add has answered, unfavourited: the account ends as it began.
    ['Write: favourite toggle', [favourites.map(toggle), favourites.map(toggle)]],
    [
      'Write: history visit',
      [paperIds(REQUESTS).map((id) => (base) => send(base, `/records/${id}/add-records`, { token }))],
    ],
  ];
}

/** Each kind's runs one after the other; answers p50/p95/p99 over all its requests that succeeded. */
async function runKinds(bases, kinds, concurrency) {
  const rows = [];
  for (const [kind, runs] of kinds) {
    const times = [];
    const failures = new Map();
    const byCategory = new Map();
    for (const tasks of runs) await runTasks(bases, tasks, concurrency, times, failures, byCategory);
    times.sort((a, b) => a - b);
    const categories = [...byCategory].map(([category, list]) => {
      list.sort((a, b) => a - b);
      return { category, requests: list.length, p50: percentile(list, 50), p99: percentile(list, 99) };
    });
    rows.push({
      kind,
      concurrency,
      requests: runs.reduce((n, tasks) => n + tasks.length, 0),
      failed: [...failures].reduce((n, [, count]) => n + count, 0),
      failures: [...failures].map(([why, n]) => (failures.size > 1 ? `${n} × ${why}` : why)).join(', '),
      p50: percentile(times, 50),
      p95: percentile(times, 95),
      p99: percentile(times, 99),
      ...(categories.length > 0 ? { categories } : {}),
    });
  }
  return rows;
}

/** Measures one setup: `starts` start its service nodes; the kinds are drawn with `seed`. */
async function measureSetup({ engine, nodes, starts, dbFile, seed }) {
  const services = [];
  try {
    for (const start of starts) services.push(await start());
    const bases = services.map((s) => s.base);
    // One session for every node: a session made on one node holds on the others.
    const token = await signIn(bases[0]);
    const reader = corpusReader(dbFile);
    const load = [os.loadavg()[0]];
    const rows = [];
    try {
      // Warm-up: other draws, so the measured requests are each sent for the first time.
      const warmRng = rngOf(seed + 1);
      for (const [, runs] of drawKinds(reader, warmRng, token)) {
        for (const tasks of runs) await runTasks(bases, tasks.slice(0, 40), 4);
      }
      for (const concurrency of CONCURRENCIES) {
        rows.push(...(await runKinds(bases, drawKinds(reader, rngOf(seed + concurrency * 7919), token), concurrency)));
        load.push(os.loadavg()[0]);
      }
    } finally {
      reader.close();
    }
    return {
      engine,
      nodes,
      startSeconds: services.map((s) => s.startSeconds),
      load: Math.max(...load),
      rows,
    };
  } finally {
    for (const s of services) s.child.kill('SIGTERM');
    await Promise.all(
      services.map(
        (s) => new Promise((resolve) => (s.child.exitCode !== null ? resolve() : s.child.once('exit', resolve))),
      ),
    );
  }
}

/** Creates `name` on the server, migrates it and imports the corpus file; answers its URL and the import's time. */
async function preparePostgres(service, serverUrl, name, file) {
  const admin = service.createPgPool(serverUrl, { max: 1 });
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = service.databaseUrl(serverUrl, name);
  const pool = service.createPgPool(url, { max: 1 });
  try {
    await service.migratePostgres(pool);
    const started = performance.now();
    await service.importFromSqlite(pool, file);
    return { url, importSeconds: (performance.now() - started) / 1000 };
  } finally {
    await pool.end();
  }
}

async function measureSize(service, server, size, seed) {
  const { dir, meta } = corpusFor(size);
  const dbFile = path.join(dir, 'vellumo.db');
  console.log(`Engines with ${size.toLocaleString('en')} papers: SQLite, one node…`);
  // The embedded run comes first: its start brings the file up to date (migrations, schools, demo account)
  // before the same file is imported into PostgreSQL.
  const sqlite = await measureSetup({
    engine: 'SQLite',
    nodes: 1,
    starts: [() => startService(dir, size)],
    dbFile,
    seed,
  });
  console.log(`  importing the corpus into PostgreSQL…`);
  const { url, importSeconds } = await preparePostgres(service, server.url, `engines_${size}`, dbFile);
  // The uploads folder the nodes share; the PostgreSQL database holds everything else.
  const files = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-engines-'));
  try {
    const node = (id) => () => startService(files, size, { VELLUMO_DATABASE_URL: url, VELLUMO_NODE_ID: id });
    console.log('  PostgreSQL, one node…');
    const pgOne = await measureSetup({ engine: 'PostgreSQL', nodes: 1, starts: [node('a')], dbFile, seed });
    console.log('  PostgreSQL, two nodes…');
    const pgTwo = await measureSetup({ engine: 'PostgreSQL', nodes: 2, starts: [node('a'), node('b')], dbFile, seed });
    return {
      size,
      seed,
      meta,
      importSeconds,
      pgVersion: server.version,
      setups: [sqlite, pgOne, pgTwo],
      date: new Date().toISOString(),
    };
  } finally {
    fs.rmSync(files, { recursive: true, force: true });
  }
}

/** A figure as kept (JSON keeps a missing one, NaN, as null). */
const num = (x) => (typeof x === 'number' ? x : NaN);
const fmt = (ms) => (Number.isNaN(num(ms)) ? '–' : ms < 10 ? ms.toFixed(2) : ms < 100 ? ms.toFixed(1) : ms.toFixed(0));
const fmtRatio = (r) => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '–');

/** The table of one corpus size: a row per engine × nodes × kind × concurrency, PostgreSQL's against SQLite's. */
function sizeTable(result) {
  const [sqlite] = result.setups;
  const lines = [
    `### ${result.size.toLocaleString('en')} papers`,
    '',
    `Seed ${result.seed}; corpus import into PostgreSQL ${result.importSeconds.toFixed(1)} s; ` +
      result.setups
        .map(
          (s) =>
            `${s.engine} ${s.nodes === 1 ? 'one node' : 'two nodes'}: start ${s.startSeconds.map((x) => `${x.toFixed(1)} s`).join(' + ')}, load average up to ${s.load.toFixed(1)}`,
        )
        .join('; ') +
      '.',
    '',
    '| Engine | Nodes | Kind | c | p50 | p95 | p99 | ÷ SQLite p50 | p95 | p99 | ≤ 2× SQLite | search p99 ≤ 60 ms |',
    '|---|---:|---|---:|---:|---:|---:|---:|---:|---:|---|---|',
  ];
  for (const setup of result.setups) {
    for (const row of setup.rows) {
      const base = sqlite.rows.find((r) => r.kind === row.kind && r.concurrency === row.concurrency);
      const ratios = ['p50', 'p95', 'p99'].map((p) => num(row[p]) / num(base[p]));
      const isSqlite = setup === sqlite;
      const failed = row.failed ? ` (${row.failed} of ${row.requests} failed: ${row.failures})` : '';
      const ratioGoal = isSqlite
        ? ''
        : row.failed || !ratios.every(Number.isFinite)
          ? 'not met (failures)'
          : ratios.every((r) => r <= RATIO_GOAL)
            ? 'met'
            : 'not met';
      const searchGoal =
        row.kind.startsWith('Search') && result.size >= SEARCH_P99_GOAL_SIZE
          ? row.failed || Number.isNaN(num(row.p99))
            ? 'not met (failures)'
            : row.p99 <= SEARCH_P99_GOAL_MS
              ? 'met'
              : 'not met'
          : '';
      lines.push(
        `| ${setup.engine} | ${setup.nodes} | ${row.kind}${failed} | ${row.concurrency} | ${fmt(row.p50)} | ${fmt(row.p95)} | ${fmt(row.p99)} | ` +
          `${isSqlite ? ' | | ' : ratios.map(fmtRatio).join(' | ')} | ${ratioGoal} | ${searchGoal} |`,
      );
    }
  }
  lines.push('', ...categoryTable(result), '');
  return lines;
}

/** The searches by category: p50 and p99 of each engine and node count, at both concurrencies. */
function categoryTable(result) {
  const columns = result.setups.flatMap((setup) =>
    CONCURRENCIES.map((concurrency) => ({
      label: `${setup.engine} ${setup.nodes} node${setup.nodes > 1 ? 's' : ''} c = ${concurrency}`,
      row: setup.rows.find((r) => r.kind.startsWith('Search') && r.concurrency === concurrency),
    })),
  );
  const names = [...new Set(columns.flatMap((c) => (c.row?.categories ?? []).map((x) => x.category)))];
  if (names.length === 0) return [];
  return [
    'Searches by category (the requests that succeeded; p50 / p99 in ms, the p99 of a category of few requests being its slowest):',
    '',
    `| Category | ${columns.map((c) => c.label).join(' | ')} |`,
    `|---|${columns.map(() => '---:').join('|')}|`,
    ...names.map(
      (name) =>
        `| ${name} | ${columns
          .map((c) => {
            const x = c.row?.categories?.find((y) => y.category === name);
            return x ? `${fmt(x.p50)} / ${fmt(x.p99)}` : '–';
          })
          .join(' | ')} |`,
    ),
  ];
}

function markdown(results, command) {
  return [
    '## Engines side by side: SQLite, PostgreSQL, one node and two',
    '',
    `Produced by \`${command}\`: Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, ` +
      `PostgreSQL ${results[0].pgVersion}; each size measured on ${[...new Set(results.map((r) => r.date.slice(0, 10)))].join(', ')}.`,
    'The built service over HTTP on 127.0.0.1: once on the embedded SQLite file of the search bench’s corpus, once',
    'with `VELLUMO_DATABASE_URL` on a PostgreSQL database holding that same corpus (imported from the file), and',
    'then as two nodes on that one database, the client sending the n-th request to node n mod 2. PostgreSQL runs',
    'on a throw-away local server without durability (fsync off, as in the tests); SQLite in WAL with',
    '`synchronous = NORMAL`, as the service runs it. Every setup sends the same draw of requests, each once,',
    'first one at a time (c = 1), then another draw with 16 in flight (c = 16); milliseconds from sending to having',
    'read the answer. A warm-up of 40 other requests of each kind comes first. Kinds: the search bench’s mix',
    `(200 paper, entity and suggestion searches); the home feed’s ids (${REQUESTS}, visitor and signed in); a paper page`,
    `opened signed in (${PAGES} papers; the paper, its translation, its first related page, the full-text state`,
    'and the favourite state sent together, timed to the last answer); a favourite toggle (100 papers favourited,',
    'then the same 100 unfavourited) and a history visit (200), signed in.',
    'The load average is that of the shared machine (other work ran beside the bench). Ratios are PostgreSQL’s',
    'figure over SQLite’s for the same kind and concurrency; the goals: no PostgreSQL figure over 2× SQLite’s,',
    'and search p99 ≤ 60 ms at 1,000,000 papers on both engines. A kind with failed requests shows how many and',
    'why; its figures are those of the requests that succeeded. The first PostgreSQL node’s start includes',
    'building the word index over the imported papers, once per database.',
    '',
    ...results.flatMap(sizeTable),
  ].join('\n');
}

/** Runs the engines benchmark at each size; each size's figures are kept in `bench/.cache/engines-<size>.json`. */
export async function benchEngines({ sizes, command }) {
  const service = await built();
  const server = await service.startPostgres();
  fs.mkdirSync(cache, { recursive: true });
  try {
    for (const size of sizes) {
      const seed = Number(process.env.BENCH_SEED ?? Date.now() % 2 ** 31);
      const result = await measureSize(service, server, size, seed);
      fs.writeFileSync(path.join(cache, `engines-${size}.json`), JSON.stringify(result));
    }
  } finally {
    server.stop();
  }
  writeKeptResults(command);
}

/** Writes the section of RESULTS.md from every size's kept figures. */
function writeKeptResults(command) {
  const kept = fs
    .readdirSync(cache)
    .filter((f) => /^engines-\d+\.json$/.test(f))
    .map((f) => JSON.parse(fs.readFileSync(path.join(cache, f), 'utf8')))
    .sort((a, b) => a.size - b.size);
  writeResultsSection('engines', markdown(kept, command));
}
