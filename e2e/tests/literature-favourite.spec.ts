/*
 * Signs in, favourites one fixed paper through its star button and checks the result both on the
 * page and in the service's own count. The count taken before the tap is the baseline for the two
 * later comparisons, so it has to be read before the star is touched.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, plantStorage, signInNamed, test } from '../support/fixtures'
import { topPage } from './literature-support'

const PAPER_ID = 5

/**
 * The count comes from the answer's total field, not from the length of the returned page, which
 * is asked for with a size of 10.
 */
async function favouritesTotal(request: APIRequestContext, token: string): Promise<number> {
  const response = await request.post('/favorites/papers/select?buildControls=PAPER_BUILD_TRANSLATION', {
    headers: { Authorization: `Bearer ${token}` },
    data: { articleTitle: '', pageNum: 1, pageSize: 10 },
  })
  const body = (await response.json()) as { code: number; total: number }
  expect(body.code).toBe(200)
  return body.total
}

test('a signed-in user favourites the paper: the star fills and the service counts one more favourite', async ({
  page,
}) => {
  // A reader past profile completion, as after signing in through the app: the session flag is kept with the
  // profile fields.
  const { token } = await signInNamed(page)
  await plantStorage(page, { storage_data: { user_login: true } })
  const before = await favouritesTotal(page.request, token)

  // The wait is set up before the navigation so that a quick answer is not missed. Without it, the
  // unpressed star below could be seen before the favourite state had arrived.
  const favouriteState = page.waitForResponse((response) => response.url().endsWith(`/favorites/favorite/${PAPER_ID}`))
  await page.goto(`/pages/article?id=${PAPER_ID}`)
  await favouriteState
  const article = topPage(page)
  const star = article.getByRole('button', { name: '收藏', exact: true })
  await expect(star).toHaveAttribute('aria-pressed', 'false')

  const toggled = page.waitForResponse((response) => response.url().endsWith('/favorites/favorite/toggle'))
  await star.click()
  // The toggle's body is the bare number 5, not an object with a field.
  expect((await (await toggled).request()).postDataJSON()).toBe(PAPER_ID)
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await expect(star.locator('img')).toHaveAttribute('src', /favourite-on\.svg$/)
  await expect(article.getByRole('status')).toHaveText('收藏成功')
  expect(await favouritesTotal(page.request, token)).toBe(before + 1)

  // The tip goes after 3 s; a tap within the lock does nothing.
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await expect(article.getByRole('status')).toBeHidden({ timeout: 5000 })
  expect(await favouritesTotal(page.request, token)).toBe(before + 1)
})
