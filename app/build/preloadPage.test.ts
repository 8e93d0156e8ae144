import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { chunksToPreload } from './preloadPage'

/** A built chunk: its file, the module it stands for, whether it is the entry and what it imports statically. */
function chunk(fileName: string, imports: string[] = [], options: { entry?: boolean; facade?: string } = {}) {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ?? null,
  } as unknown as Rollup.OutputChunk
}

describe('entry page preload', () => {
  const chunks = [
    chunk('index.js', ['vendor.js'], { entry: true }),
    chunk('vendor.js'),
    chunk('HomeFeedPage.js', ['vendor.js', 'PaperCard.js', 'LoadMore.js'], {
      facade: '/app/src/discovery/HomeFeedPage.vue',
    }),
    chunk('PaperCard.js', ['highlight.js', 'vendor.js']),
    chunk('LoadMore.js', ['highlight.js']),
    chunk('highlight.js'),
    chunk('PaperPage.js', ['PaperCard.js'], { facade: '/app/src/literature/PaperPage.vue' }),
  ]

  it('lists the page and what it imports, each once, leaving out what the entry brings', () => {
    const names = chunksToPreload(chunks, 'src/discovery/HomeFeedPage.vue').map((c) => c.fileName)
    expect(names).toEqual(['HomeFeedPage.js', 'PaperCard.js', 'highlight.js', 'LoadMore.js'])
  })

  it('fails the build when no chunk is built from the page', () => {
    expect(() => chunksToPreload(chunks, 'src/discovery/Missing.vue')).toThrow('no chunk is built from')
  })
})
