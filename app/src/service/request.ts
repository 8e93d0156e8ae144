import type { ApiFailure } from '@vellumo/contract'
import { http, type HttpFailure, type HttpTask, type PlatformFile } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { errorCodeMessages, messageFor, offerSignIn, toast } from './feedback'
import { withParams } from './queryString'
import { buildHeaders, isObjectBody, parseJson } from './shared'
import { ABORTED_CODE, isAborted } from './failure'

export { toQueryString } from './queryString'
export { errorCodeMessages, toast, confirmModal } from './feedback'

export interface RequestOptions {
  /** Path below the service base address, possibly with a query string in it. */
  url: string
  /** "GET" when absent. */
  method?: string
  /** Sent as JSON; an object with `filePath` is sent as a multipart upload instead. */
  data?: unknown
  /** Encoded with `toQueryString` and appended to the path. */
  params?: Record<string, unknown>
  header?: Record<string, string>
  /** `isToken: false` sends no bearer token. */
  headers?: { isToken?: boolean }
  /** Replaces the configured base address. */
  baseUrl?: string
  /** Milliseconds; 120000 when absent. */
  timeout?: number
  /** false: an identical request in flight is not cancelled by this one. */
  enableRequestCache?: boolean
  /**
   * 'text': the endpoint answers with a text of its own rather than the envelope, and a text answer is a
   * success. Otherwise an answer that is not a JSON object is a failure.
   */
  responseType?: 'json' | 'text'
}

/** Multipart body of `request`: the file and its form part name. */
export interface MultipartData {
  filePath: PlatformFile
  name?: string
}

export const REQUEST_TIMEOUT = 120000
/** The failure of a request superseded by an identical one (or aborted otherwise); never shown. */
export const ABORTED: Readonly<ApiFailure> = Object.freeze({ code: ABORTED_CODE, msg: 'request aborted' })
export { isAborted }
const MALFORMED_TEXT = '请求异常'

/** Requests in flight by `requestKey`. */
export const pendingRequests = new Map<string, HttpTask<unknown>>()

function json(value: unknown): string {
  return JSON.stringify(value) ?? ''
}

/** url, method, JSON of data and JSON of params as the caller gave them, joined with "&". */
export function requestKey(options: RequestOptions): string {
  return [options.url, options.method ?? '', json(options.data), json(options.params)].join('&')
}

function isMultipart(data: unknown): data is MultipartData {
  return isObjectBody(data) && data.filePath !== undefined && data.filePath !== null
}

function isHttpFailure(error: unknown): error is HttpFailure {
  return isObjectBody(error) && typeof error.kind === 'string'
}

function transportFailure(error: unknown): ApiFailure {
  if (isHttpFailure(error)) {
    if (error.kind === 'abort') return { ...ABORTED }
    const text =
      error.kind === 'timeout' ? '系统接口请求超时' : error.kind === 'network' ? '后端接口连接异常' : error.errMsg
    return { code: -1, msg: text || MALFORMED_TEXT }
  }
  return { code: -1, msg: (error instanceof Error && error.message) || MALFORMED_TEXT }
}

function cancelDuplicate(key: string, options: RequestOptions): void {
  if (options.enableRequestCache === false) return
  const previous = pendingRequests.get(key)
  if (!previous) return
  previous.abort()
  pendingRequests.delete(key)
}

function remember(key: string, options: RequestOptions, task: HttpTask<unknown>): void {
  if (options.enableRequestCache !== false) pendingRequests.set(key, task)
}

async function sendMultipart<T>(key: string, options: RequestOptions, data: MultipartData): Promise<T> {
  const headers = Object.fromEntries(
    Object.entries(buildHeaders(options)).filter(([name]) => name.toLowerCase() !== 'content-type'),
  )
  headers['Content-Type'] = 'multipart/form-data'
  const task = http.upload({
    url: (options.baseUrl ?? appConfig.baseUrl) + options.url,
    file: data.filePath,
    name: data.name || 'file',
    headers,
  })
  remember(key, options, task)
  let text: string
  try {
    text = (await task.result).data
  } catch (error) {
    pendingRequests.delete(key)
    const failure = transportFailure(error)
    if (failure.code === -2) throw failure
    toast('上传失败')
    throw error
  }
  pendingRequests.delete(key)
  const body = parseJson(text)
  if (!isObjectBody(body)) {
    toast('上传失败')
    throw { code: -1, msg: '上传失败' } satisfies ApiFailure
  }
  if (body.code === 200) return body as T
  toast(typeof body.msg === 'string' && body.msg !== '' ? body.msg : '上传失败')
  throw body
}

/**
 * Sends one request to the service and decodes its envelope. Succeeds with the whole body when its code is 200
 * (or it has none); every failure has been shown to the user (except an abort) and arrives as {code, msg}.
 */
export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  const key = requestKey(options)
  cancelDuplicate(key, options)
  if (isMultipart(options.data)) return sendMultipart<T>(key, options, options.data)

  const task = http.request({
    url: (options.baseUrl ?? appConfig.baseUrl) + withParams(options.url, options.params),
    method: options.method ?? 'GET',
    timeout: options.timeout ?? REQUEST_TIMEOUT,
    data: options.data,
    headers: buildHeaders(options, 'application/json'),
  })
  remember(key, options, task)

  let body: unknown
  let status: number
  try {
    ;({ data: body, statusCode: status } = await task.result)
  } catch (error) {
    pendingRequests.delete(key)
    const failure = transportFailure(error)
    if (failure.code !== -2) toast(failure.msg)
    throw failure
  }
  pendingRequests.delete(key)

  // A text answer has no envelope to tell a failure by: an error page (a gateway's 502), an empty body or the
  // cut-off remains of a JSON answer (which no markup begins like) is no text of the endpoint's, and is refused
  // rather than shown as if it were.
  if (options.responseType === 'text' && typeof body === 'string') {
    const start = body.trimStart().charAt(0)
    if (status >= 200 && status < 300 && start !== '' && start !== '{' && start !== '[') return body as T
    toast(MALFORMED_TEXT)
    throw { code: -1, msg: MALFORMED_TEXT } satisfies ApiFailure
  }
  if (!isObjectBody(body)) {
    toast(MALFORMED_TEXT)
    throw { code: -1, msg: MALFORMED_TEXT } satisfies ApiFailure
  }
  const code = body.code ?? 200
  if (code === 200) return body as T
  if (code === 401) {
    offerSignIn()
    throw { code: 401, msg: errorCodeMessages[401] } satisfies ApiFailure
  }
  const msg = messageFor(code, body.msg)
  toast(msg)
  throw { code, msg } as ApiFailure
}
