import type { Sql } from '../sql.js';
import type { PaperSearchEngine } from './searchEngine.js';

/** PostgreSQL's search: words by `tsvector`, substrings by `pg_trgm`. */
export function pgSearchEngine(sql: Sql): PaperSearchEngine {
  const notYet = () => Promise.reject(new Error(`search is not available on ${sql.engine} yet`));
  return {
    searchPapers: notYet,
    findPapers: notYet,
    correctedPaperKeyword: notYet,
    searchEntities: notYet,
    suggestions: notYet,
    useSearchPool: () => {},
  };
}
