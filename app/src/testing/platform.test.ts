/*
 * Checks the test doubles from both ends: the app-facing `http`, `ui`, `navigator` and `storage`
 * make the calls, while scripts and records are reached through the object from `useTestPlatform`.
 * Its hooks install fresh doubles before each test, so scripts and records do not carry over. The
 * last block pits `settle` against a long promise chain and a faked timer.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, navigator, storage, ui } from '@/platform'
import { settle, useTestPlatform } from './platform'

describe('recording platform', () => {
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' }, pages: ['/pages/index', '/pages/article?id=3'] })

  it('answers routes, records calls and leaves unmatched calls pending', async () => {
    t.http.on('GET /paper/1', { code: 200, data: { id: 1 } })
    // The `*` spans slashes, so this also answers `/paper/2/translate`, and the lower-case `post`
    // still matches.
    t.http.on('POST /paper/*', t.http.failure('timeout'))
    const answered = http.request({ url: '/paper/1?x=1' }).result
    const failed = http.request({ url: '/paper/2/translate', method: 'post' }).result
    const waiting = http.request({ url: 'http://host/other' })
    await expect(answered).resolves.toEqual({ statusCode: 200, data: { code: 200, data: { id: 1 } } })
    await expect(failed).rejects.toMatchObject({ kind: 'timeout' })
    expect(t.http.find('GET /other')).toMatchObject({ path: '/other', settled: false })
    waiting.abort()
    await expect(waiting.result).rejects.toMatchObject({ kind: 'abort' })
    expect(t.http.last?.aborted).toBe(true)
  })

  it('scripts modals and keeps a page stack', async () => {
    t.ui.modalAnswers.push(true)
    await expect(ui.showModal({ title: 'a' })).resolves.toEqual({ confirm: true, cancel: false })
    const second = ui.showModal({ title: 'b' })
    // Index 1, because the scripted modal was recorded too; its answer is used up, so this one
    // waits.
    t.ui.modals[1].answer(false)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(navigator.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/article', options: { id: '3' } })
    await navigator.reLaunch('/pages/login')
    expect(t.navigator.routes).toEqual(['pages/login'])
    expect(storage.get('App-Token')).toBe('tok')
    await settle()
  })
})

describe('settle', () => {
  it('runs a promise chain of any length to its end, and leaves faked timers alone', async () => {
    vi.useFakeTimers()
    let steps = 0
    let timerFired = false
    void (async () => {
      for (let i = 0; i < 200; i++) await Promise.resolve(steps++)
    })()
    // Set after faking, so this is the fake timer; a real one would fire before the timer inside
    // `settle`.
    setTimeout(() => (timerFired = true), 0)
    await settle()
    expect(steps).toBe(200)
    expect(timerFired).toBe(false)
    vi.useRealTimers()
  })
})
