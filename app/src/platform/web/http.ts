import type {
  Http,
  HttpFailure,
  HttpFailureKind,
  HttpRequestOptions,
  HttpResponse,
  HttpTask,
  PlatformFile,
  UploadOptions,
} from '../types'

/** Time-outs of calls that do not set their own. */
export const DEFAULT_TIMEOUTS = { request: 60000, upload: 60000, download: 60000 } as const

const FAILURE_TEXTS: Record<HttpFailureKind, string> = {
  abort: 'request:fail abort',
  timeout: 'request:fail timeout',
  network: 'request:fail',
  other: 'request:fail',
}

function failure(kind: HttpFailureKind, detail?: string): HttpFailure {
  return { kind, errMsg: detail ? `${FAILURE_TEXTS[kind]} ${detail}` : FAILURE_TEXTS[kind] }
}

function isFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'kind' in value && 'errMsg' in value
}

/**
 * Runs one fetch under an AbortController that the caller's `abort()` and the time-out both trigger; the
 * failure tells which of the two it was, or that the connection failed.
 */
function fetchTask<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
): HttpTask<T> {
  const controller = new AbortController()
  let reason: 'abort' | 'timeout' | undefined
  const timer = setTimeout(() => {
    reason = 'timeout'
    controller.abort()
  }, timeout)
  // The native shell's HTTP bridge does not stop a request on the signal: the abort settles the task by itself.
  const stopped = new Promise<never>((_resolve, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
  )
  stopped.catch(() => undefined)
  const result = (async () => {
    try {
      const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), stopped])
      return await Promise.race([read(response), stopped])
    } catch (error) {
      if (isFailure(error)) throw error
      if (reason) throw failure(reason)
      throw failure('network', error instanceof Error ? error.message : undefined)
    } finally {
      clearTimeout(timer)
    }
  })()
  return {
    result,
    abort() {
      reason ??= 'abort'
      controller.abort()
    },
  }
}

function decodeBody(text: string, contentType: string | null): unknown {
  const looksJson = /json/i.test(contentType ?? '') || /^\s*[[{"]/.test(text)
  if (!looksJson) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function withoutContentType(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

function fileNameOf(response: Response, url: string): string {
  const disposition = response.headers.get('content-disposition') ?? ''
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition)
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1])
    } catch {
      // fall through to the plain name
    }
  }
  const plain = /filename="?([^";]+)"?/i.exec(disposition)
  if (plain) return plain[1]
  const path = url.split(/[?#]/)[0]
  return path.slice(path.lastIndexOf('/') + 1) || 'download'
}

/**
 * A multipart upload over XMLHttpRequest, which (unlike fetch) reports how much of the body has gone out, so a
 * screen can show real progress. Abort and time-out fail it the same way as a fetch.
 */
function xhrUpload(options: UploadOptions): HttpTask<{ statusCode: number; data: string }> {
  const form = new FormData()
  for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value)
  const { blob, name, type } = options.file
  form.append(options.name ?? 'file', new File([blob], name, { type: type || blob.type }), name)
  const xhr = new XMLHttpRequest()
  let reason: 'abort' | undefined
  const result = new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout ?? DEFAULT_TIMEOUTS.upload
    // The browser writes the multipart Content-Type itself, with its boundary; a caller's value would break it.
    for (const [header, value] of Object.entries(withoutContentType(options.headers)))
      xhr.setRequestHeader(header, value)
    if (options.onProgress) {
      const report = options.onProgress
      xhr.upload.onprogress = (event) => {
        report({ loaded: event.loaded, total: event.lengthComputable ? event.total : blob.size })
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.ontimeout = () => reject(failure('timeout'))
    xhr.onabort = () => reject(failure(reason ?? 'abort'))
    xhr.onerror = () => reject(failure('network'))
    xhr.send(form)
  })
  return {
    result,
    abort() {
      reason = 'abort'
      xhr.abort()
    },
  }
}

export function createWebHttp(): Http {
  return {
    request(options: HttpRequestOptions): HttpTask<HttpResponse> {
      const method = (options.method ?? 'GET').toUpperCase()
      const hasBody = options.data !== undefined && method !== 'GET' && method !== 'HEAD'
      // Without a body a Content-Type means nothing, and some servers refuse an empty "JSON" body.
      const headers = hasBody ? options.headers : withoutContentType(options.headers)
      return fetchTask(
        options.url,
        { method, headers, body: hasBody ? JSON.stringify(options.data) : undefined },
        options.timeout ?? DEFAULT_TIMEOUTS.request,
        async (response) => ({
          statusCode: response.status,
          data: decodeBody(await response.text(), response.headers.get('content-type')),
        }),
      )
    },
    upload(options: UploadOptions): HttpTask<{ statusCode: number; data: string }> {
      return xhrUpload(options)
    },
    download(options): HttpTask<PlatformFile> {
      return fetchTask(
        options.url,
        { method: 'GET', headers: options.headers },
        options.timeout ?? DEFAULT_TIMEOUTS.download,
        async (response) => {
          if (!response.ok) throw { ...failure('other', `status ${response.status}`), statusCode: response.status }
          const blob = await response.blob()
          return { name: fileNameOf(response, options.url), size: blob.size, type: blob.type, blob }
        },
      )
    },
  }
}
