import { expect, plantStorage, signInNamed, test, topPage } from '../support/fixtures'

// Offline the app's own files come from its service worker, as on an installed phone.
test.use({ serviceWorkers: 'allow' })

const PAPER_ID = 7

test('a favourite opened before reads offline from the favourites list, and settings show the space it takes', async ({
  page,
  context,
}) => {
  // Installing the worker fetches the whole shell first: this journey takes longer than most.
  test.slow()
  const { token } = await signInNamed(page)
  const auth = { Authorization: `Bearer ${token}` }
  await plantStorage(page, { storage_data: { user_login: true } })
  const toggled = await page.request.post('/favorites/favorite/toggle', { headers: auth, data: PAPER_ID })
  expect(((await toggled.json()) as { code: number }).code).toBe(200)

  // Online: the paper page loads as always; being a favourite, it is kept on the device.
  await page.goto(`/pages/article?id=${PAPER_ID}`)
  const article = topPage(page)
  await expect(article.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'true')
  const title = (await article.locator('.en-title').innerText()).trim()
  expect(title).not.toBe('English Title')
  await expect(article.getByText('网络未连接，正在阅读保存在本机的内容')).toHaveCount(0)
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('vellumo-offline-pack')).keys()).length))
    .toBe(1)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  // Settings show the space the pack takes.
  await page.goto('/pages_mine/pages/setting/index')
  const settings = topPage(page)
  const packRow = settings.getByRole('button', { name: /离线阅读/ })
  await expect(packRow).toContainText(/已占用 \d+(\.\d)? KB/)

  // Offline: the favourites list cannot be fetched, so it shows the kept papers and says so.
  await context.setOffline(true)
  await page.goto('/pages_mine/pages/select/index')
  const shelf = topPage(page)
  await expect(shelf.getByText('网络未连接，以下是保存在本机的收藏，可离线阅读')).toBeVisible()
  const card = shelf.locator('article.paper')
  await expect(card).toHaveCount(1)
  await card.click()

  const offlineArticle = topPage(page)
  await expect(offlineArticle).toHaveAttribute('data-route', 'pages/article')
  await expect(offlineArticle.getByText('网络未连接，正在阅读保存在本机的内容')).toBeVisible()
  await expect(offlineArticle.locator('.en-title')).toHaveText(title)
  await expect(offlineArticle.getByText('论文加载失败，请检查网络后重试')).toHaveCount(0)

  // Back online, clearing the pack from settings empties it.
  await context.setOffline(false)
  await page.goto('/pages_mine/pages/setting/index')
  await topPage(page)
    .getByRole('button', { name: /离线阅读/ })
    .click()
  await page.getByRole('button', { name: '清除', exact: true }).click()
  await expect(page.getByText('已清除离线内容')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: /离线阅读/ })).toContainText('未保存内容')
})
