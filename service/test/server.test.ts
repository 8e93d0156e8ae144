import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers.js';

let s: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-app-'));
  fs.mkdirSync(path.join(appDir, '_app'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.writeFileSync(path.join(appDir, '_app', 'main.js'), 'console.log(1)');
  s = await createTestServer({ env: { VELLUMO_APP_DIR: appDir } });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

const html = { accept: 'text/html,application/xhtml+xml' };

it.each([
  ['/', 'text/html'],
  ['/pages/article?id=12&title=x', 'text/html'],
  ['/pages_mine/pages/note/detail/index?id=3', 'text/html'],
  ['/_app/main.js', 'javascript'],
  ['/assets/img/default-avatar.svg', 'image/svg+xml'],
])('serves the app on the same origin: %s', async (url, type) => {
  const res = await s.app.inject({ url, headers: html });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain(type);
});

it('answers missing files and API paths with the 404 envelope, not the app', async () => {
  for (const url of ['/_app/missing.js', '/assets/icons/missing.svg', '/paper/none/at/all']) {
    const res = await s.app.inject({ url, headers: url.endsWith('.js') ? html : {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '访问资源不存在' });
  }
  const api = await s.app.inject({ url: '/system/dict/type/list', headers: html });
  expect(api.json()).toMatchObject({ code: 200 });
});

it('applies each migration once, so reopening the database keeps its data', async () => {
  const { migrate } = await import('../src/db/index.js');
  expect(migrate(s.ctx.db)).toEqual([]);
  const applied = s.ctx.db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all() as string[];
  expect(applied).toEqual([...applied].sort());
  expect(applied).toContain('0001_accounts.sql');
});

it.each([
  ['/h5/static/agreement.html?operator=x', '/static/agreement/index.html?operator=x'],
  ['/h5/static/privacy.html', '/static/privacy/index.html'],
])('sends the public legal address %s to the packaged page', async (url, target) => {
  const res = await s.app.inject({ url });
  expect(res.statusCode).toBe(302);
  expect(res.headers.location).toBe(target);
});
