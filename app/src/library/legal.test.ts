/*
 * Checks the two legal documents from several sides: the structure of their HTML fragments, the
 * packaged web pages built from them, the consent dialog that links to those pages, and the
 * navigation of the reading screens. The fragment tests pass the operator's name in directly,
 * while createLegalPage takes it from the configuration. HTML is parsed into DOM nodes wherever
 * structure matters and compared as raw strings wherever two renderings must agree exactly.
 */
import { describe, expect, it } from 'vitest'
import { pageFor, useTestPlatform } from '@/testing/platform'
import { consentConfig } from '@/platform/consent'
import { agreementHtml } from './legalAgreement'
import { privacyHtml } from './legalPrivacy'
import { createLegalPage, LEGAL_SCREENS } from './legalPage'
import { legalWebPage } from '../../build/legalPages'

/**
 * Position gives the expected section number, so both the order and the count of the headings are
 * checked against this list; the privacy policy uses the first nine.
 */
const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const DEFAULT_OPERATOR = 'Vellumo 团队'

function parse(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

/** The packaged web page's document, with the operator's placeholders written out as the default name. */
function staticDocument(name: 'agreement' | 'privacy'): string {
  // The page and the fragment it is compared with must be given the same operator name, otherwise
  // they differ in every place that names it.
  const page = legalWebPage(`static/${name}/index.html`, DEFAULT_OPERATOR)
  // The dot does not match line breaks, hence [\s\S] for a body of many lines. When the page has
  // no such main element the result is '', which then fails the comparison with the fragment.
  const main = /<main>\n([\s\S]*)\n<\/main>/.exec(page)?.[1] ?? ''
  return main.replaceAll(`<span data-operator>${DEFAULT_OPERATOR}</span>`, DEFAULT_OPERATOR)
}

describe('user agreement', () => {
  const root = parse(agreementHtml('示例运营方'))
  // The first h3 is the document's title, so the section checks skip it with slice(1).
  const headings = Array.from(root.querySelectorAll(':scope > h3'), (h) => h.textContent ?? '')

  it('has the title in book-title marks, an opening naming the operator, and ten numbered sections', () => {
    expect(headings[0]).toMatch(/^《.+》$/)
    expect(root.querySelector(':scope > p')?.textContent).toContain('示例运营方')
    // Each ordinal is a single character, so two characters cover the number and its mark, as in
    // '一、'.
    expect(headings.slice(1).map((h) => h.slice(0, 2))).toEqual(ORDINALS.map((n) => `${n}、`))
    for (const heading of Array.from(root.querySelectorAll(':scope > h3')).slice(1)) {
      expect(heading.nextElementSibling?.tagName).toBe('OL')
    }
    // Exactly one list in the whole agreement is nested inside another.
    expect(root.querySelectorAll('ol ol')).toHaveLength(1)
  })

  it('escapes the operator setting', () => {
    // Unescaped, the name would be parsed into a real b element and the query would find it.
    expect(parse(agreementHtml('<b>甲</b>')).querySelector('b')).toBeNull()
  })
})

describe('privacy policy', () => {
  const root = parse(privacyHtml('示例运营方'))

  it('has one first-level heading, then paragraphs only, with nine numbered bold sections', () => {
    const children = Array.from(root.children, (child) => child.tagName)
    expect(children[0]).toBe('H1')
    // The set ignores how many paragraphs there are but fails on any other tag, including a second
    // H1.
    expect(new Set(children.slice(1))).toEqual(new Set(['P']))
    // Bold text that does not start with an ordinal is allowed and left out of the count.
    const sections = Array.from(root.querySelectorAll('p > strong'), (s) => s.textContent ?? '').filter((text) =>
      /^[一二三四五六七八九十]、/.test(text),
    )
    expect(sections.map((s) => s.slice(0, 2))).toEqual(ORDINALS.slice(0, 9).map((n) => `${n}、`))
    expect(root.textContent).toMatch(/【更新日期】.+【生效日期】/)
    expect(root.textContent).toContain('运营方：示例运营方')
  })
})

describe('packaged legal web pages', () => {
  it('names the operator in spans the page can rename, escaped', () => {
    const page = legalWebPage('static/privacy/index.html', '<甲&乙>')
    // The ampersand has to be escaped before or together with the angle brackets; done after them,
    // &lt; would turn into &amp;lt;.
    expect(page).toContain('<span data-operator>&lt;甲&amp;乙&gt;</span>')
    // Looks at the whole page, so the raw name may not appear outside the spans either.
    expect(page).not.toContain('<甲')
  })

  it.each([
    ['agreement', agreementHtml],
    ['privacy', privacyHtml],
  ] as const)('static/%s holds the same document as the reading screens', (name, fragment) => {
    expect(staticDocument(name)).toBe(fragment(DEFAULT_OPERATOR))
  })
})

describe('consent dialog configuration', () => {
  it('carries every key with its value', () => {
    // toMatchObject lets further keys pass; the message is one of them, and its links are checked
    // below.
    expect(consentConfig).toMatchObject({
      version: '1',
      prompt: 'template',
      title: '服务协议与隐私政策',
      buttonAccept: '同意并继续',
      buttonRefuse: '暂不使用',
      hrefLoader: 'default',
      backToExit: 'true',
      disagreeMode: { support: false, loadNativePlugins: false, visitorEntry: false, showAlways: false },
      styles: {
        backgroundColor: '#ffffff',
        borderRadius: '10px',
        title: { color: '#333333' },
        buttonAccept: { color: '#999999' },
        buttonRefuse: { color: '#999999' },
        buttonVisitor: { color: '#999999' },
      },
    })
    const links = Array.from(parse(consentConfig.message).querySelectorAll('a'), (a) => [
      a.textContent,
      a.getAttribute('href'),
    ])
    expect(links).toEqual([
      ['《服务协议》', 'static/agreement/index.html'],
      ['《隐私政策》', 'static/privacy/index.html'],
    ])
  })
})

describe('reading screens', () => {
  // Settings is the top page here, but backTo starts looking one below the top, so even the
  // settings screens open it as a new page.
  const t = useTestPlatform({ pages: ['/pages/index', '/pages/mine', '/pages_mine/pages/setting/index'] })

  it.each([
    ['agreement', ' 用户协议 ', '/pages/login'],
    ['privacy', ' 隐私政策 ', '/pages/login'],
    ['settingsAgreement', ' 用户协议 ', '/pages_mine/pages/setting/index'],
    ['settingsPrivacy', ' 隐私政策 ', '/pages_mine/pages/setting/index'],
  ] as const)('%s: title %j, back arrow opens %s as a new page, no request', async (screen, title, back) => {
    const page = createLegalPage(LEGAL_SCREENS[screen])
    expect(page.title).toBe(title)
    expect(page.html.length).toBeGreaterThan(1000)
    await page.back()
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: back }])
    expect(t.http.requests).toEqual([])
  })

  it.each([
    { screen: 'privacy', stack: ['/pages/mine', '/pages/login', '/pages/privacy'], delta: 1 },
    { screen: 'agreement', stack: ['/pages/mine', '/pages/login', '/pages/privacy', '/pages/agreement'], delta: 2 },
    {
      screen: 'settingsAgreement',
      stack: ['/pages/mine', '/pages_mine/pages/setting/index', '/pages_mine/pages/agreement/index'],
      delta: 1,
    },
  ] as const)(
    '$screen with its back target below in the stack: goes back $delta, opening nothing',
    async ({ screen, stack, delta }) => {
      // Replaces the stack set up above. With four pages and the login screen at index 1, the top
      // is 3 and the delta 3 - 1 = 2.
      t.navigator.pages = stack.map(pageFor)
      await createLegalPage(LEGAL_SCREENS[screen]).back()
      expect(t.navigator.calls).toEqual([{ method: 'navigateBack', delta }])
      // Each row has its back target at index 1, so exactly the first two pages remain; routes
      // carry no leading slash.
      expect(t.navigator.routes).toEqual([stack[0].slice(1), stack[1].slice(1)])
    },
  )

  it.each([
    ['privacy', '/pages/agreement'],
    ['settingsPrivacy', '/pages_mine/pages/agreement/index'],
  ] as const)("the policy's link to the agreement opens the agreement screen of %s's pair", (screen, route) => {
    // The leading slash is stripped before the link is compared with AGREEMENT_WEB_PAGE; without a
    // match it would go to the browser.
    createLegalPage(LEGAL_SCREENS[screen]).openLink('/static/agreement/index.html')
    expect(t.navigator.calls).toEqual([{ method: 'navigateTo', url: route }])
  })
})
