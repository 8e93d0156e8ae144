import { expect, test } from '../support/fixtures'
import { startService, type RunningService } from '../support/service'
import { topPage } from './account-support'

const WECHAT_AUTHORIZE = 'https://open.weixin.qq.com/connect/qrconnect'

/** The built app (no edition set at build time) against a service of the production edition. */
let service: RunningService

test.beforeAll(async () => {
  service = await startService({
    corpusSize: 200,
    env: { VELLUMO_ENV: 'production', VELLUMO_WECHAT_APPID: 'wx-e2e-app' },
  })
})

test.afterAll(async () => {
  // If the start failed, service was never set, and the optional call keeps this hook from adding
  // a second error.
  await service?.stop()
})

test('a production service: no stand-in is asked, the login form shows, WeChat goes to its authorization page', async ({
  page,
}) => {
  const requested: string[] = []
  page.on('request', (request) => requested.push(request.url()))
  // WeChat's own page cannot be reached from here: it is answered by the test, which reads the address.
  await page.route(`${WECHAT_AUTHORIZE}**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<title>微信授权</title><p>微信授权页</p>' }),
  )

  // The served page states the service's edition, so the app needs no request to learn it.
  await page.goto(`${service.baseURL}/pages/login`)
  await expect(page.locator('meta[name="vellumo-edition"]')).toHaveAttribute('content', 'production')

  const login = topPage(page)
  await expect(login.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  await expect(login.getByLabel('手机号')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '本机号码一键登录' })).toHaveCount(0)

  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '微信登录' }).click()
  await page.waitForURL(`${WECHAT_AUTHORIZE}**`)
  const authorize = new URL(page.url())
  expect(authorize.searchParams.get('appid')).toBe('wx-e2e-app')
  expect(authorize.searchParams.get('redirect_uri')).toBe(`${service.baseURL}/pages/login/wx-callback`)
  expect(authorize.searchParams.get('response_type')).toBe('code')
  await expect(page.getByText('微信授权页')).toBeVisible()

  expect(requested.filter((url) => new URL(url).pathname.startsWith('/dev/'))).toEqual([])
})
