let readToken: () => string = () => ''

/**
 * Registers where the bearer token is read from: the session does this at start-up, so the pipeline needs no
 * import of the session. Until then requests go without a token. Returns the undo.
 */
export function provideToken(read: () => string): () => void {
  readToken = read
  return () => {
    if (readToken === read) readToken = () => ''
  }
}

/** The caller's headers, the bearer token unless suppressed, and `contentType` unless the caller set one. */
export function buildHeaders(
  options: { header?: Record<string, string>; headers?: { isToken?: boolean } },
  contentType?: string,
): Record<string, string> {
  const headers: Record<string, string> = { ...options.header }
  const token = readToken()
  if (token && options.headers?.isToken !== false) headers.Authorization = `Bearer ${token}`
  if (contentType && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = contentType
  }
  return headers
}

export function isObjectBody(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** The decoded answer text, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
