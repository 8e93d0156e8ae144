// Search latency of the local service at several corpus sizes: p50/p95/p99 per category and over all requests of a mix
// of the requests the app sends (paper, entity and suggestion searches), measured over HTTP against the built service.
import { writeResultsSection } from './results.mjs';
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

function paperSearch(keyword, { current = 1, sort } = {}) {
  const sortKey = sort ? `&${enc(`sorts[${sort}]`)}=false` : '';
  return (
    `/paper/page?keyword=${enc(keyword)}&current=${current}&size=20&searchFields=${enc('article_title,chArticle_title,paper_abstract')}` +
    `&buildControls=PAPER_BUILD_TRANSLATION&postTags=${enc(POST)}&preTags=${enc(PRE)}${sortKey}`
  );
}
function entitySearch(kind, field, keyword) {
  return `/${kind}/page?keyword=${enc(keyword)}&current=1&size=20&searchFields=${field}&postTags=${enc(POST)}&preTags=${enc(PRE)}`;
}
const suggest = (prefix, type) => `/search/record/list?prefix=${enc(prefix)}&topN=20&targetType=${type}`;

const words = (list, make) => ({ urls: list.map((k) => make(k)), about: list.map((k) => `“${k}”`).join(', ') });

/** The query mix, by category: the requests and a short description of them. */
export const MIX = [
  ['Paper, English word', words(['graphene', 'learning', 'cancer', 'quantum', 'catalysts', 'climate'], paperSearch)],
  [
    'Paper, English phrase',
    words(['solid-state electrolytes', 'immune checkpoint', 'charge density', 'graph neural networks'], paperSearch),
  ],
  [
    'Paper, long exact phrase',
    words(
      [
        'immune checkpoint inhibitors',
        'density functional theory calculations',
        'single-cell RNA sequencing',
        'Here we combine optogenetic manipulation',
        'remains a central challenge',
        '钙钛矿太阳能电池',
      ],
      paperSearch,
    ),
  ],
  [
    'Paper, Chinese (3+ characters)',
    words(['石墨烯', '神经网络', '钙钛矿', '肠道菌群', '量子比特', '气溶胶'], paperSearch),
  ],
  ['Paper, 1–2 characters', words(['细胞', '肿瘤', '量子', '光', 'Li', '5G'], paperSearch)],
  [
    'Paper, sorted by a field',
    {
      urls: [
        paperSearch('learning', { sort: 'cited_all_count' }),
        paperSearch('细胞', { sort: 'publication_date' }),
        paperSearch('cancer', { sort: 'journal_if' }),
        paperSearch('graphene', { sort: 'cited_all_count' }),
      ],
      about: '“learning” by citations, “细胞” by date, “cancer” by IF, “graphene” by citations',
    },
  ],
  [
    'Paper, page 10',
    {
      urls: [paperSearch('learning', { current: 10 }), paperSearch('细胞', { current: 10 })],
      about: '“learning”, “细胞”',
    },
  ],
  ['Paper, no match', words(['zzqxv', '不存在的词'], paperSearch)],
  [
    'Journal / organization / researcher',
    {
      urls: [
        entitySearch('journal', 'journal_name', 'Journal'),
        entitySearch('organization', 'organization_name', 'University'),
        entitySearch('organization', 'organization_name', '大学'),
        entitySearch('researcher', 'scholar_name', 'Wang'),
        entitySearch('researcher', 'scholar_name', '王'),
        entitySearch('researcher', 'scholar_name', 'Maria'),
      ],
      about: 'journals “Journal”; organizations “University”, “大学”; researchers “Wang”, “王”, “Maria”',
    },
  ],
  [
    'Suggestions (topN 20)',
    {
      urls: [suggest('gra', 1), suggest('石墨', 1), suggest('Wan', 4), suggest('Jour', 2)],
      about: 'papers “gra”, “石墨”; researchers “Wan”; journals “Jour”',
    },
  ],
];

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function startService(dataDir, size) {
  const child = spawn(process.execPath, [path.join(root, 'service', 'dist', 'index.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_CORPUS_SIZE: String(size),
      VELLUMO_APP_DIR: '',
      VELLUMO_LOG: '0',
      VELLUMO_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code} before listening:\n${out}`)));
  });
}

/** Where the corpora are kept: BENCH_DATA, or bench/data/ (git-ignored). */
export const dataDir = process.env.BENCH_DATA ? path.resolve(process.env.BENCH_DATA) : path.join(here, 'data');

/** The database for a corpus size, generated on first use (in a child process); answers its generation figures. */
export function corpusFor(size) {
  const dir = path.join(dataDir, `corpus-${size}`);
  const metaFile = path.join(dir, 'generation.json');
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
  if (run.status !== 0) throw new Error(`corpus generation failed (exit ${run.status})`);
  const meta = JSON.parse(run.stdout.trim().split('\n').pop());
  fs.writeFileSync(metaFile, JSON.stringify(meta));
  return { dir, meta };
}

async function timeRequest(base, url) {
  const started = performance.now();
  const res = await fetch(base + url);
  const body = await res.json();
  const ms = performance.now() - started;
  if (body.code !== 200) throw new Error(`${url} answered ${JSON.stringify(body).slice(0, 200)}`);
  return ms;
}

async function measure(size, runs) {
  const { dir, meta } = corpusFor(size);
  const { child, base } = await startService(dir, size);
  try {
    const rows = [];
    const everything = [];
    for (const [category, { urls }] of MIX) {
      const times = [];
      for (const url of urls) {
        await timeRequest(base, url); // warm-up: statements prepared, pages cached
        for (let i = 0; i < runs; i++) times.push(await timeRequest(base, url));
      }
      times.sort((a, b) => a - b);
      everything.push(...times);
      rows.push({
        category,
        requests: times.length,
        p50: percentile(times, 50),
        p95: percentile(times, 95),
        p99: percentile(times, 99),
      });
    }
    everything.sort((a, b) => a - b);
    rows.push({
      category: 'All requests',
      requests: everything.length,
      p50: percentile(everything, 50),
      p95: percentile(everything, 95),
      p99: percentile(everything, 99),
    });
    return { size, meta, rows };
  } finally {
    child.kill('SIGTERM');
  }
}

const short = (n) => (n >= 1e6 ? `${n / 1e6}M` : n >= 1e3 ? `${n / 1e3}k` : String(n));
const fmt = (ms) => (ms < 10 ? ms.toFixed(2) : ms < 100 ? ms.toFixed(1) : ms.toFixed(0));

function markdown(results, command, runs) {
  const lines = [
    '## Search latency',
    '',
    `Produced by \`${command}\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}.`,
    `Each request of the mix is sent once to warm up, then ${runs} times in a row (one at a time) over HTTP to the built`,
    'service on 127.0.0.1; times are from sending the request to having parsed the JSON answer, in milliseconds.',
    'Generation is the corpus generator alone (`bench/generate.mjs`, one child process per size, run once); the',
    'databases stay in `bench/data/` (git-ignored; `BENCH_DATA` names another folder) and are reused. `BENCH_SIZES=20000 npm run bench` leaves out the',
    'million-paper corpus. A search looks at no more than 1,000 matching records (relevance ranks the newest of them,',
    'a sort walks its index in order), so its cost stays bounded as the corpus grows.',
    '',
    '| Corpus | Generation | Database |',
    '|---|---|---|',
    ...results.map(
      (r) =>
        `| ${r.size.toLocaleString('en')} papers | ${r.meta.seconds.toFixed(1)} s | ${(r.meta.bytes / 1024 / 1024).toFixed(0)} MB |`,
    ),
    '',
    `| Requests | ${results.map((r) => `${short(r.size)} p50 | ${short(r.size)} p95 | ${short(r.size)} p99`).join(' | ')} |`,
    `|---|${results.map(() => '---:|---:|---:').join('|')}|`,
  ];
  for (let i = 0; i < results[0].rows.length; i++) {
    const { category, requests } = results[0].rows[i];
    lines.push(
      `| ${category} (${requests}) | ${results.map((r) => `${fmt(r.rows[i].p50)} | ${fmt(r.rows[i].p95)} | ${fmt(r.rows[i].p99)}`).join(' | ')} |`,
    );
  }
  lines.push(
    '',
    'Paper searches are sent as the app sends them (title, Chinese title and abstract; highlight tags; 20 a page).',
    '',
    ...MIX.map(([category, { about }]) => `- ${category}: ${about}`),
    '',
  );
  return lines.join('\n');
}

/** Runs the search benchmark and writes its section of RESULTS.md. */
export async function benchSearch({ sizes, runs, command }) {
  const results = [];
  for (const size of sizes) {
    console.log(`Search latency with ${size.toLocaleString('en')} papers…`);
    results.push(await measure(size, runs));
  }
  writeResultsSection('search', markdown(results, command, runs));
}
