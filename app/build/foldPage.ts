/**
 * Builds the entry page into one chunk with every module it imports that the main chunk does not bring (its
 * list, card, highlight, icon and Vant pieces), instead of the handful of small chunks the automatic splitting
 * makes of them: the first screen then waits for two script files and their style sheets, not a dozen. Later
 * pages that share a piece (the paper card) import it from this chunk, which the first screen has cached.
 *
 * Further pages that are often the first one opened (a shared paper, the login screen) are folded the same way,
 * into one chunk each of the modules only they import, beside the entry's and the first page's. The page's own
 * module stays a chunk of its own, which only the page loaders import: when it fails to load it can be asked for
 * again at a fresh address (see `chunkImports.ts`). A module one of `others` imports too stays in the automatic
 * splitting, so those pages never load this chunk for it; other pages that share a piece import it from here.
 */
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

interface GraphInfo {
  importedIds: readonly string[]
}

/** The modules `from` imports statically, directly or through others, itself included. */
export function staticClosure(from: string, infoOf: (id: string) => GraphInfo | null): Set<string> {
  const seen = new Set<string>()
  const stack = [from]
  while (stack.length > 0) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of infoOf(id)?.importedIds ?? []) stack.push(next)
  }
  return seen
}

/** What the main chunk holds: the entry's static closure and that of the modules put there besides it. */
export function entryModules(
  entry: string,
  infoOf: (id: string) => GraphInfo | null,
  withEntry: readonly string[] = [],
): Set<string> {
  const brought = staticClosure(entry, infoOf)
  for (const module of withEntry) for (const id of staticClosure(module, infoOf)) brought.add(id)
  return brought
}

/** The modules that go into the page's chunk: the page's static closure without the main chunk's. */
export function pageChunkModules(
  entry: string,
  page: string,
  infoOf: (id: string) => GraphInfo | null,
  withEntry: readonly string[] = [],
): Set<string> {
  const brought = entryModules(entry, infoOf, withEntry)
  return new Set([...staticClosure(page, infoOf)].filter((id) => !brought.has(id)))
}

/**
 * The chunk of each module of the folded pages: the first page takes what the entry does not bring; each further
 * page what neither the entry nor the first page brings and no other page (folded or among `others`) imports,
 * its own module left out.
 */
export function foldedModules(
  entry: string,
  pages: { page: string; name: string }[],
  infoOf: (id: string) => GraphInfo | null,
  others: string[] = [],
  withEntry: readonly string[] = [],
): Map<string, string> {
  const chunkOf = new Map<string, string>()
  const [first, ...further] = pages
  if (!first) return chunkOf
  for (const id of pageChunkModules(entry, first.page, infoOf, withEntry)) chunkOf.set(id, first.name)
  const brought = entryModules(entry, infoOf, withEntry)
  const closures = further.map(({ page }) =>
    [...staticClosure(page, infoOf)].filter((id) => !brought.has(id) && !chunkOf.has(id)),
  )
  const users = new Map<string, number>()
  const count = (ids: Iterable<string>) => {
    for (const id of ids) users.set(id, (users.get(id) ?? 0) + 1)
  }
  for (const closure of closures) count(closure)
  for (const other of others) count(staticClosure(other, infoOf))
  further.forEach(({ page, name }, index) => {
    for (const id of closures[index]!) if (id !== page && users.get(id) === 1) chunkOf.set(id, name)
  })
  return chunkOf
}

export function foldPage(options: {
  entry: string
  pages: { page: string; name: string }[]
  /** Every other page of the app. */
  others?: string[]
  /**
   * Small modules most screens import (and that the entry page shares with the folded pages), kept in the main
   * chunk: a folded page that needs one of them then never waits for the entry page's chunk for it.
   */
  withEntry?: string[]
}): Plugin {
  const root = fileURLToPath(new URL('../', import.meta.url))
  const entry = root + options.entry
  const pages = options.pages.map(({ page, name }) => ({ page: root + page, name }))
  const others = (options.others ?? []).map((page) => root + page)
  const withEntry = (options.withEntry ?? []).map((module) => root + module)
  return {
    name: 'vellumo-fold-page',
    apply: 'build',
    config() {
      let modules: Map<string, string> | undefined
      let mainModules: Set<string> | undefined
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  ...pages.map(({ name }) => ({
                    debugName: name,
                    name(id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }) {
                      modules ??= foldedModules(
                        entry,
                        pages,
                        (moduleId) => ctx.getModuleInfo(moduleId),
                        others,
                        withEntry,
                      )
                      return modules.get(id) === name ? name : null
                    },
                    includeDependenciesRecursively: false,
                  })),
                  {
                    debugName: 'entry',
                    name(id, ctx) {
                      mainModules ??= entryModules(entry, (moduleId) => ctx.getModuleInfo(moduleId), withEntry)
                      return mainModules.has(id) ? 'index' : null
                    },
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      }
    },
  }
}
