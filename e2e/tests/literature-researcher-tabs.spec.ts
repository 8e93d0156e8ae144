/*
 * Checks the four lists of a researcher page: their tabs, sort labels, row counts and the requests
 * behind them. One table describes the lists and drives the search for a researcher, the expected
 * labels and the walk through the tabs. The totals gathered in the search are matched to the tabs
 * by position, so both follow the table's order. After the walk, sorts are changed to show that a
 * newly opened tab goes back to its first one.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { apiGet, firstId, subListTotal, topPage } from './literature-support'

/**
 * The order is that of the tabs on the page. The field is what the first sort label sends, and
 * rows is the selector for one entry of that list.
 */
const LISTS = [
  {
    label: '发表论文',
    path: 'papers',
    sorts: ['发表时间', 'IF', '被引数'],
    field: 'publication_date',
    rows: 'article.paper',
  },
  {
    label: '发表期刊',
    path: 'journals',
    sorts: ['IF', '论文数', '被引数'],
    field: 'journal_impact_factor',
    rows: '.row',
  },
  { label: '合作学者', path: 'researchers', sorts: ['H指数', '论文数', '被引数'], field: 'h_index', rows: '.row' },
  {
    label: '引用过我',
    path: 'citing-papers',
    sorts: ['发表时间', 'IF', '被引数'],
    field: 'publication_date',
    rows: 'article.paper',
  },
]

/** The next request for one of the researcher's lists. */
function listRequest(page: Page, id: number, path: string): Promise<Request> {
  // Comparing the whole pathname separates papers from citing-papers. Call this before the tap or
  // navigation that sends the request, since it sees only requests made afterwards.
  return page.waitForRequest((request) => new URL(request.url()).pathname === `/researcher/${id}/${path}`)
}

/**
 * Takes the field name out of the encoded query: sorts%5Bh_index%5D=false gives "h_index". Without
 * a match the result is undefined, which fails the comparison with an expected field.
 */
const sortOf = (request: Request) => /sorts%5B(\w+)%5D=false/.exec(request.url())?.[1]

test('the researcher page: four tabs with their rows and sorts, each tab starting from the first sort', async ({
  page,
}) => {
  const totals: number[] = []
  const id = await firstId(120, async (candidate) => {
    // The array is shared by all candidates, so it is emptied for each one; what remains at the
    // end belongs to the accepted researcher.
    totals.length = 0
    for (const list of LISTS)
      totals.push(await subListTotal(page.request, `/researcher/${candidate}/${list.path}`, list.field))
    return totals.every((total) => total > 0)
  })
  const researcher = await apiGet<{ data: { scholarName: string; hindex: number } }>(page.request, `/researcher/${id}`)

  const first = listRequest(page, id, 'papers')
  await page.goto(`/pages_information/pages/researcher/index?id=${id}`)
  const view = topPage(page)
  expect(new URL((await first).url()).search).toBe(
    '?current=1&size=20&sorts%5Bpublication_date%5D=false&buildControls=PAPER_BUILD_TRANSLATION',
  )
  await expect(view.getByText('学者详情')).toBeVisible()
  await expect(view.locator('.hero .name')).toHaveText(researcher.data.scholarName)
  await expect(view.locator('.hero .label')).toHaveText(['H指数', '论文数', '被引数'])
  // A missing or null H index is expected to show as 0.
  await expect(view.locator('.hero .value').first()).toHaveText(String(researcher.data.hindex || 0))
  await expect(view.getByRole('tab')).toHaveText(LISTS.map((list) => list.label))

  for (const [index, list] of LISTS.entries()) {
    // The first tab is open from the start and its request was checked above, so only the others
    // are tapped.
    if (index > 0) {
      const asked = listRequest(page, id, list.path)
      await view.getByRole('tab', { name: list.label }).click()
      expect(sortOf(await asked)).toBe(list.field)
    }
    await expect(view.getByRole('tab', { name: list.label })).toHaveAttribute('aria-selected', 'true')
    await expect(view.locator('.sort')).toHaveText(list.sorts)
    await expect(view.locator('.sort.active')).toHaveText(list.sorts[0])
    // One page holds 20 rows: a total of 45 gives 20 cards, a total of 7 gives 7.
    await expect(view.locator(`.list ${list.rows}`)).toHaveCount(Math.min(20, totals[index]))
  }

  // A sort of the co-researchers tab, then back to the papers: the papers start again from "发表时间".
  const cited = listRequest(page, id, 'researchers')
  await view.getByRole('tab', { name: '合作学者' }).click()
  await cited
  const resorted = listRequest(page, id, 'researchers')
  await view.locator('.sort', { hasText: '被引数' }).click()
  expect(sortOf(await resorted)).toBe('sc_cited_count')
  await expect(view.locator('.sort.active')).toHaveText('被引数')

  const papers = listRequest(page, id, 'papers')
  await view.getByRole('tab', { name: '发表论文' }).click()
  expect(sortOf(await papers)).toBe('publication_date')
  const byImpact = listRequest(page, id, 'papers')
  await view.locator('.sort', { hasText: 'IF' }).click()
  // The same "IF" label sends journal_if for papers, while the journals list uses
  // journal_impact_factor.
  expect(sortOf(await byImpact)).toBe('journal_if')
  await expect(view.locator('.sort.active')).toHaveText('IF')

  // The papers tab is left sorted by "IF", so the request here shows that the choice is not
  // carried to the next tab.
  const citing = listRequest(page, id, 'citing-papers')
  await view.getByRole('tab', { name: '引用过我' }).click()
  expect(sortOf(await citing)).toBe('publication_date')
  await expect(view.locator('.sort.active')).toHaveText('发表时间')
})
