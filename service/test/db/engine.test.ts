import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { openEngine, type OpenEngine } from '../../src/db/engine.js';
import { WORD_INDEX_VERSION } from '../../src/db/literature/words.js';
import { pgMigrationsDir } from '../../src/db/pgMigrate.js';
import { pgSql } from '../../src/db/pgSql.js';
import { createRepositories } from '../../src/db/repositories.js';
import { schoolNames } from '../../src/seed/schools.js';
import { createTestDatabase, databaseUrl, PG_URL_VARIABLE, type TestDatabase } from '../postgres.js';
import { sourcesTsconfig, startService, stopped } from '../serviceProcess.js';

const CORPUS = 120;
const opened: OpenEngine[] = [];
const databases: TestDatabase[] = [];
const folders: string[] = [];
afterAll(async () => {
  await Promise.all(opened.map((e) => e.close()));
  await Promise.all(databases.map((d) => d.drop()));
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function configFor(databaseUrl?: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-engine-'));
  folders.push(dataDir);
  return loadConfig({
    VELLUMO_DATA_DIR: dataDir,
    VELLUMO_CORPUS_SIZE: String(CORPUS),
    VELLUMO_LOG: '0',
    ...(databaseUrl ? { VELLUMO_DATABASE_URL: databaseUrl } : {}),
  });
}

describe('opening the engine the settings name', () => {
  it('keeps the data in the data folder without a database URL', async () => {
    const config = configFor();
    const engine = await openEngine(config);
    opened.push(engine);
    expect(engine.engine).toBe('sqlite');
    expect(await engine.sql.value('SELECT count(*) FROM papers')).toBe(CORPUS);
    expect(fs.existsSync(path.join(config.dataDir, 'vellumo.db'))).toBe(true);
  });

  it('fills an empty PostgreSQL database once when two nodes start on it together', async () => {
    const database = await createTestDatabase({ template: null });
    databases.push(database);
    const [a, b] = await Promise.all([openEngine(configFor(database.url)), openEngine(configFor(database.url))]);
    opened.push(a, b);
    expect([a.engine, b.engine]).toEqual(['postgres', 'postgres']);
    expect(await a.sql.value('SELECT count(*) FROM papers')).toBe(CORPUS);
    // the word index built once over the imported papers
    expect(await a.sql.value('SELECT count(*) FROM paper_words')).toBe(CORPUS);
    expect(await b.sql.all('SELECT name, version FROM word_index_builds')).toEqual([
      { name: 'paper_words', version: WORD_INDEX_VERSION },
    ]);
    const demo = loadConfig({}).demoPhone;
    expect(await b.sql.value('SELECT count(*) FROM users WHERE phone = ?', [demo])).toBe(1);
    expect(await b.sql.value('SELECT count(*) FROM schema_migrations')).toBe(
      fs.readdirSync(pgMigrationsDir).filter((f) => f.endsWith('.sql')).length,
    );
  });

  it('gives a development service its demo account again once it was deleted, once however many nodes start', async () => {
    const database = await createTestDatabase();
    databases.push(database);
    const repos = createRepositories({ sql: pgSql(database.pool), sqlite: null }, Date.now);
    const demo = loadConfig({}).demoPhone;
    expect(await repos.accounts.delete((await repos.accounts.byPhone(demo))!.id)).not.toBeNull();
    const [a, b] = await Promise.all([openEngine(configFor(database.url)), openEngine(configFor(database.url))]);
    opened.push(a, b);
    expect(await a.sql.value('SELECT count(*) FROM users WHERE phone = ?', [demo])).toBe(1);
    const favourites = 'SELECT count(*) FROM favorites f JOIN users u ON u.id = f.user_id WHERE u.phone = ?';
    expect(await b.sql.value(favourites, [demo])).toBe(14);
  });

  it('brings the school list of a database filled before to the current one at every start', async () => {
    const database = await createTestDatabase();
    databases.push(database);
    const sql = pgSql(database.pool);
    const peking = await sql.value<number>("SELECT id FROM schools WHERE name = '北京大学'");
    await sql.run("INSERT INTO schools (id, name, sort) VALUES (99999, '呼和浩特大学', 0)");
    await sql.run("DELETE FROM schools WHERE name = '清华大学'");
    const engine = await openEngine(configFor(database.url));
    opened.push(engine);
    const names = await engine.sql.column<string>('SELECT name FROM schools ORDER BY sort, id');
    expect(names).toEqual(schoolNames());
    expect(await engine.sql.value("SELECT id FROM schools WHERE name = '北京大学'")).toBe(peking);
  });

  it.each([
    ['a server that does not listen', () => 'postgres://vellumo:secret@127.0.0.1:1/vellumo', /127\.0\.0\.1:1\/vellumo/],
    [
      'a database the server does not hold',
      () => databaseUrl(process.env[PG_URL_VARIABLE]!, 'no_such_database'),
      /\/no_such_database of VELLUMO_DATABASE_URL answered "database "no_such_database" does not exist"/,
    ],
  ])(
    'stops a start on %s with one line naming the database, without its password',
    async (_, url, names) => {
      const dataDir = configFor().dataDir;
      const started = startService(dataDir, sourcesTsconfig(dataDir), { VELLUMO_DATABASE_URL: url() });
      const error = await started.then(
        ({ child }) => stopped(child, 'SIGTERM').then(() => new Error('the service started')),
        (e: Error) => e,
      );
      const lines = error.message.split('\n').filter(Boolean);
      expect(lines[0]).toBe('the service ended (1) before listening:');
      expect(lines.slice(1)).toEqual([expect.stringMatching(/^Vellumo cannot start: the PostgreSQL database /)]);
      expect(lines[1]).toMatch(names);
      expect(lines[1]).toMatch(/Check the setting and the server, then start again\.$/);
      expect(error.message).not.toContain('secret');
    },
    40_000,
  );

  it.each([['mysql://root:secret@db/vellumo'], ['postgres//root:secret@db/vellumo']])(
    'refuses %s as a database URL without showing its password',
    (url) => {
      expect(() => loadConfig({ VELLUMO_DATABASE_URL: url })).toThrow(/^VELLUMO_DATABASE_URL must be a PostgreSQL URL/);
      expect(() => loadConfig({ VELLUMO_DATABASE_URL: url })).not.toThrow(/secret/);
    },
  );
});
