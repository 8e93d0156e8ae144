/*
 * Changes a fresh account's school through the editor's search sheet, then reads the profile back
 * from the service. The searches run from no match to several, so the empty state is seen both to
 * appear and to go away before a school is picked and saved.
 */
import { expect, test } from '../support/fixtures'
import { topPage } from './account-support'
import { freshAccount, profileOf, startSignedIn } from './account-settings-support'

test('the profile editor changes the school by searching the school list', async ({ page }) => {
  const { token } = await freshAccount(page.request)
  await startSignedIn(page, token)
  await page.goto('/pages/mine')
  await topPage(page).getByRole('img', { name: '编辑' }).click()

  const editor = topPage(page)
  await expect(editor).toHaveAttribute('data-route', 'pages_mine/pages/edit/index')
  await expect(editor.getByRole('button', { name: '昵称 沈一舟' })).toBeVisible()
  await editor.getByRole('button', { name: /^毕业院校/ }).click()

  const sheet = page.locator('.van-popup').filter({ hasText: '毕业院校' })
  await expect(sheet.getByText('上拉显示更多')).toBeVisible()
  // Exact, because a longer school name containing this one would match as well.
  await expect(sheet.getByRole('button', { name: '清华大学', exact: true })).toBeVisible()

  // A name no school has: the empty state, not an offer to show more.
  await sheet.getByLabel('搜索院校').fill('呼和浩特')
  await expect(sheet.getByText('没有找到相关学校')).toBeVisible()
  await expect(sheet.getByText('上拉显示更多')).toBeHidden()
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots/school-no-match.png' })
  await sheet.getByLabel('搜索院校').fill('复旦')
  await expect(sheet.getByRole('button', { name: '复旦大学', exact: true })).toBeVisible()
  await expect(sheet.getByText('没有找到相关学校')).toBeHidden()

  await sheet.getByLabel('搜索院校').fill('天津')
  await sheet.getByRole('button', { name: '天津大学', exact: true }).click()
  // Picking a school replaces the typed 天津 with its full name, which shows the choice was taken
  // before it is saved.
  await expect(sheet.getByLabel('搜索院校')).toHaveValue('天津大学')
  await sheet.getByRole('button', { name: '保存' }).click()

  await expect(editor.getByRole('button', { name: '毕业院校 天津大学' })).toBeVisible()
  const profile = await profileOf(page.request, token)
  // Saving the school must leave the account's other details as they were.
  expect(profile).toMatchObject({ nickName: '沈一舟', birthday: '1996-05-20' })
  expect(profile.graduatedSchoolId).toBeGreaterThan(0)
})
