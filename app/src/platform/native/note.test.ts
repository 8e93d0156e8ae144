/*
 * Checks the note facility over a fake plugin: how the promise of `fetchNote` is turned into a
 * callback, and how long a watcher hears the `captured` event. The listeners are shared with the
 * test, which fires the event itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/platform'
import { createListeners } from './fakes'
import { createNativeNote } from './note'
import type { NotePlugin } from './vendor'

function fakeNote(fetchNote: NotePlugin['fetchNote']) {
  const listeners = createListeners()
  return { listeners, plugin: { fetchNote, addListener: listeners.addListener } as unknown as NotePlugin }
}

describe('native note component', () => {
  it.each([
    [
      'a waiting passage',
      () => Promise.resolve({ code: 0, result: '{"text":"量子纠缠"}' }),
      { code: 0, result: '{"text":"量子纠缠"}' },
    ],
    ['nothing waiting', () => Promise.resolve({ code: 1 }), { code: 1 }],
    ['a failing component', () => Promise.reject(new Error('not ready')), { code: -1 }],
  ])("hands %s to the page's callback", async (_case, fetchNote, answer) => {
    const callback = vi.fn()
    // `fetchNote` returns nothing to await, so the test settles pending promises before it looks
    // at the callback; a rejection arrives there as code -1.
    createNativeNote(fakeNote(fetchNote).plugin).requireComponent()!.fetchNote({}, callback)
    await settle()
    expect(callback).toHaveBeenCalledWith(answer)
  })

  it('tells the page when a passage was handed over, until it stops watching', async () => {
    const { plugin, listeners } = fakeNote(async () => ({ code: 1 }))
    const onCaptured = vi.fn()
    const stop = createNativeNote(plugin).watchSelection(document.createElement('div'), onCaptured)
    listeners.fire('captured')
    stop()
    // Removal waits for the promise of the listener handle, so the watcher is gone only after this
    // step.
    await settle()
    listeners.fire('captured')
    expect(onCaptured).toHaveBeenCalledOnce()
  })
})
