import type { Database } from 'better-sqlite3';
import { AccountRepository } from './accounts.js';
import { CodeRepository } from './codes.js';
import { DictionaryRepository } from './dictionaries.js';
import { DislikeRepository } from './dislikes.js';
import { EventRepository } from './events.js';
import { FavouriteRepository } from './favourites.js';
import { InterestRepository } from './interests.js';
import { LiteratureRepository } from './literature/index.js';
import { pgSearchEngine } from './literature/pgSearchEngine.js';
import { sqliteSearchEngine, type PaperSearchEngine } from './literature/searchEngine.js';
import { MessageRepository } from './messages.js';
import { NoteRepository } from './notes.js';
import { ParseJobRepository } from './parseJobs.js';
import { RateCounterRepository } from './rateCounters.js';
import { RecordRepository } from './records.js';
import { SessionRepository } from './sessions.js';
import { SignInFailureRepository } from './signInFailures.js';
import type { Sql } from './sql.js';
import { sqliteSql } from './sqliteSql.js';
import { UploadRepository } from './uploads.js';

/**
 * Every repository of the service. Everything above this layer reads and writes through these objects and
 * holds no SQL, so another database engine can stand behind the same interfaces.
 */
export interface Repositories {
  accounts: AccountRepository;
  sessions: SessionRepository;
  codes: CodeRepository;
  signInFailures: SignInFailureRepository;
  favourites: FavouriteRepository;
  records: RecordRepository;
  notes: NoteRepository;
  uploads: UploadRepository;
  /** The parse queue the service nodes share. */
  parseJobs: ParseJobRepository;
  messages: MessageRepository;
  interests: InterestRepository;
  dislikes: DislikeRepository;
  literature: LiteratureRepository;
  dictionaries: DictionaryRepository;
  events: EventRepository;
  rateCounters: RateCounterRepository;
  /**
   * Runs the function in one transaction: everything it does through the repositories handed to it as `tx` is
   * committed together, or undone when it throws. Nested calls on `tx` become savepoints.
   */
  transaction<T>(fn: (tx: Repositories) => Promise<T>): Promise<T>;
}

/** An open database: its SQL, and the embedded engine's connection when it is that engine. */
export interface DatabaseHandle {
  sql: Sql;
  sqlite: Database | null;
}

/** The embedded database as a handle. */
export function sqliteHandle(db: Database): DatabaseHandle {
  return { sql: sqliteSql(db), sqlite: db };
}

/**
 * The repositories over one open database (an embedded connection, or a handle of either engine); `now` is the
 * service clock used for timestamps.
 */
export function createRepositories(database: Database | DatabaseHandle, now: () => number): Repositories {
  const { sql, sqlite } = 'sql' in database ? database : sqliteHandle(database);
  const search = sqlite ? sqliteSearchEngine(sqlite) : pgSearchEngine(sql);
  return repositoriesOver(sql, search, now);
}

function repositoriesOver(sql: Sql, search: PaperSearchEngine, now: () => number): Repositories {
  return {
    accounts: new AccountRepository(sql, now),
    sessions: new SessionRepository(sql, now),
    codes: new CodeRepository(sql),
    signInFailures: new SignInFailureRepository(sql),
    favourites: new FavouriteRepository(sql, now),
    records: new RecordRepository(sql, now),
    notes: new NoteRepository(sql, now),
    uploads: new UploadRepository(sql, now),
    parseJobs: new ParseJobRepository(sql),
    messages: new MessageRepository(sql, now),
    interests: new InterestRepository(sql),
    dislikes: new DislikeRepository(sql, now),
    literature: new LiteratureRepository(sql, search),
    dictionaries: new DictionaryRepository(sql),
    events: new EventRepository(sql, now),
    rateCounters: new RateCounterRepository(sql),
    transaction: (fn) => sql.transaction((tx) => fn(repositoriesOver(tx, search, now))),
  };
}
