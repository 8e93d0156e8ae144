import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';
import { json, signIn as signInTo, sourcesTsconfig, startService, stopped, uploadPdf } from './serviceProcess.js';
import { serviceDatabase, type ServiceDatabase } from './serviceDatabase.js';

const root = process.env.VELLUMO_TEST_ROOT!;
const lines = (n: number) => Array.from({ length: n }, (_, i) => `Line ${i} of a perfectly ordinary paper.`);
/** A PDF of that many pages; with a page delay set, its parse takes that many delays. */
const pdfOfPages = (pages: number) => writePdf(Array.from({ length: pages }, () => lines(3)));

describe('parsing several files at once', () => {
  let s: TestServer;
  afterAll(() => s?.close());

  it("one account's slow PDFs do not hold up another account's small one", async () => {
    s = await createTestServer({ env: { VELLUMO_PARSE_WORKERS: '2', VELLUMO_PARSE_PAGE_DELAY_MS: '500' } });
    const paper = (await s.sql.get<{ doi: string; article_title: string }>(
      'SELECT doi, article_title FROM papers WHERE doi IS NOT NULL ORDER BY id LIMIT 1',
    ))!;
    const submit = async (token: string, pdf: Buffer) => {
      const up = body<{ data: { fileObjectId: string } }>(
        await upload(
          s.app,
          '/biz/user/paper/upload',
          { fileName: 'x' },
          [{ field: 'file', filename: 'x.pdf', content: pdf }],
          token,
        ),
      );
      const parsed = await call(
        s.app,
        'POST',
        '/biz/user/paper/parse',
        { fileName: 'x', fileObjectId: up.data.fileObjectId, paperDoi: paper.doi, title: paper.article_title },
        token,
      );
      return body<{ data: { userPaperId: number } }>(parsed).data.userPaperId;
    };
    const state = (id: number) => s.sql.value<number>('SELECT parse_state FROM user_papers WHERE id = ?', [id]);

    const busy = await signIn(s, '13300000901');
    const other = await signIn(s, '13300000902');
    // Three files of 8 pages (at least 4 s each) from one account, then a one-page file from another.
    const slow = [];
    for (let i = 0; i < 3; i++) slow.push(await submit(busy, pdfOfPages(8)));
    const small = await submit(other, pdfOfPages(1));

    while ((await state(small)) === 1) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await state(small)).toBe(2);
    // Parsed in turn behind them, the small file would have waited for all three.
    const slowStates = await Promise.all(slow.map(state));
    expect(slowStates.filter((st) => st === 1).length).toBeGreaterThanOrEqual(2);
  }, 60_000);
});

/** The parsing processes the process started, by their id. */
function parsersOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name) && statFields(Number(name))?.[1] === String(pid))
    .filter((name) => {
      try {
        return fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('parseWorker');
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** The fields of /proc/<pid>/stat after the command name (state, parent id, ...), or null once it is gone. */
function statFields(pid: number): string[] | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** Whether the process has ended (gone, or a zombie nobody has reaped yet). */
const ended = (pid: number) => {
  const state = statFields(pid)?.[0];
  return state === undefined || state === 'Z' || state === 'X';
};

async function waitFor<T>(what: () => T | undefined, ms: number): Promise<T | undefined> {
  const until = Date.now() + ms;
  for (;;) {
    const value = what();
    if (value !== undefined || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(process.platform !== 'linux')('a service killed while it parses', () => {
  let service: ChildProcess | undefined;
  let worker: number | undefined;
  let work: string;
  let database: ServiceDatabase | undefined;
  afterAll(async () => {
    if (service) await stopped(service, 'SIGKILL');
    if (worker && !ended(worker)) process.kill(worker, 'SIGKILL');
    await database?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('leaves no parsing process behind, even when killed hard', async () => {
    work = fs.mkdtempSync(path.join(root, 'killed-'));
    const dataDir = path.join(work, 'data');
    fs.mkdirSync(dataDir);
    database = await serviceDatabase(dataDir);
    const doi = await database.look((sql) =>
      sql.value<string>('SELECT doi FROM papers WHERE doi IS NOT NULL ORDER BY id LIMIT 1'),
    );
    // The parse would take a minute: 30 pages of 2 s each, within a time limit of two.
    const started = await startService(dataDir, sourcesTsconfig(work), {
      ...database.env,
      VELLUMO_PARSE_PAGE_DELAY_MS: '2000',
      VELLUMO_PARSE_TIMEOUT_S: '120',
    });
    service = started.child;
    const token = await signInTo(started.origin, '13300000903');
    const up = await uploadPdf(started.origin, token, 'slow', pdfOfPages(30));
    const parse = await json(
      started.origin,
      'POST',
      '/biz/user/paper/parse',
      { fileName: 'slow', fileObjectId: up.data!.fileObjectId, paperDoi: doi, title: 'slow' },
      token,
    );
    expect(parse.code).toBe(200);
    worker = await waitFor(() => parsersOf(started.child.pid!)[0], 10_000);
    expect(worker).toBeDefined();
    // Let it get well into its pages.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(ended(worker!)).toBe(false);

    await stopped(started.child, 'SIGKILL');
    expect(await waitFor(() => (ended(worker!) ? true : undefined), 5000)).toBe(true);
    // The upload the service had taken still waits for its parse (the next start takes it again).
    const userPaperId = (parse.data as { userPaperId: number }).userPaperId;
    expect(
      await database.look((sql) =>
        sql.get('SELECT parse_state AS state, parse_attempts AS attempts FROM user_papers WHERE id = ?', [userPaperId]),
      ),
    ).toEqual({ state: 1, attempts: 1 });
  }, 60_000);
});
