/*
 * Exercises the folding of pages into chunks on small hand-written import graphs instead of a real
 * build. A lookup function over a plain record plays the bundler's module information, so an
 * expected chunk can be worked out by following the arrays. The first group covers a single page
 * measured against the entry, plus finding the chunk of a folded page for preloading. The second
 * adds further pages, where the number of pages importing a module decides its place.
 */
import { describe, expect, it } from 'vitest'
import { entryModules, foldedModules, pageChunkModules } from './foldPage'
import { chunksToPreload } from './preloadPage'
import type { Rollup } from 'vite'

/** A module graph: each module and what it imports statically. */
const graph: Record<string, string[]> = {
  main: ['vue', 'App', 'routes'],
  App: ['vue', 'loading'],
  home: ['vue', 'card', 'list', 'loading'],
  card: ['highlight', 'vue'],
  list: ['card'],
  highlight: [],
  routes: [],
  vue: [],
  loading: ['vue'],
  paper: ['card', 'tabs'],
  tabs: [],
}
/**
 * An unknown id gives null, which the closure walk treats as a module without imports.
 */
const infoOf = (id: string) => (id in graph ? { importedIds: graph[id]! } : null)

describe('the entry page as one chunk', () => {
  it('takes the page and what it imports that the entry does not bring', () => {
    // `main` brings `vue`, `App`, `routes` and `loading`; taking these from the closure of `home`
    // leaves the four names, `highlight` being reached through `card`.
    expect([...pageChunkModules('main', 'home', infoOf)].sort()).toEqual(['card', 'highlight', 'home', 'list'])
  })

  it('takes only the page when the entry brings everything it imports', () => {
    // `home` acts as the entry here and already imports `list`, so even the page's own module is
    // left out and the set is empty.
    expect([...pageChunkModules('home', 'list', infoOf)]).toEqual([])
    expect([...pageChunkModules('main', 'App', infoOf)]).toEqual([])
  })

  it('follows an import loop without going round it', () => {
    // `a` and `b` import each other, so the walk ends only because a module already seen is
    // skipped. `main` is unknown to this graph and brings nothing but itself.
    const loop = (id: string) =>
      ({ a: { importedIds: ['b'] }, b: { importedIds: ['a', 'c'] }, c: { importedIds: [] } })[id] ?? null
    expect([...pageChunkModules('main', 'a', loop)].sort()).toEqual(['a', 'b', 'c'])
  })

  it('preloads the chunk that holds the page among other modules', () => {
    const chunks = [
      { fileName: 'index.js', imports: [], isEntry: true, facadeModuleId: '/app/src/main.ts', moduleIds: [] },
      {
        fileName: 'HomeFeedPage.js',
        imports: ['index.js'],
        isEntry: false,
        facadeModuleId: null,
        moduleIds: ['/app/src/ui/paper/PaperCard.vue', '/app/src/discovery/HomeFeedPage.vue'],
      },
    ] as unknown as Rollup.OutputChunk[]
    // The folded chunk has no facade module, so the page can be recognized only among its
    // `moduleIds`. `index.js` is imported too but stays out, being the entry.
    expect(chunksToPreload(chunks, 'src/discovery/HomeFeedPage.vue').map((c) => c.fileName)).toEqual([
      'HomeFeedPage.js',
    ])
  })
})

describe('further pages folded beside the entry page', () => {
  const pagesGraph: Record<string, string[]> = {
    ...graph,
    paper: ['card', 'tabs', 'sheet', 'share'],
    login: ['form', 'share', 'card'],
    journal: ['tabs', 'journalOnly'],
    sheet: ['popup'],
  }
  const info = (id: string) => (id in pagesGraph ? { importedIds: pagesGraph[id]! } : { importedIds: [] })
  const pages = [
    { page: 'home', name: 'Home' },
    { page: 'paper', name: 'Paper' },
    { page: 'login', name: 'Login' },
  ]

  it('gives each page what only it imports; what the entry page holds or another page shares stays out', () => {
    // `journal` is passed among the others: it gets no chunk, but its imports count as uses. That
    // makes two users for `tabs` (paper, journal) and two for `share` (paper, login).
    const chunks = foldedModules('main', pages, info, ['journal'])
    const of = (name: string) =>
      [...chunks]
        .filter(([, chunk]) => chunk === name)
        .map(([id]) => id)
        .sort()
    expect(of('Home')).toEqual(['card', 'highlight', 'home', 'list'])
    // `tabs` is the journal page's too, `share` the login page's: neither goes into the paper page's chunk.
    // A further page's own module stays a chunk of its own (it can be fetched again at a fresh address).
    expect(of('Paper')).toEqual(['popup', 'sheet'])
    expect(of('Login')).toEqual(['form'])
    expect(chunks.has('tabs')).toBe(false)
    expect(chunks.has('share')).toBe(false)
    // Has a single user, but that user is not a folded page, so no chunk claims it.
    expect(chunks.has('journalOnly')).toBe(false)
  })

  it('keeps a module named to stay with the entry (and what it imports) out of every page chunk', () => {
    // Here `card` and `login` both import `icons`, which in turn imports `config`.
    const withIcons = (id: string) =>
      ({ ...pagesGraph, card: ['highlight', 'vue', 'icons'], login: ['form', 'icons'], icons: ['config'] })[id]
    const infoWith = (id: string) => ({ importedIds: withIcons(id) ?? [] })
    const chunks = foldedModules('main', pages, infoWith, ['journal'], ['icons'])
    expect(chunks.has('icons')).toBe(false)
    expect(chunks.has('config')).toBe(false)
    expect([...entryModules('main', infoWith, ['icons'])]).toEqual(expect.arrayContaining(['main', 'icons', 'config']))
    // Without the option the entry page's chunk takes it, and the login page would wait for that chunk.
    expect(foldedModules('main', pages, infoWith, ['journal']).get('icons')).toBe('Home')
  })
})
