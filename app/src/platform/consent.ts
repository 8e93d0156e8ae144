/**
 * The first-run consent dialog: before the app starts for the first time it asks the user to accept the service
 * agreement and the privacy policy, configured by the packaged consent file (`static/androidPrivacy.json`).
 * Android shows it natively from that file; the web implementation draws the same dialog from the same file,
 * starts the app on "同意并继续" and, on "暂不使用", shows a page that explains the app cannot be used without
 * consent and lets the user reconsider. The decision is remembered in device storage per version of the file.
 */
import { h } from 'vue'
import { mountOverlay } from './web/overlay'
import ConsentGate from './ConsentGate.vue'
import { consent, storage } from './facilities'
import consentFile from '../../public/static/androidPrivacy.json'

import type { Consent, ConsentConfig } from './consentTypes'

export type { Consent, ConsentConfig }

export const consentConfig: ConsentConfig = consentFile

/** Storage key holding the version of the consent file the user accepted. */
export const CONSENT_KEY = 'privacyConsent'

/**
 * Draws the consent gate above everything at once (it comes with the first chunk, so a first run paints it on
 * its first frame); resolves when the user accepts.
 */
function showConsentGate(config: ConsentConfig): Promise<void> {
  return new Promise((resolve) => {
    const overlay = mountOverlay(() =>
      h(ConsentGate, {
        config,
        onAccept() {
          overlay.unmount()
          resolve()
        },
      }),
    )
  })
}

export function createWebConsent(config: ConsentConfig = consentConfig): Consent {
  let pending: Promise<void> | null = null
  return {
    ensure() {
      if (storage.get(CONSENT_KEY) === config.version) return Promise.resolve()
      pending ??= showConsentGate(config).then(() => {
        storage.set(CONSENT_KEY, config.version)
        pending = null
      })
      return pending
    },
  }
}

export { consent }

/** The launch gate: resolves when the user has consented to the agreement and the privacy policy. */
export function ensureConsent(): Promise<void> {
  return consent.ensure()
}
