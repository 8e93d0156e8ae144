// Generates a corpus database for the benchmarks: node generate.mjs <papers> <database file>
// Prints one JSON line: { papers, seconds, bytes }.
import fs from 'node:fs';
import path from 'node:path';

const [size, file] = [Number(process.argv[2]), process.argv[3]];
// A missing size becomes NaN and fails the integer test, so bad arguments stop here, before the
// built service is loaded or a folder made.
if (!Number.isInteger(size) || size < 1 || !file) {
  console.error('usage: node generate.mjs <papers> <database file>');
  process.exit(2);
}
const { openDatabase } = await import('../service/dist/db/index.js');
const { seedCorpus } = await import('../service/dist/corpus/index.js');

fs.mkdirSync(path.dirname(file), { recursive: true });
const db = openDatabase(file);
const started = performance.now();
let shown = -1;
seedCorpus(db, {
  size,
  seed: 20260101,
  onProgress: ({ phase, done, total }) => {
    const percent = Math.floor((100 * done) / total);
    // Starting from -1 lets 0% be reported; after that a line appears once per multiple of five,
    // however often progress is called.
    if (phase === 'papers' && percent !== shown && percent % 5 === 0) {
      shown = percent;
      process.stderr.write(`  generating ${done.toLocaleString('en')} / ${total.toLocaleString('en')} papers\n`);
    } else if (phase !== 'papers') {
      process.stderr.write(`  ${phase}\n`);
    }
  },
});
const seconds = (performance.now() - started) / 1000;
// Folds the write-ahead log into the main file, so the byte count below covers the whole database.
// The timing has already ended.
db.pragma('wal_checkpoint(TRUNCATE)');
db.close();
console.log(JSON.stringify({ papers: size, seconds, bytes: fs.statSync(file).size }));
