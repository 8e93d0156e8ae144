// npm run bench: builds what is stale, then runs the benchmarks; each updates its own section of RESULTS.md.
// BENCH_SIZES (comma-separated corpus sizes, default 20000,1000000) and BENCH_RUNS (timed runs per request,
// default 25, so that each category has 50 or more requests and a p99) adjust the search benchmark, BENCH_DATA the folder of its corpora (default bench/data);
// BENCH_ONLY=search, feed-scroll, first-screen, lighthouse, interactions, message-column, upload-shelf or feed-steady runs one of them.
import { ensureBuilt } from '../scripts/build-if-needed.mjs';
import { benchFeedScroll } from './feed-scroll.mjs';
import { benchFeedSteady } from './feed-steady.mjs';
import { benchFirstScreen } from './first-screen.mjs';
import { benchInteractions } from './interactions.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchMessageColumn } from './message-column.mjs';
import { benchSearch } from './search.mjs';
import { benchUploadShelf } from './upload-shelf.mjs';

const only = process.env.BENCH_ONLY;
ensureBuilt({ app: only !== 'search', service: true });

if (!only || only === 'search') {
  const sizes = (process.env.BENCH_SIZES ?? '20000,1000000')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);
  const runs = Number(process.env.BENCH_RUNS ?? 25);
  const settings = [
    process.env.BENCH_SIZES ? `BENCH_SIZES=${process.env.BENCH_SIZES}` : '',
    process.env.BENCH_RUNS ? `BENCH_RUNS=${runs}` : '',
    process.env.BENCH_DATA ? `BENCH_DATA=${process.env.BENCH_DATA}` : '',
  ]
    .filter(Boolean)
    .join(' ');
  await benchSearch({ sizes, runs, command: `${settings ? `${settings} ` : ''}npm run bench` });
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
if (!only || only === 'message-column') {
  await benchMessageColumn({ command: 'BENCH_ONLY=message-column npm run bench' });
}
if (!only || only === 'upload-shelf') {
  await benchUploadShelf({ command: 'BENCH_ONLY=upload-shelf npm run bench' });
}
if (!only || only === 'feed-steady') {
  await benchFeedSteady({ command: 'BENCH_ONLY=feed-steady npm run bench' });
}
