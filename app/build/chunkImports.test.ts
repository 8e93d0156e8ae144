/*
 * Runs `routeImports` on short pieces of chunk code and compares the rewritten text and the number
 * of routed imports. The cases share two fixed sets, the chunk names of a build and those that
 * must keep their one address, and each supplies its own code and importing file name.
 */
import { describe, expect, it } from 'vitest'
import { CHUNK_IMPORT_HOOK } from '../src/platform/chunks'
import { routeImports } from './chunkImports'

const CHUNKS = new Set(['_app/index-a.js', '_app/pageModules-b.js', '_app/SearchPage-c.js', '_app/HomeFeedPage-d.js'])
/** The home page's chunk is imported statically by other pages (it holds the paper card). */
const SHARED = new Set(['_app/index-a.js', '_app/HomeFeedPage-d.js'])

/**
 * `specifier` arrives with its own quotes or backticks, because the rewrite keeps the quoting it
 * found and the text is compared exactly.
 */
const routed = (specifier: string, refreshable: boolean) =>
  `(globalThis.${CHUNK_IMPORT_HOOK}?.(${specifier},import.meta.url,${refreshable})??import(${specifier}))`

describe("the built chunks' dynamic imports", () => {
  it('routes an import of a chunk through the importer, marked refreshable unless another chunk imports it', () => {
    const code = 'const pages={a:()=>p(()=>import("./SearchPage-c.js"),[]),b:()=>import(`./HomeFeedPage-d.js`)};'
    expect(routeImports(code, '_app/pageModules-b.js', CHUNKS, SHARED)).toEqual({
      code: `const pages={a:()=>p(()=>${routed('"./SearchPage-c.js"', true)},[]),b:()=>${routed('`./HomeFeedPage-d.js`', false)}};`,
      routed: 2,
    })
  })

  it.each([
    ['a file that is no chunk of the build', 'import("./elsewhere.js")'],
    ['an address outside the app', 'import("https://example.com/x.js")'],
    ['an address computed at run time', 'import(`./SearchPage-${name}.js`)'],
    ['a static import', 'import"./SearchPage-c.js";'],
  ])('leaves %s alone', (_case, code) => {
    expect(routeImports(code, '_app/index-a.js', CHUNKS, SHARED)).toEqual({ code, routed: 0 })
  })

  it('resolves the address from the importing chunk’s folder', () => {
    // `static` joined with `../_app/SearchPage-c.js` normalizes to `_app/SearchPage-c.js`, a
    // member of `CHUNKS`.
    const { routed: count } = routeImports('import("../_app/SearchPage-c.js")', 'static/x.js', CHUNKS, SHARED)
    expect(count).toBe(1)
  })
})
