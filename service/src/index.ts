/*
 * Starts the service in stages: settings, the checked database, its data, then the HTTP server,
 * each stage using what the one before it produced. Faults that an operator can mend end the
 * process with one line on stderr and exit code 1; other errors are rethrown.
 */
import { loadConfig } from './config.js';
import { prepareData } from './seed/prepare.js';
import { buildServer, databaseFile } from './server.js';
import type { Config } from './config.js';
import { isStorageFull } from './storage/faults.js';
import { openCheckedDatabase, StorageFault } from './storage/startCheck.js';

/** A fault the operator can mend ends the start with one line saying what, where and what to do. */
function exitWith(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  // Since exitWith returns never, the compiler accepts config as assigned in everything after this
  // block.
  exitWith(`Vellumo cannot start: ${(err as Error).message}. Correct the setting and start again.`);
}
let db;
try {
  db = openCheckedDatabase(config.dataDir, databaseFile(config));
  await prepareData({ db, config }, (line) => process.stdout.write(line));
} catch (err) {
  if (err instanceof StorageFault) exitWith(err.message);
  if (isStorageFull(err))
    exitWith(
      `Vellumo cannot start: the disk holding ${config.dataDir} is full. Free some space on it, then start again.`,
    );
  throw err;
}
const app = await buildServer(config, { db });
// Registered before listen because Fastify refuses new hooks once it is listening.
app.addHook('onClose', async () => db.close());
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind during a slow close meets Node's default handling
  // and ends the process immediately.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
