/**
 * A throttle that keeps the first call: the first call starts the wait, calls during it are dropped, and when
 * it ends the action runs with the first call's argument.
 */
export function throttleFirst<T>(action: (value: T) => void, wait: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    call(value: T): void {
      if (timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        action(value)
      }, wait)
    },
    cancel(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
