import { navigator } from '@/platform'
import { useUserStore } from '@/session/user'

/** The nickname the service gives a new account until its profile is completed. */
export const UNNAMED = '未命名'

export const HOME_TAB = '/pages/index'
export const PROFILE_COMPLETION = '/pages_mine/pages/enrich/index'

/**
 * The step every sign-in ends with: load the profile, then the home tab, or profile completion for an account
 * still named "未命名". When the profile cannot be loaded the store has already ended the session.
 */
export async function afterLogin(): Promise<void> {
  let nickName: unknown
  try {
    const answer = await useUserStore().getInfo()
    nickName = answer.data?.nickName
  } catch {
    return
  }
  if (nickName === UNNAMED) await navigator.navigateTo(PROFILE_COMPLETION)
  else await navigator.switchTab(HOME_TAB)
}
