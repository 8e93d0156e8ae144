/*
 * Drives one reader's uploaded PDF through its whole life in the browser: the empty shelf, the
 * upload sheet, the wait for parsing, the reader and the download. The test is a single chain in
 * which each stage needs the state left by the one before, and the name 'My Copy' ties the sheet,
 * the shelf row and the saved file together. Requests go to the real service; only one list answer
 * is altered on its way back, so that the unparsed state is certain to be seen.
 */
import { expect, test } from '../support/fixtures'
import { makePdf, paperForUpload, signInReader, topPage } from './reading-support'

test('upload a real PDF from the shelf: progress, greyed while parsing, then read and downloaded', async ({ page }) => {
  await signInReader(page)
  const paper = await paperForUpload(page.request, 1)
  const pdf = makePdf(['Shelf upload journey.', 'Lines of real PDF text for the parser.'])

  await page.goto('/pages/mine')
  await topPage(page).getByRole('button', { name: '文献上传' }).click()
  const shelf = topPage(page)
  await expect(shelf).toHaveAttribute('data-route', 'pages_mine/pages/pdf/index')
  await expect(shelf.getByText('还没有上传的文献')).toBeVisible()

  await shelf.getByRole('button', { name: '上传', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '文献上传' })
  await expect(sheet.getByText('仅支持PFD格式上传')).toBeVisible()
  await sheet.getByRole('button', { name: '确认' }).click()
  // Confirming with no DOI only raises this toast; the sheet stays open and the steps below fill
  // it in.
  await expect(page.locator('.van-toast')).toHaveText('请输入论文DOI')

  await sheet.getByPlaceholder('请输入论文DOI').fill(paper.doi)
  // The wait starts before the click and is awaited after it, since an event fired during the
  // click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '上传文件' }).click()
  await (await chooser).setFiles({ name: 'My Copy.PDF', mimeType: 'application/pdf', buffer: pdf })
  await expect(sheet.getByText('My Copy.PDF')).toBeVisible()
  // The name is prefilled from the file name without its extension, upper case included: 'My
  // Copy.PDF' gives 'My Copy'.
  await expect(sheet.getByPlaceholder('请输入文件名称')).toHaveValue('My Copy')
  await sheet.getByPlaceholder('请输入论文标题').fill(paper.title)
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots/upload-sheet.png' })

  // The first list after the upload is shown as the service had it before its parser finished.
  let heldBack = false
  await page.route('**/biz/user/paper/page?*', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { rows: { userPaperParseState: number }[] }
    // An empty list passes through without using up the flag, so the change lands on the first
    // answer that has a row. Later answers keep their real state, which lets the search loop below
    // end.
    if (!heldBack && body.rows.length) {
      heldBack = true
      body.rows[0]!.userPaperParseState = 1
    }
    await route.fulfill({ response, json: body })
  })

  const uploaded = page.waitForRequest((r) => r.url().endsWith('/biz/user/paper/upload'))
  const parsed = page.waitForRequest((r) => r.url().endsWith('/biz/user/paper/parse'))
  await sheet.getByRole('button', { name: '确认' }).click()
  const form = (await uploaded).postData() ?? ''
  // In a multipart body a blank line parts a field's header from its value, so this checks name
  // and value together.
  expect(form).toContain('name="fileType"\r\n\r\npdf')
  expect(form).toContain(`name="paperDoi"\r\n\r\n${paper.doi}`)
  expect((await parsed).postDataJSON()).toMatchObject({ fileName: 'My Copy', paperDoi: paper.doi, title: paper.title })
  await expect(page.locator('.van-toast')).toHaveText('上传成功')
  await expect(sheet).toBeHidden()

  const row = shelf.locator('article.paper').filter({ hasText: 'My Copy' })
  await expect(row).toHaveClass(/paper--unparsed/)
  await row.getByRole('button', { name: /My Copy/ }).click()
  await expect(page.locator('.van-toast')).toHaveText('文件解析中,请稍后')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/pdf/index')

  // The parser runs in its own process: search again until the shelf shows the parsed copy.
  await expect(async () => {
    await shelf.getByPlaceholder('搜索').focus()
    await shelf.getByRole('button', { name: '搜索', exact: true }).click()
    // The short timeout makes a stale list fail quickly, leaving time within the 30 seconds to
    // search again.
    await expect(row).not.toHaveClass(/paper--unparsed/, { timeout: 2_000 })
  }).toPass({ timeout: 30_000 })
  await expect(row.getByText(`关联DOl:${paper.doi}`)).toBeVisible()

  await row.getByRole('button', { name: /My Copy/ }).click()
  const reader = topPage(page)
  await expect(reader).toHaveAttribute('data-route', 'pages/pdf')
  await expect(reader.getByText('Shelf upload journey.')).toBeVisible()
  await expect(reader.getByRole('tab')).toHaveCount(0)
  await reader.getByRole('button', { name: '返回' }).first().click()
  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', 'pages_mine/pages/pdf/index')

  // One click causes both a download and a popup, so both waits must be in place before it.
  const download = page.waitForEvent('download')
  const viewer = page.waitForEvent('popup')
  await again.locator('article.paper').filter({ hasText: 'My Copy' }).getByRole('button', { name: '下载' }).click()
  expect((await download).suggestedFilename()).toBe('My Copy.pdf')
  expect((await viewer).url()).toMatch(/^blob:/)
  await expect(page.locator('.van-toast')).toHaveText('文件已下载')

  // A search that finds nothing says so, not that nothing was ever uploaded.
  await page.bringToFront()
  await again.getByPlaceholder('搜索').fill('无此文件')
  await again.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(again.getByText('没有找到相关文献')).toBeVisible()
  await expect(again.locator('article.paper')).toHaveCount(0)
})
