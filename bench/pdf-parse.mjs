// The upload parser on real PDFs: wall time per page and the parsing process's peak memory, with the process
// started as the service starts it (its own Node process, the heap limit of the default parse memory setting).
// The files are the parser's test fixtures with their page counts (the largest last) and a generated 400-page
// manual of plain text.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeResultsSection } from './results.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const service = path.join(here, '..', 'service', 'dist');
const fixtures = path.join(here, '..', 'service', 'test', 'fixtures', 'pdf');
const RUNS = Number(process.env.BENCH_PARSE_RUNS ?? 5);
/** As the service's default VELLUMO_PARSE_MEMORY_MB (512) sets it. */
const HEAP_MB = Math.floor(512 * 0.75);

/** Peak resident memory of a process so far (VmHWM), in bytes; 0 once it is gone. */
function peakBytes(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb * 1024;
  } catch {
    return 0;
  }
}

function parseOnce(file) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = fork(path.join(service, 'uploads', 'parseWorker.js'), [], {
      execArgv: [`--max-old-space-size=${HEAP_MB}`, '--max-semi-space-size=16'],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    let peak = 0;
    const watch = setInterval(() => {
      peak = Math.max(peak, peakBytes(child.pid));
    }, 5);
    child.once('message', (answer) => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      peak = Math.max(peak, peakBytes(child.pid));
      clearInterval(watch);
      if (!answer.ok) reject(new Error(`${path.basename(file)}: ${answer.reason} ${answer.detail}`));
      else resolve({ ms, peak, blocks: answer.content.blocks.length });
    });
    child.once('error', reject);
    child.send({ file, maxPages: 500, maxTextChars: 2_000_000 });
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchPdfParse({ command }) {
  const { writePdf } = await import(path.join(service, 'seed', 'samplePdf.js'));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-parse-bench-'));
  const manual = path.join(scratch, 'manual-400.pdf');
  // Paragraphs of five lines, the last one short, under a running head and above a page number.
  const line = (n, i) =>
    i % 5 === 4
      ? `and so ends paragraph ${Math.ceil((i + 1) / 5)} of page ${n}.`
      : `Line ${i + 1} of page ${n}: the options of the command are read in turn, left to right, and`;
  const page = (n) => [
    `Chapter ${Math.ceil(n / 20)}: Reference`,
    '',
    ...Array.from({ length: 40 }, (_, i) => line(n, i)),
    '',
    String(n),
  ];
  fs.writeFileSync(manual, writePdf(Array.from({ length: 400 }, (_, i) => page(i + 1))));
  const files = [
    ['ltnews21.pdf (two columns)', path.join(fixtures, 'ltnews21.pdf'), 2],
    ['cfgguide.pdf (manual, outline)', path.join(fixtures, 'cfgguide.pdf'), 10],
    ['tlmgr-intro-zh-cn.pdf (Chinese manual)', path.join(fixtures, 'tlmgr-intro-zh-cn.pdf'), 20],
    ['cqu-thesis-example.pdf (thesis, largest fixture)', path.join(fixtures, 'cqu-thesis-example.pdf'), 35],
    ['generated 400-page manual (plain text)', manual, 400],
  ];
  const rows = [];
  for (const [name, file, pages] of files) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await parseOnce(file));
    const ms = median(runs.map((r) => r.ms));
    const peak = Math.max(...runs.map((r) => r.peak));
    rows.push(
      `| ${name} | ${Math.round(fs.statSync(file).size / 1024)} KB | ${pages} | ${Math.round(ms)} ms | ` +
        `${(ms / pages).toFixed(1)} ms | ${(peak / 1048576).toFixed(0)} MB |`,
    );
  }
  fs.rmSync(scratch, { recursive: true, force: true });
  const date = new Date().toISOString().slice(0, 10);
  writeResultsSection(
    'pdf-parse',
    [
      `## PDF parse (${date})`,
      '',
      `\`${command}\` — each file parsed ${RUNS} times in the parsing process as the service starts it ` +
        `(\`--max-old-space-size=${HEAP_MB}\`), on ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, Node ${process.version}. ` +
        'Time is from starting the process to its answer (process start included), the median of the runs; memory ' +
        'is the largest peak resident size (VmHWM) the process reached in any run.',
      '',
      '| file | size | pages | parse | per page | peak memory |',
      '|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
}
