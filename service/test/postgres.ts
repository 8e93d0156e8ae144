import pg from 'pg';
import { importFromSqlite } from '../src/db/pgImport.js';
import { migratePostgres } from '../src/db/pgMigrate.js';
import { ensurePgWordIndex } from '../src/db/literature/pgWords.js';
import { createPgPool, pgSql } from '../src/db/pgSql.js';

import { databaseUrl } from '../src/db/pgLocalServer.js';

export { databaseUrl, startPostgres, type PostgresServer } from '../src/db/pgLocalServer.js';

/** The URL of the run's PostgreSQL server (its maintenance database), set by the global setup. */
export const PG_URL_VARIABLE = 'VELLUMO_TEST_PG_URL';
/** The database every test database is copied from: migrated, with the test corpus imported. */
export const PG_TEMPLATE = 'vellumo_template';

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

let counter = 0;

export interface TestDatabase {
  url: string;
  pool: pg.Pool;
  /** Closes the pool and drops the database. */
  drop(): Promise<void>;
}

/**
 * A database of its own for one test server, copied from the prepared template (a file copy on the server:
 * fast), or empty with `template: null`.
 */
export async function createTestDatabase(options: { template?: string | null } = {}): Promise<TestDatabase> {
  const serverUrl = process.env[PG_URL_VARIABLE];
  if (!serverUrl) throw new Error(`${PG_URL_VARIABLE} is not set: the test global setup starts PostgreSQL`);
  const template = options.template === undefined ? PG_TEMPLATE : options.template;
  const name = `test_${process.pid}_${Date.now().toString(36)}_${++counter}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    // A template can be copied by one CREATE DATABASE at a time; parallel test files take turns.
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(
          `CREATE DATABASE ${quoteName(name)} TEMPLATE ${template ? quoteName(template) : 'template0'}`,
        );
        break;
      } catch (error) {
        if ((error as { code?: string }).code !== '55006' || attempt > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  } finally {
    await admin.end();
  }
  const url = databaseUrl(serverUrl, name);
  const pool = createPgPool(url, { max: 8 });
  return {
    url,
    pool,
    async drop() {
      await pool.end();
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${quoteName(name)} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Makes the template every test database is copied from: migrated, with the prepared embedded database (the
 * test corpus, the schools, the demo account) imported and its word index built.
 */
export async function preparePgTemplate(serverUrl: string, sqliteFile: string): Promise<void> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${quoteName(PG_TEMPLATE)}`);
  } finally {
    await admin.end();
  }
  const pool = createPgPool(databaseUrl(serverUrl, PG_TEMPLATE), { max: 1 });
  try {
    await migratePostgres(pool);
    await importFromSqlite(pool, sqliteFile);
    await ensurePgWordIndex(pgSql(pool));
  } finally {
    await pool.end();
  }
}
