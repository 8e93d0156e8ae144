/*
 * Walks one page session through the consent dialog: refusing, reading the privacy policy, then
 * agreeing. Each step starts from the state the last one left, so their order matters. The policy
 * is opened twice because it can be closed in two ways, by its own button and by the system back.
 * The reload at the end shows that the stored answer alone keeps the dialog away.
 */
import { expect, test } from '../support/fixtures'
import { topPage } from './account-support'

test.use({ firstRun: true })

test('first start asks for consent; "同意并继续" starts the app and the question does not come back', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts on each load, so the app finds this key already
  // set.
  await page.addInitScript(() => localStorage.setItem('hasRequestedNotifyPermission', 'true'))
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '服务协议与隐私政策' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('设备标识符')

  await dialog.getByRole('button', { name: '暂不使用' }).click()
  await expect(page.getByText('暂时无法使用 Vellumo')).toBeVisible()
  await page.getByRole('button', { name: '重新查看' }).click()

  await dialog.getByText('《隐私政策》').click()
  const reader = page.frameLocator('iframe[title="《隐私政策》"]')
  await expect(reader.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('iframe[title="《隐私政策》"]')).toHaveCount(0)

  // The system back on a page opened from the dialog returns to the dialog, and stays in the app.
  const appUrl = page.url()
  await dialog.getByText('《隐私政策》').click()
  await expect(reader.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  await page.goBack()
  await expect(page.locator('iframe[title="《隐私政策》"]')).toHaveCount(0)
  await expect(dialog).toBeVisible()
  expect(page.url()).toBe(appUrl)

  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  // The value is kept as JSON text, so the string 1 reads back with its quotes.
  expect(await page.evaluate(() => localStorage.getItem('privacyConsent'))).toBe('"1"')

  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  await expect(page.getByRole('dialog', { name: '服务协议与隐私政策' })).toHaveCount(0)
})
