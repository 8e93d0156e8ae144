/*
 * Sends malformed values to many endpoints and expects a readable refusal each time, then puts SQL
 * fragments into the search fields of five lists and expects no rows. Both parts are table-driven
 * and share one server and one signed-in user. The second part first gives that user some rows, so
 * that an empty result says something about the filter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { body, call, createTestServer, signIn, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await createTestServer();
  token = await signIn(s, '13100000001');
});
afterAll(() => s.close());

/**
 * One ideograph anywhere is enough, so a message that mixes Chinese with Latin words or digits
 * passes.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

describe('bad input gets a 400-class code and a Chinese message, never a 500', () => {
  // Method, address, payload and, where the wording matters, the exact message; without it any
  // Chinese message will do. Length cases sit one past the limit, such as 201 characters where 200
  // are allowed.
  const cases: [string, string, unknown, string?][] = [
    ['POST', '/orvixcommon/send', {}, '请填写手机号'],
    ['POST', '/orvixcommon/send', { phonenumber: { number: 13800138000 } }, '请输入正确的手机号'],
    ['POST', '/orvixcommon/send', { phonenumber: ' 13800138000' }, '请输入正确的手机号'],
    ['POST', '/orvixcommon/phone', { phone: '13800138000' }, '请填写验证码'],
    ['POST', '/orvixcommon/account', { phone: '13800138000', password: 'x'.repeat(600) }, '密码不能超过512个字符'],
    ['POST', '/orvixcommon/wx/code/login', { code: '' }, '验证码不能为空'],
    ['POST', '/user/info/select', { userId: 1 }],
    ['POST', '/user/info/select', '"abc"'],
    ['POST', '/user/info/update', { nickName: { text: 'x' } }],
    ['POST', '/favorites/favorite/toggle', { paperId: 1 }],
    ['POST', '/favorites/favorite/toggle', -3],
    ['GET', '/favorites/favorite/abc', undefined],
    ['GET', '/records/0/add-records', undefined],
    ['POST', '/favorites/favorites/toggle', { papersIds: 'all' }],
    ['POST', '/notes/papers/add/1', { notes: [] }],
    [
      'POST',
      '/notes/papers/add/1',
      { notes: [{ text: 'x', comment: 'y'.repeat(1501) }] },
      '评论内容不能超过1500个字符',
    ],
    ['POST', '/notes/papers/delete', []],
    ['POST', '/notes/papers/select', { pageNum: 0 }],
    ['POST', '/notes/papers/select', { pageSize: 'many' }],
    ['GET', '/biz/user/paper/page?pageNum=-1', undefined],
    ['GET', '/biz/user/paper/get/1/2', undefined],
    ['POST', '/feedback/content/add', { content: '   ' }, '请填写问题和意见'],
    ['POST', '/feedback/content/add', { content: 'x'.repeat(201) }, '反馈内容不能超过200个字符'],
    ['POST', '/feedback/content/add', { content: 'ok', imageUrls: ['a', 'b', 'c', 'd'] }],
    ['POST', '/feedback/content/add', { content: 'ok', imageUrls: ['javascript:alert(1)'] }],
    ['PUT', '/interest/current-user', { interestIds: ['x'] }],
    ['POST', '/message/messageContent/select', {}],
    ['POST', '/api/paper/original/get', { paperId: 'x' }],
    ['POST', '/user/behavior/record', { paperId: 1, userBehaviorType: 'share' }],
    ['GET', '/interest/keyword/search?keyword=' + 'k'.repeat(101), undefined],
  ];

  it.each(cases)('%s %s %j', async (method, url, payload, msg) => {
    // A string payload is already JSON text and goes out unchanged: the case '"abc"' arrives as a
    // valid JSON string where an object is expected. The content type is therefore set by hand.
    const res =
      typeof payload === 'string'
        ? await s.app.inject({
            method: method as 'POST',
            url,
            payload,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          })
        : await call(s.app, method as 'GET', url, payload, token);
    const answer = body<{ code: number; msg: string }>(res);
    // The HTTP status and the code in the envelope are checked apart: a refusal may travel with
    // status 200 as long as its code lies from 400 to 499.
    expect(res.statusCode).toBeLessThan(500);
    expect(answer.code).toBeGreaterThanOrEqual(400);
    expect(answer.code).toBeLessThan(500);
    expect(answer.msg).toMatch(CHINESE);
    // Searches the whole answer, so a stack trace in a field other than msg is noticed too.
    expect(JSON.stringify(answer)).not.toMatch(/at .*\.ts|Error:|stack/);
    if (msg) expect(answer.msg).toBe(msg);
  });

  // These fail while the body is being read, before any field can be validated, so they test a
  // different path from the table above.
  it.each([
    ['malformed JSON', '{"phonenumber":', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['an unsupported content type', 'phonenumber=13800138000', 'application/xml'],
  ])('answers %s readably', async (_name, payload, type) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/orvixcommon/send',
      payload,
      headers: { 'content-type': type },
    });
    const answer = body<{ code: number; msg: string }>(res);
    expect(answer.code).toBeGreaterThanOrEqual(400);
    expect(answer.code).toBeLessThan(500);
    expect(answer.msg).toMatch(CHINESE);
  });

  it('answers an unknown address with 404', async () => {
    const res = await call(s.app, 'GET', '/no/such/api');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '访问资源不存在' });
  });
});

describe('SQL text in filter fields is only ever text', () => {
  // Besides fragments that try to close a quote, the list has the LIKE wildcards. An unescaped %
  // would match every title and give a total above 0, so wildcards must be taken literally.
  const attacks = ["' OR '1'='1", "%' OR 1=1 --", '%', '_', "x'); DROP TABLE users; --", '" OR ""="', '\\'];

  // Runs after the outer beforeAll, which supplies the server and token. Without these rows the
  // favourites, history and notes would be empty anyway, and a total of 0 would prove nothing for
  // them.
  beforeAll(async () => {
    await call(s.app, 'POST', '/favorites/favorite/toggle', 7, token);
    await call(s.app, 'GET', '/records/8/add-records', undefined, token);
    await call(s.app, 'POST', '/notes/papers/add/9', { notes: [{ text: 't', comment: 'c' }] }, token);
  });

  // Each entry hides how its list takes the filter, so one test body serves all five. The last two
  // carry it in the query string, where a bare % would be a broken escape; hence
  // encodeURIComponent.
  const lists: [string, (text: string) => Promise<{ total: number }>][] = [
    [
      'favourites',
      (t) =>
        call(s.app, 'POST', '/favorites/papers/select', { articleTitle: t, pageNum: 1, pageSize: 30 }, token).then(
          body<any>,
        ),
    ],
    [
      'history',
      (t) =>
        call(s.app, 'POST', '/records/papers/select', { articleTitle: t, pageNum: 1, pageSize: 30 }, token).then(
          body<any>,
        ),
    ],
    [
      'noted papers',
      (t) =>
        call(s.app, 'POST', '/notes/papers/select', { articleTitle: t, pageNum: 1, pageSize: 20 }, token).then(
          body<any>,
        ),
    ],
    [
      'uploads',
      (t) =>
        call(s.app, 'GET', `/biz/user/paper/page?paperName=${encodeURIComponent(t)}`, undefined, token).then(body<any>),
    ],
    [
      'keywords',
      (t) =>
        call(
          s.app,
          'GET',
          `/interest/keyword/search?keyword=${encodeURIComponent(t)}&current=1&size=20`,
          undefined,
          token,
        ).then(body<any>),
    ],
  ];

  it.each(lists)('%s: no error and no extra rows', async (_name, list) => {
    for (const text of attacks) {
      const answer = await list(text);
      expect(answer).toMatchObject({ code: 200, total: 0 });
    }
    // Had the DROP TABLE text been executed, this query would fail for want of the table.
    expect(await s.sql.value('SELECT COUNT(*) FROM users')).toBeGreaterThan(1);
  });
});
