/*
 * Cuts off the requests about one paper, checks that its page shows the failure instead of made-up
 * values, then restores them and retries. The route handler reads the shared offline flag on each
 * request, so changing the flag is enough to bring the paper back.
 */
import { expect, test } from '../support/fixtures'
import { topPage } from './literature-support'

const PAPER_ID = 5

test('with the network lost, the paper page shows its failure and no placeholder values; its retry loads the paper once back', async ({
  page,
}) => {
  // The app's own files load; every request about the paper fails as it does offline.
  let offline = true
  // The ending of the pattern keeps to this paper: /paper/5, /paper/5/researchers and /paper/5?x
  // match, /paper/50 does not.
  await page.route(new RegExp(`/paper/${PAPER_ID}(/|\\?|$)`), (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  )

  await page.goto(`/pages/article?id=${PAPER_ID}`)
  const article = topPage(page)
  await expect(article).toHaveAttribute('data-route', 'pages/article')
  await expect(article.getByRole('alert')).toContainText('论文加载失败')
  for (const placeholder of ['Journal Name', '000-0000', 'IF:', '论文数:'])
    await expect(article).not.toContainText(placeholder)
  await expect(article.locator('.dock')).toHaveCount(0)

  offline = false
  // Comparing the whole pathname keeps an answer for /paper/5/researchers from ending the wait.
  const paperAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === `/paper/${PAPER_ID}`)
  await article.getByRole('button', { name: '重新加载' }).click()
  expect((await paperAnswer).ok()).toBe(true)
  await expect(article.getByRole('alert')).toHaveCount(0)
  await expect(article.locator('.ch-title')).not.toBeEmpty()
  await expect(article).toContainText('论文DOI')
  await expect(article.locator('.dock')).toBeVisible()
})
