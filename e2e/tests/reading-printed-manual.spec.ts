import fs from 'node:fs'
import path from 'node:path'
import { expect, test } from '../support/fixtures'
import { addNote, paperForUpload, signInReader, topPage, uploadParsedCopy } from './reading-support'

/** A real manual with an outline, from the service's parser fixtures. */
const MANUAL = fs.readFileSync(path.join(import.meta.dirname, '../../service/test/fixtures/pdf/cfgguide.pdf'))
const NOTED = 'the number of configuration possibilities is strictly limited'

test('a parsed manual reads by its headings, marks its noted passage and shows its printed pages', async ({ page }) => {
  const token = await signInReader(page)
  const paper = await paperForUpload(page.request)
  const copy = await uploadParsedCopy(page.request, token, paper, MANUAL, 'cfgguide')
  await addNote(page.request, token, paper.id, NOTED, '配置项很少', copy)

  await page.goto(`/pages/pdf?id=${paper.id}&userPaperId=${copy}&origin=pdf`)
  const reader = topPage(page)
  const text = reader.locator('.full-text')
  // The outline's entries are the text's headings, at their levels; the running feet are gone.
  await expect(text.getByRole('heading', { level: 2, name: 'Configuring LATEX', exact: true })).toBeVisible()
  await expect(text.getByRole('heading', { level: 3, name: 'texsys.cfg' })).toBeVisible()
  await expect(text.locator('ul.toc li').first()).toHaveText('Configuring LATEX')
  await expect(text.locator('p:lang(en)').first()).toBeVisible()
  // The noted passage is marked where the text shows it.
  await expect(text.locator('mark.full-text-note')).toHaveText(NOTED)

  // The pages as printed: drawn by pdf.js, the first page fitting the width.
  const views = reader.getByRole('group', { name: '阅读方式' })
  await views.getByRole('button', { name: '原版' }).click()
  const first = reader.getByRole('img', { name: '第 1 页' })
  await expect(first).toBeVisible()
  await expect
    .poll(() =>
      first.evaluate((canvas: HTMLCanvasElement) => {
        if (!canvas.dataset.drawn) return 0
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        let inked = 0
        for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 128) inked++
        return inked
      }),
    )
    .toBeGreaterThan(1000)
  const box = (await first.boundingBox())!
  expect(box.width).toBeGreaterThan(340)
  expect(box.x + box.width).toBeLessThanOrEqual(390)
  // Later pages wait until they come near the view.
  const last = reader.getByRole('img', { name: '第 10 页' })
  await expect(last).not.toHaveAttribute('data-drawn')
  await last.scrollIntoViewIfNeeded()
  await expect(last).toHaveAttribute('data-drawn', 'true')

  await views.getByRole('button', { name: '文字' }).click()
  await expect(text.getByRole('heading', { level: 2, name: 'Configuring LATEX', exact: true })).toBeVisible()
  await expect(first).toBeHidden()
  // Back to the pages: they are still drawn, the PDF is not fetched again.
  let fetched = 0
  page.on('request', (request) => {
    if (request.url().includes('/biz/user/paper/pdf/')) fetched++
  })
  await views.getByRole('button', { name: '原版' }).click()
  await expect(first).toHaveAttribute('data-drawn', 'true')
  expect(fetched).toBe(0)
  await views.getByRole('button', { name: '文字' }).click()

  // The note editor marks it too, and its bar's "删除" stays inside the screen.
  await reader.getByRole('button', { name: '做笔记' }).click()
  const editor = topPage(page)
  await expect(editor.locator('.full-text mark.full-text-note')).toHaveText(NOTED)
  await expect(editor).toHaveAttribute('data-route', 'pages/make-notes')
  const remove = editor.locator('.note-bar').getByRole('button', { name: '删除' })
  // Polled: the page slides in from the right edge first.
  await expect
    .poll(async () => {
      const edge = await remove.boundingBox()
      return edge ? edge.x + edge.width : Infinity
    })
    .toBeLessThanOrEqual(390 - 8)
})
