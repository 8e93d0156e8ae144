/*
 * Checks the built-in school list, and how seedSchools writes it to an empty database or merges it
 * into an older one. Each database test gets a fresh database of the engine under test behind the
 * common Sql interface, so the same queries and expectations serve SQLite and PostgreSQL. Every
 * database registers a closer, which runs after the test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { migratePostgres } from '../src/db/pgMigrate.js';
import { pgSql } from '../src/db/pgSql.js';
import type { Sql } from '../src/db/sql.js';
import { sqliteSql } from '../src/db/sqliteSql.js';
import { schoolNames, seedSchools } from '../src/seed/schools.js';
import { testEngine } from './helpers.js';
import { createTestDatabase } from './postgres.js';

const closers: (() => Promise<void>)[] = [];
/** An empty, migrated database of the test run's engine. */
async function database(): Promise<Sql> {
  if (testEngine === 'postgres') {
    // The default template already has schools in it, so an empty database is asked for and
    // migrated here.
    const db = await createTestDatabase({ template: null });
    closers.push(() => db.drop());
    await migratePostgres(db.pool);
    return pgSql(db.pool);
  }
  const dir = fs.mkdtempSync(path.join(process.env.VELLUMO_TEST_ROOT ?? os.tmpdir(), 'schools-'));
  const db = openDatabase(path.join(dir, 'vellumo.db'));
  // The database is closed before its directory is removed, so that no file in it is still open.
  closers.push(async () => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return sqliteSql(db);
}
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/**
 * Ordered by the sort column first, because after a merge the ids no longer follow the list order.
 */
const listed = (db: Sql) => db.all<{ id: number; name: string }>('SELECT id, name FROM schools ORDER BY sort, id');
const idOf = (db: Sql, name: string) => db.value<number>('SELECT id FROM schools WHERE name = ?', [name]);
const schoolOfUser = (db: Sql, id: number) =>
  db.value<number>('SELECT graduated_school_id FROM users WHERE id = ?', [id]);

describe('the school list', () => {
  it('holds the real universities under their official names, each once', () => {
    const names = schoolNames();
    expect(new Set(names).size).toBe(names.length);
    for (const name of [
      '清华大学',
      '北京大学',
      '复旦大学',
      '浙江大学',
      '上海交通大学',
      '中国科学技术大学',
      '中国人民解放军国防科技大学',
      '中国石油大学（华东）',
      '中国地质大学（武汉）',
      '石河子大学',
    ]) {
      expect(names).toContain(name);
    }
    expect(names.length).toBeGreaterThan(400);
    // Besides the made-up city name, this rules out ASCII brackets and white space: a campus is
    // written with full-width brackets, as in 中国石油大学（华东）.
    expect(names.filter((name) => /呼和浩特|\(|\)|\s/.test(name))).toEqual([]);
  });

  it('a new database lists the schools in the list order, ids from 1', async () => {
    const db = await database();
    await seedSchools(db);
    const rows = await listed(db);
    expect(rows.map((row) => row.name)).toEqual(schoolNames());
    expect(rows.slice(0, 3)).toEqual([
      { id: 1, name: '清华大学' },
      { id: 2, name: '北京大学' },
      { id: 3, name: '中国人民大学' },
    ]);
  });

  it('an older list is brought to the new one: real schools keep their ids, made-up ones leave their profiles empty', async () => {
    const db = await database();
    // 北京大学 has id 1 here but gets 2 in a new database, so a merge that renumbered the schools
    // would show. 3250 is the highest id in use, far above the length of this short list, which
    // tells "above the highest id" apart from "after the last row".
    for (const [id, name] of [
      [1, '北京大学'],
      [9, '呼和浩特大学'],
      [40, '天津大学'],
      [3250, '日喀则信息工程学院'],
    ] as const) {
      await db.run('INSERT INTO schools (id, name) VALUES (?, ?)', [id, name]);
    }
    const user = async (phone: string, school: number) =>
      (await db.value<number>(
        'INSERT INTO users (phone, graduated_school_id, created_at) VALUES (?, ?, 0) RETURNING id',
        [phone, school],
      ))!;
    const atPeking = await user('13800000001', 1);
    const atMadeUp = await user('13800000002', 9);
    // A school id of 0 means that the profile names no school; it must come through the merge
    // unchanged.
    const atNone = await user('13800000003', 0);

    // Two nodes starting together: one brings the list, the other finds it done.
    await Promise.all([seedSchools(db), seedSchools(db)]);
    expect((await listed(db)).map((row) => row.name)).toEqual(schoolNames());
    expect([await idOf(db, '北京大学'), await idOf(db, '天津大学')]).toEqual([1, 40]);
    expect(await idOf(db, '呼和浩特大学')).toBeUndefined();
    // New schools take ids above every id used before, the removed ones included.
    expect(await idOf(db, '清华大学')).toBeGreaterThan(3250);
    expect([
      await schoolOfUser(db, atPeking),
      await schoolOfUser(db, atMadeUp),
      await schoolOfUser(db, atNone),
    ]).toEqual([1, 0, 0]);

    // A further run must change nothing, neither ids nor order.
    const before = await listed(db);
    await seedSchools(db);
    expect(await listed(db)).toEqual(before);
  });
});
