/*
 * Checks that work handed to deferred code waits for its chunk, runs synchronously once the chunk
 * is there, and can recover after a failed fetch. Most tests settle the fetch by hand, so they
 * decide at which moment the chunk arrives or fails. The last suite builds two implementations
 * from one shared chunk and shows that their state stays apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredCode, deferredImplementation } from './deferred'

/**
 * A promise executor runs synchronously, so the settlers are in `loads` as soon as `load` returns:
 * `loads[0]` belongs to the first fetch, `loads[1]` to the retry.
 */
function controlledLoad<M>() {
  const loads: { resolve(module: M): void; reject(error: Error): void }[] = []
  const load = vi.fn(() => new Promise<M>((resolve, reject) => loads.push({ resolve, reject })))
  return { load, loads }
}

describe('deferredCode', () => {
  it('holds calls made before the code arrives and runs them in order once it does', async () => {
    const { load, loads } = controlledLoad<{ name: string }>()
    const code = deferredCode(load)
    const seen: string[] = []
    const first = code.use((module) => seen.push(`1 ${module.name}`))
    const second = code.use((module) => seen.push(`2 ${module.name}`))
    expect(seen).toEqual([])
    expect(load).toHaveBeenCalledTimes(1)
    loads[0]!.resolve({ name: 'chunk' })
    await Promise.all([first, second])
    expect(seen).toEqual(['1 chunk', '2 chunk'])
  })

  it('runs a call at once when the code is there, so a tap still counts as the user’s', async () => {
    const { load, loads } = controlledLoad<object>()
    const code = deferredCode(load)
    code.prefetch()
    loads[0]!.resolve({})
    // `prefetch` returns no promise, so awaiting a first use is how the test knows that the module
    // has been stored.
    await code.use(() => undefined)
    let ran = false
    const answer = code.use(() => {
      ran = true
      return 'done'
    })
    // Checked before any await, which proves that the work ran inside the `use` call itself.
    expect(ran).toBe(true)
    await expect(answer).resolves.toBe('done')
  })

  it('fails the calls that waited for a chunk that could not be fetched, and fetches again on the next', async () => {
    const { load, loads } = controlledLoad<{ value: number }>()
    const code = deferredCode(load)
    const waiting = code.use((module) => module.value)
    loads[0]!.reject(new Error('offline'))
    await expect(waiting).rejects.toThrow('offline')
    const retry = code.use((module) => module.value)
    expect(load).toHaveBeenCalledTimes(2)
    loads[1]!.resolve({ value: 7 })
    await expect(retry).resolves.toBe(7)
  })

  it('turns an error thrown by a call on arrived code into a rejection', async () => {
    const code = deferredCode(() => Promise.resolve({}))
    await code.use(() => undefined)
    await expect(
      code.use(() => {
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
  })

  it('swallows a failed prefetch: the call that needs the code reports it', async () => {
    const { load, loads } = controlledLoad<object>()
    const code = deferredCode(load)
    code.prefetch()
    loads[0]!.reject(new Error('offline'))
    // One microtask turn lets the rejection handler drop the failed load. Without it the next
    // `use` would join the rejected promise, and `loads[1]` would not exist.
    await Promise.resolve()
    const call = code.use(() => 'ok')
    loads[1]!.resolve({})
    await expect(call).resolves.toBe('ok')
  })
})

describe('deferredImplementation', () => {
  it('creates one implementation per facility object, each with its own state', async () => {
    const code = deferredCode(() => Promise.resolve({ create: () => ({ calls: 0 }) }))
    const one = deferredImplementation(code, (module) => module.create())
    const other = deferredImplementation(code, (module) => module.create())
    // `calls++` leaves the first implementation at 1, so the next `++impl.calls` gives 2, while
    // the other still reads 0.
    await one((impl) => impl.calls++)
    expect(await one((impl) => ++impl.calls)).toBe(2)
    expect(await other((impl) => impl.calls)).toBe(0)
  })
})
