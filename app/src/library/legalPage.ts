import { navigator, system } from '@/platform'
import { AGREEMENT_WEB_PAGE, legalHtml, type LegalDocument } from './legalText'

export interface LegalScreen {
  title: string
  document: LegalDocument
  /** Opened as a new page by the back arrow. */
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

/** A reading screen of one of the two legal documents: packaged text, no request. */
export function createLegalPage(screen: LegalScreen) {
  return {
    title: screen.title,
    html: legalHtml(screen.document),
    back: () => navigator.navigateTo(screen.back),
    /** A link inside the text: the agreement opens its reading screen, anything else the browser. */
    openLink(href: string) {
      if (href.replace(/^\//, '').startsWith(AGREEMENT_WEB_PAGE)) void navigator.navigateTo(screen.agreementRoute)
      else system.openUrl(href)
    },
  }
}
