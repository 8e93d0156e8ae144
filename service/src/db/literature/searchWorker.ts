// A paper search worker: its own read-only connection to the database file, answering one search at a time.
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { searchPaperIds, type PaperSearchField } from './paperSearch.js';
import type { Order } from './query.js';
import { forgetVocabularies, vocabularyStamp } from './search.js';
import type { Paging } from '../paging.js';

export interface SearchJob {
  job: number;
  keyword: string;
  fields: PaperSearchField[];
  order: Order;
  paging: Paging;
}

const db = new BetterSqlite3((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
let stamp = vocabularyStamp(db);

parentPort!.on('message', (m: SearchJob) => {
  try {
    // Records added one at a time (by the service's own connection) bring trigrams this connection has not read.
    const now = vocabularyStamp(db);
    if (now !== stamp) {
      forgetVocabularies(db);
      stamp = now;
    }
    parentPort!.postMessage({ job: m.job, page: searchPaperIds(db, m.keyword, m.fields, m.order, m.paging) });
  } catch (error) {
    parentPort!.postMessage({ job: m.job, error: error instanceof Error ? error.message : String(error) });
  }
});
