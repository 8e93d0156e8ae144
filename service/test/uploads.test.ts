/*
 * Drives the upload endpoints from end to end: PDFs are stored, submitted for parsing, listed,
 * read back and deleted, and pictures are stored and served under a generated path. The tests
 * share one server and one signed-in user, so what one test uploads stays there for the next. An
 * upload gives a fileObjectId, and the parse request ties that id to a paper by its DOI. Parsing
 * runs in the background, so a test awaits pdfParser.idle() before it reads the outcome: state 1
 * while waiting, 2 when the text is ready, 3 when the PDF could not be read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { avatarPng } from '../src/seed/png.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await createTestServer();
  token = await signIn(s, '13300000001');
});
afterAll(() => s.close());

const png = avatarPng(8, [0, 0, 0], [255, 255, 255]);
/**
 * Only the leading bytes are those of a JPEG and the rest is zeros, so the upload passes on its
 * signature and not on a decodable image.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)]);
/**
 * The four zero bytes stand where a RIFF header has its length, which puts WEBP at offset 8 as the
 * format requires.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(40)]);
const gif = Buffer.from('GIF89a' + '\0'.repeat(40), 'latin1');
/**
 * Fills up with zeros to exactly size bytes, so a size test still begins with a valid header. The
 * size must not be below the head's length, because Buffer.alloc throws on a negative number.
 */
const pad = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)]);

/**
 * Takes the highest id that matches, so repeated calls can return the same paper and several tests
 * may attach uploads to it. A database without such a paper fails at the first property read,
 * since the exclamation mark checks nothing at run time.
 */
const paperWithDoi = async () =>
  (await s.sql.get<{ id: number; doi: string; article_title: string }>(
    'SELECT id, doi, article_title FROM papers WHERE doi IS NOT NULL AND original_url IS NULL ORDER BY id DESC LIMIT 1',
  ))!;

/**
 * The part is declared as application/pdf whatever the content is, so a refusal has to come from
 * the bytes. A refused upload answers only code and msg; data is then absent despite the return
 * type.
 */
async function uploadPdf(content: Buffer, fileName = 'my copy') {
  const res = await upload(
    s.app,
    '/biz/user/paper/upload',
    { fileName, fileType: 'pdf' },
    [{ field: 'file', filename: 'paper.pdf', content, type: 'application/pdf' }],
    token,
  );
  return body<{ code: number; msg: string; data: { fileObjectId: string; fileSize: number } }>(res);
}

describe('PDF uploads', () => {
  it('stores, parses in the background and serves the escaped text and the file to its owner', async () => {
    const paper = await paperWithDoi();
    const pdf = writePdf([
      [paper.article_title, 'Results <b>bold</b> & "quoted" text.', 'Second line of the results.'],
    ]);
    const up = await uploadPdf(pdf);
    expect(up).toMatchObject({ code: 200, data: { fileSize: pdf.length, fileType: 'pdf' } });
    // The DOI is sent as a resolver address in upper case, yet the listing below must show it
    // exactly as the paper has it, so the service has to reduce both forms to the stored one.
    const parse = await call(
      s.app,
      'POST',
      '/biz/user/paper/parse',
      {
        fileName: '我的副本',
        fileObjectId: up.data.fileObjectId,
        paperDoi: `https://doi.org/${paper.doi.toUpperCase()}`,
        title: paper.article_title,
      },
      token,
    );
    expect(body(parse).code).toBe(200);
    const listed = () =>
      call(s.app, 'GET', '/biz/user/paper/page?paperName=&pageNum=1&pageSize=1000', undefined, token).then((r) =>
        body<any>(r),
      );
    // Read before idle(), to see the row while it still waits for the parser.
    const before = await listed();
    expect(before.rows[0]).toMatchObject({
      paperId: paper.id,
      userPaperName: '我的副本',
      doi: paper.doi,
      userPaperParseState: 1,
    });

    await s.app.pdfParser.idle();
    const row = (await listed()).rows[0];
    expect(row.userPaperParseState).toBe(2);
    const state = body<any>(await call(s.app, 'GET', `/api/paper/original/state/${paper.id}`, undefined, token));
    expect(state.data).toEqual({ stateType: 2, userPaperId: row.id });

    const html = await call(
      s.app,
      'POST',
      '/api/paper/original/get',
      { paperId: paper.id, userPaperId: row.id },
      token,
    );
    expect(html.body).toContain('Results &lt;b&gt;bold&lt;/b&gt; &amp; &quot;quoted&quot; text.');
    // Catches a raw copy of the text standing beside the escaped one, which the check above would
    // let through.
    expect(html.body).not.toContain('<b>bold</b>');

    const same = body<any>(
      await call(s.app, 'GET', `/biz/user/paper/same/page?paperId=${paper.id}&pageNum=1&pageSize=30`, undefined, token),
    );
    // viewQuantity is an exact number: the text was opened once above, so another opening added
    // before this point could upset it.
    expect(same.rows[0]).toMatchObject({ id: row.id, userPaperSimilarity: 100, viewQuantity: 1 });

    const file = await s.app.inject({
      url: `/biz/user/paper/get/${row.id}/1`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // Compares raw bytes, because decoding a binary file to a string could hide or cause
    // differences.
    expect(file.rawPayload.equals(pdf)).toBe(true);
    // The printed pages are the same file, shown in place; opening them is no download.
    const pages = await s.app.inject({
      url: `/biz/user/paper/pdf/${row.id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(pages.statusCode).toBe(200);
    expect(pages.headers['content-type']).toBe('application/pdf');
    expect(pages.headers['content-disposition']).toBe('inline');
    expect(pages.rawPayload.equals(pdf)).toBe(true);
    const counted = body<any>(
      await call(s.app, 'GET', `/biz/user/paper/same/page?paperId=${paper.id}&pageNum=1&pageSize=30`, undefined, token),
    );
    // Two requests have fetched the file by now, and only the first of them counts.
    expect(counted.rows[0].downloadQuantity).toBe(1);

    expect(
      body(await call(s.app, 'POST', '/biz/user/paper/modify', { userPaperId: row.id, fileName: '新名字' }, token))
        .code,
    ).toBe(200);
    expect((await listed()).rows[0].userPaperName).toBe('新名字');
    expect(body(await call(s.app, 'DELETE', '/biz/user/paper/delete', { userPaperIds: [row.id] }, token)).code).toBe(
      200,
    );
    // Holds only if the user has no other paper, so this test must run before those that leave
    // theirs behind.
    expect((await listed()).total).toBe(0);
    expect(
      (await s.app.inject({ url: `/biz/user/paper/get/${row.id}/1`, headers: { authorization: `Bearer ${token}` } }))
        .statusCode,
    ).toBe(404);
  });

  // Each case has one reason to fail. The oversized file starts with a PDF header, so only its
  // 15,728,641 bytes are wrong. The empty file has no header either, but must be reported as empty
  // (400) and not as a wrong type (415).
  it.each([
    ['a file that is not a PDF', Buffer.from('<html>not a pdf</html>'), 415, '只支持上传PDF文件'],
    ['a PDF one byte over 15 MB', pad(Buffer.from('%PDF-1.4\n'), 15 * 1024 * 1024 + 1), 413, '文件大小不能超过15MB'],
    ['an empty file', Buffer.alloc(0), 400, '文件为空，请重新选择'],
  ])('refuses %s', async (_name, content, code, msg) => {
    expect(await uploadPdf(content)).toEqual({ code, msg });
  });

  it('asks for a file when the form carries none', async () => {
    const res = await upload(s.app, '/biz/user/paper/upload', { fileName: 'x', fileType: 'pdf' }, [], token);
    expect(body(res)).toEqual({ code: 400, msg: '请选择要上传的文件' });
  });

  // The limit is inclusive: 15,728,640 bytes pass and one more is refused above. The zeros after
  // the header also show that uploading alone does not need a readable PDF.
  it('accepts a PDF of exactly 15 MB', async () => {
    expect((await uploadPdf(pad(Buffer.from('%PDF-1.4\n'), 15 * 1024 * 1024))).code).toBe(200);
  });

  it('marks an upload that starts like a PDF but cannot be read, and refuses a malformed DOI', async () => {
    const up = await uploadPdf(Buffer.from('%PDF-1.4\nthis is not really a pdf'));
    const malformed = await call(
      s.app,
      'POST',
      '/biz/user/paper/parse',
      { fileName: 'x', fileObjectId: up.data.fileObjectId, paperDoi: 'none', title: 't' },
      token,
    );
    expect(body(malformed)).toEqual({ code: 400, msg: 'DOI格式不正确，请检查DOI' });
    const paper = await paperWithDoi();
    // The same fileObjectId is submitted again, so the refusal for the malformed DOI must not have
    // used up the upload; otherwise this would be answered as already submitted.
    await call(
      s.app,
      'POST',
      '/biz/user/paper/parse',
      { fileName: 'x', fileObjectId: up.data.fileObjectId, paperDoi: paper.doi, title: 't' },
      token,
    );
    await s.app.pdfParser.idle();
    const rows = body<any>(await call(s.app, 'GET', '/biz/user/paper/page?paperName=x', undefined, token)).rows;
    // A failed parse keeps its row in the list with state 3, so the user can see what became of
    // it.
    expect(rows[0].userPaperParseState).toBe(3);
  });
});

describe('an upload submitted for parsing', () => {
  // The second case lets both requests overlap, where a plain look for an existing row could find
  // none for either of them.
  it.each([
    ['twice in a row', false],
    ['twice at once', true],
  ])('%s becomes one uploaded paper, the second time refused', async (_, together) => {
    const paper = await paperWithDoi();
    const up = await uploadPdf(writePdf([[paper.article_title, 'Submitted twice.']]));
    const submit = () =>
      call(
        s.app,
        'POST',
        '/biz/user/paper/parse',
        { fileName: 'twice', fileObjectId: up.data.fileObjectId, paperDoi: paper.doi, title: 't' },
        token,
      ).then((r) => body(r));
    // The awaits in the array literal run from left to right, so the second request starts after
    // the first answer. Promise.all gets two requests that are both already started.
    const answers = together ? await Promise.all([submit(), submit()]) : [await submit(), await submit()];
    // Sorted because either request may win when they overlap.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.code === 409)).toEqual({ code: 409, msg: '该文件已提交解析' });
    await s.app.pdfParser.idle();
    const fileId = (await s.sql.value<number>('SELECT id FROM stored_files WHERE object_id = ?', [
      up.data.fileObjectId,
    ]))!;
    // Counted in the table itself, to show that the refused request left no second row.
    expect(await s.sql.value('SELECT COUNT(*) FROM user_papers WHERE file_id = ?', [fileId])).toBe(1);
  });
});

describe('a parse under way when the service stops', () => {
  it('is parsed after the restart', async () => {
    const paper = await paperWithDoi();
    const up = await uploadPdf(writePdf([[paper.article_title, 'Text that survives a restart.']]));
    // The service stops after accepting the parse and before it ran: the queued work is lost with the process.
    const lost = vi.spyOn(s.app.pdfParser, 'enqueue').mockImplementation(() => {});
    const parse = await call(
      s.app,
      'POST',
      '/biz/user/paper/parse',
      {
        fileName: 'interrupted',
        fileObjectId: up.data.fileObjectId,
        paperDoi: paper.doi,
        title: paper.article_title,
      },
      token,
    );
    const { userPaperId } = body<{ data: { userPaperId: number } }>(parse).data;
    // The mocked enqueue does nothing but still records its calls, which proves that the parse was
    // accepted and handed over before the work was lost.
    expect(lost).toHaveBeenCalledWith(userPaperId, expect.any(Number));
    // Reads s.app anew on each call, so it also works after the restart. A missing row gives
    // undefined and fails the comparison.
    const state = async () =>
      body<{ rows: { id: number; userPaperParseState: number }[] }>(
        await call(s.app, 'GET', '/biz/user/paper/page?paperName=interrupted', undefined, token),
      ).rows.find((r) => r.id === userPaperId)?.userPaperParseState;
    expect(await state()).toBe(1);

    // No second parse request is sent, so reaching state 2 means the restarted service found the
    // waiting row by itself.
    await s.restart();
    await s.app.pdfParser.idle();
    expect(await state()).toBe(2);
    const html = await call(s.app, 'POST', '/api/paper/original/get', { paperId: paper.id, userPaperId }, token);
    expect(html.body).toContain('Text that survives a restart.');
  });
});

describe('picture uploads', () => {
  // Every picture is sent as x.bin without a type, so the expected extension can only come from
  // its content.
  it.each([
    ['PNG', png, 'png'],
    ['JPEG', jpeg, 'jpg'],
    ['WebP', webp, 'webp'],
  ])('stores a %s picture and answers its path as text; the picture is served back', async (_name, content, ext) => {
    for (const url of ['/oss/upload', '/oss/avatar/upload']) {
      const res = await upload(s.app, url, {}, [{ field: 'file', filename: 'x.bin', content }]);
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(new RegExp(`^/files/[0-9a-f]{32}\\.${ext}$`));
      const served = await s.app.inject({ url: res.body });
      expect(served.rawPayload.equals(content)).toBe(true);
    }
  });

  // The GIF is both named and declared as PNG and must still be refused. The large file is a real
  // PNG followed by zeros, 2,097,153 bytes in all, so size is its only fault.
  it.each([
    ['a GIF named .png', gif, 415, '仅支持PNG、JPEG或WebP格式的图片'],
    ['a PNG one byte over 2 MB', pad(png, 2 * 1024 * 1024 + 1), 413, '图片大小不能超过2MB'],
  ])('refuses %s with a 4xx status and an envelope', async (_name, content, code, msg) => {
    const res = await upload(s.app, '/oss/upload', {}, [
      { field: 'file', filename: 'x.png', content, type: 'image/png' },
    ]);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ code, msg });
  });

  it('takes the cropper\'s "avatarfile" part, answers imgUrl and sets the avatar', async () => {
    const res = body<{ code: number; imgUrl: string }>(
      await upload(
        s.app,
        '/user/profile/avatar',
        {},
        [{ field: 'avatarfile', filename: 'a.png', content: png }],
        token,
      ),
    );
    expect(res.imgUrl).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
    // Reads the user back in a separate request, to show that the avatar was saved and not just
    // echoed in the answer.
    const info = body<{ user: { avatar: string } }>(
      await call(s.app, 'GET', '/system/user/userInfo', undefined, token),
    );
    expect(info.user.avatar).toBe(res.imgUrl);
  });
});
