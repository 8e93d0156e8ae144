import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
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

/** What the file itself shows before SQLite opens it: misplaced, read-only, not a database. */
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
  const head = readHeader(file);
  if (stat.size < 100 || !head.subarray(0, 16).equals(HEADER)) throw damaged(file, 'not a database file');
}

/** The first 100 bytes of the file: the database header (zeros past the end of a shorter file). */
function readHeader(file: string): Buffer {
  const head = Buffer.alloc(100);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, 100, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head;
}

/**
 * What SQLite itself finds once it has opened the file and taken in what its -wal file holds: the pages still
 * waiting in the -wal file are written into the database first, so that a database whose file is shorter than
 * its pages only because its last writes never reached the file (a disk that filled up) is whole, and one that
 * has lost pages is truncated. Then the quick check.
 */
function checkContents(db: Database, file: string): void {
  const [checkpoint] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number; log: number; checkpointed: number }[];
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const expected = (db.pragma('page_count', { simple: true }) as number) * pageSize;
  const size = fs.statSync(file).size;
  // Only when no other process holds the database is every page in the file now.
  if (checkpoint?.busy === 0 && size < expected) throw damaged(file, `truncated: ${size} of ${expected} bytes`);
  if (size % pageSize !== 0) throw damaged(file, `truncated: ${size} bytes, not a whole number of pages`);
  const problems = quickCheck(db, size);
  if (problems !== 'ok') throw damaged(file, shortFile(file) ?? `integrity check: ${problems}`);
}

/**
 * Why SQLite found the database damaged when the file is cut short: the file ends mid-page, or (with no -wal file
 * holding pages of it) before the pages its header counts.
 */
function shortFile(file: string): string | null {
  const size = fs.statSync(file).size;
  const head = readHeader(file);
  const rawPageSize = head.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (size % pageSize !== 0) return `truncated: ${size} bytes, not a whole number of pages`;
  if ((fs.statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0) > 0) return null;
  // The page count in the header holds when the change counter matches its "valid for" number.
  const pages = head.readUInt32BE(28);
  if (head.readUInt32BE(24) === head.readUInt32BE(92) && size < pages * pageSize) {
    return `truncated: ${size} of ${pages * pageSize} bytes`;
  }
  return null;
}

function sqliteFault(err: unknown, file: string): StorageFault | null {
  const code = String((err as { code?: unknown })?.code ?? '');
  if (code === 'SQLITE_NOTADB') return damaged(file, 'not a database file');
  if (code.startsWith('SQLITE_CORRUPT')) return damaged(file, shortFile(file) ?? 'its contents are inconsistent');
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
 * Opens (and migrates) the service's database after checking that it is where it should be and writable, and
 * that SQLite finds it whole (checkContents). A fault throws a StorageFault whose message says what is
 * wrong, where, and what to do.
 */
export function openCheckedDatabase(dataDir: string, file: string): Database {
  checkFile(dataDir, file);
  let probe: Database | undefined;
  try {
    if (fs.existsSync(file)) {
      probe = new BetterSqlite3(file);
      checkContents(probe, file);
      probe.close();
    }
    return openDatabase(file);
  } catch (err) {
    if (probe?.open) probe.close();
    if (err instanceof StorageFault) throw err;
    throw sqliteFault(err, file) ?? err;
  }
}
