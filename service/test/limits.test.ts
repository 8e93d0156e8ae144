/*
 * Checks that the server refuses requests once a limit is reached and that its clean-up removes
 * only what is unused. A table of cases runs through one shared test: start a server with a low
 * limit, prepare the attempts, let the allowed number pass, expect the next to be refused, then
 * check what still holds. Further tests cover two nodes counting in one database, the counting
 * windows with a clock of their own, and the sweep of stored files. Each test starts its own
 * server, so the settings of one never reach the next.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { encryptPassword } from '../src/auth/password.js';
import { RateCounterRepository } from '../src/db/rateCounters.js';
import { databaseRateStore } from '../src/limits/rateStore.js';
import { writePdf } from '../src/seed/samplePdf.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

/**
 * Here the HTTP status is 429 as well. The storage quota and the password pause answer with status
 * 200 and give their code only in the body, so each case states both.
 */
const TOO_OFTEN = { status: 429, body: { code: 429, msg: '操作过于频繁，请稍后再试' } };
/**
 * A small real PDF followed by zero bytes, so the file still begins as a PDF while the padding
 * sets its size. pdfOf(400) is a little over 409,600 bytes.
 */
const pdfOf = (kb: number) => Buffer.concat([writePdf([['x']]), Buffer.alloc(kb * 1024)]);

/**
 * One row of the table. prepare may use up part of the limit itself, and then allowed is smaller
 * than the number in env.
 */
interface LimitCase {
  name: string;
  env: Record<string, string>;
  /** Prepares what the attempts need (an account…) and answers the attempt. */
  prepare(s: TestServer): Promise<(n: number) => Promise<LightMyRequestResponse>>;
  /** Attempts that pass before the refusal. */
  allowed: number;
  refusal: { status: number; body: unknown };
  /** What still holds once the limit is reached. */
  then?(s: TestServer, attempt: (n: number) => Promise<LightMyRequestResponse>): Promise<void>;
}

const CASES: LimitCase[] = [
  {
    name: 'upload storage quota per account',
    env: { VELLUMO_UPLOAD_QUOTA_MB: '1' },
    // Two files of just over 400 KB fit into 1 MB; a third would bring the total above 1,200 KB.
    prepare: async (s) => {
      const token = await signIn(s, '13300000101');
      return () =>
        upload(s.app, '/biz/user/paper/upload', {}, [{ field: 'file', filename: 'a.pdf', content: pdfOf(400) }], token);
    },
    allowed: 2,
    refusal: {
      status: 200,
      body: { code: 413, msg: '上传空间已满：每个账号最多保存1MB的文件，请删除不需要的文件后再上传' },
    },
    then: async (s) => {
      // Another account has its own room.
      const other = await signIn(s, '13300000102');
      const res = await upload(
        s.app,
        '/biz/user/paper/upload',
        {},
        [{ field: 'file', filename: 'a.pdf', content: pdfOf(400) }],
        other,
      );
      expect(body(res).code).toBe(200);
      // Uploads sent together fit the room together: two of four, whichever come first.
      const third = await signIn(s, '13300000109');
      // All four start before any has finished. If each checked the room without regard to the
      // others, more than two could pass.
      const together = await Promise.all(
        [1, 2, 3, 4].map(() =>
          upload(
            s.app,
            '/biz/user/paper/upload',
            {},
            [{ field: 'file', filename: 'a.pdf', content: pdfOf(400) }],
            third,
          ),
        ),
      );
      // Which two get the room is not fixed, so the codes are sorted before they are compared.
      expect(together.map((r) => body(r).code).sort()).toEqual([200, 200, 413, 413]);
    },
  },
  {
    name: 'uploads per account and hour',
    env: { VELLUMO_UPLOADS_PER_HOUR: '2' },
    // The files are tiny, so it is their number and not their size that reaches a limit.
    prepare: async (s) => {
      const token = await signIn(s, '13300000103');
      return () =>
        upload(s.app, '/biz/user/paper/upload', {}, [{ field: 'file', filename: 'a.pdf', content: pdfOf(1) }], token);
    },
    allowed: 2,
    refusal: TOO_OFTEN,
  },
  {
    name: 'current-password checks of password change per account',
    env: { VELLUMO_PASSWORD_CHECKS_PER_15MIN: '3' },
    prepare: async (s) => {
      const token = await signIn(s, '13300000104');
      const enc = (p: string) => encryptPassword(s.config, p);
      // This sets the account's first password and so sends no current one. The attempts
      // afterwards give a wrong current password and never get as far as changing it.
      await call(
        s.app,
        'POST',
        '/user/password/update',
        { newPassword: enc('first-pass'), confirmPassword: enc('first-pass') },
        token,
      );
      return (n) =>
        call(
          s.app,
          'POST',
          '/user/password/update',
          { password: enc(`guess-${n}`), newPassword: enc('second-pass'), confirmPassword: enc('second-pass') },
          token,
        );
    },
    // The first change (setting a password) counted too.
    allowed: 2,
    refusal: TOO_OFTEN,
  },
  {
    name: 'password sign-in pause per account after wrong passwords, from any address',
    env: { VELLUMO_SIGNIN_MAX_FAILURES: '3', VELLUMO_SIGNIN_PAUSE_MIN: '15' },
    prepare: async (s) => (n) =>
      s.app.inject({
        method: 'POST',
        url: '/orvixcommon/account',
        remoteAddress: `10.1.0.${n + 1}`,
        payload: { phone: s.config.demoPhone, password: encryptPassword(s.config, `wrong-${n}`) },
      }),
    allowed: 2,
    refusal: {
      status: 200,
      body: { code: 429, msg: '密码错误次数过多，该账号已暂停密码登录，请15分钟后再试，或使用验证码登录' },
    },
    then: async (s) => {
      const right = () =>
        call(s.app, 'POST', '/orvixcommon/account', {
          phone: s.config.demoPhone,
          password: encryptPassword(s.config, s.config.demoPassword),
        });
      // During the pause even the right password is refused, otherwise the answer would tell that
      // it was right.
      expect(body(await right())).toMatchObject({ code: 429 });
      // 900,000 ms, exactly the length of the pause: it must be over at that moment and not only
      // after it.
      s.advance(15 * 60_000);
      expect(body(await right())).toMatchObject({ code: 200, token: expect.any(String) });
    },
  },
  {
    name: 'account deletions per address',
    env: { VELLUMO_DELETIONS_PER_HOUR: '2' },
    prepare: async (s) => {
      // A deletion uses up its account, so each attempt needs a token of its own. n picks it: 0
      // and 1 pass, 2 is refused.
      const tokens = [await signIn(s, '13300000105'), await signIn(s, '13300000106'), await signIn(s, '13300000107')];
      return (n) => call(s.app, 'POST', '/user/logout', undefined, tokens[n]);
    },
    allowed: 2,
    refusal: TOO_OFTEN,
  },
  {
    name: 'usage events per client',
    env: { VELLUMO_EVENTS_PER_MINUTE: '3' },
    prepare: async (s) => {
      const paperId = await s.sql.value('SELECT id FROM papers LIMIT 1');
      // No token is sent, so the count can't depend on an account.
      return () => call(s.app, 'POST', '/user/behavior/record', { paperId, userBehaviorType: 1 });
    },
    allowed: 3,
    refusal: TOO_OFTEN,
  },
  {
    name: 'feedback per account',
    env: { VELLUMO_FEEDBACK_PER_HOUR: '2' },
    prepare: async (s) => {
      const token = await signIn(s, '13300000108');
      return () => call(s.app, 'POST', '/feedback/content/add', { content: '建议' }, token);
    },
    allowed: 2,
    refusal: TOO_OFTEN,
  },
  {
    name: 'per-address limits see the client behind a trusted proxy',
    env: { VELLUMO_TRUSTED_PROXY: '10.9.0.1', VELLUMO_AUTH_RATE_LIMIT: '2' },
    // The connecting address and the forwarded client stay the same while the phone number changes
    // with n, so a limit per number can't be the cause of the refusal.
    prepare: async (s) => (n) =>
      s.app.inject({
        method: 'POST',
        url: '/orvixcommon/send',
        remoteAddress: '10.9.0.1',
        headers: { 'x-forwarded-for': '203.0.113.5' },
        payload: { phonenumber: `1330000011${n}` },
      }),
    allowed: 2,
    refusal: TOO_OFTEN,
    then: async (s) => {
      // Leaves the connecting address and the forwarded one to the caller, while the phone number
      // stays fixed.
      const send = (remoteAddress: string, forwardedFor: string) =>
        s.app.inject({
          method: 'POST',
          url: '/orvixcommon/send',
          remoteAddress,
          headers: { 'x-forwarded-for': forwardedFor },
          payload: { phonenumber: '13300000119' },
        });
      // Another client behind the same proxy has its own count…
      expect((await send('10.9.0.1', '203.0.113.6')).statusCode).toBe(200);
      // …while a client that is no trusted proxy cannot pick its address by the header.
      s.advance(61_000);
      expect((await send('10.9.0.2', '198.51.100.1')).statusCode).toBe(200);
      s.advance(61_000);
      expect((await send('10.9.0.2', '198.51.100.2')).statusCode).toBe(200);
      // The third send from 10.9.0.2. The first still counts in spite of the 61 seconds in
      // between, so the limit of 2 is used up.
      expect((await send('10.9.0.2', '198.51.100.3')).statusCode).toBe(429);
    },
  },
];

describe('limits', () => {
  // Kept outside the test so that afterEach closes the server even when an expectation fails. It
  // is reset afterwards, so that a test which fails before starting a server doesn't close the
  // previous one again.
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each(CASES)('$name', async (limit) => {
    s = await createTestServer({ env: limit.env });
    const attempt = await limit.prepare(s);
    for (let n = 0; n < limit.allowed; n++) {
      const res = await attempt(n);
      // The message names the attempt, counted from 1, and shows what the server answered.
      expect(res.statusCode, `attempt ${n + 1}: ${res.body}`).toBe(200);
      // Other error codes may occur, such as for the wrong passwords some cases send. Only a 429
      // would mean that the limit came too early.
      expect(body(res).code, `attempt ${n + 1}: ${res.body}`).not.toBe(429);
    }
    // Attempts are numbered from 0, so this number is the first one past the allowed ones.
    const refused = await attempt(limit.allowed);
    expect(refused.statusCode).toBe(limit.refusal.status);
    expect(body(refused)).toEqual(limit.refusal.body);
    await limit.then?.(s, attempt);
  });
});

describe('limits counted by every service node on one database', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it('refuse on either node once the requests to both reach the limit', async () => {
    s = await createTestServer({ env: { VELLUMO_EVENTS_PER_MINUTE: '3' } });
    // The second node works on the same database. Counts kept in each node's memory would let
    // three requests through on each, six in all.
    const nodes = [s.app, await s.anotherNode()];
    const paperId = await s.sql.value('SELECT id FROM papers LIMIT 1');
    const record = (node: number) =>
      call(nodes[node]!, 'POST', '/user/behavior/record', { paperId, userBehaviorType: 1 });
    // Node 0 takes two requests and node 1 takes one, so only their sum reaches 3.
    for (const node of [0, 1, 0]) expect((await record(node)).statusCode).toBe(200);
    for (const node of [1, 0]) {
      const refused = await record(node);
      expect(refused.statusCode).toBe(TOO_OFTEN.status);
      expect(body(refused)).toEqual(TOO_OFTEN.body);
    }
  });

  it("count each route on its own, though their clients' keys are alike", async () => {
    s = await createTestServer({ env: { VELLUMO_AUTH_RATE_LIMIT: '2' } });
    const nodes = [s.app, await s.anotherNode()];
    // Each send uses another phone number, so what the sends share is the address.
    const send = (node: number, n: number) =>
      call(nodes[node]!, 'POST', '/orvixcommon/send', { phonenumber: `1330000013${n}` });
    expect((await send(0, 1)).statusCode).toBe(200);
    expect((await send(1, 2)).statusCode).toBe(200);
    expect((await send(0, 3)).statusCode).toBe(429);
    // The SMS sign-in has the same limit per address, counted apart.
    const signIn = await call(nodes[1]!, 'POST', '/orvixcommon/phone', {
      phone: '13300000131',
      verificationCode: '000000',
    });
    // Status 200 with code 400 means that the request got as far as the check of the verification
    // code. Had it shared the count with the three sends, it would have been refused with 429.
    expect(signIn.statusCode).toBe(200);
    expect(body(signIn).code).toBe(400);
  });
});

describe('the counts of the rate limits', () => {
  it('open a window with the first request, on a whole second, count in it until it is over, then drop it', async () => {
    const s = await createTestServer();
    try {
      // Half a second past a whole second on purpose. The window ends at 8:01:00 and not at
      // 8:01:00.500, so the first hit has 59,500 ms left and not 60,000.
      let now = Date.UTC(2026, 2, 1, 8, 0, 0, 500);
      const counters = new RateCounterRepository(s.sql);
      // The store takes its time from this function, so changing now moves the windows without any
      // real waiting.
      const Store = databaseRateStore(counters, s.app.log, () => now);
      const route = new Store({}).child({ routeInfo: { method: 'POST', url: '/a' } } as never);
      // Turns the store's callback into a promise. 60,000 is the length of the window in
      // milliseconds and 3 the limit.
      const hit = (key: string) =>
        new Promise<{ current: number; ttl: number } | undefined>((resolve, reject) =>
          route.incr(key, (err, res) => (err ? reject(err) : resolve(res)), 60_000, 3),
        );
      const rows = () => s.sql.value('SELECT COUNT(*) FROM rate_counters');
      expect(await hit('k')).toEqual({ current: 1, ttl: 59_500 });
      now += 30_000;
      // Thirty seconds later the window is the same one: the count goes up and the end stays at
      // 8:01:00, now 29,500 ms away. A window that restarted with each hit would show more.
      expect(await hit('k')).toEqual({ current: 2, ttl: 29_500 });
      expect(await hit('other')).toEqual({ current: 1, ttl: 59_500 });
      // Now it is exactly 8:01:00. A window no longer counts at its end, so the next hit opens a
      // new one, with the full 60,000 ms because the time is a whole second.
      now += 29_500;
      expect(await hit('k')).toEqual({ current: 1, ttl: 60_000 });
      // Three rows for two keys: the finished window of k is still stored next to its new one, and
      // the third belongs to other.
      expect(await rows()).toBe(3);
      // Every ten minutes the windows that are over go.
      now += 10 * 60_000;
      expect(await hit('k')).toEqual({ current: 1, ttl: 60_000 });
      // The removal may still be running when the hit is answered, so it gets 20 ms of real time
      // before the rows are counted.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Only the window that k has just opened is left.
      expect(await rows()).toBe(1);
    } finally {
      await s.close();
    }
  });
});

describe('clean-up of unused files', () => {
  let s: TestServer;
  afterEach(() => s.close());

  it('removes old unparsed uploads, unreferenced anonymous pictures and files no row knows; keeps the rest', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const { sweepUnusedFiles } = await import('../src/limits/cleanup.js');
    const { avatarPng } = await import('../src/seed/png.js');
    s = await createTestServer();
    const token = await signIn(s, '13300000121');
    const DAY = 24 * 60 * 60_000;
    const pdf = async () =>
      body<{ data: { fileObjectId: string } }>(
        await upload(
          s.app,
          '/biz/user/paper/upload',
          {},
          [{ field: 'file', filename: 'a.pdf', content: pdfOf(1) }],
          token,
        ),
      ).data.fileObjectId;
    const picture = async () =>
      (
        await upload(s.app, '/oss/upload', {}, [
          { field: 'file', filename: 'a.png', content: avatarPng(4, [1, 2, 3], [4, 5, 6]) },
        ])
      ).body;
    const doi = await s.sql.value<string>('SELECT doi FROM papers WHERE doi IS NOT NULL LIMIT 1');

    // Both files are uploaded the same way, but only the second is submitted for parsing. That
    // alone must decide which one stays.
    const unparsed = await pdf();
    const submitted = await pdf();
    await call(
      s.app,
      'POST',
      '/biz/user/paper/parse',
      { fileName: 'x', fileObjectId: submitted, paperDoi: doi, title: 't' },
      token,
    );
    // Lets the parsing end first, so the sweep doesn't meet a file that is still being worked on.
    await s.app.pdfParser.idle();
    const unused = await picture();
    const avatar = await picture();
    // The avatar is saved with its full address, while the upload gave only a path. The sweep must
    // still see that this picture is in use.
    await call(
      s.app,
      'POST',
      '/user/info/update',
      { nickName: '小林', avatar: `http://127.0.0.1:8080${avatar}` },
      token,
    );
    const inFeedback = await picture();
    await call(s.app, 'POST', '/feedback/content/add', { content: '截图', imageUrls: [inFeedback] }, token);
    const orphan = path.join(s.config.dataDir, 'private', 'ffffffffffffffffffffffffffffffff.pdf');
    // Written straight to the disk, so the database has no row for it.
    fs.writeFileSync(orphan, 'left by an interrupted upload');

    // Not yet old enough: nothing goes.
    expect(await sweepUnusedFiles(s.app.ctx)).toEqual({ unparsedUploads: 0, unusedPictures: 0, orphanFiles: 0 });

    // One millisecond over a day, so that the uploads made so far are old enough to go.
    s.advance(DAY + 1);
    const old = new Date(s.clock.now - DAY - 1000);
    // Without a row, only the file's own times can tell its age. They follow the real clock and
    // not the test clock, so they are set by hand to more than a day before the test's present.
    fs.utimesSync(orphan, old, old);
    // Just as unparsed as the first upload, but made after the clock moved, so it must survive the
    // sweep.
    const recent = await pdf();
    expect(await sweepUnusedFiles(s.app.ctx)).toEqual({ unparsedUploads: 1, unusedPictures: 1, orphanFiles: 1 });

    const objects = await s.sql.column<string>('SELECT object_id FROM stored_files');
    expect(objects).not.toContain(unparsed);
    expect(objects).toEqual(expect.arrayContaining([submitted, recent]));
    const served = async (url: string) => (await s.app.inject({ url })).statusCode;
    // The unused picture is no longer served, while those used by a profile and by feedback still
    // are.
    expect([await served(unused), await served(avatar), await served(inFeedback)]).toEqual([404, 200, 200]);
    expect(fs.existsSync(orphan)).toBe(false);
  });
});
