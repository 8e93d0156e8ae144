import type { PluginListenerHandle } from '@capacitor/core'
import { NUMBER_AUTH_PLUGIN, ONE_CLICK_CODES, type NumberAuthPlugin, type OneClick } from '../oneClick'
import type { NumberAuthBridgePlugin } from './vendor'

/** The call of `@capacitor/toast` used: a system toast, drawn above the kit's native page. */
export interface ToastPluginLike {
  show(options: { text: string; duration?: 'short' | 'long'; position?: 'top' | 'center' | 'bottom' }): Promise<void>
}

function quietly(call: () => Promise<unknown>): void {
  call().catch(() => undefined)
}

/**
 * The number-verification plugin over its Capacitor bridge: the callbacks of a sign-in become listeners of the
 * bridge's events for as long as that sign-in lasts. A build without the carrier kit refuses every call: the
 * environment check and the token then report "unavailable" and the login form is all there is.
 */
export function bridgeNumberAuth(bridge: NumberAuthBridgePlugin): NumberAuthPlugin {
  let listening: Array<Promise<PluginListenerHandle>> = []
  const stopListening = () => {
    for (const handle of listening) void handle.then((h) => h.remove()).catch(() => undefined)
    listening = []
  }
  return {
    expandAuthPageCheckedScope: (expand) => quietly(() => bridge.expandAuthPageCheckedScope({ expand })),
    userControlAuthPageCancel: () => quietly(() => bridge.userControlAuthPageCancel()),
    setAuthPageUseDayLight: (dayLight) => quietly(() => bridge.setAuthPageUseDayLight({ dayLight })),
    setAuthSDKInfo: (sdkInfo) => quietly(() => bridge.setAuthSDKInfo({ sdkInfo })),
    checkEnvAvailable(type, callback) {
      bridge.checkEnvAvailable({ type }).then(callback, () => callback({ resultCode: ONE_CLICK_CODES.envUnavailable }))
    },
    getLoginToken(timeout, layout, onToken, onClick, onWidget) {
      stopListening()
      listening = [
        bridge.addListener('token', onToken),
        bridge.addListener('click', onClick),
        bridge.addListener('widget', onWidget),
      ]
      bridge.getLoginToken({ timeout, layout }).catch(() => {
        stopListening()
        onToken({ resultCode: ONE_CLICK_CODES.envUnavailable, msg: '本机号码认证不可用' })
      })
    },
    quitLoginPage() {
      stopListening()
      quietly(() => bridge.quitLoginPage())
    },
  }
}

export function createNativeOneClick(bridge: NumberAuthBridgePlugin, toast: ToastPluginLike): OneClick {
  const plugin = bridgeNumberAuth(bridge)
  return {
    requirePlugin: (name) => (name === NUMBER_AUTH_PLUGIN ? plugin : undefined),
    toast: (text) => quietly(() => toast.show({ text, duration: 'short', position: 'center' })),
  }
}
