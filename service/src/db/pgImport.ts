import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import BetterSqlite3 from 'better-sqlite3';
import { from as copyFrom } from 'pg-copy-streams';
import type pg from 'pg';
import { STARTUP_LOCK } from './pgMigrate.js';

const ROWS_PER_PIECE = 500;

export interface ImportReport {
  /** False when the database already held papers, so nothing was copied. */
  imported: boolean;
  /** Rows copied per table, in the order copied. */
  rows: Record<string, number>;
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The service's tables in an order where every table comes after the tables it refers to. */
async function tablesInOrder(client: pg.PoolClient): Promise<string[]> {
  const tables = (
    await client.query<{ name: string }>(
      `SELECT relname AS name FROM pg_class
        WHERE relkind = 'r' AND relnamespace = 'public'::regnamespace AND relname <> 'schema_migrations'
        ORDER BY relname`,
    )
  ).rows.map((r) => r.name);
  const references = (
    await client.query<{ from: string; to: string }>(
      `SELECT t.relname AS from, r.relname AS to FROM pg_constraint c
         JOIN pg_class t ON t.oid = c.conrelid JOIN pg_class r ON r.oid = c.confrelid
        WHERE c.contype = 'f' AND c.connamespace = 'public'::regnamespace AND t.oid <> r.oid`,
    )
  ).rows;
  const ordered: string[] = [];
  const placed = new Set<string>();
  const visit = (table: string, path: Set<string>) => {
    if (placed.has(table)) return;
    if (path.has(table)) throw new Error(`the tables refer to each other in a circle through ${table}`);
    path.add(table);
    for (const r of references) if (r.from === table) visit(r.to, path);
    path.delete(table);
    placed.add(table);
    ordered.push(table);
  };
  for (const table of tables) visit(table, new Set());
  return ordered;
}

async function columnsOf(client: pg.PoolClient, table: string): Promise<string[]> {
  return (
    await client.query<{ name: string }>(
      `SELECT column_name AS name FROM information_schema.columns
        WHERE table_schema = 'public' AND table_name = $1 ORDER BY ordinal_position`,
      [table],
    )
  ).rows.map((r) => r.name);
}

/** A value in COPY's text form: `\N` for NULL, backslashes, tabs and line ends escaped, bytes as hex. */
function copyText(value: unknown): string {
  if (value === null || value === undefined) return '\\N';
  if (Buffer.isBuffer(value)) return `\\\\x${value.toString('hex')}`;
  if (typeof value !== 'string') return String(value);
  return value.replace(/[\\\n\r\t]/g, (c) => (c === '\\' ? '\\\\' : c === '\n' ? '\\n' : c === '\r' ? '\\r' : '\\t'));
}

/** Rows read from the embedded database as COPY text, a few hundred rows to a piece. */
function* copyLines(read: BetterSqlite3.Statement, counted: { rows: number }): Generator<string> {
  let piece = '';
  let inPiece = 0;
  for (const row of read.iterate() as Iterable<unknown[]>) {
    piece += `${row.map(copyText).join('\t')}\n`;
    counted.rows++;
    if (++inPiece === ROWS_PER_PIECE) {
      yield piece;
      piece = '';
      inPiece = 0;
    }
  }
  if (piece) yield piece;
}

/** Copies one table with COPY … FROM STDIN, answering the number of rows. */
async function copyTable(
  client: pg.PoolClient,
  source: BetterSqlite3.Database,
  table: string,
  columns: string[],
): Promise<number> {
  const list = columns.map(quoteName).join(', ');
  const read = source.prepare(`SELECT ${list} FROM ${quoteName(table)}`).raw(true);
  const counted = { rows: 0 };
  await pipeline(
    Readable.from(copyLines(read, counted)),
    client.query(copyFrom(`COPY ${quoteName(table)} (${list}) FROM STDIN`)),
  );
  return counted.rows;
}

/** Moves every identity column's sequence past the largest id the table holds, so new rows get new ids. */
async function resetIdentities(client: pg.PoolClient): Promise<void> {
  const identities = (
    await client.query<{ table: string; column: string }>(
      `SELECT table_name AS table, column_name AS column FROM information_schema.columns
        WHERE table_schema = 'public' AND is_identity = 'YES'`,
    )
  ).rows;
  for (const { table, column } of identities) {
    const t = quoteName(table);
    const c = quoteName(column);
    await client.query(`SELECT setval(pg_get_serial_sequence($1, $2), COALESCE(max(${c}), 0) + 1, false) FROM ${t}`, [
      t,
      column,
    ]);
  }
}

/**
 * Copies a prepared embedded database (the corpus, the schools, the demo account) into a migrated PostgreSQL
 * database, table by table (COPY) with every table after those it refers to, in one transaction under the start-up
 * lock, and only when the target holds no papers yet: of nodes starting together on an empty database one
 * imports and the others find the papers there. Tables PostgreSQL has no copy of (the embedded engine's search
 * machinery) are left behind; each copied table's columns are PostgreSQL's, read from the source by name.
 */
export async function importFromSqlite(pool: pg.Pool, sqliteFile: string): Promise<ImportReport> {
  const source = new BetterSqlite3(sqliteFile, { readonly: true, fileMustExist: true });
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [STARTUP_LOCK]);
    const { rows: found } = await client.query<{ any: boolean }>('SELECT EXISTS (SELECT 1 FROM papers) AS any');
    if (found[0]!.any) {
      await client.query('COMMIT');
      return { imported: false, rows: {} };
    }
    const inSource = new Set(
      source.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[],
    );
    const report: ImportReport = { imported: true, rows: {} };
    // Indexes other than the keys are built once over the copied rows, faster than kept up row by row.
    const indexes = (
      await client.query<{ name: string; definition: string }>(
        `SELECT indexname AS name, indexdef AS definition FROM pg_indexes
          WHERE schemaname = 'public'
            AND indexname NOT IN (SELECT conname FROM pg_constraint WHERE connamespace = 'public'::regnamespace)`,
      )
    ).rows;
    // So are the references, checked once each over the whole table when they are put back.
    const references = (
      await client.query<{ table: string; name: string; definition: string }>(
        `SELECT conrelid::regclass::text AS table, conname AS name, pg_get_constraintdef(oid) AS definition
           FROM pg_constraint WHERE contype = 'f' AND connamespace = 'public'::regnamespace`,
      )
    ).rows;
    for (const { table, name } of references)
      await client.query(`ALTER TABLE ${table} DROP CONSTRAINT ${quoteName(name)}`);
    for (const { name } of indexes) await client.query(`DROP INDEX ${quoteName(name)}`);
    for (const table of await tablesInOrder(client)) {
      if (!inSource.has(table)) continue;
      report.rows[table] = await copyTable(client, source, table, await columnsOf(client, table));
    }
    await client.query("SET LOCAL maintenance_work_mem = '256MB'");
    for (const { definition } of indexes) await client.query(definition);
    for (const { table, name, definition } of references) {
      await client.query(`ALTER TABLE ${table} ADD CONSTRAINT ${quoteName(name)} ${definition}`);
    }
    await resetIdentities(client);
    await client.query('COMMIT');
    // Fresh statistics, so the first queries on the new rows are planned well.
    await client.query('ANALYZE');
    return report;
  } catch (error) {
    await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
    throw error;
  } finally {
    client.release(broken);
    source.close();
  }
}
