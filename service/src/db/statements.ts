import type { Database, Statement } from 'better-sqlite3';

const caches = new WeakMap<Database, Map<string, Statement>>();

function cached(db: Database, key: string, make: () => Statement): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let stmt = cache.get(key);
  if (!stmt) {
    stmt = make();
    cache.set(key, stmt);
  }
  return stmt;
}

/**
 * The prepared statement of the SQL text, prepared on first use and kept for the connection: for the embedded
 * engine's search code, which runs synchronously on the connection (the repositories go through `Sql`).
 */
export function statement(db: Database, sql: string): Statement {
  return cached(db, `r:${sql}`, () => db.prepare(sql));
}

/** Like `statement`, answering the first column's value instead of row objects. */
export function plucked(db: Database, sql: string): Statement {
  return cached(db, `p:${sql}`, () => db.prepare(sql).pluck());
}
