import { appConfig } from '@/config/appConfig'
import { agreementHtml } from './legalAgreement'
import { privacyHtml } from './legalPrivacy'

export type LegalDocument = 'agreement' | 'privacy'

/** The document's HTML fragment with the configured operator. */
export function legalHtml(document: LegalDocument): string {
  return document === 'agreement' ? agreementHtml(appConfig.operatorName) : privacyHtml(appConfig.operatorName)
}

/**
 * The packaged web page of the agreement, which the privacy policy links to. The packaged pages
 * static/agreement and static/privacy are rendered from these same fragments at build time (app/build/legalPages.ts).
 */
export const AGREEMENT_WEB_PAGE = 'static/agreement/index.html'
