import { defineAsyncComponent, h, ref } from 'vue'
import { mountOverlay } from './web/overlay'
import type { WechatAuthChoice, WechatIdentity } from './wechatTypes'

export type { WechatAuthChoice, WechatIdentity }

// The sheet and its Vant parts load when a sign-in asks for it, not with the first screen.
const WechatAuthSheet = defineAsyncComponent(() => import('./WechatAuthSheet.vue'))

/**
 * Shows the stand-in of WeChat's authorization page above the app and resolves once the user has allowed
 * (with the identity chosen) or refused.
 */
export function showWechatAuthSheet(identities: WechatIdentity[]): Promise<WechatAuthChoice> {
  return new Promise((resolve) => {
    const show = ref(true)
    let choice: WechatAuthChoice = null
    const overlay = mountOverlay(() =>
      h(WechatAuthSheet, {
        show: show.value,
        identities,
        onAnswer(answer: WechatAuthChoice) {
          choice = answer
          show.value = false
        },
        onClosed() {
          overlay.unmount()
          resolve(choice)
        },
      }),
    )
  })
}
