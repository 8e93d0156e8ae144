/*
 * Exercises the offline store on an in-memory filesystem, looking at the files as well as at what
 * the store answers. It covers the mapping between keys and file names, the byte count, repeated
 * removal, damaged content and refused keys.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryFilesystem } from '@/testing/offlineStore'
import { createNativeOfflineStore, OFFLINE_FOLDER } from './offlineStore'

describe('the offline store in the phone app data folder', () => {
  it('keeps JSON values by key, one file each, and counts the bytes they take', async () => {
    const fs = createMemoryFilesystem()
    const store = createNativeOfflineStore(fs)
    expect(await store.keys()).toEqual([])
    expect(await store.usage()).toBe(0)

    await store.write('paper/12', { title: '扩散模型' })
    await store.write('fulltext/12-3', { html: '<p>正文</p>' })
    expect([...fs.files.keys()].sort()).toEqual([
      `${OFFLINE_FOLDER}/fulltext~12-3.json`,
      `${OFFLINE_FOLDER}/paper~12.json`,
    ])
    expect(await store.read('paper/12')).toEqual({ title: '扩散模型' })
    expect((await store.keys()).sort()).toEqual(['fulltext/12-3', 'paper/12'])
    // UTF-8 bytes: each Chinese character takes three.
    expect(await store.usage()).toBe(
      new Blob(['{"title":"扩散模型"}']).size + new Blob(['{"html":"<p>正文</p>"}']).size,
    )

    await store.remove('paper/12')
    // Removing an absent key must resolve too: `remove` swallows a failed delete.
    await store.remove('paper/12')
    expect(await store.read('paper/12')).toBeUndefined()
    await store.clear()
    expect(await store.keys()).toEqual([])
  })

  it('reads a damaged entry as absent', async () => {
    const fs = createMemoryFilesystem()
    // The file is planted directly because `write` could not produce cut-off JSON; the parse error
    // is caught inside `read`.
    fs.files.set(`${OFFLINE_FOLDER}/paper~1.json`, '{"title":')
    expect(await createNativeOfflineStore(fs).read('paper/1')).toBeUndefined()
  })

  it.each(['../paper/1', 'paper/1/../../x', 'paper', 'Paper/1', 'paper/1 2'])(
    'refuses the key %s, which could leave its folder',
    async (key) => {
      const store = createNativeOfflineStore(createMemoryFilesystem())
      // The key is checked while the path is built, inside the async `write`, so the error arrives
      // as a rejection. `read` would turn the same error into `undefined`.
      await expect(store.write(key, {})).rejects.toThrow('not an offline store key')
    },
  )
})
