import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { testEngine } from './helpers.js';
import { serviceDatabase, type ServiceDatabase } from './serviceDatabase.js';
import { json, signIn, sourcesTsconfig, startService, stopped, uploadPdf, type Service } from './serviceProcess.js';

/**
 * A real service process on loopback, killed hard in the middle of a burst of writes and started again on the same
 * data folder and database: the database must hold every write the service acknowledged, and an embedded database
 * file must pass its integrity check. The steps build on each other.
 */

const root = process.env.VELLUMO_TEST_ROOT ?? os.tmpdir();
let dataDir: string;
let running: ChildProcess | undefined;
let tsconfigFile: string;
let database: ServiceDatabase;
/** The service started again after the kill. */
let second: Service;
const PHONE = '13300000777';

const start = async () => {
  const service = await startService(dataDir, tsconfigFile, database.env);
  running = service.child;
  return service;
};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(root, 'crash-'));
  tsconfigFile = sourcesTsconfig(dataDir);
  database = await serviceDatabase(dataDir);
});

afterAll(async () => {
  if (running) await stopped(running, 'SIGTERM');
  await database?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a hard kill in the middle of writes', () => {
  it('loses nothing acknowledged', { timeout: 120_000 }, async () => {
    const paperIds = await database.look((sql) => sql.column<number>('SELECT id FROM papers ORDER BY id LIMIT 400'));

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

    second = await start();
    const lost = await database.look(async (sql) => {
      const { dialect } = sql;
      const user = (await sql.value<number>('SELECT id FROM users WHERE phone = ?', [PHONE]))!;
      const favourite = new Set(
        await sql.column<number>(`SELECT paper_id FROM favorites WHERE user_id = ? AND ${dialect.anyOf('paper_id')}`, [
          user,
          dialect.list(favourites),
        ]),
      );
      const note = new Set(
        (
          await sql.all<{ paper_id: number; text: string }>(
            `SELECT paper_id, text FROM notes WHERE ${dialect.anyOf('text')}`,
            [dialect.list(notes.map((n) => n.text))],
          )
        ).map((n) => `${n.paper_id} ${n.text}`),
      );
      const stored = new Set(
        await sql.column<string>(
          `SELECT object_id FROM stored_files WHERE kind = 'pdf' AND ${dialect.anyOf('object_id')}`,
          [dialect.list(uploads)],
        ),
      );
      return {
        favourites: favourites.filter((id) => !favourite.has(id)),
        notes: notes.filter((n) => !note.has(`${n.paperId} ${n.text}`)),
        uploads: uploads.filter((id) => !stored.has(id)),
      };
    });
    expect(lost).toEqual({ favourites: [], notes: [], uploads: [] });

    // The restarted service answers from the same data.
    if (favourites[0] !== undefined) {
      expect(await json(second.origin, 'GET', `/favorites/favorite/${favourites[0]}`, undefined, token)).toMatchObject({
        data: true,
      });
    }
  });

  // PostgreSQL recovers from its own write-ahead log; the embedded file is the service's to keep sound.
  it.skipIf(testEngine === 'postgres')('leaves a sound database file', async () => {
    expect(second).toBeDefined();
    const check = await database.look(async (_sql, sqlite) => sqlite!.pragma('integrity_check', { simple: true }));
    expect(check).toBe('ok');
  });
});
