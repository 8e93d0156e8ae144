/*
 * Checks who may use the signed-in routes and when a session ends: by idleness, by signing out, or
 * with its account. The tests share one server, whose clock they can move forward, and each signs
 * in with phone numbers of its own, so accounts do not mix. Whether a session is alive is read
 * from the code in the answer's body, 200 or 401. The account tests first create data and
 * pictures, then delete the account and look at what is left in the tables and at the picture
 * addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from '../src/auth/session.js';
import { avatarPng } from '../src/seed/png.js';
import { body, call, createTestServer, signIn, upload, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

const DAY = 24 * 60 * 60 * 1000;
/**
 * Used as the probe for a live session. It is a request like any other, so probing a session also
 * renews it.
 */
const userInfo = (token?: string) => call(s.app, 'GET', '/system/user/userInfo', undefined, token);

describe('protected routes', () => {
  // Method, address and, where a route takes one, a body. The 401 must come first even for an
  // empty body such as the {} sent to the password route.
  const protectedRoutes: [string, string, unknown?][] = [
    ['GET', '/system/user/userInfo'],
    ['POST', '/user/info/select', 1],
    ['POST', '/user/info/update', { nickName: 'x' }],
    ['GET', '/user/myAndRecordCount'],
    ['POST', '/user/password/update', {}],
    ['POST', '/user/phone/update', {}],
    ['POST', '/user/email/update', {}],
    ['POST', '/user/logout'],
    ['GET', '/interest/area/current-user'],
    ['PUT', '/interest/current-user', { interestIds: [] }],
    ['POST', '/message/messageType/select', {}],
    ['POST', '/message/messageContent/select', { messageType: '1' }],
    ['POST', '/feedback/content/add', { content: 'x' }],
    ['POST', '/notes/papers/select', {}],
    ['POST', '/notes/papers/delete', [1]],
    ['POST', '/favorites/favorite/toggle', 1],
    ['GET', '/favorites/favorite/1'],
    ['GET', '/records/1/add-records'],
    ['POST', '/records/papers/select', {}],
    ['GET', '/biz/user/paper/page'],
    ['GET', '/biz/user/paper/get/1/1'],
    ['POST', '/biz/user/paper/upload'],
    ['POST', '/user/profile/avatar'],
  ];

  it.each(protectedRoutes)(
    '%s %s answers 401 without a session, before looking at the body',
    async (method, url, payload) => {
      // No token, one of the wrong shape, and 32 hex digits that belong to no session must all get
      // the same answer.
      for (const token of [undefined, 'not-a-token', '0123456789abcdef0123456789abcdef']) {
        // The cast only satisfies the parameter's type; the method from the table is what gets
        // sent.
        const res = await call(s.app, method as 'GET', url, payload, token);
        expect(body(res)).toEqual({ code: 401, msg: '认证失败，无法访问系统资源' });
      }
    },
  );
});

describe('session lifetime', () => {
  it('ends a session after 30 days without a request, and keeps an active one going', async () => {
    const idle = await signIn(s, '13500000001');
    const active = await signIn(s, '13500000002');
    // After 29 of the 30 days only the active session makes a request. One day later the idle one
    // has gone 30 days without any and the active one a single day. The idle session must not be
    // probed in between, since that would renew it.
    s.advance(SESSION_IDLE_MS - DAY);
    expect(body(await userInfo(active)).code).toBe(200);
    s.advance(DAY);
    expect(body(await userInfo(idle)).code).toBe(401);
    expect(body(await userInfo(active)).code).toBe(200);
  });

  it('revokes only the signed-out token on /logout, and /logout never fails', async () => {
    // Signing in twice with one number gives two separate sessions, so ending the first must leave
    // the second alive.
    const a = await signIn(s, '13500000003');
    const b = await signIn(s, '13500000003');
    expect(body(await call(s.app, 'POST', '/logout', undefined, a)).code).toBe(200);
    expect(body(await userInfo(a)).code).toBe(401);
    expect(body(await userInfo(b)).code).toBe(200);
    // The token is already revoked here, and the next call has none at all; both still answer 200.
    expect(body(await call(s.app, 'POST', '/logout', undefined, a)).code).toBe(200);
    expect(body(await call(s.app, 'POST', '/logout')).code).toBe(200);
  });

  it('deletes the account and everything it owns on /user/logout', async () => {
    const token = await signIn(s, '13500000004');
    // The id is read now because the token stops working once the account is gone.
    const { user } = body<{ user: { userId: number } }>(await userInfo(token));
    // These calls leave rows behind for the account; without them the zero counts below would show
    // little.
    await call(s.app, 'POST', '/favorites/favorite/toggle', 1, token);
    await call(s.app, 'GET', '/records/2/add-records', undefined, token);
    await call(
      s.app,
      'POST',
      '/notes/papers/add/3',
      { notes: [{ text: 'passage', comment: 'c' }], userPaperId: null },
      token,
    );
    await call(s.app, 'POST', '/feedback/content/add', { content: '建议' }, token);
    expect(body(await call(s.app, 'POST', '/user/logout', undefined, token)).code).toBe(200);

    expect(body(await userInfo(token)).code).toBe(401);
    // A table name cannot be a bound parameter, so it is put into the text from the fixed list
    // below; the user id is bound.
    const left = (table: string) =>
      s.sql.value<number>(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, [user.userId]);
    for (const table of ['sessions', 'favorites', 'browse_records', 'notes', 'messages', 'feedback']) {
      expect(await left(table), table).toBe(0);
    }
    // The number registers afresh as a new account; ids are never reused.
    const again = await signIn(s, '13500000004');
    expect(body<{ user: { userId: number } }>(await userInfo(again)).user.userId).not.toBe(user.userId);
  });

  it("removes the account's pictures with it, but not one another account's profile shows", async () => {
    const [leaving, staying] = [await signIn(s, '13500000006'), await signIn(s, '13500000007')];
    // The avatar route expects the field avatarfile, while /oss/upload expects file, so the second
    // helper overrides the name.
    const picture = (rgb: [number, number, number]) => [
      { field: 'avatarfile', filename: 'a.png', content: avatarPng(8, rgb, rgb) },
    ];
    const avatar = body<{ imgUrl: string }>(
      await upload(s.app, '/user/profile/avatar', {}, picture([200, 0, 0]), leaving),
    ).imgUrl;
    const upload2 = (rgb: [number, number, number]) =>
      upload(s.app, '/oss/upload', {}, [{ ...picture(rgb)[0]!, field: 'file' }]).then((r) => r.body);
    // Both are uploaded without a token; the feedback below ties them to the leaving account.
    const [shared, own] = [await upload2([0, 200, 0]), await upload2([0, 0, 200])];
    const feedback = { content: '建议', imageUrls: [shared, own] };
    expect(body(await call(s.app, 'POST', '/feedback/content/add', feedback, leaving)).code).toBe(200);
    // The staying account now shows the shared picture as its avatar, so that file has a user left
    // after the deletion.
    const update = { nickName: '留下', avatar: shared };
    expect(body(await call(s.app, 'POST', '/user/info/update', update, staying)).code).toBe(200);

    expect(body(await call(s.app, 'POST', '/user/logout', undefined, leaving)).code).toBe(200);
    const served = async (path: string) => (await s.app.inject({ url: path })).statusCode;
    // Compared as one object, so a failure shows the state of all three pictures together.
    expect({ avatar: await served(avatar), own: await served(own), shared: await served(shared) }).toEqual({
      avatar: 404,
      own: 404,
      shared: 200,
    });
  });
});
