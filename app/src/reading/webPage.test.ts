/*
 * Tests the two web page screens and the address check they rely on. A test platform stands in for
 * clipboard, toasts, navigation and system info, and fake timers let the placement delay and the
 * load timeout pass without waiting. Handlers are called in the order a page would call them, and
 * the resulting state or recorded platform calls are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { createTitledWebPage, createWebPage, FRAME_LOAD_TIMEOUT_MS, isWebAddress, PLACEMENT_DELAY_MS } from './webPage'

const t = useTestPlatform({ system: { statusBarHeight: 24, windowHeight: 844 } })

beforeEach(() => vi.useFakeTimers())
// Real timers return after each test, so the fake clock doesn't leak into the next one.
afterEach(() => vi.useRealTimers())

describe('web page screen', () => {
  it('decodes the address once; the decoded form is both loaded and copied', async () => {
    const page = createWebPage()
    // The address holds escapes of its own, so a second decoding would turn %E4%B8%AD into a
    // character and fail the comparison.
    const address = 'https://pub.example/a?q=%E4%B8%AD&paperId=7'
    page.onLoad({ url: encodeURIComponent(address), paperId: '7' })
    expect(page.frame).toMatchObject({ url: address, status: 'loading' })
    expect(page.state.paperId).toBe('7')
    page.copyLink()
    await settle()
    expect(t.clipboard.texts).toEqual([address])
    expect(t.ui.toastTexts).toEqual(['链接已复制'])
  })

  it("copies a service page's address in full", async () => {
    const page = createWebPage()
    page.onLoad({ url: encodeURIComponent('/publisher/articles/7?paperId=7') })
    page.copyLink()
    await settle()
    expect(t.clipboard.texts).toEqual([`${window.location.origin}/publisher/articles/7?paperId=7`])
  })

  it('places the embedded page under the header 300 ms after the page is ready', () => {
    const page = createWebPage()
    page.onLoad({ url: 'https%3A%2F%2Fpub.example' })
    page.onReady()
    vi.advanceTimersByTime(PLACEMENT_DELAY_MS - 1)
    expect(page.state.placement).toBeNull()
    vi.advanceTimersByTime(1)
    // The status bar of 24 plus the header of 44 gives top 68, and the window height of 844 less
    // 68 leaves 776.
    expect(page.state.placement).toEqual({ top: 68, height: 776 })
  })

  it.each([
    { probe: 'readable', status: 'loaded' },
    { probe: 'blocked', status: 'refused' },
    { probe: 'foreign', status: 'unverified' },
  ] as const)('a frame that loads $probe is $status', ({ probe, status }) => {
    const page = createWebPage()
    page.onLoad({ url: encodeURIComponent('/publisher/articles/7') })
    page.onFrameLoad(probe)
    // Running the full timeout after the load event shows that the event cancelled the timer; the
    // status would have to survive it in any case.
    vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS)
    expect(page.frame.status).toBe(status)
  })

  it('a frame that never loads gets the notice, and the address can be opened outside', () => {
    const opened: string[] = []
    // Replaces the platform call with a recorder, so nothing is opened.
    t.system.openUrl = (url: string) => void opened.push(url)
    const page = createWebPage()
    page.onLoad({ url: encodeURIComponent('https://slow.example/') })
    vi.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS)
    expect(page.frame.status).toBe('stalled')
    page.openOutside()
    expect(opened).toEqual(['https://slow.example/'])
  })

  it('the back arrow pops one page', () => {
    createWebPage().back()
    expect(t.navigator.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })
})

describe('web addresses', () => {
  // "//evil.example" is excluded from the leading-slash rule and, like the empty text, can't be
  // parsed without a base address. The javascript: and data: addresses do parse but fail the
  // protocol check.
  it.each([
    ['https://pub.example/x', true],
    ['http://127.0.0.1:8080/publisher/1', true],
    ['/publisher/articles/7', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['//evil.example', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected)
  })
})

describe('web page with title', () => {
  it('takes the title, uses the address without decoding, and is empty without one', () => {
    const titles: string[] = []
    const page = createTitledWebPage((title) => void titles.push(title))
    page.onLoad({ url: 'https://pub.example/a%20b', title: encodeURIComponent('用户协议') })
    expect(titles).toEqual(['用户协议'])
    // The %20 is still there, unlike on the other screen, where onLoad decodes the address.
    expect(page.frame.url).toBe('https://pub.example/a%20b')

    const empty = createTitledWebPage((title) => void titles.push(title))
    empty.onLoad({})
    expect(empty.frame.url).toBe('')
    // The count stays at 1 from the first page, so a query without a title never calls setTitle.
    expect(titles).toHaveLength(1)
  })
})
