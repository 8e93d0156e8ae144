/*
 * Starts the service in a fixed order: settings, database, the server built on both, then the
 * listening socket. In the first two steps, a failure the operator can act on becomes one line on
 * stderr and exit code 1, and other database errors are rethrown. Once listening, it prints the
 * address and registers the signal handlers that close everything again.
 */
import { loadConfig } from './config.js';
import { openEngine, type OpenEngine } from './db/engine.js';
import { buildServer } from './server.js';
import type { Config } from './config.js';
import { isStorageFull } from './storage/faults.js';
import { StorageFault } from './storage/startCheck.js';

/** A fault the operator can mend ends the start with one line saying what, where and what to do. */
function exitWith(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

/**
 * `exitWith` returns `never`, so the compiler accepts `config` as assigned after the try block.
 */
let config: Config;
try {
  config = loadConfig();
} catch (err) {
  exitWith(`Vellumo cannot start: ${(err as Error).message}. Correct the setting and start again.`);
}
let database: OpenEngine;
try {
  database = await openEngine(config, (line) => process.stdout.write(line));
} catch (err) {
  if (err instanceof StorageFault) exitWith(err.message);
  if (isStorageFull(err))
    exitWith(
      `Vellumo cannot start: the disk holding ${config.dataDir} is full. Free some space on it, then start again.`,
    );
  if (config.databaseUrl) {
    // Only host, port and path are copied from the setting, leaving out its user name and
    // password. `url.port` is empty when the URL names none, hence 5432.
    const url = new URL(config.databaseUrl);
    exitWith(
      `Vellumo cannot start: the PostgreSQL database ${url.hostname}:${url.port || 5432}${url.pathname} of ` +
        `VELLUMO_DATABASE_URL answered "${(err as Error).message}". Check the setting and the server, then start again.`,
    );
  }
  throw err;
}
const app = await buildServer(config, { db: database });
const address = await app.listen({ port: config.port, host: config.host });

const shown = address;
const lines = ['', `Vellumo is running at ${shown}`];
if (config.env === 'development') {
  lines.push(
    '',
    'Sign in with the demo account:',
    `  phone    ${config.demoPhone}`,
    `  password ${config.demoPassword}`,
    '',
    'Or sign in with any phone number by SMS code: codes are printed on this log and listed at',
    `  ${shown}/dev/outbox?phone=<number>`,
  );
}
lines.push('', 'Press Ctrl+C to stop. Data is kept in ' + config.dataDir, '');
process.stdout.write(lines.join('\n') + '\n');

// `once` drops the handler after the first signal, so a second Ctrl+C ends the process
// immediately.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The database closes once the service has: stopping waits for the running parses, which still write.
    void app
      .close()
      .then(() => database.close())
      .then(() => process.exit(0));
  });
}
