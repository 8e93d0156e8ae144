import { h, ref } from 'vue'
import { mountOverlay } from './web/overlay'
import WechatAuthSheet from './WechatAuthSheet.vue'

/** A stand-in WeChat user the local service knows. */
export interface WechatIdentity {
  openId: string
  nickName: string
  hasPhone: boolean
}

/** The user's answer: an existing identity, a new one (`openId` empty), or null when authorization was refused. */
export type WechatAuthChoice = { openId: string } | null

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
