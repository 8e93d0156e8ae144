/*
 * Checks the wrapper made by sqliteSql over throwaway in-memory databases: how transactions, plain
 * statements and parameter binding behave through its promise-based calls. Each test opens its own
 * database, so ids start at 1 and no rows carry over. The transaction tests throw inside the
 * callback, then read the table to see what survived.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqliteSql } from '../../src/db/sqliteSql.js';

function fresh() {
  const db = new BetterSqlite3(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  return sqliteSql(db);
}

describe('the embedded engine behind the async interface', () => {
  it('keeps work sent outside an open transaction out of it, even when the transaction is undone', async () => {
    const sql = fresh();
    let inside!: () => void;
    const paused = new Promise<void>((resolve) => (inside = resolve));
    const tx = sql.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['in']);
      await paused;
      throw new Error('undo');
    });
    // Not awaited yet: should this statement wait for the open transaction, awaiting it before
    // inside() is called would hang the test.
    const outside = sql.run('INSERT INTO t (v) VALUES (?)', ['out']);
    // Gives the outside insert time to slip into the open transaction if nothing held it back; the
    // rollback would then remove 'out' too.
    await new Promise((resolve) => setTimeout(resolve, 10));
    inside();
    await expect(tx).rejects.toThrow('undo');
    await outside;
    expect(await sql.column('SELECT v FROM t ORDER BY id')).toEqual(['out']);
  });

  it('nests transactions as savepoints: an inner failure undoes only the inner work', async () => {
    const sql = fresh();
    await sql.transaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['a']);
      // The assertion absorbs the inner rejection, so the outer callback ends normally and 'a' is
      // committed.
      await expect(
        t.transaction(async (inner) => {
          await inner.run('INSERT INTO t (v) VALUES (?)', ['b']);
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
    });
    expect(await sql.column('SELECT v FROM t')).toEqual(['a']);
  });

  it('answers rows, columns and values from one statement text in either form, and binds lists and booleans', async () => {
    const sql = fresh();
    for (const v of ['x', 'y', 'z']) await sql.run('INSERT INTO t (v) VALUES (?)', [v]);
    const text = `SELECT id, v FROM t WHERE ${sql.dialect.anyOf('id')} AND ? ORDER BY id`;
    const ids = sql.dialect.list([1, 3]);
    expect(await sql.column(text, [ids, true])).toEqual([1, 3]);
    expect(await sql.all(text, [ids, true])).toEqual([
      { id: 1, v: 'x' },
      { id: 3, v: 'z' },
    ]);
    expect(await sql.value(text, [ids, false])).toBeUndefined();
    expect(await sql.get('INSERT INTO t (v) VALUES (?) RETURNING id', ['w'])).toEqual({ id: 4 });
    // Ids 3 and 4 are above 2, hence two changes.
    expect((await sql.run('DELETE FROM t WHERE id > ?', [2])).changes).toBe(2);
  });
});
