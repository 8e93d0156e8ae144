/*
 * Runs the same searches on SQLite and PostgreSQL over the same corpus and expects equal answers,
 * with the embedded engine as the yardstick. The first group opens both databases once and puts
 * each keyword to both repositories; one test adds the same paper to both sides, and it stays
 * there for the tests after it. The second group has a PostgreSQL database of its own, because it
 * empties and ages the word index to see it rebuilt by the next search. Both groups are skipped
 * unless the test run uses PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.js';
import type { EntityKind } from '../../src/db/literature/entityLists.js';
import type { PaperSearchField } from '../../src/db/literature/paperSearch.js';
import { WORD_INDEX_VERSION } from '../../src/db/literature/words.js';
import { searchEngineOf } from '../../src/db/literature/searchEngine.js';
import { pgSql } from '../../src/db/pgSql.js';
import { sqliteSql } from '../../src/db/sqliteSql.js';
import { createRepositories, type Repositories } from '../../src/db/repositories.js';
import { testEngine } from '../helpers.js';
import { createTestDatabase, type TestDatabase } from '../postgres.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from '../template.js';

/**
 * PostgreSQL's search beside the embedded engine's, over the same corpus: the same matches, totals and sorted
 * orders; and its word index kept up to date. Runs with the service tests on PostgreSQL.
 */

const ALL: readonly PaperSearchField[] = ['article_title', 'chArticle_title', 'paper_abstract'];
/**
 * A page large enough for the whole result. The limit stays at least 1, so a search with a total
 * of 0 still asks for a valid page.
 */
const everything = (total: number) => ({ limit: Math.max(1, total), offset: 0 });

describe.runIf(testEngine === 'postgres')('search on both engines', () => {
  let dir: string;
  let sqlite: Database;
  let pg: TestDatabase;
  let embedded: Repositories['literature'];
  let postgres: Repositories['literature'];
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(process.env.VELLUMO_TEST_ROOT ?? os.tmpdir(), 'engines-'));
    const file = path.join(dir, 'vellumo.db');
    // Works on a copy, since a later test inserts a paper and the built template must stay as it
    // was.
    fs.copyFileSync(await buildTemplate(process.env.VELLUMO_TEST_ROOT ?? dir, DEFAULT_CORPUS_SIZE), file);
    sqlite = openDatabase(file);
    pg = await createTestDatabase();
    embedded = createRepositories(sqlite, Date.now).literature;
    // Passing sqlite as null leaves this repository only the PostgreSQL connection to search with.
    postgres = createRepositories({ sql: pgSql(pg.pool), sqlite: null }, Date.now).literature;
  });
  // The optional calls let the cleanup run when the setup failed before one of the databases was
  // opened.
  afterAll(async () => {
    sqlite?.close();
    await pg?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Mixes whole words, a quoted phrase, very common words, Chinese text, pieces of words, one or
  // two letters, a LIKE wildcard and a text without matches, so that word search and substring
  // search are both compared.
  const KEYWORDS = [
    'learning',
    'deep learning',
    'networks neural',
    '"neural networks"',
    'the of',
    'Learning OR',
    '细胞',
    '量子点',
    'learnin',
    'E',
    'qu',
    'ing',
    '%',
    'zzqqxx',
  ];
  const FIELDS: readonly (readonly PaperSearchField[])[] = [
    ALL,
    ['article_title'],
    ['paper_abstract'],
    ['chArticle_title'],
  ];

  it.each(KEYWORDS)('paper search %j: the same papers and totals in every field set', async (keyword) => {
    for (const fields of FIELDS) {
      // The first page supplies the embedded engine's total, which then sets the page size for
      // fetching the complete result from both engines.
      const first = await embedded.searchPapers(keyword, fields, {}, { limit: 20, offset: 0 });
      const answer = await postgres.searchPapers(keyword, fields, {}, { limit: 20, offset: 0 });
      expect(answer.total, `${fields.join()}`).toBe(first.total);
      const all = (r: Repositories['literature']) => r.searchPapers(keyword, fields, {}, everything(first.total));
      // Ids are put in numeric order because this test compares which papers match; the order of
      // pages is compared further down.
      const sorted = async (r: Repositories['literature']) => (await all(r)).ids.sort((a, b) => a - b);
      expect(await sorted(postgres), `${fields.join()}`).toEqual(await sorted(embedded));
    }
  });

  it('finds a paper by its DOI alike, in a doi.org address in other letter case', async () => {
    const doi = (await pgSql(pg.pool).value<string>(
      'SELECT doi FROM papers WHERE doi IS NOT NULL ORDER BY id LIMIT 1',
    ))!;
    const keyword = `https://doi.org/${doi.toUpperCase()}`;
    const answer = await postgres.searchPapers(keyword, ALL, {}, { limit: 20, offset: 0 });
    // Without this check, two empty answers would count as equal and the test would prove nothing.
    expect(answer.total).toBeGreaterThan(0);
    expect(answer).toEqual(await embedded.searchPapers(keyword, ALL, {}, { limit: 20, offset: 0 }));
  });

  it.each([
    ['learning', { 'sorts[cited_all_count]': 'false' }],
    ['the', { 'sorts[publication_date]': 'false' }],
    ['network', { 'sorts[journal_if]': 'true' }],
    ['细胞', { 'sorts[publication_date]': 'true' }],
    ['E', { 'sorts[cited_all_count]': 'false', 'sorts[journal_if]': 'false' }],
  ])('paper search %j sorted %j: the same pages in the same order', async (keyword, sorts) => {
    // Besides the first two pages, an offset of 980 reads rows 981 to 1000, where a difference in
    // how ties are ordered deep in the result would show. A keyword with fewer matches gives an
    // empty page on both sides.
    for (const offset of [0, 20, 980]) {
      const paging = { limit: 20, offset };
      expect(await postgres.searchPapers(keyword, ALL, sorts, paging)).toEqual(
        await embedded.searchPapers(keyword, ALL, sorts, paging),
      );
    }
  });

  it.each([
    ['journals', 'Q'],
    ['journals', 'journal'],
    ['journals', '学报'],
    ['organizations', '大学'],
    ['organizations', 'univ'],
    ['organizations', 'of university'],
    ['researchers', 'an'],
    ['researchers', 'li'],
    ['researchers', 'ng an'],
    ['researchers', 'e a'],
  ] as [EntityKind, string][])('%s by %j: the same pages, by relevance and sorted', async (kind, keyword) => {
    const sort = { journals: 'vqx_jn_paper_count', organizations: 'og_paper_count', researchers: 'h_index' }[kind];
    // The empty object leaves the order to relevance; the other sorts descending by the one field
    // chosen for the kind.
    for (const sorts of [{}, { [`sorts[${sort}]`]: 'false' }]) {
      for (const offset of [0, 20]) {
        const paging = { limit: 20, offset };
        expect(await postgres.searchEntities(kind, keyword, sorts, paging), JSON.stringify(sorts)).toEqual(
          await embedded.searchEntities(kind, keyword, sorts, paging),
        );
      }
    }
  });

  it('finds a paper added later alike, its diacritics folded in words and kept in substrings', async () => {
    const texts = ['Crème brûlée naïveté in Zürich kitchens', '焦糖布丁的研究', 'Über die Façade.'];
    for (const database of [
      { sql: sqliteSql(sqlite), sqlite },
      { sql: pgSql(pg.pool), sqlite: null },
    ]) {
      // Both databases get the same id and texts, so whole answers can be compared. The word
      // 'pâtisserie' stands only in keywords_plus and is not among the texts handed to addRecord,
      // yet a search of the titles must find it below.
      await database.sql.run(
        `INSERT INTO papers (id, article_title, ch_article_title, ch_title_machine, paper_abstract, keywords_plus, journal_id, journal_if, sub_area_id, create_time)
         VALUES (990101, ?, ?, ?, ?, 'pâtisserie', 1, 1, 1, '2024-01-01 00:00:00')`,
        [texts[0]!, texts[1]!, texts[1]!, texts[2]!],
      );
      // Comes after the insert: the row has to exist before the paper is made searchable.
      await searchEngineOf(database).addRecord('papers', 990101, texts);
    }
    // 'zurich' matches Zürich as a word with its diacritics folded, while 'rème' is only a piece
    // of Crème and matches as a substring with its accent kept.
    for (const keyword of ['zurich', 'ZÜRICH kitchens', 'brûlée zürich', 'über', 'rème', '焦糖']) {
      const answer = await postgres.searchPapers(keyword, ALL, {}, { limit: 20, offset: 0 });
      expect(answer.ids, keyword).toContain(990101);
      expect(answer, keyword).toEqual(await embedded.searchPapers(keyword, ALL, {}, { limit: 20, offset: 0 }));
    }
    // In the titles alone, read from the titles' and keywords' own words.
    for (const keyword of ['zurich', 'Crème kitchens', 'pâtisserie']) {
      const fields = ['article_title'] as const;
      const answer = await postgres.searchPapers(keyword, fields, {}, { limit: 20, offset: 0 });
      expect(answer.ids, keyword).toContain(990101);
      expect(answer, keyword).toEqual(await embedded.searchPapers(keyword, fields, {}, { limit: 20, offset: 0 }));
    }
  });

  it.each(['lerning', 'netwroks nueral', 'LEARNIGN', 'qqqqzzzz', 'learning'])('corrects %j alike', async (keyword) => {
    // Only agreement is asked for, so a keyword without a correction passes when both engines give
    // the same empty answer.
    expect(await postgres.correctedPaperKeyword(keyword, ALL)).toBe(await embedded.correctedPaperKeyword(keyword, ALL));
  });
});

describe.runIf(testEngine === 'postgres')('the word index on PostgreSQL', () => {
  let pg: TestDatabase;
  beforeAll(async () => {
    // A separate database, since the tests below truncate paper_words and change its recorded
    // version.
    pg = await createTestDatabase();
  });
  afterAll(() => pg?.drop());
  // A function and not a constant, because pg is assigned only when beforeAll runs.
  const sql = () => pgSql(pg.pool);
  /** A search over a fresh engine, as a service started on the database searches. */
  const search = (keyword: string) =>
    createRepositories({ sql: sql(), sqlite: null }, Date.now).literature.searchPapers(
      keyword,
      ALL,
      {},
      {
        limit: 20,
        offset: 0,
      },
    );
  // The version recorded for the paper_words index, to be compared with WORD_INDEX_VERSION after a
  // search.
  const built = () => sql().value<number>("SELECT version FROM word_index_builds WHERE name = 'paper_words'");

  it.each([
    ['never built (a database filled before it)', "DELETE FROM word_index_builds WHERE name = 'paper_words'"],
    ['built by another reading of the text', `UPDATE word_index_builds SET version = ${WORD_INDEX_VERSION - 1}`],
  ])('is rebuilt before the first search when %s, leaving own papers out', async (_, change) => {
    const owner = await sql().value<number>('SELECT id FROM users ORDER BY id LIMIT 1');
    expect(owner).toBeDefined();
    // The paper has an owner, so the rebuild must pass over it. Both cases run on the same
    // database, so the second finds the row already there and ON CONFLICT leaves it alone.
    await sql().run(
      `INSERT INTO papers (id, article_title, ch_title_machine, paper_abstract, journal_if, create_time, owner_id)
       VALUES (990001, 'Ownquokkine private notes', '私人', '', 0, '2024-01-01 00:00:00', ?)
       ON CONFLICT (id) DO NOTHING`,
      [owner!],
    );
    // Empties the index, so that a paper found by its words afterwards can only come from a
    // rebuild.
    await sql().run('TRUNCATE paper_words');
    await sql().run(change);
    const title = (await sql().value<string>('SELECT article_title FROM papers WHERE id = 42'))!;
    const words = title.split(/[^A-Za-z]+/).filter((w) => w.length >= 5);
    // The last and first long words of the title are searched in reverse order, so that the match
    // does not depend on the title's own wording as a phrase.
    expect((await search(`${words.at(-1)} ${words[0]}`)).ids).toContain(42);
    expect(await built()).toBe(WORD_INDEX_VERSION);
    // The index holds one row for each paper without an owner, so the counts must be equal.
    expect(await sql().value('SELECT COUNT(*) FROM paper_words')).toBe(
      await sql().value('SELECT COUNT(*) FROM papers WHERE owner_id IS NULL'),
    );
    expect((await search('ownquokkine')).total).toBe(0);
    // the next start finds it built and leaves it alone
    const stamp = await sql().value("SELECT built_at FROM word_index_builds WHERE name = 'paper_words'");
    await search('learning');
    expect(await sql().value("SELECT built_at FROM word_index_builds WHERE name = 'paper_words'")).toBe(stamp);
  });

  it.each([
    ['papers p', 'COALESCE(p.ch_article_title, p.ch_title_machine)', '细', 'papers_ch_title_chars'],
    ['papers p', 'p.paper_abstract', 'qu', 'papers_abstract_chars'],
    ['researchers r', 'r.name_cn', '王', 'researchers_name_cn_chars'],
  ])('finds one or two characters of %s %s through an index of characters', async (table, expr, text, index) => {
    // The setting below belongs to one connection, so the EXPLAIN has to run on this same client
    // and not on whichever one the pool would pick.
    const client = await pg.pool.connect();
    try {
      // On a small table the planner may prefer to read all the rows even when the index fits.
      // Discouraging sequential scans makes the plan show whether the index can serve the
      // condition.
      await client.query('SET enable_seqscan = off');
      // string_to_array with a NULL separator splits text into characters, so 'qu' becomes {q,u}
      // and @> asks for rows holding both, in any position. The planner uses an expression index
      // only when the query repeats its expression, so a change to either side would break this.
      const plan = await client.query<{ 'QUERY PLAN': string }>(
        `EXPLAIN SELECT 1 FROM ${table} WHERE string_to_array(lower(${expr}), NULL) @> string_to_array(lower($1), NULL)`,
        [text],
      );
      expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toContain(`Bitmap Index Scan on ${index}`);
    } finally {
      client.release();
    }
  });

  it('holds words of any characters as single lexemes, quoted', async () => {
    const { lexeme, wordVector } = await import('../../src/db/literature/pgWords.js');
    const odd = ["it's", 'back\\slash', "'", 'a b'];
    // Quotes, backslashes and blanks have meaning in tsvector syntax. Without the quoting done by
    // lexeme, 'a b' would be read as two words and a lone apostrophe would be a syntax error.
    const vector = await sql().value<string>('SELECT ?::tsvector::text', [odd.map((t) => `${lexeme(t)}:1`).join(' ')]);
    for (const t of odd) {
      expect(await sql().value('SELECT ?::tsvector @@ ?::tsquery', [vector!, lexeme(t)]), t).toBe(true);
    }
    // a word too long for a lexeme is left out, the others kept
    const long = wordVector({ title: 'alpha', chTitle: '', keywords: '', abstract: `${'g'.repeat(3000)} omega` });
    // PostgreSQL rejects a lexeme of 2 KB or more, and the word of 3000 letters is beyond that.
    // Asking for alpha and omega together shows that the words before and after it are both kept.
    expect(
      await sql().value('SELECT ?::tsvector @@ ?::tsquery', [long, `${lexeme('alpha')} & ${lexeme('omega')}`]),
    ).toBe(true);
    // a phrase does not reach from one column into the next
    expect(
      await sql().value('SELECT ?::tsvector @@ ?::tsquery', [
        wordVector({ title: 'alpha', chTitle: '', keywords: 'beta', abstract: '' }),
        `${lexeme('alpha')} <-> ${lexeme('beta')}`,
      ]),
    ).toBe(false);
  });
});
