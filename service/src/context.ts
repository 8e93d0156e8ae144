import type { Database } from 'better-sqlite3';
import type { Config } from './config.js';

/** What every route module receives: the open database and the settings. */
export interface AppContext {
  db: Database;
  config: Config;
}
