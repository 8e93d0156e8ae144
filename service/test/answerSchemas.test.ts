/*
 * These tests hold the service's answers to the response schemas their routes declare. A bare
 * Fastify app first shows the difference the rest builds on: plain serialization alters a
 * mismatched answer quietly, while the checking one turns it into an HTTP 500. Two full servers,
 * one of each kind, then get the same requests, and their JSON has to be equal. Last, the route
 * list recorded on a checking server is searched for routes that declare no schema for a
 * successful answer, since the comparison says nothing about those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { Type } from '@sinclair/typebox';
import { Exact, HIGHLIGHT_POST, HIGHLIGHT_PRE } from '@vellumo/contract';
import { checkAnswersAgainstSchemas, checkedRoutes } from '../src/http/answerCheck.js';
import { call, createTestServer, signIn, type TestServer } from './helpers.js';

/**
 * Percent-encoded because the markers go into query strings, where a reserved character would cut
 * the parameter short.
 */
const TAGS = `preTags=${encodeURIComponent(HIGHLIGHT_PRE)}&postTags=${encodeURIComponent(HIGHLIGHT_POST)}`;

describe('answer schemas', () => {
  // What a schema does to an answer it does not describe: the production serializer drops and coerces quietly,
  // the checking one (which the service tests run with) refuses.
  it.each([
    ['a field the schema does not name', { id: 1, secret: 'x' }, { id: 1 }],
    ['a null where a number is declared', { id: null }, { id: 0 }],
  ])('%s: dropped or coerced in production, refused when checked', async (_case, answer, production) => {
    // The two apps differ only in the call that installs the check, so a different answer can only
    // come from it.
    const build = async (checked: boolean) => {
      const app = Fastify();
      if (checked) checkAnswersAgainstSchemas(app);
      app.get('/x', { schema: { response: { 200: Exact({ id: Type.Integer() }) } } }, async () => answer);
      await app.ready();
      return app;
    };
    const plain = await build(false);
    // With { id: null } the plain app sends 0 for the declared integer, so a client could not tell
    // a missing value from a real zero.
    expect((await plain.inject('/x')).json()).toEqual(production);
    const checked = await build(true);
    const res = await checked.inject('/x');
    // The handler itself succeeds; the refusal comes while its answer is serialized, and inject
    // resolves with the 500 instead of rejecting.
    expect(res.statusCode).toBe(500);
    await Promise.all([plain.close(), checked.close()]);
  });

  // The demo account holds notes, uploads, messages, interests and a profile: each answer with a schema must come
  // out of the production serializer exactly as the handler built it.
  describe('the production serializer sends what the handlers build', () => {
    const DEMO = '13800138000';
    let checked: TestServer;
    let production: TestServer;
    // Keyed by server, because each one signs the account in for itself and gets its own token.
    const tokens = new Map<TestServer, string>();
    beforeAll(async () => {
      [checked, production] = await Promise.all([
        createTestServer(),
        createTestServer({ env: { VELLUMO_CHECK_ANSWERS: '0' } }),
      ]);
      for (const s of [checked, production]) tokens.set(s, await signIn(s, DEMO));
    });
    afterAll(() => Promise.all([checked.close(), production.close()]));

    // The rows share both servers and run in order, so what a saving row changes is there for the
    // later ones. Each row goes to both servers, which keeps their data in step. Rows without a
    // third element send no payload.
    it.each([
      ['GET', '/system/user/userInfo'],
      ['GET', '/user/school/list'],
      ['GET', '/system/dict/type/list'],
      ['GET', '/system/dict/data/type/sys_user_sex'],
      ['GET', '/interest/area/current-user'],
      ['GET', '/interest/keyword/current-user'],
      ['GET', '/interest/keyword/search?keyword=learning'],
      ['POST', '/message/messageType/select', { pageNum: 1, pageSize: 20 }],
      ['POST', '/message/messageContent/select', { messageType: '1', pageNum: 1, pageSize: 20 }],
      ['POST', '/message/userClient/saveOrUpdate', { clientId: 'client-1', platform: 'android' }],
      ['POST', '/notes/papers/select', { articleTitle: '', pageNum: 1, pageSize: 20 }],
      ['POST', '/notes/papers/select/note', { paperId: 7, pageNum: 1, pageSize: 5 }],
      ['GET', '/biz/user/paper/page?pageNum=1&pageSize=20'],
      ['GET', '/biz/user/paper/same/page?paperId=7&pageNum=1&pageSize=30'],
      ['POST', '/favorites/papers/select', { articleTitle: '', pageNum: 1, pageSize: 30 }],
      ['POST', '/records/papers/select', { articleTitle: '', pageNum: 1, pageSize: 30 }],
      ['GET', `/journal/page?keyword=journal&${TAGS}`],
      ['GET', '/journal/1'],
      ['GET', '/journal/1/papers?buildControls=PAPER_BUILD_TRANSLATION'],
      ['GET', '/organization/1/researchers'],
      ['GET', '/researcher/1/journals'],
      ['GET', '/search/record/list?prefix=gr&targetType=1'],
      ['GET', '/paper/page?idIn=1,2,3&buildControls=PAPER_BUILD_TRANSLATION'],
      ['GET', `/paper/page?keyword=learning&searchFields=article_title,chArticle_title,paper_abstract&${TAGS}`],
      ['GET', '/paper/7'],
      ['POST', '/paper/7/translate-abstract'],
      ['GET', '/paper/7/citing-papers?buildControls=PAPER_BUILD_TRANSLATION'],
      ['GET', '/paper/7/cited-papers'],
      ['GET', '/paper/7/researchers'],
      ['GET', '/paper/7/organizations'],
      ['GET', '/paper/7/relations?buildControls=PAPER_BUIIL_ALL'],
      ['GET', '/orvixcommon/edition'],
      ['GET', '/user/myAndRecordCount'],
      ['GET', '/favorites/favorite/7'],
      ['GET', '/notes/papers/select/7'],
      ['GET', '/api/paper/original/state/7'],
      ['POST', '/api/paper/original/translation', { paperId: 7 }],
      ['GET', '/dev/wechat/identities'],
    ] as const)('%s %s', async (method, url, payload?: unknown) => {
      // Promise.all keeps the order of its input, so `a` is the checked answer and `b` the
      // production one, whichever finishes first.
      const [a, b] = await Promise.all(
        [checked, production].map((s) => call(s.app, method, url, payload, tokens.get(s))),
      );
      expect(a!.statusCode).toBe(200);
      const answer = a!.json() as { code: number };
      // A refusal also comes with HTTP 200, so without this line two identical refusals would
      // compare as equal and the row would pass.
      expect(answer.code).toBe(200);
      // The checked answer got through unaltered, so a field dropped or a null coerced in
      // production shows up here as a difference.
      expect(b!.json()).toEqual(answer);
    });
  });

  // Refusals travel as HTTP 200 envelopes on every route, so a route without an answer schema for 200 sends JSON
  // that nothing checks. Only these never answer JSON themselves (a missing file is the not-found handler's).
  describe('every route declares its answer', () => {
    // The keys must match method and route pattern exactly as registered, wildcard included; the
    // values are reasons for the reader, which no test looks at.
    const NOT_JSON: Record<string, string> = {
      'GET /files/*': 'uploaded pictures, served as files',
      'GET /assets/*': "the service's own pictures, served as files",
      'GET /h5/static/agreement.html': "a redirect to the app's legal page",
      'GET /h5/static/privacy.html': "a redirect to the app's legal page",
    };
    let s: TestServer;
    beforeAll(async () => {
      s = await createTestServer();
    });
    afterAll(() => s.close());

    // HEAD routes are made from the GET routes, with their schemas.
    const routes = () => checkedRoutes(s.app)!.filter((r) => r.method !== 'HEAD');

    it('every route that answers JSON has a schema for its HTTP 200 answers', () => {
      // An empty route list would leave nothing undeclared and pass below, so a minimum count
      // comes first.
      expect(routes().length).toBeGreaterThan(80);
      // A route with statuses ['400'] is listed here, one with ['2xx'] is not. Comparing the list
      // with an empty one makes a failure name the routes.
      const undeclared = routes()
        .map((r) => ({ route: `${r.method} ${r.url}`, statuses: r.statuses }))
        .filter((r) => !(r.route in NOT_JSON) && !r.statuses.some((status) => status === '200' || status === '2xx'));
      expect(undeclared).toEqual([]);
    });

    // Keeps the exceptions current: a route that is gone gives undefined and one that has gained a
    // schema gives its statuses, and neither equals the empty list.
    it('every route said not to answer JSON exists and declares nothing', () => {
      const declared = new Map(routes().map((r) => [`${r.method} ${r.url}`, r.statuses]));
      expect(Object.keys(NOT_JSON).map((route) => [route, declared.get(route)])).toEqual(
        Object.keys(NOT_JSON).map((route) => [route, []]),
      );
    });
  });
});
