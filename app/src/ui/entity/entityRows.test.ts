import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useRelateStore } from '@/session'
import { settle, useTestPlatform } from '@/testing/platform'
import { appConfig } from '@/shell/appConfig'
import InstitutionIndexList from './InstitutionIndexList.vue'
import JournalDetailList from './JournalDetailList.vue'
import ScholarDetailList from './ScholarDetailList.vue'
import ScholarIndexList from './ScholarIndexList.vue'
import { avatarFace, countText, matchInView, namePieces } from './entityRows'

const t = useTestPlatform({ pages: ['/pages/index', '/pages/article?id=5'] })

describe('avatars', () => {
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
  it.each<[unknown, string]>([
    [undefined, '0'],
    [0, '0'],
    [9999, '9999'],
    [12345, '1.2万'],
  ])('count %s shows %s', (value, text) => {
    expect(countText(value)).toBe(text)
  })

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
    expect(namePieces(...args)).toEqual(expected)
  })
})

describe('row taps', () => {
  it('a journal row records where the user came from; a researcher index row does not', async () => {
    mount(JournalDetailList, { props: { journal: { id: 3, journalName: 'Cell' } } }).trigger('click')
    expect(useRelateStore().routeStack).toEqual([
      { from: '/pages/article?id=5', to: '/pages_information/pages/journal/index?id=3' },
    ])
    mount(ScholarIndexList, { props: { scholar: { id: 8 } } }).trigger('click')
    expect(useRelateStore().routeStack).toHaveLength(1)
    expect(t.navigator.calls.map((call) => call.url)).toEqual([
      '/pages_information/pages/journal/index?id=3',
      '/pages_information/pages/researcher/index?id=8',
    ])
  })

  it('the organization list says so when the page cannot be opened', async () => {
    t.navigator.navigateTo = () => Promise.reject(new Error('stack full'))
    const wrapper = mount(InstitutionIndexList, {
      props: { institution: [{ id: 1 }, { id: 2, organizationName: '清华大学' }] },
    })
    expect(wrapper.findAll('.name').map((name) => name.text())).toEqual(['机构', '清华大学'])
    await wrapper.findAll('.row')[1]!.trigger('click')
    await settle()
    expect(t.ui.toastTexts).toEqual(['页面跳转失败'])
  })

  it('a researcher row shows its institution line only when there is one', () => {
    const row = (lastKnownInstitution: string | undefined) =>
      mount(ScholarDetailList, {
        props: { scholar: { id: 1, scholarName: 'Li', lastKnownInstitution, hindex: 12, scPaperCount: 15000 } },
      })
    expect(row('').find('.sub').exists()).toBe(false)
    expect(row(undefined).find('.sub').exists()).toBe(false)
    const shown = row('Peking University')
    expect(shown.find('.sub').text()).toBe('Peking University')
    expect(shown.find('.figure').text()).toBe('H指数: 12')
    expect(shown.find('.stats').element.textContent).toBe(' 论文数: 1.5万 ・  被引数: 0')
  })
})

describe('a long name keeps its match in view', () => {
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
