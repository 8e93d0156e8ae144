/*
 * Registers route callbacks through `prefetchWith` and fires them with `prefetchFor`, checking
 * which one runs, what it receives and that a throw stays inside.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchFor, prefetchWith } from './pageLoader'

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
    // The query must arrive exactly as given, so the percent-encoded title is expected back still
    // encoded.
    prefetchFor('pages/article', { id: '7', chTitle: '%E4%B8%AD' })
    expect(paper).toHaveBeenCalledWith({ id: '7', chTitle: '%E4%B8%AD' })
    expect(() => prefetchFor('pages/broken', {})).not.toThrow()
    expect(logged).toHaveBeenCalledTimes(1)
  })
})
