import type { Http, HttpFailure, HttpFailureKind, HttpTask, PlatformFile, UploadOptions } from '@/platform/types'

export type RequestKind = 'request' | 'upload' | 'download'

/** One call that reached the platform's HTTP client. */
export interface FakeRequest {
  kind: RequestKind
  /** Upper-case. */
  method: string
  /** The address as the app passed it. */
  url: string
  /** The address without scheme and host, query included: "/paper/page?current=1". */
  path: string
  /** `path` without its query. */
  pathname: string
  /** The text after "?", "" when there is none. */
  query: string
  headers: Record<string, string>
  data: unknown
  timeout?: number
  /** Uploads: the file, its part name and the further form fields. */
  file?: PlatformFile
  name?: string
  formData?: Record<string, string>
  /** `abort()` was called on the task. */
  aborted: boolean
  /** Answered, failed or aborted. */
  settled: boolean
  /** Answers the call: the decoded body (uploads: a text, objects are sent as their JSON). */
  respond(body: unknown, statusCode?: number): void
  /** Fails the call in transport. */
  fail(kind: HttpFailureKind, errMsg?: string): void
  /** Uploads: reports that `loaded` of `total` bytes went out. */
  progress(loaded: number, total: number): void
}

const PENDING = Symbol('pending')
const FAILURE = Symbol('failure')
const STATUS = Symbol('status')

type Marker =
  | typeof PENDING
  | { [FAILURE]: HttpFailureKind; errMsg?: string }
  | { [STATUS]: number; body: unknown }
  | { [FAILURE]: HttpFailureKind; errMsg?: string; statusCode: number }

/** What a route answers: a body, a marker, or a function of the request giving either. */
export type Reply = unknown | ((request: FakeRequest) => unknown)

export interface FakeHttp extends Http {
  /** Every call, oldest first. */
  requests: FakeRequest[]
  /**
   * Answers calls matching `route`: "METHOD /path" (the query ignored) or "METHOD /path?query" (exact);
   * METHOD may be "*"; a path ending in "*" matches by prefix. Later routes win. Unmatched calls stay pending.
   */
  on(route: string, reply: Reply): void
  /** Reply marker: leave the call pending (answer it later through `requests`). */
  readonly pending: typeof PENDING
  /** Reply marker: fail the call in transport. */
  failure(kind: HttpFailureKind, errMsg?: string): Marker
  /** Reply marker: answer with an HTTP status other than 200. */
  status(statusCode: number, body: unknown): Marker
  /** Reply marker for downloads: the answer had this HTTP status, which the platform reports as a failure. */
  downloadStatus(statusCode: number): Marker
  /** The last call matching `route` (same forms as `on`). */
  find(route: string): FakeRequest | undefined
  /** Every call matching `route`. */
  filter(route: string): FakeRequest[]
  readonly last: FakeRequest | undefined
}

const FAILURE_TEXTS: Record<HttpFailureKind, string> = {
  abort: 'request:fail abort',
  timeout: 'request:fail timeout',
  network: 'request:fail',
  other: 'request:fail',
}

function splitUrl(url: string) {
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '') || '/'
  const at = path.indexOf('?')
  return at === -1
    ? { path, pathname: path, query: '' }
    : { path, pathname: path.slice(0, at), query: path.slice(at + 1) }
}

function matches(route: string, request: FakeRequest): boolean {
  const space = route.indexOf(' ')
  const method = route.slice(0, space).toUpperCase()
  const pattern = route.slice(space + 1)
  if (method !== '*' && method !== request.method) return false
  const target = pattern.includes('?') ? request.path : request.pathname
  return pattern.endsWith('*') ? target.startsWith(pattern.slice(0, -1)) : target === pattern
}

function isMarker(value: unknown): value is Exclude<Marker, typeof PENDING> {
  return typeof value === 'object' && value !== null && (FAILURE in value || STATUS in value)
}

export function createFakeHttp(): FakeHttp {
  const routes: { route: string; reply: Reply }[] = []

  function start<T>(
    fields: Omit<FakeRequest, 'aborted' | 'settled' | 'respond' | 'fail' | 'progress' | 'path' | 'pathname' | 'query'>,
    toResult: (body: unknown, statusCode: number) => T,
    onProgress?: (progress: { loaded: number; total: number }) => void,
  ): HttpTask<T> {
    let resolve!: (value: T) => void
    let reject!: (failure: HttpFailure) => void
    const result = new Promise<T>((res, rej) => {
      resolve = res
      reject = rej
    })
    const request: FakeRequest = {
      ...fields,
      ...splitUrl(fields.url),
      aborted: false,
      settled: false,
      respond(body, statusCode = 200) {
        if (request.settled) return
        request.settled = true
        resolve(toResult(body, statusCode))
      },
      fail(kind, errMsg, statusCode?: number) {
        if (request.settled) return
        request.settled = true
        reject({ kind, errMsg: errMsg ?? FAILURE_TEXTS[kind], ...(statusCode === undefined ? {} : { statusCode }) })
      },
      progress(loaded, total) {
        onProgress?.({ loaded, total })
      },
    }
    http.requests.push(request)
    const route = [...routes].reverse().find((r) => matches(r.route, request))
    if (route) {
      const reply =
        typeof route.reply === 'function' ? (route.reply as (r: FakeRequest) => unknown)(request) : route.reply
      if (reply === PENDING) {
        // answered later by the test
      } else if (isMarker(reply)) {
        if (FAILURE in reply)
          (request.fail as (k: HttpFailureKind, m?: string, s?: number) => void)(
            reply[FAILURE],
            reply.errMsg,
            'statusCode' in reply ? reply.statusCode : undefined,
          )
        else request.respond(reply.body, reply[STATUS])
      } else {
        // A fixed reply serves many calls: each gets its own copy, as if decoded afresh.
        request.respond(fields.kind === 'request' ? structuredClone(reply) : reply)
      }
    }
    return {
      result,
      abort() {
        request.aborted = true
        request.fail('abort')
      },
    }
  }

  const http: FakeHttp = {
    requests: [],
    on(route, reply) {
      routes.push({ route, reply })
    },
    pending: PENDING,
    failure: (kind, errMsg) => ({ [FAILURE]: kind, errMsg }),
    status: (statusCode, body) => ({ [STATUS]: statusCode, body }),
    downloadStatus: (statusCode) => ({ [FAILURE]: 'other', errMsg: `request:fail status ${statusCode}`, statusCode }),
    find: (route) => http.filter(route).at(-1),
    filter: (route) => http.requests.filter((request) => matches(route, request)),
    get last() {
      return http.requests.at(-1)
    },
    request(options) {
      return start(
        {
          kind: 'request',
          method: (options.method ?? 'GET').toUpperCase(),
          url: options.url,
          headers: { ...options.headers },
          data: options.data,
          timeout: options.timeout,
        },
        (data, statusCode) => ({ statusCode, data }),
      )
    },
    upload(options: UploadOptions) {
      return start(
        {
          kind: 'upload',
          method: 'POST',
          url: options.url,
          headers: { ...options.headers },
          data: undefined,
          timeout: options.timeout,
          file: options.file,
          name: options.name ?? 'file',
          formData: options.formData,
        },
        (body, statusCode) => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }),
        options.onProgress,
      )
    },
    download(options) {
      return start(
        {
          kind: 'download',
          method: 'GET',
          url: options.url,
          headers: { ...options.headers },
          data: undefined,
          timeout: options.timeout,
        },
        (body) => body as PlatformFile,
      )
    },
  }
  return http
}
