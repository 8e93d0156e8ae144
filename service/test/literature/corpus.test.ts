/*
 * Seeds small corpora into in-memory databases and checks the resulting tables with plain SQL. A
 * test opens a database, seeds it with a fixed size and seed, queries it and closes it, so no
 * state passes from one test to the next and a failure can be repeated. The checks go from the run
 * as a whole (same seed, same rows; a second run leaves the data alone) to rare traits, the form
 * of single records, and stored figures against the link tables they summarise.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { seedCorpus, type SeedProgress } from '../../src/corpus/index.js';
import { openDatabase } from '../../src/db/index.js';

/**
 * The order is part of the fingerprint, and a table missing from this list is not compared at all.
 */
const TABLES = [
  'areas',
  'sub_areas',
  'keywords',
  'journals',
  'organizations',
  'researchers',
  'papers',
  'paper_keywords',
  'authorships',
  'citations',
];

/**
 * Boils a whole seeded database down to one digest, so two runs can be compared without holding
 * their rows. The digest changes if a listed table's rows differ in value or column order.
 */
function fingerprint(size: number, seed: number): string {
  const db = openDatabase(':memory:');
  seedCorpus(db, { size, seed });
  const hash = crypto.createHash('sha256');
  for (const table of TABLES) {
    // Sorting on the first two columns keeps the digest independent of storage order, including in
    // tables where the first column repeats.
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).raw().iterate())
      hash.update(JSON.stringify(row));
  }
  db.close();
  return hash.digest('hex');
}

describe('corpus generator', () => {
  it('gives the same corpus for the same seed and size, another for another seed', () => {
    const a = fingerprint(120, 7);
    expect(fingerprint(120, 7)).toBe(a);
    // Guards against a generator that ignores its seed, which would pass the line above.
    expect(fingerprint(120, 8)).not.toBe(a);
  });

  it('reports progress, and a second run changes nothing', () => {
    const db = openDatabase(':memory:');
    const phases: SeedProgress['phase'][] = [];
    expect(seedCorpus(db, { size: 250, seed: 3, onProgress: (p) => phases.push(p.phase) })).toEqual({
      created: true,
      papers: 250,
    });
    expect(phases[0]).toBe('entities');
    expect(phases).toContain('papers');
    expect(phases.at(-1)).toBe('done');
    const again: string[] = [];
    // Size and seed differ from the first run on purpose: the answer must report the 250 papers
    // already stored, not the 999 asked for.
    expect(seedCorpus(db, { size: 999, seed: 4, onProgress: (p) => again.push(p.phase) })).toEqual({
      created: false,
      papers: 250,
    });
    expect(again).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) FROM papers').pluck().get()).toBe(250);
    db.close();
  });

  it('shows every rare trait even in a small corpus', () => {
    const db = openDatabase(':memory:');
    seedCorpus(db, { size: 300, seed: 11 });
    const n = (where: string) => db.prepare(`SELECT COUNT(*) FROM papers WHERE ${where}`).pluck().get() as number;
    expect(n('status = 1')).toBeGreaterThanOrEqual(2);
    expect(n('status = 2')).toBeGreaterThanOrEqual(2);
    // Dates in this form sort correctly as text. Rows with a NULL pub_sort do not match the
    // comparison.
    expect(n("pub_sort > '2026-12-31'")).toBeGreaterThanOrEqual(3);
    expect(n('publication_date IS NULL')).toBeGreaterThanOrEqual(2);
    // A date that is present but has no sort key is a separate case from the missing date above.
    expect(n('publication_date IS NOT NULL AND pub_sort IS NULL')).toBeGreaterThanOrEqual(2);
    expect(n('ch_article_title IS NULL')).toBeGreaterThanOrEqual(2);
    expect(n('original_url IS NOT NULL')).toBeGreaterThan(50);
    expect(n('doi IS NULL')).toBeLessThan(30);
    expect(n("scholars = '' AND corresponding_author <> ''")).toBeGreaterThanOrEqual(2);
    // unavailable papers have no outside full text
    expect(n('status <> 0 AND original_url IS NOT NULL')).toBe(0);
    db.close();
  });

  it('writes bilingual, well-formed records', () => {
    const db = openDatabase(':memory:');
    seedCorpus(db, { size: 200, seed: 5 });
    const papers = db.prepare('SELECT * FROM papers').all() as Record<string, any>[];
    for (const p of papers) {
      expect(p.article_title).toMatch(/^[A-Z0-9]/);
      expect(p.ch_title_machine).toMatch(/[\u4e00-\u9fff]/);
      if (p.paper_abstract) {
        // Five sentences give five pieces, since the last full stop has no space after it.
        expect(p.paper_abstract.split('. ').length).toBeGreaterThanOrEqual(5);
        const cjk = (p.ch_abstract.match(/[\u4e00-\u9fff]/g) ?? []).length;
        // Leaves room for digits, Latin terms and punctuation: a 100-character abstract needs at
        // least 61 Han characters, and '。' is not counted as one.
        expect(cjk / p.ch_abstract.length).toBeGreaterThan(0.6);
        expect(p.ch_abstract.endsWith('。')).toBe(true);
      }
      expect(p.keywords_plus.split(';').length).toBeGreaterThanOrEqual(2);
      if (p.doi) expect(p.doi).toMatch(/^10\.5555\/[a-z]+\.\d{4}\.\d+$/);
    }
    const journals = db.prepare('SELECT issn, eissn, impact_factor FROM journals').all() as {
      issn: string;
      eissn: string;
      impact_factor: number;
    }[];
    for (const j of journals) {
      expect(j.issn).toMatch(/^\d{4}-\d{4}$/);
      expect(j.eissn).toMatch(/^\d{4}-\d{4}$/);
    }
    // Together with the next check this keeps keyword ids and sub-area ids in ranges that cannot
    // overlap.
    expect(db.prepare('SELECT MIN(id) FROM keywords').pluck().get()).toBeGreaterThan(100000);
    expect(db.prepare('SELECT MAX(id) FROM sub_areas').pluck().get()).toBeLessThan(100);
    db.close();
  });

  it('keeps the figures consistent with the links', () => {
    const db = openDatabase(':memory:');
    seedCorpus(db, { size: 300, seed: 9 });
    const one = <T>(sql: string) => db.prepare(sql).pluck().get() as T;
    // Examines the rows already stored, while the next line checks that enforcement is switched on
    // for this connection.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // a paper's citation count is the number of papers citing it
    expect(
      one(
        `SELECT COUNT(*) FROM papers p WHERE vqx_cited_count <> (SELECT COUNT(*) FROM citations WHERE cited_id = p.id)
           OR cited_all_count <> vqx_cited_count`,
      ),
    ).toBe(0);
    expect(
      one('SELECT COUNT(*) FROM papers WHERE vqx_cited_count > cited_all_count OR cited_core_count > cited_all_count'),
    ).toBe(0);
    // Citations point from a higher id to a lower one, which rules out self-citation and cycles.
    expect(one('SELECT COUNT(*) FROM citations WHERE citing_id <= cited_id')).toBe(0);
    expect(
      one('SELECT COUNT(*) FROM journals j WHERE paper_count <> (SELECT COUNT(*) FROM papers WHERE journal_id = j.id)'),
    ).toBe(0);
    expect(
      one(`SELECT COUNT(*) FROM researchers r WHERE h_index > paper_count
           OR paper_count <> (SELECT COUNT(*) FROM authorships WHERE researcher_id = r.id)`),
    ).toBe(0);
    // nothing published in the future has been cited yet
    expect(
      one("SELECT COUNT(*) FROM papers WHERE pub_sort > '2026-12-31' AND (cited_all_count > 0 OR vqx_cited_count > 0)"),
    ).toBe(0);
    // an entity's citation count is the sum of its papers' counts
    expect(
      one(`SELECT COUNT(*) FROM researchers r WHERE cited_count <> (SELECT COALESCE(SUM(p.cited_all_count), 0)
             FROM authorships a JOIN papers p ON p.id = a.paper_id WHERE a.researcher_id = r.id)`),
    ).toBe(0);
    // SUM over no rows is NULL, and a comparison with NULL would drop a journal without papers
    // from the count whatever its cited_count says; COALESCE makes it 0.
    expect(
      one(`SELECT COUNT(*) FROM journals j WHERE cited_count <> (SELECT COALESCE(SUM(cited_all_count), 0)
             FROM papers WHERE journal_id = j.id)`),
    ).toBe(0);
    // h-index: at least h papers with h or more citations, not h+1 papers with h+1
    const r = db.prepare('SELECT id, h_index FROM researchers WHERE paper_count > 3 LIMIT 20').all() as {
      id: number;
      h_index: number;
    }[];
    for (const { id, h_index: h } of r) {
      const counts = db
        .prepare(
          'SELECT p.cited_all_count FROM authorships a JOIN papers p ON p.id = a.paper_id WHERE a.researcher_id = ? ORDER BY 1 DESC',
        )
        .pluck()
        .all(id) as number[];
      // The two bounds fix h exactly. With counts 9, 4, 3, 1 and h = 3, three papers reach 3, but
      // just two reach 4, which is fewer than the four that h = 4 would need.
      expect(counts.filter((c) => c >= h).length).toBeGreaterThanOrEqual(h);
      expect(counts.filter((c) => c >= h + 1).length).toBeLessThan(h + 1);
    }
    db.close();
  });
});
