/**
 * The one way the repositories reach a database: SQL text with `?` placeholders and its values, answered
 * asynchronously, the same on every engine. The embedded engine (better-sqlite3, `sqliteSql.ts`) runs each
 * statement at once; PostgreSQL (`pgSql.ts`) sends it over a pooled connection. What the two engines spell
 * differently is asked of `dialect`, never decided by a repository from the engine's name, except where an
 * engine has machinery of its own (the word index).
 */

/** A value bound to a `?`. Lists are bound through `dialect.anyOf`. */
export type SqlValue = string | number | bigint | boolean | null | Buffer | readonly number[] | readonly string[];

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export type Engine = 'sqlite' | 'postgres';

/** How the engines differ where portable SQL has no single spelling. */
export interface Dialect {
  /** Case-insensitive (for ASCII letters) pattern match: SQLite's `LIKE`, PostgreSQL's `ILIKE`. */
  readonly like: 'LIKE' | 'ILIKE';
  /**
   * `column` is one of a bound list: the SQL piece to write in place of `column IN (…)`, with one `?` for
   * which `list(values)` is the value to bind.
   */
  anyOf(column: string): string;
  /** The value bound to the `?` of `anyOf`. */
  list(values: readonly number[] | readonly string[]): SqlValue;
  /**
   * A bound list of integers as a table for a FROM clause: one row per value, named `alias`
   * with the one column `value`, and one `?` for which `list(values)` is the value to bind.
   */
  integersAs(alias: string): string;
  /** The larger of two values (SQLite's two-argument `MAX`, PostgreSQL's `GREATEST`). */
  greatest(a: string, b: string): string;
  /** The smaller of two values. */
  least(a: string, b: string): string;
  /** Texts of a group joined with the separator (a literal, quoted by the caller). */
  joinTexts(expression: string, separator: string): string;
  /**
   * A statement that, run first in a transaction, keeps every other transaction asking for the same key waiting
   * until this one ends; null where transactions that write are one at a time anyway (SQLite's `BEGIN IMMEDIATE`).
   * With `subKey` (e.g. an account id) the lock is one of a family: only transactions naming the same pair wait.
   */
  exclusiveLock(key: number, subKey?: number): string | null;
}

export interface Sql {
  readonly engine: Engine;
  readonly dialect: Dialect;
  /** Every row of the answer. */
  all<T = Record<string, unknown>>(text: string, values?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, or undefined when there is none. */
  get<T = Record<string, unknown>>(text: string, values?: readonly SqlValue[]): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(text: string, values?: readonly SqlValue[]): Promise<T[]>;
  /** The first column of the first row, or undefined when there is none. */
  value<T = unknown>(text: string, values?: readonly SqlValue[]): Promise<T | undefined>;
  run(text: string, values?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the function in one transaction on a connection of its own, handed to it as `tx`: everything the
   * function does through `tx` is committed together when it resolves, or undone when it throws. Called on a
   * `tx`, it nests as a savepoint. Work done meanwhile through the outer handle is not part of it (on the
   * embedded engine, which has one connection, it waits until the transaction ends).
   */
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
}

/** The text with LIKE's wildcards and escape character escaped (use with ESCAPE '\'). */
const likeLiteral = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** A LIKE pattern that matches the text literally anywhere (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${likeLiteral(text)}%`;
}

/** A LIKE pattern that matches texts beginning with the text literally (use with ESCAPE '\'). */
export function startsPattern(text: string): string {
  return `${likeLiteral(text)}%`;
}
