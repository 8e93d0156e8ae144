/**
 * The recording platform for unit tests: every facility replaced by a double that records what the app did
 * and lets the test decide what the outside world answers, plus a fresh active Pinia.
 *
 *     const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })
 *     t.http.on('GET /paper/1', { code: 200, data: paper })
 *     await settle()
 *     expect(t.ui.toastTexts).toEqual([...])
 */
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { configurePlatform } from '@/platform/settings'
import { appConfig } from '@/config/appConfig'
import { routeTable } from '@/shell/routeTable'
import type { SystemInfo } from '@/platform/types'
import { createWebCrypto } from '@/platform/web/crypto'
import { pendingRequests } from '@/service/request'
import { forgetSessionQuestion } from '@/service/feedback'
import { resetPersistentSnapshot } from '@/session/persistentStorage'
import { forgetPaperCache } from '@/literature/paperCache'
import { resetFirstScreen } from '@/shell/firstScreen'
import { registerSessionHandling } from '@/session/user'
// Code the app fetches on first use is loaded ahead here, so that its first use in a test takes no longer than
// the promise chains `settle` runs.
import '@/service/account'
import '@/session/offlinePack'
import { createFakeHttp, type FakeHttp } from './http'
import { createRecordingNavigator, type RecordingNavigator } from './navigator'
import { createRecordingUi, type RecordingUi } from './ui'
import { createFakeFiles, createFakeNote, type FakeFiles, type FakeNote } from './files'
import {
  createFakePush,
  createFakeNetwork,
  createFakeScheduler,
  createFakeSystem,
  createMemoryStorage,
  createRecordingClipboard,
  type FakeNetwork,
  type FakePush,
  type FakeScheduler,
  type FakePushOptions,
  type FakeSystem,
  type MemoryStorage,
  type RecordingClipboard,
} from './devices'

export * from './http'
export * from './navigator'
export * from './ui'
export * from './devices'
export * from './files'

export interface TestPlatformOptions {
  /** Device storage at start, by key (values as the app stores them). */
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  /** The page stack at start, bottom first; the home tab when absent. */
  pages?: string[]
  push?: FakePushOptions
}

export interface TestPlatform {
  ui: RecordingUi
  navigator: RecordingNavigator
  storage: MemoryStorage
  http: FakeHttp
  system: FakeSystem
  scheduler: FakeScheduler
  push: FakePush
  clipboard: RecordingClipboard
  note: FakeNote
  files: FakeFiles
  network: FakeNetwork
  pinia: Pinia
}

let unregisterSession: (() => void) | undefined

/** Installs fresh doubles for every facility and a fresh Pinia, as at a new app start. */
export function setupTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  teardownTestPlatform()
  configurePlatform({ routes: routeTable, appConfig })
  const platform = {
    ui: createRecordingUi(),
    navigator: createRecordingNavigator(options.pages),
    storage: createMemoryStorage(options.storage),
    http: createFakeHttp(),
    system: createFakeSystem(options.system),
    scheduler: createFakeScheduler(),
    push: createFakePush(options.push),
    clipboard: createRecordingClipboard(),
    note: createFakeNote(),
    files: createFakeFiles(),
    network: createFakeNetwork(),
  }
  installPlatform({ ...platform, crypto: createWebCrypto() })
  const pinia = createPinia()
  setActivePinia(pinia)
  unregisterSession = registerSessionHandling()
  return { ...platform, pinia }
}

/** Puts the real facilities back and forgets the state the app keeps between calls. */
export function teardownTestPlatform(): void {
  unregisterSession?.()
  unregisterSession = undefined
  resetPlatform()
  pendingRequests.clear()
  forgetSessionQuestion()
  resetPersistentSnapshot()
  forgetPaperCache()
  resetFirstScreen()
}

/**
 * At the top of a test file or `describe`: a fresh platform before each test, torn down after it. The
 * returned object always holds the current test's doubles. A function for `options` is called before each
 * test (it runs before the test body: tests that set their own options call `setupTestPlatform` themselves,
 * with `afterEach(teardownTestPlatform)`).
 */
export function useTestPlatform(options: TestPlatformOptions | (() => TestPlatformOptions) = {}): TestPlatform {
  const current = {} as TestPlatform
  beforeEach(() => {
    Object.assign(current, setupTestPlatform(typeof options === 'function' ? options() : options))
  })
  afterEach(teardownTestPlatform)
  return current
}

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout

/**
 * Lets every pending promise chain run to its end, however long: one turn of the real event loop, which runs
 * the whole microtask queue first. Faked timers do not move. Prefer awaiting what the code under test returns,
 * or `vi.advanceTimersByTimeAsync` for its timers; this is for work started by something that returns nothing.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0))
}
