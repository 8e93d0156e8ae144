import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { json, signIn, sourcesTsconfig, startService, stopped, uploadPdf } from './serviceProcess.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from './template.js';

/**
 * A real service process on loopback, killed hard in the middle of a burst of writes and started again on the same
 * data folder: the database must pass its integrity check and hold every write the service acknowledged.
 */

const root = process.env.VELLUMO_TEST_ROOT ?? os.tmpdir();
let dataDir: string;
let running: ChildProcess | undefined;
let tsconfigFile: string;
const PHONE = '13300000777';

const start = async () => {
  const service = await startService(dataDir, tsconfigFile, { VELLUMO_CORPUS_SIZE: String(DEFAULT_CORPUS_SIZE) });
  running = service.child;
  return service;
};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(root, 'crash-'));
  tsconfigFile = sourcesTsconfig(dataDir);
  fs.copyFileSync(await buildTemplate(root, DEFAULT_CORPUS_SIZE), path.join(dataDir, 'vellumo.db'));
});

afterAll(async () => {
  if (running) await stopped(running, 'SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a hard kill in the middle of writes', () => {
  it('loses nothing acknowledged and leaves a sound database', { timeout: 120_000 }, async () => {
    const template = new Database(path.join(dataDir, 'vellumo.db'), { readonly: true });
    const paperIds = template.prepare('SELECT id FROM papers ORDER BY id LIMIT 400').pluck().all() as number[];
    template.close();

    const first = await start();
    const token = await signIn(first.origin, PHONE);

    // Acknowledged writes; a request cut off by the kill is not recorded (its outcome is unknown).
    const favourites: number[] = [];
    const notes: { paperId: number; text: string }[] = [];
    const uploads: string[] = [];
    const KILL_AFTER = 80;
    let acknowledged = 0;
    let killed: Promise<void> | undefined;
    const acknowledge = () => {
      acknowledged += 1;
      if (acknowledged === KILL_AFTER) killed = stopped(first.child, 'SIGKILL');
    };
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
        const res = await uploadPdf(
          first.origin,
          token,
          `copy ${n}`,
          writePdf([[`Title ${n}`, `Body of copy ${n}.`]]),
        ).catch(() => undefined);
        if (res?.code === 200 && res.data) {
          uploads.push(res.data.fileObjectId);
          acknowledge();
        }
      }
    };

    await Promise.all([
      toggler(paperIds.slice(0, 200)),
      toggler(paperIds.slice(200, 400)),
      noter(1),
      noter(2),
      uploader(),
    ]);
    expect(killed).toBeDefined();
    await killed;
    expect(first.child.signalCode).toBe('SIGKILL');
    expect(favourites.length + notes.length + uploads.length).toBeGreaterThanOrEqual(KILL_AFTER);

    const second = await start();
    const db = new Database(path.join(dataDir, 'vellumo.db'));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const user = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE);
      const favourite = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND paper_id = ?').pluck();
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
      expect(await json(second.origin, 'GET', `/favorites/favorite/${favourites[0]}`, undefined, token)).toMatchObject({
        data: true,
      });
    }
    await stopped(second.child, 'SIGTERM');
  });
});
