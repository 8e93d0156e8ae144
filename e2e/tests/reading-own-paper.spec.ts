/*
 * Uploads a generated PDF through the shelf's own form, waits until it is parsed, then opens it in
 * the reader and on its paper page. The DOI ties the steps together: it is typed into the form,
 * shown on the shelf row and used to find the paper's id in the service's list. The title comes
 * from the form, while authors and abstract travel inside the PDF, so the paper page shows both
 * sources joined.
 */
import { expect, test } from '../support/fixtures'
import { makePdf, signInReader, topPage } from './reading-support'

// A researcher's own manuscript: its DOI is in no index yet, and the upload is read like any other.
test('upload a manuscript under a DOI the index does not know, then read it', async ({ page }) => {
  const token = await signInReader(page)
  // The time in milliseconds gives each run a DOI of its own, so an earlier run's upload is not
  // matched.
  const doi = `10.48550/vellumo.${Date.now()}`
  const title = '稀疏引用网络上的图表示学习（未发表稿）'
  const authors = '林知远, 周若溪'
  const abstract = '我们在稀疏的引用网络上学习图表示，并与常用方法比较。'
  // The page lines are Latin text, but the document information may be Chinese: makePdf writes
  // those values as UTF-16 hex strings.
  const pdf = makePdf(['A manuscript of our own.', 'Not yet in any index.'], { Author: authors, Subject: abstract })

  await page.goto('/pages_mine/pages/pdf/index')
  const shelf = topPage(page)
  await shelf.getByRole('button', { name: '上传', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '文献上传' })
  await sheet.getByPlaceholder('请输入论文DOI').fill(doi)
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '上传文件' }).click()
  await (await chooser).setFiles({ name: 'manuscript.pdf', mimeType: 'application/pdf', buffer: pdf })
  await sheet.getByPlaceholder('请输入论文标题').fill(title)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toHaveText('上传成功')
  await expect(sheet).toBeHidden()

  const row = shelf.locator('article.paper').filter({ hasText: 'manuscript' })
  // Each round runs the shelf's search again and gives the row 2 seconds to lose its unparsed
  // mark; rounds repeat for up to 30 seconds.
  await expect(async () => {
    await shelf.getByPlaceholder('搜索').focus()
    await shelf.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(row).not.toHaveClass(/paper--unparsed/, { timeout: 2_000 })
  }).toPass({ timeout: 30_000 })
  await expect(row.getByText(`关联DOl:${doi}`)).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots/own-paper-shelf.png' })

  await row.getByRole('button', { name: /manuscript/ }).click()
  const reader = topPage(page)
  await expect(reader).toHaveAttribute('data-route', 'pages/pdf')
  await expect(reader.getByText('A manuscript of our own.')).toBeVisible()
  await expect(reader.getByText(title).first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  if (process.env.SHOTS) {
    await page.waitForTimeout(600)
    await page.screenshot({ path: '/tmp/shots/own-paper-reader.png' })
  }

  // Its paper page, for its owner: the form's title, the PDF's authors and abstract, no journal.
  const list = (await (
    await page.request.get('/biz/user/paper/page?paperName=&pageNum=1&pageSize=1000', {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { rows: { paperId: number; doi: string }[] }
  // A row's paperId names the paper, which the article page needs; its id, which uploadParsedCopy
  // polls for, names the uploaded copy instead.
  const paperId = list.rows.find((r) => r.doi === doi)!.paperId
  await page.goto(`/pages/article?id=${paperId}`)
  const paperPage = topPage(page)
  await expect(paperPage.getByText(title).first()).toBeVisible()
  await expect(paperPage.getByText(abstract)).toBeVisible()
  await expect(paperPage.getByText('暂无期刊信息')).toBeVisible()
  if (process.env.SHOTS) {
    await page.waitForTimeout(1500)
    await page.screenshot({ path: '/tmp/shots/own-paper-page.png', fullPage: true })
  }
})
