/*
 * Takes one signed-in account through the library features over HTTP, from favourites and history
 * to notes, messages, profile and interests, and compares the answers with the database where that
 * helps. The tests share one server, one database and one token, so what a test stores stays for
 * those after it. A count or an order therefore holds only as long as no earlier test adds records
 * of the same kind for that account. Where order in time matters, the tests move the server's
 * clock by hand or write the times themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avatarPng } from '../src/seed/png.js';
import type { SqlValue } from '../src/db/sql.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await createTestServer();
  token = await signIn(s, '13400000001');
});
afterAll(() => s.close());

/**
 * Calls as the signed-in account and resolves to the parsed body. The token is read at call time,
 * so the helper can be defined before beforeAll has signed in. Tests that need a visitor or a
 * second account use call directly.
 */
const api = (method: string, url: string, payload?: unknown) =>
  call(s.app, method as 'GET', url, payload, token).then((r) => body<any>(r));
/**
 * Reads the title straight from the database, so the expected value doesn't come from the API
 * being tested.
 */
const titleOf = async (id: number) =>
  (await s.sql.value<string>('SELECT article_title FROM papers WHERE id = ?', [id]))!;
const counts = () => api('GET', '/user/myAndRecordCount').then((r) => r.data);

describe('favourites', () => {
  it('flips with the bare paper id as body and lists newest first with a title filter', async () => {
    for (const id of [5, 6, 7]) {
      // One second between toggles gives each favourite its own time; with equal times, newest
      // first would say nothing about their order.
      s.advance(1000);
      expect(await api('POST', '/favorites/favorite/toggle', id)).toMatchObject({ code: 200, data: true });
    }
    expect((await api('GET', '/favorites/favorite/6')).data).toBe(true);
    // The same call again takes the paper out. data is the new state, so false here means removed
    // and not failed. Papers 5 and 7 remain, and 7 comes first because it was added last.
    expect(await api('POST', '/favorites/favorite/toggle', 6)).toMatchObject({ code: 200, data: false });
    expect((await api('GET', '/favorites/favorite/6')).data).toBe(false);

    // An empty articleTitle filters nothing.
    const list = await api('POST', '/favorites/papers/select?buildControls=PAPER_BUILD_TRANSLATION', {
      articleTitle: '',
      pageNum: 1,
      pageSize: 30,
    });
    expect(list.total).toBe(2);
    expect(list.rows.map((p: { id: number }) => p.id)).toEqual([7, 5]);
    expect(list.rows[0]).toMatchObject({ collected: true, articleTitle: await titleOf(7) });

    // Picks a word of more than five characters from the title of paper 5, which therefore has to
    // contain one. It is sent in upper case, so the filter must ignore case. Other favourites may
    // contain the word as well, hence toContain and not an exact list.
    const word = (await titleOf(5)).split(' ').find((w) => w.length > 5)!;
    const filtered = await api('POST', '/favorites/papers/select', {
      articleTitle: word.toUpperCase(),
      pageNum: 1,
      pageSize: 30,
    });
    expect(filtered.rows.map((p: { id: number }) => p.id)).toContain(5);

    // 999999 is not among the favourites. It must not stop the batch: the call still answers 200
    // and both real favourites go, which brings the count to 0.
    expect((await api('POST', '/favorites/favorites/toggle', { papersIds: [5, 7, 999999] })).code).toBe(200);
    expect((await counts()).favoriteCount).toBe(0);
  });

  it('answers not-found for a paper that does not exist', async () => {
    // toEqual and not toMatchObject, so the answer may carry nothing besides the code and the
    // message.
    expect(await api('POST', '/favorites/favorite/toggle', 99999999)).toEqual({ code: 404, msg: '文献不存在' });
  });
});

describe('browsing history', () => {
  it('keeps one record per paper, moved to the top on each visit, and deletes by paper ids', async () => {
    // Paper 11 is visited twice. With a new record per visit the list would be 11, 12, 11; with
    // one record that moves up it is 11, 12.
    for (const id of [11, 12, 11]) {
      s.advance(1000);
      await api('GET', `/records/${id}/add-records`);
    }
    const list = await api('POST', '/records/papers/select', { articleTitle: '', pageNum: 1, pageSize: 30 });
    expect(list.rows.map((p: { id: number }) => p.id)).toEqual([11, 12]);
    // With one row per page, page 2 skips paper 11 and shows 12. total counts all matching records
    // and not the rows of the page, so it stays 2.
    const second = await api('POST', '/records/papers/select', { articleTitle: '', pageNum: 2, pageSize: 1 });
    expect(second).toMatchObject({ total: 2, rows: [{ id: 12 }] });
    expect((await api('DELETE', '/records/papers/delete-records', { paperIds: [11] })).code).toBe(200);
    expect((await counts()).browseCount).toBe(1);
  });
});

describe('reading summary', () => {
  // 604,800,000 milliseconds. A calendar week in local time can differ from this by an hour when
  // the clocks change, which the span check below allows for.
  const WEEK = 7 * 86_400_000;

  it('counts the papers of the last twelve weeks by the week they were last read, with their areas', async () => {
    // A fresh account, because the shared one already has a visit left over from the history test
    // and would not start at zero.
    const reader = await signIn(s, '13400000077');
    const get = (url: string) => call(s.app, 'GET', url, undefined, reader).then((r) => body<any>(r));
    const visit = (id: number) => call(s.app, 'GET', `/records/${id}/add-records`, undefined, reader);

    const empty = (await get('/records/summary')).data;
    // Weeks without reading are still listed, each with 0, so the answer has twelve entries even
    // for an empty history.
    expect(empty.weeks.map((w: { papers: number }) => w.papers)).toEqual(new Array(12).fill(0));
    expect(empty.areas).toEqual([]);

    for (const id of [21, 22, 23, 24]) await visit(id);
    // last read thirteen weeks ago (outside the summary) and a week ago
    const readAt = (ago: number, paperId: number) =>
      s.sql.run('UPDATE browse_records SET visited_at = visited_at - ? WHERE paper_id = ?', [ago, paperId]);
    // The update goes by paper id alone and would shift the records of any account that visited
    // the paper. In these tests only this reader visits 21 and 22.
    await readAt(13 * WEEK, 21);
    await readAt(WEEK, 22);

    const { weeks, areas } = (await get('/records/summary')).data;
    expect(weeks).toHaveLength(12);
    // The oldest week comes first. Paper 21 falls outside, 22 lands in the last week but one, and
    // 23 and 24 in the current week: ten zeros, then 1 and 2.
    expect(weeks.map((w: { papers: number }) => w.papers)).toEqual([...new Array(10).fill(0), 1, 2]);
    const days = weeks.map((w: { start: string }) => {
      const [y, m, d] = w.start.split('-').map(Number);
      // Built from its parts, the date is local midnight. Parsing the text directly would take it
      // as UTC, which can be a different weekday locally. Months count from 0, so 3 for March
      // becomes 2.
      return new Date(y!, m! - 1, d!);
    });
    // getDay gives 0 for Sunday, so 1 means that each week starts on a Monday.
    expect(days.every((d: Date) => d.getDay() === 1)).toBe(true);
    // Twelve starts lie eleven weeks apart. If summer time begins in between, the span is one hour
    // shorter, hence the 3,600,000 ms of slack.
    expect(days[11].getTime() - days[0].getTime()).toBeGreaterThanOrEqual(11 * WEEK - 3_600_000);
    // The sum over the areas is 3, for papers 22, 23 and 24. Each counts once, and paper 21 is
    // left out here as it is in the weeks.
    expect(areas.reduce((n: number, a: { papers: number }) => n + a.papers, 0)).toBe(3);
    // Matches when the name holds at least one Chinese character, so a bare code or an English
    // name would fail.
    expect(areas[0]).toMatchObject({ name: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });

  it('answers a visitor with the sign-in prompt', async () => {
    expect((await call(s.app, 'GET', '/records/summary')).statusCode).toBe(401);
  });
});

describe('notes', () => {
  it('adds, lists by paper and by note, edits the comment and deletes', async () => {
    // Sends one note with the details of its text selection. The first and last characters are
    // taken from the text, so a text of one character, such as X, has the same character at both
    // ends.
    const add = (text: string, comment: string) =>
      api('POST', '/notes/papers/add/21', {
        notes: [
          {
            id: s.clock.now,
            range: '',
            text,
            comment,
            startChar: text[0],
            startCount: 0,
            endChar: text.at(-1),
            endCount: 0,
          },
        ],
        userPaperId: null,
      });
    // The note takes its id from the clock, so moving the clock before each add keeps the two
    // requests apart.
    s.advance(1000);
    expect((await add('第一段摘录', '  评论 ')).code).toBe(200);
    s.advance(1000);
    await add('X', '');
    // A page size far above the number of notes is accepted and returns them all.
    const notes = await api('POST', '/notes/papers/select/note', { paperId: 21, pageNum: 1, pageSize: 100000 });
    expect(notes.total).toBe(2);
    // Notes on a paper come oldest first, unlike favourites and history. The comment keeps its
    // surrounding blanks, so it is stored untrimmed.
    expect(notes.rows[0]).toMatchObject({
      text: '第一段摘录',
      comment: '  评论 ',
      startChar: '第',
      endChar: '录',
      userPaperId: null,
    });
    expect(notes.rows[1]).toMatchObject({ text: 'X', startChar: 'X', endChar: 'X' });
    expect(notes.rows[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const papers = await api('POST', '/notes/papers/select', { articleTitle: '', pageNum: 1, pageSize: 20 });
    expect(papers.rows[0]).toMatchObject({ paperId: 21, noteCount: 2, articleTitle: await titleOf(21) });
    expect((await api('GET', '/notes/papers/select/21')).data).toMatchObject({
      id: 21,
      articleTitle: await titleOf(21),
    });

    const [first, second] = notes.rows;
    // Sends the whole note back with only the comment changed. An empty comment is a real value
    // that replaces the old one; it does not mean "leave as it is", as the last list shows.
    expect((await api('POST', `/notes/papers/update/${first.id}`, { ...first, comment: '' })).code).toBe(200);
    expect((await api('POST', '/notes/papers/delete', [second.id])).code).toBe(200);
    const after = await api('POST', '/notes/papers/select/note', { paperId: 21, pageNum: 1, pageSize: 5 });
    expect(after).toMatchObject({ total: 1, rows: [{ id: first.id, comment: '' }] });
  });
});

describe('messages', () => {
  it('lists types with unread counts and marks a type read when its messages are read', async () => {
    // Writes into the table directly. The values must follow the column order of the statement:
    // user, type, content, time.
    const insert = (...values: SqlValue[]) =>
      s.sql.run('INSERT INTO messages (user_id, message_type, content, created_at) VALUES (?, ?, ?, ?)', values);
    const userId = body<{ user: { userId: number } }>(
      await call(s.app, 'GET', '/system/user/userInfo', undefined, token),
    ).user.userId;
    // 25 messages with a page size of 20 leave five for the second page. Their times are one
    // second apart, so the order is fixed, with 25 as the newest.
    for (let i = 1; i <= 25; i++) await insert(userId, '2', `动态 ${i}`, s.clock.now + i * 1000);
    const types = await api('POST', '/message/messageType/select', { pageNum: 1, pageSize: 50 });
    // A type shows the text of its newest message next to its unread number.
    expect(types.rows[0]).toMatchObject({ messageType: '2', unreadNum: 25, messageContent: '动态 25' });
    // The account has one message of type 1 that this test did not insert; it serves as the type
    // that must stay unread.
    expect(types.rows.find((r: { messageType: string }) => r.messageType === '1')).toMatchObject({ unreadNum: 1 });

    const newest = await api('POST', '/message/messageContent/select', { messageType: '2', pageNum: 1, pageSize: 20 });
    // The first page alone reads the whole type, the five older messages too; other types keep their count.
    const opened = await api('POST', '/message/messageType/select', { pageNum: 1, pageSize: 50 });
    expect(opened.rows.map((r: { messageType: string; unreadNum: number }) => [r.messageType, r.unreadNum])).toEqual([
      ['2', 0],
      ['1', 1],
    ]);
    expect(newest.data.total).toBe(25);
    // flag is true while older messages remain. Page 1 holds 20 of 25, so it is true here; page 2
    // holds the last five and gets false.
    expect(newest.data.flag).toBe(true);
    // Pages are cut from the newest message backwards, but the rows within a page run from old to
    // new. Page 1 is therefore 6 to 25 and ends with 24 and 25, and page 2 is 1 to 5.
    expect(newest.data.messageSystemList.map((m: { messageContent: string }) => m.messageContent).slice(-2)).toEqual([
      '动态 24',
      '动态 25',
    ]);
    const older = await api('POST', '/message/messageContent/select', { messageType: '2', pageNum: 2, pageSize: 20 });
    expect(older.data.messageSystemList.map((m: { messageContent: string }) => m.messageContent)).toEqual([
      '动态 1',
      '动态 2',
      '动态 3',
      '动态 4',
      '动态 5',
    ]);
    expect(older.data.flag).toBe(false);
    const after = await api('POST', '/message/messageType/select', { pageNum: 1, pageSize: 50 });
    expect(after.rows[0].unreadNum).toBe(0);
  });
});

describe('profile, dictionaries and schools', () => {
  it('serves the four dictionaries with sort numbers from 1', async () => {
    const types = await api('GET', '/system/dict/type/list');
    expect(types.rows.map((t: { dictType: string }) => t.dictType)).toEqual([
      'message_type',
      'sys_edu_level',
      'sys_user_sex',
      'sys_profession_id',
    ]);
    // In these three dictionaries the value is the sort number as text, starting at 1.
    // sys_user_sex is checked apart because its values start at 0.
    for (const type of ['message_type', 'sys_edu_level', 'sys_profession_id']) {
      const entries = (await api('GET', `/system/dict/data/type/${type}`)).data;
      expect(entries[0]).toMatchObject({ dictSort: 1, dictValue: '1', listClass: expect.any(String), cssClass: '' });
      expect(entries.every((e: { dictSort: number; dictValue: string }) => String(e.dictSort) === e.dictValue)).toBe(
        true,
      );
    }
    expect(
      (await api('GET', '/system/dict/data/type/sys_user_sex')).data.map((e: { dictValue: string }) => e.dictValue),
    ).toEqual(['0', '1']);
    expect(await api('GET', '/system/dict/data/type/nope')).toMatchObject({ code: 404 });
  });

  it('updates the profile record, accepting dictionary values sent as text', async () => {
    const schools = (await api('GET', '/user/school/list')).data;
    expect(schools.slice(0, 2)).toMatchObject([{ name: '清华大学' }, { name: '北京大学' }]);
    const me = (await api('GET', '/system/user/userInfo')).user;
    // profession is sent as the text 3 and must come back as the number 3, while educationLevelId
    // is sent as a number from the start.
    const record = {
      personalBio: '简介',
      profession: '3',
      educationLevelId: 4,
      graduatedSchoolId: schools[9].id,
      birthday: '1998-03-07',
      sex: 1,
      nickName: '读者',
      userId: me.userId,
      avatar: '',
    };
    expect((await api('POST', '/user/info/update', record)).code).toBe(200);
    const profile = (await api('POST', '/user/info/select', me.userId)).data;
    expect(profile).toMatchObject({
      nickName: '读者',
      profession: 3,
      educationLevelId: 4,
      birthday: '1998-03-07',
      sex: 1,
    });
    // The single school must equal its entry in the list, field by field.
    expect((await api('GET', `/user/school/${schools[9].id}`)).data).toEqual(schools[9]);
    expect(await api('GET', '/user/school/0')).toEqual({ code: 404, msg: '学校不存在' });

    // Each change spoils one field of a record that was just accepted, so the message must be
    // about that field. 2023 is no leap year and has no 29 February, and 31 characters is one
    // above the limit of 30.
    for (const [change, msg] of [
      [{ birthday: '2023-02-29' }, '生日格式不正确'],
      [{ profession: 99 }, '职业取值不正确'],
      [{ graduatedSchoolId: 999999 }, '毕业院校不存在'],
      [{ nickName: 'x'.repeat(31) }, '昵称不能超过30个字符'],
    ] as const) {
      // change is spread last, so its field replaces the valid one.
      expect(await api('POST', '/user/info/update', { ...record, ...change })).toEqual({ code: 400, msg });
    }
  });
});

describe('the profile avatar', () => {
  it('takes the default, pictures uploaded here and the current one, and refuses any other address', async () => {
    // The picture is uploaded without a token, and the raw response body is its path, with no JSON
    // around it.
    const picture = (
      await upload(s.app, '/oss/avatar/upload', {}, [
        { field: 'file', filename: 'me.png', content: avatarPng(8, [0, 0, 0], [255, 255, 255]) },
      ])
    ).body;
    // Pairs of an avatar and the expected code. The uploaded path passes alone or under the
    // server's own origin. The same path on another host or with a query added is refused, and so
    // is a well-formed file name that was never uploaded.
    const cases: [string, number][] = [
      ['', 200],
      ['/assets/img/default-avatar.svg', 200],
      [picture, 200],
      [`${s.config.publicOrigin}${picture}`, 200],
      ['javascript:alert(1)', 400],
      ['https://evil.example/me.png', 400],
      [`https://evil.example${picture}`, 400],
      ['/files/ffffffffffffffffffffffffffffffff.png', 400],
      [`${picture}?x=1`, 400],
      ['/assets/img/../../../etc/passwd', 400],
      ['data:image/png;base64,AAAA', 400],
    ];
    for (const [avatar, code] of cases) {
      const res = await api('POST', '/user/info/update', { nickName: '读者', avatar });
      // The avatar stands on both sides only so that a failure shows which case it was.
      expect([avatar, res.code]).toEqual([avatar, code]);
      if (code === 400) expect(res.msg).toBe('头像图片不正确，请重新上传头像');
    }
    // The last accepted case was the full address under the server's origin. The refused ones that
    // followed must not have replaced it.
    const kept = (await api('GET', '/system/user/userInfo')).user.avatar;
    expect(kept).toBe(`${s.config.publicOrigin}${picture}`);
    // Saving the profile again with the avatar it has is always fine.
    expect((await api('POST', '/user/info/update', { nickName: '读者二', avatar: kept })).code).toBe(200);
  });
});

describe('interests', () => {
  it('saves keywords and at most five sub-areas from one id list', async () => {
    const areas = (await api('GET', '/interest/area/current-user')).data;
    // Flattens the areas into the ids of their children in the order of the answer. The choice is
    // read back in the same order, so the two lists can be compared directly.
    const subIds = areas.flatMap((a: { children: { id: number }[] }) => a.children.map((c) => c.id));
    const keyword = (await api('GET', '/interest/keyword/search?keyword=a&current=1&size=20')).rows[0];
    // Keywords and sub-areas are saved through one list of ids, so the id itself has to tell them
    // apart. Keyword ids lie above 100000.
    expect(keyword.id).toBeGreaterThan(100000);
    expect(
      (await api('PUT', '/interest/current-user', { interestIds: [keyword.id, ...subIds.slice(0, 2)] })).code,
    ).toBe(200);
    const chosen = (await api('GET', '/interest/area/current-user')).data
      .flatMap((a: { children: { id: number; selected: boolean }[] }) => a.children)
      .filter((c: { selected: boolean }) => c.selected)
      .map((c: { id: number }) => c.id);
    expect(chosen).toEqual(subIds.slice(0, 2));
    expect((await api('GET', '/interest/keyword/current-user')).data).toEqual([keyword]);

    // Six sub-areas, one more than allowed.
    expect(await api('PUT', '/interest/current-user', { interestIds: subIds.slice(0, 6) })).toEqual({
      code: 400,
      msg: '最多只能选择5个研究领域',
    });
    expect(await api('PUT', '/interest/current-user', { interestIds: [99999] })).toEqual({
      code: 400,
      msg: '所选兴趣不存在',
    });
    // Neither refused save may have cost the account its earlier choice: the keyword is still the
    // only one.
    expect((await api('GET', '/interest/keyword/current-user')).data).toEqual([keyword]);
  });
});

describe('usage events and full-text state', () => {
  it('stores behaviour and reading time, also for visitors', async () => {
    // Sent without a token, so this event comes from a visitor.
    const visitor = await call(s.app, 'POST', '/user/behavior/record', { paperId: 3, userBehaviorType: 5 });
    expect(body(visitor).code).toBe(200);
    // Start and end are in milliseconds, so this is one minute of reading. The next request ends
    // before it starts and must be refused.
    expect(
      (
        await api('POST', '/user/behavior/paper/browsing/time', {
          paperId: 3,
          startTimeStamp: 1000,
          endTimeStamp: 61000,
          userTimeType: 1,
        })
      ).code,
    ).toBe(200);
    expect(
      await api('POST', '/user/behavior/paper/browsing/time', {
        paperId: 3,
        startTimeStamp: 5000,
        endTimeStamp: 1000,
        userTimeType: 1,
      }),
    ).toMatchObject({ code: 400 });
    // Two reading times were sent for this paper and only the valid one was stored.
    expect(await s.sql.value('SELECT COUNT(*) FROM reading_times WHERE paper_id = 3')).toBe(1);
  });

  it('answers state 0 with the address when the paper has one, else 1; the full text is HTML without envelope', async () => {
    // The test needs one paper with an address and one without. Which ones is left to the
    // database, so no ids are fixed here.
    const withUrl = (await s.sql.get<{ id: number; original_url: string }>(
      'SELECT id, original_url FROM papers WHERE original_url IS NOT NULL LIMIT 1',
    ))!;
    expect((await api('GET', `/api/paper/original/state/${withUrl.id}`)).data).toEqual({
      stateType: 0,
      originalUrl: withUrl.original_url,
    });
    const without = await s.sql.value<number>('SELECT id FROM papers WHERE original_url IS NULL LIMIT 1');
    expect((await api('GET', `/api/paper/original/state/${without}`)).data).toEqual({ stateType: 1 });
    // No token and no upload id: a visitor can get the full text of a paper.
    const res = await call(s.app, 'POST', '/api/paper/original/get', { paperId: without, userPaperId: null });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<h1>');
  });
});
