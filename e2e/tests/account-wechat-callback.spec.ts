/*
 * Prepares a bound WeChat user entirely over the API, then opens the callback address in the
 * browser with a new code for that user. The app must sign in, follow the stored redirect once and
 * leave a single page.
 */
import { expect, plantStorage, test, uniquePhone } from '../support/fixtures'
import { api, outboxCode, stored, topPage } from './account-support'

test('the web callback exchanges the code of its address and opens the route stored under login_redirect', async ({
  page,
}) => {
  // A stand-in WeChat user bound to an account that has completed its profile.
  const request = page.request
  // The time-based suffix, such as 12345 for a clock ending in those digits, lets the identity be
  // found by name below.
  const nickName = `回调用户${Date.now() % 100000}`
  const first = await api<{ data: { code: string } }>(request, 'POST', '/dev/wechat/code', { nickName })
  const phone = uniquePhone()
  await api(request, 'POST', '/orvixcommon/send', { phonenumber: phone })
  const bound = await api<{ data: { token: string } }>(request, 'POST', '/orvixcommon/wx/bind/phone', {
    code: first.data.code,
    mobile: phone,
    verificationCode: await outboxCode(request, phone),
  })
  await api(request, 'POST', '/user/info/update', { nickName: '回调读者' }, bound.data.token)
  const identities = await api<{ data: { openId: string; nickName: string }[] }>(
    request,
    'GET',
    '/dev/wechat/identities',
  )
  const openId = identities.data.find((identity) => identity.nickName === nickName)!.openId
  // The first code was used for the binding, so the callback gets a second one for the same
  // `openId`.
  const { data } = await api<{ data: { code: string } }>(request, 'POST', '/dev/wechat/code', { openId })

  await plantStorage(page, { login_redirect: '/pages/mine' })
  // The `xcode` parameter comes first so that a loose search for "code=" would pick up the wrong
  // value.
  await page.goto(`/pages/login/wx-callback?xcode=not-this-one&code=${encodeURIComponent(data.code)}&state=e2e`)

  const mine = topPage(page)
  await expect(mine).toHaveAttribute('data-route', 'pages/mine')
  await expect(mine.locator('.mine__name')).toHaveText('回调读者')
  await expect(page.locator('section.page-layer')).toHaveCount(1)
  expect(await stored(page, 'login_redirect')).toBeUndefined()
})
