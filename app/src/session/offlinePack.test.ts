/*
 * Runs the offline pack against an in-memory store and in-memory device storage, then checks two
 * helpers with tables of cases. A single pack serves all the tests, though it is created before
 * any platform is installed, so it has to find the installed store at call time. Each test gets a
 * fresh store, while the clock carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform/registry'
import type { OfflineStore } from '@/platform'
import { createMemoryStorage } from '@/testing/devices'
import { createMemoryOfflineStore } from '@/testing/offlineStore'
import { createOfflinePack, formatBytes, isConnectionFailure, OFFLINE_OWNER_KEY } from './offlinePack'

let clock = 1_000
const pack = createOfflinePack({ now: () => clock })
let store: OfflineStore
const storage = createMemoryStorage()

beforeEach(() => {
  store = createMemoryOfflineStore()
  storage.clear()
  installPlatform({ offlineStore: store, storage })
})
afterEach(() => resetPlatform())

describe('the offline pack', () => {
  it('lists the kept papers latest first, leaving out entries it cannot show', async () => {
    await pack.keepPaper(1, { title: 'a' }, { id: 1 })
    clock = 2_000
    // A string id and a number id give the same key, `paper/2`, so `dropPaper(2)` below removes
    // this entry.
    await pack.keepPaper('2', { title: 'b' }, { id: 2 })
    // Written past the pack: the key has the `paper/` prefix, but without a card `papers()`
    // filters the entry out.
    await store.write('paper/3', { page: { title: 'c' } })
    expect((await pack.papers()).map((entry) => entry.card)).toEqual([{ id: 2 }, { id: 1 }])

    await pack.dropPaper(2)
    expect((await pack.papers()).map((entry) => entry.card)).toEqual([{ id: 1 }])
  })

  it("keeps an upload's PDF, byte for byte, only beside its kept text", async () => {
    // At 0x8000 (32,768) bytes a slice, 70,000 bytes take three slices, the last of 4,464, so the
    // slice joins are tested too.
    const pdf = new Uint8Array(70_000).map((_, i) => (i * 31) % 256)
    await pack.keepPrintedPages(12, 3, pdf)
    expect(await pack.readPrintedPages(12, 3)).toBeUndefined()
    await pack.keepFullText(12, 3, { html: '<p>正文</p>', text: '正文' })
    await pack.keepPrintedPages(12, 3, pdf)
    expect(await pack.readPrintedPages(12, 3)).toEqual(pdf)
    expect(await pack.readPrintedPages(12, 4)).toBeUndefined()
  })

  it('keeps full texts by paper and uploaded copy, and notes by paper', async () => {
    await pack.keepFullText(12, 3, { html: '<p>正文</p>', text: '正文' })
    expect(await pack.readFullText(12, 3)).toMatchObject({ html: '<p>正文</p>', text: '正文' })
    expect(await pack.readFullText(12, 4)).toBeUndefined()
    await pack.keepNotes(12, { rows: [{ id: 8, text: '摘录' }], total: 1 })
    expect(await pack.readNotes(12)).toMatchObject({ rows: [{ id: 8, text: '摘录' }], total: 1 })
    expect(await pack.usage()).toBeGreaterThan(0)
    await pack.clear()
    expect(await pack.usage()).toBe(0)
  })

  it('clears the pack of another account when a new one signs in, and keeps it for the same one', async () => {
    // With no owner stored yet, this claim only records "7" and clears nothing.
    await pack.claim(7)
    await pack.keepPaper(1, { title: 'a' }, { id: 1 })
    await pack.claim(7)
    expect(await pack.papers()).toHaveLength(1)
    await pack.claim('9')
    expect(await pack.papers()).toEqual([])
    expect(storage.get(OFFLINE_OWNER_KEY)).toBe('9')
  })

  it('treats a store that fails as an empty one', async () => {
    const broken = Promise.reject(new Error('quota'))
    // Marks the shared rejection as handled from the start; calls that await it still see it
    // reject.
    broken.catch(() => undefined)
    installPlatform({
      offlineStore: { ...store, write: () => broken, read: () => broken, keys: () => broken, usage: () => broken },
    })
    await expect(pack.keepPaper(1, {}, {})).resolves.toBeUndefined()
    expect(await pack.readPaper(1)).toBeUndefined()
    expect(await pack.papers()).toEqual([])
    expect(await pack.usage()).toBe(0)
  })
})

// For example, 206,643 / 1024 = 201.799, which one decimal rounds to 201.8.
it.each([
  [0, '0 B'],
  [-5, '0 B'],
  [512, '512 B'],
  [1536, '1.5 KB'],
  [206_643, '201.8 KB'],
  [5 * 1024 * 1024, '5.0 MB'],
])('formatBytes(%d) is %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text)
})

// An aborted request (-2) does not count here, unlike in the user store's `isUnanswered`, which
// takes both -1 and -2.
it.each([
  [{ code: -1, msg: '后端接口连接异常' }, true],
  [{ code: -2, msg: 'request aborted' }, false],
  [{ code: 500, msg: '系统未知错误' }, false],
  [null, false],
])('a failure %j is a connection failure: %s', (failure, expected) => {
  expect(isConnectionFailure(failure)).toBe(expected)
})
