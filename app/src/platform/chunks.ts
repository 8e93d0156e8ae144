/**
 * The app's own code, fetched as it is needed (pages, later facilities), and what to do when a chunk of it
 * cannot be fetched.
 *
 * The build routes every dynamic import of one of the app's chunks through `importChunk` (see `build/chunkImports.ts`
 * beside the Vite config). Some browsers (Chromium up to at least 150, the in-app browsers built on it) remember
 * a failed import for the rest of the document: importing the same address again rejects at once, without a
 * request. So an address that failed is asked for again with a `retry` query, a fresh address for the same file.
 * A chunk that other chunks import by its plain address keeps that address (a second address would make a second
 * copy of its modules); so does anything the failed chunk imports itself. When a fresh address cannot help (the
 * chunk has gone with a new version of the app, or its retry failed although the network answers), only a new
 * document loads the page: `chunkRecovery` says so, and the page host reloads the app where it stands.
 */

/** The name under which the built chunks find `importChunk`; the build writes it into their dynamic imports. */
export const CHUNK_IMPORT_HOOK = '__vellumoImportChunk'

/** The query parameter of a retried chunk's address (the offline shell's worker answers it from its precache). */
export const RETRY_PARAMETER = 'retry'

/** An import of one of the app's chunks that failed: the chunk's plain address, and whether it had failed before. */
export class ChunkLoadError extends Error {
  constructor(
    readonly address: string,
    /** Failed imports of this chunk before this one, in this document. */
    readonly earlierFailures: number,
    cause: unknown,
  ) {
    super(`the app's code at ${address} could not be loaded`, { cause })
    this.name = 'ChunkLoadError'
  }
}

export type ChunkImport = (specifier: string, importer: string, refreshable: boolean) => Promise<unknown>

/**
 * An importer that remembers, per chunk, how often it failed: a refreshable chunk that failed is asked for at
 * `?retry=<n>`, and keeps the address it finally loaded from.
 */
export function createChunkImporter(load: (address: string) => Promise<unknown>): ChunkImport {
  const failures = new Map<string, number>()
  return (specifier, importer, refreshable) => {
    const address = new URL(specifier, importer).href
    const failed = failures.get(address) ?? 0
    const asked = refreshable && failed > 0 ? `${address}?${RETRY_PARAMETER}=${failed}` : address
    return load(asked).catch((error: unknown) => {
      failures.set(address, failed + 1)
      throw new ChunkLoadError(address, failed, error)
    })
  }
}

/** Installs the importer the built chunks call (the build's code falls back to a plain import without it). */
export function installChunkImporter(): void {
  ;(globalThis as Record<string, unknown>)[CHUNK_IMPORT_HOOK] = createChunkImporter(
    (address) => import(/* @vite-ignore */ address),
  )
}

function chunkFailureOf(error: unknown): ChunkLoadError | undefined {
  for (let cause = error, depth = 0; cause && depth < 5; depth += 1) {
    if (cause instanceof ChunkLoadError) return cause
    cause = (cause as { cause?: unknown }).cause
  }
  return undefined
}

/** How long the check of a failed chunk may take; a network that does not answer by then counts as down. */
const AVAILABILITY_WAIT_MS = 8000

/** Whether the chunk at `address` can be had now: 'gone' when the service no longer has it. */
async function chunkAvailability(address: string): Promise<'unreachable' | 'gone' | 'there'> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), AVAILABILITY_WAIT_MS)
  let response: Response
  try {
    // The plain address: the offline shell's worker answers it from its precache when it holds the chunk.
    response = await fetch(address, { cache: 'no-store', credentials: 'same-origin', signal: abort.signal })
  } catch {
    return 'unreachable'
  } finally {
    clearTimeout(timer)
  }
  void response.body?.cancel().catch(() => undefined)
  if (response.ok) return 'there'
  return response.status === 404 || response.status === 410 ? 'gone' : 'unreachable'
}

/**
 * What a failed page load calls for. 'retry': the failure is shown, and the user's retry can load the page once
 * the network is back (or the failure was not the code's). 'again': the network answers and the service has the
 * chunk, so loading it once more now can work; the next import asks for it at a fresh address. 'reload': only a
 * new document can load it, because the chunk has gone (a new version of the app was deployed) or it failed
 * again although the network answers (the document holds on to the failure of a chunk it imports).
 */
export async function chunkRecovery(error: unknown): Promise<'retry' | 'again' | 'reload'> {
  const failure = chunkFailureOf(error)
  if (!failure) return 'retry'
  const availability = await chunkAvailability(failure.address)
  if (availability === 'gone') return 'reload'
  if (availability === 'there') return failure.earlierFailures > 0 ? 'reload' : 'again'
  return 'retry'
}
