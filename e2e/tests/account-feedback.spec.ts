/*
 * Sends feedback as a signed-in account, from the empty form to the success page. It first checks
 * that an empty form is refused, then fills in text, a picture and a contact, and compares the
 * request body with what was entered.
 */
import { expect, test } from '../support/fixtures'
import { topPage } from './account-support'
import { freshAccount, startSignedIn } from './account-settings-support'

/** A 1 × 1 PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test('an account sends feedback with a picture', async ({ page }) => {
  const { token } = await freshAccount(page.request)
  await startSignedIn(page, token)
  await page.goto('/pages/mine')
  await topPage(page)
    .getByRole('button', { name: /^意见反馈/ })
    .click()

  const feedback = topPage(page)
  await expect(feedback).toHaveAttribute('data-route', 'pages_mine/pages/feedback/index')
  await expect(feedback.getByText('0/200')).toBeVisible()
  await feedback.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写问题和意见')).toBeVisible()

  await feedback.getByLabel('问题和意见').fill('检索结果里偶尔出现重复的论文')
  // The counter counts characters: the sentence above has 14.
  await expect(feedback.getByText('14/200')).toBeVisible()
  // The wait starts before the click, since a chooser opened earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await feedback.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(feedback.getByRole('img', { name: '反馈图片' })).toHaveCount(1)
  await feedback.getByLabel('联系方式（选填）').fill('沈老师')

  // Also registered before its click, so a quickly sent request is still caught.
  const sent = page.waitForRequest((request) => request.url().endsWith('/feedback/content/add'))
  await feedback.getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON() as { content: string; imageUrls: string[]; contactInfo: string }
  expect(body).toMatchObject({ content: '检索结果里偶尔出现重复的论文', contactInfo: '沈老师' })
  // Exactly one entry, and it must be a path under /files/ ending in .png, not inline image data.
  expect(body.imageUrls).toEqual([expect.stringMatching(/\/files\/.+\.png$/)])

  const done = topPage(page)
  await expect(done).toHaveAttribute('data-route', 'pages_mine/pages/feedback/success')
  await expect(done.getByText('反馈成功！')).toBeVisible()
})
