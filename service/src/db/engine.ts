import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { Config } from '../config.js';
import { prepareData } from '../seed/prepare.js';
import { seedDemo } from '../seed/demo.js';
import { seedSchools } from '../seed/schools.js';
import { openCheckedDatabase } from '../storage/startCheck.js';
import { openDatabase } from './index.js';
import { ensurePgWordIndex } from './literature/pgWords.js';
import { importFromSqlite } from './pgImport.js';
import { migratePostgres, STARTUP_LOCK } from './pgMigrate.js';
import { createPgPool, pgSql } from './pgSql.js';
import type { Engine, Sql } from './sql.js';
import { sqliteSql } from './sqliteSql.js';

export interface OpenEngine {
  engine: Engine;
  sql: Sql;
  /** The embedded engine's connection; null on PostgreSQL. */
  sqlite: Database | null;
  close(): Promise<void>;
}

/** Held while a node generates the corpus for an empty PostgreSQL database: the others wait, then find it there. */
const GENERATION_LOCK = STARTUP_LOCK + 1;

/**
 * The database the settings name, migrated and holding its first data (corpus, schools, demo account): the file
 * in the data folder (checked as the service's start checks it), or the PostgreSQL database of `VELLUMO_DATABASE_URL`. An empty PostgreSQL database gets its
 * data generated into a temporary embedded file and imported, by one node however many start at once.
 */
export async function openEngine(config: Config, progress: (text: string) => void = () => {}): Promise<OpenEngine> {
  if (!config.databaseUrl) {
    const db = openCheckedDatabase(config.dataDir, path.join(config.dataDir, 'vellumo.db'));
    try {
      await prepareData({ db, config }, progress);
    } catch (error) {
      db.close();
      throw error;
    }
    return {
      engine: 'sqlite',
      sql: sqliteSql(db),
      sqlite: db,
      close: async () => {
        db.close();
      },
    };
  }

  const pool = createPgPool(config.databaseUrl);
  try {
    await migratePostgres(pool);
    const sql = pgSql(pool);
    const hasPapers = () => sql.value<boolean>('SELECT EXISTS (SELECT 1 FROM papers)');
    if (!(await hasPapers())) {
      const lock = await pool.connect();
      try {
        await lock.query('SELECT pg_advisory_lock($1)', [GENERATION_LOCK]);
        if (!(await hasPapers())) await generateInto(pool, config, progress);
      } finally {
        // Ending the session would free the lock too; a client that cannot unlock is not given back.
        await lock.query('SELECT pg_advisory_unlock($1)', [GENERATION_LOCK]).then(
          () => lock.release(),
          (error: Error) => lock.release(error),
        );
      }
    }
    // The word index is the service's own reading of the papers: built here once for an imported corpus, and
    // again when the reading changed since it was built.
    const started = Date.now();
    const built = await ensurePgWordIndex(sql, (done) =>
      progress(`\rBuilding the word index: ${done.toLocaleString('en')} papers${' '.repeat(12)}`),
    );
    if (built)
      progress(`\rBuilt the word index in ${((Date.now() - started) / 1000).toFixed(1)} s.${' '.repeat(30)}\n`);
    // As the embedded file at every start: a database filled by an earlier release gets the school list of this
    // one, and a development service its demo account again once it was deleted.
    await seedSchools(sql);
    if (config.env === 'development') await seedDemo(sql, config);
    return { engine: 'postgres', sql, sqlite: null, close: () => pool.end() };
  } catch (error) {
    await pool.end();
    throw error;
  }
}

async function generateInto(
  pool: Parameters<typeof importFromSqlite>[0],
  config: Config,
  progress: (text: string) => void,
): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-corpus-'));
  try {
    const file = path.join(folder, 'vellumo.db');
    const db = openDatabase(file);
    try {
      await prepareData({ db, config }, progress);
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
    await importFromSqlite(pool, file);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
