/*
 * Drives the search screen model without any view: history, navigation, type picker and
 * suggestions. Each test builds a screen on the simulated platform, calls its methods as the page
 * would, then reads the reactive state, the recorded navigator calls, the storage or the captured
 * requests. The history lives in the shared session store, while the shown count, picker and
 * suggestions belong to one screen. Tests that read suggestions or requests let pending promises
 * settle first, because the answers arrive asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { useRelateStore } from '@/session'
import { settle, useTestPlatform } from '@/testing/platform'
import { createSearchScreen } from './searchScreen'

const HISTORY = ['a', 'b', 'c', 'd', 'e', 'f']
/**
 * Six stored entries are two more than a screen shows at the start, so the arrow has something to
 * reveal. Several tests expect exactly this history again after others changed it, so they rely on
 * a fresh platform per test.
 */
const t = useTestPlatform({ storage: { searchHistory: HISTORY }, pages: ['/pages/index', '/pages/search'] })

function loadedScreen() {
  const screen = createSearchScreen()
  screen.onLoad()
  return screen
}

describe('search history', () => {
  it('shows four of six entries with the arrow; a new keyword shows one more, a known one moves up', () => {
    const screen = loadedScreen()
    expect(screen.shownHistory.value).toEqual(['a', 'b', 'c', 'd'])
    expect(screen.canShowMore.value).toBe(true)

    // 'new' is not in the history, so the shown count grows from 4 to 5 and the four entries
    // already visible stay visible behind it.
    screen.search('new')
    expect(screen.shownHistory.value).toEqual(['new', 'a', 'b', 'c', 'd'])
    // 'c' is already known: it moves to the front and the count stays 5, so the same five entries
    // show in another order.
    screen.search('c')
    expect(screen.shownHistory.value).toEqual(['c', 'new', 'a', 'b', 'd'])
    // Storage keeps all seven entries, since the shown count limits only the view.
    expect(t.storage.get('searchHistory')).toEqual(['c', 'new', 'a', 'b', 'd', 'e', 'f'])
  })

  it('deleting in delete mode shows one fewer and never searches', () => {
    const screen = loadedScreen()
    screen.toggleDeleteMode()
    // In delete mode a tap on a chip is ignored; removal is a separate call, which is why the
    // navigator stays untouched.
    screen.tapHistory('b')
    expect(t.navigator.calls).toEqual([])
    screen.removeHistory('b')
    // The count falls from 4 to 3 together with the entry; otherwise 'e' would slide into the
    // freed place.
    expect(screen.shownHistory.value).toEqual(['a', 'c', 'd'])
    expect(screen.history.value).toHaveLength(5)
    expect(screen.canShowMore.value).toBe(true)
  })

  it('"show more" shows every entry', () => {
    const screen = loadedScreen()
    screen.showAllHistory()
    expect(screen.shownHistory.value).toEqual(HISTORY)
    expect(screen.canShowMore.value).toBe(false)
  })

  it('takes searches made elsewhere from the shared store', () => {
    const screen = loadedScreen()
    // Written to the store after the screen was built: its history is computed from the store, so
    // no copy has to be refreshed.
    useRelateStore().setSearchHistory('from results', 'add')
    screen.onLoad()
    expect(screen.shownHistory.value[0]).toBe('from results')
  })
})

describe('searching', () => {
  // Only the empty string is refused, so two spaces are searched and recorded untrimmed. An
  // unencoded `&` or `=` would be read as part of the route's own query.
  it.each<[string, string]>([
    ['graph', '/pages_search/pages/detail/index?type=article&keyword=graph'],
    ['a&b=c', '/pages_search/pages/detail/index?type=article&keyword=a%26b%3Dc'],
    ['  ', '/pages_search/pages/detail/index?type=article&keyword=%20%20'],
  ])('"%s" opens the results with the keyword encoded', (keyword, url) => {
    const screen = loadedScreen()
    screen.changeQuery(keyword)
    screen.searchQuery()
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url }])
    expect(useRelateStore().searchHistory[0]).toBe(keyword)
  })

  it('an empty query does nothing', () => {
    const screen = loadedScreen()
    screen.searchQuery()
    expect(t.navigator.calls).toEqual([])
    expect(screen.history.value).toEqual(HISTORY)
  })

  it('a saved type applies to the search and the suggestions; cancel keeps the old type', async () => {
    t.http.on('GET /search/record/list', { code: 200, data: [] })
    const screen = loadedScreen()
    screen.openPicker()
    screen.turnPicker(1)
    screen.cancelPicker()
    // Cancelling also turns the wheel back from 1 to the saved type 0.
    expect(screen.state).toMatchObject({ typeIndex: 0, pickerIndex: 0, pickerOpen: false })

    screen.openPicker()
    // Index 3 is the scholar entry, so the route carries `scholar` and the suggestions ask for
    // target type 3 + 1 = 4.
    screen.turnPicker(3)
    screen.savePicker()
    expect(screen.typeName.value).toBe('学者')
    screen.search('Li')
    expect(t.navigator.calls.at(-1)!.url).toBe('/pages_search/pages/detail/index?type=scholar&keyword=Li')
    screen.changeQuery('李 明')
    await settle()
    expect(t.http.last!.path).toBe('/search/record/list?prefix=%E6%9D%8E%20%E6%98%8E&topN=20&targetType=4')
  })

  it('closes the picker without saving when the page goes', () => {
    const screen = loadedScreen()
    screen.openPicker()
    screen.turnPicker(2)
    // Leaving the page runs the same function as cancel, so the wheel drops from 2 back to 0.
    screen.onUnload()
    expect(screen.state).toMatchObject({ pickerOpen: false, pickerIndex: 0, typeIndex: 0 })
  })
})

describe('suggestions', () => {
  it('every change asks; the answer that arrives last is shown', async () => {
    t.http.on('GET /search/record/list', t.http.pending)
    const screen = loadedScreen()
    screen.changeQuery('gr')
    screen.changeQuery('gra')
    await settle()
    const [first, second] = t.http.filter('GET /search/record/list')
    second!.respond({ code: 200, data: [{ keyword: 'graph' }] })
    first!.respond({ code: 200, data: [{ keyword: 'green' }] })
    await settle()
    expect(screen.state.suggestions.map((s) => s.keyword)).toEqual(['green'])
    expect(screen.state.suggesting).toBe(true)
  })

  it('clearing hides them and sends nothing; focus shows them again only for non-blank text', async () => {
    t.http.on('GET /search/record/list', { code: 200, data: [{ keyword: 'graph' }] })
    const screen = loadedScreen()
    screen.changeQuery('g')
    await settle()
    screen.changeQuery('')
    expect(screen.state.suggesting).toBe(false)
    // Clearing the field only hides the list; the old suggestions remain in the state.
    expect(screen.state.suggestions).toHaveLength(1)
    expect(t.http.filter('GET /search/record/list')).toHaveLength(1)
    // A single space is not empty, so this change turns suggestions on; focusing trims the text
    // first and turns them off again.
    screen.changeQuery(' ')
    screen.focusQuery()
    expect(screen.state.suggesting).toBe(false)
  })

  it('a failed request keeps the previous suggestions', async () => {
    t.http.on('GET /search/record/list', { code: 200, data: [{ keyword: 'graph' }] })
    const screen = loadedScreen()
    screen.changeQuery('g')
    await settle()
    // From here the route answers with a failure. The screen's rejection handler leaves the list
    // alone and shows no toast itself; the message comes from the request layer.
    t.http.on('GET /search/record/list', { code: 500, msg: '服务繁忙' })
    screen.changeQuery('gx')
    await settle()
    expect(screen.state.suggestions.map((s) => s.keyword)).toEqual(['graph'])
    expect(t.ui.toastTexts).toEqual(['服务繁忙'])
  })
})
