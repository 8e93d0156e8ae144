import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PG_URL_VARIABLE, preparePgTemplate, startPostgres } from './postgres.js';
import { buildTemplate, DEFAULT_CORPUS_SIZE } from './template.js';

/**
 * One folder for the whole run: the prepared template database every test server copies, and the test
 * servers' data folders. Removed when the run ends, however the test processes ended. One PostgreSQL server
 * for the run too, with a template database holding the same data, stopped and removed at the end, also when
 * the run is interrupted.
 */
export default async function setup(): Promise<() => void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-tests-'));
  process.env.VELLUMO_TEST_ROOT = root;
  const postgres = await startPostgres();
  const stopAll = () => {
    postgres.stop();
    fs.rmSync(root, { recursive: true, force: true });
  };
  const onSignal = (signal: NodeJS.Signals) => {
    stopAll();
    process.kill(process.pid, signal);
  };
  process.on('exit', stopAll);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  process.env[PG_URL_VARIABLE] = postgres.url;
  process.env.VELLUMO_TEST_PG_VERSION = postgres.version;
  const template = await buildTemplate(root, DEFAULT_CORPUS_SIZE);
  await preparePgTemplate(postgres.url, template);
  return () => {
    process.off('exit', stopAll);
    stopAll();
  };
}
