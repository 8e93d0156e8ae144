/*
 * Loads a full text twice, first with the service answering and then with it failing, to pin down
 * when a copy is kept and when it is read back. The HTTP answers are set per case, and the offline
 * store lives in memory. Only an upload's text is kept, and only a connection failure brings it
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform/registry'
import { offlinePack } from '@/session/offlinePack'
import { createMemoryOfflineStore } from '@/testing/offlineStore'
import { settle, useTestPlatform } from '@/testing/platform'
import { loadFullText } from './readingQuery'

const t = useTestPlatform()
const upload = { paperId: 9, userPaperId: 4, origin: 'pdf' }
const paperText = { paperId: 9, userPaperId: null, origin: 'article' }

// A new store for each case: the last one needs it empty, as the first keeps a text under the same
// ids.
beforeEach(() => installPlatform({ offlineStore: createMemoryOfflineStore() }))

describe('the full text of an upload, offline', () => {
  it('is kept when read and read back when the service cannot be reached', async () => {
    t.http.on('POST /api/paper/original/get', '<h1>Title</h1><p>text</p>')
    expect(await loadFullText(upload)).toEqual({
      html: '<h1 style="margin-top: 0;">Title</h1><p>text</p>',
      text: 'Titletext',
    })
    // The loader does not wait for the copy to be stored, so the write is given time to finish
    // before the service fails.
    await settle()

    t.http.on('POST /api/paper/original/get', t.http.failure('network'))
    expect(await loadFullText(upload)).toMatchObject({ text: 'Titletext', offline: true })
  })

  it.each([
    ['a service failure', { code: 500, msg: '系统繁忙' }, upload, { html: '', text: '' }],
    ['a paper text that is no upload of the user', 'network', paperText, { html: '', text: '', unreachable: true }],
  ] as const)('is not read back after %s', async (_case, fault, target, expected) => {
    t.http.on('POST /api/paper/original/get', '<p>text</p>')
    await loadFullText(target)
    await settle()
    t.http.on('POST /api/paper/original/get', fault === 'network' ? t.http.failure('network') : fault)
    expect(await loadFullText(target)).toEqual(expected)
    // Looks in the store itself: the upload's copy is there though the loader answered empty,
    // while the paper text was never kept.
    expect(await offlinePack.readFullText(9, target.userPaperId)).toEqual(
      target.userPaperId === null ? undefined : expect.objectContaining({ text: 'text' }),
    )
  })

  it('says the service is out of reach when no copy was kept', async () => {
    t.http.on('POST /api/paper/original/get', t.http.failure('network'))
    expect(await loadFullText(upload)).toEqual({ html: '', text: '', unreachable: true })
  })
})
