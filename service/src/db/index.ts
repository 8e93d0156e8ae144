import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

/** Migrations sit beside src/ and dist/, so both the sources and the build find them. */
export const migrationsDir = path.resolve(import.meta.dirname, '..', '..', 'migrations');

export function openDatabase(file: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Applies every migrations/*.sql not yet applied, in file-name order, all in one transaction: a database is
 * upgraded wholly or not at all. Foreign keys are off meanwhile, so a migration may build a table anew (SQLite's
 * way to change a column's constraints) without the rows that refer to it being deleted or refused; the
 * references are checked once at the end (a check reads every referring table, which takes a while in a large
 * index).
 */
export function migrate(db: Database, dir = migrationsDir): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const pending = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql') && !done.has(f))
    .sort();
  if (pending.length === 0) return [];
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of pending) {
        db.exec(fs.readFileSync(path.join(dir, name), 'utf8'));
        record.run(name, Date.now());
      }
      const broken = db.pragma('foreign_key_check') as { table: string }[];
      if (broken.length > 0) throw new Error(`the migrations leave broken references in ${broken[0]!.table}`);
    })();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  return pending;
}
