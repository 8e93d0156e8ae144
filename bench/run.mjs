// npm run bench: builds what is stale, then runs the benchmarks; each updates its own section of RESULTS.md.
// BENCH_SIZES (comma-separated corpus sizes, default 20000,1000000), BENCH_LABEL, BENCH_SERVICE and BENCH_SEED
// (see search.mjs) adjust the search benchmark, BENCH_DATA the folder of its corpora (default bench/data);
// BENCH_ONLY=search, figures, feed-scroll, first-screen, lighthouse, interactions, pdf-parse, reader-pdf,
// message-column, upload-shelf, feed-steady, pg-import, parse-queue or engines runs one of them (figures and
// engines take BENCH_SIZES too, and figures BENCH_RUNS: timed runs per request, default 25; pg-import takes both,
// sizes 1000,20000 and 3 runs by default).
import { ensureBuilt } from '../scripts/build-if-needed.mjs';
import { benchEngines } from './engines.mjs';
import { benchFeedScroll } from './feed-scroll.mjs';
import { benchFeedSteady } from './feed-steady.mjs';
import { benchFigures } from './figures.mjs';
import { benchFirstScreen } from './first-screen.mjs';
import { benchInteractions } from './interactions.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchMessageColumn } from './message-column.mjs';
import { benchParseQueue } from './parse-queue.mjs';
import { benchPdfParse } from './pdf-parse.mjs';
import { benchPgImport } from './pg-import.mjs';
import { benchReaderPdf } from './reader-pdf.mjs';
import { benchSearch } from './search.mjs';
import { benchUploadShelf } from './upload-shelf.mjs';
import { benchUploadShelfView } from './upload-shelf-view.mjs';

/**
 * Left unset, `only` is falsy and every block below runs in file order, one at a time, because
 * each call is awaited. A throw in one ends the process before the later ones start.
 */
const only = process.env.BENCH_ONLY;
// `undefined` is not in the list, so a full run asks for the app build as well as the service. A
// new benchmark that does without the app has to be added here, or running it alone asks for the
// app too.
ensureBuilt({
  app: !['search', 'figures', 'pdf-parse', 'pg-import', 'parse-queue', 'engines'].includes(only),
  service: true,
});

if (!only || only === 'search') {
  // Text that is not a number becomes NaN, and NaN > 0 is false, so `20000, abc, -5` leaves
  // [20000].
  const sizes = (process.env.BENCH_SIZES ?? '20000,1000000')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);
  // Only variables that were actually set go in front of the command, so that the command handed
  // on repeats this run: BENCH_SIZES=20000 alone gives `BENCH_SIZES=20000 npm run bench`.
  const settings = [
    process.env.BENCH_SIZES ? `BENCH_SIZES=${process.env.BENCH_SIZES}` : '',
    process.env.BENCH_DATA ? `BENCH_DATA=${process.env.BENCH_DATA}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  await benchSearch({ sizes, command: `${settings ? `${settings} ` : ''}npm run bench` });
}
if (!only || only === 'figures') {
  const sizes = (process.env.BENCH_SIZES ?? '20000,1000000')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);
  // BENCH_RUNS is read again for pg-import with another default: unset means 25 here and 3 there,
  // while a set value applies to both.
  const runs = Number(process.env.BENCH_RUNS ?? 25);
  const settings = process.env.BENCH_SIZES ? `BENCH_SIZES=${process.env.BENCH_SIZES} ` : '';
  await benchFigures({ sizes, runs, command: `${settings}BENCH_ONLY=figures npm run bench` });
}
if (!only || only === 'feed-scroll') {
  await benchFeedScroll({ command: 'BENCH_ONLY=feed-scroll npm run bench' });
}
if (!only || only === 'first-screen') {
  await benchFirstScreen({ command: 'BENCH_ONLY=first-screen npm run bench' });
}
if (!only || only === 'lighthouse') {
  await benchLighthouse({ command: 'BENCH_ONLY=lighthouse npm run bench' });
}
if (!only || only === 'interactions') {
  await benchInteractions({ command: 'BENCH_ONLY=interactions npm run bench' });
}
if (!only || only === 'pdf-parse') {
  await benchPdfParse({ command: 'BENCH_ONLY=pdf-parse npm run bench' });
}
if (!only || only === 'reader-pdf') {
  await benchReaderPdf({ command: 'BENCH_ONLY=reader-pdf npm run bench' });
}
if (!only || only === 'message-column') {
  await benchMessageColumn({ command: 'BENCH_ONLY=message-column npm run bench' });
}
if (!only || only === 'upload-shelf') {
  // Two benchmarks share this one name and command; the second starts only after the first has
  // resolved.
  await benchUploadShelf({ command: 'BENCH_ONLY=upload-shelf npm run bench' });
  await benchUploadShelfView({ command: 'BENCH_ONLY=upload-shelf npm run bench' });
}
if (!only || only === 'pg-import') {
  // The fallback is smaller than in the other blocks, but the variable is the same one: in a full
  // run, setting BENCH_SIZES changes search, figures, pg-import and engines together.
  const sizes = (process.env.BENCH_SIZES ?? '1000,20000')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const settings = process.env.BENCH_SIZES ? `BENCH_SIZES=${process.env.BENCH_SIZES} ` : '';
  await benchPgImport({ sizes, runs, command: `${settings}BENCH_ONLY=pg-import npm run bench` });
}
if (!only || only === 'feed-steady') {
  await benchFeedSteady({ command: 'BENCH_ONLY=feed-steady npm run bench' });
}
if (!only || only === 'parse-queue') {
  await benchParseQueue({ command: 'BENCH_ONLY=parse-queue npm run bench' });
}
if (!only || only === 'engines') {
  const sizes = (process.env.BENCH_SIZES ?? '20000,1000000')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);
  // The space belongs inside the template, so that an unset variable leaves no gap in front of
  // `BENCH_ONLY=engines`.
  const settings = process.env.BENCH_SIZES ? `BENCH_SIZES=${process.env.BENCH_SIZES} ` : '';
  await benchEngines({ sizes, command: `${settings}BENCH_ONLY=engines npm run bench` });
}
