import pg from 'pg';
import type { Dialect, RunResult, Sql, SqlValue } from './sql.js';

export const pgDialect: Dialect = {
  like: 'ILIKE',
  anyOf: (column) => `${column} = ANY(?)`,
  list: (values) => values,
  integersAs: (alias) => `unnest(?::bigint[]) AS ${alias}(value)`,
  greatest: (a, b) => `GREATEST(${a}, ${b})`,
  least: (a, b) => `LEAST(${a}, ${b})`,
  joinTexts: (expression, separator) => `string_agg((${expression})::text, ${separator})`,
  // The two-key form keeps its own key space: a pair never waits for a single key.
  exclusiveLock: (key, subKey) =>
    subKey === undefined
      ? `SELECT pg_advisory_xact_lock(${Math.trunc(key)})`
      : `SELECT pg_advisory_xact_lock(${Math.trunc(key) | 0}, ${Math.trunc(subKey) | 0})`,
};

const INT8 = 20;
const NUMERIC = 1700;
const INT8_ARRAY = 1016;
const NUMERIC_ARRAY = 1231;

const toNumber = (text: string) => Number(text);
const toNumbers = (parse: (text: string) => unknown) => (text: string) =>
  (parse(text) as (string | null)[]).map((v) => (v === null ? null : Number(v)));

/**
 * The pool's own type parsers: 64-bit integers (ids, counts, `count(*)`) and numerics come back as JS numbers, as
 * they do from the embedded engine. Every value the service keeps is well inside 2^53. Set per pool, so nothing
 * else in the process that uses `pg` is changed.
 */
export const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    if (format !== 'binary') {
      if (oid === INT8 || oid === NUMERIC) return toNumber;
      if (oid === INT8_ARRAY || oid === NUMERIC_ARRAY) return toNumbers(pg.types.getTypeParser(oid as never, 'text'));
    }
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * A pool to the database at the URL, answering in the types `pgSql` promises. A pooled connection that the
 * server closes while idle (a restart, a fail-over) is dropped from the pool and the next statement opens a new
 * one; without a listener its error would end the process.
 */
export function createPgPool(connectionString: string, options: pg.PoolConfig = {}): pg.Pool {
  // The service's statements are short: compiling a costly-looking one (a count over many matches) to machine code
  // takes longer than the few milliseconds it would save.
  const pool = new pg.Pool({ connectionString, options: '-c jit=off', ...options, types: pgTypes });
  pool.on('error', () => {});
  return pool;
}

/**
 * The statement with every `?` placeholder numbered (`$1`, `$2` …) as PostgreSQL wants them. A `?` inside a
 * quoted string, a quoted name, a dollar-quoted body or a comment is text and stays as it is.
 */
export function numberPlaceholders(text: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  const len = text.length;
  while (i < len) {
    const c = text[i]!;
    if (c === '?') {
      out += `$${++n}`;
      i++;
      continue;
    }
    let end = i + 1;
    if (c === "'") {
      // E'…' strings take backslash escapes; in the others a quote is doubled.
      const escapes = i > 0 && /[eE]/.test(text[i - 1]!) && (i < 2 || !/[\w$]/.test(text[i - 2]!));
      while (end < len) {
        if (escapes && text[end] === '\\') end += 2;
        else if (text[end] === "'") {
          if (text[end + 1] === "'") end += 2;
          else break;
        } else end++;
      }
      end++;
    } else if (c === '"') {
      while (end < len && text[end] !== '"') end++;
      end++;
    } else if (c === '-' && text[i + 1] === '-') {
      while (end < len && text[end] !== '\n') end++;
    } else if (c === '/' && text[i + 1] === '*') {
      // Block comments nest in PostgreSQL.
      let depth = 1;
      end = i + 2;
      while (end < len && depth > 0) {
        if (text[end] === '/' && text[end + 1] === '*') {
          depth++;
          end += 2;
        } else if (text[end] === '*' && text[end + 1] === '/') {
          depth--;
          end += 2;
        } else end++;
      }
    } else if (c === '$' && (i === 0 || !/[\w$]/.test(text[i - 1]!))) {
      const tag = /^\$(?:[A-Za-z_][\w]*)?\$/.exec(text.slice(i))?.[0];
      if (tag) {
        const close = text.indexOf(tag, i + tag.length);
        end = close < 0 ? len : close + tag.length;
      }
    } else if (/[\w]/.test(c)) {
      // A word is copied whole, so the quote after an identifier ending in "e" is not mistaken for E'…'.
      while (end < len && /[\w$]/.test(text[end]!)) end++;
    }
    out += text.slice(i, Math.min(end, len));
    i = end;
  }
  return out;
}

type Queryable = pg.Pool | pg.PoolClient;

/**
 * PostgreSQL behind the repositories' interface. Statements outside a transaction go to any pooled connection;
 * a transaction holds one connection of its own from BEGIN to COMMIT or ROLLBACK and gives it back however it
 * ended (a connection whose ROLLBACK failed is dropped from the pool, not reused).
 */
export function pgSql(pool: pg.Pool): Sql {
  const translated = new Map<string, string>();
  const numbered = (text: string): string => {
    let out = translated.get(text);
    if (out === undefined) {
      out = numberPlaceholders(text);
      translated.set(text, out);
    }
    return out;
  };
  const bind = (values: readonly SqlValue[]) => values as unknown[];

  const handle = (db: Queryable, client: pg.PoolClient | null): Sql => {
    let savepoints = 0;
    const query = (text: string, values: readonly SqlValue[]) => db.query(numbered(text), bind(values));
    const arrays = (text: string, values: readonly SqlValue[]) =>
      db.query<unknown[]>({ text: numbered(text), values: bind(values), rowMode: 'array' });
    const sql: Sql = {
      engine: 'postgres',
      dialect: pgDialect,
      async all<T>(text: string, values: readonly SqlValue[] = []) {
        return (await query(text, values)).rows as T[];
      },
      async get<T>(text: string, values: readonly SqlValue[] = []) {
        return (await query(text, values)).rows[0] as T | undefined;
      },
      async column<T>(text: string, values: readonly SqlValue[] = []) {
        return (await arrays(text, values)).rows.map((row) => row[0] as T);
      },
      async value<T>(text: string, values: readonly SqlValue[] = []) {
        return (await arrays(text, values)).rows[0]?.[0] as T | undefined;
      },
      async run(text: string, values: readonly SqlValue[] = []): Promise<RunResult> {
        return { changes: (await query(text, values)).rowCount ?? 0 };
      },
      async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
        if (client) {
          const name = `sp${++savepoints}`;
          await client.query(`SAVEPOINT ${name}`);
          try {
            const result = await fn(sql);
            await client.query(`RELEASE SAVEPOINT ${name}`);
            return result;
          } catch (error) {
            await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
            await client.query(`RELEASE SAVEPOINT ${name}`);
            throw error;
          }
        }
        const own = await pool.connect();
        let broken: Error | undefined;
        try {
          await own.query('BEGIN');
          const result = await fn(handle(own, own));
          await own.query('COMMIT');
          return result;
        } catch (error) {
          try {
            await own.query('ROLLBACK');
          } catch (rollbackError) {
            broken = rollbackError as Error;
          }
          throw error;
        } finally {
          own.release(broken);
        }
      },
    };
    return sql;
  };
  return handle(pool, null);
}
