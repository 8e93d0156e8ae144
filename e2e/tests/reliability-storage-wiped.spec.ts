import type { Page } from '@playwright/test'
import { expect, test, topPage } from '../support/fixtures'
import { SESSION_EXPIRED, watchPage } from '../support/faults'
import { signInReader } from './reading-support'

/** Everything the origin keeps on the device, cleared from another page of the same browser, as a cleaner does. */
async function wipeDeviceStorage(other: Page): Promise<void> {
  await other.goto('/static/privacy.html')
  await other.evaluate(async () => {
    localStorage.clear()
    sessionStorage.clear()
    const databases = (await indexedDB.databases?.()) ?? []
    await Promise.all(
      databases.map(
        (database) =>
          new Promise<void>((resolve) => {
            const deletion = indexedDB.deleteDatabase(database.name ?? '')
            deletion.onsuccess = deletion.onerror = deletion.onblocked = () => resolve()
          }),
      ),
    )
    if ('caches' in self) await Promise.all((await caches.keys()).map((key) => caches.delete(key)))
  })
  await other.context().clearCookies()
}

test('storage cleared while signed in: the next request leaves a clean visitor state, never a half-signed-in screen', async ({
  page,
  context,
}) => {
  const { errors } = await watchPage(page)
  await signInReader(page)
  await page.goto('/pages/mine')
  const mine = topPage(page)
  await expect(mine.locator('.mine__name')).toHaveText('读者')
  await expect(mine.locator('.mine__count').first()).toHaveText('0')

  // The wipe also forgets that the notification question was answered: the app may ask it again, over any screen.
  const question = page.getByRole('dialog').filter({ hasText: '是否允许我们发送重要通知' })
  await page.addLocatorHandler(question, async () => question.getByRole('button', { name: '取消' }).click())

  const cleaner = await context.newPage()
  await wipeDeviceStorage(cleaner)
  await cleaner.close()

  // Back to the app: the home tab, shown for the first time, loads the feed: the first request after the wipe.
  const tabs = page.getByRole('tablist')
  await tabs.getByRole('tab', { name: '首页' }).click()
  await expect(topPage(page).locator('article.paper').first()).toBeVisible()
  await tabs.getByRole('tab', { name: '我的' }).click()

  // Not half signed in: no name, no counters, the visitor's line; the device holds no session.
  await expect(mine.getByText('登录后查看更多内容~')).toBeVisible()
  await expect(mine.locator('.mine__name')).toHaveCount(0)
  await expect(mine.locator('.mine__count')).toHaveText([' - ', ' - ', ' - '].map((text) => text.trim()))
  expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
  // The feed needs no session: nothing was refused, so no expired-session dialog either.
  await expect(page.getByRole('dialog').filter({ hasText: SESSION_EXPIRED })).toHaveCount(0)

  // A signed-in screen now asks the visitor to sign in first, without a request.
  await mine.getByText('我的收藏').click()
  await expect(page.getByText('请先登录!')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine')

  // The visitor's line leads to the login screen as the only page.
  await mine.getByText('登录后查看更多内容~').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
  await expect(page.locator('section.page-layer')).toHaveCount(1)
  expect(errors, 'page and console errors').toEqual([])
})
