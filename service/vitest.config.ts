import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';

/**
 * Tests of the embedded engine's own machinery, left out of a run on PostgreSQL (`VELLUMO_TEST_ENGINE=postgres`):
 * each names what it tests and where its PostgreSQL counterpart is, if it has one.
 */
const EMBEDDED_ENGINE_ONLY: Record<string, string> = {
  'test/migrations.test.ts':
    "upgrades an embedded file through its own migrations (PostgreSQL's: db/pgMigrate.test.ts)",
  'test/storage.test.ts':
    'the start check of the embedded file, its -wal file and a file that may not grow (an unreachable PostgreSQL: db/engine.test.ts)',
  'test/fullDisk.test.ts': 'the embedded file on a data disk that fills up beside the uploads',
  'test/prepare.test.ts': 'the write-ahead log a generation leaves beside the embedded file',
};

export default defineConfig({
  resolve: {
    alias: { '@vellumo/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) },
  },
  test: {
    include: ['test/**/*.test.ts'],
    exclude: [
      ...configDefaults.exclude,
      ...(process.env.VELLUMO_TEST_ENGINE === 'postgres' ? Object.keys(EMBEDDED_ENGINE_ONLY) : []),
    ],
    globalSetup: ['test/globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
