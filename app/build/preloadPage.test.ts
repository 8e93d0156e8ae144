/*
 * Checks which script and style files are listed for preloading, using a hand-made set of chunks
 * linked by their static imports. The first cases follow one page's imports and then whole routes
 * made of several modules. The last one takes the links computed for all routes and removes the
 * entry page's own chunk from the others, so `routePreloads` has to run before
 * `leaveOutEntryPage`.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { chunksToPreload, entryPageLinks, leaveOutEntryPage, routePreloads } from './preloadPage'

/** A built chunk: its file, the module it stands for, whether it is the entry and what it imports statically. */
function chunk(
  fileName: string,
  imports: string[] = [],
  options: { entry?: boolean; facade?: string; css?: string[] } = {},
) {
  // Only these fields are filled in, hence the cast through `unknown`. There are no `moduleIds`,
  // so in these cases a page can be matched only by its facade module.
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
    viteMetadata: { importedCss: new Set(options.css ?? []) },
  } as unknown as Rollup.OutputChunk
}

describe('entry page preload', () => {
  // `index.js` imports `vendor.js`, so neither belongs in a page's list, although several pages
  // import `vendor.js` directly.
  const chunks = [
    chunk('index.js', ['vendor.js'], { entry: true }),
    chunk('vendor.js'),
    chunk('HomeFeedPage.js', ['vendor.js', 'PaperCard.js', 'LoadMore.js'], {
      facade: '/app/src/discovery/HomeFeedPage.vue',
    }),
    chunk('PaperCard.js', ['highlight.js', 'vendor.js'], { css: ['PaperCard.css'] }),
    chunk('LoadMore.js', ['highlight.js']),
    chunk('highlight.js'),
    chunk('PaperPage.js', ['PaperCard.js'], { facade: '/app/src/literature/PaperPage.vue', css: ['PaperPage.css'] }),
    chunk('pageModules.js', [], { facade: '/app/src/shell/pageModules.ts' }),
    chunk('AuthPage.js', ['vendor.js', 'highlight.js'], {
      facade: '/app/src/platform/AuthPage.vue',
      css: ['Auth.css'],
    }),
  ]

  it('lists the page and what it imports, each once, leaving out what the entry brings', () => {
    const names = chunksToPreload(chunks, 'src/discovery/HomeFeedPage.vue').map((c) => c.fileName)
    // The order is depth first: `highlight.js` follows `PaperCard.js`, which imports it, and is
    // not repeated when `LoadMore.js` asks for it again.
    expect(names).toEqual(['HomeFeedPage.js', 'PaperCard.js', 'highlight.js', 'LoadMore.js'])
  })

  it('fails the build when no chunk is built from the page', () => {
    // A single page that is missing throws, whereas a route whose page is missing is dropped from
    // the result in the next case.
    expect(() => chunksToPreload(chunks, 'src/discovery/Missing.vue')).toThrow('no chunk is built from')
  })

  it("lists each route's chunks and style sheets, with the further modules its first screen needs", () => {
    const routes = routePreloads(chunks, {
      'pages/article': ['src/literature/PaperPage.vue', 'src/shell/pageModules.ts'],
      'pages/login': ['src/platform/AuthPage.vue', 'src/shell/pageModules.ts', 'src/literature/PaperPage.vue'],
      // A screen the build holds no page for yet opens a placeholder: no links.
      'pages/later': ['src/reading/LaterPage.vue', 'src/shell/pageModules.ts'],
    })
    // Files follow the order of the route's modules, each once. For the login route `highlight.js`
    // already came with `AuthPage.js`, so `PaperPage.js` adds only itself and `PaperCard.js`.
    expect(routes).toEqual({
      'pages/article': {
        scripts: ['/PaperPage.js', '/PaperCard.js', '/highlight.js', '/pageModules.js'],
        styles: ['/PaperPage.css', '/PaperCard.css'],
      },
      'pages/login': {
        scripts: ['/AuthPage.js', '/highlight.js', '/pageModules.js', '/PaperPage.js', '/PaperCard.js'],
        styles: ['/Auth.css', '/PaperPage.css', '/PaperCard.css'],
      },
    })
  })

  it("leaves the entry page's own chunk out of the other routes' links, and keeps the small ones it shares", () => {
    const withSearch = [
      ...chunks,
      chunk('runtime.js'),
      chunk('SearchPage.js', ['HomeFeedPage.js', 'runtime.js'], { facade: '/app/src/discovery/SearchPage.vue' }),
    ]
    const routes = routePreloads(withSearch, {
      'pages/index': ['src/discovery/HomeFeedPage.vue'],
      'pages/search': ['src/discovery/SearchPage.vue'],
    })
    const home = routes['pages/index']!.scripts
    // Changes `routes` in place; the expectations below read the same object.
    leaveOutEntryPage(routes, 'pages/index', entryPageLinks(withSearch, 'src/discovery/HomeFeedPage.vue'))
    expect(routes['pages/index']!.scripts).toEqual(home)
    // The search page reaches these shared chunks through `HomeFeedPage.js`. Only that file is
    // dropped, while what it imports stays listed.
    expect(routes['pages/search']!.scripts).toEqual([
      '/SearchPage.js',
      '/PaperCard.js',
      '/highlight.js',
      '/LoadMore.js',
      '/runtime.js',
    ])
    // `SearchPage.js` has no style sheet of its own; this one comes with `PaperCard.js`.
    expect(routes['pages/search']!.styles).toEqual(['/PaperCard.css'])
  })
})
