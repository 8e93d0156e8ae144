import type { Page, Request } from '@playwright/test'
import { expect, skipConsent, skipNotifyQuestion, test, topPage } from '../support/fixtures'

const PAGE_FAILED = '页面加载失败，请检查网络后重试'

type Fault = 'offline' | 'gone'

/**
 * The network as a journey wants it, seen by a browser that remembers a failed module script for the rest of the
 * document (Chromium up to at least 150, the in-app browsers built on it): a script address whose request failed
 * fails again at once, whatever the network does now, until a new document starts. Newer browsers fetch again;
 * with this memory the journeys hold on any of them.
 */
async function network(page: Page, fault: (request: Request, documents: number) => Fault | undefined) {
  const remembered = new Set<string>()
  const scripts: string[] = []
  let documents = 0
  await page.route('**/*', (route) => {
    const request = route.request()
    if (request.resourceType() === 'document') {
      documents += 1
      remembered.clear()
    }
    const script = request.resourceType() === 'script'
    if (script) scripts.push(request.url())
    if (script && remembered.has(request.url())) return route.abort('failed')
    const failing = fault(request, documents)
    if (failing && script) remembered.add(request.url())
    if (failing === 'offline') return route.abort('internetdisconnected')
    if (failing === 'gone')
      return route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"code":404,"msg":"访问资源不存在"}',
      })
    return route.fallback()
  })
  return {
    /** Documents loaded so far: 1 while the app has not reloaded. */
    documents: () => documents,
    /** Addresses of the scripts the page asked for whose path matches. */
    scriptsAsked: (path: RegExp) => scripts.filter((url) => path.test(new URL(url).pathname)),
  }
}

const path = (request: Request) => new URL(request.url()).pathname

/** Opens the home tab and waits for the other pages' loaders, which the app fetches once the first screen is up. */
async function openHome(page: Page): Promise<void> {
  const loaders = page.waitForResponse((response) =>
    /\/_app\/pageModules-[^/]*\.js$/.test(new URL(response.url()).pathname),
  )
  await page.goto('/pages/index')
  await expect(topPage(page).locator('article.paper').first()).toBeVisible()
  expect((await loaders).ok()).toBe(true)
}
const SEARCH_CHUNK = /\/_app\/SearchPage-[^/]*\.js$/
const PAPER_CHUNK = /\/_app\/PaperPage-[^/]*\.js$/

test.beforeEach(async ({ page }) => {
  await skipConsent(page)
  await skipNotifyQuestion(page)
})

test('a page whose code failed while offline loads on "重新加载", though the browser remembers the failure', async ({
  page,
}) => {
  let offline = false
  const net = await network(page, (request) => (offline && SEARCH_CHUNK.test(path(request)) ? 'offline' : undefined))
  await openHome(page)

  offline = true
  await page.getByRole('search').click()
  const search = topPage(page)
  await expect(search).toHaveAttribute('data-route', 'pages/search')
  await expect(search.getByText(PAGE_FAILED)).toBeVisible()

  offline = false
  await search.getByRole('button', { name: '重新加载' }).click()
  await expect(search.getByRole('button', { name: '搜索', exact: true })).toBeVisible()
  await expect(search.getByText(PAGE_FAILED)).toHaveCount(0)
  // Asked for at a fresh address, in the same document: the home tab below is as it was.
  expect(new URL(net.scriptsAsked(SEARCH_CHUNK).at(-1)!).search).toMatch(/^\?retry=\d+$/)
  expect(net.documents()).toBe(1)
})

test('a paper page tapped offline loads its code and its paper on one "重新加载"', async ({ page }) => {
  // The page's own code fails (from the start, so the copy the app fetches when idle fails as well), and once the
  // home tab is up so does every request of the service; the code it shares with others loads.
  let offline = true
  let serviceOffline = false
  const net = await network(page, (request) =>
    (offline && PAPER_CHUNK.test(path(request))) || (serviceOffline && !path(request).startsWith('/_app/'))
      ? 'offline'
      : undefined,
  )
  await openHome(page)
  const home = topPage(page)

  serviceOffline = true
  await home.locator('article.paper').first().click()
  const paper = topPage(page)
  await expect(paper).toHaveAttribute('data-route', 'pages/article')
  await expect(paper.getByText(PAGE_FAILED)).toBeVisible()

  offline = serviceOffline = false
  const paperAnswer = page.waitForResponse((response) => /^\/paper\/\d+$/.test(new URL(response.url()).pathname), {
    timeout: 10_000,
  })
  await paper.getByRole('button', { name: '重新加载' }).click()
  expect((await paperAnswer).ok()).toBe(true)
  await expect(paper).toContainText('论文DOI')
  await expect(paper.getByRole('alert')).toHaveCount(0)
  expect(net.documents()).toBe(1)
})

test('with the whole network gone while a paper opened, one "重新加载" loads it, its stack as it was', async ({
  page,
}) => {
  // Offline everything fails, the code the page imports included: those failures stay in the document, so only a
  // new document can load the page. The page's own code fails from the start, the copy fetched when idle as well.
  let offline = false
  let paperCodeOffline = true
  const net = await network(page, (request) =>
    offline || (paperCodeOffline && PAPER_CHUNK.test(path(request))) ? 'offline' : undefined,
  )
  await openHome(page)
  const home = topPage(page)

  offline = true
  await home.locator('article.paper').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/article')
  await expect(topPage(page).getByText(PAGE_FAILED)).toBeVisible()
  const address = page.url()

  offline = paperCodeOffline = false
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page)).toContainText('论文DOI')
  await expect(topPage(page).getByRole('alert')).toHaveCount(0)
  // The page's own code failed in this document: it comes in place from a fresh address when everything it imports
  // had loaded before the network went (the app fetches that when idle), else from a new document. Which of the two
  // depends on how far the idle fetching had got; either way one tap did it, and never more than one reload.
  expect([1, 2]).toContain(net.documents())
  expect(page.url()).toBe(address)
  // The home tab is back below it.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  await expect(topPage(page).locator('article.paper').first()).toBeVisible()
})

test('after a new version is deployed, a page whose chunk has gone opens in the app reloaded with its stack', async ({
  page,
}) => {
  // The old document's search chunk is no longer on the service; the reloaded app is the new version, whose is.
  const net = await network(page, (request, documents) =>
    documents === 1 && SEARCH_CHUNK.test(path(request)) ? 'gone' : undefined,
  )
  await page.goto('/pages/index')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')

  await page.getByRole('search').click()
  const search = topPage(page)
  await expect(search).toHaveAttribute('data-route', 'pages/search')
  await expect(search.getByRole('button', { name: '搜索', exact: true })).toBeVisible()
  expect(net.documents()).toBe(2)
  await expect(page).toHaveURL(/\/pages\/search$/)

  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  await expect(page).toHaveURL(/\/pages\/index$/)
})

test.describe('the installed app', () => {
  // Its own service worker stands between the page and the network here.
  test.use({ serviceWorkers: 'allow' })

  test('a page whose code failed before the worker held it opens offline from its cache on "重新加载"', async ({
    page,
    context,
  }) => {
    // Installing the worker fetches the whole shell first.
    test.slow()
    // The worker is held back until the search page's code has failed.
    let releaseWorker = () => {}
    const workerHeld = new Promise<void>((resolve) => (releaseWorker = resolve))
    await context.route('**/sw.js', async (route) => {
      await workerHeld
      await route.continue()
    })
    let flaky = true
    await network(page, (request) => (flaky && SEARCH_CHUNK.test(path(request)) ? 'offline' : undefined))
    await openHome(page)
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true))

    await page.getByRole('search').click()
    const search = topPage(page)
    await expect(search.getByText(PAGE_FAILED)).toBeVisible()

    flaky = false
    releaseWorker()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
    await context.setOffline(true)
    await search.getByRole('button', { name: '重新加载' }).click()
    await expect(search.getByRole('button', { name: '搜索', exact: true })).toBeVisible()
    // The fresh address was answered from the worker's cache, in the same document.
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true)
    await context.setOffline(false)
  })
})
