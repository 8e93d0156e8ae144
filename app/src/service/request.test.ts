/*
 * Exercises the request pipeline from query encoding and request keys to the value or {code, msg}
 * failure a caller receives. The two pure functions are checked on plain tables; the rest runs
 * against a simulated platform whose HTTP answers are registered before the request goes out.
 * `outcome` turns a resolved or rejected request into a comparable record, after which the cases
 * look at the sent requests, toasts, dialogs, storage and page stack. The map of requests in
 * flight belongs to the module, not to a case, so expectations about its size count on it having
 * been empty at the start.
 */
import { describe, expect, it } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { pageFor } from '@/testing/navigator'
import { pendingRequests, request, requestKey, toQueryString } from './request'

const SESSION_EXPIRED = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

/** Runs a request and gives its outcome once everything has settled. */
async function outcome(promise: Promise<unknown>) {
  // Both handlers are attached before the wait below, so a request that fails while things settle
  // is already handled and does not surface as an unhandled rejection.
  const result = promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
  await settle()
  return result
}

describe('toQueryString', () => {
  // Nesting is expanded one level only, so an object at the second level goes through String() and
  // becomes "[object Object]". A blank array item is dropped without renumbering: [1, '', 3] keeps
  // the indices 0 and 2.
  it.each([
    [{ a: 1, b: null, c: '', d: { x: 2, y: null } }, 'a=1&d%5Bx%5D=2&'],
    [{}, ''],
    [{ zero: 0, no: false, none: undefined }, 'zero=0&no=false&'],
    [{ q: 'a&b c/中' }, 'q=a%26b%20c%2F%E4%B8%AD&'],
    [{ list: [1, '', 3] }, 'list%5B0%5D=1&list%5B2%5D=3&'],
    [{ deep: { inner: { x: 1 } } }, 'deep%5Binner%5D=%5Bobject%20Object%5D&'],
    [{ keep: "-_.!~*'()" }, "keep=-_.!~*'()&"],
  ])('%j → %s', (input, expected) => {
    expect(toQueryString(input)).toBe(expected)
  })
})

describe('requestKey', () => {
  it('joins url, method, data and params as given, absent parts empty', () => {
    // Three separators remain because absent parts still take their place as empty text, which
    // keeps a value in `data` from producing the same key as that value in `params`.
    expect(requestKey({ url: '/a' })).toBe('/a&&&')
    expect(requestKey({ url: '/a', method: 'POST', data: { x: 1 }, params: { p: 2 } })).toBe('/a&POST&{"x":1}&{"p":2}')
  })
})

describe('request', () => {
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

  // One cut of the last character serves both cases: "/x?a=1&d%5Bx%5D=2&" loses its "&", while
  // "/y?" with nothing encoded after it loses its "?".
  it('appends encoded params, cutting the trailing "&"; an empty object leaves the path alone', async () => {
    t.http.on('GET *', { code: 200 })
    await request({ url: '/x', params: { a: 1, b: null, c: '', d: { x: 2, y: null } } })
    await request({ url: '/y', params: {} })
    expect(t.http.requests.map((r) => r.url)).toEqual(['/x?a=1&d%5Bx%5D=2', '/y'])
  })

  it('sends method, 120 s time-out, JSON headers and the bearer token; isToken false leaves the token out', async () => {
    t.http.on('* *', { code: 200 })
    await request({ url: '/a', method: 'POST', data: { n: 1 }, header: { 'X-Extra': '1' } })
    await request({ url: '/b', headers: { isToken: false } })
    // The lower-case header name matters here: the default content type is added only if no header
    // matches it ignoring case, so the request must not end up with two content types.
    await request({ url: '/c', header: { 'content-type': 'text/plain' }, timeout: 5, baseUrl: 'http://other' })
    const [a, b, c] = t.http.requests
    expect(a).toMatchObject({ method: 'POST', timeout: 120000, data: { n: 1 } })
    expect(a.headers).toEqual({ 'X-Extra': '1', Authorization: 'Bearer tok', 'Content-Type': 'application/json' })
    expect(b.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(c).toMatchObject({ url: 'http://other/c', timeout: 5 })
    expect(c.headers).toEqual({ 'content-type': 'text/plain', Authorization: 'Bearer tok' })
  })

  // Each row gives a name, the answered body, the expected outcome and the toasts. A missing code
  // counts as 200. For 403 and 404 the fixed text wins over the server's msg, whereas 418 and 500
  // show the msg, with the default text when there is none. Text, arrays and null are not
  // envelopes and end as code -1.
  it.each([
    [
      'a body without code succeeds with the body',
      { msg: 'x', rows: [1] },
      { ok: true, value: { msg: 'x', rows: [1] } },
      [],
    ],
    ['code 200 succeeds', { code: 200, data: 5 }, { ok: true, value: { code: 200, data: 5 } }, []],
    [
      '403 shows the fixed text over msg',
      { code: 403, msg: '不行' },
      { ok: false, error: { code: 403, msg: '当前操作没有权限' } },
      ['当前操作没有权限'],
    ],
    [
      '404 shows the fixed text',
      { code: 404 },
      { ok: false, error: { code: 404, msg: '访问资源不存在' } },
      ['访问资源不存在'],
    ],
    ['418 with msg shows msg', { code: 418, msg: '茶壶' }, { ok: false, error: { code: 418, msg: '茶壶' } }, ['茶壶']],
    [
      '418 without msg shows the default',
      { code: 418 },
      { ok: false, error: { code: 418, msg: '系统未知错误，请反馈给管理员' } },
      ['系统未知错误，请反馈给管理员'],
    ],
    [
      '500 shows msg',
      { code: 500, msg: '服务器内部错误' },
      { ok: false, error: { code: 500, msg: '服务器内部错误' } },
      ['服务器内部错误'],
    ],
    [
      'a text body is a malformed answer',
      '<html>502</html>',
      { ok: false, error: { code: -1, msg: '请求异常' } },
      ['请求异常'],
    ],
    ['an array body is a malformed answer', [1, 2], { ok: false, error: { code: -1, msg: '请求异常' } }, ['请求异常']],
    ['a null body is a malformed answer', null, { ok: false, error: { code: -1, msg: '请求异常' } }, ['请求异常']],
  ])('%s', async (_name, body, expected, toasts) => {
    t.http.on('GET /x', body)
    expect(await outcome(request({ url: '/x' }))).toEqual(expected)
    // Comparing the whole list also covers the successful rows, where an empty list means the user
    // was shown nothing.
    expect(t.ui.toasts).toEqual(toasts.map((title) => ({ title, options: { icon: 'none' } })))
  })

  // The HTTP status plays a part only for text answers; an envelope with code 200 succeeds even
  // under status 500.
  it('classifies by the body code only, whatever the HTTP status', async () => {
    t.http.on('GET /x', t.http.status(500, { code: 200, data: 1 }))
    expect(await outcome(request({ url: '/x' }))).toEqual({ ok: true, value: { code: 200, data: 1 } })
  })

  it('passes a text answer through when the endpoint answers with text', async () => {
    t.http.on('POST /full', '<p>full text</p>')
    expect(await outcome(request({ url: '/full', method: 'POST', responseType: 'text' }))).toEqual({
      ok: true,
      value: '<p>full text</p>',
    })
  })

  // The rows fail for different reasons. The 502 page starts with "<" like real markup, so only
  // its status gives it away. The empty and blank answers have no first character once trimmed,
  // and the last two start with "{" or "[", the latter after its leading space is skipped.
  it.each([
    ['an error page of a gateway', 502, '<html><h1>502 Bad Gateway</h1></html>'],
    ['an empty answer', 200, ''],
    ['a blank answer', 200, '  \n'],
    ['the cut-off remains of an envelope', 200, '{"code":200,"rows":[{"id'],
    ['a list that is not markup', 200, ' [1, 2'],
  ])('refuses %s where the endpoint answers with text', async (_name, status, text) => {
    t.http.on('POST /full', status === 200 ? text : t.http.status(status, text))
    expect(await outcome(request({ url: '/full', method: 'POST', responseType: 'text' }))).toEqual({
      ok: false,
      error: { code: -1, msg: '请求异常' },
    })
    expect(t.ui.toastTexts).toEqual(['请求异常'])
  })

  // The body arrives as an object rather than a string, so the text branch is passed over and the
  // code decides, with the fixed 404 text replacing the server's msg.
  it('reads an envelope answered to a text request as the envelope', async () => {
    t.http.on('POST /full', t.http.status(404, { code: 404, msg: '该文献暂无全文' }))
    expect(await outcome(request({ url: '/full', method: 'POST', responseType: 'text' }))).toEqual({
      ok: false,
      error: { code: 404, msg: '访问资源不存在' },
    })
  })

  // Timeout and network failures have texts of their own; any other kind shows the transport's
  // message, and an empty message falls back to the general text.
  it.each([
    ['timeout', undefined, '系统接口请求超时'],
    ['network', undefined, '后端接口连接异常'],
    ['other', 'request:fail ssl', 'request:fail ssl'],
    ['other', '', '请求异常'],
  ] as const)('a %s transport failure (%s) shows %s', async (kind, errMsg, text) => {
    t.http.on('GET /x', t.http.failure(kind, errMsg))
    expect(await outcome(request({ url: '/x' }))).toEqual({ ok: false, error: { code: -1, msg: text } })
    expect(t.ui.toastTexts).toEqual([text])
    // A failed request must leave the map too, or the next identical request would find it there
    // and abort a task that has already ended.
    expect(pendingRequests.size).toBe(0)
  })

  describe('in-flight de-duplication', () => {
    it('aborts the first of two identical requests silently; the second answers', async () => {
      t.http.on('GET /feed', t.http.pending)
      const first = outcome(request({ url: '/feed', params: { page: 1 } }))
      const second = outcome(request({ url: '/feed', params: { page: 1 } }))
      // No wait is needed before this check: `request` runs synchronously up to its first await,
      // so the second call has already looked up the key and aborted the first.
      expect(t.http.requests[0].aborted).toBe(true)
      t.http.requests[1].respond({ code: 200, data: 'fresh' })
      expect(await first).toEqual({ ok: false, error: { code: -2, msg: 'request aborted' } })
      expect(await second).toEqual({ ok: true, value: { code: 200, data: 'fresh' } })
      expect(t.ui.toasts).toEqual([])
      expect(pendingRequests.size).toBe(0)
    })

    it('lets requests with different params, or with de-duplication off, run side by side', async () => {
      t.http.on('GET /feed', t.http.pending)
      void request({ url: '/feed', params: { page: 1 } })
      void request({ url: '/feed', params: { page: 2 } })
      void request({ url: '/feed', params: { page: 2 }, enableRequestCache: false })
      expect(t.http.requests.map((r) => r.aborted)).toEqual([false, false, false])
      // Two entries for three requests: pages 1 and 2 have different keys, and the third, with
      // de-duplication off, neither cancels its twin nor is recorded.
      expect(pendingRequests.size).toBe(2)
    })
  })

  describe('401', () => {
    it('fails at once and, on "取消", keeps the token and the page', async () => {
      t.http.on('GET /me', { code: 401, msg: 'expired' })
      // The failure arrives while the dialog is still unanswered, since the request does not wait
      // for the user's choice. The fixed 401 text replaces the server's "expired".
      expect(await outcome(request({ url: '/me' }))).toEqual({
        ok: false,
        error: { code: 401, msg: '认证失败，无法访问系统资源' },
      })
      expect(t.ui.modals.map((m) => m.options)).toEqual([
        { title: '提示', content: SESSION_EXPIRED, cancelText: '取消', confirmText: '确定' },
      ])
      t.ui.modals[0].answer(false)
      await settle()
      expect(t.storage.get('App-Token')).toBe('tok')
      expect(t.navigator.calls).toEqual([])
      expect(t.ui.toasts).toEqual([])
    })

    it('on "确定" signs out and opens the login page as the only page', async () => {
      t.http.on('GET /me', { code: 401 })
      t.http.on('POST /logout', { code: 200 })
      t.storage.set('storage_data', { user_login: true })
      // Queued before the request, so that the dialog is answered with a confirmation as it opens.
      t.ui.modalAnswers.push(true)
      await outcome(request({ url: '/me' }))
      expect(t.http.find('POST /logout')).toBeDefined()
      expect(t.storage.get('App-Token')).toBeUndefined()
      expect(t.storage.get('storage_data')).toBeUndefined()
      expect(t.navigator.calls).toEqual([{ method: 'reLaunch', url: '/pages/login' }])
      expect(t.navigator.routes).toEqual(['pages/login'])
    })

    // Signing out locally depends on the server's answer: the token stays and no page opens. The
    // one toast comes from the failed sign-out request, as a 401 itself shows none.
    it('stays signed in when the sign-out request fails', async () => {
      t.http.on('GET /me', { code: 401 })
      t.http.on('POST /logout', t.http.failure('network'))
      t.ui.modalAnswers.push(true)
      await outcome(request({ url: '/me' }))
      expect(t.storage.get('App-Token')).toBe('tok')
      expect(t.navigator.calls).toEqual([])
      expect(t.ui.toastTexts).toEqual(['后端接口连接异常'])
    })

    // The last entry of each list is the page on top, and it alone decides: a login screen further
    // down the stack does not hold the dialog back.
    it.each([
      ['the login screen', ['/pages/mine', '/pages/login'], 0],
      ['the WeChat callback', ['/pages/login', '/pages/login/wx-callback?code=x'], 0],
      ['a page over the login screen', ['/pages/login', '/pages/agreement'], 1],
    ])('on %s a 401 fails the request and offers the dialog %i times', async (_case, pages, dialogs) => {
      t.navigator.pages = pages.map(pageFor)
      t.http.on('GET /me', { code: 401 })
      expect(await outcome(request({ url: '/me' }))).toEqual({
        ok: false,
        error: { code: 401, msg: '认证失败，无法访问系统资源' },
      })
      expect(t.ui.modals).toHaveLength(dialogs)
      expect(t.ui.toasts).toEqual([])
      expect(t.storage.get('App-Token')).toBe('tok')
    })

    it('asks once for the 401 answers that meet an open question, and again once it was answered', async () => {
      t.http.on('GET *', { code: 401 })
      const answers = await Promise.all([outcome(request({ url: '/a' })), outcome(request({ url: '/b' }))])
      // A request that succeeded would give false here instead of a code, so the comparison also
      // requires both to have failed.
      expect(answers.map((a) => !a.ok && (a.error as { code: number }).code)).toEqual([401, 401])
      expect(t.ui.modals).toHaveLength(1)
      // The open question has to be answered and settled before the third request; while it is
      // open, a further 401 adds no dialog.
      t.ui.modals[0].answer(false)
      await settle()
      await outcome(request({ url: '/c' }))
      expect(t.ui.modals).toHaveLength(2)
    })
  })
})
