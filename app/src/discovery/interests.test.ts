/*
 * Drives the interest preferences screen against a fake platform that answers its requests and
 * records toasts, the loading overlay and navigation. Most tests load the same two areas and one
 * saved keyword, work through the area or keyword sheet, and then read the reactive state, the
 * toasts or the body of the save. The expected ids and counts follow from that opening state:
 * sub-area 11 chosen and keyword 501 saved. A route must be registered before the call that
 * requests it, and a later registration for the same route replaces the earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform, type TestPlatform } from '@/testing/platform'
import { createInterests, type InterestVariant } from './interests'

const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

/**
 * Sub-area 11 is the one selected on load, hence 1/5 in the first heading. Neither area holds five
 * sub-areas, so reaching the limit takes choices from both. The blanks and the capital in the name
 * of 12 exercise the trimming and lower-casing of the filter.
 */
const AREAS = [
  {
    id: 1,
    name: '生命科学',
    orderNum: 1,
    children: [
      { id: 11, name: 'biology', orderNum: 1, selected: true },
      { id: 12, name: ' Microbiology ', orderNum: 2, selected: false },
      { id: 13, name: 'Neuroscience', orderNum: 3, selected: false },
      { id: 14, name: 'Genomics', orderNum: 4, selected: false },
    ],
  },
  {
    id: 2,
    name: '计算机科学',
    orderNum: 2,
    children: [
      { id: 21, name: '机器学习', orderNum: 1, selected: false },
      { id: 22, name: '计算机视觉', orderNum: 2, selected: false },
      { id: 23, name: '自然语言处理', orderNum: 3, selected: false },
    ],
  },
]

function serve(t: TestPlatform) {
  t.http.on('GET /interest/area/current-user', { code: 200, data: AREAS })
  t.http.on('GET /interest/keyword/current-user', { code: 200, data: [{ id: 501, name: '联邦学习' }] })
}

/**
 * Returns a loaded screen, because onLoad resolves only once both answers are handled. Tests of a
 * failing load build the screen themselves, so that they can register the failing route first.
 */
async function open(variant: InterestVariant = 'interest') {
  serve(t)
  const screen = createInterests(variant)
  await screen.onLoad()
  return screen
}

/**
 * Looks the area up in the screen's own state, so that badge and openArea get what the load
 * produced and not the raw entry of AREAS. The assertion hides a miss: an unknown id would come
 * back as undefined.
 */
const area = (screen: Awaited<ReturnType<typeof open>>, id: number) => screen.state.areas.find((a) => a.id === id)!

describe('interest preferences: loading', () => {
  it('takes the areas, the selected sub-areas and the saved keywords', async () => {
    const screen = await open()
    expect(screen.heading.value).toBe('请选择您感兴趣的研究领域 (1/5)')
    expect(screen.badge(area(screen, 1))).toBe(1)
    expect(screen.badge(area(screen, 2))).toBe(0)
    expect(screen.state.savedKeywords).toEqual([{ id: 501, name: '联邦学习' }])
    expect(t.ui.loading).toBeNull()
  })

  it('says so when the areas cannot be loaded', async () => {
    // The answer's own msg is toasted first, then the text from the catch in onLoad. The keyword
    // route needs no answer, as the failed area request ends the load before the keywords are
    // asked for.
    t.http.on('GET /interest/area/current-user', { code: 500, msg: '服务繁忙' })
    const screen = createInterests('interest')
    await screen.onLoad()
    expect(t.ui.toastTexts).toEqual(['服务繁忙', '获取兴趣分类失败'])
    expect(t.ui.loading).toBeNull()
  })
})

describe('interest preferences: choosing sub-areas', () => {
  // The pending list spans both areas: 11 from the load, then 21, 22 and 23, which closing the
  // sheet commits and opening area 1 copies back, then 12 as the fifth. Refusing 13 leaves the
  // list as it was. Taking 11 out makes room, and 13 is appended, so the order is that of
  // choosing, not of orderNum.
  it('allows five in all areas; a sixth is refused and the pending choice keeps five', async () => {
    const screen = await open()
    screen.openArea(area(screen, 2))
    for (const id of [21, 22, 23]) screen.toggleSubArea(id)
    screen.closeAreaSheet()
    screen.openArea(area(screen, 1))
    screen.toggleSubArea(12)
    expect(screen.state.pending).toHaveLength(5)
    screen.toggleSubArea(13)
    expect(t.ui.toastTexts).toEqual(['最多只能选择5个标签'])
    expect(screen.state.pending).toEqual([11, 21, 22, 23, 12])
    screen.toggleSubArea(11)
    screen.toggleSubArea(13)
    expect(screen.state.pending).toEqual([21, 22, 23, 12, 13])
  })

  // Closing the area sheet commits the pending list, unlike cancelling the keyword sheet, which
  // drops it. The 2 in the heading counts 11 and 21; the badge of area 2 counts 21 alone.
  it('"取消" keeps what was chosen in the sheet; heading and badges show it', async () => {
    const screen = await open()
    screen.openArea(area(screen, 2))
    screen.toggleSubArea(21)
    screen.closeAreaSheet()
    expect(screen.heading.value).toBe('请选择您感兴趣的研究领域 (2/5)')
    expect(screen.badge(area(screen, 2))).toBe(1)
    expect(screen.state.areaSheetOpen).toBe(false)
  })

  describe('filter', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('matches trimmed, lower-cased names after 100 ms, with the first text of the wait', async () => {
      const screen = await open()
      screen.openArea(area(screen, 1))
      // "B" starts the wait and "Bi" is dropped, so at 99 ms all four sub-areas still show. At 100
      // ms the filter runs with "b", which biology and Microbiology contain and the other two
      // names do not.
      screen.filterInput('B')
      screen.filterInput('Bi')
      vi.advanceTimersByTime(99)
      expect(screen.state.shown).toHaveLength(4)
      vi.advanceTimersByTime(1)
      expect(screen.state.shown.map((sub) => sub.id)).toEqual([11, 12])
      screen.filterInput('Bio')
      vi.advanceTimersByTime(100)
      expect(screen.state.shown.map((sub) => sub.id)).toEqual([11, 12])
      // "Neu" already started a wait, so the search key's call falls into it and is dropped; the
      // list still ends up filtered by "neu".
      screen.filterInput('Neu')
      screen.filterSearchKey()
      vi.advanceTimersByTime(100)
      expect(screen.state.shown.map((sub) => sub.id)).toEqual([13])
    })

    it('an emptied field shows every sub-area at once', async () => {
      const screen = await open()
      screen.openArea(area(screen, 1))
      screen.filterInput('Neu')
      vi.advanceTimersByTime(100)
      // No timer is advanced after this call: an empty text bypasses the throttle and resets the
      // list synchronously.
      screen.filterInput('')
      expect(screen.state.shown).toHaveLength(4)
    })
  })
})

describe('interest preferences: keywords', () => {
  it('adds a found keyword, refuses one already there, and "确定" keeps the list', async () => {
    const screen = await open()
    t.http.on('GET /interest/keyword/search', {
      code: 200,
      rows: [
        { id: 501, name: '联邦学习' },
        { id: 502, name: '持续学习' },
      ],
    })
    screen.openKeywordSheet()
    // The blanks around the query are gone from the request, and the highlight is split at the
    // trimmed text too.
    await screen.searchKeywords(' 学习 ')
    expect(t.http.last?.path).toBe('/interest/keyword/search?keyword=%E5%AD%A6%E4%B9%A0&current=1&size=20')
    expect(screen.state.keywordResults[1]?.highlightParts).toEqual([
      { text: '持续', highlight: false },
      { text: '学习', highlight: true },
    ])
    // 501 is refused because it is among the saved keywords. 502 is accepted once and refused the
    // second time because it is then in the pending list, although nothing has been saved yet.
    screen.pickResult(screen.state.keywordResults[0]!)
    expect(t.ui.toasts.at(-1)).toEqual({ title: '所选关键词已存在', options: { icon: 'none', duration: 2000 } })
    screen.pickResult(screen.state.keywordResults[1]!)
    screen.pickResult(screen.state.keywordResults[1]!)
    expect(t.ui.toastTexts).toEqual(['所选关键词已存在', '添加成功', '所选关键词已存在'])
    expect(screen.state.pendingKeywords.map((k) => k.id)).toEqual([501, 502])
    screen.confirmKeywords()
    expect(screen.state.savedKeywords.map((k) => k.id)).toEqual([501, 502])
    expect(screen.state).toMatchObject({ keywordQuery: '', keywordResults: [], keywordSheetOpen: false })
  })

  it('"取消" drops the pending list; a query of blanks clears the results and sends nothing', async () => {
    const screen = await open()
    screen.openKeywordSheet()
    // Removing 501 touches only the sheet's copy, so it is still saved after the cancel.
    screen.removePending(501)
    await screen.searchKeywords('   ')
    expect(t.http.find('GET /interest/keyword/search')).toBeUndefined()
    screen.cancelKeywords()
    expect(screen.state.savedKeywords).toEqual([{ id: 501, name: '联邦学习' }])
  })

  it('a search without a hit says so until the query changes or the sheet closes', async () => {
    const screen = await open()
    screen.openKeywordSheet()
    t.http.on('GET /interest/keyword/search', { code: 200, rows: [] })
    await screen.searchKeywords('无此关键词')
    expect(screen.state).toMatchObject({ keywordResults: [], keywordNoMatch: true })
    t.http.on('GET /interest/keyword/search', { code: 500, msg: '服务繁忙' })
    await screen.searchKeywords('无此关键词二')
    // A failed search leaves what was shown, the empty state too.
    expect(screen.state.keywordNoMatch).toBe(true)
    t.http.on('GET /interest/keyword/search', { code: 200, rows: [{ id: 7, name: '光学频率梳' }] })
    await screen.searchKeywords('光学')
    expect(screen.state.keywordNoMatch).toBe(false)
    // From here the flag is raised twice by an empty answer and cleared in two ways: by a blank
    // query, which sends no request, and by closing the sheet.
    t.http.on('GET /interest/keyword/search', { code: 200, rows: [] })
    await screen.searchKeywords('无此关键词')
    await screen.searchKeywords('  ')
    expect(screen.state.keywordNoMatch).toBe(false)
    await screen.searchKeywords('无此关键词')
    screen.cancelKeywords()
    expect(screen.state.keywordNoMatch).toBe(false)
  })

  it('only the answer to the latest query counts', async () => {
    const screen = await open()
    t.http.on('GET /interest/keyword/search', t.http.pending)
    screen.openKeywordSheet()
    // Both searches are in flight when the newer one is answered first. The older answer arrives
    // last and must not overwrite it: its ticket is no longer the latest, so row 8 is dropped and
    // row 7 stays.
    const first = screen.searchKeywords('光')
    const second = screen.searchKeywords('光学')
    const [early, late] = t.http.filter('GET /interest/keyword/search')
    late!.respond({ code: 200, rows: [{ id: 7, name: '光学频率梳' }] })
    early!.respond({ code: 200, rows: [{ id: 8, name: '光合作用' }] })
    await Promise.all([first, second])
    expect(screen.state.keywordResults.map((r) => r.id)).toEqual([7])
  })
})

describe('interest preferences: saving', () => {
  it('refuses without a sub-area and sends nothing', async () => {
    const screen = await open()
    screen.openArea(area(screen, 1))
    // Unselects the only sub-area chosen on load. The saved keyword 501 remains, which shows that
    // keywords alone are not enough for a save.
    screen.toggleSubArea(11)
    screen.closeAreaSheet()
    await screen.save()
    expect(t.ui.toastTexts).toEqual(['请选择至少1个感兴趣的标签!'])
    expect(t.http.find('PUT /interest/current-user')).toBeUndefined()
  })

  // The columns are variant, answer, expected toasts and expected navigation. A failed save in
  // "int" shows only the answer's msg, as the screen adds its own text in "interest" alone, and it
  // stays where it is.
  it.each([
    ['interest', { code: 200 }, ['保存成功'], []],
    ['interest', { code: 500, msg: '服务繁忙' }, ['服务繁忙', '保存失败'], []],
    ['int', { code: 200 }, [], ['switchTab /pages/index']],
    ['int', { code: 500, msg: '服务繁忙' }, ['服务繁忙'], []],
  ] as const)('%s with answer %j', async (variant, answer, toasts, navigations) => {
    const screen = await open(variant)
    t.http.on('PUT /interest/current-user', answer)
    await screen.save()
    await settle()
    // One list carries both kinds of id, the saved keywords before the chosen sub-areas.
    expect(t.http.find('PUT /interest/current-user')?.data).toEqual({ interestIds: [501, 11] })
    expect(t.ui.toastTexts).toEqual(toasts)
    expect(t.navigator.calls.map((call) => `${call.method} ${call.url}`)).toEqual(navigations)
    expect(t.ui.loading).toBeNull()
  })

  it.each([
    ['the areas', 'GET /interest/area/current-user'],
    ['the saved keywords', 'GET /interest/keyword/current-user'],
  ])('sends nothing while %s have not loaded, which the save would drop', async (_what, route) => {
    serve(t)
    // Replaces one of the two routes just served. When the keywords fail, the areas are already in
    // place with 11 chosen, so only the loaded flag keeps a save from sending 11 without 501.
    t.http.on(route, t.http.failure('network'))
    const screen = createInterests('interest')
    await screen.onLoad()
    // The failed load has toasted already; counting those toasts lets the last check see only what
    // save adds.
    const shown = t.ui.toastTexts.length
    await screen.save()
    expect(t.http.find('PUT /interest/current-user')).toBeUndefined()
    expect(t.ui.toastTexts.slice(shown)).toEqual(['获取兴趣分类失败'])
  })

  it.each([
    ['interest', 'switchTab /pages/mine'],
    ['int', 'navigateTo /pages_mine/pages/education/index'],
  ] as const)('the back arrow of %s: %s', async (variant, call) => {
    const screen = await open(variant)
    await screen.back()
    expect(t.navigator.calls.map((c) => `${c.method} ${c.url}`)).toEqual([call])
  })
})
