import { navigator, push, scheduler, storage, system, ui } from '@/platform'
import { NOTIFY_PERMISSION_KEY } from '@/session/storageKeys'
import { useRelateStore } from '@/session/relate'
import { useUserStore } from '@/session/user'
import { useDictStore } from './dict'

export const NOTIFY_QUESTION = '是否允许我们发送重要通知（如提醒、推送）？'
export const NOTIFY_OFF = '通知权限未开启，是否前往设置？'
/** The service's nickname of an account whose profile was never completed. */
export const UNNAMED = '未命名'
export const PROFILE_COMPLETION_ROUTE = '/pages_mine/pages/enrich/index'

async function ask(content: string): Promise<boolean> {
  const answer = await ui.showModal({ title: '提示', content, cancelText: '取消', confirmText: '确定' })
  return answer.confirm
}

/** Offers the notification settings when notifications are off (only where the platform can open them). */
async function verifyNotifications(): Promise<void> {
  const platform = system.getInfo().platform
  if (!push.canOpenSettings || (platform !== 'ios' && platform !== 'android')) return
  if ((await push.permission()) === 'granted') return
  if (await ask(NOTIFY_OFF)) push.openSettings()
}

async function requestNotifications(): Promise<void> {
  const platform = system.getInfo().platform
  if (platform === 'ios') {
    await push.requestPermission()
    await verifyNotifications()
  } else if (platform === 'android') {
    // The answer to the system question is read on the next launch.
    if ((await push.permission()) !== 'granted') await push.requestPermission()
    else await verifyNotifications()
  } else {
    // A browser: its own notification question is all there is.
    await push.requestPermission()
  }
}

/** Asks once per installation whether notifications are welcome; later launches only check them. */
async function checkNotifications(): Promise<void> {
  if (storage.get(NOTIFY_PERMISSION_KEY)) return verifyNotifications()
  storage.set(NOTIFY_PERMISSION_KEY, true)
  if (await ask(NOTIFY_QUESTION)) await requestNotifications()
}

async function restoreSession(): Promise<void> {
  const user = useUserStore()
  if (!user.token) return
  try {
    const answer = await user.getInfo({ keepWhenUnreachable: true })
    if (answer.data?.nickName === UNNAMED) await navigator.navigateTo(PROFILE_COMPLETION_ROUTE)
  } catch {
    // The failure has been shown. A refused session is cleared; one the service could not be asked about stays
    // (the app opened offline). The home tab stays either way.
  }
}

export interface LaunchOptions {
  /**
   * The notification check and the dictionary preload start when this resolves (the first screen is up), so
   * neither a question nor the preload's requests land on a screen that is still being drawn.
   * @default both start at once
   */
  firstScreen?: Promise<void>
  /**
   * Milliseconds between the first screen and the notification check (and the fetch of the dialogs' code), so
   * that on a first run the question comes a moment after the consent dialog has gone and the feed is in view.
   * @default 0
   */
  questionDelayMs?: number
}

/**
 * The start-up sequence, run once after the first page is open: push listener, notification check (not
 * waited for), the stores, the dictionary preload (in the background), then the session restore.
 */
export function launch(options: LaunchOptions = {}): Promise<void> {
  const { firstScreen, questionDelayMs = 0 } = options
  const afterFirstScreen = (work: () => void) => (firstScreen ? void firstScreen.then(work) : work())
  const askNotifications = () => void checkNotifications().catch(() => undefined)
  // A tap on a notification brings the app to the front, which the platform does; no page is opened.
  push.onMessage(() => undefined)
  const afterQuestionDelay = (work: () => void) =>
    afterFirstScreen(() => (questionDelayMs > 0 ? void setTimeout(work, questionDelayMs) : work()))
  afterQuestionDelay(() => {
    // The toasts' and dialogs' code comes now, once the first screen is drawn, not on the first tap that needs it.
    ui.prepare?.()
    askNotifications()
  })
  useUserStore()
  useRelateStore()
  const dict = useDictStore()
  // After a first screen the preload (and the endpoints' code it brings) waits for an idle moment as well.
  if (firstScreen) void firstScreen.then(() => scheduler.whenIdle(() => dict.preload()))
  else dict.preload()
  return restoreSession()
}
