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
import { deferredCode, deferredImplementation } from './deferred'
import { NUMBER_AUTH_PLUGIN, ONE_CLICK_CODES, type NumberAuthPlugin, type OneClick } from './oneClickTypes'

export * from './oneClickTypes'

/** The stand-in plugin's code: only the login screen uses it. */
export const oneClickCode = deferredCode(() => import('./oneClickWeb'))

/**
 * The stand-in plugin, its calls run in order once its code is there. Without the code the environment is
 * reported unavailable, so the login screen falls back to its own form.
 */
function deferredPlugin(): NumberAuthPlugin {
  const use = deferredImplementation(oneClickCode, (module) => module.createWebNumberAuthPlugin())
  const unavailable = { resultCode: ONE_CLICK_CODES.envUnavailable, msg: '本机号码认证不可用' }
  const call = (work: (impl: NumberAuthPlugin) => void, failed?: () => void) =>
    void use(work).catch((error: unknown) => {
      console.error(error)
      failed?.()
    })
  return {
    expandAuthPageCheckedScope: (expand) => call((impl) => impl.expandAuthPageCheckedScope(expand)),
    userControlAuthPageCancel: () => call((impl) => impl.userControlAuthPageCancel()),
    setAuthPageUseDayLight: (dayLight) => call((impl) => impl.setAuthPageUseDayLight(dayLight)),
    setAuthSDKInfo: (sdkInfo) => call((impl) => impl.setAuthSDKInfo(sdkInfo)),
    checkEnvAvailable: (type, callback) =>
      call(
        (impl) => impl.checkEnvAvailable(type, callback),
        () => callback(unavailable),
      ),
    getLoginToken: (timeout, layout, onToken, onClick, onWidget) =>
      call(
        (impl) => impl.getLoginToken(timeout, layout, onToken, onClick, onWidget),
        () => onToken(unavailable),
      ),
    quitLoginPage: () => call((impl) => impl.quitLoginPage()),
  }
}

export function createWebOneClick(createPlugin: () => NumberAuthPlugin = deferredPlugin): OneClick {
  let plugin: NumberAuthPlugin | undefined
  return {
    requirePlugin(name) {
      if (name !== NUMBER_AUTH_PLUGIN) return undefined
      plugin ??= createPlugin()
      return plugin
    },
    // Vant's toasts lie above the stand-in's page, so the app's toast is the platform's toast here.
    toast: (text) => ui.showToast(text, { icon: 'none' }),
  }
}

export { oneClick } from './facilities'
