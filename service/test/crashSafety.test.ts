/*
 * Starts the service as a separate process on a copied database, signs in, and lets five workers
 * write at once until a set number of writes is acknowledged. The process is then killed, a second
 * one is started on the same folder, and the database is searched for each write noted before.
 * Only acknowledged writes are noted, so a missing one is a real loss. The data folder and the
 * latest child process are kept at module level, so that cleanup works even when the test fails
 * halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from './template.js';

/**
 * A real service process on loopback, killed hard in the middle of a burst of writes and started again on the same
 * data folder: the database must pass its integrity check and hold every write the service acknowledged.
 */

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = process.env.VELLUMO_TEST_ROOT ?? os.tmpdir();
let dataDir: string;
let running: ChildProcess | undefined;
let tsconfigFile: string;
const PHONE = '13300000777';

interface Service {
  child: ChildProcess;
  origin: string;
}

/** Starts the service from its sources and answers once it listens. */
function startService(): Promise<Service> {
  // Runs node itself with the tsx loader, with no shell or npm in between, so that a signal sent
  // to the child reaches the service directly. Port 0 lets the system pick a free port, which is
  // why the address has to be read from the output. The corpus size matches that of the copied
  // template.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/index.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_CORPUS_SIZE: String(DEFAULT_CORPUS_SIZE),
      VELLUMO_APP_DIR: '',
      VELLUMO_LOG: '0',
      VELLUMO_AUTH_RATE_LIMIT: '1000',
      HOST: '127.0.0.1',
      PORT: '0',
      // The wire types are read from their sources, as the other service tests read them.
      TSX_TSCONFIG_PATH: tsconfigFile,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Remembered before the service listens, so that cleanup can end a process that never got that
  // far.
  running = child;
  return new Promise((resolve, reject) => {
    // Output is gathered over all chunks, because the line with the address may arrive in pieces,
    // and because the error below quotes it.
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        child.stdout?.off('data', collect);
        // Keeps reading and discarding the output; a pipe nobody empties can fill up and block the
        // child.
        child.stdout?.resume();
        resolve({ child, origin: match[1]! });
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // After the promise has resolved this reject has no effect, so the later kill does not surface
    // as a start error.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before listening:\n${output}`)));
  });
}

/**
 * Resolves once the process is gone. The first check is needed because exit fires only once:
 * waiting for a child that has already ended would never finish. exitCode is set after a normal
 * end, signalCode after a signal.
 */
function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/**
 * Sends any JSON value, bare numbers included, and leaves out body and content type when there is
 * no payload. It rejects when the connection breaks, so callers that expect the kill must catch
 * that.
 */
async function json(origin: string, method: string, url: string, payload?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (payload !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(origin + url, {
    method,
    headers,
    body: payload === undefined ? undefined : JSON.stringify(payload),
  });
  return (await res.json()) as { code: number; data?: unknown; token?: string; msg?: string };
}

async function signIn(origin: string, phone: string): Promise<string> {
  await json(origin, 'POST', '/orvixcommon/send', { phonenumber: phone });
  const outbox = await json(origin, 'GET', `/dev/outbox?phone=${phone}`);
  const codes = outbox.data as { code: string }[];
  // Takes the last code of the list as the newest one for the number.
  const signedIn = await json(origin, 'POST', '/orvixcommon/phone', { phone, verificationCode: codes.at(-1)!.code });
  if (!signedIn.token) throw new Error(`sign-in failed: ${JSON.stringify(signedIn)}`);
  return signedIn.token;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(root, 'crash-'));
  tsconfigFile = path.join(dataDir, 'tsconfig.json');
  const contract = path.join(serviceDir, '..', 'contract', 'src', 'index.ts');
  // Maps the contract package to its source file for the child process. The file lies in the data
  // folder and so disappears with it.
  fs.writeFileSync(
    tsconfigFile,
    JSON.stringify({
      extends: path.join(serviceDir, 'tsconfig.json'),
      compilerOptions: { paths: { '@vellumo/contract': [contract] } },
    }),
  );
  // Works on a copy, so the writes and the kill never touch the template.
  fs.copyFileSync(await buildTemplate(root, DEFAULT_CORPUS_SIZE), path.join(dataDir, 'vellumo.db'));
});

afterAll(async () => {
  // The process is ended before its folder is removed, so nothing writes there during the removal.
  if (running) await stopped(running, 'SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a hard kill in the middle of writes', () => {
  it('loses nothing acknowledged and leaves a sound database', { timeout: 120_000 }, async () => {
    const template = new Database(path.join(dataDir, 'vellumo.db'), { readonly: true });
    // 400 papers, later split into two halves, so that the two togglers never share a paper and
    // switch each other's favourite off again.
    const paperIds = template.prepare('SELECT id FROM papers ORDER BY id LIMIT 400').pluck().all() as number[];
    template.close();

    const first = await startService();
    const token = await signIn(first.origin, PHONE);

    // Acknowledged writes; a request cut off by the kill is not recorded (its outcome is unknown).
    const favourites: number[] = [];
    const notes: { paperId: number; text: string }[] = [];
    const uploads: string[] = [];
    const KILL_AFTER = 80;
    let acknowledged = 0;
    let killed: Promise<void> | undefined;
    // Counts one acknowledged write. The comparison is exact, so the kill is sent once, at the
    // 80th. Answers already on their way may still raise the count, which is why the final check
    // asks for at least 80.
    const acknowledge = () => {
      acknowledged += 1;
      if (acknowledged === KILL_AFTER) killed = stopped(first.child, 'SIGKILL');
    };
    // Turns false as soon as the kill is sent, not when the process has ended, so workers start no
    // new requests in between.
    const alive = () => killed === undefined;

    // Each paper is toggled once, so an acknowledged toggle to "favourite" must still read as one.
    const toggler = async (ids: number[]) => {
      for (const id of ids) {
        if (!alive()) return;
        const res = await json(first.origin, 'POST', '/favorites/favorite/toggle', id, token).catch(() => undefined);
        if (res?.code === 200 && res.data === true) {
          favourites.push(id);
          acknowledge();
        }
      }
    };
    // Worker and counter make each text unique, such as "摘录 2-17", so a row can be matched to its
    // request. Both workers walk the same papers, so notes for one paper also arrive from two
    // sides.
    const noter = async (worker: number) => {
      for (let n = 0; n < 200 && alive(); n += 1) {
        const paperId = paperIds[n % paperIds.length]!;
        const text = `摘录 ${worker}-${n}`;
        const note = {
          id: n,
          range: '',
          text,
          comment: `评论 ${n}`,
          startChar: '摘',
          startCount: 0,
          endChar: String(n).at(-1),
          endCount: 0,
        };
        const res = await json(
          first.origin,
          'POST',
          `/notes/papers/add/${paperId}`,
          { notes: [note], userPaperId: null },
          token,
        ).catch(() => undefined);
        if (res?.code === 200) {
          notes.push({ paperId, text });
          acknowledge();
        }
      }
    };
    const uploader = async () => {
      for (let n = 0; n < 20 && alive(); n += 1) {
        const form = new FormData();
        form.append('fileName', `copy ${n}`);
        form.append('fileType', 'pdf');
        form.append(
          'file',
          new Blob([writePdf([[`Title ${n}`, `Body of copy ${n}.`]])], { type: 'application/pdf' }),
          'paper.pdf',
        );
        // No content type is set here: fetch adds it for the form, together with the boundary that
        // the parts need.
        const res = await fetch(`${first.origin}/biz/user/paper/upload`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        })
          .then((r) => r.json() as Promise<{ code: number; data?: { fileObjectId: string } }>)
          .catch(() => undefined);
        if (res?.code === 200 && res.data) {
          uploads.push(res.data.fileObjectId);
          acknowledge();
        }
      }
    };

    // The workers could make 400 toggles, 400 notes and 20 uploads, 820 in all, so the kill at 80
    // falls well inside the burst.
    await Promise.all([
      toggler(paperIds.slice(0, 200)),
      toggler(paperIds.slice(200, 400)),
      noter(1),
      noter(2),
      uploader(),
    ]);
    // If too few writes succeeded, the kill was never sent and the checks below would prove
    // nothing.
    expect(killed).toBeDefined();
    await killed;
    // Shows that the process died from the signal and had not ended by itself before.
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(favourites.length + notes.length + uploads.length).toBeGreaterThanOrEqual(KILL_AFTER);

    const second = await startService();
    const db = new Database(path.join(dataDir, 'vellumo.db'));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const user = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE);
      const favourite = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND paper_id = ?').pluck();
      // Filters for the missing entries and compares with an empty list, so a failure prints which
      // writes were lost.
      expect(favourites.filter((id) => !favourite.get(user, id))).toEqual([]);
      const note = db.prepare('SELECT 1 FROM notes WHERE paper_id = ? AND text = ?').pluck();
      expect(notes.filter((n) => !note.get(n.paperId, n.text))).toEqual([]);
      const stored = db.prepare("SELECT 1 FROM stored_files WHERE object_id = ? AND kind = 'pdf'").pluck();
      expect(uploads.filter((id) => !stored.get(id))).toEqual([]);
    } finally {
      db.close();
    }

    // The restarted service answers from the same data.
    if (favourites[0] !== undefined) {
      // The token dates from before the kill, so this also shows that the session outlived it.
      expect(await json(second.origin, 'GET', `/favorites/favorite/${favourites[0]}`, undefined, token)).toMatchObject({
        data: true,
      });
    }
    // Waits for the second process to end, so cleanup finds it already stopped.
    await stopped(second.child, 'SIGTERM');
  });
});
