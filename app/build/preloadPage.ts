/**
 * Lets the browser fetch the entry page's code while it is still fetching the main chunk: the built index.html
 * gets a `modulepreload` link for the page's chunk and every chunk it imports that the main chunk does not
 * bring already, and a `preload` for their style sheets. A preloaded style sheet does not hold up the first
 * paint; the page applies it when it loads, as before, from the browser's cache.
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The chunks `pageModule` needs beyond those the entry loads, the page's own first. */
export function chunksToPreload(chunks: Chunk[], pageModule: string): Chunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const isPage = (id: string | null) => id?.replace(/\\/g, '/').endsWith(pageModule) ?? false
  // The page is a chunk of its own, or one module of a chunk built from several.
  const page =
    chunks.find((chunk) => isPage(chunk.facadeModuleId)) ?? chunks.find((chunk) => chunk.moduleIds?.some(isPage))
  if (!page) throw new Error(`no chunk is built from ${pageModule}`)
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
  return wanted
}

export function preloadPage(pageModule: string): Plugin {
  let base = '/'
  return {
    name: 'vellumo-preload-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
        return chunksToPreload(chunks, pageModule).flatMap((chunk): HtmlTagDescriptor[] => [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head',
          },
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css },
            injectTo: 'head',
          })),
        ])
      },
    },
  }
}
