import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { openDatabase } from '../db/index.js';

/** A start-up failure the operator can mend; its message is the one line the service prints. */
export class StorageFault extends Error {}

const cannotStart = (what: string, todo: string) => new StorageFault(`Vellumo cannot start: ${what}. ${todo}`);

const damaged = (file: string, detail: string) =>
  cannotStart(
    `the database ${file} is damaged (${detail})`,
    'Restore it (with its -wal file) from a backup, or move it aside to start with a new database.',
  );

const readOnly = (file: string) =>
  cannotStart(
    `the database ${file} cannot be written (read-only file, folder or disk)`,
    "Give the service's user write access to the file and its folder, or set VELLUMO_DATA_DIR to a writable folder.",
  );

const HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** Up to this size the whole file gets the quick check at start (about 2 s for the default corpus). */
const WHOLE_CHECK_MAX_BYTES = 512 * 1024 * 1024;
/** What a larger database checks at start: what users wrote, which no corpus generation brings back. */
const USER_TABLES = [
  'users',
  'sessions',
  'wechat_identities',
  'favorites',
  'browse_records',
  'stored_files',
  'user_papers',
  'notes',
  'user_interests',
  'messages',
  'feedback',
  'schema_migrations',
];

/** SQLite's quick check of the whole database, or of the users' tables of a large one; 'ok' or the first problem. */
function quickCheck(db: Database, fileBytes: number): string {
  if (fileBytes <= WHOLE_CHECK_MAX_BYTES) return db.pragma('quick_check(1)', { simple: true }) as string;
  const present = new Set(db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[]);
  for (const table of USER_TABLES.filter((t) => present.has(t))) {
    const result = db.pragma(`quick_check(${table})`, { simple: true }) as string;
    if (result !== 'ok') return result;
  }
  return 'ok';
}

function folderHoldsUploads(dataDir: string): boolean {
  return ['files', 'private'].some((name) => {
    try {
      return fs.readdirSync(path.join(dataDir, name)).length > 0;
    } catch {
      return false;
    }
  });
}

/** What the file itself shows before SQLite opens it: misplaced, read-only, not a database, cut short. */
function checkFile(dataDir: string, file: string): void {
  const dirStat = fs.statSync(dataDir, { throwIfNoEntry: false });
  if (dirStat && !dirStat.isDirectory()) {
    throw cannotStart(
      `the data folder ${dataDir} is a file`,
      'Set VELLUMO_DATA_DIR to a folder (a missing one is created).',
    );
  }
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) {
    if (fs.existsSync(`${file}-wal`) || folderHoldsUploads(dataDir)) {
      throw cannotStart(
        `there is no database at ${file}, but the data folder holds data of one`,
        'Move vellumo.db back into that folder, or set VELLUMO_DATA_DIR to the folder that holds it.',
      );
    }
    return;
  }
  if (!stat.isFile())
    throw cannotStart(`${file} is not a file`, 'Move it aside, or set VELLUMO_DATA_DIR to the folder of the database.');
  if ((stat.mode & 0o222) === 0) throw readOnly(file);
  if (stat.size === 0) return;
  const head = Buffer.alloc(100);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 100, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (stat.size < 100 || !head.subarray(0, 16).equals(HEADER)) throw damaged(file, 'not a database file');
  const rawPageSize = head.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const pages = head.readUInt32BE(28);
  // The page count in the header holds when the change counter matches its "valid for" number.
  const countValid = head.readUInt32BE(24) === head.readUInt32BE(92);
  if (stat.size % pageSize !== 0 || (countValid && stat.size < pages * pageSize)) {
    throw damaged(
      file,
      `truncated: ${stat.size} of ${countValid ? pages * pageSize : 'a whole number of pages'} bytes`,
    );
  }
}

function sqliteFault(err: unknown, file: string): StorageFault | null {
  const code = String((err as { code?: unknown })?.code ?? '');
  if (code === 'SQLITE_NOTADB') return damaged(file, 'not a database file');
  if (code.startsWith('SQLITE_CORRUPT')) return damaged(file, 'its contents are inconsistent');
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS' || code === 'EACCES' || code === 'EPERM')
    return readOnly(file);
  if (code.startsWith('SQLITE_CANTOPEN')) return readOnly(file);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') {
    return cannotStart(`the disk holding ${file} is full`, 'Free some space on it, then start again.');
  }
  if (code.startsWith('SQLITE_IOERR')) return damaged(file, 'it could not be read');
  return null;
}

/**
 * Opens (and migrates) the service's database after checking that it is where it should be, writable and
 * whole, then runs SQLite's quick integrity check. A fault throws a StorageFault whose message says what is
 * wrong, where, and what to do.
 */
export function openCheckedDatabase(dataDir: string, file: string): Database {
  checkFile(dataDir, file);
  let db: Database | undefined;
  try {
    db = openDatabase(file);
    const problems = quickCheck(db, fs.statSync(file).size);
    if (problems !== 'ok') throw damaged(file, `integrity check: ${problems}`);
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof StorageFault) throw err;
    throw sqliteFault(err, file) ?? err;
  }
}
