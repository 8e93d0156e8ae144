/*
 * Checks how journals, organizations and researchers appear as list rows and what a tap on them
 * does. The helpers for avatars, counts and names are called directly with plain values, while the
 * row component is mounted and judged by its rendered text, its styles and the navigation it
 * causes. Mounted rows run against one test platform, which supplies the page stack and records
 * navigations and toasts. The tap cases also read the relate store, where some rows leave a note
 * of the page the user came from.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { useRelateStore } from '@/session'
import { settle, useTestPlatform } from '@/testing/platform'
import { appConfig } from '@/config/appConfig'
import EntityRow from './EntityRow.vue'
import { avatarFace, countText, matchInView, namePieces, type EntityKind, type EntityRecords } from './entityRows'

/**
 * The last page of this stack, the article with id 5, is the one the tap cases expect as `from` in
 * the recorded route.
 */
const t = useTestPlatform({ pages: ['/pages/index', '/pages/article?id=5'] })

describe('avatars', () => {
  // Without a usable picture the face shows the first two characters of the name, so "Alice Smith"
  // gives "Al" and not "AS". A full https address counts as no picture, in capitals too, while a
  // service path is put behind `appConfig.baseUrl`. An empty name gives an empty text.
  it.each<[string, string, string | undefined, ReturnType<typeof avatarFace>]>([
    ['Latin name without photo', 'Alice Smith', '', { kind: 'initials', text: 'Al' }],
    ['Chinese journal without photo', '中华医学杂志', undefined, { kind: 'initials', text: '中华' }],
    ['HTTPS address is not loaded', 'Nature', 'HTTPS://cdn.example.org/n.png', { kind: 'initials', text: 'Na' }],
    ['https address is not loaded', 'Nature', 'https://cdn.example.org/n.png', { kind: 'initials', text: 'Na' }],
    [
      'service path',
      'Nature',
      '/files/n.png',
      { kind: 'picture', src: `${appConfig.baseUrl}/files/n.png`, alt: 'Nature' },
    ],
    ['empty name', '', '', { kind: 'initials', text: '' }],
    ['one character', '李', '', { kind: 'initials', text: '李' }],
  ])('%s', (_name, name, imageUrl, expected) => {
    expect(avatarFace(name, imageUrl)).toEqual(expected)
  })
})

describe('row texts', () => {
  // 9999 is still written out, whereas 12345 is shown in units of ten thousand with one decimal,
  // 1.2万. A missing count reads as 0.
  it.each<[unknown, string]>([
    [undefined, '0'],
    [0, '0'],
    [9999, '9999'],
    [12345, '1.2万'],
  ])('count %s shows %s', (value, text) => {
    expect(countText(value)).toBe(text)
  })

  // The arguments are, in order, the search page flag, the plain name, the highlighted markup, the
  // ready-split pieces and the fallback word. With the flag off the markup is ignored, as the
  // stray `x` shows. With it on, the plain name is not used as a substitute: lacking both markup
  // and pieces, the list is empty.
  it.each<[string, Parameters<typeof namePieces>, ReturnType<typeof namePieces>]>([
    ['plain name', [false, 'Li Ming', 'x', [], '学者'], [{ text: 'Li Ming' }]],
    ['fallback', [false, '', undefined, undefined, '期刊'], [{ text: '期刊' }]],
    [
      'service highlight',
      [true, 'Li Ming', '<span style="color: red;">Li</span> Ming', [], '学者'],
      [{ text: 'Li', color: 'red' }, { text: ' Ming' }],
    ],
    [
      'split pieces',
      [
        true,
        'Li Ming',
        null,
        [
          { text: 'Li', highlight: true },
          { text: ' Ming', highlight: false },
        ],
        '学者',
      ],
      [{ text: 'Li', color: 'red' }, { text: ' Ming' }],
    ],
    ['search page without either shows nothing', [true, 'Li Ming', null, undefined, '学者'], []],
  ])('%s', (_name, args, expected) => {
    // `toEqual` treats a property that is undefined like one that is absent, so a piece without
    // highlight may carry `color: undefined`.
    expect(namePieces(...args)).toEqual(expected)
  })
})

/**
 * `record` may be the record of any kind, because `kind` and `record` are not tied together in
 * this type. The compiler will not notice a journal row given an organization's record.
 */
type RowProps = { kind: EntityKind; record: EntityRecords[EntityKind]; compact?: boolean; isSearchPage?: boolean }
const mountRow = (props: RowProps) => mount(EntityRow as unknown as Component, { props })

describe('what a row shows', () => {
  // Leaves out the cited count, so its row must show 0 there. The paper counts of the three
  // records lie on both sides of the point where `countText` shortens: 12345 and 15000 against
  // 9999.
  const journal = { id: 3, journalName: 'Cell', journalImpactFactor: 41.5, vqxJnPaperCount: 12345 }
  const organization = {
    id: 2,
    organizationName: '清华大学',
    vqxOgScholarCount: 120,
    ogPaperCount: 9999,
    ogCitedCount: 15000,
  }
  const scholar = {
    id: 1,
    scholarName: 'Li',
    lastKnownInstitution: 'Peking University',
    hindex: 12,
    scPaperCount: 15000,
  }
  // Leaving out `sub` or `figure` is an expectation too: that element must not be rendered. The
  // compact rows have no figure and carry the H-index or scholar count inside the stats line
  // instead.
  it.each<[string, RowProps, { name: string; sub?: string; figure?: string; stats: string }]>([
    [
      'a journal',
      { kind: 'journal', record: journal },
      { name: 'Cell', figure: 'IF: 41.5', stats: ' 论文数: 1.2万 ・  被引数: 0' },
    ],
    [
      'an organization',
      { kind: 'organization', record: organization },
      { name: '清华大学', figure: '学者数: 120', stats: ' 论文数: 9999 ・  被引数: 1.5万' },
    ],
    [
      'a researcher',
      { kind: 'researcher', record: scholar },
      { name: 'Li', sub: 'Peking University', figure: 'H指数: 12', stats: ' 论文数: 1.5万 ・  被引数: 0' },
    ],
    [
      'a compact organization',
      { kind: 'organization', record: { id: 2 }, compact: true },
      { name: '机构', stats: ' 学者数: 0 论文数: 0 ・  被引数: 0' },
    ],
    [
      'a compact researcher',
      { kind: 'researcher', record: scholar, compact: true },
      { name: 'Li', sub: 'Peking University', stats: 'H指数:12 论文数: 1.5万 ・  被引数: 0' },
    ],
  ])('%s', (_name, props, expected) => {
    const row = mountRow(props)
    expect(row.find('.name').text()).toBe(expected.name)
    // A missing element makes the left side `false`, which matches the `?? false` on the right. An
    // element that is there but empty gives an empty string and fails, so the two cases stay
    // apart.
    expect(row.find('.sub').exists() && row.find('.sub').text()).toBe(expected.sub ?? false)
    expect(row.find('.figure').exists() && row.find('.figure').element.textContent!.trim()).toBe(
      expected.figure ?? false,
    )
    // Reads `textContent` because `text()` trims: the leading space and the gaps between the
    // figures are part of what is compared.
    expect(row.find('.stats').element.textContent).toBe(expected.stats)
  })

  // An empty string and a missing value must be treated alike, with no blank line left under the
  // name.
  it.each(['', undefined])(
    'a researcher without an institution (%s) has no institution line',
    (lastKnownInstitution) => {
      expect(
        mountRow({ kind: 'researcher', record: { id: 1, lastKnownInstitution } })
          .find('.sub')
          .exists(),
      ).toBe(false)
    },
  )

  it('a search result highlights the match; a compact row never does', () => {
    const record = { id: 3, journalName: 'Cell', journalNameWithHighlight: '<span style="color: red;">Ce</span>ll' }
    // Turns each piece of the name into a pair of text and inline style, with an empty style for a
    // piece that is not coloured.
    const colours = (props: RowProps) =>
      mountRow(props)
        .findAll('.name span')
        .map((piece) => [piece.text(), piece.attributes('style') ?? ''])
    // The service marks the match in red, but the row must paint it with the theme's highlight
    // variable. Without `isSearchPage` the same record yields a single unstyled piece from
    // `journalName`.
    expect(colours({ kind: 'journal', record, isSearchPage: true })).toEqual([
      ['Ce', 'color: var(--vm-color-highlight);'],
      ['ll', ''],
    ])
    expect(colours({ kind: 'journal', record })).toEqual([['Cell', '']])
  })
})

describe('row taps', () => {
  // The last column tells whether the tap is recorded in the relate store; here the full journal
  // and researcher rows are, and the compact and organization rows are not.
  it.each<[string, RowProps, string, boolean]>([
    ['a journal row', { kind: 'journal', record: { id: 3 } }, '/pages_information/pages/journal/index?id=3', true],
    [
      'a researcher row',
      { kind: 'researcher', record: { id: 8 } },
      '/pages_information/pages/researcher/index?id=8',
      true,
    ],
    [
      'a compact researcher row',
      { kind: 'researcher', record: { id: 8 }, compact: true },
      '/pages_information/pages/researcher/index?id=8',
      false,
    ],
    [
      'an organization row',
      { kind: 'organization', record: { id: 2 } },
      '/pages_information/pages/organization/index?id=2',
      false,
    ],
    [
      'a compact organization row',
      { kind: 'organization', record: { id: 2 }, compact: true },
      '/pages_information/pages/organization/index?id=2',
      false,
    ],
  ])('%s opens its page (recording where the user came from: %s)', async (_name, props, url, recorded) => {
    await mountRow(props).trigger('click')
    // Comparing the complete list of calls also catches a tap that navigates twice.
    expect(t.navigator.calls.map((call) => call.url)).toEqual([url])
    expect(useRelateStore().routeStack).toEqual(recorded ? [{ from: '/pages/article?id=5', to: url }] : [])
  })

  it('a compact organization row says so when the page cannot be opened', async () => {
    // Replaces the navigator's method with one that rejects, to reach the failure branch of the
    // tap.
    t.navigator.navigateTo = () => Promise.reject(new Error('stack full'))
    await mountRow({ kind: 'organization', record: { id: 2 }, compact: true }).trigger('click')
    // The toast follows from a rejected promise, so the test lets pending work finish before it
    // reads the toasts.
    await settle()
    expect(t.ui.toastTexts).toEqual(['页面跳转失败'])
  })
})

describe('a long name keeps its match in view', () => {
  // At 34 characters this pushes the match far to the right. Only its last six, `s for `, remain
  // behind the ellipsis, whereas the four characters of `The ` are left alone. The match and the
  // text after it stay whole, and a name without a coloured piece is not shortened even at 68
  // characters.
  const long = 'Institute of Advanced Studies for '
  it.each([
    [
      'a match near the start stays as it is',
      [{ text: 'The ' }, { text: 'Cell', color: 'red' }, { text: ' Institute' }],
      [{ text: 'The ' }, { text: 'Cell', color: 'red' }, { text: ' Institute' }],
    ],
    [
      'a match far in is brought forward',
      [{ text: long }, { text: 'Cell', color: 'red' }, { text: ' Biology' }],
      [{ text: '…s for ' }, { text: 'Cell', color: 'red' }, { text: ' Biology' }],
    ],
    ['a name without a match stays as it is', [{ text: long + long }], [{ text: long + long }]],
  ])('%s', (_name, pieces, expected) => {
    expect(matchInView(pieces)).toEqual(expected)
  })
})
