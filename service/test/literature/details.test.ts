/*
 * Calls the paper, journal, organization and researcher endpoints of a test server and compares
 * the answers with SQL run on the same database. One server is created before the tests and shared
 * by them all, so rows written by one test (users, interests, opened papers, changed titles) are
 * still there for the next. For that reason most tests look up a suitable id by its properties and
 * read the expected values from the tables at that moment. Requests mostly go through a small
 * helper that unwraps the body, while pictures and publisher pages are fetched raw to see status
 * and headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paperFullTextHtml } from '../../src/literature/fulltext.js';
import type { SqlValue } from '../../src/db/sql.js';
import { body, call, createTestServer, signIn, type TestServer } from '../helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

type Row = Record<string, any>;
/**
 * Resolves to the parsed body, not the HTTP response, so the `code` checked in the tests is the
 * field inside the body. Leaving out the token makes the request a visitor's.
 */
const get = (url: string, token?: string) => call(s.app, 'GET', url, undefined, token).then((r) => body<Row>(r));
/**
 * T is a cast with no check at run time; queries for text have to name it, as the default is
 * number.
 */
const one = async <T = number>(sql: string, ...args: SqlValue[]) => (await s.sql.value(sql, args)) as T;
const column = async <T = number>(sql: string, ...args: SqlValue[]) => s.sql.column<T>(sql, args);
const ids = (rows: Row[]) => rows.map((r) => r.id as number);
/** A paper that cites and is cited by other papers of the corpus. */
const wellLinked = () =>
  one(`SELECT p.id FROM papers p WHERE status = 0
       AND (SELECT COUNT(*) FROM citations WHERE cited_id = p.id) >= 2 AND (SELECT COUNT(*) FROM citations WHERE citing_id = p.id) >= 2
       ORDER BY p.id LIMIT 1`);

describe('paper page', () => {
  it('answers the full paper with its journal, keywords, authors and counts', async () => {
    // The query orders by id, so repeated calls give the same paper as long as links and status
    // stay unchanged. Having at least two links each way keeps both citation lists from being
    // empty.
    const id = await wellLinked();
    const res = await get(`/paper/${id}?buildControls=PAPER_BUIIL_ALL`);
    expect(res.code).toBe(200);
    const p = res.data;
    const row = (await s.sql.get<Row>('SELECT * FROM papers WHERE id = ?', [id]))!;
    // Extra fields in the answer are allowed here. `accessible` turns an integer column into a
    // boolean, and `collected` is false because the request carries no token.
    expect(p).toMatchObject({
      id,
      articleTitle: row.article_title,
      enArticleTitle: row.article_title,
      paperAbstract: row.paper_abstract,
      keywordsPlus: row.keywords_plus,
      doi: row.doi,
      citedAllCount: row.cited_all_count,
      vqxCitedCount: row.vqx_cited_count,
      publicationDate: row.publication_date,
      fileStatus: row.has_pdf,
      accessible: row.is_open_access === 1,
      collected: false,
    });
    expect(p.keywordsPlus).toContain(';');
    expect(p.journals).toMatchObject({ id: row.journal_id, journalImpactFactor: p.journalIf });
    expect(p.journals.journalName).toBe(p.journalTitle);
    // The author names, joined in order, must give the `scholars` text. Where that text is empty
    // there is nothing to compare with, so the right side falls back to the joined names.
    expect(p.authors.map((a: Row) => a.name).join(', ')).toBe(
      row.scholars || p.authors.map((a: Row) => a.name).join(', '),
    );
    // Comparing whole arrays also demands that exactly one author is marked as corresponding.
    expect(p.authors.filter((a: Row) => a.corresponding).map((a: Row) => a.name)).toEqual([p.correspondingAuthor]);
  });

  it('translates the title and abstract', async () => {
    const res = await call(s.app, 'POST', '/paper/3/translate-abstract').then((r) => body<Row>(r));
    const row = (await s.sql.get<Row>('SELECT ch_title_machine, ch_abstract FROM papers WHERE id = 3'))!;
    expect(res).toMatchObject({
      code: 200,
      data: { id: 3, chArticleTitle: row.ch_title_machine, chAbstract: row.ch_abstract },
    });
    expect(res.data.chArticleTitle).toMatch(/[\u4e00-\u9fff]/);
  });

  it('lists citing and cited papers the same way from both ends', async () => {
    const id = await wellLinked();
    const cited = await get(`/paper/${id}/cited-papers?buildControls=PAPER_BUIIL_ALL`);
    const citing = await get(`/paper/${id}/citing-papers?buildControls=PAPER_BUIIL_ALL`);
    // Cited papers are those this paper refers to, so it stands on the citing side of the link;
    // the next line is the mirror image.
    expect(cited.total).toBe(await one('SELECT COUNT(*) FROM citations WHERE citing_id = ?', id));
    expect(citing.total).toBe(await one('SELECT COUNT(*) FROM citations WHERE cited_id = ?', id));
    expect(citing.total).toBe((await get(`/paper/${id}`)).data.vqxCitedCount);
    const reference = cited.rows[0];
    // Follows one link back: the paper that was reached as a reference must list the starting
    // paper among those citing it.
    expect(ids((await get(`/paper/${reference.id}/citing-papers`)).rows)).toContain(id);
  });

  it.each(['cited-papers', 'citing-papers', 'relations'])(
    '/%s carries what a paper card shows, not what only the paper page shows',
    async (list) => {
      const id = await wellLinked();
      const res = await get(`/paper/${id}/${list}?buildControls=PAPER_BUIIL_ALL&size=20&current=1`);
      // The relations list comes back as a bare array in `data`, the two citation lists under
      // `rows`.
      const rows: Row[] = res.rows ?? res.data;
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(row).toMatchObject({
          articleTitle: expect.any(String),
          chArticleTitle: expect.any(String),
          journalTitle: expect.any(String),
          citedAllCount: expect.any(Number),
          collected: false,
        });
        // These fields must stay out even though the request asks for the fullest build control.
        // The second argument of `expect` names the field when a check fails.
        for (const field of ['paperAbstract', 'chAbstract', 'keywordsPlus', 'authors', 'journals']) {
          expect(row, field).not.toHaveProperty(field);
        }
      }
    },
  );

  it('lists the researchers in author order and their organizations once each', async () => {
    // Three or more authors make the order worth checking; with one author any order would pass.
    const id = await one('SELECT paper_id FROM authorships GROUP BY paper_id HAVING COUNT(*) >= 3 LIMIT 1');
    const researchers = await get(`/paper/${id}/researchers`);
    expect(ids(researchers.rows)).toEqual(
      await column('SELECT researcher_id FROM authorships WHERE paper_id = ? ORDER BY position', id),
    );
    expect(researchers.rows[0]).toMatchObject({
      scholarName: expect.any(String),
      lastKnownInstitution: expect.any(String),
      hindex: expect.any(Number),
    });
    const organizations = await get(`/paper/${id}/organizations`);
    // Two authors from the same organization must give one row, which the DISTINCT in the total
    // below mirrors.
    expect(new Set(ids(organizations.rows)).size).toBe(organizations.rows.length);
    expect(organizations.total).toBe(
      await one('SELECT COUNT(DISTINCT organization_id) FROM authorships WHERE paper_id = ?', id),
    );
  });

  it('pages related papers by shared keywords until they run out', async () => {
    const id = await wellLinked();
    const pages: Row[][] = [];
    // The cap stops the loop if the list never ends. At 20 a page it leaves room for 39 full
    // pages, or 780 papers, plus the empty one that ends the run.
    for (let current = 1; current <= 40; current++) {
      const res = await get(`/paper/${id}/relations?buildControls=PAPER_BUIIL_ALL&size=20&current=${current}`);
      expect(res.code).toBe(200);
      pages.push(res.data);
      if (res.data.length === 0) break;
    }
    // Shows that the loop ended on an empty page and not at the cap.
    expect(pages.at(-1)).toEqual([]);
    const all = pages.flat();
    expect(all.length).toBeGreaterThan(0);
    // Compares ids across all pages, so a paper repeated on a later page is caught as well.
    expect(new Set(ids(all)).size).toBe(all.length);
    expect(ids(all)).not.toContain(id);
    const mine = await column('SELECT keyword_id FROM paper_keywords WHERE paper_id = ?', id);
    for (const p of all) {
      expect(p.status).toBe(0);
      const theirs = await column('SELECT keyword_id FROM paper_keywords WHERE paper_id = ?', p.id);
      expect(theirs.some((k) => mine.includes(k))).toBe(true);
    }
  });

  // Paging and sort parameters are well formed in these addresses, so the unknown id is what
  // decides the answer. Sub-lists must report the missing owner too, not return an empty page.
  it.each([
    '/paper/99999999',
    '/paper/99999999/citing-papers',
    '/paper/99999999/cited-papers',
    '/paper/99999999/researchers',
    '/paper/99999999/organizations',
    '/paper/99999999/relations?size=20&current=1',
    '/journal/99999999',
    '/journal/99999999/papers?current=1&size=20&sorts%5Bpublication_date%5D=false',
    '/organization/99999999',
    '/organization/99999999/journals?current=1&size=20',
    '/researcher/99999999',
    '/researcher/99999999/citing-papers?current=1&size=20',
  ])('answers a not-found code with a Chinese message for %s', async (url) => {
    const res = await get(url);
    expect(res.code).toBe(404);
    expect(res.msg).toMatch(/^(论文|期刊|机构|学者)不存在$/);
  });

  // Ids have to be positive whole numbers: text, zero, a negative and a fraction are refused
  // before any question of whether the record exists. The last case has a well-formed id and a bad
  // page number.
  it.each(['/paper/abc', '/paper/0', '/paper/-3/researchers', '/journal/1.5', '/researcher/1/papers?current=abc'])(
    'answers a 400-class code for %s',
    async (url) => {
      expect((await get(url)).code).toBe(400);
    },
  );

  it('answers unknown ids of the translation endpoint with not-found', async () => {
    expect(body(await call(s.app, 'POST', '/paper/99999999/translate-abstract'))).toEqual({
      code: 404,
      msg: '论文不存在',
    });
  });
});

describe('recommendations', () => {
  it('gives visitors a fresh batch of available papers on every call', async () => {
    const a = (await get('/paper/recomend/ids')).data as number[];
    const b = (await get('/paper/recomend/ids')).data as number[];
    expect(a.length).toBeGreaterThanOrEqual(20);
    expect(new Set(a).size).toBe(a.length);
    // The comparison includes order, so two batches may share some ids and still count as fresh.
    expect(a).not.toEqual(b);
    const unavailable = await column('SELECT id FROM papers WHERE status <> 0');
    expect([...a, ...b].some((id) => unavailable.includes(id))).toBe(false);
  });

  it('draws on the chosen sub-area and leaves out papers the user opened', async () => {
    const token = await signIn(s, '13400000077');
    // Takes the sub-area with the most available papers, to give the recommendations enough to
    // draw on.
    const subArea = await one(
      'SELECT sub_area_id FROM papers WHERE status = 0 GROUP BY sub_area_id ORDER BY COUNT(*) DESC LIMIT 1',
    );
    expect(body(await call(s.app, 'PUT', '/interest/current-user', { interestIds: [subArea] }, token)).code).toBe(200);
    const opened = await one('SELECT id FROM papers WHERE sub_area_id = ? AND status = 0 LIMIT 1', subArea);
    // Although it is a GET, this request is what records the paper as opened by the user.
    expect(body(await call(s.app, 'GET', `/records/${opened}/add-records`, undefined, token)).code).toBe(200);
    const inArea = new Set(await column('SELECT id FROM papers WHERE sub_area_id = ? AND status = 0', subArea));
    const batch = (await get('/paper/recomend/ids', token)).data as number[];
    const hits = batch.filter((id) => inArea.has(id)).length;
    // One is taken off for the opened paper, which must not come back: a sub-area of 6 papers has
    // to give at least 5 hits, one of 30 at least 8.
    expect(hits).toBeGreaterThanOrEqual(Math.min(8, inArea.size - 1));
    // Batches vary from call to call, so a single one without the paper would prove little.
    for (let i = 0; i < 5; i++) expect((await get('/paper/recomend/ids', token)).data).not.toContain(opened);
  });

  it.each([
    ['a visitor', null],
    ['a user with interests', 'interests'],
  ] as const)('asks the dislike test about candidates in batches and gives %s none it leaves out', async (_, who) => {
    // Null stands for a visitor; the second case replaces it with the id of a signed-in user who
    // has chosen a sub-area.
    let userId: number | null = null;
    if (who) {
      const token = await signIn(s, '13400000079');
      const subArea = await one('SELECT sub_area_id FROM papers WHERE status = 0 LIMIT 1');
      expect(body(await call(s.app, 'PUT', '/interest/current-user', { interestIds: [subArea] }, token)).code).toBe(
        200,
      );
      userId = await one('SELECT id FROM users WHERE phone = ?', '13400000079');
      expect(userId).toBeGreaterThan(0);
    }
    const asked: number[][] = [];
    // leaves out every paper with an even id
    const excluded = async (paperIds: readonly number[]) => {
      // Keeps a copy, so the record of what was asked does not depend on what the caller later
      // does with its array.
      asked.push([...paperIds]);
      return new Set(paperIds.filter((id) => id % 2 === 0));
    };
    // Goes straight to the repository because the test has to pass in its own exclusion callback.
    const batch = await s.app.repos.literature.recommendedIds(userId, excluded);
    expect(batch.length).toBeGreaterThanOrEqual(20);
    expect(batch.filter((id) => id % 2 === 0)).toEqual([]);
    const candidates = asked.flat();
    // every id given was asked about, none twice, and mostly several at a time
    expect(batch.every((id) => candidates.includes(id))).toBe(true);
    // An id offered to the callback twice would make the set smaller than the list.
    expect(new Set(candidates).size).toBe(candidates.length);
    // Calls must average more than two candidates: 40 candidates have to be covered in fewer than
    // 20 calls, which rules out asking one by one.
    expect(asked.length).toBeLessThan(candidates.length / 2);
  });

  it("does not repeat ids across a user's consecutive batches, whichever node answers them", async () => {
    const token = await signIn(s, '13400000078');
    // Batches 0 and 2 go to the first node, 1 and 3 to the second. A list of served ids kept in
    // the memory of one node would let the other repeat them.
    const nodes = [s.app, await s.anotherNode()];
    const seen = new Set<number>();
    for (let i = 0; i < 4; i++) {
      const batch = body<{ data: number[] }>(
        await call(nodes[i % 2]!, 'GET', '/paper/recomend/ids', undefined, token),
      ).data;
      // An empty batch would pass the repeat check below without proving anything.
      expect(batch.length).toBeGreaterThan(0);
      for (const id of batch) {
        // Checking before adding also catches an id repeated within one batch.
        expect(seen.has(id)).toBe(false);
        seen.add(id);
      }
    }
  });
});

describe('journal, organization and researcher pages', () => {
  // The queries passed in pick the entity with the highest paper_count, so that its sub-lists have
  // rows to count and sort.
  const busiest = (sql: string) => one(sql);

  it('journal: the record and sub-list totals agree with its figures', async () => {
    const id = await busiest('SELECT id FROM journals ORDER BY paper_count DESC LIMIT 1');
    const j = (await get(`/journal/${id}`)).data;
    expect(j).toMatchObject({ id, journalName: expect.any(String), description: expect.stringContaining('期刊') });
    // `%5B` and `%5D` are encoded brackets, so the parameter reads
    // `sorts[publication_date]=false`, where false means descending.
    const papers = await get(
      `/journal/${id}/papers?current=1&size=20&sorts%5Bpublication_date%5D=false&buildControls=PAPER_BUILD_TRANSLATION`,
    );
    expect(papers.total).toBe(j.vqxJnPaperCount);
    expect(papers.rows.every((p: Row) => p.journalId === id && typeof p.chArticleTitle === 'string')).toBe(true);
    expect((await get(`/journal/${id}/researchers?current=1&size=20&sorts%5Bh_index%5D=false`)).total).toBe(
      j.researcherNum,
    );
    expect(
      (await get(`/journal/${id}/organizations?current=1&size=20&sorts%5Bvqx_og_scholar_count%5D=false`)).total,
    ).toBe(j.organizationNum);
  });

  it('organization: researchers are its current members, papers those naming it', async () => {
    const id = await busiest('SELECT id FROM organizations ORDER BY paper_count DESC LIMIT 1');
    const o = (await get(`/organization/${id}`)).data;
    // The total is set against the figure on the organization's own page, so the two must count
    // members by the same rule.
    expect((await get(`/organization/${id}/researchers?current=1&size=20&sorts%5Bh_index%5D=false`)).total).toBe(
      o.vqxOgScholarCount,
    );
    expect((await get(`/organization/${id}/papers?current=1&size=20&sorts%5Bcited_all_count%5D=false`)).total).toBe(
      o.ogPaperCount,
    );
    expect(
      (await get(`/organization/${id}/journals?current=1&size=20&sorts%5Bjournal_impact_factor%5D=false`)).total,
    ).toBe(o.journalNum);
  });

  it('researcher: papers, journals, co-researchers and citing papers', async () => {
    const id = await busiest('SELECT id FROM researchers ORDER BY paper_count DESC LIMIT 1');
    const r = (await get(`/researcher/${id}`)).data;
    expect(r).toMatchObject({ id, hindex: expect.any(Number), lastKnownInstitution: expect.any(String) });
    expect((await get(`/researcher/${id}/papers?current=1&size=20&sorts%5Bpublication_date%5D=false`)).total).toBe(
      r.scPaperCount,
    );
    const co = await get(`/researcher/${id}/researchers?current=1&size=100&sorts%5Bh_index%5D=false`);
    expect(co.total).toBe(r.researcherNum);
    // Someone who wrote a paper is trivially linked to it, so the researcher has to be taken out
    // of their own list of co-researchers.
    expect(ids(co.rows)).not.toContain(id);
    const citing = await get(`/researcher/${id}/citing-papers?current=1&size=100&sorts%5Bpublication_date%5D=false`);
    // DISTINCT matters here: a paper that cites two of the researcher's papers counts once.
    const expected = await one(
      'SELECT COUNT(DISTINCT c.citing_id) FROM authorships a JOIN citations c ON c.cited_id = a.paper_id WHERE a.researcher_id = ?',
      id,
    );
    expect(citing.total).toBe(expected);
  });

  // Each row holds the path, the sort field as the request spells it, the response key carrying
  // that value, and the kind of owner whose id replaces ID.
  it.each([
    ['/journal/ID/researchers', 'h_index', 'hindex', 'journal'],
    ['/journal/ID/researchers', 'sc_cited_count', 'scCitedCount', 'journal'],
    ['/journal/ID/organizations', 'og_paper_count', 'ogPaperCount', 'journal'],
    ['/organization/ID/journals', 'vqx_jn_paper_count', 'vqxJnPaperCount', 'organization'],
    ['/organization/ID/papers', 'cited_all_count', 'citedAllCount', 'organization'],
    ['/researcher/ID/journals', 'journal_impact_factor', 'journalImpactFactor', 'researcher'],
  ])('%s sorts by %s: false descending, true ascending', async (path, field, key, owner) => {
    const table = { journal: 'journals', organization: 'organizations', researcher: 'researchers' }[owner];
    const id = await busiest(`SELECT id FROM ${table} ORDER BY paper_count DESC LIMIT 1`);
    const url = `${path.replace('ID', String(id))}?current=1&size=50`;
    const down = (await get(`${url}&sorts%5B${field}%5D=false`)).rows.map((r: Row) => r[key] as number);
    const up = (await get(`${url}&sorts%5B${field}%5D=true`)).rows.map((r: Row) => r[key] as number);
    // With fewer than two rows the order checks below would pass for any sort.
    expect(down.length).toBeGreaterThan(1);
    // `sort` works in place, so it runs on a copy; otherwise the array would be compared with
    // itself.
    expect(down).toEqual([...down].sort((a, b) => b - a));
    expect(up).toEqual([...up].sort((a, b) => a - b));
  });

  it('pages a sub-list without gaps or repeats', async () => {
    const id = await busiest('SELECT id FROM journals ORDER BY paper_count DESC LIMIT 1');
    // A small page size spreads the list over several pages. Papers with equal citation counts can
    // then fall on either side of a page break, so their order has to stay the same between
    // requests.
    const url = (current: number) => `/journal/${id}/papers?current=${current}&size=7&sorts%5Bcited_all_count%5D=false`;
    const first = await get(url(1));
    const seen: number[] = [];
    for (let current = 1; seen.length < first.total; current++) seen.push(...ids((await get(url(current))).rows));
    // As many ids as the total were collected, so one repeated id, and with it one skipped, leaves
    // the set too small.
    expect(new Set(seen).size).toBe(first.total);
    // A page past the end is an empty list, not an error.
    expect((await get(url(999))).rows).toEqual([]);
  });

  it('refuses a sort field the list does not offer', async () => {
    // `h_index` is accepted by the researcher lists used above, so the allowed fields belong to
    // each list and are not shared by all.
    expect(await get('/researcher/1/journals?current=1&size=20&sorts%5Bh_index%5D=false')).toEqual({
      code: 400,
      msg: '不支持的排序字段：h_index',
    });
  });
});

describe('pictures, publisher pages and full texts', () => {
  it('draws a journal cover with the name escaped', async () => {
    // Puts markup characters into the stored name. The row keeps this name for the tests that
    // follow.
    await s.sql.run(
      "UPDATE journals SET journal_name = 'A <b>&</b> Journal', photo = '/corpus/covers/journals/1.svg' WHERE id = 1",
    );
    const res = await s.app.inject({ method: 'GET', url: '/corpus/covers/journals/1.svg' });
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('A &lt;b&gt;&amp;&lt;/b&gt;');
    expect(res.body).not.toContain('<b>');
    expect((await s.app.inject({ method: 'GET', url: '/corpus/covers/journals/99999.svg' })).statusCode).toBe(404);
    // `%2F` is an encoded slash, so the name decodes to `../1.svg`. Cover 1 exists, and the 404
    // shows that the path is not resolved to it.
    expect((await s.app.inject({ method: 'GET', url: '/corpus/covers/journals/..%2F1.svg' })).statusCode).toBe(404);
  });

  it('serves every picture path the records carry', async () => {
    // The condition `<> ''` skips NULL as well as empty text, so each query returns a real path.
    const paths = [
      await one<string>("SELECT photo FROM organizations WHERE photo <> '' LIMIT 1"),
      await one<string>("SELECT photo FROM researchers WHERE photo <> '' LIMIT 1"),
      await one<string>("SELECT avatar FROM papers WHERE avatar <> '' LIMIT 1"),
    ];
    for (const url of paths) expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });

  it('serves a stand-in publisher page for papers with an outside address only', async () => {
    const withPage = await one('SELECT id FROM papers WHERE original_url IS NOT NULL LIMIT 1');
    const url = await one<string>('SELECT original_url FROM papers WHERE id = ?', withPage);
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(await one<string>('SELECT article_title FROM papers WHERE id = ?', withPage));
    // The paper itself exists; the 404 comes from its having no outside address.
    const without = await one('SELECT id FROM papers WHERE original_url IS NULL LIMIT 1');
    expect((await s.app.inject({ method: 'GET', url: `/publisher/articles/${without}` })).statusCode).toBe(404);
  });

  it('renders a corpus paper as an HTML article, escaped, the same every time', async () => {
    const id = await wellLinked();
    await s.sql.run("UPDATE papers SET article_title = 'Ions <i>in vivo</i> & more' WHERE id = ?", [id]);
    const html = (await paperFullTextHtml(s.app.repos.literature, id))!;
    expect(html).toMatch(/<style>[\s\S]*body \{[\s\S]*@media[\s\S]*<\/style>/);
    expect(html).toContain('<h1>Ions &lt;i&gt;in vivo&lt;/i&gt; &amp; more</h1>');
    expect(html).toMatch(/<h2>1\. Introduction<\/h2>/);
    // One list item is expected per reference. The chosen paper cites at least two others, so the
    // match is not null.
    expect(html.match(/<li>/g)!.length).toBe(await one('SELECT COUNT(*) FROM citations WHERE citing_id = ?', id));
    // A second rendering must give the identical string, so nothing in the text may depend on the
    // time or on chance.
    expect(await paperFullTextHtml(s.app.repos.literature, id)).toBe(html);
    expect(await paperFullTextHtml(s.app.repos.literature, 99999999)).toBeNull();
    // An unavailable paper gives null just as an unknown id does, so a caller cannot tell the two
    // apart by the result.
    expect(
      await paperFullTextHtml(s.app.repos.literature, await one('SELECT id FROM papers WHERE status <> 0 LIMIT 1')),
    ).toBeNull();
  });
});
