/*
 * Takes a reader from the paper page through the full text to the note editor, where a passage
 * dragged with the mouse becomes a note. The uploaded copy's id is followed all the way: into the
 * reader's address and then into the body of the note request. The note is shown in the bar, a
 * second selection is cancelled, and deleting the one note makes the bar disappear before the way
 * back to the reader.
 */
import { expect, test } from '../support/fixtures'
import { dragSelect, makePdf, paperForUpload, signInReader, topPage, uploadParsedCopy } from './reading-support'

test('from the paper page to the reader and the note editor: a selected passage becomes a note in the bar', async ({
  page,
}) => {
  const token = await signInReader(page)
  const paper = await paperForUpload(page.request)
  // Each string becomes a line of the PDF, and the passages selected later are taken from these
  // two lines.
  const userPaperId = await uploadParsedCopy(
    page.request,
    token,
    paper,
    makePdf(['Graphene layers conduct heat well.', 'A second line of text.']),
  )

  await page.goto(`/pages/article?id=${paper.id}`)
  const state = page.waitForResponse((r) => r.url().endsWith(`/api/paper/original/state/${paper.id}`))
  await state
  await topPage(page).getByRole('button', { name: '查看原文' }).click()

  const reader = topPage(page)
  await expect(reader).toHaveAttribute('data-route', 'pages/pdf')
  // The id in the address shows that the reader opened this user's own copy.
  await expect(page).toHaveURL(new RegExp(`/pages/pdf\\?id=${paper.id}&userPaperId=${userPaperId}&origin=article`))
  await expect(reader.getByText('Graphene layers conduct heat well.')).toBeVisible()
  await expect(reader.getByRole('tab', { name: 'PDF' })).toHaveAttribute('aria-selected', 'true')

  await reader.getByRole('tab', { name: '其他上传者' }).click()
  const current = reader.locator('.copy').filter({ hasText: '当前阅读' })
  await expect(current).toHaveCount(1)
  await expect(current.getByText('Reading copy')).toBeVisible()
  await expect(current.getByText('1 次浏览')).toBeVisible()
  await expect(current.getByText(`关联DOl:${paper.doi}`)).toBeVisible()
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots/reader-other.png' })
  await reader.getByRole('tab', { name: 'PDF' }).click()

  await reader.getByRole('button', { name: '做笔记' }).click()
  const editor = topPage(page)
  await expect(editor).toHaveAttribute('data-route', 'pages/make-notes')
  const area = editor.locator('article.full-text')
  await expect(area.getByText('Graphene layers conduct heat well.')).toBeVisible()
  // Without notes the bar is absent, not just empty; the deletion at the end is checked the same
  // way.
  await expect(editor.locator('.note-bar')).toHaveCount(0)

  // `dragSelect` looks for the passage inside a single text node, so a passage spread over several
  // nodes would not be found.
  await dragSelect(page, area, 'conduct heat')
  const action = page.getByRole('button', { name: '记笔记' })
  await expect(action).toBeVisible()
  await action.click()

  const sheet = page.getByRole('dialog', { name: '记笔记' })
  await expect(sheet.getByText('选中：conduct heat')).toBeVisible()
  const comment = sheet.getByPlaceholder('请输入评论内容...')
  await expect(comment).toBeFocused()
  // Submitting with an empty comment is refused with a toast and leaves the sheet open for the
  // next steps.
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入评论内容')
  // The spaces around the comment are deliberate input: the request below is expected to carry
  // them untrimmed.
  await comment.fill(' Worth citing ')
  // Set up after the refused attempt and before the real one, so the body read below belongs to
  // the filled-in comment.
  const added = page.waitForRequest((r) => r.url().endsWith(`/notes/papers/add/${paper.id}`))
  await sheet.getByRole('button', { name: '提交' }).click()
  const body = (await added).postDataJSON() as {
    notes: { text: string; comment: string; startChar: string; endChar: string }[]
    userPaperId: number
  }
  // `startChar` and `endChar` are the first and last characters of the passage: for "conduct
  // heat", "c" and "t".
  expect(body.notes[0]).toMatchObject({ text: 'conduct heat', comment: ' Worth citing ', startChar: 'c', endChar: 't' })
  expect(body.userPaperId).toBe(userPaperId)
  await expect(sheet).toBeHidden()

  const bar = editor.locator('.note-bar')
  await expect(bar.getByText('【1】')).toBeVisible()
  await expect(bar.getByText('conduct heat')).toBeVisible()
  await expect(bar.getByText('Worth citing')).toBeVisible()
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots/editor-bar.png' })

  // The sheet, as a reader sees it with a passage chosen.
  await dragSelect(page, area, 'A second line')
  await page.getByRole('button', { name: '记笔记' }).click()
  await expect(sheet.getByText('选中：A second line')).toBeVisible()
  await expect(comment).toBeFocused()
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots/editor-sheet.png' })
  // Cancelling must store nothing: with a second note in the bar, the 删除 locator below would match
  // two buttons and fail.
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()

  await bar.getByRole('button', { name: '删除' }).click()
  await expect(editor.locator('.note-bar')).toHaveCount(0)

  await editor.getByRole('button', { name: '返回' }).first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pdf')
})
