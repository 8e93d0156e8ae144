/*
 * Signs in from the one-click page, first without the terms accepted and then with them. The
 * second tap must send an access token to the quick login endpoint, after which the app stores its
 * own session token.
 */
import { expect, test } from '../support/fixtures'
import { authPage, SIM_PHONE, stored, topPage } from './account-support'

test('one-click sign-in through the stand-in page: the terms first, then the SIM number signs in', async ({ page }) => {
  await page.goto('/pages/login')
  const auth = authPage(page)
  // The number is shown masked, with its first three and last four digits, as in 139****9000.
  await expect(auth.getByText(`${SIM_PHONE.slice(0, 3)}****${SIM_PHONE.slice(-4)}`)).toBeVisible()
  await expect(auth.getByText('用户登录')).toBeVisible()

  await auth.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(page.getByText('请同意服务条款')).toBeVisible()

  await auth.getByRole('checkbox', { name: '同意协议' }).click()
  // The wait is registered before the tap, as a request sent earlier would be missed.
  const exchange = page.waitForRequest((request) => request.url().endsWith('/orvixcommon/phone/quick/login'))
  await auth.getByRole('button', { name: '本机号码一键登录' }).click()
  expect(((await exchange).postDataJSON() as { accessToken: string }).accessToken).toBeTruthy()

  await expect(auth).toHaveCount(0)
  // A number seen for the first time belongs to a new account: profile completion opens over the home tab.
  await expect(topPage(page)).toHaveAttribute('data-route', /^pages(\/index|_mine\/pages\/enrich\/index)$/)
  // The pattern above also accepts the home tab, so this check waits for the profile page itself.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/enrich/index')
  expect(await stored(page, 'App-Token')).toEqual(expect.any(String))
})
