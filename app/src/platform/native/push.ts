import type { Push, PushMessage } from '../types'

type Permission = 'granted' | 'denied' | 'unknown'

/** The system's answer about notifications, as `@capacitor/push-notifications` reports it. */
export type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied'

interface Notification {
  title?: string
  body?: string
  data?: unknown
}

interface Handle {
  remove(): Promise<void>
}

/** The calls and events of `@capacitor/push-notifications` the facility uses. */
export interface PushPluginLike {
  checkPermissions(): Promise<{ receive: PermissionState }>
  requestPermissions(): Promise<{ receive: PermissionState }>
  register(): Promise<void>
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<Handle>
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<Handle>
  addListener(event: 'pushNotificationReceived', listener: (notification: Notification) => void): Promise<Handle>
  addListener(
    event: 'pushNotificationActionPerformed',
    listener: (action: { actionId: string; notification: Notification }) => void,
  ): Promise<Handle>
}

/** Opens a page of the system settings (`capacitor-native-settings`). */
export interface SettingsPluginLike {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<unknown>
}

/** The settings pages of the app's notifications on each system. */
export const NOTIFICATION_SETTINGS = { optionAndroid: 'app_notification', optionIOS: 'appNotification' } as const

function permissionOf(state: PermissionState): Permission {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'unknown'
}

function messageOf(notification: Notification): PushMessage {
  return { title: notification.title, content: notification.body, payload: notification.data }
}

/**
 * Push in the native shell. The client id is the device token the system hands out on registration (APNs on
 * iOS, the push channel's token on Android). The permission question is the system's own: on iOS the
 * notification request, on Android 13 and later the POST_NOTIFICATIONS request (older Android needs none and
 * answers "granted"). The notification settings open on the app's own notification page.
 */
export function createNativePush(
  plugin: PushPluginLike,
  settings: SettingsPluginLike,
  /** Whether the build can register for push (Android needs its push configuration in the project). */
  canRegister = true,
): Push {
  let clientId: Promise<string> | undefined

  function register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const handles: Array<Promise<Handle>> = []
      const done = () => handles.forEach((handle) => void handle.then((h) => h.remove()))
      handles.push(
        plugin.addListener('registration', (token) => {
          done()
          resolve(token.value)
        }),
        plugin.addListener('registrationError', (error) => {
          done()
          reject(new Error(error.error || 'push registration failed'))
        }),
      )
      plugin.register().catch((error: unknown) => {
        done()
        reject(error instanceof Error ? error : new Error(String(error)))
      })
    })
  }

  return {
    canOpenSettings: true,
    getClientId() {
      if (!canRegister) return Promise.reject(new Error('push is not configured in this build'))
      clientId ??= register()
      // A failed registration is tried again on the next ask.
      clientId.catch(() => (clientId = undefined))
      return clientId
    },
    onMessage(listener) {
      const handles = [
        plugin.addListener('pushNotificationReceived', (notification) =>
          listener({ type: 'receive', message: messageOf(notification) }),
        ),
        plugin.addListener('pushNotificationActionPerformed', (action) =>
          listener({ type: 'click', message: messageOf(action.notification) }),
        ),
      ]
      return () => handles.forEach((handle) => void handle.then((h) => h.remove()))
    },
    async permission() {
      try {
        return permissionOf((await plugin.checkPermissions()).receive)
      } catch {
        return 'unknown'
      }
    },
    async requestPermission() {
      try {
        return permissionOf((await plugin.requestPermissions()).receive)
      } catch {
        return 'unknown'
      }
    },
    openSettings() {
      void settings.open(NOTIFICATION_SETTINGS).catch(() => undefined)
    },
  }
}
