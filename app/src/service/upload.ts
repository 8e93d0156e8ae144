import { http, type HttpFailure, type PlatformFile } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { messageFor, offerSignIn, toast } from './feedback'
import { withParams } from './queryString'
import { buildHeaders, isObjectBody, parseJson } from './shared'

export interface UploadRequestOptions {
  url: string
  filePath: PlatformFile
  /** Form part name; "file" when absent. */
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  params?: Record<string, unknown>
  /** Milliseconds; 10000 when absent. */
  timeout?: number
}

export const UPLOAD_TIMEOUT = 10000

function transportText(error: HttpFailure): string {
  if (error.kind === 'network' || error.errMsg === 'Network Error') return '后端接口连接异常'
  if (error.kind === 'timeout' || error.errMsg.includes('timeout')) return '系统接口请求超时'
  if (error.errMsg.includes('Request failed with status code')) return `系统接口${error.errMsg.slice(-3)}异常`
  return error.errMsg
}

/**
 * Uploads a file as a multipart form and decodes the envelope of the answer. Fails with the session text on
 * 401 (after offering a fresh sign-in), "500" on 500, the answer's code otherwise, or the transport's error.
 */
export async function uploadRequest<T = unknown>(options: UploadRequestOptions): Promise<T> {
  const task = http.upload({
    url: appConfig.baseUrl + withParams(options.url, options.params),
    file: options.filePath,
    name: options.name || 'file',
    formData: options.formData,
    headers: buildHeaders(options),
    timeout: options.timeout ?? UPLOAD_TIMEOUT,
  })
  let text: string
  try {
    text = (await task.result).data
  } catch (error) {
    const failure = error as HttpFailure
    toast(transportText(failure) || '请求异常')
    throw failure
  }
  const body = parseJson(text)
  if (!isObjectBody(body)) {
    toast('请求异常')
    throw { code: -1, msg: '请求异常' }
  }
  const code = body.code ?? 200
  if (code === 200) return body as T
  if (code === 401) {
    offerSignIn()
    throw '无效的会话，或者会话已过期，请重新登录。'
  }
  toast(messageFor(code, body.msg))
  throw code === 500 ? '500' : code
}
