/**
 * The fault matrix: every screen that loads from the service, with its first request (and, where the screen
 * has one, a later request: a further page, a save, a removal) failing in each way the network or the service
 * can fail. In every cell the user is told, no loading indicator is left running, nothing typed is lost, no
 * page error is raised, and once the network is back the screen works again.
 *
 * Rows are screens, columns are FAULTS; the cells of one row run one after another in one page.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, topPage } from '../support/fixtures'
import {
  FAULTS,
  FaultSwitch,
  expectNotice,
  expectSettled,
  expectToast,
  forgetNotices,
  watchPage,
  type Fault,
  type RequestMatch,
} from '../support/faults'
import { signInDemo } from './library-support'
import { signInReader } from './reading-support'

/** A screen's first load, as the matrix drives it. */
interface FirstLoad {
  /** The screen, as a user names it. */
  screen: string
  /**
   * Whose session: the demo account (the default; its notes, favourites, uploads and messages are read, never
   * changed), a fresh reader of this test alone (for screens that leave traces, such as recommendations seen
   * or papers visited), or none.
   */
  account?: 'demo' | 'reader' | 'visitor'
  /** The address that opens the screen; `cell` counts the cells of the row, for screens that cache by id. */
  open: string | ((cell: number) => string)
  /** Reaches the screen from the opened page, when it cannot be opened by its address alone. */
  reach?: (page: Page) => Promise<void>
  /** The screen's first request to the service. */
  first: RequestMatch
  /** The toast the screen itself shows for a failed load, after the pipeline's. */
  ownToast?: string
  /** What the screen shows once the load failed (besides the notice). */
  failed: (screen: Locator) => Promise<void>
  /** The user's way to load again, once the network is back. */
  retry: (screen: Locator, page: Page) => Promise<void>
  /** What the screen shows when it loaded. */
  loaded: (screen: Locator) => Promise<void>
}

const FEED_RETRY = '加载失败,点击重试'

const retryButton = (screen: Locator) => screen.getByRole('button', { name: FEED_RETRY })
const showsRetry = async (screen: Locator) => expect(retryButton(screen)).toBeVisible()
const tapRetry = async (screen: Locator) => retryButton(screen).click()
const showsPapers = async (screen: Locator) => expect(screen.locator('article.paper').first()).toBeVisible()

/** The screens that load from the service, each with its first request. */
const FIRST_LOADS: FirstLoad[] = [
  {
    screen: 'home feed',
    account: 'reader',
    open: '/pages/index',
    first: { path: /^\/paper\/recomend\/ids/ },
    failed: showsRetry,
    retry: tapRetry,
    loaded: showsPapers,
  },
  {
    screen: 'search results',
    account: 'reader',
    open: '/pages_search/pages/detail/index?type=article&keyword=cell',
    first: { path: /^\/paper\/page\?/ },
    failed: async (screen) => {
      await expect(screen.locator('input.input')).toHaveValue('cell')
      await showsRetry(screen)
    },
    retry: tapRetry,
    loaded: showsPapers,
  },
  {
    screen: 'paper page',
    account: 'reader',
    // The page keeps what it loaded for half an hour: every cell opens another paper.
    open: (cell) => `/pages/article?id=${20 + cell}`,
    first: { path: /^\/paper\/\d+\?/ },
    failed: async (screen) => expect(screen.getByRole('alert')).toContainText('论文加载失败'),
    retry: async (screen) => screen.getByRole('button', { name: '重新加载' }).click(),
    loaded: async (screen) => expect(screen).toContainText('论文DOI'),
  },
  ...(
    [
      ['journal page', 'journal', /^\/journal\/1\/researchers/],
      ['organization page', 'organization', /^\/organization\/1\/journals/],
      ['researcher page', 'researcher', /^\/researcher\/1\/papers/],
    ] as const
  ).map(([screen, kind, path]): FirstLoad => ({
    screen,
    open: `/pages_information/pages/${kind}/index?id=1`,
    first: { path },
    ownToast: '加载失败，请重试',
    failed: showsRetry,
    retry: tapRetry,
    loaded: async (list) => expect(list.locator('.list').locator('.row, article.paper').first()).toBeVisible(),
  })),
  {
    screen: 'message centre',
    open: '/pages/message',
    first: { method: 'POST', path: /^\/message\/messageType\/select/ },
    failed: showsRetry,
    retry: tapRetry,
    loaded: async (screen) => expect(screen.locator('.centre__row').first()).toBeVisible(),
  },
  {
    screen: 'message detail',
    open: '/pages/message',
    reach: async (page) => topPage(page).locator('.centre__row').first().click(),
    first: { method: 'POST', path: /^\/message\/messageContent\/select/ },
    failed: showsRetry,
    retry: tapRetry,
    loaded: async (screen) => expect(screen.locator('.message').first()).toBeVisible(),
  },
  {
    screen: 'mine tab',
    open: '/pages/mine',
    first: { path: /^\/user\/myAndRecordCount/ },
    // The counters stay at 0; the user stays signed in.
    failed: async (screen) => {
      await expect(screen.locator('.mine__name')).toHaveText('林知远')
      await expect(screen.locator('.mine__count')).toHaveText(['0', '0', '0'])
    },
    // The counters are asked for each time the tab is shown.
    retry: async (_screen, page) => {
      await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
      await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
    },
    loaded: async (screen) => expect(screen.locator('.mine__count').first()).not.toHaveText('0'),
  },
  {
    screen: 'notes list',
    open: '/pages_mine/pages/note/index',
    first: { method: 'POST', path: /^\/notes\/papers\/select$/ },
    failed: showsRetry,
    retry: tapRetry,
    loaded: async (screen) => expect(screen.locator('.noted').first()).toBeVisible(),
  },
  {
    screen: 'note detail',
    open: '/pages_mine/pages/note/detail/index?id=7',
    first: { method: 'POST', path: /^\/notes\/papers\/select\/note/ },
    failed: showsRetry,
    retry: tapRetry,
    loaded: async (screen) => expect(screen.locator('article.note').first()).toBeVisible(),
  },
  {
    screen: 'upload shelf',
    open: '/pages_mine/pages/pdf/index',
    first: { path: /^\/biz\/user\/paper\/page/ },
    ownToast: '获取PDF列表失败',
    failed: async (screen) => {
      await showsRetry(screen)
      await expect(screen.getByText('还没有上传的文献')).toHaveCount(0)
    },
    retry: tapRetry,
    loaded: async (screen) => expect(screen.locator('article.paper').first()).toBeVisible(),
  },
  {
    screen: 'favourites',
    open: '/pages_mine/pages/select/index',
    first: { method: 'POST', path: /^\/favorites\/papers\/select/ },
    failed: showsRetry,
    retry: tapRetry,
    loaded: showsPapers,
  },
  {
    screen: 'browsing history',
    open: '/pages_mine/pages/record/index',
    first: { method: 'POST', path: /^\/records\/papers\/select/ },
    failed: showsRetry,
    retry: tapRetry,
    loaded: showsPapers,
  },
]

test.describe('fault matrix: the first request of every screen', () => {
  for (const row of FIRST_LOADS) {
    test(row.screen, async ({ page }) => {
      const { errors } = await watchPage(page)
      // Seven cells under a loaded machine: well past the default budget of one journey.
      test.setTimeout(180_000)
      if (row.account === 'reader') await signInReader(page)
      else if (row.account !== 'visitor') await signInDemo(page)
      await page.clock.install()
      const faults = await FaultSwitch.install(page)

      for (const [cell, fault] of FAULTS.entries()) {
        await test.step(fault.name, async () => {
          const address = typeof row.open === 'string' ? row.open : row.open(cell)
          if (row.reach) {
            // The way there loads as usual; the fault is on from the tap that opens the screen.
            await page.goto(address)
            faults.on(fault, row.first)
            await row.reach(page)
          } else {
            faults.on(fault, row.first)
            await page.goto(address)
          }
          const screen = topPage(page)
          await faults.struck()
          await expectFailureShown(page, fault, row.ownToast)
          await expectSettled(page)
          await row.failed(screen)

          await faults.off()
          await forgetNotices(page)
          await row.retry(screen, page)
          await row.loaded(screen)
          await expectSettled(page)
          expect(errors, 'page and console errors').toEqual([])
        })
      }
    })
  }
})

/** The pipeline's notice of the fault, and the screen's own failure toast where it has one. */
async function expectFailureShown(page: Page, fault: Fault, ownToast?: string): Promise<void> {
  await expectNotice(page, fault.notice)
  if (ownToast) await expectToast(page, ownToast)
}
