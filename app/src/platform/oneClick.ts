/**
 * One-click phone-number sign-in: the carrier's number-verification plugin.
 *
 * The plugin checks the network, draws its own full-screen authorization page from the app's layout record and,
 * when the user confirms, hands back a one-time access token for the SIM card's number. A browser has no SIM
 * and no such plugin, so the web implementation is our own stand-in: it asks the local service's carrier
 * stand-in for the "SIM" number's token, draws the authorization page from the same layout record and reports
 * the plugin's result codes.
 */
import { ui } from './facilities'
import { createWebNumberAuthPlugin } from './oneClickWeb'
import { NUMBER_AUTH_PLUGIN, type NumberAuthPlugin, type OneClick } from './oneClickTypes'

export * from './oneClickTypes'

export function createWebOneClick(): OneClick {
  let plugin: NumberAuthPlugin | undefined
  return {
    requirePlugin(name) {
      if (name !== NUMBER_AUTH_PLUGIN) return undefined
      plugin ??= createWebNumberAuthPlugin()
      return plugin
    },
    // Vant's toasts lie above the stand-in's page, so the app's toast is the platform's toast here.
    toast: (text) => ui.showToast(text, { icon: 'none' }),
  }
}

export { oneClick } from './facilities'
