/**
 * The first-run consent dialog: before the app starts for the first time it asks the user to accept the service
 * agreement and the privacy policy, configured by the packaged consent file (`static/androidPrivacy.json`).
 * Android shows it natively from that file; the web implementation draws the same dialog from the same file,
 * starts the app on "同意并继续" and, on "暂不使用", shows a page that explains the app cannot be used without
 * consent and lets the user reconsider. The decision is remembered in device storage per version of the file.
 */
import { h, type Component } from 'vue'
import { mountOverlay } from './web/overlay'
import { consent, storage } from './facilities'
import consentFile from '../../public/static/androidPrivacy.json'

import type { Consent, ConsentConfig } from './consentTypes'

export type { Consent, ConsentConfig }

export const consentConfig: ConsentConfig = consentFile

/** Storage key holding the version of the consent file the user accepted. */
export const CONSENT_KEY = 'privacyConsent'

/** A failed fetch of the gate's code is tried again after this long, or as soon as the device is back online. */
const GATE_RETRY_MS = 2000

/**
 * The gate's code: only a first run (or a new version of the consent file) draws it, so a returning visitor who
 * accepted never fetches it. A failed fetch is tried again until it loads; nothing else starts before it.
 */
async function loadConsentGate(): Promise<Component> {
  for (;;) {
    try {
      return (await import('./ConsentGate.vue')).default
    } catch (error) {
      console.error(error)
      await new Promise<void>((resolve) => {
        const again = () => {
          clearTimeout(timer)
          window.removeEventListener('online', again)
          resolve()
        }
        const timer = setTimeout(again, GATE_RETRY_MS)
        window.addEventListener('online', again)
      })
    }
  }
}

/** Draws the consent gate above everything; resolves when the user accepts. */
async function showConsentGate(config: ConsentConfig): Promise<void> {
  const ConsentGate = await loadConsentGate()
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
