/*
 * Stores two notes through the API, exports them from the note detail screen and reads the
 * downloaded Markdown from disk. The first note carries Markdown marks and a line break to test
 * the escaping, the second has no comment.
 */
import fs from 'node:fs'
import { expect, test } from '../support/fixtures'
import { addNote, paperForUpload, signInReader, topPage } from './reading-support'

test('note detail exports all notes of a paper as one Markdown file with the reference and the passages', async ({
  page,
}) => {
  const token = await signInReader(page)
  const paper = await paperForUpload(page.request, 3)
  await addNote(page.request, token, paper.id, '# Results: the *first* passage\n> spans two lines', '值得引用')
  await addNote(page.request, token, paper.id, 'Second noted passage.', '')

  await page.goto(`/pages_mine/pages/note/detail/index?id=${paper.id}`)
  const detail = topPage(page)
  await expect(detail.getByText('共2条笔记')).toBeVisible()

  // Listening starts before the tap, so a download that begins at once is not missed.
  const download = page.waitForEvent('download')
  await detail.getByRole('button', { name: '导出全部笔记为 Markdown' }).click()
  const file = await download
  await expect(page.getByText('已导出 Markdown 文件')).toBeVisible()
  expect(file.suggestedFilename()).toMatch(/ 笔记\.md$/)

  const markdown = fs.readFileSync(await file.path(), 'utf8')
  expect(markdown).toContain('**引用**：')
  expect(markdown).toContain('\\[J\\]. ')
  // The paper's id is built into the pattern, while the host and port stay open, so the test runs
  // against any base address.
  expect(markdown).toMatch(new RegExp(`\\*\\*论文链接\\*\\*：<https?://[^>]+/pages/article\\?id=${paper.id}>`))
  expect(markdown).toContain('共 2 条笔记')
  // Each passage is quoted, its Markdown marks escaped and its line break kept inside the quote.
  expect(markdown).toContain('> \\# Results: the \\*first\\* passage\\\n> \\> spans two lines\n\n值得引用\n')
  expect(markdown).toContain('> Second noted passage.\n')
})
