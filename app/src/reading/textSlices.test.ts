import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSliceRunner } from './textSlices'

/** Work of `units` steps, each taking `cost` ms on the fake clock; the tasks it ran in are recorded. */
function work(units: number, cost = 4) {
  const record = { done: 0, tasks: [] as number[][], finished: 0 }
  let task: number[] | null = null
  let clock = 0
  const runner = createSliceRunner({
    step: () => {
      if (record.done >= units) return false
      if (!task) record.tasks.push((task = []))
      task.push(record.done++)
      clock += cost
      return true
    },
    // A new task for every slice, as an idle callback (or the wait that stands in for one) would be.
    later: (run) =>
      setTimeout(() => {
        task = null
        run()
      }, 16),
    now: () => clock,
    budgetMs: 30,
    onDone: () => record.finished++,
  })
  return { runner, record }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('slice runner', () => {
  it('does the first part at once, then the rest a slice per task within the budget, to the end', () => {
    const { runner, record } = work(100)
    runner.start(() => record.done >= 5)
    expect(record.done).toBe(5)
    expect(runner.running).toBe(true)
    vi.runAllTimers()
    expect(record.done).toBe(100)
    expect(record.finished).toBe(1)
    expect(runner.running).toBe(false)
    // Each slice after the first stops once 30 ms are spent: 8 steps of 4 ms.
    const slices = record.tasks.slice(1)
    expect(slices.every((task) => task.length <= 8)).toBe(true)
    expect(slices.flat()).toEqual(Array.from({ length: 95 }, (_, i) => i + 5))
  })

  it.each([
    ['a step longer than the budget', 50, 1],
    ['steps within it', 10, 3],
  ])('with %s, a slice still moves on by at least one step', (_case, cost, perSlice) => {
    const { runner, record } = work(6, cost)
    runner.start()
    vi.advanceTimersByTime(16)
    expect(record.tasks[0]).toHaveLength(perSlice)
    vi.runAllTimers()
    expect(record.done).toBe(6)
  })

  it('finishes at once when the first part is all there is', () => {
    const { runner, record } = work(3)
    runner.start(() => false)
    expect(record.done).toBe(3)
    expect(record.finished).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs nothing more once cancelled, nor a slice asked for before a new start', () => {
    const { runner, record } = work(100)
    runner.start()
    runner.cancel()
    vi.runAllTimers()
    expect(record.done).toBe(0)
    runner.start()
    runner.start()
    vi.advanceTimersByTime(16)
    // One slice, not one for each start.
    expect(record.tasks).toHaveLength(1)
  })
})
