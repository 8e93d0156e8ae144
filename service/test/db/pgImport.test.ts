import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.js';
import { importFromSqlite } from '../../src/db/pgImport.js';
import { migratePostgres } from '../../src/db/pgMigrate.js';
import { createPgPool, pgSql } from '../../src/db/pgSql.js';
import { createTestDatabase, type TestDatabase } from '../postgres.js';
import { DEFAULT_CORPUS_SIZE, templateFile } from '../template.js';

const databases: TestDatabase[] = [];
afterAll(async () => {
  await Promise.all(databases.map((d) => d.drop()));
});

const sqliteFile = () => templateFile(process.env.VELLUMO_TEST_ROOT!, DEFAULT_CORPUS_SIZE);

async function migratedEmpty(): Promise<TestDatabase> {
  const database = await createTestDatabase({ template: null });
  databases.push(database);
  await migratePostgres(database.pool);
  return database;
}

/** Every key, reference, check and index of a database as its definitions. */
async function definitionsOf(pool: pg.Pool): Promise<unknown[]> {
  const { rows } = await pool.query(
    `SELECT conname AS name, pg_get_constraintdef(oid) AS definition FROM pg_constraint
      WHERE connamespace = 'public'::regnamespace
     UNION ALL SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY 1, 2`,
  );
  return rows;
}

describe('importing a prepared embedded database into PostgreSQL', () => {
  it('copies it once when two nodes start together, every row of every table PostgreSQL has', async () => {
    const database = await migratedEmpty();
    const second = createPgPool(database.url, { max: 1 });
    let reports;
    try {
      reports = await Promise.all([
        importFromSqlite(database.pool, sqliteFile()),
        importFromSqlite(second, sqliteFile()),
      ]);
    } finally {
      await second.end();
    }
    expect(reports.map((r) => r.imported).sort()).toEqual([false, true]);
    // The keys, references and indexes set aside during the copy are all back, as the migrations made them.
    const fresh = await migratedEmpty();
    const definitions = await definitionsOf(database.pool);
    expect(definitions.length).toBeGreaterThan(100);
    expect(definitions).toEqual(await definitionsOf(fresh.pool));
    const { rows } = reports.find((r) => r.imported)!;

    const source = new BetterSqlite3(sqliteFile(), { readonly: true });
    const sql = pgSql(database.pool);
    try {
      for (const table of ['papers', 'authorships', 'citations', 'journals', 'schools', 'users', 'dict_data']) {
        const count = source.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
        expect(count, table).toBeGreaterThan(0);
        expect(rows[table], table).toBe(count);
        expect(await sql.value(`SELECT count(*) FROM ${table}`), table).toBe(count);
      }
      expect(rows).not.toHaveProperty('name_grams');
      // Every column as it was: texts, NULLs, reals, integers.
      const paper = source.prepare('SELECT * FROM papers WHERE ch_article_title IS NULL LIMIT 1').get() as {
        id: number;
      };
      expect(await sql.get('SELECT * FROM papers WHERE id = ?', [paper.id])).toEqual(paper);
      const user = source.prepare('SELECT * FROM users ORDER BY id LIMIT 1').get();
      expect(await sql.get('SELECT * FROM users ORDER BY id LIMIT 1')).toEqual(user);
    } finally {
      source.close();
    }
  });

  it('leaves new rows ids past the imported ones', async () => {
    const database = await migratedEmpty();
    await importFromSqlite(database.pool, sqliteFile());
    const sql = pgSql(database.pool);
    const before = await sql.value<number>('SELECT max(id) FROM users');
    const lastPaper = await sql.value<number>('SELECT max(id) FROM papers');
    const made = await sql.value<number>(
      "INSERT INTO users (phone, created_at) VALUES ('13800000000', 0) RETURNING id",
    );
    expect(made).toBe(before! + 1);
    const paper = await sql.value<number>(
      `INSERT INTO papers (article_title, ch_title_machine, journal_if, create_time, owner_id)
       VALUES ('t', 't', 0, '2024-01-01', ?) RETURNING id`,
      [made!],
    );
    expect(paper).toBe(lastPaper! + 1);
  });

  it('copies nothing into a database that holds papers already', async () => {
    const database = await createTestDatabase();
    databases.push(database);
    const sql = pgSql(database.pool);
    await sql.run('DELETE FROM schools');
    expect(await importFromSqlite(database.pool, sqliteFile())).toEqual({ imported: false, rows: {} });
    expect(await sql.value('SELECT count(*) FROM schools')).toBe(0);
  });

  it('keeps texts with tabs, line ends, backslashes and NULLs as they were', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-import-'));
    try {
      const file = path.join(folder, 'small.db');
      const small = openDatabase(file);
      const awkward = 'tab\there\nnew line\r\\N back\\slash \\t 中文';
      small
        .prepare('INSERT INTO users (id, phone, nick_name, personal_bio, created_at) VALUES (7, NULL, ?, ?, 1)')
        .run(awkward, '\\');
      small
        .prepare(
          `INSERT INTO papers (id, article_title, ch_title_machine, paper_abstract, journal_if, create_time, owner_id, doi)
           VALUES (3, ?, '', '\\N', 1.25, '2024-01-01 00:00:00', 7, NULL)`,
        )
        .run(awkward);
      const users = small.prepare('SELECT * FROM users').all();
      const papers = small.prepare('SELECT * FROM papers').all();
      small.close();

      const database = await migratedEmpty();
      await importFromSqlite(database.pool, file);
      const sql = pgSql(database.pool);
      expect(await sql.all('SELECT * FROM users')).toEqual(users);
      expect(await sql.all('SELECT * FROM papers')).toEqual(papers);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses a database whose rows refer to rows it lacks, and copies none of it', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-import-'));
    try {
      const file = path.join(folder, 'broken.db');
      const small = openDatabase(file);
      small.pragma('foreign_keys = OFF');
      small.prepare('INSERT INTO users (id, created_at) VALUES (1, 1)').run();
      small.prepare('INSERT INTO favorites (user_id, paper_id, created_at) VALUES (1, 99, 1)').run();
      small.close();
      const database = await migratedEmpty();
      await expect(importFromSqlite(database.pool, file)).rejects.toThrow(/favorites/);
      expect(await pgSql(database.pool).value('SELECT count(*) FROM users')).toBe(0);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
