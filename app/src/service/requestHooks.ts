let beforeRequest: (() => void) | undefined

/**
 * Registers a check run before every request to the service, ahead of reading the token: the session uses it
 * to notice that the device storage was cleared under it (another tab, a cleaner). Returns the undo.
 */
export function beforeEachRequest(handler: () => void): () => void {
  beforeRequest = handler
  return () => {
    if (beforeRequest === handler) beforeRequest = undefined
  }
}

export function runBeforeRequest(): void {
  beforeRequest?.()
}
