import { defineStore, getActivePinia } from 'pinia'
import { push, system } from '@/platform'
import { onSessionExpired } from '@/service/feedback'
import { getUserInfo, selectUserInfo } from '@/service/launchEndpoints'
import { isAborted } from '@/service/failure'
import { provideToken } from '@/service/shared'
import type { ApiFailure, ApiResponse, PasswordLoginBody, PhoneLoginBody, UserProfile } from '@/service/types'
import { appConfig } from '@/config/appConfig'
import { persistentStorage } from './persistentStorage'
import { profileFields } from './profileFields'
import { storageKeys, type UserField } from './storageKeys'
import { getToken, removeToken, setToken } from './token'
import { initialUserState, signedOutState, type UserState } from './userState'

// The endpoints of the account and the offline pack arrive with the first call that needs them: a signed-out
// first screen needs neither.
const accountEndpoints = () => import('@/service/account')
const offlinePackCode = () => import('./offlinePack')

const PUSH_PLATFORMS = new Set(['android', 'ios', 'harmony'])

/** The profile load on its way, if any. */
let profileInFlight: Promise<unknown> | undefined

/** A failure of the transport or an answer that was not the service's envelope (codes -1 and -2). */
function isUnanswered(failure: unknown): boolean {
  const code = (failure as Partial<ApiFailure> | null)?.code
  return code === -1 || code === -2
}

/** Registers the device's push client id for the user; any failure on the way is ignored. */
function registerPushClient(userId: number | string): void {
  const platform = system.getInfo().platform.toLowerCase()
  push
    .getClientId()
    .then(async (clientId) =>
      (await accountEndpoints()).saveUserClient({
        userId: Number(userId),
        clientId,
        platform: PUSH_PLATFORMS.has(platform) ? platform : 'unknown',
      }),
    )
    .catch(() => undefined)
}

/** The signed-in user: token, profile fields, and the sign-in, profile and sign-out operations. */
export const useUserStore = defineStore('user', {
  state: (): UserState => initialUserState(),
  actions: {
    signedIn(answer: ApiResponse): void {
      if (typeof answer.token !== 'string' || answer.token === '') {
        throw { code: -1, msg: '请求异常' } satisfies ApiFailure
      }
      setToken(answer.token)
      this.token = answer.token
      this.login = true
      persistentStorage.set(storageKeys.login, true)
    },
    async loginByPassword(form: PasswordLoginBody): Promise<void> {
      this.signedIn(await (await accountEndpoints()).loginByPassword(form))
    },
    async loginByPhone(form: PhoneLoginBody): Promise<void> {
      this.signedIn(await (await accountEndpoints()).loginByPhone(form))
    },
    /**
     * Loads the profile into the store; a failed session check clears the session. With `keepWhenUnreachable`
     * (the session restore at start-up) a check the service never answered — offline, timed out, an answer that
     * is not the service's — leaves the stored session as it was: it says nothing about the token.
     */
    getInfo(options: { keepWhenUnreachable?: boolean } = {}): Promise<ApiResponse<UserProfile>> {
      const loading = this.loadProfile(options)
      profileInFlight = loading
      const done = () => {
        if (profileInFlight === loading) profileInFlight = undefined
      }
      loading.then(done, done)
      return loading
    },
    /**
     * The profile for a screen that needs it whole: at once when the store holds an account's profile, else the
     * load already on its way (the session restore at start-up), else a load of its own. A load of its own that
     * the service never answered keeps the session, as at start-up.
     */
    async ensureProfile(): Promise<void> {
      if (Number(this.userId) > 0) return
      if (profileInFlight) {
        try {
          await profileInFlight
        } catch {
          // Its failure has been shown (or it was superseded): this screen asks for itself below.
        }
        if (Number(this.userId) > 0) return
      }
      try {
        await this.getInfo({ keepWhenUnreachable: true })
      } catch (failure) {
        // Superseded by an identical load that started meanwhile (the session restore): that one answers.
        if (!isAborted(failure) || !profileInFlight) throw failure
        await profileInFlight
      }
    },
    async loadProfile(options: { keepWhenUnreachable?: boolean }): Promise<ApiResponse<UserProfile>> {
      let info: Awaited<ReturnType<typeof getUserInfo>>
      try {
        info = await getUserInfo()
      } catch (failure) {
        if (!(options.keepWhenUnreachable && isUnanswered(failure))) this.clear()
        throw failure
      }
      if (typeof info.user !== 'object' || info.user === null) {
        this.clear()
        throw { code: -1, msg: '请求异常' } satisfies ApiFailure
      }
      const userId = info.user.userId
      if (Number(userId) !== 0) registerPushClient(userId)
      // Another account on this device does not get the offline pack of the last one.
      void offlinePackCode()
        .then(({ offlinePack }) => offlinePack.claim(userId))
        .catch(() => undefined)
      const answer = await selectUserInfo(userId)
      this.login = true
      persistentStorage.set(storageKeys.login, true)
      const fields = profileFields(answer)
      this.$patch(fields)
      for (const [field, value] of Object.entries(fields)) {
        persistentStorage.set(storageKeys[field as UserField], value)
      }
      return answer
    },
    /** A new avatar stored by the service (its path below the service address), shown at once. */
    SET_AVATAR(avatar: string): void {
      this.avatar = avatar
      persistentStorage.set(storageKeys.avatar, avatar)
    },
    async logOut(): Promise<void> {
      await (await accountEndpoints()).logout()
      // What was kept for offline reading is this account's: it goes when the user signs out.
      void offlinePackCode()
        .then(({ offlinePack }) => offlinePack.clear())
        .catch(() => undefined)
      this.reset(appConfig.defaultUserImg)
    },
    /** Signs out on the device only (after the account was deleted). */
    clear(): void {
      this.reset('')
    },
    reset(avatar: string): void {
      removeToken()
      persistentStorage.clean()
      this.$patch(signedOutState(avatar))
    },
  },
})

/**
 * A signed-in store whose token is gone from the device storage (cleared by another tab or a cleaner) falls back
 * to the visitor state, as after a sign-out, so no screen goes on showing a session the requests no longer carry.
 */
export function dropWipedSession(): void {
  // Before the app is mounted there is no store to drop yet.
  if (!getActivePinia()) return
  const user = useUserStore()
  if (user.token !== '' && getToken() === '') user.reset(appConfig.defaultUserImg)
}

/** The token for a request, read afresh each time; a session wiped meanwhile is dropped first. */
function tokenForRequest(): string {
  dropWipedSession()
  return getToken()
}

/**
 * Gives the request pipeline the session's token (checked for a wiped session before each request) and its
 * answer to an expired session (sign out, then the pipeline opens the login page). Called once at start-up;
 * returns the undo.
 */
export function registerSessionHandling(): () => void {
  const undoToken = provideToken(tokenForRequest)
  // Without a token (the storage was cleared) there is no session to end on the service: only the device's.
  const undoExpiry = onSessionExpired(async () => {
    const user = useUserStore()
    if (getToken() === '') user.reset(appConfig.defaultUserImg)
    else await user.logOut()
  })
  return () => {
    undoExpiry()
    undoToken()
  }
}
