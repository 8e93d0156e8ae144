/*
 * Tests the web UI against the real Vant module and the elements it draws. Most tests pass in a
 * loader that they settle themselves, which lets them look at the time before Vant arrives, the
 * replay once it does, and the answers when it cannot be fetched. Dialogs and toasts land in the
 * one shared document, so every test is followed by a clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'
import * as vantUi from './vantUi'

type VantUi = typeof vantUi

function elements(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)]
}

const texts = (selector: string) => elements(selector).map((el) => el.textContent)

/** Shown toasts: Vant keeps a closed toast in the page, hidden. */
const visibleToasts = () =>
  elements('.van-toast')
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

/** A chunk loader the test releases (or fails) by hand, counting its calls. */
function heldChunk() {
  // One entry per load under way, settled oldest first. The entry is there as soon as `load` has
  // been called, so a test may release or fail it at once; doing so with no load waiting throws.
  const waiting: { resolve: (module: VantUi) => void; reject: (error: Error) => void }[] = []
  const load = vi.fn(() => new Promise<VantUi>((resolve, reject) => waiting.push({ resolve, reject })))
  return {
    load,
    // Hands over the real module, so what follows the release is drawn by Vant itself.
    release: () => waiting.shift()!.resolve(vantUi),
    fail: () => waiting.shift()!.reject(new Error('chunk unavailable')),
  }
}

describe('web ui', () => {
  afterEach(() => {
    // Real timers come back here too, so that a test failing halfway cannot leave its fake ones to
    // the next.
    vi.useRealTimers()
    vantUi.closeToast(true)
    document.body.innerHTML = ''
  })

  it('shows one dialog per modal, each answering for itself', async () => {
    const ui = createWebUi()
    const first = ui.showModal({ title: '提示', content: '一' })
    const second = ui.showModal({ title: '提示', content: '二', confirmText: '好' })
    // Polls, because the dialogs appear only after Vant has been loaded asynchronously.
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['一', '二']))
    expect(texts('.van-dialog__confirm')).toEqual(['确定', '好'])
    // The dialogs stand in the page in the order they were asked for, so index 0 cancels the first
    // and index 1 confirms the second. Different answers show that neither dialog settles the
    // other's promise.
    elements('.van-dialog__cancel')[0]!.click()
    elements('.van-dialog__confirm')[1]!.click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers an action sheet with the tapped index', async () => {
    const ui = createWebUi()
    const answer = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await vi.waitFor(() => expect(elements('.van-action-sheet__item')).toHaveLength(2))
    elements('.van-action-sheet__item')[1]!.click()
    // Indexes count from zero, so the second item answers 1.
    await expect(answer).resolves.toBe(1)
  })

  it('fetches Vant once, on first use, and replays what was asked meanwhile in order', async () => {
    const chunk = heldChunk()
    const ui = createWebUi(chunk.load)
    expect(chunk.load).not.toHaveBeenCalled()

    // Each show here is followed by its hide, except the last toast. Replayed in order, only that
    // toast may remain visible; in another order a late hide could close it.
    ui.showToast('第一条')
    ui.hideToast()
    ui.showLoading({ title: '加载中' })
    ui.hideLoading()
    ui.showToast('已保存')
    const modal = ui.showModal({ title: '提示', content: '继续吗？' })
    // Six calls were made while waiting, and they all share one load.
    expect(chunk.load).toHaveBeenCalledTimes(1)
    expect(elements('.van-toast, .van-dialog')).toEqual([])

    chunk.release()
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['已保存']))
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['继续吗？']))
    elements('.van-dialog__confirm')[0]!.click()
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })

    // Once there, the chunk answers at once.
    ui.showToast('第二条')
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['第二条']))
    expect(chunk.load).toHaveBeenCalledTimes(1)
  })

  it('draws the toasts asked for meanwhile in turn, so one replaced at once by the next still showed', async () => {
    const chunk = heldChunk()
    const ui = createWebUi(chunk.load)
    const seen: string[] = []
    // Polling could miss a toast that is replaced at once, so page changes are watched instead.
    // The observer is called back after the running script, which means the first text is recorded
    // only if it was really in the page before the second took over.
    const observer = new MutationObserver(() => {
      const [text] = visibleToasts()
      // One toast causes several changes to the page; comparing with the last text records it
      // once.
      if (text && text !== seen.at(-1)) seen.push(text)
    })
    // Attributes are included because a toast is shown and hidden through its style.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    ui.showToast('后端接口连接异常')
    ui.showToast('加载失败，请重试')
    chunk.release()
    await vi.waitFor(() => expect(seen).toEqual(['后端接口连接异常', '加载失败，请重试']))
    observer.disconnect()
  })

  it('answers waiting questions as cancelled when the chunk cannot be fetched, and tries again later', async () => {
    const chunk = heldChunk()
    const ui = createWebUi(chunk.load)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const modal = ui.showModal({ title: '提示', content: '继续吗？' })
    const sheet = ui.showActionSheet({ itemList: ['拍照'] })
    // A single failure settles both questions, since they were waiting for the same load.
    chunk.fail()
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    // No item has index -1, so it cannot be mistaken for a choice.
    await expect(sheet).resolves.toBe(-1)

    ui.showToast('网络已恢复')
    // The failed load is not kept: the next call starts a second one.
    expect(chunk.load).toHaveBeenCalledTimes(2)
    chunk.release()
    await vi.waitFor(() => expect(visibleToasts()).toEqual(['网络已恢复']))
  })

  it('still shows a toast, drawn plainly, when the chunk cannot be fetched; it goes after its time or when hidden', async () => {
    // Must come before the toast is asked for, so that its 2000 ms run on the fake clock.
    vi.useFakeTimers()
    const chunk = heldChunk()
    const ui = createWebUi(chunk.load)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const plain = () => texts('[role="status"]')
    ui.showToast('刷新失败，请检查网络后重试', { duration: 2000 })
    chunk.fail()
    // Moves no time forward, but lets the rejected load reach its handlers.
    await vi.advanceTimersByTimeAsync(0)
    expect(plain()).toEqual(['刷新失败，请检查网络后重试'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(plain()).toEqual([])

    ui.showToast('网络不可用')
    chunk.fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(plain()).toEqual(['网络不可用'])
    // Closes the plain toast before its time is up, and at once: the check that follows waits for
    // nothing.
    ui.hideToast()
    expect(plain()).toEqual([])
    // Nothing was shown by Vant, so closing fetched nothing.
    expect(chunk.load).toHaveBeenCalledTimes(2)
  })
})
