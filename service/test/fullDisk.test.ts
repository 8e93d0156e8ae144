import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/seed/samplePdf.js';
import { json, signIn, sourcesTsconfig, startService, stopped, uploadPdf, type Answer } from './serviceProcess.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from './template.js';

/**
 * The service's data folder on a small filesystem of its own (a size-limited tmpfs) that fills up while the service
 * writes: it refuses writes with 507, is stopped, space is freed, and it must start again with every write it
 * acknowledged. Mounting needs root (as CI runs); elsewhere the test is skipped.
 */

const isRoot = process.getuid?.() === 0;
const root = process.env.VELLUMO_TEST_ROOT ?? os.tmpdir();
const PHONE = '13300000508';
/** Room left on the disk beside the database, and a filler file the operator deletes to free space. */
const HEADROOM_BYTES = 2 * 1024 * 1024;
const FILLER_BYTES = 8 * 1024 * 1024;

let work: string;
let dataDir: string;
let mounted = false;
let running: ChildProcess | undefined;

beforeAll(async () => {
  if (!isRoot) return;
  work = fs.mkdtempSync(path.join(root, 'full-disk-'));
  dataDir = path.join(work, 'data');
  fs.mkdirSync(dataDir);
  // A database without free pages, as one that has grown: new rows need the file to grow.
  const grown = path.join(work, 'vellumo.db');
  fs.copyFileSync(await buildTemplate(root, DEFAULT_CORPUS_SIZE), grown);
  const db = new Database(grown);
  db.exec('VACUUM');
  db.close();
  const size = fs.statSync(grown).size + HEADROOM_BYTES + FILLER_BYTES;
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${Math.ceil(size / 4096) * 4096}`, 'tmpfs', dataDir]);
  mounted = true;
  fs.copyFileSync(grown, path.join(dataDir, 'vellumo.db'));
  fs.writeFileSync(path.join(dataDir, 'filler'), Buffer.alloc(FILLER_BYTES, 1));
});

afterAll(async () => {
  if (running) await stopped(running, 'SIGKILL');
  if (mounted) execFileSync('umount', [dataDir]);
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

describe.skipIf(!isRoot)('a data disk that fills up (mounts a small tmpfs: needs root)', () => {
  it('refuses writes while full, and after space is freed starts again with every acknowledged write', async () => {
    const tsconfig = sourcesTsconfig(work);
    const start = async () => {
      const service = await startService(dataDir, tsconfig, { VELLUMO_CORPUS_SIZE: String(DEFAULT_CORPUS_SIZE) });
      running = service.child;
      return service;
    };
    const first = await start();
    const token = await signIn(first.origin, PHONE);
    const paperId = 1;

    // Writers add notes until the disk is full; each keeps going a little past its first refusal.
    const acknowledged: string[] = [];
    const refusals: Answer[] = [];
    const writer = async (worker: number) => {
      let refused = 0;
      for (let n = 0; refused < 5 && n < 5000; n++) {
        const text = `满盘 ${worker}-${n}`;
        const note = { id: n, range: '', text, comment: `${text} ${'注释'.repeat(600)}`, startChar: '', endChar: '' };
        const res = await json(first.origin, 'POST', `/notes/papers/add/${paperId}`, { notes: [note] }, token);
        if (res.code === 200) acknowledged.push(text);
        else {
          refused += 1;
          refusals.push(res);
        }
      }
    };
    // And one uploads PDFs (files beside the database).
    const uploads: string[] = [];
    const pdf = writePdf([Array.from({ length: 300 }, (_, i) => `Line ${i} of a paper that takes up room.`)]);
    const uploader = async () => {
      for (let refused = 0, n = 0; refused < 5 && n < 500; n++) {
        const res = await uploadPdf(first.origin, token, `copy ${n}`, pdf);
        if (res.code === 200) uploads.push(res.data!.fileObjectId);
        else {
          refused += 1;
          refusals.push({ ...res, data: undefined });
        }
      }
    };
    await Promise.all([...[1, 2, 3, 4].map(writer), uploader()]);
    expect(acknowledged.length).toBeGreaterThan(20);
    expect(uploads.length).toBeGreaterThan(0);
    expect(refusals.length).toBeGreaterThan(0);
    for (const res of refusals) {
      expect(res).toEqual({ status: 507, code: 507, msg: '存储空间已满，暂时无法保存，请稍后再试' });
    }

    await stopped(first.child, 'SIGTERM');
    fs.rmSync(path.join(dataDir, 'filler'));

    const second = await start();
    const db = new Database(path.join(dataDir, 'vellumo.db'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const kept = new Set(db.prepare('SELECT text FROM notes WHERE paper_id = ?').pluck().all(paperId) as string[]);
      expect(acknowledged.filter((text) => !kept.has(text))).toEqual([]);
      // Every acknowledged upload is there whole, and no file a refused one began is left taking up room.
      const files = db
        .prepare(
          `SELECT object_id, stored_name, size FROM stored_files
           WHERE kind = 'pdf' AND user_id = (SELECT id FROM users WHERE phone = ?)`,
        )
        .all(PHONE) as { object_id: string; stored_name: string; size: number }[];
      const stored = new Map(files.map((f) => [f.object_id, f]));
      expect(uploads.filter((id) => !stored.has(id))).toEqual([]);
      for (const f of files) expect(fs.statSync(path.join(dataDir, 'private', f.stored_name)).size).toBe(f.size);
      expect(fs.readdirSync(path.join(dataDir, 'private')).sort()).toEqual(files.map((f) => f.stored_name).sort());
    } finally {
      db.close();
    }
    // The restarted service answers from the same data and writes again.
    const note = { id: 0, range: '', text: '空间已释放', comment: '', startChar: '', endChar: '' };
    expect(await json(second.origin, 'POST', `/notes/papers/add/${paperId}`, { notes: [note] }, token)).toMatchObject({
      code: 200,
    });
    await stopped(second.child, 'SIGTERM');
  }, 180_000);
});
