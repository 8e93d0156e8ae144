// Search latency of the local service at several corpus sizes: p50/p95/p99 per category and over all requests of a mix
// of the requests the app sends (paper, entity and suggestion searches), measured over HTTP against the built service.
import { writeResultsSection } from './results.mjs';
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const PRE = '<span style="color: red;">';
const POST = '</span>';
const enc = encodeURIComponent;

/**
 * Builds the path and query of a paper search. The keyword is encoded because it may hold quotes,
 * slashes or Chinese; a sort by `journal_if` adds `&sorts%5Bjournal_if%5D=false`. The fixed page
 * size of 20 also bounds how deep `judge` can find a paper.
 */
function paperSearch(keyword, { current = 1, sort } = {}) {
  const sortKey = sort ? `&${enc(`sorts[${sort}]`)}=false` : '';
  return (
    `/paper/page?keyword=${enc(keyword)}&current=${current}&size=20&searchFields=${enc('article_title,chArticle_title,paper_abstract')}` +
    `&buildControls=PAPER_BUILD_TRANSLATION&postTags=${enc(POST)}&preTags=${enc(PRE)}${sortKey}`
  );
}
/**
 * `kind` and `field` go into the URL unencoded, so they must be plain names, as the literals in
 * `drawMix` are; `kind` is the singular form, such as `journal`.
 */
function entitySearch(kind, field, keyword) {
  return `/${kind}/page?keyword=${enc(keyword)}&current=1&size=20&searchFields=${field}&postTags=${enc(POST)}&preTags=${enc(PRE)}`;
}
const suggest = (prefix, type) => `/search/record/list?prefix=${enc(prefix)}&topN=20&targetType=${type}`;

/**
 * Takes the nearest rank, so the answer is a measured value and not an interpolation. `sorted`
 * must be ascending and `p` above 0. With 15 times, p50 is ceil(7.5) = 8, index 7, and p95 is
 * ceil(14.25) = 15, index 14: in small categories p95 and p99 are simply the slowest request.
 */
export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The built service the bench runs: this checkout's, or the one `BENCH_SERVICE` names (another build, to compare). */
const serviceDir = process.env.BENCH_SERVICE ? path.resolve(process.env.BENCH_SERVICE) : path.join(root, 'service');

/** Starts the built service on `dataDir`; `env` adds settings (e.g. `VELLUMO_DATABASE_URL` for PostgreSQL). */
export function startService(dataDir, size, env = {}) {
  // Later entries win: the fixed settings override the caller's environment, BENCH_DATABASE_URL
  // comes after them, and `env` has the last word. Port 0 lets the system choose a free port,
  // which is why the address has to be read from the child's output.
  const child = spawn(process.execPath, [path.join(serviceDir, 'dist', 'index.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_CORPUS_SIZE: String(size),
      VELLUMO_APP_DIR: '',
      VELLUMO_LOG: '0',
      VELLUMO_ENV: 'development',
      // A PostgreSQL database holding the same corpus (imported from the file), to measure that engine instead.
      ...(process.env.BENCH_DATABASE_URL ? { VELLUMO_DATABASE_URL: process.env.BENCH_DATABASE_URL } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let out = '';
    // Output is gathered because the announcement may arrive split over several chunks. The
    // listener stays on after the match, which keeps the pipe drained; resolving again has no
    // effect.
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, base: m[1], startSeconds: (performance.now() - started) / 1000 });
    });
    // This matters only before the service listens. Once the promise is resolved, the rejection
    // caused by the later SIGTERM is ignored.
    child.on('exit', (code) => reject(new Error(`service exited with ${code} before listening:\n${out}`)));
  });
}

/** Where the corpora are kept: BENCH_DATA, or bench/data/ (git-ignored). */
export const dataDir = process.env.BENCH_DATA ? path.resolve(process.env.BENCH_DATA) : path.join(here, 'data');

/** The database for a corpus size, generated on first use (in a child process); answers its generation figures. */
export function corpusFor(size) {
  const dir = path.join(dataDir, `corpus-${size}`);
  const metaFile = path.join(dir, 'generation.json');
  // `generation.json` is written last, after the generator has succeeded, so finding both files
  // means that the corpus is complete. A folder left by an interrupted generation fails this test
  // and is made anew.
  if (fs.existsSync(metaFile) && fs.existsSync(path.join(dir, 'vellumo.db'))) {
    return { dir, meta: JSON.parse(fs.readFileSync(metaFile, 'utf8')) };
  }
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(
    `Generating a corpus of ${size.toLocaleString('en')} papers (once; kept in ${path.relative(root, dir)})…`,
  );
  const run = spawnSync(
    process.execPath,
    [path.join(here, 'generate.mjs'), String(size), path.join(dir, 'vellumo.db')],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // A generator ended by a signal has status null, which also counts as failure here.
  if (run.status !== 0) throw new Error(`corpus generation failed (exit ${run.status})`);
  // Only the last line of the output is parsed, so the generator may print other lines first but
  // must end with its JSON. `markdown` reads `seconds` and `bytes` from it.
  const meta = JSON.parse(run.stdout.trim().split('\n').pop());
  fs.writeFileSync(metaFile, JSON.stringify(meta));
  return { dir, meta };
}

/** A small seeded generator, so that a run can be repeated with its seed (printed with the figures). */
export function rngOf(seed) {
  // The state is one unsigned 32-bit number that moves on with each draw, so the same seed and the
  // same order of calls give the same values. An added or removed draw changes everything drawn
  // after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // `next` is at least 0 and below 1, so `int(n)` gives 0 to n - 1. `pick` on an empty list gives
  // undefined, hence the length tests made before it is called.
  const int = (n) => Math.floor(next() * n);
  return { next, int, pick: (list) => list[int(list.length)] };
}

/**
 * `contentWords` drops words under four letters anyway, so for it only the longer entries, such as
 * `from`, `with`, `using` and `based`, make a difference.
 */
const STOP = new Set(
  'a an and are as at by for from in into is of on or the to with via over under its their this that using based toward towards'.split(
    ' ',
  ),
);
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
/**
 * The hyphen is not a separator, so a hyphenated word stays whole and is then dropped as a whole:
 * `Graphene-based films under stress` gives `films` and `stress`. Case is kept; callers lower it.
 */
const contentWords = (title) =>
  title.split(/[^\p{L}\p{N}-]+/u).filter((w) => w.length >= 4 && !STOP.has(w.toLowerCase()) && !w.includes('-'));
/**
 * Chinese has no spaces to split at, so the segmenter finds the words. Single characters are left
 * out, since two Han characters in a row are required.
 */
const chineseWords = (title) =>
  [...segmenter.segment(title)]
    .filter((s) => s.isWordLike && /\p{Script=Han}{2,}/u.test(s.segment))
    .map((s) => s.segment);
/**
 * Fisher-Yates on a copy, so the caller's list keeps its order. `j` may equal `i`, which lets a
 * word stay where it was.
 */
const shuffled = (rng, list) => {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = rng.int(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};

/** Reads random records of the corpus (read-only). */
export function corpusReader(dbFile) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  // A table name cannot be a bound parameter, so it is put into the SQL text; it comes only from
  // the literals below.
  const maxOf = (table) => db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get();
  const max = {
    papers: maxOf('papers'),
    journals: maxOf('journals'),
    organizations: maxOf('organizations'),
    researchers: maxOf('researchers'),
  };
  const paperRow = db.prepare(
    'SELECT id, article_title AS en, COALESCE(ch_article_title, ch_title_machine) AS cn, paper_abstract AS abstract, doi FROM papers WHERE id = ?',
  );
  const nameRow = {
    journals: db.prepare('SELECT journal_name FROM journals WHERE id = ?').pluck(),
    organizations: db.prepare('SELECT organization_name FROM organizations WHERE id = ?').pluck(),
    researchers: db.prepare('SELECT scholar_name FROM researchers WHERE id = ?').pluck(),
  };
  return {
    // Ids are drawn from 1 to the highest one. A gap gives undefined, which `paperWith` skips by
    // drawing again; `drawJudged` and the callers of `name` use the result directly and so rely on
    // ids without gaps.
    paper: (rng) => paperRow.get(1 + rng.int(max.papers)),
    name: (rng, kind) => nameRow[kind].get(1 + rng.int(max[kind])),
    close: () => db.close(),
  };
}

/**
 * 200 requests drawn afresh from the corpus, by category: what researchers type (one word, two and three words of a
 * title apart and out of order, quoted phrases, long phrases, DOIs bare and as addresses, Chinese title words run
 * together, one or two Chinese characters, names with their words swapped, sorted, a later page, no match) and
 * the suggestions of the search box.
 */
export function drawMix(reader, rng) {
  const mix = [];
  const add = (category, url, keyword) => mix.push({ category, url, keyword });
  const paperWith = (test) => {
    // Draws until a paper passes, so the corpus must hold at least one that does; otherwise the
    // loop does not end.
    for (;;) {
      const p = reader.paper(rng);
      if (p && test(p)) return p;
    }
  };
  // The counts add up to the 200 stated in the report. The labels are compared as text below, and
  // one that matches no branch ends up in the last `else`, which makes suggestions, so a label has
  // to be changed in both places.
  const counts = {
    'Paper, one English word': 30,
    'Paper, two words of a title, apart': 30,
    'Paper, three words of a title, out of order': 20,
    'Paper, quoted phrase': 15,
    'Paper, long phrase of an abstract': 15,
    'Paper, DOI (bare or doi.org address)': 15,
    'Paper, Chinese words run together': 20,
    'Paper, one or two Chinese characters': 10,
    'Paper, sorted by a field': 10,
    'Paper, page 5': 5,
    'Paper, no match': 5,
    'Journal / organization / researcher': 15,
    Suggestions: 10,
  };
  const sorts = ['cited_all_count', 'publication_date', 'journal_if'];
  for (const [category, n] of Object.entries(counts)) {
    for (let i = 0; i < n; i++) {
      let keyword;
      let options = {};
      if (
        category === 'Paper, one English word' ||
        category === 'Paper, sorted by a field' ||
        category === 'Paper, page 5'
      ) {
        keyword = rng.pick(contentWords(paperWith((p) => contentWords(p.en).length > 0).en)).toLowerCase();
        if (category === 'Paper, sorted by a field') options = { sort: rng.pick(sorts) };
        if (category === 'Paper, page 5') options = { current: 5 };
      } else if (category === 'Paper, two words of a title, apart') {
        const w = contentWords(paperWith((p) => contentWords(p.en).length >= 3).en);
        // Takes two words with one between them, the later one first. `Thermal stability of
        // polymer films` has four content words; with a = 1 the keyword is `films stability`. With
        // exactly three words, a can only be 0.
        const a = rng.int(w.length - 2);
        keyword = `${w[a + 2]} ${w[a]}`.toLowerCase();
      } else if (category === 'Paper, three words of a title, out of order') {
        const w = contentWords(paperWith((p) => contentWords(p.en).length >= 3).en);
        keyword = shuffled(rng, w).slice(0, 3).join(' ').toLowerCase();
      } else if (category === 'Paper, quoted phrase') {
        const w = paperWith((p) => p.en.split(' ').length >= 4).en.split(' ');
        // Three words are cut out, so the highest start is w.length - 3: with four words a is 0 or
        // 1. The words come from a plain split at spaces, so punctuation inside the phrase is
        // kept.
        const a = rng.int(w.length - 2);
        keyword = `"${w.slice(a, a + 3).join(' ')}"`;
      } else if (category === 'Paper, long phrase of an abstract') {
        const w = paperWith((p) => p.abstract.split(' ').length >= 12).abstract.split(' ');
        // Five words in a row, of at least twelve. Punctuation is trimmed only at the end of the
        // phrase; inside it stays as in the abstract.
        const a = rng.int(w.length - 6);
        keyword = w
          .slice(a, a + 5)
          .join(' ')
          .replace(/[.,;:]+$/, '');
      } else if (category === 'Paper, DOI (bare or doi.org address)') {
        const doi = paperWith((p) => p.doi).doi;
        // Even turns send the bare DOI and odd ones the address: of 15 requests, 8 are bare and 7
        // are addresses.
        keyword = i % 2 === 0 ? doi : `https://doi.org/${doi}`;
      } else if (category === 'Paper, Chinese words run together') {
        const w = chineseWords(paperWith((p) => chineseWords(p.cn).length >= 3).cn);
        // The start is never the last word, so at least two words are joined. With three words and
        // a = 1, asking for three still gives the two that remain.
        const a = rng.int(w.length - 1);
        keyword = w.slice(a, a + 2 + rng.int(2)).join('');
      } else if (category === 'Paper, one or two Chinese characters') {
        const w = chineseWords(paperWith((p) => chineseWords(p.cn).length >= 1).cn);
        // Spreading splits by code point, so a character outside the basic plane is not cut in
        // half. One or two characters are taken from the start of the word.
        keyword = [...rng.pick(w)].slice(0, 1 + rng.int(2)).join('');
      } else if (category === 'Paper, no match') {
        keyword = `zq${rng.int(1e6).toString(36)}x vq${rng.int(1e6).toString(36)}`;
      } else if (category === 'Journal / organization / researcher') {
        const kind = rng.pick(['journals', 'organizations', 'researchers']);
        const words = reader.name(rng, kind).split(' ');
        // A researcher's name of several words is sent in reverse, `A B C` as `C B A`. Other names
        // give one random word of three letters or more, or any of their words if none is that
        // long.
        keyword =
          kind === 'researchers' && words.length > 1
            ? [...words].reverse().join(' ')
            : rng.pick(words.filter((x) => x.length >= 3).length ? words.filter((x) => x.length >= 3) : words);
        const field = { journals: 'journal_name', organizations: 'organization_name', researchers: 'scholar_name' }[
          kind
        ];
        // Removing the final `s` turns `journals` into the path segment `journal`. The `continue`
        // skips the paper search that is otherwise added at the end of the loop.
        add(category, entitySearch(kind.replace(/s$/, ''), field, keyword), keyword);
        continue;
      } else {
        const w = contentWords(paperWith((p) => contentWords(p.en).length > 0).en);
        // The prefix is the first three to five characters of a title word; a word of four letters
        // may therefore be sent whole.
        keyword = rng
          .pick(w)
          .slice(0, 3 + rng.int(3))
          .toLowerCase();
        add(category, suggest(keyword, 1), keyword);
        continue;
      }
      add(category, paperSearch(keyword, options), keyword);
    }
  }
  return mix;
}

/**
 * The judged set: for each of `n` random papers, the words of its English title (four letters or more) out of
 * order, and the words of its Chinese title run together; each query expects its paper among the first 10. The
 * generated corpus gives many papers the same title, so any paper with the very same title counts as its paper.
 */
function drawJudged(reader, rng, n) {
  // Each accepted paper adds two queries, hence 2 * n: n = 100 gives 200 queries, 100 of each
  // kind. A paper with fewer than two usable words in either language is skipped for both, so the
  // two kinds cover the same papers.
  const judged = [];
  while (judged.length < 2 * n) {
    const p = reader.paper(rng);
    const en = contentWords(p.en);
    const cn = chineseWords(p.cn);
    if (en.length < 2 || cn.length < 2) continue;
    const keyword = shuffled(rng, en).join(' ').toLowerCase();
    judged.push({ kind: 'English title words, out of order', title: p.en, field: 'articleTitle', keyword });
    judged.push({
      kind: 'Chinese title words run together',
      title: p.cn,
      field: 'chArticleTitle',
      keyword: cn.join(''),
    });
  }
  return judged;
}

async function timeRequest(base, url) {
  // The clock stops once the JSON is parsed, before the check of `code`, so the check is not in
  // the time. An answer other than 200 throws and ends the benchmark instead of being counted as a
  // fast request.
  const started = performance.now();
  const res = await fetch(base + url);
  const body = await res.json();
  const ms = performance.now() - started;
  if (body.code !== 200) throw new Error(`${url} answered ${JSON.stringify(body).slice(0, 200)}`);
  return { ms, body };
}

const summary = (times) => {
  // The copy leaves the caller's times in order, and the comparison is needed because the default
  // sort compares as text and would put 10 before 9.
  const sorted = [...times].sort((a, b) => a - b);
  return {
    requests: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
  };
};

/** Sends each request once with `concurrency` requests in flight; answers the times by category and overall. */
async function runMix(base, mix, concurrency) {
  const times = new Map();
  // All workers share this index. The test and the increment run without an await between them, so
  // no two workers take the same request, and a free worker takes the next one at once.
  let next = 0;
  const worker = async () => {
    while (next < mix.length) {
      const { category, url } = mix[next++];
      const { ms } = await timeRequest(base, url);
      if (!times.has(category)) times.set(category, []);
      times.get(category).push(ms);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const rows = [...times].map(([category, list]) => ({ category, ...summary(list) }));
  // The overall row is computed from all times pooled, not averaged from the percentiles of the
  // categories.
  rows.push({ category: 'All requests', ...summary([...times.values()].flat()) });
  return rows;
}

async function judge(base, judged) {
  const byKind = new Map();
  for (const { kind, title, field, keyword } of judged) {
    const { body } = await timeRequest(base, paperSearch(keyword));
    // `at` counts from 0 and is -1 when no row has the title. Place 1 adds 1 to `rr`, place 4 adds
    // 0.25, and place 12 still adds 1/12 although it is no hit among the first 10.
    const at = body.rows.findIndex((r) => r[field] === title);
    if (!byKind.has(kind)) byKind.set(kind, { queries: 0, hits: 0, rr: 0 });
    const k = byKind.get(kind);
    k.queries += 1;
    if (at >= 0 && at < 10) k.hits += 1;
    if (at >= 0) k.rr += 1 / (at + 1);
  }
  return [...byKind].map(([kind, k]) => ({
    kind,
    queries: k.queries,
    recall10: k.hits / k.queries,
    mrr: k.rr / k.queries,
  }));
}

async function measure(size, seed) {
  const { dir, meta } = corpusFor(size);
  const { child, base, startSeconds } = await startService(dir, size);
  try {
    const reader = corpusReader(path.join(dir, 'vellumo.db'));
    const rng = rngOf(seed);
    // Warm-up: a separate draw, so that the measured requests are each sent for the first time.
    await runMix(base, drawMix(reader, rng).slice(0, 40), 4);
    // The same generator runs on through all three draws, so their order is part of what a seed
    // repeats. The warm-up keeps the first 40 of its draw, which is in category order: the 30
    // one-word searches and 10 of the two-word ones.
    const c1 = await runMix(base, drawMix(reader, rng), 1);
    const c16 = await runMix(base, drawMix(reader, rng), 16);
    // Seeded with the size and not the run's seed, so runs on the same corpus judge the same
    // papers and their quality figures can be compared.
    const quality = await judge(base, drawJudged(reader, rngOf(size), 100));
    reader.close();
    return { size, meta, startSeconds, c1, c16, quality };
  } finally {
    // Runs after a failure too, so that a failed request leaves no service process behind.
    child.kill('SIGTERM');
  }
}

/**
 * 20000 becomes `20k`, 1500 `1.5k` and 1000000 `1M`.
 */
const short = (n) => (n >= 1e6 ? `${n / 1e6}M` : n >= 1e3 ? `${n / 1e3}k` : String(n));
/**
 * Keeps about three significant digits: 3.456 becomes `3.46`, 45.67 `45.7` and 123.4 `123`.
 */
const fmt = (ms) => (ms < 10 ? ms.toFixed(2) : ms < 100 ? ms.toFixed(1) : ms.toFixed(0));

function latencyTable(label, runs, key) {
  const lines = [
    `| ${label} | ${runs.map((r) => `${r.label} ${short(r.size)} p50 | p95 | p99`).join(' | ')} |`,
    `|---|${runs.map(() => '---:|---:|---:').join('|')}|`,
  ];
  // The union over all runs in order of first appearance, so a category that only some of the kept
  // runs have still gets its row.
  const categories = [...new Set(runs.flatMap((r) => r[key].map((row) => row.category)))];
  for (const category of categories) {
    // Each string fills three columns, with the bars inside it. Heading, separator and the dashes
    // for a missing category must also supply three per run, or the columns shift.
    const cells = runs.map((r) => {
      const row = r[key].find((x) => x.category === category);
      return row ? `${fmt(row.p50)} | ${fmt(row.p95)} | ${fmt(row.p99)}` : '– | – | –';
    });
    const n = runs[0][key].find((x) => x.category === category)?.requests ?? '';
    lines.push(`| ${category} (${n}) | ${cells.join(' | ')} |`);
  }
  return lines;
}

/**
 * Needs at least one run, because the quality rows are taken from the first, and every other run
 * must have the same kinds of queries, since its figures are read without a test.
 */
function markdown(runs, command) {
  const sizes = [...new Set(runs.map((r) => r.size))];
  const lines = [
    '## Search latency and quality',
    '',
    `Produced by \`${command}\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}.`,
    'Every run draws its 200 requests afresh from the corpus (seed printed below) and sends each once, over HTTP to the',
    'built service on 127.0.0.1, first one at a time (c = 1), then a second fresh draw with 16 in flight (c = 16);',
    'times are from sending the request to having parsed the JSON answer, in milliseconds. A warm-up of 40 other',
    'drawn requests comes first. `BENCH_SERVICE` names another build to measure (the “before” columns are the',
    'service before the word index, built from the earlier commit, on the same databases, run back to back).',
    'Quality: 100 random papers, each as the words of its English title (four letters or more) out of order and as',
    'the words of its Chinese title run together; recall@10 is the share whose paper (or one with the very same',
    'title: the generated corpus repeats titles) is among the first 10, MRR the mean of 1 / its place (0 when not',
    'among the first 20). Service start is the time to listening, which includes building',
    'the word index once when the database comes from an older version.',
    '',
    '| Corpus | Generation | Database | ' +
      runs.map((r) => `${r.label} ${short(r.size)} service start`).join(' | ') +
      ' |',
    `|---|---|---|${runs.map(() => '---:').join('|')}|`,
    ...sizes.map((size) => {
      const meta = runs.find((r) => r.size === size).meta;
      // A run of another size gets an empty cell, so every row keeps one start column per run.
      return `| ${size.toLocaleString('en')} papers | ${meta.seconds.toFixed(1)} s | ${(meta.bytes / 1024 / 1024).toFixed(0)} MB | ${runs.map((r) => (r.size === size ? `${r.startSeconds.toFixed(1)} s` : '')).join(' | ')} |`;
    }),
    '',
    '### c = 1',
    '',
    ...latencyTable('Requests', runs, 'c1'),
    '',
    '### c = 16',
    '',
    ...latencyTable('Requests', runs, 'c16'),
    '',
    '### Quality (judged set)',
    '',
    `| Queries | ${runs.map((r) => `${r.label} ${short(r.size)} recall@10 | MRR`).join(' | ')} |`,
    `|---|${runs.map(() => '---:|---:').join('|')}|`,
    ...runs[0].quality.map(
      (q) =>
        `| ${q.kind} (${q.queries}) | ${runs
          .map((r) => {
            const x = r.quality.find((y) => y.kind === q.kind);
            return `${x.recall10.toFixed(2)} | ${x.mrr.toFixed(2)}`;
          })
          .join(' | ')} |`,
    ),
    '',
    `Seeds: ${runs.map((r) => `${r.label} ${short(r.size)} ${r.seed}`).join(', ')}.`,
    '',
  ];
  return lines.join('\n');
}

/**
 * Runs the search benchmark. With `BENCH_LABEL`, its figures are kept in `bench/.cache/search-<label>-<size>.json`, and
 * RESULTS.md shows every kept run side by side (so a “before” build can be measured first).
 */
export async function benchSearch({ sizes, command }) {
  const label = process.env.BENCH_LABEL ?? 'now';
  const cache = path.join(here, '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const results = [];
  for (const size of sizes) {
    console.log(`Search latency with ${size.toLocaleString('en')} papers (${label})…`);
    // Without BENCH_SEED each size gets its own seed from the clock, kept below 2 ** 31; with it,
    // all sizes use the same one. It is stored with the figures so that the draw can be repeated.
    const seed = Number(process.env.BENCH_SEED ?? Date.now() % 2 ** 31);
    results.push({ label, seed, ...(await measure(size, seed)) });
  }
  // Written only when all sizes are measured, so a failure on the way leaves the kept files as
  // they were. The same label and size replace their earlier file.
  for (const r of results) fs.writeFileSync(path.join(cache, `search-${label}-${r.size}.json`), JSON.stringify([r]));
  const kept = fs
    .readdirSync(cache)
    .filter((f) => /^search-.*\.json$/.test(f))
    .sort()
    .flatMap((f) => JSON.parse(fs.readFileSync(path.join(cache, f), 'utf8')));
  // Ascending by size, with `before` first within a size. The sort is stable, so other labels keep
  // the order of their file names.
  const runs = kept.sort((a, b) => a.size - b.size || (a.label === 'before' ? -1 : b.label === 'before' ? 1 : 0));
  // The report covers every kept run, including those of earlier calls, while the console shows
  // only the runs measured now.
  writeResultsSection('search', markdown(runs, command));
  console.log(JSON.stringify(results, null, 1));
}
