/*
 * Upgrades a filled database from an older schema and checks that its papers, and the rows that
 * refer to them, survive. Setup applies the migrations that sort before `BEFORE`, copies in rows
 * from a second database made on the full schema, and takes a snapshot to compare with. The tests
 * share one connection and depend on their order: the first performs the upgrade, the second uses
 * the new ownership column, and the third tries migrations that must fail on the same data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { migrate, migrationsDir } from '../src/db/index.js';
import { prepareData } from '../src/seed/prepare.js';

/**
 * A database made before papers could belong to a user, with everything the demo account keeps, upgraded by
 * the migrations that came since: the papers table is built anew, and nothing that refers to a paper may suffer.
 */
const BEFORE = '0511_own_papers.sql';
let root: string;
let db: Database;
let before: ReturnType<typeof snapshot>;

/**
 * Every list is sorted, so a rebuilt table may store its rows in another order and still compare
 * equal. Papers, notes and uploads name their columns because a migration may add some, as it does
 * with `owner_id`. Favorites and browse records are read whole, so a new column there would make
 * the comparison fail.
 */
const snapshot = (d: Database) => ({
  papers: d.prepare('SELECT id, article_title, doi, journal_id FROM papers ORDER BY id').all(),
  favorites: d.prepare('SELECT * FROM favorites ORDER BY user_id, paper_id').all(),
  records: d.prepare('SELECT * FROM browse_records ORDER BY user_id, paper_id').all(),
  notes: d.prepare('SELECT id, paper_id, user_paper_id, text FROM notes ORDER BY id').all(),
  uploads: d.prepare('SELECT id, paper_id, parse_state FROM user_papers ORDER BY id').all(),
  authorships: d.prepare('SELECT COUNT(*) AS n FROM authorships').all(),
  citations: d.prepare('SELECT COUNT(*) AS n FROM citations').all(),
});

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-migrations-'));
  const older = path.join(root, 'migrations');
  fs.mkdirSync(older);
  // Names are compared as strings, which follows the migration order because the numbers are
  // padded with zeros. '0110_paper_words.sql' is copied, while `BEFORE` itself is left out by the
  // strict comparison.
  for (const name of fs.readdirSync(migrationsDir).filter((n) => n.endsWith('.sql') && n < BEFORE)) {
    fs.copyFileSync(path.join(migrationsDir, name), path.join(older, name));
  }
  const config = loadConfig({ VELLUMO_DATA_DIR: root, VELLUMO_CORPUS_SIZE: '300', VELLUMO_LOG: '0' });
  // Today's corpus and demo account, made on today's schema, then copied into a database of the older schema:
  // the generator writes tables that came later.
  const madeFile = path.join(root, 'made.db');
  const made = new BetterSqlite3(madeFile);
  migrate(made);
  await prepareData({ db: made, config }, () => {});
  made.close();
  db = new BetterSqlite3(path.join(root, 'vellumo.db'));
  db.pragma('journal_mode = WAL');
  migrate(db, older);
  copyRows(db, madeFile);
  // Enforcement is on when the upgrade starts, so the first test can tell that `migrate` leaves it
  // on afterwards.
  db.pragma('foreign_keys = ON');
  before = snapshot(db);
  // Empty lists would compare equal after any upgrade, so the snapshot must hold something that
  // could be lost.
  expect(before.favorites.length).toBeGreaterThan(0);
  expect(before.notes.length).toBeGreaterThan(0);
});
/**
 * Copies the rows of the other database into the columns this one shares with it (rows the migrations wrote
 * themselves, such as the dictionaries, stay).
 */
function copyRows(into: Database, file: string): void {
  into.prepare('ATTACH ? AS made').run(file);
  // Leaves out SQLite's own tables, virtual tables and the shadow tables behind them: a virtual
  // table `papers_fts` also rules out `papers_fts_data`. `schema_migrations` must stay out because
  // copying its rows would mark the later migrations as applied, and the upgrade would then have
  // nothing to run.
  const tables = into
    .prepare(
      `SELECT name FROM main.sqlite_master m WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
         AND name <> 'schema_migrations' AND sql NOT LIKE 'CREATE VIRTUAL%'
         AND NOT EXISTS (SELECT 1 FROM main.sqlite_master v WHERE v.sql LIKE 'CREATE VIRTUAL%'
                         AND m.name LIKE v.name || '\\_%' ESCAPE '\\')`,
    )
    .pluck()
    .all() as string[];
  const columns = (schema: string, table: string) =>
    into.prepare(`SELECT name FROM pragma_table_info(?, ?)`).pluck().all(table, schema) as string[];
  for (const table of tables) {
    const theirs = new Set(columns('made', table));
    const shared = columns('main', table).filter((c) => theirs.has(c));
    // A table the other database lacks yields no columns there, so it ends up here and is passed
    // over.
    if (shared.length === 0) continue;
    const list = shared.map((c) => `"${c}"`).join(', ');
    // On a key that already exists the row written by the migration wins. IGNORE also drops rows
    // that break a NOT NULL or CHECK rule without an error, so a column required only by the older
    // schema would cost rows silently.
    into.exec(`INSERT OR IGNORE INTO main."${table}" (${list}) SELECT ${list} FROM made."${table}"`);
  }
  into.exec('DETACH made');
}

afterAll(() => {
  db.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('upgrading a database that holds an index and accounts', () => {
  it('keeps every paper with its id and everything that refers to one, and checks the references', () => {
    // `migrate` answers the names it applied, which proves that the upgrade ran here and not
    // during setup.
    expect(migrate(db)).toContain(BEFORE);
    expect(snapshot(db)).toEqual(before);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('then takes own papers, gives no id twice, and removes them with their owner', () => {
    const user = Number(
      db.prepare("INSERT INTO users (phone, nick_name, created_at) VALUES ('13300000401', 'x', 0)").run()
        .lastInsertRowid,
    );
    const own = () =>
      Number(
        db
          .prepare(
            "INSERT INTO papers (article_title, ch_title_machine, journal_if, create_time, owner_id) VALUES ('m', 'm', 0, 'now', ?)",
          )
          .run(user).lastInsertRowid,
      );
    const first = own();
    db.prepare('DELETE FROM papers WHERE id = ?').run(first);
    // With a plain integer primary key SQLite would give the highest id out again once its row is
    // gone. A greater id shows that the deleted one stays retired.
    expect(own()).toBeGreaterThan(first);
    // A paper of the index still needs its journal.
    expect(() =>
      db
        .prepare(
          "INSERT INTO papers (article_title, ch_title_machine, journal_if, create_time) VALUES ('x', 'x', 0, 'now')",
        )
        .run(),
    ).toThrow(/CHECK/);
    // The second own paper is still there at this point, so the count of zero below comes from
    // deleting its owner.
    db.prepare('DELETE FROM users WHERE id = ?').run(user);
    expect(db.prepare('SELECT COUNT(*) FROM papers WHERE owner_id IS NOT NULL').pluck().get()).toBe(0);
  });

  it('refuses, and leaves the database as it was, when the migrations would break a reference', () => {
    const broken = path.join(root, 'broken');
    fs.mkdirSync(broken);
    // This migration is valid and sorts before the breaking one. Its table must be missing
    // afterwards, which shows that the whole run is undone and not just the failing step.
    fs.writeFileSync(path.join(broken, '9998_fine.sql'), 'CREATE TABLE harmless (id INTEGER PRIMARY KEY);');
    fs.writeFileSync(path.join(broken, '9999_breaks.sql'), 'DELETE FROM journals;');
    // The expected text is not SQLite's own foreign key error but the one `migrate` gives when it
    // finds references broken.
    expect(() => migrate(db, broken)).toThrow(/broken references/);
    expect(db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'harmless'").get()).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) FROM journals').pluck().get()).toBeGreaterThan(0);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
