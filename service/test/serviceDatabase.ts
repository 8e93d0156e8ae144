import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { pgSql } from '../src/db/pgSql.js';
import type { Sql } from '../src/db/sql.js';
import { sqliteSql } from '../src/db/sqliteSql.js';
import { testEngine } from './helpers.js';
import { createTestDatabase } from './postgres.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from './template.js';

/** The database of a service process the test starts (serviceProcess.ts), on the run's engine. */
export interface ServiceDatabase {
  /** The settings that start a service on it (with the test corpus). */
  env: Record<string, string>;
  /**
   * Runs the function on a connection of the test's own: on the embedded engine one opened for it and closed after
   * (so the test holds the file open only while it looks), with the embedded database beside it; on PostgreSQL the
   * test database's pool, and null.
   */
  look<T>(fn: (sql: Sql, sqlite: Database.Database | null) => Promise<T>): Promise<T>;
  /** Drops the PostgreSQL database (the data folder is the test's to remove). */
  close(): Promise<void>;
}

/** A database with the test corpus for a service on the data folder: the template file copied there, or a copy of the template database. */
export async function serviceDatabase(dataDir: string): Promise<ServiceDatabase> {
  const env = { VELLUMO_CORPUS_SIZE: String(DEFAULT_CORPUS_SIZE) };
  if (testEngine === 'postgres') {
    const database = await createTestDatabase();
    const sql = pgSql(database.pool);
    return {
      env: { ...env, VELLUMO_DATABASE_URL: database.url },
      look: (fn) => fn(sql, null),
      close: () => database.drop(),
    };
  }
  const root = process.env.VELLUMO_TEST_ROOT!;
  const file = path.join(dataDir, 'vellumo.db');
  fs.copyFileSync(await buildTemplate(root, DEFAULT_CORPUS_SIZE), file);
  return {
    env,
    look: async (fn) => {
      const db = new Database(file);
      try {
        return await fn(sqliteSql(db), db);
      } finally {
        db.close();
      }
    },
    close: async () => {},
  };
}
