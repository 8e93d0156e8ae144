// Latency of the chart endpoints (figures by year, an organization's areas, a year's list) of the built service:
// p50/p95/p99 per endpoint over the entities with the most papers and a spread of others, over HTTP.
import os from 'node:os';
import { writeResultsSection } from './results.mjs';
import { corpusFor, percentile, startService } from './search.mjs';

const enc = encodeURIComponent;
/** Entities with the most papers (the costliest answers) and as many picked across the id range. */
const BUSIEST = 5;
const SPREAD = 5;

/**
 * The check is on the `code` field inside the body, not on the HTTP status, so any other code
 * throws with the first 200 characters of the answer. An error answer therefore stops the
 * benchmark instead of being timed as a fast one.
 */
async function json(base, url) {
  const res = await fetch(base + url);
  const body = await res.json();
  if (body.code !== 200) throw new Error(`${url} answered ${JSON.stringify(body).slice(0, 200)}`);
  return body;
}

/**
 * Goes through `json`, so each figure includes parsing the body and checking its code as well as
 * the request itself.
 */
async function time(base, url) {
  const started = performance.now();
  await json(base, url);
  return performance.now() - started;
}

/** Ids of the busiest records a search sorted by a count finds, then ids across 1…max. */
async function idsOf(base, search, max) {
  const busiest = (await json(base, search)).rows.slice(0, BUSIEST).map((r) => r.id);
  // Takes the middle of each of SPREAD equal slices: with max 50 the ids are 6, 16, 26, 36 and 46.
  // They stay within 1…max, but one may repeat a busiest id, as duplicates are not removed.
  const spread = Array.from({ length: SPREAD }, (_, i) => 1 + Math.floor(((i + 0.5) * max) / SPREAD));
  return [...busiest, ...spread];
}

async function endpoints(base, size) {
  // The brackets of the `sorts[…]` parameter name are encoded along with the keyword; kind and
  // field go into the address as given.
  const sorted = (kind, field, keyword, sort) =>
    `/${kind}/page?keyword=${enc(keyword)}&current=1&size=20&searchFields=${field}&${enc(`sorts[${sort}]`)}=false`;
  const papers = await idsOf(
    base,
    `/paper/page?keyword=learning&current=1&size=20&searchFields=article_title&${enc('sorts[cited_all_count]')}=false`,
    size,
  );
  // Only the paper ids spread over the corpus size; the upper bounds here and below are fixed,
  // whatever size is measured.
  const journals = await idsOf(base, sorted('journal', 'journal_name', 'Journal', 'vqx_jn_paper_count'), 50);
  const organizations = await idsOf(
    base,
    sorted('organization', 'organization_name', 'University', 'og_paper_count'),
    50,
  );
  const researchers = await idsOf(base, sorted('researcher', 'scholar_name', 'Wang', 'sc_paper_count'), 1000);
  // the year's list a bar opens: the busiest year of each paper
  const yearLists = [];
  for (const id of papers) {
    const years = (await json(base, `/paper/${id}/citation-years`)).data;
    // `reduce` without a start value throws on an empty array, so a paper without years is
    // skipped, and this endpoint may end up with fewer addresses than the others.
    if (years.length === 0) continue;
    // On a tie the entry that comes first in the answer is kept.
    const busiest = years.reduce((a, b) => (b.citations > a.citations ? b : a));
    yearLists.push(`/paper/${id}/citing-papers?buildControls=PAPER_BUIIL_ALL&year=${busiest.year}`);
  }
  // The order matters: `benchFigures` pairs the rows of different corpus sizes by their index in
  // this list.
  return [
    ['Paper: citations by year', papers.map((id) => `/paper/${id}/citation-years`)],
    ['Paper: a year’s citing papers', yearLists],
    ['Journal: papers and citations by year', journals.map((id) => `/journal/${id}/years`)],
    ['Organization: papers by year', organizations.map((id) => `/organization/${id}/years`)],
    ['Organization: top areas', organizations.map((id) => `/organization/${id}/areas`)],
    ['Researcher: papers and citations by year', researchers.map((id) => `/researcher/${id}/years`)],
  ];
}

async function measure(size, runs) {
  const { dir } = corpusFor(size);
  const { child, base } = await startService(dir, size);
  try {
    const rows = [];
    for (const [name, urls] of await endpoints(base, size)) {
      const times = [];
      for (const url of urls) {
        // This time is dropped so that the first, cold answer does not enter the percentiles.
        await time(base, url);
        // Requests are awaited one by one, so none competes with another. Ten addresses and 20
        // runs give 200 samples, pooled for the endpoint.
        for (let i = 0; i < runs; i++) times.push(await time(base, url));
      }
      // The comparator is needed because the default sort compares as text and would put 10.2
      // before 9.5.
      times.sort((a, b) => a - b);
      rows.push({
        name,
        requests: times.length,
        p50: percentile(times, 50),
        p95: percentile(times, 95),
        p99: percentile(times, 99),
      });
    }
    return { size, rows };
  } finally {
    // Runs when a request fails too, so the service process is not left behind.
    child.kill('SIGTERM');
  }
}

/**
 * Keeps about three significant digits: 9.876 becomes 9.88 and 12.34 becomes 12.3.
 */
const fmt = (ms) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

/** Runs the chart endpoints' benchmark and writes its section of RESULTS.md. */
export async function benchFigures({ sizes, runs, command }) {
  const results = [];
  // Sizes are measured in turn, each with its own service.
  for (const size of sizes) {
    console.log(`Chart endpoints with ${size.toLocaleString('en')} papers…`);
    results.push(await measure(size, runs));
  }
  const lines = [
    '## Chart endpoints',
    '',
    `Produced by \`${command}\` on ${new Date().toISOString().slice(0, 10)}: Node ${process.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}.`,
    `Each address is sent once to warm up, then ${runs} times in a row over HTTP to the built service; milliseconds from`,
    'sending to having parsed the JSON. The addresses are those of the five records with the most papers (most',
    'citations for papers) a search finds, and five ids spread over the id range; the figures come from the by-year',
    'tables the corpus derivation fills, so an answer reads one index range.',
    '',
    `| Endpoint | ${results.map((r) => `${r.size.toLocaleString('en')} p50 | p95 | p99`).join(' | ')} |`,
    `|---|${results.map(() => '---:|---:|---:').join('|')}|`,
  ];
  // Row names and request counts come from the first size, so `sizes` must hold at least one
  // entry.
  for (let i = 0; i < results[0].rows.length; i++) {
    const { name, requests } = results[0].rows[i];
    lines.push(
      `| ${name} (${requests}) | ${results.map((r) => `${fmt(r.rows[i].p50)} | ${fmt(r.rows[i].p95)} | ${fmt(r.rows[i].p99)}`).join(' | ')} |`,
    );
  }
  lines.push('');
  writeResultsSection('figures', lines.join('\n'));
}
