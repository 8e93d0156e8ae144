/*
 * Checks the select-all box on two screens with one shared helper: the note detail's manage bar
 * and the upload shelf's editing bar. The helper expects exactly two rows, so the test prepares
 * two notes and two parsed copies before it opens either screen. Each screen must be in its
 * selecting mode before the helper runs.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { addNote, makePdf, paperForUpload, signInReader, topPage, uploadParsedCopy } from './reading-support'

/** Taps "全选" by its words, then by its round mark: each tap selects every row, or clears them all, once. */
async function selectAllByWordsAndMark(page: Page, screen: Locator, rowMarks: RegExp): Promise<void> {
  const all = screen.getByRole('checkbox', { name: '全选' })
  // The pattern must match the rows' boxes but not the select-all box itself, which would make the
  // count 3.
  const marks = screen.getByRole('checkbox', { name: rowMarks })
  await expect(marks).toHaveCount(2)

  await all.getByText('全选').click()
  await expect(all).toBeChecked()
  for (const mark of await marks.all()) await expect(mark).toBeChecked()

  // The taps alternate the state: selected, cleared, selected. A tap handled twice would undo
  // itself and leave the box as it was, failing the next check.
  await all.getByText('全选').click()
  await expect(all).not.toBeChecked()
  for (const mark of await marks.all()) await expect(mark).not.toBeChecked()

  await all.locator('.select-mark__dot').click()
  await expect(all).toBeChecked()
  for (const mark of await marks.all()) await expect(mark).toBeChecked()
}

test('"全选" selects everything when its words are tapped, on the note detail and on the upload shelf', async ({
  page,
}) => {
  const token = await signInReader(page)
  const paper = await paperForUpload(page.request, 3)
  await addNote(page.request, token, paper.id, 'A first passage.', '一条想法')
  await addNote(page.request, token, paper.id, 'A second passage.', '又一条想法')
  const pdf = makePdf(['A copy for the select-all journey.'])
  // Both copies share one PDF and differ by name; the common start "Copy" is what the shelf's row
  // pattern matches later.
  await uploadParsedCopy(page.request, token, paper, pdf, 'Copy one')
  await uploadParsedCopy(page.request, token, paper, pdf, 'Copy two')

  // The note detail's manage bar.
  await page.goto('/pages/mine')
  await topPage(page)
    .getByRole('button', { name: /我的笔记/ })
    .click()
  await topPage(page).locator('button.noted').filter({ hasText: paper.title }).click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages_mine/pages/note/detail/index')
  await detail.getByRole('button', { name: '管理' }).click()
  await selectAllByWordsAndMark(page, detail, /选择笔记/)
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots/notes-select-all.png' })

  // The upload shelf's editing bar.
  await page.goto('/pages_mine/pages/pdf/index')
  const shelf = topPage(page)
  await expect(shelf.locator('article.paper')).toHaveCount(2)
  await shelf.getByRole('button', { name: '编辑' }).click()
  await selectAllByWordsAndMark(page, shelf, /选择 Copy/)
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots/shelf-select-all.png' })
})
