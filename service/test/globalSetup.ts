import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from './template.js';

/**
 * One folder for the whole run: the prepared template database every test server copies, and the test
 * servers' data folders. Removed when the run ends, however the test processes ended.
 */
export default async function setup(): Promise<() => void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-tests-'));
  process.env.VELLUMO_TEST_ROOT = root;
  await buildTemplate(root, DEFAULT_CORPUS_SIZE);
  return () => fs.rmSync(root, { recursive: true, force: true });
}
