/*
 * Checks that paper searches answered over HTTP by a service with two search workers match the
 * same searches run on the service's own connection. One server is started before the tests and
 * shared through `s`: `get` goes through the route, and `inProcess` calls the repository directly
 * to supply the expected ids. The last group hands one connection to two services in turn, the
 * first with workers and the second without. Both groups run only on the embedded engine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.js';
import { indexRecord } from '../../src/db/literature/search.js';
import { buildServer } from '../../src/server.js';
import { body, call, createTestServer, testEngine, type TestServer } from '../helpers.js';

/** Search workers are the embedded engine's: read-only connections of their own to the database file. */
const embedded = testEngine === 'sqlite';

let s: TestServer;
beforeAll(async () => {
  if (embedded) s = await createTestServer({ env: { VELLUMO_SEARCH_WORKERS: '2' } });
});
// On another engine no server was made and `s` is still undefined, so the optional call lets this
// hook pass.
afterAll(() => s?.close());

const FIELDS = encodeURIComponent('article_title,chArticle_title,paper_abstract');
/**
 * `extra` is appended as it stands, so a caller must percent-encode it and begin it with `&`.
 */
const url = (keyword: string, extra = '') =>
  `/paper/page?keyword=${encodeURIComponent(keyword)}&current=1&size=20&searchFields=${FIELDS}${extra}`;
const get = (address: string) => call(s.app, 'GET', address).then((r) => body<Record<string, any>>(r));
/** The same search on the service's own connection. */
const inProcess = (keyword: string, sortQuery: object = {}) =>
  s.app.repos.literature.searchPapers(keyword, ['article_title', 'chArticle_title', 'paper_abstract'], sortQuery, {
    limit: 20,
    offset: 0,
  });

describe.runIf(embedded)('paper search in worker threads', () => {
  it.each([
    ['two words', 'learning deep', ''],
    ['a phrase', '"neural networks"', ''],
    ['Chinese', '细胞', ''],
    ['sorted', 'learning', '&sorts%5Bcited_all_count%5D=false'],
    ['a DOI', '10.5555/essc.1995.1', ''],
  ])('answers %s as the service connection does', async (_, keyword, extra) => {
    // A row with any `extra` gets this one sort for the direct search, so a row that sorts by
    // another field needs this line changed too.
    const sort = extra ? { 'sorts[cited_all_count]': 'false' } : {};
    const expected = await inProcess(keyword, sort);
    const res = await get(url(keyword, extra));
    expect(res.code).toBe(200);
    // The id arrays are compared in order, so the ranking must agree as well as the set of papers.
    expect({ ids: res.rows.map((r: { id: number }) => r.id), total: res.total }).toEqual(expected);
  });

  it('answers many searches at once, each with its own result', async () => {
    const keywords = ['learning', 'cancer', 'graphene', 'quantum', '细胞', 'climate', 'catalysts', 'battery'];
    // Sixteen requests are in flight against two workers. Answers keep the order of the requests,
    // so answer 9 belongs to `keywords[9 % 8]`, which is 'cancer'.
    const answers = await Promise.all([...keywords, ...keywords].map((k) => get(url(k))));
    const keywordIds = new Map<string, number[]>();
    for (const k of keywords) keywordIds.set(k, (await inProcess(k)).ids);
    answers.forEach((res, i) => {
      const k = keywords[i % keywords.length]!;
      expect(res.rows.map((r: { id: number }) => r.id)).toEqual(keywordIds.get(k));
    });
  });

  it('finds a paper the service added after the workers read the index', async () => {
    await get(url('袋鼠')); // the workers have read the vocabulary
    const db = s.ctx.db;
    const texts = ['Wallabite membranes', '袋鼠膜的研究', 'x'];
    db.prepare(
      `INSERT INTO papers (id, article_title, ch_article_title, ch_title_machine, paper_abstract, journal_id, journal_if, sub_area_id, create_time, scholars)
       VALUES (900401, ?, ?, ?, ?, 1, 1, 1, '2024-01-01 00:00:00', 'A')`,
    ).run(texts[0], texts[1], texts[1], texts[2]);
    indexRecord(db, 'papers_fts', 900401, texts);
    // 'allabit' is "Wallabite" without its first and last letter, and the Chinese keyword is the
    // title without its last character, so parts of words must match too.
    for (const keyword of ['wallabite', '袋鼠膜的研', 'allabit']) {
      const res = await get(url(keyword));
      expect(
        res.rows.map((r: { id: number }) => r.id),
        keyword,
      ).toContain(900401);
    }
  });

  it('refuses an unknown sort before any worker sees it', async () => {
    expect(await get(url('cell', '&sorts%5Bpassword%5D=false'))).toEqual({
      code: 400,
      msg: '不支持的排序字段：password',
    });
  });
});

describe.runIf(embedded)('a service closed with its search workers', () => {
  it('leaves the connection searchable by a service opened on it later without workers', async () => {
    const db = openDatabase(s.ctx.db.name);
    try {
      const withWorkers = await buildServer(s.config, { db });
      await withWorkers.ready();
      expect((await call(withWorkers, 'GET', url('learning'))).statusCode).toBe(200);
      // The connection was passed in from outside and is used again below, so closing the service
      // must leave it open.
      await withWorkers.close();
      const without = await buildServer({ ...s.config, searchWorkers: 0 }, { db });
      await without.ready();
      try {
        const res = body<Record<string, any>>(await call(without, 'GET', url('learning')));
        expect(res.code).toBe(200);
        expect(res.rows.map((r: { id: number }) => r.id)).toEqual((await inProcess('learning')).ids);
      } finally {
        // The service is closed before the connection it works on, even when an expectation fails.
        await without.close();
      }
    } finally {
      db.close();
    }
  });
});
