import { expect, test, topPage } from '../support/fixtures'

// The installed app: its own service worker stands between the page and the network here.
test.use({ serviceWorkers: 'allow' })

test('the app installs, opens without a connection on the papers it showed last and says so, then loads them afresh by itself online', async ({
  page,
  context,
}) => {
  // Installing the worker fetches the whole shell first: this journey takes longer than most.
  test.slow()
  await page.goto('/pages/index')
  const feed = topPage(page)
  await expect(feed.locator('article.paper').first()).toBeVisible()
  const firstTitle = (await feed.locator('article.paper').first().innerText()).split('\n')[0]

  // Installable: the manifest is linked, names the app, opens standalone on the home tab, and its icons load.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(manifestHref).toBeTruthy()
  const manifestAnswer = await page.request.get(manifestHref!)
  expect(manifestAnswer.headers()['content-type']).toContain('application/manifest+json')
  const manifest = (await manifestAnswer.json()) as {
    name: string
    short_name: string
    start_url: string
    scope: string
    display: string
    theme_color: string
    icons: { src: string; sizes: string; type: string; purpose: string }[]
  }
  expect(manifest).toMatchObject({
    short_name: 'Vellumo',
    start_url: '/pages/index',
    scope: '/',
    display: 'standalone',
  })
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  )
  for (const icon of manifest.icons) {
    const answer = await page.request.get(icon.src)
    expect(answer.status(), icon.src).toBe(200)
    expect(answer.headers()['content-type']).toBe('image/png')
  }

  // The worker is installed with the shell in its cache and controls the window.
  const worker = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return { script: registration.active?.scriptURL, scope: registration.scope }
  })
  expect(new URL(worker.script!).pathname).toBe('/sw.js')
  expect(new URL(worker.scope).pathname).toBe('/')
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  await context.setOffline(true)
  await page.reload()
  // The shell comes from the worker's cache: the home tab with its header and tab bar, and the papers shown last
  // with a line that says the network is missing.
  const offlineFeed = topPage(page)
  await expect(offlineFeed).toHaveAttribute('data-route', 'pages/index')
  await expect(page.getByText('后端接口连接异常')).toBeVisible()
  const offlineLine = offlineFeed.getByText('网络未连接，以下是上次加载的推荐')
  await expect(offlineLine).toBeVisible()
  await expect(offlineFeed.getByText('加载失败,点击重试')).toHaveCount(0)
  await expect(
    page
      .getByRole('tab', { name: '我的' })
      .or(page.getByText('我的', { exact: true }))
      .first(),
  ).toBeVisible()
  await expect(offlineFeed.locator('article.paper').first()).toContainText(firstTitle)

  // Back online the feed asks again by itself, with no tap.
  await context.setOffline(false)
  await expect(offlineLine).toHaveCount(0)
  await expect(offlineFeed.locator('article.paper').first()).toBeVisible()
})
