/*
 * Runs the repositories' SQL on a better-sqlite3 connection, whose calls are synchronous, behind
 * the promise-based `Sql`. The handles of a connection share its statement cache, its gate and its
 * savepoint counter. A statement on the outer handle first waits until the gate is free, while one
 * on a transaction's `tx` runs straight away. Values pass through `bind` on the way, since the
 * driver takes neither booleans nor arrays.
 */
import type { Database, Statement } from 'better-sqlite3';
import type { Dialect, RunResult, Sql, SqlValue } from './sql.js';

export const sqliteDialect: Dialect = {
  like: 'LIKE',
  // The list travels as one JSON text, so the SQL stays the same for any length and its prepared
  // statement is reused: [3, 5] binds as "[3,5]", and an empty list matches nothing.
  anyOf: (column) => `${column} IN (SELECT value FROM json_each(?))`,
  list: (values) => JSON.stringify(values),
  integersAs: (alias) => `json_each(?) AS ${alias}`,
  greatest: (a, b) => `MAX(${a}, ${b})`,
  least: (a, b) => `MIN(${a}, ${b})`,
  joinTexts: (expression, separator) => `group_concat(${expression}, ${separator})`,
  exclusiveLock: () => null,
};

type Bound = string | number | bigint | null | Buffer;

function bind(values: readonly SqlValue[]): Bound[] {
  return values.map((v) =>
    typeof v === 'boolean' ? (v ? 1 : 0) : Array.isArray(v) ? JSON.stringify(v) : (v as Bound),
  );
}

/**
 * Transactions on the one connection, one at a time. While one is open, statements sent outside it wait
 * for it to end: on a single connection they would otherwise become part of it (and be undone with it).
 */
class Gate {
  private tail: Promise<void> = Promise.resolve();
  /**
   * Counts the running transaction and those queued behind it, so the gate stays busy between two
   * of them.
   */
  private open = 0;

  get busy(): boolean {
    return this.open > 0;
  }

  /**
   * Queues by swapping `tail` before the first await, so callers run in call order: a second call
   * awaits the first one's promise. The release sits in `finally` because a failed `fn` would
   * otherwise block everything queued after it.
   */
  async hold<T>(fn: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise((resolve) => (release = resolve));
    this.open++;
    try {
      await before;
      return await fn();
    } finally {
      this.open--;
      release();
    }
  }

  /**
   * Checks again after each wait, because another transaction may have joined the queue with a new
   * `tail` meanwhile.
   */
  async idle(): Promise<void> {
    while (this.busy) await this.tail;
  }
}

const handles = new WeakMap<Database, Sql>();

/**
 * The embedded engine behind the repositories' interface: statements are prepared once per text and kept. One per
 * connection, so that every user of the connection waits for the same transactions.
 */
export function sqliteSql(db: Database): Sql {
  let sql = handles.get(db);
  if (!sql) {
    sql = connectionSql(db);
    handles.set(db, sql);
  }
  return sql;
}

function connectionSql(db: Database): Sql {
  const statements = new Map<string, Statement>();
  const prepared = (text: string): Statement => {
    let stmt = statements.get(text);
    if (!stmt) {
      stmt = db.prepare(text);
      statements.set(text, stmt);
    }
    return stmt;
  };
  const gate = new Gate();
  let savepoints = 0;

  // `raw` is a mode of the statement, so every call sets the one it needs.
  const rows = (text: string, raw: boolean) => prepared(text).raw(raw);
  const direct = {
    all: (text: string, values: readonly SqlValue[]) => rows(text, false).all(...bind(values)),
    get: (text: string, values: readonly SqlValue[]) => rows(text, false).get(...bind(values)),
    column: (text: string, values: readonly SqlValue[]) =>
      rows(text, true)
        .all(...bind(values))
        .map((row) => (row as unknown[])[0]),
    value: (text: string, values: readonly SqlValue[]) =>
      (rows(text, true).get(...bind(values)) as unknown[] | undefined)?.[0],
    run: (text: string, values: readonly SqlValue[]): RunResult => {
      const stmt = prepared(text);
      const bound = bind(values);
      // A statement that returns rows, such as one with RETURNING, reports how many it returned as
      // its changes.
      if (stmt.reader) return { changes: stmt.all(...bound).length };
      return { changes: stmt.run(...bound).changes };
    },
  };
  const handle = (inside: boolean): Sql => {
    const wait = async () => {
      if (!inside && gate.busy) await gate.idle();
    };
    const sql: Sql = {
      engine: 'sqlite',
      dialect: sqliteDialect,
      async all<T>(text: string, values: readonly SqlValue[] = []) {
        await wait();
        return direct.all(text, values) as T[];
      },
      async get<T>(text: string, values: readonly SqlValue[] = []) {
        await wait();
        return direct.get(text, values) as T | undefined;
      },
      async column<T>(text: string, values: readonly SqlValue[] = []) {
        await wait();
        return direct.column(text, values) as T[];
      },
      async value<T>(text: string, values: readonly SqlValue[] = []) {
        await wait();
        return direct.value(text, values) as T | undefined;
      },
      async run(text: string, values: readonly SqlValue[] = []) {
        await wait();
        return direct.run(text, values);
      },
      async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
        if (inside) {
          const name = `sp${++savepoints}`;
          db.exec(`SAVEPOINT ${name}`);
          try {
            const result = await fn(sql);
            db.exec(`RELEASE ${name}`);
            return result;
          } catch (error) {
            db.exec(`ROLLBACK TO ${name}`);
            // ROLLBACK TO undoes the work but leaves the savepoint open, so it still has to be
            // released.
            db.exec(`RELEASE ${name}`);
            throw error;
          }
        }
        // `fn` must use its `tx`: awaiting the outer handle in it would never finish, each waiting
        // for the other.
        return gate.hold(async () => {
          db.exec('BEGIN IMMEDIATE');
          try {
            const result = await fn(handle(true));
            db.exec('COMMIT');
            return result;
          } catch (error) {
            // SQLite ends the transaction itself on some errors; a ROLLBACK then would throw and
            // hide the first error.
            if (db.inTransaction) db.exec('ROLLBACK');
            throw error;
          }
        });
      },
    };
    return sql;
  };
  return handle(false);
}
