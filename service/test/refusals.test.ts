/*
 * Sends malformed or oversized input to a test server and checks the code and message of each
 * refusal, then checks how the names given to uploads are cleaned. One server and one signed-in
 * token serve all tests here. Most requests go through the call helper; the group on the HTTP
 * parser makes the same app listen on a real port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await createTestServer();
  token = await signIn(s, '13300000077');
});
afterAll(() => s.close());

const get = (url: string) => call(s.app, 'GET', url, undefined, token);

describe('bad input gets a clear refusal, never a 500', () => {
  // Number() would turn 0x10 into 16, 1e3 into 1000, a blank and 1 into 1, +5 into 5 and 2.0 into
  // 2. These rows hold the server to plain decimal digits, where a test for "is a number" would
  // let them all through.
  it.each([
    ['a NUL in a paper search', '/paper/page?keyword=cell%00x', '关键词不能包含控制字符'],
    ['only NULs in a paper search', '/paper/page?keyword=%00%00%00', '关键词不能包含控制字符'],
    ['control characters in a paper search', '/paper/page?keyword=%01%02cell', '关键词不能包含控制字符'],
    ['a NUL in a journal search', '/journal/page?keyword=ab%00c', '关键词不能包含控制字符'],
    ['a NUL in an organization search', '/organization/page?keyword=ab%00c', '关键词不能包含控制字符'],
    ['a NUL in a researcher search', '/researcher/page?keyword=ab%00c', '关键词不能包含控制字符'],
    [
      'a NUL in a suggestion prefix',
      '/search/record/list?prefix=cel%00l&topN=5&targetType=1',
      '搜索内容不能包含控制字符',
    ],
    ['a NUL in an interest keyword search', '/interest/keyword/search?keyword=a%00b', '关键词不能包含控制字符'],
    [
      'a control character in an upload filter',
      '/biz/user/paper/page?paperName=a%1Bb&pageNum=1&pageSize=10',
      '搜索内容不能包含控制字符',
    ],
    ['a hexadecimal id', '/paper/0x10', '编号格式不正确'],
    ['an id in exponent form', '/paper/1e3', '编号格式不正确'],
    ['an id with a leading blank', '/paper/%201', '编号格式不正确'],
    ['an id with a sign', '/records/+5/add-records', '文献编号格式不正确'],
    ['a fractional id', '/journal/2.0/papers', '编号格式不正确'],
    ['a hexadecimal page number', '/paper/page?keyword=cell&current=0x1', '页码格式不正确'],
    ['a page size in exponent form', '/researcher/1/papers?size=1e1', '每页条数格式不正确'],
  ])('%s', async (_case, url, msg) => {
    const res = await get(url);
    // A refused field still travels as HTTP 200; the 400 stands in the body's code. Clients see
    // the refusal there, so both values are pinned.
    expect(res.statusCode).toBe(200);
    expect(body(res)).toEqual({ code: 400, msg });
  });

  // The same rule for filters that arrive in a JSON body, where the control character is a JSON
  // escape and not percent-encoding.
  it.each([
    ['a NUL in a title filter', '/favorites/papers/select', { articleTitle: 'cell\u0000', pageNum: 1, pageSize: 10 }],
    [
      'a control character in a title filter',
      '/notes/papers/select',
      { articleTitle: '\u0007', pageNum: 1, pageSize: 10 },
    ],
  ])('%s', async (_case, url, payload) => {
    expect(body(await call(s.app, 'POST', url, payload, token))).toEqual({
      code: 400,
      msg: '搜索内容不能包含控制字符',
    });
  });

  // Here the HTTP status carries the same number as the body's code, unlike the field rules above.
  // The first path ends in %A, an escape with one digit missing, so it cannot be decoded at all.
  it.each([
    ['broken percent-encoding in the path', '/paper/%E0%A4%A', 400, '请求地址不正确'],
    ['a path segment over the length limit', `/paper/${'9'.repeat(120)}`, 414, '请求地址过长'],
  ])('%s answers the envelope', async (_case, url, status, msg) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(body(res)).toEqual({ code: status, msg });
  });

  it('keeps plain decimals working, leading zeros included', async () => {
    expect(body(await get('/paper/16')).code).toBe(200);
    // Read as octal, 016 would be 14; the returned id shows that it was taken in base ten.
    expect(body<{ data: { id: number } }>(await get('/paper/016')).data.id).toBe(16);
    expect(body(await get('/paper/page?keyword=cell&current=1&size=5')).code).toBe(200);
  });

  it('answers not found for school 0 and for schools that do not exist', async () => {
    // 0 is a well-formed number, so it must pass the format rule and fail as a school that is not
    // there.
    expect(body(await get('/user/school/0'))).toEqual({ code: 404, msg: '学校不存在' });
    expect(body(await get('/user/school/999999'))).toEqual({ code: 404, msg: '学校不存在' });
    expect(body(await get('/user/school/1'))).toMatchObject({ code: 200, data: { id: 1 } });
  });

  it('says a JSON body over the limit is too large, not that a file is', async () => {
    // The content alone is 1100 × 1024 = 1,126,400 bytes. The 413 is again in the body's code,
    // under HTTP status 200.
    const res = await call(s.app, 'POST', '/feedback/content/add', { content: 'x'.repeat(1100 * 1024) }, token);
    expect(res.statusCode).toBe(200);
    expect(body(res)).toEqual({ code: 413, msg: '请求内容过大' });
  });
});

describe('requests the HTTP parser refuses', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
    // The number is known once listen() has resolved.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });

  /** A raw request over the network, since only a real connection goes through the HTTP parser. */
  const send = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; type: string; json: unknown }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, path, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), json: JSON.parse(text) }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  // By default Node's parser allows 16 KiB (16,384 bytes) for the request line and headers
  // together, so 20,000 characters exceed it in either place. Such a request is refused before it
  // gets as far as a route.
  it.each([
    ['an oversized header', '/paper/recomend/ids', { 'x-filler': 'a'.repeat(20_000) }],
    ['an oversized query string', `/paper/page?keyword=${'a'.repeat(20_000)}`, {}],
  ])('%s answers the envelope with a code', async (_case, path, headers) => {
    const res = await send(path, headers);
    expect(res.status).toBe(431);
    expect(res.type).toContain('application/json');
    expect(res.json).toEqual({ code: 431, msg: '请求地址或请求头过长' });
  });

  it('a query string over a field limit but within the parser limit is refused by the field rule', async () => {
    // 300 characters fit within the parser's limit, so the request reaches the route and its limit
    // of 100 characters for the keyword. That is why the status is 200 and the code 400, not 431.
    const res = await send(`/paper/page?keyword=${'a'.repeat(300)}`);
    expect(res).toMatchObject({ status: 200, json: { code: 400, msg: '关键词不能超过100个字符' } });
  });
});

describe('uploaded file names', () => {
  // The file part is called paper.pdf in each upload; the name under test goes in the separate
  // fileName field. Returns the server's answer, with the name as kept and the id that the parse
  // request needs.
  async function uploadNamed(fileName: string) {
    const pdf = writePdf([['A short test file.']]);
    const res = await upload(
      s.app,
      '/biz/user/paper/upload',
      { fileName },
      [{ field: 'file', filename: 'paper.pdf', content: pdf, type: 'application/pdf' }],
      token,
    );
    return body<{ code: number; data: { fileName: string; fileObjectId: string } }>(res);
  }

  // U+202E makes the text after it display from right to left, so "report", the mark and "fdp.exe"
  // would look like "reportexe.pdf". Removing the mark shows the real order, reportfdp.exe.
  // Ordinary blanks inside a name stay, and a name with nothing left becomes "paper".
  it.each([
    ['control characters', 'my\u0000 notes\u0007', 'my notes'],
    ['a right-to-left override', 'report\u202Efdp.exe', 'reportfdp.exe'],
    ['isolates and marks', '\u2066a\u2069\u200Fb\u061C', 'ab'],
    ['nothing but controls', '\u0001\u0002', 'paper'],
  ])('drop %s', async (_case, given, kept) => {
    expect((await uploadNamed(given)).data.fileName).toBe(kept);
  });

  // Uploads under the throwaway name "x" and gives the tested name when the upload is submitted,
  // so what is stored later comes from that second step. The DOI and title are taken from one
  // existing paper, so that they belong together. Returns the id of the user's paper.
  async function parsedUpload(fileName: string): Promise<number> {
    const paper = (await s.sql.get<{ doi: string; article_title: string }>(
      'SELECT id, doi, article_title FROM papers WHERE doi IS NOT NULL ORDER BY id LIMIT 1',
    ))!;
    const up = await uploadNamed('x');
    const parse = await call(
      s.app,
      'POST',
      '/biz/user/paper/parse',
      {
        fileName,
        fileObjectId: up.data.fileObjectId,
        paperDoi: paper.doi,
        title: paper.article_title,
      },
      token,
    );
    return body<{ data: { userPaperId: number } }>(parse).data.userPaperId;
  }

  it('cleans the name given when the upload is submitted and when it is renamed', async () => {
    const id = await parsedUpload('\u202Ecopy\u0000');
    // Reads the list afresh on each call and picks the row by id, since other tests on this server
    // add uploads of their own.
    const names = async () =>
      body<{ rows: { id: number; userPaperName: string }[] }>(
        await get('/biz/user/paper/page?pageNum=1&pageSize=100'),
      ).rows.find((r) => r.id === id)?.userPaperName;
    expect(await names()).toBe('copy');
    expect(
      body(await call(s.app, 'POST', '/biz/user/paper/modify', { userPaperId: id, fileName: 'new\u202Dname' }, token))
        .code,
    ).toBe(200);
    expect(await names()).toBe('newname');
    // A rename that is empty after cleaning is refused, whereas an upload with such a name falls
    // back to "paper".
    expect(
      body(await call(s.app, 'POST', '/biz/user/paper/modify', { userPaperId: id, fileName: '\u0000' }, token)),
    ).toEqual({
      code: 400,
      msg: '请输入重命名的名字',
    });
  });

  // The extension is compared without regard to case, so CHAPTER.PDF does not become
  // CHAPTER.PDF.pdf.
  it.each([
    ['a name without extension gets ".pdf"', 'chapter 3', 'chapter 3.pdf'],
    ['a name ending in ".pdf" keeps it once', 'chapter 3.pdf', 'chapter 3.pdf'],
    ['the extension in capitals counts too', 'CHAPTER.PDF', 'CHAPTER.PDF'],
  ])('downloads: %s', async (_case, name, saved) => {
    const id = await parsedUpload(name);
    const res = await get(`/biz/user/paper/get/${id}/1`);
    expect(res.statusCode).toBe(200);
    // The name is sent twice: plain in quotes, and percent-encoded in filename*, where "chapter
    // 3.pdf" reads chapter%203.pdf.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="${saved}"; filename*=UTF-8''${encodeURIComponent(saved)}`,
    );
  });
});
