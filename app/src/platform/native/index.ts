/**
 * The facilities inside the native shell, each on its Capacitor plugin. `installNativePlatform` runs before the
 * app is mounted: it reads the device storage into memory (the app reads storage synchronously), sets up the
 * status bar, installs the native facilities over the web ones and takes over the back key and the app's
 * pause and resume. The facilities it does not replace (page stack, dialogs, HTTP, cipher) stay the web ones,
 * which run as they are in the shell's web view.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { StatusBar } from '@capacitor/status-bar'
import { Toast } from '@capacitor/toast'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { NativeSettings } from 'capacitor-native-settings'
import { navigator, ui } from '../facilities'
import { platformSettings } from '../settings'
import { createWebDisplay } from '../web/display'
import { createWebImages } from '../web/images'
import { measureTopInset } from '../web/system'
import { createWebWechat } from '../wechat'
import { standInsAllowed } from '../edition'
import { installPlatform } from '../registry'
import { backConsumed, webNavigatorOf } from '../navigator/web'
import { listenToBackKey } from './backKey'
import { createNativeClipboard } from './clipboard'
import { createNativeDisplay } from './display'
import { createNativeImages, type CameraPluginLike } from './images'
import { createNativeFiles, type FilePickerPluginLike, type FilesystemPluginLike } from './files'
import { createNativeNote } from './note'
import { createNativeOneClick } from './oneClick'
import { createNativeOfflineStore, type DataFilesystemLike } from './offlineStore'
import { createNativePush, type PushPluginLike, type SettingsPluginLike } from './push'
import { loadNativeStorage, type SecureStoreLike } from './storage'
import {
  createNativeSystem,
  followAppLife,
  setUpStatusBar,
  type AppPluginLike,
  type NativePlatform,
  type StatusBarPluginLike,
} from './system'
import { Note, NOTE_PLUGIN, NUMBER_AUTH_BRIDGE, NumberAuth, Wechat, WECHAT_PLUGIN } from './vendor'
import { createNativeWechat } from './wechat'

export interface NativeOptions {
  /** Storage keys kept in the platform keystore instead of the plain preferences (the session token). */
  secureKeys: readonly string[]
}

/** Whether the app runs inside the native shell (the shell's bridge is on the page before any script). */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform()
}

export async function installNativePlatform(options: NativeOptions): Promise<void> {
  const platform = Capacitor.getPlatform() as NativePlatform
  const app = App as unknown as AppPluginLike
  const [storage] = await Promise.all([
    loadNativeStorage(Preferences, SecureStorage as unknown as SecureStoreLike, options.secureKeys),
    setUpStatusBar(platform, StatusBar as unknown as StatusBarPluginLike),
  ])
  const system = createNativeSystem({ platform, app, topInset: measureTopInset })
  installPlatform({
    storage,
    system,
    display: createNativeDisplay({
      platform,
      statusBar: StatusBar as unknown as StatusBarPluginLike,
      web: createWebDisplay(),
    }),
    push: createNativePush(
      PushNotifications as unknown as PushPluginLike,
      NativeSettings as unknown as SettingsPluginLike,
      platform !== 'android' || import.meta.env.VITE_ANDROID_PUSH === 'on',
    ),
    clipboard: createNativeClipboard(Clipboard),
    images: createNativeImages({
      camera: Camera as unknown as CameraPluginLike,
      ui,
      web: createWebImages(),
      readFile: async (webPath) => (await fetch(webPath)).blob(),
      now: Date.now,
    }),
    files: createNativeFiles({
      picker: FilePicker as unknown as FilePickerPluginLike,
      filesystem: Filesystem as unknown as FilesystemPluginLike,
      opener: FileOpener,
      share: Share,
      readFile: async (path) => (await fetch(Capacitor.convertFileSrc(path))).blob(),
    }),
    offlineStore: createNativeOfflineStore(Filesystem as unknown as DataFilesystemLike),
    wechat: createNativeWechat(Capacitor.isPluginAvailable(WECHAT_PLUGIN) ? Wechat : null, Share, {
      web: createWebWechat(),
      standIns: standInsAllowed,
    }),
    // Without the carrier kit in the build the web facility stays: the stand-in, or no one-click at all.
    ...(Capacitor.isPluginAvailable(NUMBER_AUTH_BRIDGE) ? { oneClick: createNativeOneClick(NumberAuth, Toast) } : {}),
    // Without the native note component the web one stays: it captures selections in the web view itself.
    ...(Capacitor.isPluginAvailable(NOTE_PLUGIN) ? { note: createNativeNote(Note) } : {}),
  })

  const tabRoutes = new Set(
    platformSettings()
      .routes.filter((entry) => entry.tab !== undefined)
      .map((entry) => entry.route),
  )
  listenToBackKey(app, {
    navigator,
    isTabRoute: (route) => tabRoutes.has(route),
    consumed: backConsumed,
    exitApp: () => system.exitApp(),
  })
  followAppLife(system, webNavigatorOf(navigator).pageStack)
}
