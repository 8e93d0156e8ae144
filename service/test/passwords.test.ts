/*
 * Checks which new passwords the update route refuses and with what message, sending each to a
 * test server as one signed-in user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptPassword } from '../src/auth/password.js';
import { body, call, createTestServer, signIn, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await createTestServer();
  token = await signIn(s, '13300000131');
});
afterAll(() => s.close());

const COMMON = '该密码过于常见，容易被猜中，请换一个密码';

describe('new passwords', () => {
  it.each([
    ['12345678', COMMON],
    ['Password1', COMMON],
    ['QWERTY123', COMMON],
    ['woaini1314', COMMON],
    ['12345', '密码长度不能少于6位'],
    ['quiet-harbour-17', null],
  ])('%s → %s', async (password, refusal) => {
    // The route takes passwords encrypted under the server's config. Both fields carry the same
    // value, so a mismatch can't be the cause of a refusal.
    const enc = encryptPassword(s.config, password);
    const res = body(
      await call(s.app, 'POST', '/user/password/update', { newPassword: enc, confirmPassword: enc }, token),
    );
    if (refusal) expect(res).toEqual({ code: 400, msg: refusal });
    else expect(res.code).toBe(200);
  });
});
