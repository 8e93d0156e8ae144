import { corpusExists, seedCorpus, type SeedProgress } from '../corpus/index.js';
import type { DataContext } from '../context.js';
import { seedDemo } from './demo.js';
import { sqliteSql } from '../db/sqliteSql.js';
import { seedSchools } from './schools.js';

/**
 * Fills a new database: the corpus (with a progress line), the school list and, in development, the demo account.
 * Each step does nothing when its data is already there, so restarting keeps everything. After a generation the
 * write-ahead log is emptied.
 */
export async function prepareData(ctx: DataContext, progress: (text: string) => void): Promise<void> {
  const { db, config } = ctx;
  const generating = !corpusExists(db);
  if (generating) {
    const started = Date.now();
    let shown = -1;
    seedCorpus(db, {
      size: config.corpusSize,
      seed: config.seed,
      onProgress: ({ phase, done, total }: SeedProgress) => {
        const percent = total ? Math.floor((100 * done) / total) : 100;
        const step = phase === 'entities' ? -2 : phase === 'figures' ? 101 : phase === 'words' ? 102 : percent;
        if (step === shown || phase === 'done') return;
        shown = step;
        const what =
          phase === 'entities'
            ? 'journals, organizations and researchers'
            : phase === 'figures'
              ? 'citation figures and search index'
              : phase === 'words'
                ? 'word index'
                : `${done.toLocaleString('en')} / ${total.toLocaleString('en')} papers (${percent}%)`;
        progress(`\rGenerating the literature corpus: ${what}${' '.repeat(12)}`);
      },
    });
    progress(
      `\rGenerated ${config.corpusSize.toLocaleString('en')} papers in ${((Date.now() - started) / 1000).toFixed(1)} s.${' '.repeat(30)}\n`,
    );
  }
  await seedSchools(sqliteSql(db));
  // A production service has no account with a published password.
  if (config.env === 'development') await seedDemo(sqliteSql(db), config);
  // The generation wrote the whole corpus through the write-ahead log, which keeps its largest size until it is
  // truncated (gigabytes at a million papers): its pages are copied into the database and the log emptied.
  if (generating) db.pragma('wal_checkpoint(TRUNCATE)');
}
