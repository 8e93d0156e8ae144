/*
 * Checks the translation of uploaded papers, which draws its Chinese from the paired texts of the
 * corpus. The first block calls the functions directly on a small handmade paper, the second goes
 * through the endpoint with the demo account's upload. Text is translated completely or not at
 * all: one unknown part makes the result null. The last endpoint test overwrites the stored text
 * that the block-for-block test reads, so it has to stay behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  translateText,
  translateUploadHtml,
  segmentPairs,
  type BilingualPaper,
} from '../src/literature/translation.js';
import { body, call, createTestServer, signIn, type TestServer } from './helpers.js';

const paper: BilingualPaper = {
  title: ['Zinc–air cells & more', '锌空气电池及其他'],
  abstract: ['Cells age. After 52 cycles, 10.7% remains.', '电池会老化。经过52次循环后，仍保留10.7%。'],
};

describe('translating an upload from the corpus', () => {
  // In the first row a question mark stands where the title has a dash, and two spaces follow 52;
  // both still match. The last two rows show that an unknown sentence, or one cut before its end,
  // gives null instead of a partial translation.
  it.each([
    [
      'a run of title, heading and sentences',
      'Zinc?air cells & more Abstract Cells age. After 52  cycles, 10.7% remains.',
      '锌空气电池及其他 摘要 电池会老化。经过52次循环后，仍保留10.7%。',
    ],
    ['a heading alone', 'Introduction', '引言'],
    ['a word the corpus does not know', 'Cells age. Something else.', null],
    ['a known sentence cut short', 'After 52 cycles', null],
  ])('%s', (_case, text, expected) => {
    expect(translateText(text, segmentPairs(paper))).toBe(expected);
  });

  it('keeps the blocks of the document, or gives none when one block is unknown', () => {
    const html =
      '<html lang="en"><body>\n<h1>Zinc–air cells &amp; more</h1>\n<p>Abstract Cells age.</p>\n<hr class="page-break">\n<p>After 52 cycles, 10.7% remains.</p>\n</body></html>';
    // Only the lang attribute and the text change; tags, line breaks and the page-break rule stay.
    // The title matches although its ampersand is escaped in the HTML.
    expect(translateUploadHtml(html, paper)).toBe(
      '<html lang="zh-CN"><body>\n<h1>锌空气电池及其他</h1>\n<p>摘要 电池会老化。</p>\n<hr class="page-break">\n<p>经过52次循环后，仍保留10.7%。</p>\n</body></html>',
    );
    expect(translateUploadHtml(html.replace('Cells age.', 'Cells age quickly.'), paper)).toBeNull();
  });

  it('an abstract whose sentences do not pair up is left untranslated', () => {
    // Two English sentences face one Chinese sentence, so pairing by position would be a guess,
    // and even the first sentence gets no translation.
    const uneven = { ...paper, abstract: ['Cells age. They do.', '电池会老化。'] as const };
    expect(translateText('Cells age.', segmentPairs(uneven))).toBeNull();
  });
});

describe('POST /api/paper/original/translation', () => {
  let s: TestServer;
  let demo: string;
  let stranger: string;
  let copy: { id: number; paper_id: number };
  beforeAll(async () => {
    s = await createTestServer();
    demo = await signIn(s, s.config.demoPhone);
    stranger = await signIn(s, '13400000077');
    // Takes the demo account's upload with the lowest id, and relies on the seeded data giving
    // that account at least one.
    copy = (await s.sql.get<{ id: number; paper_id: number }>(
      `SELECT u.id, u.paper_id FROM user_papers u JOIN users w ON w.id = u.user_id WHERE w.phone = ? ORDER BY u.id LIMIT 1`,
      [s.config.demoPhone],
    ))!;
  });
  afterAll(() => s.close());

  const translation = (token: string, paperId: number, userPaperId: number | null) =>
    call(s.app, 'POST', '/api/paper/original/translation', { paperId, userPaperId }, token).then((r) => body<any>(r));

  it("translates the demo account's upload block for block", async () => {
    const original = await call(
      s.app,
      'POST',
      '/api/paper/original/get',
      { paperId: copy.paper_id, userPaperId: copy.id },
      demo,
    );
    const answer = await translation(demo, copy.paper_id, copy.id);
    expect(answer.code).toBe(200);
    const html: string = answer.data.html;
    expect(html).toMatch(/[\u4e00-\u9fff]{20}/);
    // Collects opening h1, p and hr tags in document order, so equal lists mean the same sequence
    // of blocks whatever their text.
    const blocks = (text: string) => text.match(/<(h1|p|hr)\b/g);
    expect(blocks(html)).toEqual(blocks(original.body));
  });

  it.each([
    ['no uploaded copy', () => [demo, copy.paper_id, null] as const, { code: 200, data: null }],
    ["another user's copy", () => [stranger, copy.paper_id, copy.id] as const, { code: 404, msg: '文献不存在' }],
  ])('%s', async (_case, args, expected) => {
    // The rows hold functions because they are built while tests are collected, before beforeAll
    // has filled demo, stranger and copy.
    const [token, paperId, userPaperId] = args();
    expect(await translation(token, paperId, userPaperId)).toMatchObject(expected);
  });

  it('a copy whose text the corpus cannot translate has none', async () => {
    await s.sql.run('UPDATE user_paper_texts SET html = ? WHERE user_paper_id = ?', [
      '<html><body><h1>My own notes</h1><p>Written by hand.</p></body></html>',
      copy.id,
    ]);
    // Having no translation is a normal answer, code 200 with null data, and not an error.
    expect(await translation(demo, copy.paper_id, copy.id)).toMatchObject({ code: 200, data: null });
  });
});
