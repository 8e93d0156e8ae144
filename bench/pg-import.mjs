// Copying a prepared corpus from the embedded database into PostgreSQL, as a node starting on an empty PostgreSQL
// database does: wall time of the import (one transaction: COPY per table with the indexes and references set
// aside and put back, sequences reset, then ANALYZE) into a freshly migrated database, the median of BENCH_RUNS runs (default 3) per corpus size, on a
// throw-away local server (Debian's postgresql-15, fsync off as in the tests).
import os from 'node:os';
import path from 'node:path';
import { writeResultsSection } from './results.mjs';
import { corpusFor, percentile } from './search.mjs';

/** The built service's pieces, loaded when the benchmark runs (after the build). */
const built = async () => ({
  ...(await import('../service/dist/db/pgLocalServer.js')),
  ...(await import('../service/dist/db/pgSql.js')),
  ...(await import('../service/dist/db/pgMigrate.js')),
  ...(await import('../service/dist/db/pgImport.js')),
});

async function importOnce({ createPgPool, databaseUrl, migratePostgres, importFromSqlite }, serverUrl, name, file) {
  const admin = createPgPool(serverUrl, { max: 1 });
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const pool = createPgPool(databaseUrl(serverUrl, name), { max: 1 });
  try {
    await migratePostgres(pool);
    const started = performance.now();
    const report = await importFromSqlite(pool, file);
    const seconds = (performance.now() - started) / 1000;
    const size = (await pool.query('SELECT pg_database_size(current_database()) AS bytes')).rows[0].bytes;
    return { seconds, rows: Object.values(report.rows).reduce((a, b) => a + b, 0), bytes: size };
  } finally {
    await pool.end();
  }
}

export async function benchPgImport({ sizes, runs, command }) {
  const service = await built();
  const server = await service.startPostgres();
  const lines = [];
  try {
    for (const size of sizes) {
      const { dir } = corpusFor(size);
      const file = path.join(dir, 'vellumo.db');
      const results = [];
      for (let run = 0; run < runs; run++) {
        results.push(await importOnce(service, server.url, `import_${size}_${run}`, file));
        console.log(`  ${size} papers, run ${run + 1}: ${results.at(-1).seconds.toFixed(2)} s`);
      }
      const seconds = percentile(
        results.map((r) => r.seconds).sort((a, b) => a - b),
        50,
      );
      const { rows, bytes } = results[0];
      lines.push(
        `| ${size.toLocaleString('en')} | ${rows.toLocaleString('en')} | ${seconds.toFixed(2)} s | ` +
          `${Math.round(rows / seconds).toLocaleString('en')} | ${(bytes / 1e6).toFixed(0)} MB |`,
      );
    }
  } finally {
    server.stop();
  }
  writeResultsSection(
    'pg-import',
    [
      `## Corpus import into PostgreSQL (${new Date().toISOString().slice(0, 10)})`,
      '',
      `\`${command}\` — PostgreSQL ${server.version}, ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, ` +
        `Node ${process.version}; median of ${runs} runs, each into a freshly migrated database.`,
      '',
      '| papers | rows copied | import | rows per second | database size |',
      '|---|---|---|---|---|',
      ...lines,
    ].join('\n'),
  );
}
