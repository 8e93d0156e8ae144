/*
 * Takes an account without a password through setting one, signing in with it, changing it and
 * signing in again. Each successful change ends the session, so `signInWithPassword` runs after
 * both and proves that the new password works. A mismatched confirmation and a wrong old password
 * are tried on the way and must be refused.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { authPage, topPage } from './account-support'
import { freshAccount, startSignedIn } from './account-settings-support'

test('an account sets a first password, changes it, and signs in with the new one', async ({ page }) => {
  const { phone, token } = await freshAccount(page.request)
  await startSignedIn(page, token)
  await page.goto('/pages/mine')
  await topPage(page).getByRole('button', { name: /^设置/ }).click()

  const settings = topPage(page)
  await expect(settings).toHaveAttribute('data-route', 'pages_mine/pages/setting/index')
  await expect(settings.getByRole('button', { name: `绑定手机号 ${phone}` })).toBeVisible()
  await settings.getByRole('button', { name: '设置密码 未设置' }).click()

  const first = topPage(page)
  await expect(first.getByText('您还未设置密码，请先设置密码')).toBeVisible()
  // With no password set yet there is nothing to confirm, so the old password field must be
  // absent.
  await expect(first.getByLabel('原密码')).toHaveCount(0)
  await first.getByLabel('设置密码').fill('Plain2026a')
  await first.getByLabel('确认密码').fill('Plain2026b')
  await first.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('两次密码不一致')).toBeVisible()
  await first.getByLabel('确认密码').fill('Plain2026a')
  await first.getByRole('button', { name: '确定' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/password/success')
  await expect(topPage(page).getByText('密码设置成功！')).toBeVisible()
  await topPage(page).getByRole('button', { name: '重新登录' }).click()

  // Signed out by the change: sign in with the password just set.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
  await signInWithPassword(page, phone, 'Plain2026a')

  // The fresh session opens settings by address, and the row now offers a change instead of the
  // first setup.
  await page.goto('/pages_mine/pages/setting/index')
  await topPage(page).getByRole('button', { name: '修改密码' }).click()
  const change = topPage(page)
  await expect(change.locator('.page-header')).toContainText('修改密码')
  await change.getByLabel('原密码').fill('Wrong2026x')
  await change.getByLabel('设置密码').fill('Second2026')
  await change.getByLabel('确认密码').fill('Second2026')
  await change.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('原密码错误')).toBeVisible()
  // Only the old password is typed again; the two new password fields keep their values from the
  // refused attempt.
  await change.getByLabel('原密码').fill('Plain2026a')
  await change.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByText('密码设置成功！')).toBeVisible()
  await topPage(page).getByRole('button', { name: '重新登录' }).click()
  await signInWithPassword(page, phone, 'Second2026')
})

/**
 * Expects the login screen to be open with the one-click page over it. It ends on the home tab,
 * which suits accounts with a completed profile, as `freshAccount` makes by default.
 */
async function signInWithPassword(page: Page, phone: string, password: string) {
  // The login screen opens on the one-click page; the journey takes the form.
  await authPage(page).locator('[data-widget="OtherLogin"]').click()
  const login = topPage(page)
  await expect(login.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  await login.getByRole('button', { name: '密码登录' }).click()
  await login.getByLabel('手机号').fill(phone)
  await login.getByLabel('密码', { exact: true }).fill(password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  // The exact match keeps this from also hitting buttons whose names merely contain the word, such
  // as "微信登录".
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
}
