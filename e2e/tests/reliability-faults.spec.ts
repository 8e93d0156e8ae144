/**
 * The fault matrix: every screen that loads from the service, with its first request (and, where the screen
 * has one, a later request: a further page, a save, a removal) failing in each way the network or the service
 * can fail. In every cell the user is told, no loading indicator is left running, nothing typed is lost, no
 * page error is raised, and once the network is back the screen works again.
 *
 * Rows are screens, columns are FAULTS; the cells of one row run one after another in one page.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, plantStorage, test, topPage, uniquePhone } from '../support/fixtures'
import {
  FAULTS,
  FaultSwitch,
  answerSessionDialogs,
  expectNotice,
  expectSettled,
  expectToast,
  forgetNotices,
  sessionDialogs,
  watchPage,
  type Fault,
  type RequestMatch,
} from '../support/faults'
import { DEMO, authPage, openLoginForm } from './account-support'
import { signInDemo } from './library-support'
import { addNote, dragSelect, makePdf, paperForUpload, signInReader, uploadParsedCopy } from './reading-support'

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
/**
 * Screens that keep a copy for offline reading: without a connection (or an answer in time) they show it, or say
 * that nothing was kept, with their own way to load again.
 */
const OFFLINE_RETRY = '重新加载'
const retryOrKeptButton = (screen: Locator) =>
  screen.getByRole('button', { name: new RegExp(`^(${FEED_RETRY}|${OFFLINE_RETRY})$`) })
const showsRetryOrKept = async (screen: Locator) => expect(retryOrKeptButton(screen)).toBeVisible()
const tapRetryOrKept = async (screen: Locator) => retryOrKeptButton(screen).click()
const showsPapers = async (screen: Locator) => expect(screen.locator('article.paper').first()).toBeVisible()
/** Screens whose failed load leaves them as they are, with no way to load again but opening them anew. */
const reopen = async (_screen: Locator, page: Page) => {
  await page.reload()
}

/** The screens that load from the service, each with its first request. */
const FIRST_LOADS: FirstLoad[] = [
  {
    screen: 'home feed',
    account: 'reader',
    open: '/pages/index',
    first: { path: /^\/paper\/recomend\/ids/ },
    failed: showsRetryOrKept,
    retry: tapRetryOrKept,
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
  ...(
    [
      ['journal header', 'journal', '期刊', /^\/journal\/1(\?|$)/],
      ['organization header', 'organization', '机构', /^\/organization\/1(\?|$)/],
      ['researcher header', 'researcher', '学者', /^\/researcher\/1(\?|$)/],
    ] as const
  ).map(([screen, kind, initial, path]): FirstLoad => ({
    screen,
    open: `/pages_information/pages/${kind}/index?id=1`,
    first: { path },
    // The header keeps its initial name and zero figures; the lists below load as usual.
    failed: async (page) => {
      await expect(page.locator('.hero .name')).toHaveText(initial)
      await expect(page.locator('.list').locator('.row, article.paper').first()).toBeVisible()
    },
    retry: reopen,
    loaded: async (page) => expect(page.locator('.hero .name')).not.toHaveText(initial),
  })),
  {
    screen: 'message centre',
    open: '/pages/message',
    first: { method: 'POST', path: /^\/message\/messageType\/select/ },
    failed: showsRetryOrKept,
    retry: tapRetryOrKept,
    loaded: async (screen) => expect(screen.locator('.centre__row').first()).toBeVisible(),
  },
  {
    screen: 'message detail',
    open: '/pages/message',
    reach: async (page) => topPage(page).locator('.centre__row').first().click(),
    first: { method: 'POST', path: /^\/message\/messageContent\/select/ },
    failed: showsRetryOrKept,
    retry: tapRetryOrKept,
    loaded: async (screen) => expect(screen.locator('.message').first()).toBeVisible(),
  },
  {
    screen: 'mine tab',
    open: '/pages/mine',
    first: { path: /^\/user\/myAndRecordCount/ },
    // The counters stay at 0 (without a connection: the ones kept, once there are); the user stays signed in.
    failed: async (screen) => {
      await expect(screen.locator('.mine__name')).toHaveText('林知远')
      await expect
        .poll(async () => {
          const counts = await screen.locator('.mine__count').allInnerTexts()
          const kept = await screen.getByText('网络未连接，以下是保存在本机的数量').isVisible()
          return kept ? counts.some((count) => count !== '0') : counts.join() === '0,0,0'
        })
        .toBe(true)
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
    failed: showsRetryOrKept,
    retry: tapRetryOrKept,
    loaded: async (screen) => expect(screen.locator('.noted').first()).toBeVisible(),
  },
  {
    screen: 'note detail',
    open: '/pages_mine/pages/note/detail/index?id=7',
    first: { method: 'POST', path: /^\/notes\/papers\/select\/note/ },
    failed: showsRetryOrKept,
    retry: tapRetryOrKept,
    loaded: async (screen) => expect(screen.locator('article.note').first()).toBeVisible(),
  },
  {
    screen: 'upload shelf',
    open: '/pages_mine/pages/pdf/index',
    first: { path: /^\/biz\/user\/paper\/page/ },
    ownToast: '获取PDF列表失败',
    failed: async (screen) => {
      await showsRetryOrKept(screen)
      await expect(screen.getByText('还没有上传的文献')).toHaveCount(0)
    },
    retry: tapRetryOrKept,
    loaded: async (screen) => expect(screen.locator('article.paper').first()).toBeVisible(),
  },
  {
    screen: 'favourites',
    open: '/pages_mine/pages/select/index',
    first: { method: 'POST', path: /^\/favorites\/papers\/select/ },
    failed: showsRetryOrKept,
    retry: tapRetryOrKept,
    loaded: showsPapers,
  },
  {
    screen: 'profile editor',
    // Opened by its address: the editor loads the profile itself before its school requests.
    open: '/pages_mine/pages/edit/index',
    first: { path: /^\/user\/school\// },
    failed: async (editor) => {
      await showsRetry(editor)
      await expect(editor.getByRole('button', { name: /^昵称/ })).toHaveCount(0)
    },
    retry: tapRetry,
    loaded: async (editor) => expect(editor.getByRole('button', { name: /^昵称/ })).toContainText('林知远'),
  },
  {
    screen: 'interest screen',
    open: '/pages_mine/pages/interest/index',
    first: { path: /^\/interest\/area\/current-user/ },
    ownToast: '获取兴趣分类失败',
    failed: async (screen) => expect(screen.locator('.interest__area')).toHaveCount(0),
    retry: reopen,
    loaded: async (screen) => expect(screen.locator('.interest__area').first()).toBeVisible(),
  },
  ...(
    [
      ['full-text reader', '/pages/pdf?id=3&origin=article'],
      ['note editor', '/pages/make-notes?id=3&origin=article'],
    ] as const
  ).map(([screen, open]): FirstLoad => ({
    screen,
    open,
    first: { method: 'POST', path: /^\/api\/paper\/original\/get$/ },
    // The reading area stays empty; the reader says so when the service is out of reach.
    failed: async (screen) =>
      expect(screen.locator('article.full-text:empty, .offline-state:has-text("网络未连接")')).toHaveCount(1),
    retry: reopen,
    loaded: async (screen) => expect(screen.locator('article.full-text')).not.toHaveText(''),
  })),
  {
    screen: 'not-interested rules',
    open: '/pages_mine/pages/setting/dislike',
    first: { path: /^\/interest\/dislike\/list/ },
    failed: async (screen) => expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible(),
    retry: async (screen) => screen.getByRole('button', { name: '加载失败，点击重试' }).click(),
    loaded: async (screen) => expect(screen.locator('.rules__body')).not.toContainText('加载失败'),
  },
  {
    screen: 'browsing history',
    open: '/pages_mine/pages/record/index',
    first: { method: 'POST', path: /^\/records\/papers\/select/ },
    failed: showsRetryOrKept,
    retry: tapRetryOrKept,
    loaded: showsPapers,
  },
]

test.describe('fault matrix: the first request of every screen', () => {
  for (const row of FIRST_LOADS) {
    test(row.screen, async ({ page }) => {
      const { errors } = await watchPage(page)
      // Seven cells under a loaded machine: well past the default budget of one journey.
      test.setTimeout(180_000)
      await sessionFor(page, row.account)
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

/**
 * The pipeline's notice of the fault, and the screen's own failure toast where it has one. The screen's toast
 * follows the pipeline's at once and takes its place (there is one toast at a time), so it is the one expected.
 */
async function expectFailureShown(page: Page, fault: Fault, ownToast?: string): Promise<void> {
  if (ownToast && 'toast' in fault.notice) {
    await expectToast(page, ownToast)
    return
  }
  await expectNotice(page, fault.notice)
  if (ownToast) await expectToast(page, ownToast)
}

/** A request the user causes on a screen that has loaded: a further page, a save, a removal. */
interface LaterRequest {
  screen: string
  action: string
  account?: 'demo' | 'reader' | 'visitor'
  /** A new account for every cell: the row uses up what one account is offered (the feed's recommendations). */
  accountPerCell?: boolean
  /** Puts in place what the row needs (papers to remove, a copy to rename …); runs before each cell. */
  seed?: (api: Api) => Promise<void>
  /** Opens the screen and waits until it has loaded; types what the user types before the action. */
  open: (page: Page, api: Api) => Promise<Locator>
  request: RequestMatch
  /** The action that sends the request. */
  act: (screen: Locator, page: Page) => Promise<void>
  ownToast?: string
  /** The sign-in screen: the user is signing in already, so a 401 fails the request without the dialog. */
  signInScreen?: boolean
  /** What the screen shows after the failure: what stayed, what the user typed. */
  failed: (screen: Locator, page: Page) => Promise<void>
  /** The user tries again once the network is back, and it works. */
  again: (screen: Locator, page: Page) => Promise<void>
}

/** The signed-in session's calls of the journey's own, and what a row seeded. */
interface Api {
  token: string
  request: APIRequestContext
  call<T = unknown>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<T>
  seeded: Record<string, unknown>
}

const PAPER = 31
/** A corpus paper with a full text of its own, to take notes on. */
const NOTED_PAPER = 3

/** A page of the feed's papers. */
const isFeedPage = (url: URL) => url.pathname === '/paper/page' && url.search.startsWith('?&idIn=')
let releaseFeedPages = () => {}
let feedPagesHeld = Promise.resolve()

const LATER_REQUESTS: LaterRequest[] = [
  {
    screen: 'home feed',
    action: 'next page',
    account: 'reader',
    accountPerCell: true,
    open: async (page) => {
      // The feed asks for its next pages as soon as the first is shown: those requests wait here until the
      // fault is on, as on a network that drops right after the first page came.
      await page.unroute(isFeedPage)
      let first = true
      feedPagesHeld = new Promise<void>((resolve) => (releaseFeedPages = resolve))
      await page.route(isFeedPage, async (route) => {
        if (!first) await feedPagesHeld
        first = false
        await route.fallback()
      })
      await page.goto('/pages/index')
      const feed = topPage(page)
      await expect(feed.locator('.windowed-list')).toHaveAttribute('data-count', '5')
      return feed
    },
    request: { path: /^\/paper\/page\?&idIn=/ },
    act: async (feed) => {
      releaseFeedPages()
      await scrollToEnd(feed)
    },
    failed: async (feed) => {
      await expect(feed.locator('.load-more')).toHaveText('加载失败，点击重试')
      await expect(feed.locator('.windowed-list')).toHaveAttribute('data-count', '5')
    },
    again: async (feed) => {
      await feed.locator('.load-more').click()
      // The papers shown stay, the next page comes under them (an id the service no longer has is left out).
      await expect(feed.locator('.windowed-list')).not.toHaveAttribute('data-count', '5')
      await expect(feed.locator('.load-more')).not.toHaveText('加载失败，点击重试')
    },
  },
  {
    screen: 'journal page',
    action: 'next page',
    account: 'reader',
    open: async (page) => {
      await page.goto('/pages_information/pages/journal/index?id=2')
      const journal = topPage(page)
      await expect(journal.locator('.list .row')).toHaveCount(20)
      return journal
    },
    request: { path: /^\/journal\/2\/researchers\?current=2/ },
    act: (journal) => scrollToEnd(journal),
    failed: async (journal) => {
      await expect(journal.locator('.list .footer')).toHaveText('加载失败，点击重试')
      await expect(journal.locator('.list .row')).toHaveCount(20)
    },
    again: async (journal) => {
      await journal.locator('.list .footer').click()
      await expect(journal.locator('.list .row')).not.toHaveCount(20)
    },
  },
  {
    screen: 'paper page',
    action: 'favourite',
    account: 'reader',
    open: async (page) => {
      await page.goto(`/pages/article?id=${PAPER}`)
      const paper = topPage(page)
      await expect(paper).toContainText('论文DOI')
      await expect(favouriteButton(paper)).toHaveAttribute('aria-pressed', 'false')
      // The button is locked for a moment after the page opens.
      await page.clock.fastForward(3_100)
      return paper
    },
    request: { method: 'POST', path: /^\/favorites\/favorite\/toggle/ },
    act: (paper) => favouriteButton(paper).click(),
    // A failed toggle changes nothing.
    failed: (paper) => expect(favouriteButton(paper)).toHaveAttribute('aria-pressed', 'false'),
    again: async (paper, page) => {
      await page.clock.fastForward(3_100)
      await favouriteButton(paper).click()
      await expect(favouriteButton(paper)).toHaveAttribute('aria-pressed', 'true')
      // Back as it was for the next cell.
      await page.clock.fastForward(3_100)
      await favouriteButton(paper).click()
      await expect(favouriteButton(paper)).toHaveAttribute('aria-pressed', 'false')
    },
  },
  {
    screen: 'login screen',
    action: 'code sending',
    account: 'visitor',
    signInScreen: true,
    open: async (page, api) => {
      const login = await openLoginForm(page)
      api.seeded.phone = uniquePhone()
      await login.getByLabel('手机号').fill(String(api.seeded.phone))
      return login
    },
    request: { method: 'POST', path: /^\/orvixcommon\/send$/ },
    act: (login) => login.getByRole('button', { name: '获取验证码' }).click(),
    failed: async (login) => {
      await expect(login.getByLabel('手机号')).toHaveValue(/^1\d{10}$/)
      await expect(login.getByRole('button', { name: '获取验证码' })).toBeEnabled()
    },
    again: async (login, page) => {
      await login.getByRole('button', { name: '获取验证码' }).click()
      await expect(page.getByText('验证码已发送')).toBeVisible()
      await expect(login.getByRole('button', { name: /^\d+s后重试$/ })).toBeVisible()
    },
  },
  {
    screen: 'favourites',
    action: 'removal',
    account: 'reader',
    seed: async (api) => {
      const state = await api.call<{ data: boolean }>('GET', `/favorites/favorite/${PAPER}`)
      if (!state.data) await api.call('POST', '/favorites/favorite/toggle', PAPER)
    },
    open: async (page) => {
      await page.goto('/pages_mine/pages/select/index')
      const shelf = topPage(page)
      await expect(shelf.locator('article.paper')).toHaveCount(1)
      await shelf.getByRole('button', { name: '编辑' }).click()
      await shelf.getByRole('button', { name: '全选' }).click()
      await shelf.getByRole('button', { name: '删除收藏' }).click()
      await expect(removalDialog(page)).toBeVisible()
      return shelf
    },
    request: { method: 'POST', path: /^\/favorites\/favorites\/toggle$/ },
    act: (_shelf, page) => removalDialog(page).getByRole('button', { name: '删除', exact: true }).click(),
    failed: async (shelf, page) => {
      await expect(removalDialog(page)).toBeVisible()
      await expect(shelf.locator('article [role="checkbox"]')).toHaveAttribute('aria-checked', 'true')
    },
    again: async (shelf, page) => {
      await removalDialog(page).getByRole('button', { name: '删除', exact: true }).click()
      await expect(removalDialog(page)).toBeHidden()
      await expect(shelf.locator('article.paper')).toHaveCount(0)
    },
  },
  {
    screen: 'note detail',
    action: 'saving an edited comment',
    account: 'reader',
    seed: async (api) => {
      if (api.seeded.note) return
      await addNote(api.request, api.token, PAPER, 'A noted passage of the paper.', '原来的想法')
      api.seeded.note = true
    },
    open: async (page) => {
      await page.goto(`/pages_mine/pages/note/detail/index?id=${PAPER}`)
      const detail = topPage(page)
      await detail
        .getByRole('article', { name: /^笔记 / })
        .getByRole('button', { name: 'more' })
        .click()
      await page.getByRole('dialog', { name: '笔记操作' }).getByRole('button', { name: '修改笔记' }).click()
      await editSheet(page).getByPlaceholder('请输入...').fill('断网时改过的想法')
      return detail
    },
    request: { method: 'POST', path: /^\/notes\/papers\/update\// },
    act: (_detail, page) => page.getByRole('button', { name: '保存' }).click(),
    // The sheet stays open with what was typed.
    failed: (_detail, page) => expect(editSheet(page).getByPlaceholder('请输入...')).toHaveValue('断网时改过的想法'),
    again: async (detail, page) => {
      await page.getByRole('button', { name: '保存' }).click()
      await expect(editSheet(page)).toBeHidden()
      await expect(detail.getByRole('article', { name: '笔记 断网时改过的想法' })).toBeVisible()
    },
  },
  {
    screen: 'feedback',
    action: 'submission',
    account: 'reader',
    open: async (page) => {
      await page.goto('/pages_mine/pages/feedback/index')
      const feedback = topPage(page)
      await feedback.getByLabel('问题和意见').fill('离线时检索页一片空白')
      await feedback.getByLabel('联系方式（选填）').fill('沈老师')
      return feedback
    },
    request: { method: 'POST', path: /^\/feedback\/content\/add$/ },
    act: (feedback) => feedback.getByRole('button', { name: '提交' }).click(),
    failed: async (feedback) => {
      await expect(feedback).toHaveAttribute('data-route', 'pages_mine/pages/feedback/index')
      await expect(feedback.getByLabel('问题和意见')).toHaveValue('离线时检索页一片空白')
      await expect(feedback.getByLabel('联系方式（选填）')).toHaveValue('沈老师')
    },
    again: async (feedback, page) => {
      await feedback.getByRole('button', { name: '提交' }).click()
      await expect(topPage(page).getByText('反馈成功！')).toBeVisible()
    },
  },
  {
    screen: 'upload shelf',
    action: 'rename',
    account: 'reader',
    seed: async (api) => {
      if (api.seeded.upload) return
      const paper = await paperForUpload(api.request)
      await uploadParsedCopy(api.request, api.token, paper, makePdf(['A copy to rename.']), 'Copy to rename')
      api.seeded.upload = true
    },
    open: async (page) => {
      await page.goto('/pages_mine/pages/pdf/index')
      const shelf = topPage(page)
      await shelf.locator('article.paper').first().getByRole('button', { name: 'more' }).click()
      await page.getByRole('dialog', { name: '文件操作' }).getByRole('button', { name: '重命名' }).click()
      await renameSheet(page).getByLabel('新的名字').fill('断网时起的名字')
      return shelf
    },
    request: { method: 'POST', path: /^\/biz\/user\/paper\/modify/ },
    act: (_shelf, page) => renameSheet(page).getByRole('button', { name: '保存' }).click(),
    // The sheet stays open with the name typed.
    failed: (_shelf, page) => expect(renameSheet(page).getByLabel('新的名字')).toHaveValue('断网时起的名字'),
    again: async (shelf, page) => {
      await renameSheet(page).getByRole('button', { name: '保存' }).click()
      await expect(renameSheet(page)).toBeHidden()
      await expect(shelf.locator('article.paper').first()).toContainText('断网时起的名字')
    },
  },
  {
    screen: 'upload shelf',
    action: 'delete',
    account: 'reader',
    seed: async (api) => {
      const paper = await paperForUpload(api.request)
      await uploadParsedCopy(api.request, api.token, paper, makePdf(['A copy to delete.']), 'Copy to delete')
    },
    open: async (page) => {
      await page.goto('/pages_mine/pages/pdf/index')
      const shelf = topPage(page)
      await expect(shelf.locator('article.paper')).toHaveCount(1)
      await shelf.locator('article.paper').getByRole('button', { name: 'more' }).click()
      await page.getByRole('dialog', { name: '文件操作' }).getByRole('button', { name: '删除' }).click()
      await expect(deleteDialog(page)).toBeVisible()
      return shelf
    },
    request: { method: 'DELETE', path: /^\/biz\/user\/paper\/delete/ },
    act: (_shelf, page) => deleteDialog(page).getByRole('button', { name: '删除', exact: true }).click(),
    // The question stays; the copy stays listed.
    failed: async (shelf, page) => {
      await expect(deleteDialog(page)).toBeVisible()
      await expect(shelf.locator('article.paper')).toHaveCount(1)
    },
    again: async (shelf, page) => {
      await deleteDialog(page).getByRole('button', { name: '删除', exact: true }).click()
      await expect(deleteDialog(page)).toBeHidden()
      await expect(shelf.locator('article.paper')).toHaveCount(0)
    },
  },
  {
    screen: 'profile editor',
    action: 'nickname save',
    account: 'reader',
    open: async (page) => {
      await page.goto('/pages_mine/pages/edit/index')
      const editor = topPage(page)
      await expect(nicknameRow(editor)).toBeVisible()
      await expectSettled(page)
      await nicknameRow(editor).click()
      await nicknameSheetField(page).fill('断网时的昵称')
      return editor
    },
    request: { method: 'POST', path: /^\/user\/info\/update$/ },
    act: (_editor, page) => visibleSave(page).click(),
    // The sheet has closed (as every save does); opened again it holds what was typed.
    failed: async (editor, page) => {
      await nicknameRow(editor).click()
      await expect(nicknameSheetField(page)).toHaveValue('断网时的昵称')
    },
    again: async (editor, page) => {
      await visibleSave(page).click()
      await expect(nicknameRow(editor)).toContainText('断网时的昵称')
      await expect(nicknameSheetField(page)).toBeHidden()
    },
  },
  {
    screen: 'interest screen',
    action: 'save',
    account: 'reader',
    seed: async (api) => {
      if (api.seeded.interest) return
      const areas = await api.call<{ data: { children?: { id: number }[] }[] }>('GET', '/interest/area/current-user')
      const first = areas.data.find((area) => area.children?.length)?.children?.[0]
      expect(first, 'an interest area with sub-areas').toBeDefined()
      const saved = await api.request.put('/interest/current-user', {
        headers: { Authorization: `Bearer ${api.token}` },
        data: { interestIds: [first!.id] },
      })
      expect(((await saved.json()) as { code: number }).code).toBe(200)
      api.seeded.interest = true
    },
    open: async (page) => {
      await page.goto('/pages_mine/pages/interest/index')
      const screen = topPage(page)
      await expect(screen.locator('.interest__badge')).toHaveText('1')
      return screen
    },
    request: { method: 'PUT', path: /^\/interest\/current-user$/ },
    act: (screen) => screen.getByRole('button', { name: '保存' }).click(),
    ownToast: '保存失败',
    // What was chosen stays chosen.
    failed: (screen) => expect(screen.locator('.interest__badge')).toHaveText('1'),
    again: async (screen, page) => {
      await forgetNotices(page)
      await screen.getByRole('button', { name: '保存' }).click()
      await expectToast(page, '保存成功')
    },
  },
  {
    screen: 'note editor',
    action: 'adding a note',
    account: 'reader',
    open: async (page) => {
      await page.goto(`/pages/make-notes?id=${NOTED_PAPER}&origin=article`)
      const editor = topPage(page)
      const area = editor.locator('article.full-text')
      await expect(area).not.toHaveText('')
      await dragSelect(page, area, 'Abstract')
      await page.getByRole('button', { name: '记笔记' }).click()
      await noteSheet(page).getByPlaceholder('请输入评论内容...').fill('断网时写下的评论')
      return editor
    },
    request: { method: 'POST', path: /^\/notes\/papers\/add\// },
    act: (_editor, page) => noteSheet(page).getByRole('button', { name: '提交' }).click(),
    // The sheet stays with the passage and the comment.
    failed: async (_editor, page) => {
      await expect(noteSheet(page).getByText('选中：Abstract')).toBeVisible()
      await expect(noteSheet(page).getByPlaceholder('请输入评论内容...')).toHaveValue('断网时写下的评论')
    },
    again: async (editor, page) => {
      await noteSheet(page).getByRole('button', { name: '提交' }).click()
      await expect(noteSheet(page)).toBeHidden()
      await expect(editor.locator('.note-bar').getByText('断网时写下的评论').first()).toBeVisible()
    },
  },
  {
    screen: 'note editor',
    action: 'deleting a note',
    account: 'reader',
    seed: (api) => addNote(api.request, api.token, NOTED_PAPER, 'A passage to delete.', '要删除的笔记'),
    open: async (page) => {
      await page.goto(`/pages/make-notes?id=${NOTED_PAPER}&origin=article`)
      const editor = topPage(page)
      await expect(editor.locator('.note-bar').getByText('要删除的笔记')).toBeVisible()
      await expectSettled(page)
      return editor
    },
    request: { method: 'POST', path: /^\/notes\/papers\/delete/ },
    act: (editor) => editor.locator('.note-bar').getByRole('button', { name: '删除' }).click(),
    // Still stored, so still shown.
    failed: (editor) => expect(editor.locator('.note-bar').getByText('要删除的笔记')).toBeVisible(),
    again: async (editor) => {
      await editor.locator('.note-bar').getByRole('button', { name: '删除' }).click()
      await expect(editor.locator('.note-bar')).toHaveCount(0)
    },
  },
]

const favouriteButton = (paper: Locator) => paper.locator('.bar button[aria-pressed]')
const editSheet = (page: Page) => page.getByRole('dialog', { name: '修改笔记' })
const noteSheet = (page: Page) => page.getByRole('dialog', { name: '记笔记' })
const renameSheet = (page: Page) => page.getByRole('dialog', { name: '重命名' })
const deleteDialog = (page: Page) => page.getByRole('alertdialog', { name: '确认删除' })
const nicknameRow = (editor: Locator) => editor.getByRole('button', { name: /^昵称/ })
const nicknameSheetField = (page: Page) => page.getByRole('textbox', { name: '昵称' })
const visibleSave = (page: Page) => page.getByRole('button', { name: '保存', exact: true }).filter({ visible: true })
const removalDialog = (page: Page) => page.getByRole('alertdialog', { name: '确认删除选中收藏?' })

/** Like a finger: through the rows shown, then onto the end of the page. */
async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.locator('.page-scroll').evaluate(async (element) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    element.scrollTop = element.scrollHeight - element.clientHeight - 400
    await frame()
    await frame()
    element.scrollTop = element.scrollHeight
    await frame()
  })
}

/** Signs a fresh reader in as after a sign-in in the app: the token and the stored sign-in flag. */
async function signInFreshReader(page: Page): Promise<string> {
  const token = await signInReader(page)
  await plantStorage(page, { storage_data: { user_login: true } })
  return token
}

async function sessionFor(page: Page, account: FirstLoad['account']): Promise<Api> {
  const token =
    account === 'reader' ? await signInFreshReader(page) : account === 'visitor' ? '' : await signInDemo(page)
  const headers = token ? { Authorization: `Bearer ${token}` } : undefined
  return {
    token,
    request: page.request,
    seeded: {},
    async call<T>(method: 'GET' | 'POST', path: string, data?: unknown): Promise<T> {
      const response =
        method === 'GET' ? await page.request.get(path, { headers }) : await page.request.post(path, { headers, data })
      const body = (await response.json()) as { code: number } & T
      expect(body.code, `${method} ${path}: ${JSON.stringify(body)}`).toBe(200)
      return body
    },
  }
}

test.describe('fault matrix: a later request of a loaded screen', () => {
  for (const row of LATER_REQUESTS) {
    test(`${row.screen}: ${row.action}`, async ({ page }) => {
      test.setTimeout(180_000)
      const { errors } = await watchPage(page)
      const api = await sessionFor(page, row.account)
      await page.clock.install()
      const faults = await FaultSwitch.install(page)

      for (const [cell, fault] of FAULTS.entries()) {
        await test.step(fault.name, async () => {
          const cellApi = row.accountPerCell && cell > 0 ? await sessionFor(page, row.account) : api
          await row.seed?.(cellApi)
          const screen = await row.open(page, cellApi)
          faults.on(fault, row.request)
          await forgetNotices(page)
          await row.act(screen, page)
          await faults.struck()
          if (fault.name === '401' && row.signInScreen) {
            await expectSettled(page)
            await expect(sessionDialogs(page)).toHaveCount(0)
          } else {
            await expectFailureShown(page, fault, row.ownToast)
          }
          await expectSettled(page)
          await row.failed(screen, page)

          await faults.off()
          await row.again(screen, page)
          await expectSettled(page)
          expect(errors, 'page and console errors').toEqual([])
        })
      }
    })
  }
})

/** A screen whose request is refused as an expired session, answered "确定": sign in again and come back. */
interface SignInAgain {
  screen: string
  open: string
  request: RequestMatch
  loaded: (screen: Locator) => Promise<void>
}

const SIGN_IN_AGAIN: SignInAgain[] = [
  {
    screen: 'notes list',
    open: '/pages_mine/pages/note/index',
    request: { method: 'POST', path: /^\/notes\/papers\/select$/ },
    loaded: async (screen) => expect(screen.locator('.noted').first()).toBeVisible(),
  },
  {
    screen: 'favourites',
    open: '/pages_mine/pages/select/index',
    request: { method: 'POST', path: /^\/favorites\/papers\/select/ },
    loaded: showsPapers,
  },
  {
    screen: 'message centre',
    open: '/pages/message',
    request: { method: 'POST', path: /^\/message\/messageType\/select/ },
    loaded: async (screen) => expect(screen.locator('.centre__row').first()).toBeVisible(),
  },
  {
    screen: 'profile editor',
    open: '/pages_mine/pages/edit/index',
    request: { path: /^\/user\/school\// },
    loaded: async (editor) => expect(nicknameRow(editor)).toContainText('林知远'),
  },
]

test.describe('fault matrix: an expired session answered "确定"', () => {
  for (const row of SIGN_IN_AGAIN) {
    test(`${row.screen}: sign in again and come back`, async ({ page }) => {
      const { errors } = await watchPage(page)
      // A session of its own: "确定" ends it on the service.
      await signInDemo(page)
      const faults = await FaultSwitch.install(page)
      const expired = FAULTS.find((fault) => fault.name === '401')!
      faults.on(expired, row.request)
      await page.goto(row.open)
      await faults.struck()
      await expect(sessionDialogs(page).first()).toBeVisible()
      await answerSessionDialogs(page, '确定')
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login')
      await expect(page.locator('section.page-layer')).toHaveCount(1)
      await faults.off()

      await authPage(page).locator('[data-widget="OtherLogin"]').click()
      const login = topPage(page)
      await login.getByRole('button', { name: '密码登录' }).click()
      await login.getByLabel('手机号').fill(DEMO.phone)
      await login.getByLabel('密码', { exact: true }).fill(DEMO.password)
      await login.getByRole('checkbox', { name: '同意协议' }).click()
      await login.getByRole('button', { name: '登录', exact: true }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')

      await page.goto(row.open)
      await row.loaded(topPage(page))
      await expectSettled(page)
      await expect(sessionDialogs(page)).toHaveCount(0)
      expect(errors, 'page and console errors').toEqual([])
    })
  }
})
