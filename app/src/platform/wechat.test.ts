/*
 * Drives the browser's WeChat sign-in and sharing from outside, through the object createWebWechat
 * returns. Sign-in gets scripted HTTP replies and a sheet that the test taps and closes itself;
 * login settles only after that closing, so its promise is kept and awaited last. The sharing
 * cases replace navigator and check what reaches its share function and how its errors are
 * translated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { createWebWechat, type WechatShareMessage } from './wechat'
// The app fetches the sheet on first use; loaded with this file, it is ready when a test opens it.
import './WechatAuthSheet.vue'

/**
 * Only title, content and href are handed to the browser's share call; the other fields are there
 * because the type requires them.
 */
const MESSAGE: WechatShareMessage = {
  type: 'web',
  title: '论文详情',
  content: '论文摘要',
  href: 'https://example.test/pages/article?id=3',
  pictures: [],
  extra: { scene: 'WXSceneSession' },
}

/** Taps what reads `text` once it is drawn (the sheet's code loads on first use). */
async function tap(text: string) {
  const element = await vi.waitFor(
    () => {
      const found = Array.from(document.querySelectorAll('button, .van-cell')).find((e) =>
        e.textContent?.includes(text),
      ) as HTMLElement | undefined
      // Throwing makes waitFor try again, until the text is drawn or 5000 ms have passed.
      if (!found) throw new Error(`nothing reads "${text}"`)
      return found
    },
    { timeout: 5000 },
  )
  element.click()
}

/** Lets the sheet's closing animation end. */
async function closeSheet() {
  // Lets the tapped answer reach the sheet first, so that its popup is already leaving when the
  // end events arrive.
  await settle()
  // The sheet's promise resolves on its closed event, not on the tap, so the end of the animation
  // is played by hand.
  for (const popup of document.querySelectorAll('.van-popup')) popup.dispatchEvent(new Event('animationend'))
  for (const popup of document.querySelectorAll('.van-popup')) popup.dispatchEvent(new Event('transitionend'))
  await settle()
}

describe('web WeChat stand-in: sign-in', () => {
  const t = useTestPlatform()

  it("lets the user pick a stand-in WeChat user and returns that user's code", async () => {
    t.http.on('GET /dev/wechat/identities', {
      code: 200,
      data: [{ openId: 'wx-open-1', nickName: '微信用户甲', hasPhone: true }],
    })
    t.http.on('POST /dev/wechat/code', { code: 200, data: { code: 'one-time' } })
    const result = createWebWechat().login()
    await settle()
    // No user is tapped first: the only identity listed is already the chosen one, as the posted
    // openId shows below.
    await tap('允许')
    await closeSheet()
    await expect(result).resolves.toEqual({ code: 'one-time' })
    expect(t.http.find('POST /dev/wechat/code')?.data).toEqual({ openId: 'wx-open-1' })
  })

  it('a new WeChat user gets a code without an open id', async () => {
    t.http.on('GET /dev/wechat/identities', { code: 200, data: [] })
    t.http.on('POST /dev/wechat/code', { code: 200, data: { code: 'fresh' } })
    const result = createWebWechat().login()
    await settle()
    await tap('允许')
    await closeSheet()
    await expect(result).resolves.toEqual({ code: 'fresh' })
    // An empty openId is left out of the body altogether, so the service receives {} and not an
    // empty id.
    expect(t.http.find('POST /dev/wechat/code')?.data).toEqual({})
  })

  it('refusing rejects, and an unreachable stand-in too', async () => {
    t.http.on('GET /dev/wechat/identities', { code: 200, data: [] })
    const refused = createWebWechat().login()
    await settle()
    // Observed before the sheet closes: the refusal arrives while it does.
    const refusal = expect(refused).rejects.toMatchObject({ code: -2 })
    await tap('拒绝')
    await closeSheet()
    await refusal
    // A refusal throws before the second call, so no code is requested.
    expect(t.http.find('POST /dev/wechat/code')).toBeUndefined()

    // Now the identity list itself fails, before a sheet is opened, so there is nothing to tap.
    // Code -1 keeps this apart from the user's refusal, -2.
    t.http.on('GET /dev/wechat/identities', t.http.status(404, { code: 404, msg: '访问资源不存在' }))
    await expect(createWebWechat().login()).rejects.toMatchObject({ code: -1 })
  })
})

describe('web WeChat stand-in: share', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('without the Web Share API there is no WeChat share service', async () => {
    // The service is offered only when share is a function, so undefined gives an empty list even
    // where the environment has one.
    vi.stubGlobal('navigator', { ...window.navigator, share: undefined })
    await expect(createWebWechat().getShareServices()).resolves.toEqual([])
  })

  // Each row holds what share rejects with and the failure expected from it; the undefined row
  // succeeds. Only a DOMException named AbortError counts as cancelled (-2), while another Error
  // becomes -1 and keeps its message.
  it.each([
    [undefined, undefined],
    [new DOMException('cancelled', 'AbortError'), { code: -2 }],
    [new Error('not allowed'), { code: -1, message: 'not allowed' }],
  ])('sends through the Web Share API (%s)', async (error, failure) => {
    const share = vi.fn(() => (error ? Promise.reject(error) : Promise.resolve()))
    // Stubbed before the services are listed, because the list depends on share being there at
    // that moment.
    vi.stubGlobal('navigator', { ...window.navigator, share })
    const [service] = await createWebWechat().getShareServices()
    expect(service).toMatchObject({ id: 'weixin', authenticated: true })
    const sent = service!.send(MESSAGE)
    if (failure) await expect(sent).rejects.toMatchObject(failure)
    else await expect(sent).resolves.toBeUndefined()
    // Holds for the failing rows as well: the link was handed over before the error came back.
    expect(share).toHaveBeenCalledWith({ title: '论文详情', text: '论文摘要', url: MESSAGE.href })
  })
})
