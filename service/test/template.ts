import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { prepareData } from '../src/seed/prepare.js';

export const DEFAULT_CORPUS_SIZE = 1000;

export const templateFile = (root: string, corpusSize: number) => path.join(root, `template-${corpusSize}.db`);

/**
 * Prepares a database once (corpus, schools, demo account) for test servers to copy. Written under a
 * temporary name and renamed, so parallel test processes never see half a file.
 */
export async function buildTemplate(root: string, corpusSize: number): Promise<string> {
  const file = templateFile(root, corpusSize);
  if (fs.existsSync(file)) return file;
  const dataDir = fs.mkdtempSync(path.join(root, 'template-'));
  const config = loadConfig({ VELLUMO_DATA_DIR: dataDir, VELLUMO_CORPUS_SIZE: String(corpusSize), VELLUMO_LOG: '0' });
  const building = path.join(dataDir, 'vellumo.db');
  const db = openDatabase(building);
  await prepareData({ db, config }, () => {});
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  fs.renameSync(building, file);
  return file;
}
