/*
 * Checks that a route's registered first requests run only for that route, and that pages can be
 * loaded ahead of their opening. The loader keeps registrations and loaded pages at module level,
 * so they outlast a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadedPage, prefetchFor, prefetchWith, preparePages } from './pageLoader'

describe('first requests registered for a route', () => {
  afterEach(() => vi.restoreAllMocks())

  it('start with the route they belong to, with its query, and a failing one leaves the opening to go on', () => {
    const paper = vi.fn()
    prefetchWith('pages/article', paper)
    prefetchWith('pages/broken', () => {
      throw new Error('no network')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)

    prefetchFor('pages/search', {})
    expect(paper).not.toHaveBeenCalled()
    // The query is passed on undecoded: "%E4%B8%AD" arrives still percent-encoded.
    prefetchFor('pages/article', { id: '7', chTitle: '%E4%B8%AD' })
    expect(paper).toHaveBeenCalledWith({ id: '7', chTitle: '%E4%B8%AD' })
    expect(() => prefetchFor('pages/broken', {})).not.toThrow()
    expect(logged).toHaveBeenCalledTimes(1)
  })
})

describe('pages prepared ahead of their first opening', () => {
  it('loads each page in turn (an unknown route its not-found page), and nothing offline', async () => {
    // The connection is checked before each load, so even the first page is skipped.
    await preparePages(['pages/article', 'pages/search'], () => false)
    expect(loadedPage('pages/article')).toBeUndefined()

    await preparePages(['pages/no-such-page', 'pages/article'], () => true)
    expect(loadedPage('pages/no-such-page')).toBeDefined()
    expect(loadedPage('pages/article')).toBeDefined()
    // This route was listed only in the offline call, which must not have loaded it later.
    expect(loadedPage('pages/search')).toBeUndefined()
  })
})
