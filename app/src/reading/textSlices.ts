/**
 * Long work on the main thread cut into slices: the first part at once (what the first screen shows), the rest a
 * slice per task when the thread is free, each slice stopping once its time budget is spent, so no task runs long
 * and taps, scrolling and frames get their turn in between. The work itself is a step function the caller gives:
 * one small batch per call, answering whether anything is left.
 */

/** The longest a slice works before it hands the thread back, in ms (at a mid-range phone's speed). */
export const SLICE_BUDGET_MS = 30

export interface SliceRunnerOptions {
  /** Does one small batch of the work; answers false once nothing is left. */
  step: () => boolean
  /** Asks for `run` to be called once the main thread is free (an idle callback, or a short wait where there is none). */
  later: (run: () => void) => void
  /** The clock the budget is counted on, in ms. @default performance.now */
  now?: () => number
  /** @default SLICE_BUDGET_MS */
  budgetMs?: number
  /** Called once, when the work is done. */
  onDone?: () => void
}

export interface SliceRunner {
  /**
   * Runs steps at once until `enough()` answers true (what the first screen needs) or the work is done, then
   * goes on in slices. Calling it again after the work ran out (more work came in) starts the slices again.
   */
  start(enough?: () => boolean): void
  /** No further slice runs. */
  cancel(): void
  readonly running: boolean
}

export function createSliceRunner(options: SliceRunnerOptions): SliceRunner {
  const now = options.now ?? (() => performance.now())
  const budget = options.budgetMs ?? SLICE_BUDGET_MS
  // Bumped by cancel and by every new start, so a slice asked for before it never runs.
  let generation = 0
  let running = false
  let waiting = false

  function finish(): void {
    running = false
    options.onDone?.()
  }

  function schedule(): void {
    if (waiting) return
    waiting = true
    const mine = generation
    options.later(() => {
      if (mine !== generation) return
      waiting = false
      slice()
    })
  }

  function slice(): void {
    const started = now()
    // At least one step a slice, so the work always moves on however busy the clock says the thread is.
    do {
      if (!options.step()) return finish()
    } while (now() - started < budget)
    schedule()
  }

  return {
    start(enough = () => true) {
      generation++
      waiting = false
      running = true
      while (!enough()) {
        if (!options.step()) return finish()
      }
      schedule()
    },
    cancel() {
      generation++
      waiting = false
      running = false
    },
    get running() {
      return running
    },
  }
}
