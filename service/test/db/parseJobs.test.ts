import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.js';
import { ParseJobRepository, type ParseLease } from '../../src/db/parseJobs.js';
import { pgSql } from '../../src/db/pgSql.js';
import type { Sql } from '../../src/db/sql.js';
import { sqliteSql } from '../../src/db/sqliteSql.js';
import { testEngine } from '../helpers.js';
import { createTestDatabase } from '../postgres.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from '../template.js';

const LEASE = 10_000;

let sql: Sql;
let jobs: ParseJobRepository;
let cleanUp: () => Promise<void>;

beforeEach(async () => {
  if (testEngine === 'postgres') {
    const database = await createTestDatabase();
    sql = pgSql(database.pool);
    cleanUp = () => database.drop();
  } else {
    const root = process.env.VELLUMO_TEST_ROOT ?? os.tmpdir();
    const dir = fs.mkdtempSync(path.join(root, 'jobs-'));
    const file = path.join(dir, 'vellumo.db');
    fs.copyFileSync(await buildTemplate(root, DEFAULT_CORPUS_SIZE), file);
    const db = openDatabase(file);
    sql = sqliteSql(db);
    cleanUp = async () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    };
  }
  jobs = new ParseJobRepository(sql);
});

afterEach(() => cleanUp());

/** Uploads of the accounts, in this order (e.g. 'AAAB': three of A's, then one of B's); answers their ids. */
async function upload(owners: string): Promise<number[]> {
  const account = async (name: string) => {
    const phone = `1380000000${name.charCodeAt(0) % 10}`;
    return (
      (await sql.value<number>('SELECT id FROM users WHERE phone = ?', [phone])) ??
      (await sql.value<number>('INSERT INTO users (phone, created_at) VALUES (?, 0) RETURNING id', [phone]))!
    );
  };
  const ids: number[] = [];
  for (const [i, name] of [...owners].entries()) {
    const userId = await account(name);
    const fileId = await sql.value<number>(
      `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
       VALUES (?, ?, 'pdf', ?, 'a.pdf', 1, 'application/pdf', 0) RETURNING id`,
      [`${owners}-${i}-${Math.random()}`, userId, `f${i}.pdf`],
    );
    ids.push(
      (await sql.value<number>(
        `INSERT INTO user_papers (user_id, paper_id, file_id, name, doi, title, created_at)
         VALUES (?, (SELECT MIN(id) FROM papers), ?, 'a.pdf', '10.1/x', 't', 0) RETURNING id`,
        [userId, fileId!],
      ))!,
    );
  }
  return ids;
}

/** The upload is parsed, as a parse that ends writes it before it gives its lease back. */
const markParsed = (id: number) => sql.run('UPDATE user_papers SET parse_state = 2 WHERE id = ?', [id]);

const ownerOf = (id: number) => sql.value<number>('SELECT user_id FROM user_papers WHERE id = ?', [id]);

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
        await markParsed(lease.userPaperId);
        await jobs.release(node, lease);
      } else ids.set(step, (await upload(step[0]!.toUpperCase()))[0]!);
    }
    expect(answered).toEqual(taken);
  });

  it('holds one account to its share of live leases across nodes, and frees a share when a parse ends', async () => {
    const ids = await upload('AAAB');
    const first = await jobs.take('n1', 0, LEASE, 1);
    expect(first?.userPaperId).toBe(ids[0]);
    // another node asks: A already holds its one lease, so B's upload is next, and then nothing may start
    expect((await jobs.take('n2', 0, LEASE, 1))?.userPaperId).toBe(ids[3]);
    expect(await jobs.take('n2', 0, LEASE, 1)).toBeUndefined();
    await markParsed(ids[0]!);
    await jobs.release('n1', first!);
    expect((await jobs.take('n2', 1, LEASE, 1))?.userPaperId).toBe(ids[1]);
    expect(await jobs.waiting(1)).toBe(1);
  });

  it('gives each upload to one node and holds the shares when nodes ask at the same moment', async () => {
    const ids = await upload('AAAABBBB');
    const taken = await Promise.all(Array.from({ length: 8 }, (_, n) => jobs.take(`n${n}`, 0, LEASE, 2)));
    const given = taken.filter((lease) => lease !== undefined).map((lease) => lease.userPaperId);
    // two of each account's, the oldest ones, each once
    expect(given.sort((a, b) => a - b)).toEqual([ids[0], ids[1], ids[4], ids[5]]);
    expect(await sql.value('SELECT COUNT(*) FROM parse_leases')).toBe(4);
  });

  it('gives an upload whose lease ran out to the next node that asks, and only its holder renews it', async () => {
    const [id] = await upload('A');
    await jobs.take('dead', 0, LEASE, 2);
    expect(await jobs.take('n2', LEASE - 1, LEASE, 2)).toBeUndefined();
    expect(await jobs.renew('n2', [id!], 2 * LEASE)).toEqual([]);
    const retaken = await jobs.take('n2', LEASE + 1, LEASE, 2);
    expect(retaken).toEqual({ userPaperId: id, accountId: await ownerOf(id!) });
    // the node that lost it finds out when it next renews
    expect(await jobs.renew('dead', [id!], 3 * LEASE)).toEqual([]);
    expect(await jobs.renew('n2', [id!], 3 * LEASE)).toEqual([id]);
  });

  it("never gives a node back its own upload, however late it renews, and keeps the node's leases in the share", async () => {
    const ids = await upload('AA');
    await jobs.take('slow', 0, LEASE, 1);
    // the node is still parsing ids[0]: it neither takes that again nor a second upload of the account's
    expect(await jobs.take('slow', LEASE + 1, LEASE, 1)).toBeUndefined();
    expect((await jobs.take('n2', LEASE + 1, LEASE, 1))?.userPaperId).toBe(ids[0]);
  });

  it('gives back every lease of a node that starts again', async () => {
    const ids = await upload('AB');
    await jobs.take('n1', 0, LEASE, 2);
    await jobs.take('n1', 0, LEASE, 2);
    expect(await jobs.waiting(0)).toBe(0);
    await jobs.releaseAll('n1');
    expect(await jobs.waiting(0)).toBe(2);
    expect((await jobs.take('n1', 0, LEASE, 2))?.userPaperId).toBe(ids[0]);
  });
});
