/*
 * Prepares a new SQLite database in a temporary directory, closes it, opens the same file again
 * and prepares it a second time. The first pass must fill the papers table to the configured size;
 * the second must leave that number as it is and the file intact. Temporary directories are
 * gathered in an array that is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { prepareData } from '../src/seed/prepare.js';

describe('preparing a new database', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('leaves no write-ahead log behind the generated corpus, and a restart keeps the data', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-prepare-'));
    dirs.push(dataDir);
    const config = loadConfig({ VELLUMO_DATA_DIR: dataDir, VELLUMO_CORPUS_SIZE: '400', VELLUMO_LOG: '0' });
    const file = path.join(dataDir, 'vellumo.db');
    const db = openDatabase(file);
    // These checks come before close(), because SQLite deletes the -wal file when the last
    // connection closes cleanly, and statSync would then throw.
    try {
      await prepareData({ db, config }, () => {});
      // Every page written went into the database file; the log beside it was emptied.
      expect(fs.statSync(`${file}-wal`).size).toBe(0);
      expect(fs.statSync(file).size).toBeGreaterThan(1024 * 1024);
      expect(db.prepare('SELECT COUNT(*) FROM papers').pluck().get()).toBe(400);
    } finally {
      db.close();
    }
    const reopened = openDatabase(file);
    try {
      await prepareData({ db: reopened, config }, () => {});
      expect(reopened.prepare('SELECT COUNT(*) FROM papers').pluck().get()).toBe(400);
      expect(reopened.pragma('quick_check', { simple: true })).toBe('ok');
    } finally {
      reopened.close();
    }
  });
});
