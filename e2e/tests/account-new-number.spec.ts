import { expect, test, uniquePhone } from '../support/fixtures'
import { openLoginForm, outboxCode, topPage } from './account-support'

test('a new number signs in by SMS code and is sent to profile completion', async ({ page }) => {
  const phone = uniquePhone()
  const login = await openLoginForm(page)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByLabel('手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByLabel('验证码').fill(await outboxCode(page.request, phone))
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/enrich/index')
})
