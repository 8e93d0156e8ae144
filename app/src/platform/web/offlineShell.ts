/**
 * Registers the service worker that keeps the app's shell for use without a connection (built by
 * `offlineShell.ts` beside the Vite config). Only a production build in a browser registers it: inside the
 * native shell the app's files are on the device already, and under `vite dev` there is no worker to register.
 */
export interface OfflineShellOptions {
  /** A production build. @default import.meta.env.PROD */
  production?: boolean
  /** Running inside the native shell. */
  native: boolean
  /** The browser's service worker container, when it has one. @default navigator.serviceWorker */
  container?: ServiceWorkerContainer | undefined
  /** Registers the worker at this address (workbox-window, loaded only when it is needed). */
  register?: (scriptUrl: string) => Promise<unknown>
}

export const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`

async function registerWithWorkbox(scriptUrl: string): Promise<unknown> {
  const { Workbox } = await import('workbox-window')
  // A new version found later waits for the next launch: nothing here asks it to take over mid-session.
  return new Workbox(scriptUrl, { scope: import.meta.env.BASE_URL }).register()
}

/** Registers the worker where it belongs; resolves with whether it was asked to. A failure is only logged. */
export async function registerOfflineShell(options: OfflineShellOptions): Promise<boolean> {
  const production = options.production ?? import.meta.env.PROD
  const container = 'container' in options ? options.container : globalThis.navigator?.serviceWorker
  if (!production || options.native || !container) return false
  try {
    await (options.register ?? registerWithWorkbox)(WORKER_URL)
  } catch (error) {
    // Without the worker the app works as before, only not offline.
    console.warn('service worker not registered', error)
  }
  return true
}
