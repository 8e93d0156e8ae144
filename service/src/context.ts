import type { Database } from 'better-sqlite3';
import type { Config } from './config.js';
import type { Repositories } from './db/repositories.js';

/** What every route module receives: the settings and the repositories. */
export interface AppContext {
  config: Config;
  repos: Repositories;
}

/** What the first-run data preparation (corpus, schools, demo account) writes with: the database itself. */
export interface DataContext {
  db: Database;
  config: Config;
}
