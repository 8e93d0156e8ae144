/*
 * Drives the chunk importer and the recovery decision without a network: a fake loader takes the
 * place of the browser's import, and a stubbed global fetch answers the availability check. The
 * importer cases depend on the order of their calls, because one importer carries its failure
 * counts from call to call. The recovery cases build their errors directly, so each row sets its
 * own count of earlier failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChunkLoadError, chunkRecovery, createChunkImporter } from './chunks'

const IMPORTER = 'https://app.example/_app/pageModules-b.js'
const PAGE = 'https://app.example/_app/SearchPage-c.js'

/** A browser's imports: each address fails while it is listed in `failing`, and every address asked is noted. */
function browser(failing: Set<string>) {
  const asked: string[] = []
  const load = (address: string) => {
    asked.push(address)
    return failing.has(address) ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ address })
  }
  return { asked, load }
}

describe('importing the app’s chunks', () => {
  it('asks again for a failed chunk at a fresh address, and keeps the address it loaded from', async () => {
    const { asked, load } = browser(new Set([PAGE]))
    const importChunk = createChunkImporter(load)
    await expect(importChunk('./SearchPage-c.js', IMPORTER, true)).rejects.toMatchObject({
      address: PAGE,
      earlierFailures: 0,
    })
    // The first failure left a count of 1, so this call asks for `?retry=1`; that address is not
    // in the failing set and loads.
    await expect(importChunk('./SearchPage-c.js', IMPORTER, true)).resolves.toEqual({ address: `${PAGE}?retry=1` })
    // A success leaves the count at 1, so the same address is asked for again; a changed one would
    // load a second copy of the module.
    await importChunk('./SearchPage-c.js', IMPORTER, true)
    expect(asked).toEqual([PAGE, `${PAGE}?retry=1`, `${PAGE}?retry=1`])
  })

  it('keeps the one address of a chunk other chunks import, counting its failures', async () => {
    const { asked, load } = browser(new Set([PAGE]))
    const importChunk = createChunkImporter(load)
    await expect(importChunk('./SearchPage-c.js', IMPORTER, false)).rejects.toBeInstanceOf(ChunkLoadError)
    await expect(importChunk('./SearchPage-c.js', IMPORTER, false)).rejects.toMatchObject({ earlierFailures: 1 })
    expect(asked).toEqual([PAGE, PAGE])
  })
})

describe('what a failed page load calls for', () => {
  afterEach(() => vi.unstubAllGlobals())

  const failure = (earlierFailures: number) =>
    new ChunkLoadError(PAGE, earlierFailures, new TypeError('Failed to fetch'))
  const answering = (status: number) => () => Promise.resolve(new Response('', { status }))
  const offline = () => Promise.reject(new TypeError('Failed to fetch'))

  // The 503 row has an earlier failure yet expects 'retry': the count matters only once the
  // service has the chunk. The wrapped row is recognised through the error's `cause`.
  it.each([
    [
      'a failure that is not of the code (a style sheet, say)',
      new Error('Unable to preload CSS'),
      answering(200),
      'retry',
    ],
    ['a chunk while the network is down', failure(0), offline, 'retry'],
    ['a chunk when the service fails', failure(1), answering(503), 'retry'],
    ['a chunk the service no longer has (a new version)', failure(0), answering(404), 'reload'],
    ['a chunk the network brings, failed once', failure(0), answering(200), 'again'],
    ['a chunk the network brings, failed again', failure(1), answering(200), 'reload'],
    ['a chunk failure wrapped by the loader', new Error('page', { cause: failure(1) }), answering(200), 'reload'],
  ])('%s: %s', async (_case, error, fetch, expected) => {
    vi.stubGlobal('fetch', vi.fn(fetch))
    expect(await chunkRecovery(error)).toBe(expected)
  })
})
