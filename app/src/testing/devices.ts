import type { Clipboard, Network, Push, PushMessage, Scheduler, Storage, System, SystemInfo } from '@/platform/types'

export interface MemoryStorage extends Storage {
  /** Everything stored, decoded. */
  dump(): Record<string, unknown>
  /** Stores a raw text as it would sit in device storage (for unreadable values). */
  setRaw(key: string, text: string): void
}

/** Device storage in memory; values go through JSON like the web storage, so they come back as copies. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const entries = new Map<string, string>()
  const storage: MemoryStorage = {
    get<T>(key: string) {
      const text = entries.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) entries.delete(key)
      else entries.set(key, JSON.stringify(value))
    },
    remove(key) {
      entries.delete(key)
    },
    clear() {
      entries.clear()
    },
    keys: () => [...entries.keys()],
    dump: () => Object.fromEntries([...entries.keys()].map((key) => [key, storage.get(key)])),
    setRaw(key, text) {
      entries.set(key, text)
    },
  }
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return storage
}

export interface FakeSystem extends System {
  info: SystemInfo
  /** Sends the app to the background (false) or brings it back (true). */
  setVisible(visible: boolean): void
  exitCount: number
  openedUrls: string[]
}

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  statusBarHeight: 20,
  windowWidth: 390,
  windowHeight: 844,
  platform: 'android',
  language: 'zh-CN',
}

export function createFakeSystem(info: Partial<SystemInfo> = {}): FakeSystem {
  const listeners = new Set<(visible: boolean) => void>()
  const system: FakeSystem = {
    info: { ...DEFAULT_SYSTEM_INFO, ...info },
    getInfo: () => ({ ...system.info }),
    onAppVisibility(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setVisible(visible) {
      for (const listener of [...listeners]) listener(visible)
    },
    exitCount: 0,
    openedUrls: [],
    exitApp() {
      system.exitCount += 1
    },
    openUrl(url) {
      system.openedUrls.push(url)
    },
  }
  return system
}

type Permission = 'granted' | 'denied' | 'unknown'

export interface FakePushOptions {
  /** null: no client id (the call fails). */
  clientId?: string | null
  permission?: Permission
  /** The state after the user answered the permission request. */
  permissionAfterRequest?: Permission
  canOpenSettings?: boolean
}

export interface FakePush extends Push {
  clientId: string | null
  permissionState: Permission
  permissionAfterRequest: Permission
  canOpenSettings: boolean
  requestCount: number
  openSettingsCount: number
  /** Delivers a push event to the registered listeners. */
  emit(type: 'receive' | 'click', message?: PushMessage): void
}

export function createFakePush(options: FakePushOptions = {}): FakePush {
  const listeners = new Set<Parameters<Push['onMessage']>[0]>()
  const push: FakePush = {
    clientId: options.clientId === undefined ? 'test-client-id' : options.clientId,
    permissionState: options.permission ?? 'granted',
    permissionAfterRequest: options.permissionAfterRequest ?? options.permission ?? 'granted',
    canOpenSettings: options.canOpenSettings ?? true,
    requestCount: 0,
    openSettingsCount: 0,
    getClientId: () =>
      push.clientId === null ? Promise.reject(new Error('no push client id')) : Promise.resolve(push.clientId),
    onMessage(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    permission: async () => push.permissionState,
    async requestPermission() {
      push.requestCount += 1
      push.permissionState = push.permissionAfterRequest
      return push.permissionState
    },
    openSettings() {
      push.openSettingsCount += 1
    },
    emit(type, message = {}) {
      for (const listener of [...listeners]) listener({ type, message })
    },
  }
  return push
}

export interface RecordingClipboard extends Clipboard {
  texts: string[]
  /** Make copying fail, as a browser that refuses the clipboard does. */
  failing: boolean
}

export function createRecordingClipboard(): RecordingClipboard {
  const clipboard: RecordingClipboard = {
    texts: [],
    failing: false,
    async setText(text) {
      if (clipboard.failing) throw new Error('the clipboard refused')
      clipboard.texts.push(text)
    },
  }
  return clipboard
}

export interface FakeScheduler extends Scheduler {
  /** Keeps the callbacks queued until `paint()` or `idle()`; by default each runs on a microtask of its own. */
  hold(): void
  /** Runs the callbacks waiting for a paint (and those they queue for the next one, on the next call). */
  paint(): void
  /** Runs the callbacks waiting for idle time. */
  idle(): void
  /** Callbacks waiting: for a paint, for idle time. */
  readonly waiting: { paint: number; idle: number }
}

export function createFakeScheduler(): FakeScheduler {
  let held = false
  const queues = { paint: [] as (() => void)[], idle: [] as (() => void)[] }
  const enqueue = (queue: (() => void)[], callback: () => void) => {
    if (held) queue.push(callback)
    else queueMicrotask(callback)
  }
  const drain = (queue: (() => void)[]) => {
    for (const callback of queue.splice(0)) callback()
  }
  return {
    afterPaint: (callback) => enqueue(queues.paint, callback),
    whenIdle: (callback) => enqueue(queues.idle, callback),
    hold() {
      held = true
    },
    paint: () => drain(queues.paint),
    idle: () => drain(queues.idle),
    get waiting() {
      return { paint: queues.paint.length, idle: queues.idle.length }
    },
  }
}

export interface FakeNetwork extends Network {
  /** Whether the device has a connection; `goOnline` sets it and tells the listeners. */
  online: boolean
  goOffline(): void
  goOnline(): void
  /** Listeners registered and not yet unsubscribed. */
  readonly listeners: number
}

/** The device's connection, switched by the test. */
export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<() => void>()
  return {
    online: true,
    isOnline() {
      return this.online
    },
    onOnline(listener) {
      const entry = () => listener()
      listeners.add(entry)
      return () => listeners.delete(entry)
    },
    goOffline() {
      this.online = false
    },
    goOnline() {
      this.online = true
      for (const listener of [...listeners]) listener()
    },
    get listeners() {
      return listeners.size
    },
  }
}
