/**
 * Lets the browser fetch the opened page's code while it is still fetching the main chunk.
 *
 * - The built index.html gets a `modulepreload` link for the entry page's chunk and every chunk it imports that
 *   the main chunk does not bring already, and a `preload` for their style sheets, between two marker comments.
 * - `preload.json` beside it lists the same links for every route of the app: the service, which answers each
 *   route's address with the shell, writes the opened route's links between the markers instead (see the
 *   service's `http/shellDocument.ts`). A route other than the entry page also needs the chunk of the pages'
 *   loaders, which comes with its list.
 *
 * A preloaded style sheet does not hold up the first paint; the page applies it when it loads, as before, from the
 * browser's cache.
 */
import type { Plugin, Rollup } from 'vite'

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The file the service reads the routes' links from, beside index.html. */
export const ROUTE_PRELOADS_FILE = 'preload.json'
/** The comments around the links in index.html. */
export const PRELOAD_START = '<!--route-preloads-->'
export const PRELOAD_END = '<!--/route-preloads-->'

/** A route's links: its chunks (the page's own first) and their style sheets, as addresses from the site's root. */
export interface RoutePreloads {
  scripts: string[]
  styles: string[]
  /** Pictures the route draws at once only where the stand-ins of the outside parties are used. */
  standInImages?: string[]
}

const endsWith = (id: string | null | undefined, module: string) => id?.replace(/\\/g, '/').endsWith(module) ?? false

/** The chunk a module is built into: a chunk of its own, or one of a chunk built from several. */
function chunkOf(chunks: Chunk[], module: string): Chunk | undefined {
  return (
    chunks.find((chunk) => endsWith(chunk.facadeModuleId, module)) ??
    chunks.find((chunk) => chunk.moduleIds?.some((id) => endsWith(id, module)))
  )
}

/**
 * The chunks `modules` need beyond those the entry loads, the first module's own first. A module the build made
 * no chunk of (a route whose screen is not there yet) is left out; the first must have one.
 */
export function chunksToPreload(chunks: Chunk[], modules: string | string[]): Chunk[] {
  const [first, ...others] = typeof modules === 'string' ? [modules] : modules
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const page = first === undefined ? undefined : chunkOf(chunks, first)
  if (!page) throw new Error(`no chunk is built from ${first}`)
  const seen = new Set<string>()
  const walk = (name: string, found: Chunk[]) => {
    const chunk = byName.get(name)
    if (!chunk || seen.has(name)) return
    seen.add(name)
    found.push(chunk)
    for (const next of chunk.imports) walk(next, found)
  }
  for (const chunk of chunks) if (chunk.isEntry) walk(chunk.fileName, [])
  const wanted: Chunk[] = []
  walk(page.fileName, wanted)
  for (const module of others) {
    const chunk = chunkOf(chunks, module)
    if (chunk) walk(chunk.fileName, wanted)
  }
  return wanted
}

/** The links of each route whose page the build holds: `routes` maps a route to its modules, its page first. */
export function routePreloads(
  chunks: Chunk[],
  routes: Record<string, string[]>,
  base = '/',
): Record<string, RoutePreloads> {
  const preloads: Record<string, RoutePreloads> = {}
  for (const [route, modules] of Object.entries(routes)) {
    if (!modules[0] || !chunkOf(chunks, modules[0])) continue
    const found = chunksToPreload(chunks, modules)
    preloads[route] = {
      scripts: found.map((chunk) => base + chunk.fileName),
      styles: [...new Set(found.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))].map(
        (css) => base + css,
      ),
    }
  }
  return preloads
}

/**
 * The entry page's own chunk (and its styles) comes with a route's code only where that code imports a piece of it,
 * and is cached for a visitor who has seen the home feed: other routes leave it out of their links, so their own
 * chunks have the line to themselves. The small chunks the entry page shares (the bundler's helpers) stay: each
 * would otherwise cost a round of its own after the chunks that import it have come.
 */
export function leaveOutEntryPage(
  preloads: Record<string, RoutePreloads>,
  entryRoute: string,
  page: { script: string; styles: string[] },
): void {
  for (const [route, links] of Object.entries(preloads)) {
    if (route === entryRoute) continue
    links.scripts = links.scripts.filter((href) => href !== page.script)
    links.styles = links.styles.filter((href) => !page.styles.includes(href))
  }
}

/** The entry page's own chunk and its styles, as addresses from the site's root. */
export function entryPageLinks(chunks: Chunk[], module: string, base = '/'): { script: string; styles: string[] } {
  const page = chunkOf(chunks, module)
  if (!page) throw new Error(`no chunk is built from ${module}`)
  return {
    script: base + page.fileName,
    styles: [...(page.viteMetadata?.importedCss ?? [])].map((css) => base + css),
  }
}

export interface PreloadOptions {
  /** The route index.html opens (the entry page's). */
  entryRoute: string
  /** Every route and the modules (paths from the app's folder) its first screen needs, its page first. */
  routes: Record<string, string[]>
  /** Per route, the packaged pictures (addresses from the site's root) of `RoutePreloads.standInImages`. */
  standInImages?: Record<string, string[]>
}

export function preloadPage({ entryRoute, routes, standInImages = {} }: PreloadOptions): Plugin {
  let base = '/'
  const entryOnly = (bundle: Rollup.OutputBundle) => {
    const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
    const entry = routePreloads(chunks, { [entryRoute]: routes[entryRoute] ?? [] }, base)[entryRoute]
    if (!entry) throw new Error(`no chunk is built for the entry route ${entryRoute}`)
    return entry
  }
  return {
    name: 'vellumo-preload-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return
        const { scripts, styles } = entryOnly(bundle)
        const links = [
          ...scripts.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
          ...styles.map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
        ]
        const block = [PRELOAD_START, ...links, PRELOAD_END].map((line) => `\n    ${line}`).join('')
        return html.replace(/\s*<\/head>/, `${block}\n  </head>`)
      },
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
      const preloads = routePreloads(chunks, routes, base)
      const entryPage = routes[entryRoute]?.[0]
      if (entryPage) leaveOutEntryPage(preloads, entryRoute, entryPageLinks(chunks, entryPage, base))
      for (const [route, images] of Object.entries(standInImages)) {
        const entry = preloads[route]
        if (entry) entry.standInImages = images.map((image) => base + image.replace(/^\//, ''))
      }
      this.emitFile({ type: 'asset', fileName: ROUTE_PRELOADS_FILE, source: JSON.stringify(preloads) })
    },
  }
}
