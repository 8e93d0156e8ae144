/*
 * Checks the two ways a file is sent: `uploadRequest`, and `request` when its data carries a
 * `filePath`. The test platform answers by method and path, and the tests compare how the promise
 * settled, what call was recorded and which toasts were shown. The two ways judge answers
 * differently, so their expectations are not interchangeable: a body without `code` succeeds in
 * the first and fails in the second.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformFile } from '@/platform/types'
import { settle, useTestPlatform } from '@/testing/platform'
import { request } from './request'
import { uploadRequest } from './upload'

const file: PlatformFile = { name: 'a.png', size: 3, type: 'image/png', blob: new Blob(['abc']) }

/**
 * Turns a rejection into a plain value, so one `toEqual` covers success and failure alike. The
 * handlers are attached before `settle` is awaited; otherwise a rejection during that wait would
 * count as unhandled.
 */
async function outcome(promise: Promise<unknown>) {
  const result = promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
  await settle()
  return result
}

describe('uploadRequest', () => {
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

  it('uploads with part name, form fields, params, bearer token and a 10 s time-out', async () => {
    t.http.on('POST /avatar', JSON.stringify({ code: 200, imgUrl: '/files/x.png' }))
    const answer = await uploadRequest({
      url: '/avatar',
      filePath: file,
      name: 'avatarfile',
      formData: { a: '1' },
      params: { p: 'x y' },
    })
    // The whole decoded body comes back, so `imgUrl` is read beside `code` and not from a `data`
    // field.
    expect(answer).toEqual({ code: 200, imgUrl: '/files/x.png' })
    // `params` end up in the query, with the space of "x y" encoded as %20, while `formData`
    // travels as form fields. The 10000 is the default, since the call passes no time-out.
    expect(t.http.last).toMatchObject({
      kind: 'upload',
      url: '/avatar?p=x%20y',
      name: 'avatarfile',
      formData: { a: '1' },
      timeout: 10000,
      headers: { Authorization: 'Bearer tok' },
    })
    await uploadRequest({ url: '/avatar', filePath: file, headers: { isToken: false }, timeout: 99 })
    expect(t.http.last).toMatchObject({ name: 'file', timeout: 99, headers: {} })
  })

  // The last column lists the toasts. A missing `code` counts as 200; 401 shows no toast because
  // the sign-in dialog speaks instead; 500 rejects with the string "500", whereas 403 and 418
  // reject with the number itself.
  it.each([
    ['a body without code succeeds', { imgUrl: 'u' }, { ok: true, value: { imgUrl: 'u' } }, []],
    [
      '401 offers sign-in and fails with the session text',
      { code: 401 },
      { ok: false, error: '无效的会话，或者会话已过期，请重新登录。' },
      [],
    ],
    ['500 fails with "500"', { code: 500, msg: '坏了' }, { ok: false, error: '500' }, ['坏了']],
    [
      '403 fails with its code and the fixed text',
      { code: 403, msg: 'x' },
      { ok: false, error: 403 },
      ['当前操作没有权限'],
    ],
    [
      '418 without msg shows the default text',
      { code: 418 },
      { ok: false, error: 418 },
      ['系统未知错误，请反馈给管理员'],
    ],
    ['a text that is not JSON is malformed', 'oops', { ok: false, error: { code: -1, msg: '请求异常' } }, ['请求异常']],
  ])('%s', async (_name, body, expected, toasts) => {
    t.http.on('POST /up', body)
    expect(await outcome(uploadRequest({ url: '/up', filePath: file }))).toEqual(expected)
    expect(t.ui.toastTexts).toEqual(toasts)
  })

  it('401 shows the same dialog as request', async () => {
    t.http.on('POST /up', { code: 401 })
    await outcome(uploadRequest({ url: '/up', filePath: file }))
    expect(t.ui.modals[0].options.content).toBe('登录状态已过期，您可以继续留在该页面，或者重新登录?')
  })

  // `transportText` tries its cases in order. For the 502 row it keeps the last three characters
  // of the message, and a message that fits no case is shown unchanged.
  it.each([
    ['network', 'Network Error', '后端接口连接异常'],
    ['timeout', 'request:fail timeout', '系统接口请求超时'],
    ['other', 'Request failed with status code 502', '系统接口502异常'],
    ['other', 'something odd', 'something odd'],
  ] as const)('a %s failure "%s" shows %s and fails with the platform error', async (kind, errMsg, text) => {
    t.http.on('POST /up', t.http.failure(kind, errMsg))
    // Only the toast is reworded: the caller still receives the platform's own error object.
    expect(await outcome(uploadRequest({ url: '/up', filePath: file }))).toEqual({ ok: false, error: { kind, errMsg } })
    expect(t.ui.toastTexts).toEqual([text])
  })
})

describe('request with a file (multipart branch)', () => {
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

  it('uploads the file only, with multipart headers and the platform time-out', async () => {
    t.http.on('POST /up', { code: 200, data: 'ok' })
    const answer = await request({
      url: '/up',
      method: 'POST',
      data: { filePath: file, name: 'pdf' },
      params: { ignored: 1 },
      header: { 'content-type': 'application/json' },
    })
    expect(answer).toEqual({ code: 200, data: 'ok' })
    // The bare `/up` shows that `params` are left out here, and the undefined time-out that the 10
    // s default of `uploadRequest` does not apply.
    expect(t.http.last).toMatchObject({
      kind: 'upload',
      url: '/up',
      name: 'pdf',
      timeout: undefined,
      formData: undefined,
    })
    // An exact comparison, so that the caller's lower-case `content-type` has to be gone and not
    // merely joined by the multipart one.
    expect(t.http.last?.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'multipart/form-data' })
  })

  // Unlike `uploadRequest`, this branch rejects with the whole body, and it falls back to "上传失败"
  // when there is no `msg`.
  it.each([
    [
      'a code other than 200 shows msg',
      { code: 500, msg: '太大' },
      { ok: false, error: { code: 500, msg: '太大' } },
      ['太大'],
    ],
    ['a body without code is a failure', { data: 1 }, { ok: false, error: { data: 1 } }, ['上传失败']],
    ['a text that is not JSON fails', 'nope', { ok: false, error: { code: -1, msg: '上传失败' } }, ['上传失败']],
  ])('%s', async (_name, body, expected, toasts) => {
    t.http.on('POST /up', body)
    expect(await outcome(request({ url: '/up', data: { filePath: file } }))).toEqual(expected)
    expect(t.ui.toastTexts).toEqual(toasts)
  })

  it('a transport failure shows "上传失败"; an abort by a duplicate is silent', async () => {
    t.http.on('POST /up', t.http.failure('network', 'offline'))
    expect(await outcome(request({ url: '/up', data: { filePath: file } }))).toEqual({
      ok: false,
      error: { kind: 'network', errMsg: 'offline' },
    })
    expect(t.ui.toastTexts).toEqual(['上传失败'])

    // The first upload must still be in flight when the identical second one starts, as that is
    // what aborts it with code -2.
    t.http.on('POST /dup', t.http.pending)
    const first = outcome(request({ url: '/dup', data: { filePath: file } }))
    void request({ url: '/dup', data: { filePath: file } })
    expect(await first).toEqual({ ok: false, error: { code: -2, msg: 'request aborted' } })
    // The one entry is left from the network failure above, so the abort added none.
    expect(t.ui.toastTexts).toEqual(['上传失败'])
  })
})
