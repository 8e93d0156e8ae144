import type { Database } from 'better-sqlite3';
import { fillNameGrams } from '../db/literature/nameGrams.js';
import { fillWordIndex } from '../db/literature/words.js';
import { seedAggregates } from './aggregates.js';
import { seedEntities } from './entities.js';
import { seedPapers } from './papers.js';
import { Rng } from './prng.js';

/** FTS5's own default for merging index segments as rows come in. */
const DEFAULT_AUTOMERGE = 4;
/** Page cache while seeding, in KiB. */
const BULK_CACHE_KIB = 512 * 1024;

const SEARCH_INDEXES = ['papers_fts', 'journals_fts', 'organizations_fts', 'researchers_fts'] as const;

export interface SeedProgress {
  phase: 'entities' | 'papers' | 'figures' | 'words' | 'done';
  /** papers written so far */
  done: number;
  total: number;
}

export interface SeedOptions {
  size: number;
  seed: string | number;
  onProgress?: (progress: SeedProgress) => void;
}

export interface SeedResult {
  /** false when the corpus was already there and nothing was written */
  created: boolean;
  papers: number;
}

export function corpusExists(db: Database): boolean {
  return db.prepare('SELECT 1 FROM papers LIMIT 1').get() !== undefined;
}

/**
 * Fills the literature tables with a deterministic bilingual corpus of `size` papers: the same seed and size always
 * give the same records. Does nothing when papers exist already.
 */
export function seedCorpus(db: Database, options: SeedOptions): SeedResult {
  if (corpusExists(db)) {
    const row = db.prepare('SELECT COUNT(*) AS n FROM papers').get() as { n: number };
    return { created: false, papers: row.n };
  }
  const size = Math.max(1, Math.floor(options.size));
  // Bulk loading: a large page cache keeps a big corpus from thrashing; the generator writes consistent links,
  // so foreign keys are not checked row by row; the search indexes merge their segments once at the end.
  const cacheSize = db.pragma('cache_size', { simple: true }) as number;
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma(`cache_size = ${-BULK_CACHE_KIB}`);
  db.pragma('foreign_keys = OFF');
  for (const fts of SEARCH_INDEXES) db.exec(`INSERT INTO ${fts} (${fts}, rank) VALUES ('automerge', 0)`);
  try {
    return generate(db, size, options);
  } finally {
    for (const fts of SEARCH_INDEXES)
      db.exec(`INSERT INTO ${fts} (${fts}, rank) VALUES ('automerge', ${DEFAULT_AUTOMERGE})`);
    db.pragma(`foreign_keys = ${foreignKeys}`);
    db.pragma(`cache_size = ${cacheSize}`);
  }
}

function generate(db: Database, size: number, options: SeedOptions): SeedResult {
  const report = options.onProgress ?? (() => undefined);
  const rng = new Rng(`vellumo-corpus:${String(options.seed)}`);
  report({ phase: 'entities', done: 0, total: size });
  const entities = db.transaction(() => seedEntities(db, rng, size))();
  seedPapers(db, rng, size, entities, (done) => report({ phase: 'papers', done, total: size }));
  report({ phase: 'figures', done: size, total: size });
  seedAggregates(db);
  db.transaction(() => {
    for (const fts of SEARCH_INDEXES) {
      db.exec(`INSERT INTO ${fts} (${fts}) VALUES ('optimize')`);
      db.exec(`INSERT INTO search_terms (source, term, docs) SELECT '${fts}', term, doc FROM ${fts}_vocab`);
    }
  })();
  fillNameGrams(db);
  report({ phase: 'words', done: size, total: size });
  fillWordIndex(db);
  report({ phase: 'done', done: size, total: size });
  return { created: true, papers: size };
}
