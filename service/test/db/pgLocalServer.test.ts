import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { startPostgres } from '../../src/db/pgLocalServer.js';

it('names the package to install when no PostgreSQL 15+ is installed', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-no-pg-'));
  try {
    fs.mkdirSync(path.join(root, '14', 'bin'), { recursive: true });
    fs.writeFileSync(path.join(root, '14', 'bin', 'initdb'), '');
    await expect(startPostgres({ installRoot: root })).rejects.toThrow(/apt-get install -y postgresql-15/);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
