/*
 * Tests that the stored figures of papers, researchers, journals and organizations agree with the
 * papers and citations they are counted from. For the hand-written papers, fixture writes rows
 * into a new SQLite file, runs deriveFigures once all of them are in, and hands back a repository
 * on the engine under test. The tests compare its answers with expected rows and with the lists
 * each year opens, then call close in a finally block. The endpoint tests use one shared server
 * instead and compare sums of the yearly rows with the totals on the record, so they need no fixed
 * numbers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, migrationsDir, openDatabase } from '../../src/db/index.js';
import { deriveFigures } from '../../src/db/literature/figures.js';
import type { LiteratureRepository } from '../../src/db/literature/index.js';
import { importFromSqlite } from '../../src/db/pgImport.js';
import { migratePostgres } from '../../src/db/pgMigrate.js';
import { pgSql } from '../../src/db/pgSql.js';
import { createRepositories } from '../../src/db/repositories.js';
import type { Engine } from '../../src/db/sql.js';
import { body, createTestServer, testEngine, type TestServer } from '../helpers.js';
import { createTestDatabase } from '../postgres.js';

/** One paper of a fixture: its date (null: none; a text that is no date: unreadable), authors and references. */
interface PaperSpec {
  /**
   * Chosen by the test, because cites and the expected results refer to papers by this number.
   */
  id: number;
  date: string | null;
  /** when the record entered the index; its year stands in for a missing or unreadable date */
  indexed?: string;
  /**
   * Defaults to 1. The same number is stored as the paper's sub-area, so a paper of journal 2 also
   * counts for sub-area 2.
   */
  journal?: number;
  /**
   * Researcher ids in author order, defaulting to researcher 1 alone. A paper meant to cite
   * researcher 1 from outside must therefore name other authors.
   */
  authors?: number[];
  /**
   * Ids of papers in the same fixture. They may stand later in the list, since citations are
   * written after all the papers.
   */
  cites?: number[];
}

/**
 * A small literature database of the given papers (researchers 1–3 of organization 1, journals 1–2), written and
 * its figures derived on the embedded engine as the corpus generation does, and read on the test run's engine (on
 * PostgreSQL after the import a new database gets), or on the embedded one when asked.
 */
async function fixture(
  papers: PaperSpec[],
  engine: Engine = testEngine,
): Promise<{ db: Database; repo: LiteratureRepository; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(process.env.VELLUMO_TEST_ROOT ?? os.tmpdir(), 'figures-'));
  // The database has to be a file and not in memory, because the PostgreSQL branch hands its path
  // to the import.
  const db = openDatabase(path.join(dir, 'fixture.db'));
  // The parent rows come first, with fixed ids that the papers below rely on: journal 1 lies in
  // sub-area 1 and journal 2 in sub-area 2, and the three researchers share organization 1. A
  // paper naming any other journal or author would have no row to point to.
  db.exec(`INSERT INTO areas VALUES (1, '工程', 'Engineering', 1);
    INSERT INTO sub_areas VALUES (1, 1, '材料', 'Materials', 1), (2, 1, '能源', 'Energy', 2);
    INSERT INTO journals (id, journal_name, journal_name_cn, abbreviation, issn, eissn, impact_factor, description,
      area_id, sub_area_id) VALUES (1, 'J One', '一', 'jone', '0000-0001', '0000-0002', 2.5, '', 1, 1),
      (2, 'J Two', '二', 'jtwo', '0000-0003', '0000-0004', 1.5, '', 1, 2);
    INSERT INTO organizations (id, organization_name, name_cn, country, description, area_id)
      VALUES (1, 'Org', '机构', 'CN', '', 1);
    INSERT INTO researchers (id, scholar_name, name_cn, organization_id, sub_area_id, description)
      VALUES (1, 'Ada', '甲', 1, 1, ''), (2, 'Bo', '乙', 1, 1, ''), (3, 'Cy', '丙', 1, 2, '');`);
  // The counts 999 and 900 match no fixture, so they must be overwritten by deriveFigures. If it
  // left a paper out, the comparison of its count with the sum of its years would fail.
  const paper = db.prepare(
    `INSERT INTO papers (id, article_title, ch_title_machine, journal_id, journal_if, sub_area_id, publication_date,
       pub_sort, create_time, cited_all_count, cited_core_count) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, 999, 900)`,
  );
  const author = db.prepare(
    'INSERT INTO authorships (paper_id, position, researcher_id, organization_id) VALUES (?, ?, ?, 1)',
  );
  const cite = db.prepare('INSERT INTO citations (citing_id, cited_id) VALUES (?, ?)');
  for (const p of papers) {
    // pub_sort gets the date only when it has the shape YYYY-MM-DD, otherwise null: '2020-01-10'
    // is kept, while 'In press' gives null although publication_date still stores the text. The
    // pattern checks digits and dashes, not whether the day exists.
    const sortable = p.date !== null && /^\d{4}-\d{2}-\d{2}$/.test(p.date) ? p.date : null;
    const journal = p.journal ?? 1;
    paper.run(
      p.id,
      `Paper ${p.id}`,
      `论文${p.id}`,
      journal,
      journal,
      p.date,
      sortable,
      p.indexed ?? '2020-01-15 08:00:00',
    );
    // Positions count from 1, so authors [1, 2] become position 1 for researcher 1 and position 2
    // for researcher 2.
    (p.authors ?? [1]).forEach((r, i) => author.run(p.id, i + 1, r));
  }
  // A second pass over the papers, so that both ends of a citation exist whatever order the specs
  // are in.
  for (const p of papers) for (const target of p.cites ?? []) cite.run(p.id, target);
  // Must follow the last insert, since the figures are computed from the rows present at this
  // moment. Papers added afterwards would be missing from them.
  deriveFigures(db, migrationsDir);
  // The connection is closed before its directory is deleted, so no open handle is left on a
  // removed file.
  const close = async () => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  if (engine === 'sqlite') return { db, repo: createRepositories(db, Date.now).literature, close };
  // Moves the pages still in the write-ahead log into fixture.db and empties the log, so the file
  // named to the import holds all the rows and figures by itself.
  db.pragma('wal_checkpoint(TRUNCATE)');
  // No template is asked for, so the schema comes from migratePostgres and the rows from
  // importFromSqlite, in that order: the import needs the tables to exist.
  const database = await createTestDatabase({ template: null });
  await migratePostgres(database.pool);
  await importFromSqlite(database.pool, path.join(dir, 'fixture.db'));
  return {
    db,
    repo: createRepositories({ sql: pgSql(database.pool), sqlite: null }, Date.now).literature,
    // Drops the PostgreSQL database as well as closing and deleting the SQLite file. The returned
    // db stays the embedded one even when repo reads PostgreSQL.
    close: async () => {
      await database.drop();
      await close();
    },
  };
}

/**
 * One set of papers with the answers expected of it. Papers left out of paperYears are not checked
 * one by one, but their citations still count towards researcher 1.
 */
interface Case {
  name: string;
  papers: PaperSpec[];
  /** paper id → its citations by year */
  paperYears: Record<number, [number, number][]>;
  /** researcher 1's [year, papers, citations] rows */
  researcherYears: [number, number, number][];
  /** researcher 1's H指数, 论文数, 被引数 */
  researcher: [number, number, number];
}

/**
 * The expected rows can be worked out by hand. In the last case papers 3 and 4 both appear in 2012
 * and cite papers 1, 2 and 3 two, two and one times, so 2012 has 5 citations. Two papers have at
 * least 2 citations but not three with 3, so the h-index is 2. In the first case paper 2 is
 * uncited and answers an empty list, not a zero for 2021, and researcher 1's citation of an own
 * paper counts.
 */
const CASES: Case[] = [
  {
    name: 'years without papers in between are answered with zeros',
    papers: [
      { id: 1, date: '2018-03-01' },
      { id: 2, date: '2021-06-01', cites: [1] },
    ],
    paperYears: {
      1: [
        [2018, 0],
        [2019, 0],
        [2020, 0],
        [2021, 1],
      ],
      2: [],
    },
    researcherYears: [
      [2018, 1, 0],
      [2019, 0, 0],
      [2020, 0, 0],
      [2021, 1, 1],
    ],
    researcher: [1, 2, 1],
  },
  {
    name: 'a paper cited the year it appeared',
    papers: [
      { id: 1, date: '2020-01-10' },
      { id: 2, date: '2020-11-02', authors: [2], cites: [1] },
      { id: 3, date: '2022-05-05', authors: [3], cites: [1] },
    ],
    paperYears: {
      1: [
        [2020, 1],
        [2021, 0],
        [2022, 1],
      ],
    },
    researcherYears: [
      [2020, 1, 1],
      [2021, 0, 0],
      [2022, 0, 1],
    ],
    researcher: [1, 1, 2],
  },
  {
    name: 'a researcher with one paper, cited three times',
    papers: [
      { id: 1, date: '2015-01-01' },
      { id: 2, date: '2016-01-01', authors: [2], cites: [1] },
      { id: 3, date: '2016-02-01', authors: [2], cites: [1] },
      { id: 4, date: '2017-01-01', authors: [3], cites: [1] },
    ],
    paperYears: {
      1: [
        [2015, 0],
        [2016, 2],
        [2017, 1],
      ],
    },
    researcherYears: [
      [2015, 1, 0],
      [2016, 0, 2],
      [2017, 0, 1],
    ],
    researcher: [1, 1, 3],
  },
  {
    name: 'a citing paper without a readable date counts in the year it entered the index',
    papers: [
      { id: 1, date: '2019-01-01' },
      { id: 2, date: 'In press', indexed: '2023-04-01 10:00:00', authors: [2], cites: [1] },
      { id: 3, date: null, indexed: '2023-09-01 10:00:00', authors: [3], cites: [1] },
    ],
    paperYears: {
      1: [
        [2019, 0],
        [2020, 0],
        [2021, 0],
        [2022, 0],
        [2023, 2],
      ],
    },
    researcherYears: [
      [2019, 1, 0],
      [2020, 0, 0],
      [2021, 0, 0],
      [2022, 0, 0],
      [2023, 0, 2],
    ],
    researcher: [1, 1, 2],
  },
  {
    name: 'one paper citing two of the researcher’s papers counts twice, and the h-index follows the papers',
    papers: [
      { id: 1, date: '2010-01-01' },
      { id: 2, date: '2011-01-01' },
      { id: 3, date: '2012-01-01', authors: [1, 2], cites: [1, 2] },
      { id: 4, date: '2012-06-01', authors: [3], cites: [1, 2, 3] },
    ],
    paperYears: {
      1: [
        [2010, 0],
        [2011, 0],
        [2012, 2],
      ],
      2: [
        [2011, 0],
        [2012, 2],
      ],
      3: [[2012, 1]],
    },
    researcherYears: [
      [2010, 1, 0],
      [2011, 1, 0],
      [2012, 1, 5],
    ],
    researcher: [2, 3, 5],
  },
];

describe('figures by year', () => {
  it.each(CASES)('$name', async ({ papers, paperYears, researcherYears, researcher }) => {
    const { repo, close } = await fixture(papers);
    try {
      // Object.entries turns the paper ids into strings, hence the Number(id) in each call below.
      for (const [id, years] of Object.entries(paperYears)) {
        const answer = await repo.paperCitationYears(Number(id));
        expect(answer.map((y) => [y.year, y.citations])).toEqual(years);
        const [record] = await repo.papers([Number(id)], 'basic');
        // The sum starts at 0, so a paper with an empty list of years must also have a count of 0.
        expect(answer.reduce((sum, y) => sum + y.citations, 0)).toBe(record!.citedAllCount);
        expect(record!.vqxCitedCount).toBe(record!.citedAllCount);
        expect(record!.citedCoreCount).toBeLessThanOrEqual(record!.citedAllCount);
        // each year's bar opens a list of as many papers
        for (const y of answer) {
          expect((await repo.citations('citing', Number(id), { limit: 100, offset: 0 }, y.year)).total).toBe(
            y.citations,
          );
        }
      }
      const years = await repo.entityYears('researchers', 1);
      expect(years.map((y) => [y.year, y.papers, y.citations])).toEqual(researcherYears);
      const [r] = await repo.researchers([1]);
      // The order is h-index, papers, citations, as in the researcher field of Case.
      expect([r!.hindex, r!.scPaperCount, r!.scCitedCount]).toEqual(researcher);
      // Years filled in with zeros are checked too: in the first case the list for 2019 must have
      // a total of 0.
      for (const y of years) {
        expect((await repo.entityList('researchers', 'papers', 1, {}, { limit: 100, offset: 0 }, y.year)).total).toBe(
          y.papers,
        );
      }
    } finally {
      await close();
    }
  });

  it('gives journals and organizations their papers by year and an organization its areas', async () => {
    const { repo, close } = await fixture([
      { id: 1, date: '2020-01-01', journal: 1, authors: [1, 2] },
      { id: 2, date: '2020-05-01', journal: 2, authors: [3], cites: [1] },
      { id: 3, date: '2022-05-01', journal: 2, authors: [3], cites: [1, 2] },
    ]);
    try {
      // Journal 2 has paper 2 from 2020 and paper 3 from 2022. Paper 3 cites paper 2, which gives
      // the single citation in 2022, and 2021 is filled in between.
      expect(await repo.entityYears('journals', 2)).toEqual([
        { year: 2020, papers: 1, citations: 0 },
        { year: 2021, papers: 0, citations: 0 },
        { year: 2022, papers: 1, citations: 1 },
      ]);
      // paper 1 has two authors of the organization: it counts once
      expect(await repo.entityYears('organizations', 1)).toEqual([
        { year: 2020, papers: 2, citations: 1 },
        { year: 2021, papers: 0, citations: 0 },
        { year: 2022, papers: 1, citations: 2 },
      ]);
      const [o] = await repo.organizations([1]);
      // Three papers, and three citations: paper 1 is cited by papers 2 and 3, and paper 2 by
      // paper 3.
      expect([o!.ogPaperCount, o!.ogCitedCount]).toEqual([3, 3]);
      // Papers 2 and 3 carry sub-area 2 and paper 1 carries sub-area 1, so the area with the
      // higher id comes first because it has more papers.
      expect(await repo.organizationAreas(1, 6)).toEqual([
        { id: 2, name: '能源', nameEn: 'Energy', papers: 2 },
        { id: 1, name: '材料', nameEn: 'Materials', papers: 1 },
      ]);
      // the citations of a journal's papers fall in the citing papers' years
      expect(await repo.entityYears('journals', 1)).toEqual([
        { year: 2020, papers: 1, citations: 1 },
        { year: 2021, papers: 0, citations: 0 },
        { year: 2022, papers: 0, citations: 1 },
      ]);
    } finally {
      await close();
    }
  });

  it('mends the figures of a database written before, and a second run changes nothing', async () => {
    // The embedded engine's own migration mends them; PostgreSQL's databases are imported with sound figures.
    const { db, repo, close } = await fixture(
      [
        { id: 1, date: '2020-01-01' },
        { id: 2, date: '2021-01-01', authors: [2], cites: [1] },
      ],
      'sqlite',
    );
    try {
      // the figures an older generator wrote: a count beyond the papers citing it, no by-year rows
      db.exec(`UPDATE papers SET cited_all_count = 40, cited_core_count = 30 WHERE id = 1;
        UPDATE researchers SET h_index = 17, cited_count = 40 WHERE id = 1;
        DELETE FROM paper_citation_years; DELETE FROM researcher_years;
        DELETE FROM schema_migrations WHERE name LIKE '0521%';`);
      // With its row gone from schema_migrations, the 0521 migration counts as not yet applied, so
      // migrate runs it again over the spoiled figures.
      migrate(db);
      // Turns papers, researchers and yearly rows into one string, so a change in any field shows
      // up in a single comparison.
      const snapshot = async () =>
        JSON.stringify([
          await repo.papers([1, 2], 'basic'),
          await repo.researchers([1, 2]),
          await repo.entityYears('researchers', 1),
        ]);
      const [paper] = await repo.papers([1], 'basic');
      // Only paper 2 cites paper 1, so the false 40 and 30 must fall to 1 and 0.
      expect([paper!.citedAllCount, paper!.citedCoreCount]).toEqual([1, 0]);
      const [r] = await repo.researchers([1]);
      expect([r!.hindex, r!.scPaperCount, r!.scCitedCount]).toEqual([1, 1, 1]);
      expect(await repo.paperCitationYears(1)).toEqual([
        { year: 2020, citations: 0 },
        { year: 2021, citations: 1 },
      ]);
      // Taken after the mending and before the second derivation. A step that added to existing
      // counts instead of replacing them would make the two snapshots differ.
      const before = await snapshot();
      deriveFigures(db, migrationsDir);
      expect(await snapshot()).toBe(before);
    } finally {
      await close();
    }
  });
});

describe('paper lists by date', () => {
  // Papers 2 and 4 have no readable date and keep the order 4, 2, higher id first, in both
  // directions. Only the dated papers 1 and 3 change places. The value 'false' means descending
  // and 'true' ascending.
  it.each([
    ['newest first by default', {}, [3, 1, 4, 2]],
    ['newest first when asked', { 'sorts[publication_date]': 'false' }, [3, 1, 4, 2]],
    ['oldest first when asked', { 'sorts[publication_date]': 'true' }, [1, 3, 4, 2]],
  ])('put papers without a readable date last: %s', async (_, sortQuery, expected) => {
    // No authors are given, so all four papers belong to researcher 1, whose list is read below.
    const { repo, close } = await fixture([
      { id: 1, date: '2020-01-01' },
      { id: 2, date: null },
      { id: 3, date: '2022-05-01' },
      { id: 4, date: 'in press' },
    ]);
    try {
      const page = await repo.entityList('researchers', 'papers', 1, sortQuery, { limit: 10, offset: 0 });
      expect(page.ids).toEqual(expected);
    } finally {
      await close();
    }
  });
});

describe('figure endpoints', () => {
  let server: TestServer;
  const get = async (url: string) => body<Record<string, any>>(await server.app.inject({ method: 'GET', url }));
  const one = async (sql: string) => (await server.sql.value<number>(sql))!;
  // The key must exist in each row: one missing value would turn the whole sum into NaN.
  const sum = (rows: Record<string, number>[], key: string) => rows.reduce((s, r) => s + r[key]!, 0);

  beforeAll(async () => {
    server = await createTestServer();
  });
  afterAll(() => server.close());

  it('answers a paper’s citations by year, adding up to its count, each year opening its list', async () => {
    // The most cited paper is taken so that there are years to compare; the reduce below has no
    // start value and would throw on an empty list.
    const id = await one('SELECT id FROM papers ORDER BY cited_all_count DESC LIMIT 1');
    const paper = (await get(`/paper/${id}`)).data;
    const years = (await get(`/paper/${id}/citation-years`)).data;
    expect(sum(years, 'citations')).toBe(paper.citedAllCount);
    const busiest = years.reduce((a: any, b: any) => (b.citations > a.citations ? b : a));
    const list = await get(`/paper/${id}/citing-papers?buildControls=PAPER_BUIIL_ALL&year=${busiest.year}`);
    expect(list.total).toBe(busiest.citations);
    // Without a year the same list must hold all the citing papers.
    expect((await get(`/paper/${id}/citing-papers`)).total).toBe(paper.citedAllCount);
  });

  // Each row gives the URL segment, the table, and the names of the record's paper and citation
  // totals, which differ from one kind to the next.
  it.each([
    ['journal', 'journals', 'vqxJnPaperCount', 'jnCitedCount'],
    ['organization', 'organizations', 'ogPaperCount', 'ogCitedCount'],
    ['researcher', 'researchers', 'scPaperCount', 'scCitedCount'],
  ])('answers a %s’s papers and citations by year, adding up to its figures', async (base, table, papers, cited) => {
    const id = await one(`SELECT id FROM ${table} ORDER BY paper_count DESC LIMIT 1`);
    const record = (await get(`/${base}/${id}`)).data;
    const years = (await get(`/${base}/${id}/years`)).data;
    expect(sum(years, 'papers')).toBe(record[papers]);
    expect(sum(years, 'citations')).toBe(record[cited]);
    // Years with citations but no papers are passed over, so the list opened next is not empty.
    const year = years.find((y: any) => y.papers > 0).year;
    const list = await get(`/${base}/${id}/papers?current=1&size=20&year=${year}`);
    expect(list.total).toBe(years.find((y: any) => y.year === year).papers);
  });

  it('answers a researcher’s H指数 from the papers listed under the researcher', async () => {
    const id = await one('SELECT id FROM researchers ORDER BY paper_count DESC LIMIT 1');
    const r = (await get(`/researcher/${id}`)).data;
    // The h-index count below needs the rows in descending order of citations, and the sum needs
    // all the researcher's papers on this one page of 100.
    const listed = (await get(`/researcher/${id}/papers?current=1&size=100&sorts%5Bcited_all_count%5D=false`)).rows;
    const counts = listed.map((p: any) => p.citedAllCount as number);
    // In descending order, the paper at index i counts when it has at least i + 1 citations.
    // Counts of 5, 3 and 1 give 5 ≥ 1 and 3 ≥ 2 but 1 < 3, so the h-index is 2.
    expect(counts.filter((c: number, i: number) => c >= i + 1).length).toBe(r.hindex);
    expect(sum(listed, 'citedAllCount')).toBe(r.scCitedCount);
  });

  it('answers an organization’s top areas, most papers first', async () => {
    const id = await one('SELECT id FROM organizations ORDER BY paper_count DESC LIMIT 1');
    const areas = (await get(`/organization/${id}/areas`)).data;
    expect(areas.length).toBeGreaterThan(0);
    expect(areas.length).toBeLessThanOrEqual(6);
    const counts = areas.map((a: any) => a.papers);
    // Sorts a copy, because sort works in place and would otherwise reorder counts itself and make
    // the comparison meaningless.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(areas[0]).toMatchObject({ name: expect.stringMatching(/[\u4e00-\u9fff]/), nameEn: expect.any(String) });
  });

  // Unknown ids answer 404. A year that is not a number or has two digits answers 400, and so does
  // a year on a researcher's list of journals. The code is read from the answer's body, not from
  // the HTTP status.
  it.each([
    ['/paper/999999/citation-years', 404],
    ['/researcher/999999/years', 404],
    ['/organization/999999/areas', 404],
    ['/paper/1/citing-papers?year=20x', 400],
    ['/paper/1/citing-papers?year=99', 400],
    ['/researcher/1/journals?current=1&size=20&year=2020', 400],
  ])('%s answers code %i', async (url, code) => {
    expect((await get(url)).code).toBe(code);
  });
});
