/*
 * Checks the browser's storage, HTTP, encryption and platform naming through the results they
 * give. Storage runs on localStorage, emptied before each of its cases. The HTTP cases stub the
 * global fetch with one shared mock and run on fake timers, so a time-out is reached by moving the
 * clock; uploads go through a hand-driven XMLHttpRequest instead. Stubs, timers and the mock's
 * state are put back after each HTTP case, so no queued answer or recorded call passes to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebCrypto } from './crypto'
import { platformName } from './system'

describe('web storage', () => {
  // The cases compare the complete key list, so an entry left by an earlier one would fail them.
  beforeEach(() => localStorage.clear())

  it('keeps value types and reads unreadable entries as absent', () => {
    const storage = createWebStorage()
    // 0, false and the nested null are here because a truthiness test on reading would lose them.
    const values = { text: 'a', number: 0, flag: false, list: [1, 'b'], map: { x: { y: null } } }
    for (const [key, value] of Object.entries(values)) storage.set(key, value)
    for (const [key, value] of Object.entries(values)) expect(storage.get(key)).toEqual(value)
    // Written past the wrapper to get text that is not JSON; reading it must give undefined, not
    // throw.
    localStorage.setItem('broken', '{oops')
    expect(storage.get('broken')).toBeUndefined()
    expect(storage.get('missing')).toBeUndefined()
    // Strings are stored as JSON too, so the one letter a takes three characters, quotes included.
    expect(localStorage.getItem('text')).toBe('"a"')
  })

  it('removes a key set to undefined, and clears everything', () => {
    const storage = createWebStorage()
    storage.set('a', 1)
    storage.set('b', 2)
    storage.set('a', undefined)
    expect(storage.keys()).toEqual(['b'])
    storage.clear()
    expect(storage.keys()).toEqual([])
  })
})

describe('web http', () => {
  const fetchMock = vi.fn<typeof fetch>()
  beforeEach(() => {
    // Has to come before a request is made: a timer started on the real clock would not react to
    // advanceTimersByTime.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // Drops implementations and unused one-time answers as well as recorded calls, so
    // mock.calls[0] is the running test's own first request.
    fetchMock.mockReset()
  })

  /** A fetch that never answers until aborted. */
  function hangingFetch() {
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // A time-out and an abort both end in this same AbortError, so the expected kind has to
          // come from what the client itself knows about the cause.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
  }

  it('decodes JSON answers and leaves other texts as they are', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"code":200}', { headers: { 'content-type': 'application/json' } }))
    // One-time answers are used in call order, so this one goes to /b. An error status still
    // resolves here, with the HTML left as text.
    fetchMock.mockResolvedValueOnce(
      new Response('<p>hi</p>', { status: 502, headers: { 'content-type': 'text/html' } }),
    )
    const http = createWebHttp()
    await expect(http.request({ url: '/a' }).result).resolves.toEqual({ statusCode: 200, data: { code: 200 } })
    await expect(http.request({ url: '/b' }).result).resolves.toEqual({ statusCode: 502, data: '<p>hi</p>' })
  })

  it('sends JSON bodies, and no Content-Type without a body', async () => {
    // Builds a new Response for each call, because a body can be read only once and two requests
    // are made.
    fetchMock.mockImplementation(async () => new Response('{}'))
    const http = createWebHttp()
    const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer t' }
    // The method is given in lower case and expected as POST; the number 7 is expected as the text
    // '7'.
    await http.request({ url: '/a', method: 'post', data: 7, headers }).result
    await http.request({ url: '/b', method: 'POST', headers }).result
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: '7', headers })
    expect(fetchMock.mock.calls[1][1]).toMatchObject({ body: undefined, headers: { Authorization: 'Bearer t' } })
  })

  // Each row pairs the expected kind with the action that causes it.
  it.each([
    [
      'timeout',
      (task: { abort(): void }) => {
        void task
        // Moves the clock by exactly the request's timeout of 1000, which is enough to fire it.
        vi.advanceTimersByTime(1000)
      },
    ],
    ['abort', (task: { abort(): void }) => task.abort()],
  ] as const)('tells a %s apart', async (kind, act) => {
    hangingFetch()
    const task = createWebHttp().request({ url: '/slow', timeout: 1000 })
    // Turns the rejection into a value before act runs, so it never counts as unhandled and its
    // fields can be matched.
    const failure = task.result.catch((error: unknown) => error)
    act(task)
    await expect(failure).resolves.toMatchObject({ kind })
  })

  it.each([
    [
      'timeout',
      (task: { abort(): void }) => {
        void task
        vi.advanceTimersByTime(1000)
      },
    ],
    ['abort', (task: { abort(): void }) => task.abort()],
  ] as const)('settles a %s even when the transport ignores the signal (the native HTTP bridge)', async (kind, act) => {
    // This promise neither settles nor looks at the signal, so the result can settle only if the
    // client ends it by itself.
    fetchMock.mockImplementation(() => new Promise(() => undefined))
    const task = createWebHttp().request({ url: '/slow', method: 'POST', data: {}, timeout: 1000 })
    const failure = task.result.catch((error: unknown) => error)
    act(task)
    await expect(failure).resolves.toMatchObject({ kind })
  })

  it('reports a failed connection as network', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(createWebHttp().request({ url: '/x' }).result).rejects.toMatchObject({ kind: 'network' })
  })

  /** Enough of XMLHttpRequest for uploads: records what was sent and lets the test play the answer. */
  class FakeXhr {
    /**
     * The client constructs the request itself, so this is how a test reaches it. Each upload
     * replaces it.
     */
    static last: FakeXhr
    method = ''
    url = ''
    timeout = 0
    headers: Record<string, string> = {}
    body: FormData | undefined
    status = 0
    responseText = ''
    upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
      onprogress: null,
    }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    constructor() {
      FakeXhr.last = this
    }
    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send(body: FormData) {
      this.body = body
    }
    abort() {
      this.onabort?.()
    }
    /**
     * Status and text are set before onload, since the handler reads them when it is called.
     */
    answer(status: number, text: string) {
      this.status = status
      this.responseText = text
      this.onload?.()
    }
  }

  it('uploads a multipart form without a Content-Type of its own', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const file = { name: 'a.png', size: 1, type: 'image/png', blob: new Blob(['x']) }
    const task = createWebHttp().upload({
      url: '/oss/upload',
      file,
      name: 'avatarfile',
      formData: { k: 'v' },
      headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
    })
    // Read without an await: upload has to create and send its request before it returns, or there
    // would be nothing to answer.
    const xhr = FakeXhr.last
    xhr.answer(200, '/files/a.png')
    expect(await task.result).toEqual({ statusCode: 200, data: '/files/a.png' })
    // No timeout was passed to upload, so 60000 is its default.
    expect(xhr).toMatchObject({
      method: 'POST',
      url: '/oss/upload',
      timeout: 60000,
      headers: { Authorization: 'Bearer t' },
    })
    expect(xhr.body!.get('k')).toBe('v')
    expect((xhr.body!.get('avatarfile') as File).name).toBe('a.png')
  })

  it('reports upload progress and tells an abort, a time-out and a lost connection apart', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const file = { name: 'a.pdf', size: 10, type: 'application/pdf', blob: new Blob(['0123456789']) }
    const progress: { loaded: number; total: number }[] = []
    const http = createWebHttp()
    const task = http.upload({ url: '/up', file, onProgress: (p) => progress.push(p) })
    // With a computable length the event's own total counts: 200, although the file has 10 bytes.
    FakeXhr.last.upload.onprogress!({ loaded: 4, total: 200, lengthComputable: true })
    // Without a computable length the event's total of 0 is replaced by the file's size, giving 8
    // of 10.
    FakeXhr.last.upload.onprogress!({ loaded: 8, total: 0, lengthComputable: false })
    FakeXhr.last.answer(200, '{}')
    await task.result
    expect(progress).toEqual([
      { loaded: 4, total: 200 },
      { loaded: 8, total: 10 },
    ])

    // Each upload below is settled before the next one starts, because FakeXhr.last points only at
    // the newest.
    const aborted = http.upload({ url: '/up', file })
    aborted.abort()
    await expect(aborted.result).rejects.toMatchObject({ kind: 'abort' })
    const timedOut = http.upload({ url: '/up', file })
    FakeXhr.last.ontimeout!()
    await expect(timedOut.result).rejects.toMatchObject({ kind: 'timeout' })
    const lost = http.upload({ url: '/up', file })
    FakeXhr.last.onerror!()
    await expect(lost.result).rejects.toMatchObject({ kind: 'network' })
  })

  it('downloads to a named blob and fails on an error status', async () => {
    // The name arrives percent-encoded as UTF-8 and must come out decoded. The expected size of 4
    // is the byte length of '%PDF'.
    fetchMock.mockResolvedValueOnce(
      new Response('%PDF', {
        headers: { 'content-disposition': "attachment; filename*=UTF-8''%E8%AE%BA%E6%96%87.pdf" },
      }),
    )
    fetchMock.mockResolvedValueOnce(new Response('no', { status: 404 }))
    const http = createWebHttp()
    await expect(http.download({ url: '/biz/user/paper/get/1/1' }).result).resolves.toMatchObject({
      name: '论文.pdf',
      size: 4,
    })
    // Unlike request, which resolves with a 502 above, download rejects on an error status and
    // keeps the status in the failure.
    await expect(http.download({ url: '/x' }).result).rejects.toMatchObject({ kind: 'other', statusCode: 404 })
  })
})

describe('web crypto', () => {
  it('refuses a key or IV that is not 16 bytes', async () => {
    const crypto = createWebCrypto()
    await expect(crypto.aesCbcEncrypt('x', 'short', 'Vellumo2026Iv016')).rejects.toThrow('16 bytes')
    // Here the IV is the wrong one: seven characters, each three bytes in UTF-8, make 21 bytes.
    await expect(crypto.aesCbcEncrypt('x', 'Vellumo2026Key16', '密钥密钥密钥密')).rejects.toThrow('16 bytes')
  })
})

describe('platform name', () => {
  // The Android row also says Linux in both inputs, and the iPhone row mentions Mac OS X, so the
  // phone systems must win over those words. The last two rows expect the platform string in lower
  // case.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126', 'Linux armv8l', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', 'Linux x86_64', 'linux x86_64'],
    ['Mozilla/5.0 (Macintosh)', 'MacIntel', 'macintel'],
  ])('%s on %s → %s', (userAgent, platform, expected) => {
    expect(platformName(userAgent, platform)).toBe(expected)
  })
})
