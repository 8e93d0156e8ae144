/*
 * Drives the HTTP routes of one test server as two signed-in users, the uploader and a stranger,
 * and compares what each gets for the same paper id. The first suite uploads a manuscript once and
 * its tests run in order against that record, so the stored ids and the rows added by earlier
 * tests are shared state. Parsing goes on after the parse route has answered, so tests wait for
 * the parser to be idle before they read its results. The second suite only checks which spellings
 * of a DOI the parse route accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

/**
 * A PDF uploaded under a DOI the index does not hold: the uploader's own paper, which only the uploader sees.
 */
let s: TestServer;
let owner: string;
let other: string;
beforeAll(async () => {
  s = await createTestServer();
  owner = await signIn(s, '13300000301');
  other = await signIn(s, '13300000302');
});
afterAll(() => s.close());

const OWN_DOI = '10.48550/zyx.2026.001';
/**
 * The stranger's search for the first word of this title must count zero, so that word must not
 * occur in any seeded paper.
 */
const TITLE = 'Zyxquorn graphs for sparse citation networks';

/**
 * Binds a token and returns a function that sends one request and gives back the parsed body. The
 * cast only satisfies the type of call; the real method string is passed on. Refusals show in the
 * body's own code field, which the tests compare.
 */
const as =
  (token: string) =>
  (method: string, url: string, payload?: unknown): Promise<any> =>
    call(s.app, method as 'GET', url, payload, token).then((r) => body(r));

/**
 * Stores the file first, then asks for its parse by the fileObjectId the upload returned. The
 * title sent is TITLE whatever the PDF says. The parse answer comes back unchecked, so that a test
 * can also compare a refusal, and the parse itself may still be running.
 */
async function uploadAndParse(token: string, doi: string, pdf: Buffer, fileName = 'manuscript') {
  const stored = body<{ data: { fileObjectId: string } }>(
    await upload(
      s.app,
      '/biz/user/paper/upload',
      { fileName, fileType: 'pdf' },
      [{ field: 'file', filename: 'm.pdf', content: pdf, type: 'application/pdf' }],
      token,
    ),
  );
  return as(token)('POST', '/biz/user/paper/parse', {
    fileName,
    fileObjectId: stored.data.fileObjectId,
    paperDoi: doi,
    title: TITLE,
  });
}

/**
 * Author and Subject are document properties of the PDF, not page text. The first test expects
 * them back as scholars and paperAbstract, while the title comes from the form.
 */
const manuscript = writePdf([[TITLE, 'Our own results on sparse networks.']], {
  Author: '林知远, Ada Lovelace',
  Subject: 'We show that zyxquorn graphs describe sparse citation networks.',
});

describe('an upload under a DOI the index does not hold', () => {
  let paperId: number;
  let userPaperId: number;

  beforeAll(async () => {
    // The DOI goes in as a resolver address, yet the tests expect the bare OWN_DOI on the stored
    // record.
    const parsed = await uploadAndParse(owner, `https://doi.org/${OWN_DOI}`, manuscript);
    expect(parsed).toMatchObject({ code: 200, data: { paperId: expect.any(Number) } });
    ({ paperId, userPaperId } = parsed.data);
    await s.app.pdfParser.idle();
  });

  it("becomes the uploader's own paper: parsed, with the form's title and the PDF's authors and abstract", async () => {
    const shelf = await as(owner)('GET', '/biz/user/paper/page?paperName=&pageNum=1&pageSize=1000');
    // The first row is this upload because the owner has made no other so far. State 2 means the
    // parse has finished.
    expect(shelf.rows[0]).toMatchObject({ id: userPaperId, paperId, doi: OWN_DOI, userPaperParseState: 2 });

    const paper = (await as(owner)('GET', `/paper/${paperId}?buildControls=PAPER_BUIIL_ALL`)).data;
    expect(paper).toMatchObject({
      articleTitle: TITLE,
      doi: OWN_DOI,
      scholars: '林知远, Ada Lovelace',
      paperAbstract: 'We show that zyxquorn graphs describe sparse citation networks.',
      journalId: 0,
      journalTitle: '',
      authors: [],
    });
    // toMatchObject ignores extra properties, so the absence of journals needs its own check.
    expect(paper.journals).toBeUndefined();

    // The request names only the paper; the answer must find the owner's copy by itself.
    expect((await as(owner)('GET', `/api/paper/original/state/${paperId}`)).data).toEqual({
      stateType: 2,
      userPaperId,
    });
    const html = await call(s.app, 'POST', '/api/paper/original/get', { paperId, userPaperId }, owner);
    expect(html.body).toContain('Our own results on sparse networks.');
  });

  it('is read, annotated, kept and visited by its owner like any paper', async () => {
    const note = { text: 'Our own results', comment: '要点', startChar: 'O', endChar: 's' };
    expect(await as(owner)('POST', `/notes/papers/add/${paperId}`, { notes: [note], userPaperId })).toMatchObject({
      code: 200,
    });
    const notes = await as(owner)('POST', '/notes/papers/select/note', { paperId, pageNum: 1, pageSize: 10 });
    expect(notes.rows).toHaveLength(1);
    expect((await as(owner)('GET', `/notes/papers/select/${paperId}`)).data.articleTitle).toBe(TITLE);
    // The payload is the bare id, not an object. The expected true is the state after a first
    // toggle, so nothing earlier may have made this paper a favourite.
    expect(await as(owner)('POST', '/favorites/favorite/toggle', paperId)).toMatchObject({ code: 200, data: true });
    expect((await as(owner)('GET', `/records/${paperId}/add-records`)).code).toBe(200);
    const history = await as(owner)('POST', '/records/papers/select', { pageNum: 1, pageSize: 10, articleTitle: '' });
    expect(history.rows.map((p: { id: number }) => p.id)).toContain(paperId);
    // It has no journal to leave out of the recommendations.
    expect(await as(owner)('POST', '/interest/dislike', { paperId, reason: 'journal' })).toEqual({
      code: 400,
      msg: '该论文没有期刊信息',
    });
  });

  // Each row holds a function rather than a finished request, because the table is built while the
  // tests are collected, before beforeAll has filled paperId and userPaperId.
  it.each<[string, (id: number, copy: number) => [string, string, unknown?]]>([
    ['the paper page', (id) => ['GET', `/paper/${id}?buildControls=PAPER_BUIIL_ALL`]],
    ['the paper in an id list', (id) => ['GET', `/paper/page?&idIn=${id}&buildControls=PAPER_BUILD_TRANSLATION`]],
    ['the abstract translation', (id) => ['POST', `/paper/${id}/translate-abstract`]],
    ['the citing papers', (id) => ['GET', `/paper/${id}/citing-papers?buildControls=PAPER_BUIIL_ALL`]],
    ['the related papers', (id) => ['GET', `/paper/${id}/relations?buildControls=PAPER_BUIIL_ALL&size=10&current=1`]],
    ['the citations by year', (id) => ['GET', `/paper/${id}/citation-years`]],
    [
      'the citing papers of a year',
      (id) => ['GET', `/paper/${id}/citing-papers?buildControls=PAPER_BUIIL_ALL&year=2024`],
    ],
    ['the full-text state', (id) => ['GET', `/api/paper/original/state/${id}`]],
    ['the full text', (id) => ['POST', '/api/paper/original/get', { paperId: id }]],
    [
      'the full text of the copy',
      (id, copy) => ['POST', '/api/paper/original/get', { paperId: id, userPaperId: copy }],
    ],
    ["the other uploaders' copies", (id) => ['GET', `/biz/user/paper/same/page?paperId=${id}&pageNum=1&pageSize=30`]],
    ['a favourite', (id) => ['POST', '/favorites/favorite/toggle', id]],
    ['the favourite state', (id) => ['GET', `/favorites/favorite/${id}`]],
    ['a visit', (id) => ['GET', `/records/${id}/add-records`]],
    ['a note', (id) => ['POST', `/notes/papers/add/${id}`, { notes: [{ text: 'x', comment: '' }], userPaperId: null }]],
    ['the notes paper', (id) => ['GET', `/notes/papers/select/${id}`]],
    ['a "不感兴趣" rule', (id) => ['POST', '/interest/dislike', { paperId: id, reason: 'paper' }]],
    ['a usage event', (id) => ['POST', '/user/behavior/record', { paperId: id, userBehaviorType: 5 }]],
  ])('is unknown to another user asking for %s', async (_name, request) => {
    const [method, url, payload] = request(paperId, userPaperId);
    const answer = await call(s.app, method as 'GET', url, payload, other);
    // Searching the raw text catches the title in any field, even inside an error message.
    expect(answer.body).not.toContain('Zyxquorn');
    const json = JSON.parse(answer.body) as { code: number; rows?: unknown[] };
    // List routes refuse by answering no rows, the others by code 404.
    if (json.rows) expect(json.rows).toEqual([]);
    else expect(json.code).toBe(404);
  });

  it("enters nobody else's search or feed", async () => {
    for (const keyword of ['Zyxquorn', OWN_DOI, `https://doi.org/${OWN_DOI}`]) {
      const search = await as(other)(
        'GET',
        `/paper/page?keyword=${encodeURIComponent(keyword)}&current=1&size=20` +
          '&searchFields=article_title,chArticle_title,paper_abstract',
      );
      // The total too: a count of one would tell that the DOI is someone's paper.
      expect(search.total, keyword).toBe(0);
    }
    // One request shows only part of the feed, so the ids of 40 rounds are pooled, each round
    // asking once as the other user and once without a token.
    const fed = new Set<number>();
    for (let batch = 0; batch < 40; batch++) {
      for (const id of (await as(other)('GET', '/paper/recomend/ids')).data as number[]) fed.add(id);
      for (const id of body<{ data: number[] }>(await call(s.app, 'GET', '/paper/recomend/ids')).data) fed.add(id);
    }
    // Without this, an empty or tiny feed would pass the next check and prove nothing.
    expect(fed.size).toBeGreaterThan(100);
    expect(fed.has(paperId)).toBe(false);
  });

  // Keep this after the search test: from here on the other user has a record with the same title
  // and DOI, and a hit in their search could be that one.
  it("is shared by the owner's later uploads under the DOI, while another user gets a record of their own", async () => {
    // The upper-case spelling, 10.48550/ZYX.2026.001, must lead to the record made under the
    // lower-case one.
    const again = await uploadAndParse(owner, OWN_DOI.toUpperCase(), writePdf([['second copy']]), 'second');
    expect(again.data.paperId).toBe(paperId);
    const theirs = await uploadAndParse(other, OWN_DOI, writePdf([['their copy']]), 'theirs');
    expect(theirs.data.paperId).not.toBe(paperId);
    // Both new parses must be over, since a metadata overwrite by the second copy could otherwise
    // come after the check.
    await s.app.pdfParser.idle();
    // The first upload's metadata stays with the record.
    expect((await as(owner)('GET', `/paper/${paperId}`)).data.scholars).toBe('林知远, Ada Lovelace');
    // Their PDF was written without an Author, so empty scholars also show that nothing was taken
    // over from the owner's record.
    expect((await as(other)('GET', `/paper/${theirs.data.paperId}`)).data).toMatchObject({ scholars: '' });
  });

  it('goes with its owner when the account is deleted', async () => {
    // A separate account and DOI, because the logout below removes the account and the other tests
    // still need theirs.
    const leaving = await signIn(s, '13300000303');
    const parsed = await uploadAndParse(leaving, '10.48550/zyx.2026.002', manuscript);
    await s.app.pdfParser.idle();
    // Gives the paper a dependent note, so the deletion is tried on a record that is in use.
    await as(leaving)('POST', `/notes/papers/add/${parsed.data.paperId}`, {
      notes: [{ text: 'x', comment: '' }],
      userPaperId: parsed.data.userPaperId,
    });
    expect((await as(leaving)('POST', '/user/logout')).code).toBe(200);
    // Asks the database directly: a 404 from a route could not tell a deleted paper from a hidden
    // one.
    expect(await s.sql.get('SELECT 1 FROM papers WHERE id = ?', [parsed.data.paperId])).toBeUndefined();
  });
});

describe('the DOI of an upload', () => {
  // The file itself uploads normally in these cases; it is the parse request that is refused. The
  // exact comparison also rules out any data in the answer.
  it.each([
    ['a text that is no DOI', 'my paper'],
    ['a registrant code of three digits', '10.123/abc'],
    ['another directory than 10', '11.1234/abc'],
    ['no suffix', '10.1234/'],
    ['a blank inside', '10.1234/ab cd'],
    ['a resolver address without a DOI', 'https://doi.org/'],
  ])('is refused when it is %s', async (_name, doi) => {
    expect(await uploadAndParse(owner, doi, writePdf([['x']]))).toEqual({
      code: 400,
      msg: 'DOI格式不正确，请检查DOI',
    });
  });

  // The limits seen from the other side: a four-digit registrant passes where three digits fail,
  // and a blank is fine after the label but not within the DOI.
  it.each([
    ['a plain DOI', '10.1000/182'],
    ['a sub-coded registrant and a long suffix', '10.1000.10/ABC-123_(x);y:z'],
    ['the "doi:" label', 'doi: 10.1000/183'],
  ])('is taken when it is %s', async (_name, doi) => {
    expect((await uploadAndParse(owner, doi, writePdf([['x']]))).code).toBe(200);
  });
});
