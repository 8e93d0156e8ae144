import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { schoolNames, seedSchools } from '../src/seed/schools.js';

const folders: string[] = [];
function database(): Database {
  const dir = fs.mkdtempSync(path.join(process.env.VELLUMO_TEST_ROOT ?? os.tmpdir(), 'schools-'));
  folders.push(dir);
  return openDatabase(path.join(dir, 'vellumo.db'));
}
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const listed = (db: Database) =>
  db.prepare('SELECT id, name FROM schools ORDER BY sort, id').all() as { id: number; name: string }[];
const idOf = (db: Database, name: string) =>
  db.prepare('SELECT id FROM schools WHERE name = ?').pluck().get(name) as number | undefined;
const schoolOfUser = (db: Database, id: number) =>
  db.prepare('SELECT graduated_school_id FROM users WHERE id = ?').pluck().get(id) as number;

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
    expect(names.filter((name) => /呼和浩特|\(|\)|\s/.test(name))).toEqual([]);
  });

  it('a new database lists the schools in the list order, ids from 1', () => {
    const db = database();
    seedSchools(db);
    const rows = listed(db);
    expect(rows.map((row) => row.name)).toEqual(schoolNames());
    expect(rows.slice(0, 3)).toEqual([
      { id: 1, name: '清华大学' },
      { id: 2, name: '北京大学' },
      { id: 3, name: '中国人民大学' },
    ]);
    db.close();
  });

  it('an older list is brought to the new one: real schools keep their ids, made-up ones leave their profiles empty', () => {
    const db = database();
    const insert = db.prepare('INSERT INTO schools (id, name) VALUES (?, ?)');
    for (const [id, name] of [
      [1, '北京大学'],
      [9, '呼和浩特大学'],
      [40, '天津大学'],
      [3250, '日喀则信息工程学院'],
    ] as const) {
      insert.run(id, name);
    }
    const user = db.prepare('INSERT INTO users (phone, graduated_school_id, created_at) VALUES (?, ?, 0)');
    const atPeking = Number(user.run('13800000001', 1).lastInsertRowid);
    const atMadeUp = Number(user.run('13800000002', 9).lastInsertRowid);
    const atNone = Number(user.run('13800000003', 0).lastInsertRowid);

    seedSchools(db);
    expect(listed(db).map((row) => row.name)).toEqual(schoolNames());
    expect([idOf(db, '北京大学'), idOf(db, '天津大学')]).toEqual([1, 40]);
    expect(idOf(db, '呼和浩特大学')).toBeUndefined();
    // New schools take ids above every id used before, the removed ones included.
    expect(idOf(db, '清华大学')).toBeGreaterThan(3250);
    expect([schoolOfUser(db, atPeking), schoolOfUser(db, atMadeUp), schoolOfUser(db, atNone)]).toEqual([1, 0, 0]);

    const before = listed(db);
    seedSchools(db);
    expect(listed(db)).toEqual(before);
    db.close();
  });
});
