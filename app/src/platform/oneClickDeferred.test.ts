/*
 * Makes the import of the plugin's code fail and checks that both calls that take callbacks still
 * answer, so a caller is never left waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebOneClick } from './oneClick'
import { NUMBER_AUTH_PLUGIN, ONE_CLICK_CODES } from './oneClickTypes'

// The stand-in's chunk cannot be fetched (the device went offline before the login screen needed it).
vi.mock('./oneClickWeb', () => {
  // A throwing factory rejects the dynamic import, which sends each queued call to its failure
  // callback.
  throw new Error('Failed to fetch dynamically imported module')
})

describe('the one-click stand-in without its code', () => {
  it('reports the environment unavailable and ends the token request, so the login form takes over', async () => {
    // Each failed call is logged before it answers; the stub keeps those expected errors out of
    // the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const plugin = createWebOneClick().requirePlugin(NUMBER_AUTH_PLUGIN)!
    const env = await new Promise((resolve) => plugin.checkEnvAvailable(2, resolve))
    expect(env).toMatchObject({ resultCode: ONE_CLICK_CODES.envUnavailable })
    const token = await new Promise((resolve) =>
      plugin.getLoginToken(
        5000,
        {} as never,
        resolve,
        () => undefined,
        () => undefined,
      ),
    )
    expect(token).toMatchObject({ resultCode: ONE_CLICK_CODES.envUnavailable })
  })

  it('knows no other plugin', () => {
    // The name is compared before a plugin is created, so nothing is loaded here.
    expect(createWebOneClick().requirePlugin('another-plugin')).toBeUndefined()
  })
})
