/**
 * Builds the entry page into one chunk with every module it imports that the main chunk does not bring (its
 * list, card, highlight, icon and Vant pieces), instead of the handful of small chunks the automatic splitting
 * makes of them: the first screen then waits for two script files and their style sheets, not a dozen. Later
 * pages that share a piece (the paper card) import it from this chunk, which the first screen has cached.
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

/** The modules that go into the page's chunk: the page's static closure without the entry's. */
export function pageChunkModules(entry: string, page: string, infoOf: (id: string) => GraphInfo | null): Set<string> {
  const brought = staticClosure(entry, infoOf)
  return new Set([...staticClosure(page, infoOf)].filter((id) => !brought.has(id)))
}

export function foldPage(options: { entry: string; page: string; name: string }): Plugin {
  const root = fileURLToPath(new URL('../', import.meta.url))
  const entry = root + options.entry
  const page = root + options.page
  return {
    name: 'vellumo-fold-page',
    apply: 'build',
    config() {
      let modules: Set<string> | undefined
      let entryModules: Set<string> | undefined
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: options.name,
                    name(id, ctx) {
                      modules ??= pageChunkModules(entry, page, (moduleId) => ctx.getModuleInfo(moduleId))
                      return modules.has(id) ? options.name : null
                    },
                    includeDependenciesRecursively: false,
                  },
                  {
                    debugName: 'entry',
                    name(id, ctx) {
                      entryModules ??= staticClosure(entry, (moduleId) => ctx.getModuleInfo(moduleId))
                      return entryModules.has(id) ? 'index' : null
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
