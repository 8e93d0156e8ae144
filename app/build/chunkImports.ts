/**
 * Routes the built chunks' dynamic imports of the app's own chunks through the app's chunk importer
 * (`src/platform/chunks.ts`), so that a chunk whose fetch failed can be asked for again at a fresh address: some
 * browsers remember a failed import for the rest of the document. A chunk that another chunk imports statically
 * must keep its one address (a second one would load a second copy of its modules), so its imports are routed
 * too but marked as not to be refreshed. Without the importer (it is installed first thing by the entry) the
 * routed import is the plain import it was.
 */
import path from 'node:path'
import type { Plugin } from 'vite'
import { CHUNK_IMPORT_HOOK } from '../src/platform/chunks.ts'

/** A dynamic import of a chunk beside the importing one, as the bundler writes it. */
const DYNAMIC_IMPORT = /\bimport\((`|"|')(\.\.?\/[^`"'$\\]+?\.js)\1\)/g

/**
 * `code` of the chunk `fileName` with its dynamic imports of chunks in `chunks` routed through the importer;
 * `shared` are the chunks some chunk imports statically. Imports of anything else are left as they are.
 */
export function routeImports(
  code: string,
  fileName: string,
  chunks: ReadonlySet<string>,
  shared: ReadonlySet<string>,
): { code: string; routed: number } {
  let routed = 0
  const dir = path.posix.dirname(fileName)
  const result = code.replace(DYNAMIC_IMPORT, (whole, quote: string, specifier: string) => {
    const target = path.posix.normalize(path.posix.join(dir, specifier))
    if (!chunks.has(target)) return whole
    routed += 1
    const literal = `${quote}${specifier}${quote}`
    const refreshable = shared.has(target) ? 'false' : 'true'
    return `(globalThis.${CHUNK_IMPORT_HOOK}?.(${literal},import.meta.url,${refreshable})??import(${literal}))`
  })
  return { code: result, routed }
}

export function chunkImports(): Plugin {
  let routed = 0
  return {
    name: 'vellumo-chunk-imports',
    apply: 'build',
    // After every other plugin has written the chunks; before their names are hashed, so a name still stands for
    // what the file holds.
    enforce: 'post',
    renderStart() {
      routed = 0
    },
    renderChunk(code, chunk, _options, meta) {
      const chunks = Object.values(meta.chunks)
      const names = new Set(chunks.map((each) => each.fileName))
      const shared = new Set(chunks.flatMap((each) => [...each.imports, ...(each.isEntry ? [each.fileName] : [])]))
      const result = routeImports(code, chunk.fileName, names, shared)
      routed += result.routed
      return result.routed ? result.code : null
    },
    generateBundle() {
      // The pages are loaded with dynamic imports: none found means the bundler writes them differently now.
      if (routed === 0) this.error('no dynamic import of a chunk found to route through the chunk importer')
    },
  }
}
