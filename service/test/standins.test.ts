/*
 * Checks the /dev endpoints, which stand in for outside services, under two configurations: in
 * development they answer local clients, in production they answer 404. Both describe blocks
 * create one server in beforeAll and close it in afterAll, so the tests inside a block share its
 * database and its request counters. Requests enter through inject, where remoteAddress plays the
 * part of the client's address. Order matters in the development block, because the message tests
 * build on a phone number that one of them signs in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openEngine } from '../src/db/engine.js';
import { body, call, createTestServer, signIn, testEngine, type TestServer } from './helpers.js';
import { createTestDatabase } from './postgres.js';

/**
 * Both environments run this list: from the loopback address these requests must answer 200 in
 * development, even the POST entries, which are sent without a body, and 404 in production.
 */
const DEV_ROUTES: [string, string][] = [
  ['GET', '/dev/outbox?phone=13800138000'],
  ['GET', '/dev/wechat/identities'],
  ['POST', '/dev/wechat/code'],
  ['GET', '/dev/wechat/authorize?redirect_uri=%2F&state=1'],
  ['POST', '/dev/carrier/token'],
];

describe('in development', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The rate-limit test below counts against this 3, using client addresses that no other test
    // here names.
    s = await createTestServer({ env: { VELLUMO_AUTH_RATE_LIMIT: '3' } });
  });
  afterAll(() => s.close());

  it.each(DEV_ROUTES)('%s %s answers only this machine', async (method, url) => {
    // The cast only satisfies inject's parameter type; at run time the method may also be POST. A
    // distant client is told that the resource does not exist, not that access is denied.
    const far = await s.app.inject({ method: method as 'GET', url, remoteAddress: '192.168.1.20' });
    expect(far.statusCode).toBe(404);
    expect(far.json()).toEqual({ code: 404, msg: '访问资源不存在' });
    const near = await s.app.inject({ method: method as 'GET', url, remoteAddress: '::1' });
    expect(near.statusCode).toBe(200);
  });

  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1:5173', 200],
    ['[::1]:8080', 200],
    ['rebound.example.com:8080', 404],
    ['localhost.example.com', 404],
  ])('answers from this machine only when the Host names it: %s → %i', async (host, status) => {
    const res = await s.app.inject({ url: '/dev/wechat/identities', remoteAddress: '127.0.0.1', headers: { host } });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['/pages/login/wx-callback', true],
    ['http://127.0.0.1:8080/pages/login/wx-callback', true],
    ['http://127.0.0.1:9999/cb', false],
    ['http://localhost:8080/cb', false],
    ['https://evil.example/cb', false],
    ['//evil.example/cb', false],
    ['/\\evil.example/cb', false],
  ])('sends the WeChat authorization back to the configured origin only: %s', async (target, allowed) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ redirect_uri: target, state: 's', nickName: '新用户' }).toString(),
    });
    if (allowed) expect(res.headers.location).toMatch(/[?&]code=[0-9a-f]{32}&state=s$/);
    else expect(res.json()).toEqual({ code: 400, msg: '回调地址不被允许' });
  });

  it('keeps every code sent in the outbox', async () => {
    await call(s.app, 'POST', '/orvixcommon/send', { phonenumber: '13000000001' });
    const res = body<{ data: { code: string; sentAt: number }[] }>(
      await s.app.inject({ url: '/dev/outbox?phone=13000000001' }),
    );
    // The list must hold exactly one entry, so no other test may use this phone number. The exact
    // match on sentAt needs a server clock that stands still between sending and reading.
    expect(res.data).toEqual([{ code: expect.stringMatching(/^\d{6}$/), sentAt: s.clock.now }]);
  });

  it('sends an account many messages of one type, which its column pages through newest first', async () => {
    const phone = '13000000031';
    // Signing in gives the number an account, without which sending answers 404, as the first row
    // of the next test shows.
    const token = await signIn(s, phone);
    const sent = await call(s.app, 'POST', '/dev/messages', { phone, messageType: '2', count: 45 });
    expect(body(sent)).toEqual({ code: 200, msg: '操作成功', data: { sent: 45, total: 45 } });
    const page = (pageNum: number) =>
      call(s.app, 'POST', '/message/messageContent/select', { messageType: '2', pageNum, pageSize: 20 }, token).then(
        (res) => body<{ data: { messageSystemList: { messageContent: string }[]; total: number } }>(res).data,
      );
    const newest = await page(1);
    expect(newest.total).toBe(45);
    // Page one holds the newest 20 of the 45 messages, numbers 26 to 45, yet lists them in
    // ascending order within the page. Page three is left with the oldest five. Splitting at the
    // full-width colon keeps only the numbered start of each text.
    expect(newest.messageSystemList.map((m) => m.messageContent.split('：')[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => `第${26 + i}条消息`),
    );
    expect((await page(3)).messageSystemList).toHaveLength(5);
  });

  it.each([
    [{ phone: '13000000032', messageType: '1', count: 1 }, 404],
    [{ phone: '13000000031', messageType: '1', count: 10_001 }, 400],
    [{ phone: '13000000031', messageType: "1' OR 1=1", count: 1 }, 400],
  ])('refuses to send %j: %i', async (payload, code) => {
    expect(body(await call(s.app, 'POST', '/dev/messages', payload)).code).toBe(code);
  });

  it('sends messages only for this machine', async () => {
    const far = await s.app.inject({
      method: 'POST',
      url: '/dev/messages',
      remoteAddress: '192.168.1.20',
      payload: { phone: '13000000031', messageType: '1', count: 1 },
    });
    expect(far.statusCode).toBe(404);
  });

  it('limits code requests per client and minute', async () => {
    const from = (ip: string, phone: string) =>
      s.app.inject({
        method: 'POST',
        url: '/orvixcommon/send',
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload: { phonenumber: phone },
      });
    // Each request names a new phone, so only the shared address can explain the refusal of the
    // fourth. The same fourth phone then passes from 10.0.0.8.
    for (const phone of ['13000000011', '13000000012', '13000000013'])
      expect((await from('10.0.0.7', phone)).statusCode).toBe(200);
    const refused = await from('10.0.0.7', '13000000014');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' });
    expect((await from('10.0.0.8', '13000000014')).statusCode).toBe(200);
  });
});

describe('in production', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ env: { VELLUMO_ENV: 'production' } });
  });
  afterAll(() => s.close());

  // inject uses a loopback address by default, so the 404 here cannot come from the client being
  // remote.
  it.each([...DEV_ROUTES, ['POST', '/dev/messages']])('%s %s does not exist', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  it('has no demo account', async () => {
    // The test servers start from a database prepared in development; a production start prepares an empty one.
    const dataDir = fs.mkdtempSync(path.join(process.env.VELLUMO_TEST_ROOT ?? os.tmpdir(), 'production-'));
    const database = testEngine === 'postgres' ? await createTestDatabase({ template: null }) : null;
    const config = loadConfig({
      VELLUMO_ENV: 'production',
      VELLUMO_DATA_DIR: dataDir,
      VELLUMO_CORPUS_SIZE: '120',
      VELLUMO_LOG: '0',
      ...(database ? { VELLUMO_DATABASE_URL: database.url } : {}),
    });
    const engine = await openEngine(config);
    try {
      // The 120 papers show that preparation did run; without them, zero demo users would prove
      // nothing.
      expect(await engine.sql.value('SELECT COUNT(*) FROM papers')).toBe(120);
      expect(await engine.sql.value('SELECT COUNT(*) FROM users WHERE phone = ?', [config.demoPhone])).toBe(0);
    } finally {
      // The engine closes first, because PostgreSQL refuses to drop a database that still has
      // connections.
      await engine.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('issues codes without keeping them readable anywhere', async () => {
    expect(body(await call(s.app, 'POST', '/orvixcommon/send', { phonenumber: '13000000021' })).code).toBe(200);
    expect(await s.sql.value('SELECT COUNT(*) FROM dev_outbox')).toBe(0);
    const stored = await s.sql.value('SELECT code_hash FROM verification_codes WHERE address = ?', ['13000000021']);
    // A six-digit code cannot match 64 hex digits, so the column does not hold the code as it was
    // sent.
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
  });
});
