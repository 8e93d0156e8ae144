/*
 * Checks when `registerOfflineShell` asks for the worker and what it answers, with a stub for
 * `register` so that workbox is never loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerOfflineShell, WORKER_URL } from './offlineShell'

/**
 * The function only tests whether a container is there, so an empty object will do.
 */
const container = {} as ServiceWorkerContainer

describe('registerOfflineShell', () => {
  // Each row breaks one condition and meets the other two. The last one passes `container`
  // explicitly as undefined, which counts as given and so is not replaced by the navigator's.
  it.each([
    ['a development build', { production: false, native: false, container }],
    ['the native shell', { production: true, native: true, container }],
    ['a browser without service workers', { production: true, native: false, container: undefined }],
  ])('leaves the worker out in %s', async (_case, options) => {
    const register = vi.fn(async () => undefined)
    expect(await registerOfflineShell({ ...options, register })).toBe(false)
    expect(register).not.toHaveBeenCalled()
  })

  it('registers the worker of the build in a browser', async () => {
    const register = vi.fn(async () => undefined)
    expect(await registerOfflineShell({ production: true, native: false, container, register })).toBe(true)
    expect(register).toHaveBeenCalledWith(WORKER_URL)
    expect(WORKER_URL).toBe('/sw.js')
  })

  it('keeps the app running when the registration fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const register = vi.fn(async () => Promise.reject(new Error('SecurityError')))
    // True means that registration was attempted, not that it succeeded.
    await expect(registerOfflineShell({ production: true, native: false, container, register })).resolves.toBe(true)
    expect(warn).toHaveBeenCalled()
  })
})
