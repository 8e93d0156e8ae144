/*
 * Runs one long journey that checks what the app's screens show without a connection and that they
 * recover once it returns. The test first prepares data through the service and opens screens
 * online, which fills the offline pack, and waits until the expected pack keys exist. It then
 * walks a table of screens, handing each row to a helper that cuts the network, loads the screen,
 * checks it and reconnects. The order matters: the rows that expect nothing kept rely on the
 * online part never having opened that content.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, test, topPage } from '../support/fixtures'
import { addNote, makePdf, paperForUpload, signInReader, uploadParsedCopy } from './reading-support'

// Offline the app's own files come from its service worker, as on an installed phone.
test.use({ serviceWorkers: 'allow' })

/** The keys of the offline pack the app has written so far. */
function packKeys(page: Page): Promise<string[]> {
  // Each entry's path minus the prefix is its key, so `/__offline-pack/list/feed` becomes
  // `list/feed`. Opening a cache that does not exist creates it, so an early call returns an empty
  // list instead of failing.
  return page.evaluate(async () =>
    (await (await caches.open('vellumo-offline-pack')).keys()).map((request) =>
      decodeURIComponent(new URL(request.url).pathname.replace('/__offline-pack/', '')),
    ),
  )
}

interface OfflineScreen {
  /**
   * Goes into failure messages and the screenshot's file name, so keep it unique and valid in a
   * path.
   */
  name: string
  url: string
  route: string
  /** What the screen says offline. */
  says: string
  /** What it shows of what it kept (absent: it kept nothing to show). */
  kept?: (screen: Locator) => Locator
  /**
   * An exact count, 1 when left out; ignored without `kept`.
   */
  keptCount?: number
  /** What shows once the service's answer is back. */
  online: (screen: Locator) => Locator
}

/** Opens `url` without a connection, checks what it says and shows, then lets the network back in. */
async function visitOffline(page: Page, context: BrowserContext, screen: OfflineScreen): Promise<void> {
  // Cut before the navigation, so the document itself must load offline and nothing in the
  // previous page's memory can fill the screen.
  await context.setOffline(true)
  await page.goto(screen.url)
  const shown = topPage(page)
  await expect(shown).toHaveAttribute('data-route', screen.route)
  const notice = shown.getByText(screen.says, { exact: true })
  await expect(notice, screen.name).toBeVisible()
  // Checked after the notice is visible, so a page that is still blank cannot pass the zero count.
  await expect(shown.getByText('加载失败,点击重试')).toHaveCount(0)
  if (screen.kept) await expect(screen.kept(shown), screen.name).toHaveCount(screen.keptCount ?? 1)
  // A broken image counts as complete but has a natural width of 0, hence both tests. The list is
  // read once, without retries, so visible images must already be loaded here.
  await expect(
    shown
      .locator('img:visible')
      .evaluateAll((images) =>
        images
          .filter((image) => !(image as HTMLImageElement).complete || (image as HTMLImageElement).naturalWidth === 0)
          .map((image) => (image as HTMLImageElement).src),
      ),
  ).resolves.toEqual([])
  await page.screenshot({ path: test.info().outputPath(`offline-${screen.name}.png`) })

  // No tap: the screen asks again by itself once the device is online.
  await context.setOffline(false)
  // The notice must go first: many rows use the same locator for kept and online content, so
  // finding that content alone would not prove a recovery.
  await expect(notice, `${screen.name} back online`).toHaveCount(0)
  await expect(screen.online(shown).first(), `${screen.name} back online`).toBeVisible()
}

test('offline, the reader and the lists say so, show what they kept, and come back by themselves', async ({
  page,
  context,
}) => {
  // Installing the worker fetches the whole shell first, and two uploads are parsed: longer than most journeys.
  test.slow()
  const token = await signInReader(page)
  const read = await paperForUpload(page.request, 0)
  const unread = await paperForUpload(page.request, 1)
  const readCopy = await uploadParsedCopy(
    page.request,
    token,
    read,
    makePdf(['Kept on the device', 'Perovskite layers under light soaking']),
    'Kept copy',
  )
  // Uploaded but not opened before the offline part: it counts in the uploads list, while its full
  // text is not on the device.
  const unreadCopy = await uploadParsedCopy(
    page.request,
    token,
    unread,
    makePdf(['Never opened before', 'Solid electrolytes at low temperature']),
    'Unread copy',
  )
  await addNote(page.request, token, read.id, 'Perovskite layers', 'kept note')

  // Online, each screen is shown once, as a user goes about; what they show is kept on the device.
  await page.goto('/pages/index')
  await expect(topPage(page).locator('article.paper').first()).toBeVisible()
  // A first visit can start with no worker in control, and the offline loads below depend on one.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // The wait starts before the navigation so that a quick answer is not missed; it is awaited
  // before leaving the article, as the history list below expects this one paper.
  const recorded = page.waitForResponse((answer) => answer.url().includes(`/records/${read.id}/add-records`))
  await page.goto(`/pages/article?id=${read.id}`)
  await expect(topPage(page).locator('.en-title')).not.toBeEmpty()
  await recorded
  await page.goto('/pages/message')
  await topPage(page).locator('.centre__row').first().click()
  await expect(topPage(page).locator('article.message').first()).toBeVisible()
  await page.goto('/pages_mine/pages/note/index')
  await topPage(page).locator('button.noted').click()
  await expect(topPage(page).getByLabel('笔记 kept note')).toBeVisible()
  await page.goto('/pages_mine/pages/record/index')
  await expect(topPage(page).locator('article.paper')).toHaveCount(1)
  await page.goto('/pages_mine/pages/pdf/index')
  await expect(topPage(page).locator('article.paper')).toHaveCount(2)
  await page.goto(`/pages/pdf?id=${read.id}&userPaperId=${readCopy}&origin=pdf`)
  await expect(topPage(page).getByText('Kept on the device')).toBeVisible()
  await page.goto('/pages/mine')
  await expect(topPage(page).locator('.mine__count').first()).toHaveText('0')
  // Polled because the app writes the pack in its own time. Other keys may be present too.
  await expect
    .poll(async () => (await packKeys(page)).sort())
    .toEqual(
      expect.arrayContaining([
        'answer/mine-counts',
        `fulltext/${read.id}-${readCopy}`,
        'list/feed',
        'list/history',
        'list/messages',
        'list/notes',
        'list/uploads',
        `notes/${read.id}`,
      ]),
    )
  // The rest of this key is not known here, so only its prefix is checked.
  expect((await packKeys(page)).some((key) => key.startsWith('list/messages-'))).toBe(true)

  // Built inside the test because some addresses need the new ids. A row's turn ends online and
  // may add to the pack, so put a row that expects nothing kept before any row that opens the same
  // content.
  const screens: OfflineScreen[] = [
    {
      name: 'home',
      url: '/pages/index',
      route: 'pages/index',
      says: '网络未连接，以下是上次加载的推荐',
      kept: (screen) => screen.locator('article.paper'),
      keptCount: 5,
      online: (screen) => screen.locator('article.paper'),
    },
    {
      name: 'reader-kept',
      url: `/pages/pdf?id=${read.id}&userPaperId=${readCopy}&origin=pdf`,
      route: 'pages/pdf',
      says: '网络未连接，正在阅读保存在本机的全文',
      kept: (screen) => screen.getByText('Kept on the device'),
      online: (screen) => screen.getByText('Kept on the device'),
    },
    {
      name: 'reader-not-kept',
      url: `/pages/pdf?id=${unread.id}&userPaperId=${unreadCopy}&origin=pdf`,
      route: 'pages/pdf',
      says: '网络未连接，本机还没有保存这份全文',
      // The first line of the second PDF, which no earlier step has displayed.
      online: (screen) => screen.getByText('Never opened before'),
    },
    {
      name: 'messages',
      url: '/pages/message',
      route: 'pages/message',
      says: '网络未连接，以下是上次加载的消息',
      kept: (screen) => screen.locator('.centre__row'),
      online: (screen) => screen.locator('.centre__row'),
    },
    {
      name: 'message-detail',
      url: '/pages_message/pages/detail/index',
      route: 'pages_message/pages/detail/index',
      says: '网络未连接，以下是上次加载的消息',
      kept: (screen) => screen.locator('article.message'),
      online: (screen) => screen.locator('article.message'),
    },
    {
      name: 'notes',
      url: '/pages_mine/pages/note/index',
      route: 'pages_mine/pages/note/index',
      says: '网络未连接，以下是保存在本机的笔记',
      kept: (screen) => screen.locator('button.noted'),
      online: (screen) => screen.locator('button.noted'),
    },
    {
      name: 'note-detail',
      url: `/pages_mine/pages/note/detail/index?id=${read.id}`,
      route: 'pages_mine/pages/note/detail/index',
      says: '网络未连接，以下是保存在本机的笔记',
      kept: (screen) => screen.getByLabel('笔记 kept note'),
      online: (screen) => screen.getByLabel('笔记 kept note'),
    },
    {
      name: 'history',
      url: '/pages_mine/pages/record/index',
      route: 'pages_mine/pages/record/index',
      says: '网络未连接，以下是保存在本机的浏览记录',
      kept: (screen) => screen.locator('article.paper'),
      online: (screen) => screen.locator('article.paper'),
    },
    {
      name: 'favourites-none-kept',
      url: '/pages_mine/pages/select/index',
      route: 'pages_mine/pages/select/index',
      says: '网络未连接，本机还没有保存收藏的论文',
      // Either form of an empty list will do; the helper takes the first match in case both are
      // present.
      online: (screen) => screen.getByText('暂无数据').or(screen.locator('.empty-state')),
    },
    {
      name: 'uploads',
      url: '/pages_mine/pages/pdf/index',
      route: 'pages_mine/pages/pdf/index',
      says: '网络未连接，以下是保存在本机的上传记录',
      kept: (screen) => screen.locator('article.paper'),
      keptCount: 2,
      online: (screen) => screen.locator('article.paper'),
    },
    {
      name: 'mine',
      url: '/pages/mine',
      route: 'pages/mine',
      says: '网络未连接，以下是保存在本机的数量',
      // `hasText` matches part of the text, so exactly two counters must contain a 1; a 10 would
      // match as well.
      kept: (screen) => screen.locator('.mine__count', { hasText: '1' }),
      keptCount: 2,
      online: (screen) => screen.locator('.mine__count'),
    },
  ]
  // One at a time, since the rows share one page and one network switch.
  for (const screen of screens) await visitOffline(page, context, screen)
})
