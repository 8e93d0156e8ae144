import { navigator, system } from '@/platform'
import { AGREEMENT_WEB_PAGE, legalHtml, type LegalDocument } from './legalText'

export interface LegalScreen {
  title: string
  document: LegalDocument
  /** Where the back arrow leads: back to that page when it lies below in the stack, else opened as a new page. */
  back: string
  /** The agreement screen of the same pair, for the privacy policy's link to it. */
  agreementRoute: string
}

const FROM_LOGIN = { back: '/pages/login', agreementRoute: '/pages/agreement' }
const FROM_SETTINGS = { back: '/pages_mine/pages/setting/index', agreementRoute: '/pages_mine/pages/agreement/index' }

export const LEGAL_SCREENS = {
  agreement: { title: ' 用户协议 ', document: 'agreement', ...FROM_LOGIN },
  privacy: { title: ' 隐私政策 ', document: 'privacy', ...FROM_LOGIN },
  settingsAgreement: { title: ' 用户协议 ', document: 'agreement', ...FROM_SETTINGS },
  settingsPrivacy: { title: ' 隐私政策 ', document: 'privacy', ...FROM_SETTINGS },
} as const satisfies Record<string, LegalScreen>

/**
 * Returns to the nearest page below of route `url`, as it was left (a sign-in screen keeps what was typed);
 * opens `url` as a new page when the stack holds none.
 */
function backTo(url: string): Promise<void> {
  const route = url.replace(/^\//, '')
  const pages = navigator.getCurrentPages()
  const top = pages.length - 1
  for (let index = top - 1; index >= 0; index--) {
    if (pages[index].route === route) return navigator.navigateBack(top - index)
  }
  return navigator.navigateTo(url)
}

/** A reading screen of one of the two legal documents: packaged text, no request. */
export function createLegalPage(screen: LegalScreen) {
  return {
    title: screen.title,
    html: legalHtml(screen.document),
    back: () => backTo(screen.back),
    /** A link inside the text: the agreement opens its reading screen, anything else the browser. */
    openLink(href: string) {
      if (href.replace(/^\//, '').startsWith(AGREEMENT_WEB_PAGE)) void navigator.navigateTo(screen.agreementRoute)
      else system.openUrl(href)
    },
  }
}
