import { expect, test } from '../support/fixtures'
import { firstId } from './literature-support'
import { makePdf, signInReader, topPage, uploadParsedCopy } from './reading-support'

interface PaperText {
  articleTitle: string
  paperAbstract: string
  chAbstract: string
  doi: string
}

interface FullPaper {
  data?: Partial<Omit<PaperText, 'doi'>> & { doi?: string | null }
}

/** Lines of at most `width` characters, as a PDF of the text would hold them. */
function wrap(text: string, width = 80): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line)
      line = word
    } else line = line ? `${line} ${word}` : word
  }
  return line ? [...lines, line] : lines
}

test('the reader shows an uploaded copy and its Chinese translation side by side', async ({ page }) => {
  const token = await signInReader(page)
  // A corpus paper without a web full text whose title and abstract print as they are in a plain PDF font.
  let paper!: PaperText
  const id = await firstId(300, async (candidate) => {
    const state = (await (await page.request.get(`/api/paper/original/state/${candidate}`)).json()) as {
      data?: { stateType?: number }
    }
    if (state.data?.stateType !== 1) return false
    const full = (await (
      await page.request.get(`/paper/${candidate}?buildControls=PAPER_BUIIL_ALL`)
    ).json()) as FullPaper
    const data = full.data
    if (!data?.doi || !data.articleTitle || !data.paperAbstract || !data.chAbstract) return false
    if (/[^\x20-\x7e]/.test(data.articleTitle + data.paperAbstract)) return false
    paper = {
      articleTitle: data.articleTitle,
      paperAbstract: data.paperAbstract,
      chAbstract: data.chAbstract,
      doi: data.doi,
    }
    return true
  })

  // The copy holds the paper's title and abstract: the local service translates it from its bilingual corpus.
  const pdf = makePdf([paper.articleTitle, '', 'Abstract', ...wrap(paper.paperAbstract)])
  const copy = await uploadParsedCopy(page.request, token, { doi: paper.doi, title: paper.articleTitle }, pdf)

  await page.goto(`/pages/pdf?id=${id}&userPaperId=${copy}&origin=pdf`)
  const reader = topPage(page)
  await expect(reader.locator('.full-text')).toContainText(paper.paperAbstract.split('. ')[0])
  const languages = reader.getByRole('tablist', { name: '阅读语言' })
  await expect(languages.getByRole('tab', { name: '原文' })).toHaveAttribute('aria-selected', 'true')

  await languages.getByRole('tab', { name: '中英对照' }).click()
  const translations = reader.locator('.full-text .full-text-translation')
  await expect(translations.first()).toBeVisible()
  const firstChinese = paper.chAbstract.split('。')[0]
  await expect(translations.filter({ hasText: firstChinese })).toHaveCount(1)
  // The original stays: each translated block follows its own.
  await expect(reader.locator('.full-text')).toContainText(paper.paperAbstract.split('. ')[0])

  await languages.getByRole('tab', { name: '中文翻译' }).click()
  await expect(reader.locator('.full-text')).toContainText(firstChinese)
  await expect(reader.locator('.full-text')).not.toContainText(paper.paperAbstract.split('. ')[0])
})
