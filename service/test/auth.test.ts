/*
 * Exercises sign-in and account management against a running test server: SMS codes, passwords,
 * resets, phone and e-mail binding, WeChat and carrier sign-in, and the limits on codes and wrong
 * passwords. Tests send requests with `call`, read the JSON with `body`, fetch sent codes from the
 * outbox, and query the database through `s.sql` where the answer alone proves too little. One
 * server, database and clock serve all the tests, so accounts, sessions and elapsed time carry
 * over. A new test needs unused phone numbers, unless it means to build on earlier state, and must
 * move the clock before a number asks for another code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consumeCode } from '../src/auth/codes.js';
import { encryptPassword, hashPassword } from '../src/auth/password.js';
import { body, call, createTestServer, outboxCode, signIn, type TestServer } from './helpers.js';

/**
 * Assigned in `beforeAll`, so it is still undefined while vitest collects the tests. Anything
 * evaluated in a `describe` body or an `it.each` table must reach it through a function.
 */
let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

/**
 * Encrypts the way the endpoints expect a password to arrive. It is a function because `s.config`
 * does not exist until `beforeAll` has run.
 */
const enc = (password: string) => encryptPassword(s.config, password);
/**
 * Returns the whole answer instead of just the user, because tests also use it to see whether a
 * token still works: an ended session gives code 401. That is why `user` is optional.
 */
const profileOf = async (token: string) => {
  const info = body<{
    code: number;
    user?: { userId: number; nickName: string; phonenumber: string; password: string };
  }>(await call(s.app, 'GET', '/system/user/userInfo', undefined, token));
  return info;
};
const send = (phone: string) => call(s.app, 'POST', '/orvixcommon/send', { phonenumber: phone });
const phoneLogin = (phone: string, verificationCode: string) =>
  call(s.app, 'POST', '/orvixcommon/phone', { phone, verificationCode });
/**
 * Guarantees a code that differs from the real one: 483920 gives 000000, and 000000 gives 111111.
 * A fixed wrong code would now and then match a generated one and make a test fail at random.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('sign-in by SMS code', () => {
  it('registers an unknown number as "未命名" and issues a new token on every sign-in', async () => {
    const first = await signIn(s, '13600000001');
    const second = await signIn(s, '13600000001');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    const [a, b] = [await profileOf(first), await profileOf(second)];
    expect(a.user).toMatchObject({ nickName: '未命名', phonenumber: '13600000001', password: '' });
    // Both tokens lead to the same user id, so the second sign-in found the account and did not
    // register another.
    expect(b.user?.userId).toBe(a.user?.userId);
    // The sessions table holds a hash, so the token handed to the client must not turn up as one
    // of the stored values.
    const stored = await s.sql.column<string>('SELECT token_hash FROM sessions');
    expect(stored).not.toContain(first);
  });

  it('refuses a badly formed number before sending anything', async () => {
    // Eleven digits like the valid numbers used here, so length cannot be the reason for the
    // refusal.
    const res = body(await send('12345678901'));
    expect(res.code).toBe(400);
    expect(res.msg).toBe('请输入正确的手机号');
  });

  // Each row gives a number, a function that produces the code to try, and the expected message.
  // The function runs after the code for `phone` has been sent, so a live code exists and the
  // refusal is about the code that was entered.
  it.each([
    [
      'a code sent to another number',
      '13600000011',
      async () => {
        s.advance(61_000);
        await send('13600000012');
        return outboxCode(s.app, { phone: '13600000012' });
      },
      /验证码/,
    ],
    [
      'a wrong code',
      '13600000013',
      async () => wrongCodeFor(await outboxCode(s.app, { phone: '13600000013' })),
      /验证码错误，还可尝试4次/,
    ],
  ])('refuses %s', async (_name, phone, codeFor, message) => {
    // Moves past the 60 s wait between two codes to one number. The same step precedes sends
    // throughout, so that a code sent earlier cannot turn this one into a 429.
    s.advance(61_000);
    await send(phone);
    // One wrong try out of five leaves four, which is the number the second row's message expects.
    const res = body(await phoneLogin(phone, await codeFor()));
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(message);
    expect(res.token).toBeUndefined();
  });

  it('uses a code once', async () => {
    s.advance(61_000);
    await send('13600000021');
    const code = await outboxCode(s.app, { phone: '13600000021' });
    expect(body(await phoneLogin('13600000021', code)).token).toBeDefined();
    // Same number, same code and no time passed, so only the earlier use can explain this refusal.
    // Its message differs from the one for an expired code.
    const again = body(await phoneLogin('13600000021', code));
    expect(again).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('lets a code expire after 5 minutes', async () => {
    s.advance(61_000);
    await send('13600000022');
    const code = await outboxCode(s.app, { phone: '13600000022' });
    // Stops 1 ms short of the limit, at 299,999 ms, where the outbox still returns the code. The
    // next step reaches exactly 300,000 ms, and the code is already refused there: the limit
    // itself counts as expired.
    s.advance(5 * 60 * 1000 - 1);
    const stillValid = await outboxCode(s.app, { phone: '13600000022' });
    expect(stillValid).toBe(code);
    s.advance(1);
    expect(body(await phoneLogin('13600000022', code))).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' });
  });

  it('voids the code after 5 wrong tries, even for the right code afterwards', async () => {
    s.advance(61_000);
    await send('13600000023');
    const code = await outboxCode(s.app, { phone: '13600000023' });
    const msgs: string[] = [];
    // The tries run one after another, so the last message belongs to the fifth. That one reports
    // too many errors instead of a number of tries left.
    for (let i = 0; i < 5; i++)
      msgs.push(body<{ msg: string }>(await phoneLogin('13600000023', wrongCodeFor(code))).msg);
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取');
    // The answer is the one a used code gets, so a voided code and a spent one look alike to the
    // client.
    expect(body(await phoneLogin('13600000023', code))).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('sends at most one code per number per 60 s, with a readable refusal', async () => {
    s.advance(61_000);
    expect(body(await send('13600000024')).code).toBe(200);
    // At 59 s of the 60 s wait one second is left, which is the number in the message. One more
    // second brings the total to exactly 60 s, and the next send goes through.
    s.advance(59_000);
    const refused = body(await send('13600000024'));
    expect(refused).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请1秒后再试' });
    s.advance(1_000);
    expect(body(await send('13600000024')).code).toBe(200);
    const codes = (await s.app.inject({ url: '/dev/outbox?phone=13600000024' })).json().data as { code: string }[];
    // Three requests, two codes: the refused one in the middle left nothing in the outbox.
    expect(codes).toHaveLength(2);
    expect(codes.every((c) => /^\d{6}$/.test(c.code))).toBe(true);
  });
});

describe('sign-in by password', () => {
  it("decrypts the app's ciphertext and checks it against the stored scrypt hash", async () => {
    const res = body(
      await call(s.app, 'POST', '/orvixcommon/account', {
        phone: s.config.demoPhone,
        password: enc(s.config.demoPassword),
      }),
    );
    expect(res).toMatchObject({ code: 200 });
    expect(res.token).toMatch(/^[0-9a-f]{32}$/);
    const hash = await s.sql.value<string>('SELECT password_hash FROM users WHERE phone = ?', [s.config.demoPhone]);
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(s.config.demoPassword);
  });

  // The rows hold functions because `enc` and `s.config` work only once the server exists. The
  // last row relies on 13600000001 having been registered without a password by the first test;
  // run alone, it would merely repeat the unknown-number case.
  it.each([
    ['a wrong password', () => ({ phone: s.config.demoPhone, password: enc('Vellumo2026?') })],
    ['the password sent unencrypted', () => ({ phone: s.config.demoPhone, password: s.config.demoPassword })],
    ['a ciphertext that does not decrypt', () => ({ phone: s.config.demoPhone, password: 'AAAAAAAAAAAAAAAAAAAAAA==' })],
    ['an unknown number', () => ({ phone: '13699999999', password: enc(s.config.demoPassword) })],
    ['an account without password', () => ({ phone: '13600000001', password: enc('') })],
  ])('refuses %s with one message', async (_name, form) => {
    // Three rows try `demoPhone`, which stays below the five failures that pause a number. Further
    // rows for that number could get the 429 refusal instead of this message.
    const res = body(await call(s.app, 'POST', '/orvixcommon/account', form()));
    // `toEqual` compares the whole body, so an extra field that told the cases apart would fail
    // the test too.
    expect(res).toEqual({ code: 400, msg: '手机号或密码错误' });
  });
});

describe('password reset and change', () => {
  it('resets the password with an SMS code and ends every session', async () => {
    const phone = '13600000031';
    const old = await signIn(s, phone);
    s.advance(61_000);
    await send(phone);
    const verificationCode = await outboxCode(s.app, { phone });
    const res = body(
      await call(s.app, 'POST', '/orvixcommon/password', { phone, password: enc('newPass1'), verificationCode }),
    );
    expect(res.code).toBe(200);
    // The token from before the reset no longer works, although the account itself still exists.
    expect((await profileOf(old)).code).toBe(401);
    const login = body(await call(s.app, 'POST', '/orvixcommon/account', { phone, password: enc('newPass1') }));
    expect(login.token).toBeDefined();
  });

  // Each password breaks one rule only: `abc12` has five characters, while `abc密码123` has eight
  // and fails for its Chinese characters alone.
  it.each([
    ['密码长度不能少于6位', 'abc12'],
    ['密码不能包含中文字符', 'abc密码123'],
  ])('refuses a new password by the account rules: %s', async (msg, password) => {
    // Both rows use this account. It has no password yet and the first refusal sets none, so the
    // second row is not asked for an old password either.
    const token = await signIn(s, '13600000032');
    const res = body(
      await call(
        s.app,
        'POST',
        '/user/password/update',
        { newPassword: enc(password), confirmPassword: enc(password) },
        token,
      ),
    );
    expect(res).toEqual({ code: 400, msg });
  });

  it('sets a first password without the old one, then requires the old one to change it', async () => {
    const phone = '13600000033';
    const token = await signIn(s, phone);
    const other = await signIn(s, phone);
    const set = await call(
      s.app,
      'POST',
      '/user/password/update',
      { newPassword: enc('first-pass'), confirmPassword: enc('first-pass') },
      token,
    );
    expect(body(set).code).toBe(200);
    // The profile never shows the password itself: it gives six asterisks once one is set and an
    // empty string before that.
    expect((await profileOf(token)).user?.password).toBe('******');
    // Setting the password ends the account's other session but keeps the one that made the
    // request. The reset by SMS code above ended the old session as well.
    expect((await profileOf(other)).code).toBe(401);

    const cases: [Record<string, string>, string][] = [
      [{ newPassword: enc('second-pass'), confirmPassword: enc('second-pass') }, '请输入原密码'],
      [
        { password: enc('wrong-pass'), newPassword: enc('second-pass'), confirmPassword: enc('second-pass') },
        '原密码错误',
      ],
      [
        { password: enc('first-pass'), newPassword: enc('second-pass'), confirmPassword: enc('second-pasS') },
        '两次密码不一致',
      ],
    ];
    // The refusals leave `first-pass` in force, so the forms can run in a row and the successful
    // change below still starts from it. The third form gives the right old password, so it gets
    // as far as the confirmation, which differs only in the case of its last letter.
    for (const [form, msg] of cases) {
      expect(body(await call(s.app, 'POST', '/user/password/update', form, token))).toEqual({ code: 400, msg });
    }
    const ok = { password: enc('first-pass'), newPassword: enc('second-pass'), confirmPassword: enc('second-pass') };
    expect(body(await call(s.app, 'POST', '/user/password/update', ok, token)).code).toBe(200);
    expect(
      body(await call(s.app, 'POST', '/orvixcommon/account', { phone, password: enc('second-pass') })).token,
    ).toBeDefined();
  });
});

describe('phone and e-mail binding', () => {
  it('moves the account to a new number confirmed by a code sent to it', async () => {
    const token = await signIn(s, '13600000041');
    // A number with an account is refused only to who received its code.
    s.advance(61_000);
    // `demoPhone` already belongs to an account, so even its correct code leads to a 409 here.
    await send(s.config.demoPhone);
    const taken = await call(
      s.app,
      'POST',
      '/user/phone/update',
      { newPhoneNumber: s.config.demoPhone, code: await outboxCode(s.app, { phone: s.config.demoPhone }) },
      token,
    );
    expect(body(taken)).toEqual({ code: 409, msg: '该手机号已被其他账号绑定' });
    s.advance(61_000);
    await send('13600000042');
    const code = await outboxCode(s.app, { phone: '13600000042' });
    expect(
      body(await call(s.app, 'POST', '/user/phone/update', { newPhoneNumber: '13600000042', code }, token)).code,
    ).toBe(200);
    // The token from before the change still works and now shows the new number, so moving an
    // account does not end this session.
    expect((await profileOf(token)).user?.phonenumber).toBe('13600000042');
  });

  it('binds an e-mail address with a code from the outbox', async () => {
    const token = await signIn(s, '13600000043');
    const bad = body(await call(s.app, 'POST', '/auth/mail/send/register', { email: '@' }, token));
    expect(bad).toEqual({ code: 400, msg: '请输入正确的邮箱号' });
    expect(
      body(await call(s.app, 'POST', '/auth/mail/send/register', { email: 'Reader@Example.org' }, token)).code,
    ).toBe(200);
    const code = await outboxCode(s.app, { email: 'reader@example.org' });
    expect(
      body(await call(s.app, 'POST', '/user/email/update', { email: 'reader@example.org', code }, token)).code,
    ).toBe(200);
    // This endpoint takes the bare user id as its body, not an object.
    const profile = body<{ data: { email: string } }>(
      await call(s.app, 'POST', '/user/info/select', (await profileOf(token)).user!.userId, token),
    );
    expect(profile.data.email).toBe('reader@example.org');

    // Another account learns that the address is taken only with a code sent to it.
    const other = await signIn(s, '13600000044');
    const bind = (code: string) =>
      call(s.app, 'POST', '/user/email/update', { email: 'reader@example.org', code }, other);
    // The first account has used up its code, so no valid one exists for the address. The answer
    // is the ordinary one for a code that is no longer valid and does not mention that the address
    // is taken.
    expect(body(await bind('123456'))).toEqual({ code: 400, msg: '验证码已失效，请重新获取' });
    s.advance(61_000);
    await call(s.app, 'POST', '/auth/mail/send/register', { email: 'reader@example.org' }, other);
    expect(body(await bind(await outboxCode(s.app, { email: 'reader@example.org' })))).toEqual({
      code: 409,
      msg: '该邮箱已被其他账号绑定',
    });
  });
});

describe('WeChat and one-click sign-in through the stand-ins', () => {
  const wxLogin = (code: string) => call(s.app, 'POST', '/orvixcommon/wx/code/login', { code, type: 0 });
  // With an `openId` the code stands for that existing WeChat user; without one it is requested
  // for a user named 小王.
  const newWechatCode = async (openId?: string) =>
    body<{ data: { code: string } }>(
      await call(s.app, 'POST', '/dev/wechat/code', openId ? { openId } : { nickName: '小王' }),
    ).data.code;

  it('answers 20001 for a WeChat user without phone, binds one with the same code, then signs in directly', async () => {
    const code = await newWechatCode();
    // Code 20001 asks for a phone number and must leave the WeChat code usable, because the
    // binding below sends the same one. Once the binding succeeds, the code is spent and gets a
    // 400.
    expect(body(await wxLogin(code))).toMatchObject({ code: 20001 });
    s.advance(61_000);
    await send('13600000051');
    const verificationCode = await outboxCode(s.app, { phone: '13600000051' });
    const bound = body<{ data: { token: string } }>(
      await call(s.app, 'POST', '/orvixcommon/wx/bind/phone', { code, mobile: '13600000051', verificationCode }),
    );
    expect(bound.data.token).toMatch(/^[0-9a-f]{32}$/);
    expect(body(await wxLogin(code)).code).toBe(400);

    const ids = body<{ data: { openId: string; nickName: string; hasPhone: boolean }[] }>(
      await call(s.app, 'GET', '/dev/wechat/identities'),
    ).data;
    // Finds the identity just bound by its nickname and its phone, since the answers so far did
    // not give its `openId`.
    const mine = ids.find((i) => i.nickName === '小王' && i.hasPhone)!;
    const again = body<{ data: { token: string } }>(await wxLogin(await newWechatCode(mine.openId)));
    expect((await profileOf(again.data.token)).user?.phonenumber).toBe('13600000051');
  });

  it('redirects the authorization page back only to this origin or this machine', async () => {
    // Posts the page's form directly. `inject` returns the redirect itself instead of following
    // it, so the status and the `location` header can be checked.
    const form = (redirect: string) =>
      s.app.inject({
        method: 'POST',
        url: '/dev/wechat/authorize',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' },
        payload: new URLSearchParams({ redirect_uri: redirect, state: 'xyz', nickName: '新用户' }).toString(),
      });
    const back = await form('/pages/login/wx-callback');
    expect(back.statusCode).toBe(302);
    expect(back.headers.location).toMatch(/^\/pages\/login\/wx-callback\?code=[0-9a-f]{32}&state=xyz$/);
    // An absolute address on another host, an address that leaves out the scheme, and a script
    // address. The second starts with a slash like the accepted path, so looking at the first
    // character is not enough to tell them apart.
    for (const evil of ['https://evil.example/cb', '//evil.example/cb', 'javascript:alert(1)']) {
      expect(body(await form(evil))).toMatchObject({ code: 400 });
    }
    // `state` decodes to `"><script>`. The page must not contain it in that raw form, where it
    // would close an attribute and open a tag.
    const page = await s.app.inject({ url: '/dev/wechat/authorize?redirect_uri=%2Fcb&state=%22%3E%3Cscript%3E' });
    expect(page.body).toContain('选择微信账号');
    expect(page.body).not.toContain('"><script>');
  });

  it('exchanges a carrier token once for a session of the SIM number', async () => {
    const issued = body<{ data: { accessToken: string; maskedPhone: string } }>(
      await call(s.app, 'POST', '/dev/carrier/token'),
    );
    expect(issued.data.maskedPhone).toBe('139****9000');
    // Sends the same access token on both calls, so the second one tests the reuse of a spent
    // token.
    const quick = () => call(s.app, 'POST', '/orvixcommon/phone/quick/login', { accessToken: issued.data.accessToken });
    const first = body<{ data: { token: string } }>(await quick());
    expect((await profileOf(first.data.token)).user?.phonenumber).toBe(s.config.simPhone);
    expect(body(await quick()).code).toBe(400);
  });
});

// Called side by side (not one request after another) so that each reads before the other writes.
describe('sign-in steps taken twice at the same moment', () => {
  it('use one SMS code once', async () => {
    const phone = '13600000062';
    s.advance(61_000);
    await send(phone);
    const code = await outboxCode(s.app, { phone });
    // `map` starts the three calls before any of them is awaited, which lets them overlap.
    // `allSettled` keeps every outcome, where `Promise.all` would stop at the first rejection.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => consumeCode(s.app.ctx, 'sms', phone, code)));
    // Which call wins is not fixed, so the outcomes are sorted before they are compared.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected', 'rejected']);
    for (const o of outcomes) {
      if (o.status === 'rejected') expect((o.reason as Error).message).toBe('验证码已失效，请重新获取');
    }
  });

  it('send one code when a number asks twice at once', async () => {
    const phone = '13600000067';
    s.advance(61_000);
    const answers = await Promise.all([1, 2].map(() => send(phone).then((r) => body(r))));
    expect(answers.map((a) => a.code).sort()).toEqual([200, 429]);
    // The clock stands still between the two requests, so the loser is told to wait the full 60 s.
    expect(answers.find((a) => a.code === 429)).toMatchObject({ msg: '验证码发送过于频繁，请60秒后再试' });
    expect((await s.app.inject({ url: `/dev/outbox?phone=${phone}` })).json().data).toHaveLength(1);
    // The refused request must not leave a row in `code_sends` either.
    expect(await s.sql.value('SELECT COUNT(*) FROM code_sends WHERE address = ?', [phone])).toBe(1);
  });

  it('count every wrong code: five sent together void the code, and the right one after them is refused', async () => {
    const phone = '13600000065';
    s.advance(61_000);
    await send(phone);
    const code = await outboxCode(s.app, { phone });
    const outcomes = await Promise.allSettled(
      Array.from({ length: 5 }, () => consumeCode(s.app.ctx, 'sms', phone, wrongCodeFor(code))),
    );
    // The five messages must show 4, 3, 2 and 1 tries left and then the final refusal, each once.
    // If two calls read the same count before either wrote it, a number would appear twice and the
    // code would outlive its fifth wrong try. Sorting both sides removes the order in which the
    // calls finished.
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'accepted')).sort()).toEqual(
      [1, 2, 3, 4]
        .map((left) => `验证码错误，还可尝试${left}次`)
        .concat('验证码错误次数过多，请重新获取')
        .sort(),
    );
    await expect(consumeCode(s.app.ctx, 'sms', phone, code)).rejects.toThrow('验证码已失效，请重新获取');
  });

  it('count every wrong password: as many as pause a number, sent together, pause it', async () => {
    const phone = '13600000066';
    // Writes the account straight into the table, so it has a password without any sign-in or code
    // request for this number.
    await s.sql.run("INSERT INTO users (phone, password_hash, nick_name, created_at) VALUES (?, ?, '读者', 0)", [
      phone,
      await hashPassword('right-pass'),
    ]);
    // Hides the imported `signIn` within this test: this one takes a password and returns the
    // parsed answer.
    const signIn = (password: string) =>
      call(s.app, 'POST', '/orvixcommon/account', { phone, password: enc(password) }).then((r) => body(r));
    const wrong = await Promise.all(Array.from({ length: s.config.limits.signInMaxFailures }, () => signIn('x')));
    // Only the failure that reaches the limit answers 429; the ones before it get the ordinary
    // refusal. A lost count would leave the number below the limit and no 429 at all.
    expect(wrong.filter((answer) => answer.code === 429)).toHaveLength(1);
    expect(await signIn('right-pass')).toMatchObject({ code: 429 });
  });

  it('register a new number once, with one welcome message', async () => {
    const phone = '13600000064';
    const users = await Promise.all([1, 2].map(() => s.app.repos.accounts.findOrCreateByPhone(phone)));
    // Both calls must return the same account, and the count below shows that the loser did not
    // add a second welcome message.
    expect(users[1]!.id).toBe(users[0]!.id);
    const welcomes = await s.sql.value('SELECT COUNT(*) FROM messages WHERE user_id = ?', [users[0]!.id]);
    expect(welcomes).toBe(1);
  });
});

describe('what an answer tells about whether a number is registered', () => {
  // One number has an account with a password; the other has never been seen.
  const known = () => '13600000060';
  const unknown = () => '13600000061';
  let mover: string;
  // Gives the known number both a password and a bound WeChat user, so the cases below would show
  // a difference if either of them changed the answer.
  beforeAll(async () => {
    await s.sql.run("INSERT INTO users (phone, password_hash, nick_name, created_at) VALUES (?, ?, '读者', 0)", [
      known(),
      await hashPassword('known-pass'),
    ]);
    await s.sql.run(
      "INSERT INTO wechat_identities (open_id, nick_name, user_id) VALUES ('probe-known', '读者', (SELECT id FROM users WHERE phone = ?))",
      [known()],
    );
    // A signed-in account that asks to take over the numbers in the phone update case.
    mover = await signIn(s, '13600000063');
  });

  // The functions do their own sending and clock moves, since each is run twice, first for the
  // known number and then for the unknown one.
  it.each([
    [
      'a reset without any code sent',
      async (phone: string) =>
        call(s.app, 'POST', '/orvixcommon/password', {
          phone,
          password: enc('another-pass'),
          verificationCode: '123456',
        }),
    ],
    [
      'a reset with a wrong code',
      async (phone: string) => {
        s.advance(61_000);
        await send(phone);
        const code = wrongCodeFor(await outboxCode(s.app, { phone }));
        return call(s.app, 'POST', '/orvixcommon/password', {
          phone,
          password: enc('another-pass'),
          verificationCode: code,
        });
      },
    ],
    ['a code sent for the reset', async (phone: string) => (s.advance(61_000), send(phone))],
    [
      'moving an account to the number without its code',
      async (phone: string) =>
        call(s.app, 'POST', '/user/phone/update', { newPhoneNumber: phone, code: '123456' }, mover),
    ],
    [
      "binding a WeChat user to the number without the number's code",
      async (phone: string) => {
        const { code } = body<{ data: { code: string } }>(
          await call(s.app, 'POST', '/dev/wechat/code', { nickName: '探测' }),
        ).data;
        return call(s.app, 'POST', '/orvixcommon/wx/bind/phone', { code, mobile: phone, verificationCode: '123456' });
      },
    ],
  ])('%s answers the same bytes', async (_name, ask) => {
    const [a, b] = [await ask(known()), await ask(unknown())];
    expect(b.statusCode).toBe(a.statusCode);
    // Compares the raw text and not the parsed JSON, so a different field order or wording also
    // counts as a difference.
    expect(b.body).toBe(a.body);
  });

  it('pauses password sign-in of any number after the wrong passwords, with the same refusal', async () => {
    const attempts = async (phone: string) => {
      const answers: string[] = [];
      // Six tries go past the limit of five: the first four get the ordinary refusal, the fifth
      // starts the pause and the sixth meets it. Status and body are kept together because
      // refusals also arrive with HTTP status 200 and carry their code in the body.
      for (let n = 0; n < 6; n++) {
        const res = await call(s.app, 'POST', '/orvixcommon/account', { phone, password: enc(`wrong-pass-${n}`) });
        answers.push(`${res.statusCode} ${res.body}`);
      }
      return answers;
    };
    const [a, b] = [await attempts(known()), await attempts(unknown())];
    expect(b).toEqual(a);
    expect(a.slice(0, 4).every((x) => x.includes('手机号或密码错误'))).toBe(true);
    expect(a.slice(4)).toEqual(
      Array(2).fill(
        '200 {"code":429,"msg":"密码错误次数过多，该账号已暂停密码登录，请15分钟后再试，或使用验证码登录"}',
      ),
    );
    // A restart does not lift the pause.
    await s.restart();
    // Uses the right password, so only a pause that survived the restart can explain the 429.
    const paused = await call(s.app, 'POST', '/orvixcommon/account', { phone: known(), password: enc('known-pass') });
    expect(body(paused).code).toBe(429);
    // The clock has not moved since the pause began, so this lands exactly on its 15 minutes, and
    // the right password works again.
    s.advance(15 * 60_000);
    const right = await call(s.app, 'POST', '/orvixcommon/account', { phone: known(), password: enc('known-pass') });
    expect(body(right).code).toBe(200);
  });

  it('registers an unknown number whose code was right with the new password, as an SMS sign-in would', async () => {
    // A code for this number was spent through `consumeCode` earlier, but no test has signed in
    // with it, so it still counts as unknown.
    const phone = '13600000062';
    s.advance(61_000);
    await send(phone);
    const verificationCode = await outboxCode(s.app, { phone });
    const reset = await call(s.app, 'POST', '/orvixcommon/password', {
      phone,
      password: enc('fresh-pass'),
      verificationCode,
    });
    // The answer carries no token and does not say that an account was created, so the test signs
    // in with the new password to find out.
    expect(body(reset)).toEqual({ code: 200, msg: '操作成功' });
    const login = body(await call(s.app, 'POST', '/orvixcommon/account', { phone, password: enc('fresh-pass') }));
    expect((await profileOf(login.token as string)).user).toMatchObject({ nickName: '未命名', password: '******' });
  });
});

describe('daily cap on codes per number', () => {
  it('sends a number its daily number of codes, then refuses until the next day, registered or not', async () => {
    const registered = '13600000073';
    await s.sql.run("INSERT INTO users (phone, nick_name, created_at) VALUES (?, '读者', 0)", [registered]);
    for (const phone of ['13600000071', registered]) {
      const answers: string[] = [];
      // The requests are 61 s apart, so the 60 s wait never applies. The first ten succeed, and
      // the eleventh can be refused only by the daily cap.
      for (let n = 0; n < 11; n++) {
        s.advance(61_000);
        answers.push(body<{ msg: string }>(await send(phone)).msg);
      }
      expect(answers.slice(0, 10).every((m) => m === '操作成功')).toBe(true);
      expect(answers[10]).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
    }
    // Sent right after another number hit its cap, which shows that the count belongs to the
    // number and not to the service as a whole.
    const other = body(await send('13600000072'));
    expect(other.code).toBe(200);
    // A full 24 hours later it is the next day whatever the time was before, and the capped number
    // gets codes again.
    s.advance(24 * 60 * 60_000);
    expect(body(await send('13600000071')).code).toBe(200);
  });
});
