import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.js';
import { migratePostgres, pgMigrationsDir } from '../../src/db/pgMigrate.js';
import { createPgPool } from '../../src/db/pgSql.js';
import { createTestDatabase, type TestDatabase } from '../postgres.js';

/** The embedded engine's search machinery, which PostgreSQL replaces with its own. */
const SQLITE_ONLY = /^(sqlite_|schema_migrations$|name_grams$|search_terms$|search_index_builds$)|_fts|_words/;
/** PostgreSQL's own word index, in place of the embedded engine's. */
const PG_ONLY = ['paper_words', 'paper_heading_words', 'word_index_builds'];

interface Column {
  table: string;
  column: string;
  type: string;
  notNull: boolean;
  default: string | null;
}

const pgType: Record<string, string> = {
  INTEGER: 'bigint',
  TEXT: 'text',
  REAL: 'double precision',
  BLOB: 'bytea',
};

/** A default as both engines print it: SQLite keeps the text written, PostgreSQL adds a cast. */
const normalDefault = (value: string | null) => value?.replace(/::[a-z ]+$/, '') ?? null;

const databases: TestDatabase[] = [];
afterAll(async () => {
  await Promise.all(databases.map((d) => d.drop()));
});

describe('PostgreSQL migrations', () => {
  it('are applied once when two nodes start together on an empty database', async () => {
    const database = await createTestDatabase({ template: null });
    databases.push(database);
    const second = createPgPool(database.url, { max: 2 });
    try {
      const [a, b] = await Promise.all([migratePostgres(database.pool), migratePostgres(second)]);
      const files = fs.readdirSync(pgMigrationsDir).filter((f) => f.endsWith('.sql'));
      expect([a, b].map((names) => names.length).sort()).toEqual([0, files.length]);
      expect(await migratePostgres(second)).toEqual([]);
      const applied = await database.pool.query('SELECT name FROM schema_migrations ORDER BY name');
      expect(applied.rows.map((r) => r.name)).toEqual(files.sort());
    } finally {
      await second.end();
    }
  });

  it('give the same tables, columns, keys, references and indexes as the embedded schema', async () => {
    const database = await createTestDatabase({ template: null });
    databases.push(database);
    await migratePostgres(database.pool);
    const sqlite = openDatabase(':memory:');
    const tables = (sqlite.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[])
      .filter((t) => !SQLITE_ONLY.test(t))
      .sort();

    const sqliteColumns: Column[] = [];
    const sqliteKeys: string[] = [];
    const sqliteIndexes: string[] = [];
    for (const table of tables) {
      const info = sqlite.pragma(`table_info(${table})`) as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      for (const c of info) {
        sqliteColumns.push({
          table,
          column: c.name,
          type: pgType[c.type]!,
          // A primary key's columns are never NULL on PostgreSQL, whatever SQLite's declaration says.
          notNull: c.notnull === 1 || c.pk > 0,
          default: c.dflt_value,
        });
      }
      const keys = info.filter((c) => c.pk > 0).sort((x, y) => x.pk - y.pk);
      if (keys.length > 0) sqliteKeys.push(`${table} primary (${keys.map((c) => c.name).join(', ')})`);
      const references = sqlite.pragma(`foreign_key_list(${table})`) as {
        table: string;
        from: string;
        to: string;
        on_delete: string;
      }[];
      for (const r of references) sqliteKeys.push(`${table}.${r.from} -> ${r.table}.${r.to} ${r.on_delete}`);
      for (const index of sqlite.pragma(`index_list(${table})`) as { name: string; origin: string; unique: number }[]) {
        const columns = (sqlite.pragma(`index_xinfo(${index.name})`) as { name: string | null; key: number }[])
          .filter((c) => c.key === 1)
          .map((c) => c.name ?? 'expression');
        if (index.origin === 'pk') continue;
        if (index.origin === 'u') sqliteKeys.push(`${table} unique (${columns.join(', ')})`);
        else sqliteIndexes.push(`${table}.${index.name}`);
      }
    }
    sqlite.close();

    const { pool } = database;
    const pgColumns = (
      await pool.query<Column>(
        `SELECT table_name AS table, column_name AS column, data_type AS type, is_nullable = 'NO' AS "notNull",
                column_default AS default
           FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'schema_migrations'
            AND table_name <> ALL($1) ORDER BY table_name, ordinal_position`,
        [PG_ONLY],
      )
    ).rows.map((c) => ({ ...c, default: normalDefault(c.default) }));
    const pgKeys = (
      await pool.query<{ key: string }>(
        `SELECT CASE c.contype
                  WHEN 'p' THEN t.relname || ' primary (' || cols.names || ')'
                  WHEN 'u' THEN t.relname || ' unique (' || cols.names || ')'
                  ELSE t.relname || '.' || cols.names || ' -> ' || r.relname || '.' ||
                       (SELECT attname FROM pg_attribute WHERE attrelid = c.confrelid AND attnum = c.confkey[1]) || ' ' ||
                       CASE c.confdeltype WHEN 'c' THEN 'CASCADE' WHEN 'n' THEN 'SET NULL' ELSE 'NO ACTION' END
                END AS key
           FROM pg_constraint c
           JOIN pg_class t ON t.oid = c.conrelid
           LEFT JOIN pg_class r ON r.oid = c.confrelid
           CROSS JOIN LATERAL (
             SELECT string_agg(a.attname, ', ' ORDER BY k.n) AS names
               FROM unnest(c.conkey) WITH ORDINALITY AS k(attnum, n)
               JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
           ) AS cols
          WHERE c.contype IN ('p', 'u', 'f') AND t.relnamespace = 'public'::regnamespace
            AND t.relname <> 'schema_migrations' AND t.relname <> ALL($1)`,
        [PG_ONLY],
      )
    ).rows.map((r) => r.key);
    const pgIndexes = (
      await pool.query<{ name: string }>(
        `SELECT tablename || '.' || indexname AS name FROM pg_indexes
          WHERE schemaname = 'public' AND indexname NOT IN (SELECT conname FROM pg_constraint)
            AND indexname NOT LIKE '%\\_trgm' AND indexname NOT LIKE '%\\_chars' AND tablename <> ALL($1)`,
        [PG_ONLY],
      )
    ).rows.map((r) => r.name);
    const pgChecks = (
      await pool.query<{ count: number }>(
        `SELECT count(*) FROM pg_constraint WHERE contype = 'c' AND connamespace = 'public'::regnamespace`,
      )
    ).rows[0]!.count;

    const byName = (a: Column, b: Column) => `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`);
    expect(pgColumns.sort(byName)).toEqual(sqliteColumns.sort(byName));
    expect(pgKeys.sort()).toEqual(sqliteKeys.sort());
    expect(pgIndexes.sort()).toEqual(sqliteIndexes.sort());
    // The checks of papers, user_interests, dislikes, stored_files and verification_codes.
    expect(pgChecks).toBe(5);
  });

  it.each([
    ['papers', 'article_title', 'papers_title_trgm'],
    ['papers', 'COALESCE(ch_article_title, ch_title_machine)', 'papers_ch_title_trgm'],
    ['papers', 'paper_abstract', 'papers_abstract_trgm'],
    ['journals', 'journal_name_cn', 'journals_name_cn_trgm'],
    ['organizations', 'organization_name', 'organizations_name_trgm'],
    ['researchers', 'name_cn', 'researchers_name_cn_trgm'],
  ])('find a substring of %s.%s through a trigram index, Chinese too', async (table, expression, index) => {
    const database = await createTestDatabase();
    databases.push(database);
    const client = await database.pool.connect();
    try {
      await client.query('SET enable_seqscan = off');
      for (const text of ['%深度学习%', '%Network%']) {
        const plan = await client.query<{ 'QUERY PLAN': string }>(
          `EXPLAIN SELECT id FROM ${table} WHERE ${expression} ILIKE $1`,
          [text],
        );
        expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toContain(`Bitmap Index Scan on ${index}`);
      }
      const { rows } = await client.query(`SELECT show_trgm('深度学习') AS grams`);
      expect(rows[0].grams.length).toBeGreaterThan(1);
    } finally {
      client.release();
    }
  });
});
