/*
 * Sets up two accounts on one test server, gives A a note, a favourite, a history record and an
 * uploaded paper, then sends B's requests at them and checks each answer. The setup collects the
 * ids the attempts need in one shared record. A snapshot of A's data is taken before the first
 * attempt and compared after the last, so the tests have to run in file order on the same server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

/** User B tries to read, change and delete what user A owns: nothing leaks, nothing changes. */
let s: TestServer;
let a: string;
let b: string;
/**
 * Filled in by beforeAll. The table of attempts is built before that hook runs, when only these
 * starting values exist, so its entries read the ids inside functions. Copying an id into the
 * table directly would freeze the starting value.
 */
const A: {
  userId: number;
  noteId: number;
  bNoteId: number;
  userPaperId: number;
  fileObjectId: string;
  paperId: number;
} = {
  userId: 0,
  noteId: 0,
  bNoteId: 0,
  userPaperId: 0,
  fileObjectId: '',
  paperId: 0,
};
/**
 * Three different papers, so a favourite, a visit and a note of A can't be mistaken for one
 * another in the answers.
 */
const FAV = 41;
const VISITED = 42;
const NOTED = 43;

/**
 * Binds a token and returns a request function that resolves to the parsed body. The HTTP status
 * is dropped on the way, so attempts that check it use call or inject themselves.
 */
const as = (token: string) => (method: string, url: string, payload?: unknown) =>
  call(s.app, method as 'GET', url, payload, token).then((r) => body<any>(r));

beforeAll(async () => {
  s = await createTestServer();
  a = await signIn(s, '13200000001');
  b = await signIn(s, '13200000002');
  const byA = as(a);
  A.userId = (await byA('GET', '/system/user/userInfo')).user.userId;
  await byA('POST', '/favorites/favorite/toggle', FAV);
  await byA('GET', `/records/${VISITED}/add-records`);
  await byA('POST', `/notes/papers/add/${NOTED}`, {
    notes: [{ text: 'A 的摘录', comment: 'A 的评论' }],
    userPaperId: null,
  });
  // The id is read back from the list. A has just this one note on the paper, so the first row is
  // the right one.
  A.noteId = (await byA('POST', '/notes/papers/select/note', { paperId: NOTED, pageNum: 1, pageSize: 10 })).rows[0].id;
  // B notes the very same paper. Reading its notes must then tell two owners apart, which an empty
  // answer for B would not show.
  await as(b)('POST', `/notes/papers/add/${NOTED}`, { notes: [{ text: 'B 的摘录', comment: 'B' }], userPaperId: null });
  A.bNoteId = (
    await as(b)('POST', '/notes/papers/select/note', { paperId: NOTED, pageNum: 1, pageSize: 10 })
  ).rows[0].id;

  // The DOI ties A's upload to this paper. Because the paper has no original address, its
  // full-text state for B must stay 1 even though A holds a copy.
  const paper = (await s.sql.get<{ id: number; doi: string }>(
    'SELECT id, doi FROM papers WHERE doi IS NOT NULL AND original_url IS NULL LIMIT 1',
  ))!;
  A.paperId = paper.id;
  const up = body<any>(
    await upload(
      s.app,
      '/biz/user/paper/upload',
      { fileName: 'a' },
      [{ field: 'file', filename: 'a.pdf', content: writePdf([['text of A']]) }],
      a,
    ),
  );
  A.fileObjectId = up.data.fileObjectId;
  await byA('POST', '/biz/user/paper/parse', {
    fileName: 'A 的文件',
    fileObjectId: A.fileObjectId,
    paperDoi: paper.doi,
    title: 'A',
  });
  // Waits until the parser has no work left, so the upload is finished before its row is read here
  // and before the snapshot is taken.
  await s.app.pdfParser.idle();
  A.userPaperId = (await byA('GET', '/biz/user/paper/page')).rows[0].id;
});
afterAll(() => s.close());

/**
 * Reads A's data through the API with A's own token. The unread number comes from the list of
 * message types, because selecting the messages themselves would mark them read and change the
 * very state being compared.
 */
const aState = async () => {
  const byA = as(a);
  return {
    note: (await byA('POST', '/notes/papers/select/note', { paperId: NOTED, pageNum: 1, pageSize: 10 })).rows,
    favourite: (await byA('GET', `/favorites/favorite/${FAV}`)).data,
    records: (await byA('POST', '/records/papers/select', { pageNum: 1, pageSize: 30 })).total,
    uploads: (await byA('GET', '/biz/user/paper/page')).rows,
    profile: (await byA('POST', '/user/info/select', A.userId)).data,
    unread: (await byA('POST', '/message/messageType/select', {})).rows[0].unreadNum,
  };
};

describe("user B and user A's data", () => {
  let before: Awaited<ReturnType<typeof aState>>;
  // Outer hooks run before inner ones, so A's data is complete here and no attempt has been made
  // yet.
  beforeAll(async () => {
    before = await aState();
  });

  // Each entry holds a name, a request sent as B and a check of the answer. Reads must give B its
  // own data or nothing, and most changes must answer 404. Two changes answer 200, removing the
  // favourite and deleting the history record; for those only the snapshot at the end shows that
  // A's data stayed.
  const attempts: [string, () => Promise<unknown>, (answer: any) => void][] = [
    [
      "reads A's notes on a paper",
      () => as(b)('POST', '/notes/papers/select/note', { paperId: NOTED, pageNum: 1, pageSize: 10 }),
      (r) => expect(r.rows.map((n: { id: number }) => n.id)).toEqual([A.bNoteId]),
    ],
    [
      'lists noted papers',
      () => as(b)('POST', '/notes/papers/select', { articleTitle: '', pageNum: 1, pageSize: 20 }),
      (r) => expect(r.rows).toEqual([expect.objectContaining({ paperId: NOTED, noteCount: 1 })]),
    ],
    [
      "edits A's note",
      () => as(b)('POST', `/notes/papers/update/${A.noteId}`, { comment: 'B 改的' }),
      (r) => expect(r.code).toBe(404),
    ],
    [
      "deletes A's note together with its own",
      () => as(b)('POST', '/notes/papers/delete', [A.bNoteId, A.noteId]),
      (r) => expect(r.code).toBe(404),
    ],
    [
      'lists favourites',
      () => as(b)('POST', '/favorites/papers/select', { pageNum: 1, pageSize: 30 }),
      (r) => expect(r.total).toBe(0),
    ],
    [
      "reads the favourite state of A's favourite",
      () => as(b)('GET', `/favorites/favorite/${FAV}`),
      (r) => expect(r.data).toBe(false),
    ],
    [
      "removes A's favourite",
      () => as(b)('POST', '/favorites/favorites/toggle', { papersIds: [FAV] }),
      (r) => expect(r.code).toBe(200),
    ],
    [
      'lists history',
      () => as(b)('POST', '/records/papers/select', { pageNum: 1, pageSize: 30 }),
      (r) => expect(r.total).toBe(0),
    ],
    [
      "deletes A's history record",
      () => as(b)('DELETE', '/records/papers/delete-records', { paperIds: [VISITED] }),
      (r) => expect(r.code).toBe(200),
    ],
    ['lists uploads', () => as(b)('GET', '/biz/user/paper/page'), (r) => expect(r.total).toBe(0)],
    [
      "renames A's upload",
      () => as(b)('POST', '/biz/user/paper/modify', { userPaperId: A.userPaperId, fileName: 'B' }),
      (r) => expect(r.code).toBe(404),
    ],
    [
      "deletes A's upload",
      () => as(b)('DELETE', '/biz/user/paper/delete', { userPaperIds: [A.userPaperId] }),
      (r) => expect(r.code).toBe(404),
    ],
    [
      "parses A's uploaded file as its own",
      () =>
        as(b)('POST', '/biz/user/paper/parse', {
          fileName: 'B',
          fileObjectId: A.fileObjectId,
          paperDoi: '10.5555/x',
          title: 'B',
        }),
      (r) => expect(r.code).toBe(404),
    ],
    [
      "reads the text of A's upload",
      () =>
        call(s.app, 'POST', '/api/paper/original/get', { paperId: A.paperId, userPaperId: A.userPaperId }, b).then(
          (r) => ({ status: r.statusCode, body: r.body }),
        ),
      (r) => {
        // Looks at the raw body first, so A's text would be noticed in an answer of any format.
        expect(r.body).not.toContain('text of A');
        // The refusal is JSON, while a full text comes as HTML, on which JSON.parse would throw
        // and fail the test.
        expect(JSON.parse(r.body).code).toBe(404);
      },
    ],
    [
      "downloads A's file",
      () =>
        s.app
          .inject({ url: `/biz/user/paper/get/${A.userPaperId}/1`, headers: { authorization: `Bearer ${b}` } })
          .then((r) => r.statusCode),
      (status) => expect(status).toBe(404),
    ],
    [
      "opens A's file as printed pages",
      () =>
        s.app
          .inject({ url: `/biz/user/paper/pdf/${A.userPaperId}`, headers: { authorization: `Bearer ${b}` } })
          .then((r) => r.statusCode),
      (status) => expect(status).toBe(404),
    ],
    [
      "sees A's copy as the paper's full text",
      () => as(b)('GET', `/api/paper/original/state/${A.paperId}`),
      (r) => expect(r.data).toEqual({ stateType: 1 }),
    ],
    [
      "attaches a note to A's upload",
      () =>
        as(b)('POST', `/notes/papers/add/${A.paperId}`, {
          notes: [{ text: 't', comment: 'c' }],
          userPaperId: A.userPaperId,
        }),
      (r) => expect(r.code).toBe(404),
    ],
    [
      "reads A's messages",
      () => as(b)('POST', '/message/messageContent/select', { messageType: '1', pageNum: 1, pageSize: 20 }),
      (r) => expect(r.data.total).toBe(1),
    ],
    ["reads A's profile", () => as(b)('POST', '/user/info/select', A.userId), (r) => expect(r.code).toBe(404)],
    [
      "updates A's profile",
      () => as(b)('POST', '/user/info/update', { userId: A.userId, nickName: 'B 改的' }),
      (r) => expect(r.code).toBe(404),
    ],
    [
      'registers a push client for A',
      () => as(b)('POST', '/message/userClient/saveOrUpdate', { userId: A.userId, clientId: 'cid', platform: 'ios' }),
      (r) => expect(r.code).toBe(404),
    ],
  ];

  // check receives whatever the attempt resolved to: a parsed body, a pair of status and body, or
  // a bare status number.
  it.each(attempts)('B %s: nothing of A leaks', async (_name, attempt, check) => {
    check(await attempt());
  });

  it("leaves every piece of A's data as it was", async () => {
    // Equality alone would also hold for two empty snapshots, so the lines below pin some values
    // of the first one.
    expect(await aState()).toEqual(before);
    // Together with the equality above, this shows that B opening its own message left A's unread.
    expect(before.unread).toBe(1);
    expect(before.note[0].comment).toBe('A 的评论');
    expect(before.uploads[0].userPaperName).toBe('A 的文件');
    // B's note was named in the same delete request as A's. That request was refused as a whole,
    // so this note must still be there too.
    const bNotes = await as(b)('POST', '/notes/papers/select/note', { paperId: NOTED, pageNum: 1, pageSize: 10 });
    expect(bNotes.total).toBe(1);
  });
});
