/*
 * Drives the dislike rules over HTTP and checks them against the database: how a rule is added,
 * listed and removed, what it keeps out of recommended papers, and which ids the repository's
 * excluder answers. One server, with its clock and data, serves the whole run, so tests sign in
 * with separate phone numbers to keep their rules apart. Expected ids and names are queried from
 * the same database instead of being written down, so they follow whatever corpus is loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../src/db/sql.js';
import { body, call, createTestServer, signIn, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * Binds a token once and returns the function that sends requests with it; an undefined token
 * sends no authorization header. The cast to 'GET' only satisfies the parameter type, and the real
 * method is passed on.
 */
const as = (token: string | undefined) => (method: string, url: string, payload?: unknown) =>
  call(s.app, method as 'GET', url, payload, token).then((r) => body<any>(r));
/**
 * The non-null assertion is for the compiler only: a query without a row still hands on undefined,
 * so callers use queries that are expected to find one.
 */
const one = async (sql: string, ...params: SqlValue[]) => (await s.sql.value<number>(sql, params))!;
const all = (sql: string, ...params: SqlValue[]) => s.sql.column<number>(sql, params);

/** A paper of the busiest sub-area with at least one author, and what its rules would name. */
async function samplePaper() {
  const subArea = await one(
    'SELECT sub_area_id FROM papers WHERE status = 0 GROUP BY sub_area_id ORDER BY COUNT(*) DESC LIMIT 1',
  );
  const journal = await one(
    'SELECT journal_id FROM papers WHERE sub_area_id = ? AND status = 0 GROUP BY journal_id ORDER BY COUNT(*) DESC LIMIT 1',
    subArea,
  );
  const paper = await one(
    'SELECT id FROM papers p WHERE journal_id = ? AND status = 0 AND EXISTS (SELECT 1 FROM authorships a WHERE a.paper_id = p.id) LIMIT 1',
    journal,
  );
  // An author rule made from a paper is expected to name the author with the lowest position, so
  // the same order is used here.
  const author = await one('SELECT researcher_id FROM authorships WHERE paper_id = ? ORDER BY position LIMIT 1', paper);
  return { subArea, journal, paper, author };
}

describe('the rules', () => {
  it('are recorded per user from a paper, named, listed newest first, once each, and removed', async () => {
    const token = await signIn(s, '13500000001');
    const api = as(token);
    const { paper, journal, author } = await samplePaper();
    // The names the service should answer. For a paper, NULLIF turns an empty Chinese title into
    // NULL, so COALESCE falls back to article_title for both an empty and a missing one.
    const names = {
      paper: await s.sql.value(
        "SELECT COALESCE(NULLIF(ch_article_title, ''), article_title) FROM papers WHERE id = ?",
        [paper],
      ),
      journal: await s.sql.value('SELECT journal_name FROM journals WHERE id = ?', [journal]),
      author: await s.sql.value('SELECT scholar_name FROM researchers WHERE id = ?', [author]),
    };
    const added: Record<string, any> = {};
    for (const [reason, targetId] of [
      ['paper', paper],
      ['journal', journal],
      ['author', author],
    ] as const) {
      // createTime is shown to the second, so moving the clock a full second gives each rule a
      // different time and makes the newest-first order below certain.
      s.advance(1000);
      const answer = await api('POST', '/interest/dislike', { paperId: paper, reason });
      expect(answer).toMatchObject({ code: 200, data: { reason, targetId, name: names[reason] } });
      expect(answer.data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      added[reason] = answer.data;
    }
    // Asking again answers the rule already there.
    expect((await api('POST', '/interest/dislike', { paperId: paper, reason: 'journal' })).data).toEqual(added.journal);
    expect((await api('GET', '/interest/dislike/list')).data).toEqual([added.author, added.journal, added.paper]);

    // Another user sees none of these rules and gets 404 for a foreign id. The owner's delete
    // succeeding afterwards shows that the refused one removed nothing.
    const other = as(await signIn(s, '13500000002'));
    expect((await other('GET', '/interest/dislike/list')).data).toEqual([]);
    expect(await other('DELETE', `/interest/dislike/${added.journal.id}`)).toEqual({ code: 404, msg: '该规则不存在' });

    expect(await api('DELETE', `/interest/dislike/${added.journal.id}`)).toEqual({ code: 200, msg: '操作成功' });
    expect((await api('GET', '/interest/dislike/list')).data).toEqual([added.author, added.paper]);
    expect((await api('DELETE', `/interest/dislike/${added.journal.id}`)).code).toBe(404);
  });

  // The second column only says whether to sign in. The visitor sends the same kind of payload a
  // user would, so the 401 comes from the missing token.
  it.each([
    ['a visitor', undefined, { paperId: 1, reason: 'paper' }, 401],
    ['an unknown paper', 'user', { paperId: 99999999, reason: 'paper' }, 404],
    ['an unknown reason', 'user', { paperId: 1, reason: 'publisher' }, 400],
    ['no paper id', 'user', { reason: 'journal' }, 400],
  ])('refuses %s', async (_case, who, payload, code) => {
    const token = who ? await signIn(s, '13500000003') : undefined;
    expect((await as(token)('POST', '/interest/dislike', payload)).code).toBe(code);
  });

  it('refuses an author rule for a paper without authors', async () => {
    const api = as(await signIn(s, '13500000004'));
    const authorless = await s.sql.value<number>(
      'SELECT id FROM papers p WHERE NOT EXISTS (SELECT 1 FROM authorships a WHERE a.paper_id = p.id) LIMIT 1',
    );
    // When every paper has authors, the one with the highest id is stripped of them. That lasts
    // for the rest of the run on the shared server, but samplePaper asks for an existing
    // authorship and so cannot pick this paper later.
    const paper = authorless ?? (await one('SELECT MAX(id) FROM papers'));
    if (authorless === undefined) await s.sql.run('DELETE FROM authorships WHERE paper_id = ?', [paper]);
    expect(await api('POST', '/interest/dislike', { paperId: paper, reason: 'author' })).toEqual({
      code: 400,
      msg: '该论文没有作者信息',
    });
  });

  it('go with the account', async () => {
    const token = await signIn(s, '13500000005');
    // The id is read while the token still works, because the count below looks the rules up by
    // user id after the account has gone.
    const userId = (await as(token)('GET', '/system/user/userInfo')).user.userId as number;
    expect((await as(token)('POST', '/interest/dislike', { paperId: 1, reason: 'journal' })).code).toBe(200);
    expect((await as(token)('POST', '/user/logout')).code).toBe(200);
    expect(await one('SELECT COUNT(*) FROM dislikes WHERE user_id = ?', userId)).toBe(0);
  });
});

describe('the recommendations', () => {
  /** The ids of several consecutive batches. */
  async function batches(token: string, count: number): Promise<number[]> {
    const ids: number[] = [];
    // Requests go out one after another, and their ids are joined with repeats kept.
    for (let i = 0; i < count; i++) ids.push(...(await as(token)('GET', '/paper/recomend/ids')).data);
    return ids;
  }

  it('leave out the papers of a disliked journal, paper or author from then on, and take them back when removed', async () => {
    const token = await signIn(s, '13500000010');
    const api = as(token);
    const { subArea, journal, paper, author } = await samplePaper();
    expect((await api('PUT', '/interest/current-user', { interestIds: [subArea] })).code).toBe(200);
    // Both sets cover the whole corpus, not just the chosen sub-area, so a paper by the disliked
    // author in another journal counts as a leak too.
    const ofJournal = new Set(await all('SELECT id FROM papers WHERE journal_id = ?', journal));
    const ofAuthor = new Set(await all('SELECT paper_id FROM authorships WHERE researcher_id = ?', author));
    // The journal has papers in the user's interest, which the recommendations draw from.
    expect(
      await one('SELECT COUNT(*) FROM papers WHERE journal_id = ? AND sub_area_id = ?', journal, subArea),
    ).toBeGreaterThan(0);
    expect((await batches(token, 4)).length).toBeGreaterThan(100);

    const rules: number[] = [];
    for (const reason of ['journal', 'paper', 'author'])
      rules.push((await api('POST', '/interest/dislike', { paperId: paper, reason })).data.id);
    // Twelve batches instead of four give a paper that should be left out more chances to turn up.
    // The length check keeps the empty filter result from passing merely because nothing was
    // recommended.
    const after = await batches(token, 12);
    expect(after.length).toBeGreaterThan(100);
    expect(after.filter((id) => ofJournal.has(id) || ofAuthor.has(id) || id === paper)).toEqual([]);

    // Once the rules are removed nothing is left out any more (the draws are random: whether one of the journal's
    // few papers comes up in a given batch is chance, so it is the rules that are checked to be gone).
    for (const id of rules) await api('DELETE', `/interest/dislike/${id}`);
    const userId = (await api('GET', '/system/user/userInfo')).user.userId as number;
    // No excluder at all, rather than one that matches nothing, is how the repository answers for
    // a user without rules.
    expect(await s.app.repos.dislikes.excluderFor(userId)).toBeNull();
  });

  it("of one user leave the other users' recommendations alone", async () => {
    const { subArea, journal, paper } = await samplePaper();
    const api = as(await signIn(s, '13500000011'));
    expect((await api('POST', '/interest/dislike', { paperId: paper, reason: 'journal' })).code).toBe(200);
    const other = await signIn(s, '13500000012');
    expect((await as(other)('PUT', '/interest/current-user', { interestIds: [subArea] })).code).toBe(200);
    const ofJournal = new Set(await all('SELECT id FROM papers WHERE journal_id = ?', journal));
    // Draws are random, so one hit in six batches is enough. The journal is the one with the most
    // papers in the sub-area, which makes a hit likelier.
    expect((await batches(other, 6)).some((id) => ofJournal.has(id))).toBe(true);
  });
});

describe("a user's excluder", () => {
  it('answers, for a batch of papers, those under one of the rules and only those; none for a user without rules', async () => {
    const token = await signIn(s, '13500000020');
    const userId = (await as(token)('GET', '/system/user/userInfo')).user.userId as number;
    expect(await s.app.repos.dislikes.excluderFor(userId)).toBeNull();
    expect(await s.app.repos.dislikes.excluderFor(null)).toBeNull();

    const { journal, paper } = await samplePaper();
    // Another paper with an author, in another journal: its author is the one rule of that kind.
    const other = await one(
      'SELECT p.id FROM papers p WHERE p.journal_id <> ? AND p.id <> ? AND EXISTS (SELECT 1 FROM authorships a WHERE a.paper_id = p.id) LIMIT 1',
      journal,
      paper,
    );
    const otherAuthor = await one(
      'SELECT researcher_id FROM authorships WHERE paper_id = ? ORDER BY position LIMIT 1',
      other,
    );
    // One rule of each kind, made from papers in different journals, so neither the journal lookup
    // nor the author lookup could produce the expected set alone.
    for (const [paperId, reason] of [
      [paper, 'journal'],
      [other, 'author'],
    ] as const) {
      expect((await as(token)('POST', '/interest/dislike', { paperId, reason })).code).toBe(200);
    }
    const excluder = (await s.app.repos.dislikes.excluderFor(userId))!;
    const batch = await all('SELECT id FROM papers ORDER BY id LIMIT 400');
    // The two papers may already be among the first 400, which tests repeated ids, and the last id
    // stands for a paper the corpus is not expected to hold. The expected side removes repeats
    // through a Set.
    batch.push(paper, other, 999_999_999);
    const expected = new Set([
      ...(await all('SELECT id FROM papers WHERE journal_id = ?', journal)),
      ...(await all('SELECT paper_id FROM authorships WHERE researcher_id = ?', otherAuthor)),
    ]);
    // Sorting needs the numeric comparison: by default numbers are compared as text, which puts 10
    // before 9.
    expect([...(await excluder(batch))].sort((a, b) => a - b)).toEqual(
      [...new Set(batch)].filter((id) => expected.has(id)).sort((a, b) => a - b),
    );
    // Each paper falls under a different rule, so both come back. An empty batch gives an empty
    // set, not null.
    expect((await excluder([paper, other])).size).toBe(2);
    expect(await excluder([])).toEqual(new Set());
  });
});
