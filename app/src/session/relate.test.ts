/*
 * Covers the relate store together with the navigation helpers that write to it. The first suite
 * checks that state is read from storage with its kinds validated, and that each action updates
 * state and storage alike. The second starts from a given page stack and checks both the recorded
 * route and the navigator call it leads to.
 */
import { describe, expect, it } from 'vitest'
import { useTestPlatform } from '@/testing/platform'
import { useRelateStore } from './relate'
import { currentPagePath, navigateWithRoute } from './routeStack'

describe('relate store', () => {
  const t = useTestPlatform({
    storage: { searchHistory: ['a', 'b', 'c'], isSuccess: true, messageType: 7, routeStack: 'broken' },
  })

  // The number 7 fails the text check and "broken" fails the list check, so both fall back, while
  // the valid entries beside them are kept.
  it('starts from storage, ignoring values of the wrong kind', () => {
    expect(useRelateStore().$state).toEqual({
      isSuccess: true,
      messageType: '',
      searchHistory: ['a', 'b', 'c'],
      routeStack: [],
    })
  })

  it.each([
    ['b', 'add', ['b', 'a', 'c']],
    ['b', 'reduce', ['a', 'c']],
    ['x', 'reduce', ['a', 'b', 'c']],
    ['d', 'add', ['d', 'a', 'b', 'c']],
    ['B', 'add', ['B', 'a', 'b', 'c']],
    [' a', 'add', [' a', 'a', 'b', 'c']],
  ] as const)('history a,b,c: %s %s → %j (also in storage)', (keyword, op, expected) => {
    const relate = useRelateStore()
    // The store has already read its history, so removing the stored copy proves that the action
    // writes the whole list back, even for "x", where reducing changes nothing.
    t.storage.remove('searchHistory')
    relate.setSearchHistory(keyword, op)
    expect(relate.searchHistory).toEqual(expected)
    expect(t.storage.get('searchHistory')).toEqual(expected)
  })

  it('pushes and pops the route stack; popping an empty stack writes nothing', () => {
    const relate = useRelateStore()
    relate.pushRoute('/pages/index', '/pages/article?id=1')
    relate.pushRoute('/pages/article?id=1', '/pages/article?id=2')
    expect(relate.popRoute()).toBe('/pages/article?id=1')
    expect(t.storage.get('routeStack')).toEqual([{ from: '/pages/index', to: '/pages/article?id=1' }])
    relate.clearRoute()
    expect(t.storage.get('routeStack')).toEqual([])
    // With the key gone, a write by popRoute would show up as a stored empty list; undefined
    // proves that it returned before writing.
    t.storage.remove('routeStack')
    expect(relate.popRoute()).toBeNull()
    expect(t.storage.get('routeStack')).toBeUndefined()
  })

  it('keeps the success flag and message type', () => {
    const relate = useRelateStore()
    relate.setSuccess(false)
    relate.setMessageType('2')
    expect(t.storage.dump()).toMatchObject({ isSuccess: false, messageType: '2' })
  })
})

describe('route-stack navigation', () => {
  const t = useTestPlatform({ pages: ['/pages/index', '/pages/article?id=3&from=a%20b'] })

  it('records where it came from and pushes other pages with their query', async () => {
    expect(currentPagePath()).toBe('/pages/article?id=3&from=a%20b')
    await navigateWithRoute('/pages_information/pages/journal/index?id=9')
    expect(useRelateStore().routeStack).toEqual([
      { from: '/pages/article?id=3&from=a%20b', to: '/pages_information/pages/journal/index?id=9' },
    ])
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: '/pages_information/pages/journal/index?id=9' }])
  })

  // The recorded target keeps its query although the tab switch drops it, and a missing leading
  // slash is added only for the switch.
  it.each([
    ['/pages/index?x=1', '/pages/index'],
    ['pages/mine?x=1', '/pages/mine'],
    ['/pages/message', '/pages/message'],
  ])('switches to the tab for %s, dropping the query, and records the whole target', async (target, tab) => {
    await navigateWithRoute(target)
    expect(t.navigator.calls).toEqual([{ method: 'switchTab', url: tab }])
    expect(useRelateStore().routeStack.at(-1)).toEqual({ from: '/pages/article?id=3&from=a%20b', to: target })
  })

  it('builds the path from route and options when a page has no full path', () => {
    // An empty fullPath forces the fallback, which joins route and options and encodes the values,
    // turning "a b" into a%20b.
    t.navigator.pages = [{ id: 1, route: 'pages/search', options: { q: 'a b' }, fullPath: '' }]
    expect(currentPagePath()).toBe('/pages/search?q=a%20b')
    t.navigator.pages = []
    expect(currentPagePath()).toBe('')
  })
})
