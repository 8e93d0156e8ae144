import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../../src/db/index.js';
import { ParseJobRepository, type ParseLease } from '../../src/db/parseJobs.js';
import { sqliteSql } from '../../src/db/sqliteSql.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from '../template.js';

const LEASE = 10_000;

let dir: string;
let db: Database;
let jobs: ParseJobRepository;

beforeEach(async () => {
  const root = process.env.VELLUMO_TEST_ROOT ?? os.tmpdir();
  dir = fs.mkdtempSync(path.join(root, 'jobs-'));
  const file = path.join(dir, 'vellumo.db');
  fs.copyFileSync(await buildTemplate(root, DEFAULT_CORPUS_SIZE), file);
  db = openDatabase(file);
  jobs = new ParseJobRepository(sqliteSql(db));
});

afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Uploads of the accounts, in this order (e.g. 'AAAB': three of A's, then one of B's); answers their ids. */
function upload(owners: string): number[] {
  const account = (name: string) =>
    (db
      .prepare('SELECT id FROM users WHERE phone = ?')
      .pluck()
      .get(`1380000000${name.charCodeAt(0) % 10}`) as number | undefined) ??
    Number(
      db.prepare('INSERT INTO users (phone, created_at) VALUES (?, 0)').run(`1380000000${name.charCodeAt(0) % 10}`)
        .lastInsertRowid,
    );
  return [...owners].map((name, i) => {
    const userId = account(name);
    const fileId = Number(
      db
        .prepare(
          `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
           VALUES (?, ?, 'pdf', ?, 'a.pdf', 1, 'application/pdf', 0)`,
        )
        .run(`${owners}-${i}-${Math.random()}`, userId, `f${i}.pdf`).lastInsertRowid,
    );
    return Number(
      db
        .prepare(
          `INSERT INTO user_papers (user_id, paper_id, file_id, name, doi, title, created_at)
           VALUES (?, (SELECT MIN(id) FROM papers), ?, 'a.pdf', '10.1/x', 't', 0)`,
        )
        .run(userId, fileId).lastInsertRowid,
    );
  });
}

const ownerOf = (id: number) => db.prepare('SELECT user_id FROM user_papers WHERE id = ?').pluck().get(id);

describe('the shared parse queue', () => {
  // A step adds an upload (account letter and number, "a1"), takes the next one on a node ("take n1"), or ends a
  // taken one: parsed, its lease released ("end a1").
  it.each<[string, number, string[], (string | undefined)[]]>([
    [
      'accounts take turns, oldest upload first within an account',
      3,
      ['a1', 'a2', 'a3', 'b1', 'c1', 'take n1', 'take n1', 'take n2', 'take n2'],
      ['a1', 'b1', 'c1', 'a2'],
    ],
    [
      'an account at its share of live leases (on any node) is passed over until one ends',
      1,
      ['a1', 'a2', 'b1', 'take n1', 'take n2', 'take n2', 'end a1', 'take n2', 'take n1'],
      ['a1', 'b1', undefined, 'a2', undefined],
    ],
    [
      'a newcomer is served before the account that was just served',
      2,
      ['a1', 'a2', 'take n1', 'b1', 'take n2', 'take n1'],
      ['a1', 'b1', 'a2'],
    ],
    [
      'an account whose uploads are all done comes back as a newcomer: oldest upload first',
      2,
      ['a1', 'take n1', 'end a1', 'a2', 'b1', 'take n1', 'take n1'],
      ['a1', 'a2', 'b1'],
    ],
  ])('%s', async (_what, perAccount, steps, taken) => {
    const ids = new Map<string, number>();
    const leases = new Map<string, { node: string; lease: ParseLease }>();
    const answered: (string | undefined)[] = [];
    for (const step of steps) {
      const [verb, arg] = step.split(' ') as [string, string | undefined];
      if (verb === 'take') {
        const lease = await jobs.take(arg!, 0, LEASE, perAccount);
        const name = lease && [...ids].find(([, id]) => id === lease.userPaperId)![0];
        if (lease) leases.set(name!, { node: arg!, lease });
        answered.push(name);
      } else if (verb === 'end') {
        const { node, lease } = leases.get(arg!)!;
        db.prepare('UPDATE user_papers SET parse_state = 2 WHERE id = ?').run(lease.userPaperId);
        await jobs.release(node, lease);
      } else ids.set(step, upload(step[0]!.toUpperCase())[0]!);
    }
    expect(answered).toEqual(taken);
  });

  it('holds one account to its share of live leases across nodes, and frees a share when a parse ends', async () => {
    const ids = upload('AAAB');
    const first = await jobs.take('n1', 0, LEASE, 1);
    expect(first?.userPaperId).toBe(ids[0]);
    // another node asks: A already holds its one lease, so B's upload is next, and then nothing may start
    expect((await jobs.take('n2', 0, LEASE, 1))?.userPaperId).toBe(ids[3]);
    expect(await jobs.take('n2', 0, LEASE, 1)).toBeUndefined();
    db.prepare('UPDATE user_papers SET parse_state = 2 WHERE id = ?').run(ids[0]);
    await jobs.release('n1', first!);
    expect((await jobs.take('n2', 1, LEASE, 1))?.userPaperId).toBe(ids[1]);
    expect(await jobs.waiting(1)).toBe(1);
  });

  it('gives an upload whose lease ran out to the next node that asks, and only its holder renews it', async () => {
    const [id] = upload('A');
    await jobs.take('dead', 0, LEASE, 2);
    expect(await jobs.take('n2', LEASE - 1, LEASE, 2)).toBeUndefined();
    expect(await jobs.renew('n2', [id!], 2 * LEASE)).toEqual([]);
    const retaken = await jobs.take('n2', LEASE + 1, LEASE, 2);
    expect(retaken).toEqual({ userPaperId: id, accountId: ownerOf(id!) });
    // the node that lost it finds out when it next renews
    expect(await jobs.renew('dead', [id!], 3 * LEASE)).toEqual([]);
    expect(await jobs.renew('n2', [id!], 3 * LEASE)).toEqual([id]);
  });

  it("never gives a node back its own upload, however late it renews, and keeps the node's leases in the share", async () => {
    const ids = upload('AA');
    await jobs.take('slow', 0, LEASE, 1);
    // the node is still parsing ids[0]: it neither takes that again nor a second upload of the account's
    expect(await jobs.take('slow', LEASE + 1, LEASE, 1)).toBeUndefined();
    expect((await jobs.take('n2', LEASE + 1, LEASE, 1))?.userPaperId).toBe(ids[0]);
  });

  it('gives back every lease of a node that starts again', async () => {
    const ids = upload('AB');
    await jobs.take('n1', 0, LEASE, 2);
    await jobs.take('n1', 0, LEASE, 2);
    expect(await jobs.waiting(0)).toBe(0);
    await jobs.releaseAll('n1');
    expect(await jobs.waiting(0)).toBe(2);
    expect((await jobs.take('n1', 0, LEASE, 2))?.userPaperId).toBe(ids[0]);
  });
});
