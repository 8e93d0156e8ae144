/*
 * Drives a paged list that has the `offline` option against a fake service whose answer a test can
 * swap between loads. Kept pages live in an in-memory store, and connection changes come from the
 * test platform's network. Two of the tests first load a page successfully and let it settle,
 * because the later failing load can only fall back on a page already kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { installPlatform } from '@/platform/registry'
import { offlinePack } from '@/session/offlinePack'
import { createMemoryOfflineStore } from '@/testing/offlineStore'
import { settle, useTestPlatform } from '@/testing/platform'
import { createPagedList, type PageAnswer } from './pagedList'

const t = useTestPlatform()
// A new store for each test, so a page kept by one is never found by the next.
beforeEach(() => installPlatform({ offlineStore: createMemoryOfflineStore() }))

const NETWORK_DOWN = { code: -1, msg: '后端接口连接异常' }

/** A list whose service answers whatever `next` holds at the time of each request. */
function offlineList(keepAs: () => string | undefined = () => 'feed') {
  const service = { next: { rows: [1, 2, 3], total: 9 } as PageAnswer<number> | { fail: unknown }, asked: 0 }
  // Stands in for a component's scope: stopping it disposes of whatever the list registered while
  // being built.
  const scope = effectScope()
  const list = scope.run(() =>
    createPagedList<number>({
      pageSize: 3,
      fetchPage: async () => {
        service.asked += 1
        const next = service.next
        if ('fail' in next) throw next.fail
        return next
      },
      offline: { keepAs },
    }),
  )!
  return { list, service, scope }
}

describe('a list without a connection', () => {
  it('shows the first page it kept, says so, and asks for no further page', async () => {
    const { list, service } = offlineList()
    await list.loadFirstPage()
    await settle()

    service.next = { fail: NETWORK_DOWN }
    await list.loadFirstPage()
    expect(list.state).toMatchObject({ rows: [1, 2, 3], offline: true, failed: true })
    expect(list.state.keptAt).toBeGreaterThan(0)
    expect(list.body.value).toBe('rows')
    const asked = service.asked
    // The service reported 9 rows and 3 are shown, so it is not the end of the list that holds the
    // request back.
    expect(list.onReachBottom()).toBeUndefined()
    expect(service.asked).toBe(asked)
  })

  it.each([
    ['nothing was kept', NETWORK_DOWN, 'feed', 'offline'],
    ['the list is filtered (nothing is kept for it)', NETWORK_DOWN, undefined, 'offline'],
    ['the service answered with an error', { code: 500, msg: '系统繁忙' }, 'feed', 'failed'],
  ] as const)('shows no rows when %s', async (_case, failure, keepAs, body) => {
    // A page kept under another key: row 7 would appear if the lookup ignored `keepAs`.
    await offlinePack.keepList('other', { rows: [7], total: 1 })
    const { list, service } = offlineList(() => keepAs)
    service.next = { fail: failure }
    await list.loadFirstPage()
    expect(list.state.rows).toEqual([])
    expect(list.body.value).toBe(body)
    expect(list.state.offline).toBe(body === 'offline')
  })

  it('loads page 1 again by itself when the connection is back, and stops listening with its screen', async () => {
    const { list, service, scope } = offlineList()
    await list.loadFirstPage()
    await settle()
    service.next = { fail: NETWORK_DOWN }
    await list.loadFirstPage()

    // Online again but the service still out of reach: the kept rows stay.
    t.network.goOnline()
    await settle()
    expect(list.state).toMatchObject({ rows: [1, 2, 3], offline: true })

    service.next = { rows: [4, 5, 6], total: 3 }
    t.network.goOnline()
    await settle()
    // Three rows of a total of 3 leave nothing to fetch, hence `noMore`.
    expect(list.state).toMatchObject({ rows: [4, 5, 6], offline: false, failed: false, keptAt: 0, status: 'noMore' })

    // Online lists do not reload on a connection change.
    const asked = service.asked
    t.network.goOnline()
    await settle()
    expect(service.asked).toBe(asked)

    // Stopping the scope runs its dispose callbacks, which must include removing the online
    // listener.
    scope.stop()
    expect(t.network.listeners).toBe(0)
  })
})
