import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import type { LiteratureRepository, SearchTally } from '../src/db/literature/index.js';
import { SEARCH_LOG_INTERVAL_MS, SearchLog } from '../src/literature/searchLog.js';

function searchLog() {
  const written: SearchTally[][] = [];
  const literature = {
    recordSearches: (t: readonly SearchTally[]) => void written.push([...t]),
  } as unknown as LiteratureRepository;
  const warnings: string[] = [];
  const log = { warn: (_o: unknown, msg: string) => void warnings.push(msg) } as unknown as FastifyBaseLogger;
  // The fixed clock gives each note the time 1,000, whatever the fake timers do.
  return { log: new SearchLog(literature, log, () => 1_000), written, warnings };
}

describe('collected searches', () => {
  afterEach(() => vi.useRealTimers());

  it('are written together every few seconds, once per keyword with its distinct searchers', async () => {
    // Fake timers must be in place before start(), or the interval would run on the real clock.
    vi.useFakeTimers();
    const { log, written } = searchLog();
    log.start();
    // The first three notes are one keyword once trimmed: count 3, but two searchers, as u:1 came
    // twice. Target type 2 is tallied apart, and the blank keyword is dropped.
    log.note(1, ' graph ', 'u:1');
    log.note(1, 'graph', 'u:1');
    log.note(1, 'graph', 'v:abc');
    log.note(2, 'graph', 'u:1');
    log.note(1, '   ', 'u:1');
    vi.advanceTimersByTime(SEARCH_LOG_INTERVAL_MS - 1);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual([
      [
        { targetType: 1, keyword: 'graph', count: 3, lastSearched: 1_000, searchers: ['u:1', 'v:abc'] },
        { targetType: 2, keyword: 'graph', count: 1, lastSearched: 1_000, searchers: ['u:1'] },
      ],
    ]);
    // An interval without new searches writes nothing.
    vi.advanceTimersByTime(SEARCH_LOG_INTERVAL_MS);
    expect(written).toHaveLength(1);
    // This note has no full interval ahead of it; stop() must write it.
    log.note(1, 'late', 'u:2');
    await log.stop();
    expect(written[1]).toEqual([{ targetType: 1, keyword: 'late', count: 1, lastSearched: 1_000, searchers: ['u:2'] }]);
  });

  it('that cannot be written are dropped with a warning, and collecting goes on', async () => {
    const warnings: string[] = [];
    const failing = new SearchLog(
      {
        recordSearches: () => Promise.reject(new Error('database or disk is full')),
      } as unknown as LiteratureRepository,
      { warn: (_o: unknown, msg: string) => void warnings.push(msg) } as unknown as FastifyBaseLogger,
      () => 0,
    );
    failing.note(1, 'graph', 'u:1');
    await expect(failing.flush()).resolves.toBeUndefined();
    expect(warnings).toEqual(['search suggestions not recorded (1 searches)']);
    // The failed batch is not kept for another try, so this flush has nothing to write and gives
    // no second warning.
    await failing.flush();
    expect(warnings).toHaveLength(1);
  });
});
