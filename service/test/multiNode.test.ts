/*
 * Runs two real service processes on one PostgreSQL database and one data folder, and checks that
 * either can carry on what the other began. The tests talk to the nodes over HTTP and read the
 * upload and lease tables directly through `sql` to learn which node holds a parse and how often
 * it was tried. The token from the first test and the uploads gathered in `parsed` are carried
 * forward, and the last test checks them on both nodes after a full restart. No test after the
 * first can therefore run alone.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgSql } from '../src/db/pgSql.js';
import type { Sql } from '../src/db/sql.js';
import { writePdf } from '../src/seed/samplePdf.js';
import { createTestDatabase, type TestDatabase } from './postgres.js';
import { json, signIn, sourcesTsconfig, startService, stopped, uploadPdf } from './serviceProcess.js';
import { DEFAULT_CORPUS_SIZE } from './template.js';

/**
 * Two service processes on one PostgreSQL database and one data folder, as nodes behind a load balancer. The steps
 * build on each other: the session, uploads and notes of the first ones must still be there at the end.
 */

const LEASE_MS = 1500;
/**
 * Slows each page so that a parse can be caught half done. Eight pages take at least 2000 ms and
 * twelve at least 3000 ms, both longer than the 1500 ms lease, so a single attempt there also
 * shows that no other node took over a parse still being worked on.
 */
const PAGE_DELAY_MS = 250;
/** Code sendings per address and minute, counted by both nodes together. */
const SEND_LIMIT = 3;

/**
 * One running process. `id` is the name given to it at start and the one found in `parse_leases`;
 * a restart makes a new object, because the child and possibly the origin change.
 */
interface Node {
  id: string;
  child: ChildProcess;
  origin: string;
}

let work: string;
let database: TestDatabase;
let sql: Sql;
let tsconfig: string;
/**
 * Changed in place when a node is restarted, so `node` and `other` find the current process.
 * Callers should look a node up again after a restart instead of keeping the old object.
 */
const nodes: Node[] = [];
let token: string;
let paper: { id: number; doi: string; article_title: string };
/** The uploads parsed so far, with a line of their text. */
const parsed: { id: number; text: string; attempts: number }[] = [];

async function start(id: string): Promise<Node> {
  const { child, origin } = await startService(path.join(work, 'data'), tsconfig, {
    VELLUMO_DATABASE_URL: database.url,
    VELLUMO_NODE_ID: id,
    VELLUMO_CORPUS_SIZE: String(DEFAULT_CORPUS_SIZE),
    VELLUMO_PARSE_LEASE_MS: String(LEASE_MS),
    VELLUMO_PARSE_PAGE_DELAY_MS: String(PAGE_DELAY_MS),
    VELLUMO_PARSE_WORKERS: '2',
    VELLUMO_SEARCH_WORKERS: '0',
    VELLUMO_AUTH_RATE_LIMIT: String(SEND_LIMIT),
  });
  return { id, child, origin };
}

const node = (id: string) => nodes.find((n) => n.id === id)!;
/**
 * Gives the one remaining node, which is unambiguous only while there are exactly two.
 */
const other = (id: string) => nodes.find((n) => n.id !== id)!;

/** Lines alike on every page would be taken for running heads, so each page has its own. */
const pdfOf = (text: string, pages: number) =>
  writePdf(Array.from({ length: pages }, (_, i) => (i ? [`Page ${i} of an ordinary paper.`] : [text])));

/** Uploads the PDF through the node and submits it for its parse; answers the upload's id. */
async function submit(origin: string, text: string, pages: number): Promise<number> {
  // The same text is the file name and the line on the first page, so a caller can later look for
  // it in the parsed text.
  const up = await uploadPdf(origin, token, text, pdfOf(text, pages));
  expect(up.code).toBe(200);
  const parse = await json(
    origin,
    'POST',
    '/biz/user/paper/parse',
    { fileName: text, fileObjectId: up.data!.fileObjectId, paperDoi: paper.doi, title: paper.article_title },
    token,
  );
  expect(parse.code).toBe(200);
  return (parse.data as { userPaperId: number }).userPaperId;
}

const stateOf = (id: number) =>
  sql.get<{ state: number; attempts: number }>(
    'SELECT parse_state AS state, parse_attempts AS attempts FROM user_papers WHERE id = ?',
    [id],
  );
/**
 * Undefined when no lease row exists: the parse has not been taken yet, or its lease has been
 * given up.
 */
const holderOf = (id: number) => sql.value<string>('SELECT node FROM parse_leases WHERE user_paper_id = ?', [id]);

/**
 * Asks every 50 ms, where undefined means "not yet"; null, 0 and false count as answers. The
 * question is put before the clock is checked, so it is asked at least once. An error thrown by
 * `what` ends the wait at once.
 */
async function until<T>(what: () => Promise<T | undefined>, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await what();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`not so within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const parsedState = async (id: number) => {
  const row = await stateOf(id);
  // Only state 1 counts as unfinished. A parse that ends in any state other than the expected 2
  // thus fails the comparison straight away instead of running into the timeout.
  return row && row.state !== 1 ? row : undefined;
};

/** The reader's text of the upload, read through the node. */
async function textOn(origin: string, id: number): Promise<string> {
  const res = await fetch(`${origin}/api/paper/original/get`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ paperId: paper.id, userPaperId: id }),
  });
  // The body is returned raw and the status is not checked; an error answer fails later because
  // the expected line is missing from it. The test lines hold no characters that JSON would
  // escape, so they can be sought in the raw body.
  return res.text();
}

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(process.env.VELLUMO_TEST_ROOT!, 'nodes-'));
  fs.mkdirSync(path.join(work, 'data'));
  tsconfig = sourcesTsconfig(work);
  database = await createTestDatabase();
  sql = pgSql(database.pool);
  // Read before either node starts, so the test database must already hold the papers. The uploads
  // and the note are all attached to this one.
  paper = (await sql.get<typeof paper>(
    'SELECT id, doi, article_title FROM papers WHERE doi IS NOT NULL ORDER BY id LIMIT 1',
  ))!;
  nodes.push(...(await Promise.all([start('n1'), start('n2')])));
}, 60_000);

afterAll(async () => {
  // The processes go first, since they use both the database and the folder removed after them.
  // SIGKILL spares waiting for a parse to finish.
  await Promise.all(nodes.map((n) => stopped(n.child, 'SIGKILL')));
  await database?.drop();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('two service processes on one PostgreSQL database', () => {
  it('sign in through one node with the code it sent, and the session works on the other', async () => {
    token = await signIn(node('n1').origin, '13300000951');
    const counts = await json(node('n2').origin, 'GET', '/user/myAndRecordCount', undefined, token);
    expect(counts).toMatchObject({ status: 200, code: 200 });
    // and the code the other node sent is checked here: the outbox and the codes are the database's
    await json(node('n2').origin, 'POST', '/orvixcommon/send', { phonenumber: '13300000952' });
    const outbox = await json(node('n1').origin, 'GET', '/dev/outbox?phone=13300000952');
    // The outbox may hold several messages for a number, and the last one is taken as the newest.
    const code = (outbox.data as { code: string }[]).at(-1)!.code;
    const signedIn = await json(node('n1').origin, 'POST', '/orvixcommon/phone', {
      phone: '13300000952',
      verificationCode: code,
    });
    expect(signedIn.token).toEqual(expect.any(String));
  });

  it('count the code sendings to both nodes against one limit', async () => {
    // Two sendings so far (one through each node); the third is the last one allowed, on either node.
    const send = (id: string, n: number) =>
      json(node(id).origin, 'POST', '/orvixcommon/send', { phonenumber: `1330000096${n}` });
    // Each sending uses a new number, 13300000961 and onwards, so only a count by address can
    // reach the limit. With the two earlier ones this is the third; the fourth, through n2, and
    // the fifth, through n1, must be refused. All five have to fall within the same minute.
    expect((await send('n1', 1)).status).toBe(200);
    for (const [id, n] of [
      ['n2', 2],
      ['n1', 3],
    ] as const) {
      expect(await send(id, n)).toMatchObject({ status: 429, code: 429, msg: '操作过于频繁，请稍后再试' });
    }
  });

  it('parse an upload sent to one node and serve its text on the other', async () => {
    const id = await submit(node('n1').origin, 'Sent to one node, read on the other.', 1);
    const state = await until(() => parsedState(id), 20_000);
    expect(state).toEqual({ state: 2, attempts: 1 });
    expect(await textOn(node('n2').origin, id)).toContain('Sent to one node, read on the other.');
    parsed.push({ id, text: 'Sent to one node, read on the other.', attempts: 1 });
  }, 30_000);

  it('lose no parse when a node is killed in the middle of it: the other finishes it once the lease runs out', async () => {
    // Twelve pages: three seconds of parsing at least.
    const id = await submit(node('n1').origin, 'Outlives the node that started it.', 12);
    // Either node may have taken the parse, whichever one received the upload, so the lease
    // decides which process to kill.
    const holder = await until(() => holderOf(id), 10_000);
    // Waits 1000 ms, well inside the three seconds the parse needs. The check that follows makes
    // sure it is still under way, as killing the node after the end would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 4 * PAGE_DELAY_MS));
    expect(await stateOf(id)).toEqual({ state: 1, attempts: 1 });
    // SIGKILL leaves the process no chance to give its lease back, so the other node has to wait
    // until it runs out.
    await stopped(node(holder).child, 'SIGKILL');

    const state = await until(() => parsedState(id), 30_000);
    // One attempt by the killed node and one by the node that took over.
    expect(state).toEqual({ state: 2, attempts: 2 });
    expect(await holderOf(id)).toBeUndefined();
    expect(await textOn(other(holder).origin, id)).toContain('Outlives the node that started it.');
    parsed.push({ id, text: 'Outlives the node that started it.', attempts: 2 });

    // Started again under its name, the killed node serves the text too.
    nodes.splice(nodes.indexOf(node(holder)), 1, await start(holder));
    expect(await textOn(node(holder).origin, id)).toContain('Outlives the node that started it.');
  }, 60_000);

  it('keep everything when both are started again; a node stopped in the middle of a parse first finishes it', async () => {
    const note = { id: 1, range: '', text: 'Kept across restarts', comment: '注释', startChar: '', endChar: '' };
    const added = await json(node('n2').origin, 'POST', `/notes/papers/add/${paper.id}`, { notes: [note] }, token);
    expect(added.code).toBe(200);

    const id = await submit(node('n2').origin, 'Finished before its node stopped.', 8);
    const holder = await until(() => holderOf(id), 10_000);
    await stopped(node(holder).child, 'SIGTERM');
    // Read once, without polling: the parse must be complete by the time the process has exited.
    // One attempt shows that the stopping node finished it and did not leave it to the other.
    expect(await stateOf(id)).toEqual({ state: 2, attempts: 1 });
    parsed.push({ id, text: 'Finished before its node stopped.', attempts: 1 });
    await stopped(other(holder).child, 'SIGTERM');
    // With both processes gone, a row left here would be a lease nobody could give back.
    expect(await sql.value('SELECT COUNT(*) FROM parse_leases')).toBe(0);

    nodes.splice(0, nodes.length, ...(await Promise.all([start('n1'), start('n2')])));
    for (const { origin } of nodes) {
      // The token dates from the first test and both processes are new, so the session cannot have
      // lived in a process's memory.
      expect(await json(origin, 'GET', '/user/myAndRecordCount', undefined, token)).toMatchObject({ code: 200 });
      for (const upload of parsed) {
        // An unchanged attempt count shows that the restart did not parse finished uploads again.
        expect(await stateOf(upload.id)).toEqual({ state: 2, attempts: upload.attempts });
        expect(await textOn(origin, upload.id)).toContain(upload.text);
      }
      const notes = (await json(
        origin,
        'POST',
        '/notes/papers/select/note',
        { paperId: paper.id, pageNum: 1, pageSize: 5 },
        token,
      )) as unknown as { rows: { text: string }[] };
      expect(notes.rows.map((n) => n.text)).toEqual(['Kept across restarts']);
    }
  }, 90_000);
});
