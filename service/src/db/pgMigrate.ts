import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';

/** PostgreSQL's migrations sit beside the embedded engine's, so both the sources and the build find them. */
export const pgMigrationsDir = path.resolve(import.meta.dirname, '..', '..', 'migrations-pg');

/**
 * The advisory lock key of the service's start-up work on a database (migrations, the first import): nodes
 * starting together do it one after the other, and those after the first find it done.
 */
export const STARTUP_LOCK = 0x76656c6c;

/**
 * Applies every migrations-pg/*.sql not yet applied, in file-name order, all in one transaction under the
 * start-up lock: a database is upgraded wholly or not at all, and once however many nodes start at the same time.
 * Answers the names applied.
 */
export async function migratePostgres(pool: pg.Pool, dir = pgMigrationsDir): Promise<string[]> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [STARTUP_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at bigint NOT NULL)',
    );
    const done = new Set(
      (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name),
    );
    const pending = files.filter((f) => !done.has(f));
    for (const name of pending) {
      await client.query(fs.readFileSync(path.join(dir, name), 'utf8'));
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, Date.now()]);
    }
    await client.query('COMMIT');
    return pending;
  } catch (error) {
    await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
    throw error;
  } finally {
    client.release(broken);
  }
}
