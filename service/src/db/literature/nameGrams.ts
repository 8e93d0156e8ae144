import type { Database } from 'better-sqlite3';

/** The names a short keyword is looked up in, by their kind number in `name_grams`. */
export const NAME_SOURCES = {
  journals: { kind: 2, table: 'journals', fts: 'journals_fts', columns: ['journal_name', 'journal_name_cn'] },
  organizations: {
    kind: 3,
    table: 'organizations',
    fts: 'organizations_fts',
    columns: ['organization_name', 'name_cn'],
  },
  researchers: { kind: 4, table: 'researchers', fts: 'researchers_fts', columns: ['scholar_name', 'name_cn'] },
} as const;

/** Text in one letter case, as a search compares it (Unicode letters too). */
export function foldCase(text: string): string {
  return text.toLowerCase();
}

const folding = new WeakSet<Database>();

function ensureFoldFunction(db: Database): void {
  if (folding.has(db)) return;
  db.function('fold_case', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldCase(text) : text,
  );
  folding.add(db);
}

/**
 * Fills `name_grams` from the names (all of them, replacing what it held). Run once after a corpus is generated,
 * and on first open of a database whose names were there before the table.
 */
export function fillNameGrams(db: Database): void {
  ensureFoldFunction(db);
  db.transaction(() => {
    db.exec('DELETE FROM name_grams');
    for (const { kind, table, columns } of Object.values(NAME_SOURCES)) {
      const names = columns.map((c) => `SELECT id, fold_case(${c}) FROM ${table}`).join(' UNION ALL ');
      db.exec(
        `INSERT OR IGNORE INTO name_grams (kind, gram, id)
         WITH RECURSIVE names(id, v) AS (${names}),
           at(id, v, i) AS (SELECT id, v, 1 FROM names WHERE v <> '' UNION ALL SELECT id, v, i + 1 FROM at WHERE i < length(v))
         SELECT ${kind}, substr(v, i, 1), id FROM at
         UNION ALL SELECT ${kind}, substr(v, i, 2), id FROM at WHERE i < length(v)
         ORDER BY 2, 3`,
      );
    }
  })();
}

/** Adds the pieces of one record's names (a record added after the corpus). */
export function addNameGrams(db: Database, kind: number, id: number, names: readonly string[]): void {
  const add = db.prepare('INSERT OR IGNORE INTO name_grams (kind, gram, id) VALUES (?, ?, ?)');
  for (const name of names) {
    const chars = [...foldCase(name)];
    for (let i = 0; i < chars.length; i++) {
      add.run(kind, chars[i], id);
      if (i + 1 < chars.length) add.run(kind, chars[i]! + chars[i + 1]!, id);
    }
  }
}

/** Fills `name_grams` when names exist and it holds none yet (a database from before the table). */
export function ensureNameGrams(db: Database): void {
  const empty = db.prepare('SELECT NOT EXISTS (SELECT 1 FROM name_grams)').pluck().get() === 1;
  if (!empty) return;
  const named = Object.values(NAME_SOURCES).some(
    ({ table }) => db.prepare(`SELECT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 1,
  );
  if (named) fillNameGrams(db);
}
