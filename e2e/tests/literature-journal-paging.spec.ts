import { expect, test } from '../support/fixtures'
import { firstId, subListTotal, topPage } from './literature-support'

test('a journal with 45 papers loads them 20, 20 and 5 as the list reaches its end', async ({ page }) => {
  // A journal of exactly 45 papers where the corpus has one, else one that needs three pages all the same.
  const totals = new Map<number, number>()
  const total = async (id: number) => {
    if (!totals.has(id)) totals.set(id, await subListTotal(page.request, `/journal/${id}/papers`, 'publication_date'))
    return totals.get(id)!
  }
  const id = await firstId(80, async (candidate) => (await total(candidate)) === 45).catch(() =>
    firstId(80, async (candidate) => (await total(candidate)) > 40 && (await total(candidate)) < 60),
  )
  const papers = await total(id)

  // The page's timers run on a clock the journey can move on.
  await page.clock.install()
  await page.goto(`/pages_information/pages/journal/index?id=${id}`)
  const view = topPage(page)
  await expect(view.getByText('期刊详情')).toBeVisible()
  await view.getByRole('tab', { name: '收录论文' }).click()
  const cards = view.locator('.list article.paper')
  const footer = view.locator('.list .footer')
  await expect(cards).toHaveCount(20)
  await expect(footer).toHaveText('上拉加载更多')

  // Like a finger: through the rows that just arrived, then onto the end of the page.
  const scroller = view.locator('.page-scroll')
  const toEnd = () =>
    scroller.evaluate(async (element) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      element.scrollTop = element.scrollHeight - element.clientHeight - 400
      await frame()
      await frame()
      element.scrollTop = element.scrollHeight
      await frame()
    })

  await toEnd()
  await expect(footer).toHaveText('加载中...')
  await expect(cards).toHaveCount(40)
  await expect(footer).toHaveText('上拉加载更多')

  const third = page.waitForRequest((request) => request.url().includes(`/journal/${id}/papers?current=3&size=20`))
  await toEnd()
  await third
  await expect(cards).toHaveCount(papers)
  await expect(page.locator('.van-toast')).toHaveText('已加载全部数据')
  await expect(footer).toHaveText('— 已经到底了 —')

  // At the end of the list nothing more is asked.
  let asked = 0
  page.on('request', (request) => {
    if (request.url().includes(`/journal/${id}/papers`)) asked += 1
  })
  await toEnd()
  // Past the load-more delay: a request would have been sent by now.
  await page.clock.runFor(1500)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  expect(asked).toBe(0)
})
