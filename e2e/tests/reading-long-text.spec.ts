import {
  addNote,
  dragSelect,
  makePdf,
  paperForUpload,
  signInReader,
  topPage,
  uploadParsedCopy,
} from './reading-support'
import { expect, test } from '../support/fixtures'

const PARAGRAPHS = 2400
/** A paragraph's own words, so each can be found alone. */
const words = (n: number) =>
  `Paragraph ${n} opens here and reads on about item ${n} of the long text, then closes ${n}.`

/**
 * A long full text (a few hundred pages' worth of paragraphs, no white space between them) wrapped whole in an
 * element, as web texts are, with markup a hostile service could send far down, where it is drawn a slice at a time.
 */
function longText(): string {
  const blocks = Array.from({ length: PARAGRAPHS }, (_, n) =>
    n === 1500
      ? `<p style="color: rgb(0, 120, 0)">${words(n)}<img src="data:," onerror="window.__ran = 'late'"></p>` +
        `<script>window.__ran = 'script'</script>`
      : n % 40 === 0
        ? `<h2>Section ${n / 40}</h2>`
        : `<p>${words(n)}</p>`,
  )
  return `<!DOCTYPE html><html><head><style>p { line-height: 1.8; }</style></head><body>\n<article class="manual" onclick="window.__ran = 'wrapper'"><h1>Long manual</h1>${blocks.join('')}</article>\n</body></html>`
}

test('a long text shows its first screen at once and draws the rest: sanitised, noted far down and selectable there', async ({
  page,
}) => {
  const token = await signInReader(page)
  const paper = await paperForUpload(page.request, 4)
  const copy = await uploadParsedCopy(page.request, token, paper, makePdf(['Stand-in copy.']))
  // A note far down, and one whose passage runs from one paragraph into the next (where two slices meet).
  const far = 'reads on about item 2301 of the long text'
  await addNote(page.request, token, paper.id, far, '远处', copy)
  await addNote(page.request, token, paper.id, 'then closes 1198.\nParagraph 1199 opens here', '跨段', copy)
  await page.route('**/api/paper/original/get', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: longText() }),
  )

  await page.goto(`/pages/pdf?id=${paper.id}&userPaperId=${copy}&origin=pdf`)
  const reader = topPage(page)
  const area = reader.locator('article.full-text')
  await expect(area.getByRole('heading', { level: 1, name: 'Long manual' })).toBeVisible()
  // The rest comes in slices, to the last paragraph.
  await expect(area.getByText(words(PARAGRAPHS - 1))).toHaveCount(1, { timeout: 20_000 })
  expect(await area.locator('p').count()).toBe(PARAGRAPHS - PARAGRAPHS / 40)

  // Far down, the markup was sanitised like the first screen's, and its own style applies.
  const late = area.getByText(words(1500))
  await late.scrollIntoViewIfNeeded()
  await expect(late).toHaveCSS('color', 'rgb(0, 120, 0)')
  await expect(area.locator('script, [onerror], [onclick], [style]')).toHaveCount(0)
  // The wrapper is drawn once, around the blocks.
  await expect(area.locator('article.manual')).toHaveCount(1)
  expect(await area.locator('article.manual > p').count()).toBe(PARAGRAPHS - PARAGRAPHS / 40)
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()

  // Both noted passages are marked: the one far down, and the one over the border of two paragraphs.
  const marks = area.locator('mark.full-text-note')
  await expect(marks).toHaveText(['then closes 1198.', 'Paragraph 1199 opens here', far])

  // In the note editor, a passage far down is selected and becomes the note's passage.
  await reader.getByRole('button', { name: '做笔记' }).click()
  const editor = topPage(page)
  await expect(editor).toHaveAttribute('data-route', 'pages/make-notes')
  const editorArea = editor.locator('article.full-text')
  const target = editorArea.getByText(words(2250))
  await expect(target).toHaveCount(1, { timeout: 20_000 })
  // The marks are drawn in the editor's text too, far down included.
  await expect(editorArea.locator('mark.full-text-note')).toHaveCount(3)
  // Blocks far from the view are laid out when they come near it: the jump there may take a second scroll.
  await expect(async () => {
    await target.evaluate((element) => element.scrollIntoView({ block: 'center' }))
    await expect(target).toBeInViewport({ timeout: 500 })
  }).toPass()
  await dragSelect(page, editorArea, 'about item 2250 of the long')
  await page.getByRole('button', { name: '记笔记' }).click()
  await expect(
    page.getByRole('dialog', { name: '记笔记' }).getByText('选中：about item 2250 of the long'),
  ).toBeVisible()
})
