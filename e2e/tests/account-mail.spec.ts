/*
 * Drives the e-mail binding journey from the mine tab through settings to the success page and
 * back. The account is made over the API and its token stored before the app opens, so no login
 * screen is involved. The bound address is then checked both in the service's profile and on the
 * settings row.
 */
import { expect, test } from '../support/fixtures'
import { api, topPage } from './account-support'
import { freshAccount, profileOf, startSignedIn } from './account-settings-support'

test('an account binds an e-mail address with the code from the outbox', async ({ page }) => {
  const { token, phone } = await freshAccount(page.request)
  const email = `u${phone}@example.cn`
  await startSignedIn(page, token)
  await page.goto('/pages/mine')
  await topPage(page).getByRole('button', { name: /^设置/ }).click()
  await topPage(page).getByRole('button', { name: '邮箱绑定 未绑定' }).click()

  const mail = topPage(page)
  await expect(mail).toHaveAttribute('data-route', 'pages_mine/pages/mail/index')
  // Dropping the "@" makes the address malformed, so the format message must appear before the
  // valid address is tried.
  await mail.getByLabel('邮箱地址').fill(email.replace('@', ''))
  await mail.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请输入正确的邮箱号')).toBeVisible()
  await mail.getByLabel('邮箱地址').fill(email)
  await mail.getByRole('button', { name: '获取验证码' }).click()
  await expect(mail.getByRole('button', { name: /s后重试$/ })).toBeVisible()

  // This reads the outbox once, without the polling of `outboxCode`, so it relies on the countdown
  // having been awaited first.
  const outbox = await api<{ data: { code: string }[] }>(
    page.request,
    'GET',
    `/dev/outbox?email=${encodeURIComponent(email)}`,
  )
  await mail.getByLabel('验证码').fill(outbox.data.at(-1)!.code)
  await mail.getByRole('button', { name: '确定' }).click()

  const done = topPage(page)
  await expect(done).toHaveAttribute('data-route', 'pages_mine/pages/mail/success')
  await expect(done.getByText('邮箱绑定成功！')).toBeVisible()
  expect((await profileOf(page.request, token)).email).toBe(email)
  await done.getByRole('button', { name: '返回', exact: true }).last().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/setting/index')
  await expect(topPage(page).getByRole('button', { name: `邮箱绑定 ${email}` })).toBeVisible()
})
