/*
 * Checks that a database ends up with a current word index, whether the index was missing, was
 * built at an older version or was just filled by the corpus generator. The first two tests seed a
 * file, change its index tables, close it and open it again, then look for a known paper through
 * the literature repository. The version in `search_index_builds` decides whether a build is due,
 * and `ensureWordIndex` answers false when there is nothing to do.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seedCorpus } from '../../src/corpus/index.js';
import { openDatabase } from '../../src/db/index.js';
import { createRepositories } from '../../src/db/repositories.js';
import { ensureWordIndex, WORD_INDEX_VERSION } from '../../src/db/literature/words.js';
import { testEngine } from '../helpers.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-words-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const ALL_FIELDS = ['article_title', 'chArticle_title', 'paper_abstract'] as const;
const firstPage = { limit: 20, offset: 0 };

/** Two title words of a paper, in reverse order: found only by a word search. */
function twoWordsOf(file: string, id: number): string {
  // This too goes through `openDatabase`, so in both file tests it is the first open after the
  // index tables were changed.
  const db = openDatabase(file);
  const title = db.prepare('SELECT article_title FROM papers WHERE id = ?').pluck().get(id) as string;
  db.close();
  // Only runs of five or more letters count: "Deep learning for protein folding" would give
  // "folding learning". The title needs at least two such words for the query to be a real test of
  // word order.
  const words = title.split(/[^A-Za-z]+/).filter((w) => w.length >= 5);
  return `${words.at(-1)} ${words[0]}`;
}

// The embedded engine's FTS5 index; PostgreSQL's is tested in pgSearch.test.ts.
describe.skipIf(testEngine === 'postgres')('the word index of a database made before it', () => {
  it('is built once on open, and the papers are found by their words', async () => {
    const file = path.join(dir, 'old.db');
    const made = openDatabase(file);
    seedCorpus(made, { size: 300, seed: 7 });
    // What a database of the earlier version holds: no word index, its migration not applied.
    made.exec(`DROP TABLE papers_words; DROP TABLE search_index_builds;
               DELETE FROM schema_migrations WHERE name = '0110_paper_words.sql'`);
    made.close();
    const keyword = twoWordsOf(file, 42);

    const db = openDatabase(file);
    const repo = createRepositories(db, Date.now).literature;
    const found = await repo.searchPapers(keyword, ALL_FIELDS, {}, firstPage);
    expect(found.ids).toContain(42);
    expect(db.prepare('SELECT COUNT(*) FROM papers_words').pluck().get()).toBeGreaterThan(0);
    expect(db.prepare("SELECT version FROM search_index_builds WHERE name = 'papers_words'").pluck().get()).toBe(
      WORD_INDEX_VERSION,
    );
    // the next open does not build it again
    expect(ensureWordIndex(db)).toBe(false);
    db.close();
  });

  it('is rebuilt when it was built by an older reading of the text', async () => {
    const file = path.join(dir, 'older-reading.db');
    const db = openDatabase(file);
    seedCorpus(db, { size: 120, seed: 3 });
    // FTS5 takes commands as inserts into the column named after the table. This one empties the
    // index but keeps the table, so paper 17 can be found by its words only after a real rebuild,
    // not after a mere change of the version number.
    db.exec(`INSERT INTO papers_words (papers_words) VALUES ('delete-all')`);
    db.prepare("UPDATE search_index_builds SET version = ? WHERE name = 'papers_words'").run(WORD_INDEX_VERSION - 1);
    db.close();
    const keyword = twoWordsOf(file, 17);
    const reopened = openDatabase(file);
    const repo = createRepositories(reopened, Date.now).literature;
    expect((await repo.searchPapers(keyword, ALL_FIELDS, {}, firstPage)).ids).toContain(17);
    reopened.close();
  });

  it('is filled by the corpus generator', async () => {
    const db = openDatabase(':memory:');
    seedCorpus(db, { size: 80, seed: 5 });
    // Asked straight after seeding: false means the generator has already filled the index and
    // recorded its version.
    expect(ensureWordIndex(db)).toBe(false);
    const title = db.prepare('SELECT article_title FROM papers WHERE id = 9').pluck().get() as string;
    const repo = createRepositories(db, Date.now).literature;
    // The double quotes make the whole title one phrase, so its words must be found in their
    // order.
    expect((await repo.searchPapers(`"${title}"`, ALL_FIELDS, {}, firstPage)).ids).toContain(9);
    db.close();
  });
});
