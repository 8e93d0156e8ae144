import { loadConfig } from './config.js';
import { prepareData } from './seed/prepare.js';
import { buildServer, databaseFile } from './server.js';
import { openDatabase } from './db/index.js';

const config = loadConfig();
const db = openDatabase(databaseFile(config));
await prepareData({ db, config }, (line) => process.stdout.write(line));
const app = await buildServer(config, { db });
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
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
