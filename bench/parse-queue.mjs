// The parse queue the service nodes share, on each engine: the look a node with a free process makes every second
// when nothing waits, one node taking and giving back 1,000 waiting uploads of 50 accounts one after another, and 8
// nodes at once draining another 1,000 (on PostgreSQL each node with a connection of its own; the embedded engine
// has one). Per take: p50/p99 (ms), and uploads per second for the drain. The database is the 1,000-paper corpus
// (copied, and imported into a throw-away local PostgreSQL server, Debian's postgresql-15, fsync off as in the tests).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeResultsSection } from './results.mjs';
import { corpusFor, percentile } from './search.mjs';

const UPLOADS = 1000;
const ACCOUNTS = 50;
const NODES = 8;
const LOOKS = 300;
const LEASE_MS = 30_000;
const PER_ACCOUNT = 3;

const built = async () => ({
  ...(await import('../service/dist/db/index.js')),
  ...(await import('../service/dist/db/sqliteSql.js')),
  ...(await import('../service/dist/db/pgLocalServer.js')),
  ...(await import('../service/dist/db/pgSql.js')),
  ...(await import('../service/dist/db/pgMigrate.js')),
  ...(await import('../service/dist/db/pgImport.js')),
  ...(await import('../service/dist/db/parseJobs.js')),
});

/** Waiting uploads of the accounts, in turns (one of each account, then the next of each). */
async function fill(sql, round) {
  await sql.transaction(async (tx) => {
    const paper = await tx.value('SELECT MIN(id) FROM papers');
    const users = [];
    for (let a = 0; a < ACCOUNTS; a++) {
      const phone = `1390${round}${String(a).padStart(6, '0')}`;
      users.push(await tx.value('INSERT INTO users (phone, created_at) VALUES (?, 0) RETURNING id', [phone]));
    }
    for (let i = 0; i < UPLOADS; i++) {
      const user = users[i % ACCOUNTS];
      const file = await tx.value(
        `INSERT INTO stored_files (object_id, user_id, kind, stored_name, original_name, size, mime, created_at)
         VALUES (?, ?, 'pdf', ?, 'a.pdf', 1, 'application/pdf', 0) RETURNING id`,
        [`bench-${round}-${i}`, user, `bench-${round}-${i}.pdf`],
      );
      await tx.run(
        `INSERT INTO user_papers (user_id, paper_id, file_id, name, doi, title, created_at)
         VALUES (?, ?, ?, 'a.pdf', '10.1/x', 't', 0)`,
        [user, paper, file],
      );
    }
  });
}

const ms = (started) => performance.now() - started;
const summary = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
};

/** Takes uploads on the node until none is left; each is marked parsed and its lease given back. */
async function drain(jobs, sql, node, times) {
  for (;;) {
    const started = performance.now();
    const lease = await jobs.take(node, Date.now(), LEASE_MS, PER_ACCOUNT);
    times.push(ms(started));
    if (!lease) return;
    await sql.run('UPDATE user_papers SET parse_state = 2 WHERE id = ?', [lease.userPaperId]);
    await jobs.release(node, lease);
  }
}

/** `one` is the single node's database; `another()` answers the database of each of the 8 nodes. */
async function measure(service, one, another) {
  const jobs = new service.ParseJobRepository(one);
  const looks = [];
  for (let i = 0; i < LOOKS; i++) {
    const started = performance.now();
    await jobs.take('look', Date.now(), LEASE_MS, PER_ACCOUNT);
    looks.push(ms(started));
  }
  await fill(one, 1);
  const single = [];
  let started = performance.now();
  await drain(jobs, one, 'single', single);
  const singleRate = UPLOADS / (ms(started) / 1000);
  await fill(one, 2);
  const many = [];
  const nodes = Array.from({ length: NODES }, another);
  started = performance.now();
  await Promise.all(nodes.map((sql, n) => drain(new service.ParseJobRepository(sql), sql, `node${n}`, many)));
  const manyRate = UPLOADS / (ms(started) / 1000);
  return {
    look: summary(looks),
    single: { ...summary(single), rate: singleRate },
    many: { ...summary(many), rate: manyRate },
  };
}

export async function benchParseQueue({ command }) {
  const service = await built();
  const { dir } = corpusFor(1000);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-queue-bench-'));
  const file = path.join(scratch, 'vellumo.db');
  fs.copyFileSync(path.join(dir, 'vellumo.db'), file);
  const rows = [];
  const server = await service.startPostgres();
  const pools = [];
  try {
    const db = service.openDatabase(file);
    try {
      const sql = service.sqliteSql(db);
      rows.push(['SQLite', await measure(service, sql, () => sql)]);
    } finally {
      db.close();
    }
    const admin = service.createPgPool(server.url, { max: 1 });
    await admin.query('CREATE DATABASE queue_bench');
    await admin.end();
    const url = service.databaseUrl(server.url, 'queue_bench');
    const first = service.createPgPool(url, { max: 1 });
    pools.push(first);
    await service.migratePostgres(first);
    await service.importFromSqlite(first, path.join(dir, 'vellumo.db'));
    rows.push([
      'PostgreSQL',
      await measure(service, service.pgSql(first), () => {
        const pool = service.createPgPool(url, { max: 1 });
        pools.push(pool);
        return service.pgSql(pool);
      }),
    ]);
  } finally {
    for (const pool of pools) await pool.end();
    server.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  const f = (n) => n.toFixed(2);
  writeResultsSection(
    'parse-queue',
    [
      `## Shared parse queue (${new Date().toISOString().slice(0, 10)})`,
      '',
      `\`${command}\` — PostgreSQL ${server.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, ` +
        `Node ${process.version}. A take is one transaction (on PostgreSQL under the queue's advisory lock); a ` +
        `cycle of the drains is take, mark parsed, give back; ${UPLOADS.toLocaleString('en')} uploads of ` +
        `${ACCOUNTS} accounts, share ${PER_ACCOUNT}.`,
      '',
      '| engine | look, nothing waits p50 / p99 | take, 1 node p50 / p99 | 1 node uploads/s | take, 8 nodes p50 / p99 | 8 nodes uploads/s |',
      '|---|---|---|---|---|---|',
      ...rows.map(
        ([engine, r]) =>
          `| ${engine} | ${f(r.look.p50)} / ${f(r.look.p99)} ms | ${f(r.single.p50)} / ${f(r.single.p99)} ms | ` +
          `${Math.round(r.single.rate).toLocaleString('en')} | ${f(r.many.p50)} / ${f(r.many.p99)} ms | ` +
          `${Math.round(r.many.rate).toLocaleString('en')} |`,
      ),
    ].join('\n'),
  );
}
