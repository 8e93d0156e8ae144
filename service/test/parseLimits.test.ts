/*
 * Submits oversized, broken and ordinary PDFs and checks how each parse ends while the server goes
 * on answering. Tests upload through submit, wait for the parser and read the outcome from
 * user_papers, where state 1 is waiting or running, 2 is parsed and 3 is failed. They share one
 * server and its limits object, so a test that changes limits or stops the parser has to put
 * things back before the next one.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

/**
 * A one-page PDF whose content stream is a few hundred KB of Flate data expanding to `expandedMb` MB: one text
 * string of that size, the shape that used to exhaust the service's memory.
 */
function compressionBomb(expandedMb: number): Buffer {
  // For 200 the string is 200 << 20 = 209,715,200 bytes of one letter, which deflates extremely
  // well. The shift works in 32 bits, so expandedMb must stay below 2048.
  const content = zlib.deflateSync(
    Buffer.concat([
      Buffer.from('BT /F1 11 Tf 56 760 Td ('),
      Buffer.alloc(expandedMb << 20, 'A'),
      Buffer.from(') Tj ET'),
    ]),
    { level: 9 },
  );
  // Position decides the object number: index i becomes object i + 1, and the references rely on
  // it. The null holds the place of object 4, the content stream.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let length = chunks[0]!.length;
  objects.forEach((text, i) => {
    const part =
      text === null
        ? Buffer.concat([
            Buffer.from(`${i + 1} 0 obj\n<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n`),
            content,
            Buffer.from('\nendstream\nendobj\n'),
          ])
        : Buffer.from(`${i + 1} 0 obj\n${text}\nendobj\n`);
    // Record the offset before adding the part's length. The first object starts at 9, right after
    // the header, and the final length is where the xref table begins.
    offsets.push(length);
    chunks.push(part);
    length += part.length;
  });
  // Every entry must be exactly 20 bytes, hence the padding to ten digits and the blank before the
  // newline.
  const xref = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  chunks.push(
    Buffer.from(
      `xref\n0 6\n0000000000 65535 f \n${xref}trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(chunks);
}

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await createTestServer({ env: { VELLUMO_PARSE_MEMORY_MB: '256', VELLUMO_PARSE_TIMEOUT_S: '20' } });
  token = await signIn(s, '13300000071');
});
afterAll(() => s.close());

/**
 * Takes a paper the index already holds, the same one on each call, so every submit is a further
 * upload for it.
 */
const paper = async () =>
  (await s.sql.get<{ doi: string; article_title: string }>(
    'SELECT doi, article_title FROM papers WHERE doi IS NOT NULL ORDER BY id LIMIT 1',
  ))!;

/** Uploads the PDF and asks for its parse; answers the upload's id. */
async function submit(pdf: Buffer): Promise<number> {
  const up = body<{ data: { fileObjectId: string } }>(
    await upload(
      s.app,
      '/biz/user/paper/upload',
      { fileName: 'x' },
      [{ field: 'file', filename: 'x.pdf', content: pdf }],
      token,
    ),
  );
  const { doi, article_title } = await paper();
  const parsed = body<{ data: { userPaperId: number } }>(
    await call(
      s.app,
      'POST',
      '/biz/user/paper/parse',
      { fileName: 'x', fileObjectId: up.data.fileObjectId, paperDoi: doi, title: article_title },
      token,
    ),
  );
  // The parse may still be running here; callers poll stateOf or wait for idle().
  return parsed.data.userPaperId;
}

const stateOf = async (id: number) =>
  (await s.sql.get<{ state: number; attempts: number }>(
    'SELECT parse_state AS state, parse_attempts AS attempts FROM user_papers WHERE id = ?',
    [id],
  ))!;

async function latencyMs(): Promise<number> {
  const started = performance.now();
  const res = await call(s.app, 'GET', '/user/myAndRecordCount', undefined, token);
  // A quick error answer must not count as low latency.
  expect(res.statusCode).toBe(200);
  return performance.now() - started;
}

/**
 * Sorts a copy, leaving the samples in order. With 20 values, p = 1 picks index 19, the slowest,
 * and p = 0.95 picks index 18. The array must not be empty.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)]!;

describe('PDF parsing in its own process', () => {
  it('fails a compression bomb while the service keeps answering, and survives a restart with it unfinished', async () => {
    const normal: number[] = [];
    for (let i = 0; i < 20; i++) normal.push(await latencyMs());

    const id = await submit(compressionBomb(200));
    const during: number[] = [];
    // Samples latency for as long as the parse is unfinished; the pause keeps the loop from
    // flooding the service.
    while ((await stateOf(id)).state === 1) {
      during.push(await latencyMs());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await s.app.pdfParser.idle();
    // One attempt: a parse that fails on its own is not tried again.
    expect(await stateOf(id)).toEqual({ state: 3, attempts: 1 });
    expect(during.length).toBeGreaterThan(5);
    // Generous against a baseline taken just before: a parse on the service's own thread blocked for seconds.
    expect(percentile(during, 0.95)).toBeLessThan(percentile(normal, 1) + 100);
    const listed = body<{ rows: { userPaperParseState: number }[] }>(
      await call(s.app, 'GET', '/biz/user/paper/page?paperName=&pageNum=1&pageSize=10', undefined, token),
    );
    expect(listed.rows[0]!.userPaperParseState).toBe(3);

    // As if the service had been stopped in the middle of that parse: the next start picks it up once more.
    await s.app.pdfParser.stop();
    // The parser is stopped first so that it cannot take the row before the restart. The attempt
    // count stays at 1, which is why the restarted parse ends at 2.
    await s.sql.run('UPDATE user_papers SET parse_state = 1 WHERE id = ?', [id]);
    await s.restart();
    expect((await call(s.app, 'GET', '/user/myAndRecordCount', undefined, token)).statusCode).toBe(200);
    await s.app.pdfParser.idle();
    expect(await stateOf(id)).toEqual({ state: 3, attempts: 2 });
  }, 60_000);

  const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i} of a perfectly ordinary paper.`);
  // Each row gives the file, the limits to override and the expected state. The 40 lines come to
  // about 1,500 characters, well over the cap of 500.
  it.each([
    ['a PDF within the caps is parsed', writePdf([lines(3), lines(3)]), {}, 2],
    ['more pages than allowed fail', writePdf([lines(1), lines(1), lines(1)]), { parseMaxPages: 2 }, 3],
    ['more text than allowed fails', writePdf([lines(40)]), { parseMaxTextChars: 500 }, 3],
    ['a parse slower than allowed fails', writePdf([lines(3)]), { parseTimeoutMs: 1 }, 3],
    ['a file that only starts like a PDF fails', Buffer.from('%PDF-1.7\n1 0 obj broken'), {}, 3],
  ])('%s', async (_what, pdf, limits, expected) => {
    const saved = { ...s.config.limits };
    // Changes the server's limits object in place, so the overrides must last until the parse is
    // over; idle() is therefore awaited inside the try.
    Object.assign(s.config.limits, limits);
    try {
      const id = await submit(pdf);
      await s.app.pdfParser.idle();
      expect(await stateOf(id)).toEqual({ state: expected, attempts: 1 });
    } finally {
      // Runs even after a failed expectation, or the next cases would inherit, say, the 1 ms
      // timeout.
      Object.assign(s.config.limits, saved);
    }
  });

  it('gives up without parsing once the interrupted parses reach the allowed number', async () => {
    const id = await submit(writePdf([lines(2)]));
    await s.app.pdfParser.idle();
    await s.app.pdfParser.stop();
    // Makes an ordinary file look interrupted for the last allowed time, so only the count can be
    // the reason for state 3.
    await s.sql.run('UPDATE user_papers SET parse_state = 1, parse_attempts = ? WHERE id = ?', [
      s.config.limits.parseMaxAttempts,
      id,
    ]);
    await s.restart();
    await s.app.pdfParser.idle();
    // The count is unchanged, which shows that the restart began no further attempt.
    expect(await stateOf(id)).toEqual({ state: 3, attempts: s.config.limits.parseMaxAttempts });
  });
});
