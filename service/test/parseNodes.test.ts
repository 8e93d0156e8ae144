import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { writePdf } from '../src/seed/samplePdf.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

/** Short, so that a lease left by a node that died runs out within the test. */
const LEASE = 800;

let s: TestServer;
let token: string;

beforeEach(async () => {
  s = await createTestServer({ env: { VELLUMO_NODE_ID: 'a', VELLUMO_PARSE_LEASE_MS: String(LEASE) } });
  token = await signIn(s, '13300000911');
});

afterEach(() => s.close());

/** Uploads a PDF with that text through the node and submits it for its parse; answers the upload's id. */
async function submit(app: FastifyInstance, text: string, pages = 1): Promise<number> {
  const paper = (await s.sql.get<{ doi: string; article_title: string }>(
    'SELECT doi, article_title FROM papers WHERE doi IS NOT NULL ORDER BY id LIMIT 1',
  ))!;
  // Lines alike on every page would be taken for running heads and left out of the text.
  const pdf = writePdf(
    Array.from({ length: pages }, (_, i) => (i ? [`Page ${i} of an ordinary paper.`] : [paper.article_title, text])),
  );
  const sent = body<{ data: { fileObjectId: string } }>(
    await upload(
      app,
      '/biz/user/paper/upload',
      { fileName: 'x' },
      [{ field: 'file', filename: 'x.pdf', content: pdf }],
      token,
    ),
  );
  const parse = await call(
    app,
    'POST',
    '/biz/user/paper/parse',
    { fileName: 'x', fileObjectId: sent.data.fileObjectId, paperDoi: paper.doi, title: paper.article_title },
    token,
  );
  return body<{ data: { userPaperId: number } }>(parse).data.userPaperId;
}

const stateOf = (id: number) =>
  s.sql.get('SELECT parse_state AS state, parse_attempts AS attempts FROM user_papers WHERE id = ?', [id]);
const leases = () => s.sql.all('SELECT user_paper_id AS id, node, until FROM parse_leases');

/** The reader's text of the upload, read through the node. */
async function textOn(app: FastifyInstance, id: number): Promise<string> {
  const paperId = await s.sql.value<number>('SELECT paper_id FROM user_papers WHERE id = ?', [id]);
  return (await call(app, 'POST', '/api/paper/original/get', { paperId, userPaperId: id }, token)).body;
}

describe('two service nodes on one database', () => {
  it('parses on one node the upload sent to the other, which stopped parsing before it took it', async () => {
    await s.app.pdfParser.stop();
    const other = await s.anotherNode({ nodeId: 'b' });
    const id = await submit(s.app, 'Parsed next door.');
    await other.pdfParser.idle();
    expect(await stateOf(id)).toEqual({ state: 2, attempts: 1 });
    expect(await textOn(s.app, id)).toContain('Parsed next door.');
    expect(await leases()).toEqual([]);
  });

  it('finishes the upload of a node that died holding its lease, once the lease has run out', async () => {
    await s.app.pdfParser.stop();
    const id = await submit(s.app, 'Left behind by a dead node.');
    // A node that took the upload and died at once: it never parses it and never renews its lease.
    expect((await s.app.repos.parseJobs.take('dead', Date.now(), LEASE, 1))?.userPaperId).toBe(id);
    const other = await s.anotherNode({ nodeId: 'b' });
    expect(await leases()).toEqual([expect.objectContaining({ id, node: 'dead' })]);
    expect(await stateOf(id)).toMatchObject({ state: 1 });
    await other.pdfParser.idle();
    expect(await stateOf(id)).toEqual({ state: 2, attempts: 1 });
    expect(await textOn(other, id)).toContain('Left behind by a dead node.');
    expect(await leases()).toEqual([]);
  });

  it('takes up at once, started again under its name, the parse a node held when it stopped', async () => {
    await s.app.pdfParser.stop();
    const id = await submit(s.app, 'Held across a restart.');
    // Held by b's earlier run under a lease far longer than the test: only giving it back lets it start.
    await s.app.repos.parseJobs.take('b', Date.now(), 10 * 60_000, 1);
    const other = await s.anotherNode({ nodeId: 'b' });
    await other.pdfParser.idle();
    expect(await stateOf(id)).toEqual({ state: 2, attempts: 1 });
  });
});

describe('a parse whose lease another node took over after it ran out', () => {
  // The slow node goes on parsing; what the other node did meanwhile decides whose text is kept and who holds the
  // lease in the end.
  it.each([
    ['the other node is still parsing: the slow one is first and its text is kept', 'alive', 'Slow but first.'],
    ['the other node finished first: its text stays', 'finished', 'the other node'],
    ['the other node died too: the slow one takes the lease back and parses the file once', 'dead', 'Slow but first.'],
  ])(
    '%s',
    async (_what, other, kept) => {
      s.config.limits.parsePageDelayMs = 400;
      const id = await submit(s.app, 'Slow but first.', 8);
      while ((await leases()).length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      const until = other === 'dead' ? 1 : Date.now() + 60_000;
      await s.sql.run("UPDATE parse_leases SET node = 'other', until = ? WHERE user_paper_id = ?", [until, id]);
      if (other === 'finished') {
        await s.sql.run('UPDATE user_papers SET parse_state = 2 WHERE id = ?', [id]);
        await s.sql.run('INSERT INTO user_paper_texts (user_paper_id, html) VALUES (?, ?)', [
          id,
          '<p>the other node</p>',
        ]);
      }
      await s.app.pdfParser.idle();
      expect(await stateOf(id)).toEqual({ state: 2, attempts: 1 });
      expect(await textOn(s.app, id)).toContain(kept);
      // The slow node neither renews nor gives back a lease that is not its own; one it took back it gives back.
      expect(await leases()).toEqual(other === 'dead' ? [] : [{ id, node: 'other', until }]);
    },
    30_000,
  );
});
