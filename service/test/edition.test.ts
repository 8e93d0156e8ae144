/*
 * Checks how the service names its edition and where it sends a browser that asks for WeChat
 * authorization. Servers are started with different environment settings, and app.inject requests
 * are judged by their Location header or their answer. In development the redirect leads to a
 * local page, in production to WeChat with a callback on the configured origin; a callback on
 * another origin is refused, and a production service without an app id answers with a page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers.js';

const CALLBACK = 'http://127.0.0.1:8080/pages/login/wx-callback';
/**
 * The redirect address is encoded here but the state is inserted as given, so a caller has to pass
 * it already encoded: 'a%26b' reaches the service as 'a&b'.
 */
const authorize = (redirect: string, state = 's1') =>
  `/orvixcommon/wx/authorize?redirect_uri=${encodeURIComponent(redirect)}&state=${state}`;

describe.each([
  ['development', {}],
  [
    'production',
    { VELLUMO_ENV: 'production', VELLUMO_WECHAT_APPID: 'wx0123', VELLUMO_PUBLIC_ORIGIN: 'http://app.example:8443' },
  ],
])('a %s service', (edition, env) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ env });
  });
  afterAll(() => s.close());

  it('says which edition it is', async () => {
    const res = await s.app.inject({ url: '/orvixcommon/edition' });
    expect(res.json()).toMatchObject({ code: 200, data: { edition } });
  });

  it('refuses to send the authorization to a foreign address', async () => {
    const res = await s.app.inject({
      url: authorize('https://elsewhere.example/steal'),
      headers: { host: '127.0.0.1:8080' },
    });
    expect(res.json()).toEqual({ code: 400, msg: '回调地址不被允许' });
  });
});

it('takes the absolute callback on the configured origin, whatever Host the request names', async () => {
  const s = await createTestServer({
    env: {
      VELLUMO_ENV: 'production',
      VELLUMO_WECHAT_APPID: 'wx0123',
      VELLUMO_PUBLIC_ORIGIN: 'https://vellumo.example',
    },
  });
  try {
    const res = await s.app.inject({
      url: authorize('/pages/login/wx-callback'),
      headers: { host: 'attacker.example' },
    });
    expect(new URL(res.headers.location as string).searchParams.get('redirect_uri')).toBe(
      'https://vellumo.example/pages/login/wx-callback',
    );
    // This callback matches the Host header of the request and is still refused, because the
    // configured origin decides.
    const foreign = await s.app.inject({
      url: authorize('http://attacker.example/pages/login/wx-callback'),
      headers: { host: 'attacker.example' },
    });
    expect(foreign.json()).toEqual({ code: 400, msg: '回调地址不被允许' });
  } finally {
    // The server belongs to this test alone, so it is closed here even when an expectation throws.
    await s.close();
  }
});

describe('WeChat web authorization', () => {
  let dev: TestServer;
  let prod: TestServer;
  let unconfigured: TestServer;
  beforeAll(async () => {
    // Three servers can start side by side because createTestServer gives each its own data
    // folder.
    [dev, prod, unconfigured] = await Promise.all([
      createTestServer(),
      createTestServer({
        env: {
          VELLUMO_ENV: 'production',
          VELLUMO_WECHAT_APPID: 'wx0123',
          VELLUMO_PUBLIC_ORIGIN: 'http://app.example:8443',
        },
      }),
      createTestServer({ env: { VELLUMO_ENV: 'production' } }),
    ]);
  });
  afterAll(() => Promise.all([dev.close(), prod.close(), unconfigured.close()]));

  it('goes to the stand-in page in development', async () => {
    const res = await dev.app.inject({ url: authorize(CALLBACK), headers: { host: '127.0.0.1:8080' } });
    expect(res.statusCode).toBe(302);
    // The base address lets a relative Location parse; an absolute one would ignore it.
    const next = new URL(res.headers.location as string, 'http://127.0.0.1:8080');
    expect(next.pathname).toBe('/dev/wechat/authorize');
    expect(Object.fromEntries(next.searchParams)).toEqual({ redirect_uri: CALLBACK, state: 's1' });
  });

  it('goes to WeChat with the app id, the absolute callback and the state in production', async () => {
    const res = await prod.app.inject({
      url: authorize('/pages/login/wx-callback', 'a%26b'),
      headers: { host: 'app.example:8443' },
    });
    expect(res.statusCode).toBe(302);
    // No base address here: new URL throws on a relative Location, so the redirect has to be
    // absolute.
    const next = new URL(res.headers.location as string);
    expect(next.origin + next.pathname).toBe('https://open.weixin.qq.com/connect/qrconnect');
    expect(next.hash).toBe('#wechat_redirect');
    expect(Object.fromEntries(next.searchParams)).toEqual({
      appid: 'wx0123',
      redirect_uri: 'http://app.example:8443/pages/login/wx-callback',
      response_type: 'code',
      scope: 'snsapi_login',
      state: 'a&b',
    });
  });

  it('says so on a page when production has no WeChat app id', async () => {
    const res = await unconfigured.app.inject({ url: authorize(CALLBACK), headers: { host: '127.0.0.1:8080' } });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('微信登录尚未开通');
    expect(res.body).not.toContain('/dev/');
  });
});
