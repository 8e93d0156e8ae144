/*
 * Signs in with the demo account's password and inspects the request body on its way out. The
 * phone must travel as typed and the password in another form.
 */
import { expect, test } from '../support/fixtures'
import { DEMO, openLoginForm, stored, topPage } from './account-support'

test('the demo account signs in with its password, which leaves the device encrypted', async ({ page }) => {
  const login = await openLoginForm(page)
  await login.getByRole('button', { name: '密码登录' }).click()
  await expect(login.getByRole('heading', { name: '密码登录' })).toBeVisible()
  await login.getByLabel('手机号').fill(DEMO.phone)
  await login.getByLabel('密码', { exact: true }).fill(DEMO.password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()

  const sent = page.waitForRequest((request) => request.url().endsWith('/orvixcommon/account'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const body = (await sent).postDataJSON() as { phone: string; password: string }
  expect(body.phone).toBe(DEMO.phone)
  expect(body.password).not.toBe(DEMO.password)
  // This checks the shape only: Base64 characters with optional "=" padding at the end.
  expect(body.password).toMatch(/^[A-Za-z0-9+/]+=*$/)

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  // A stored token shows that the service accepted the password in that form.
  expect(await stored(page, 'App-Token')).toEqual(expect.any(String))
})
