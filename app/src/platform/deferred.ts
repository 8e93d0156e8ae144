/**
 * Code of a facility that no first screen uses (the file picker, the image tools, the WeChat and one-click
 * stand-ins, the selection hand-over, the offline store, the password cipher) comes in a chunk of its own. A call
 * made before the chunk is there waits for it; once it is there, calls run at once, as before, so a tap's user
 * activation (which the file and image pickers need) still holds. A chunk that cannot be fetched fails the call
 * that needed it, and the next call tries again (at a fresh address in a build: `chunks.ts`).
 */
export interface DeferredCode<M> {
  /** Runs `work` with the module: at once when it is there, otherwise once it has arrived. */
  use<R>(work: (module: M) => R): Promise<Awaited<R>>
  /** Fetches the module ahead of its first use; a failure waits for the call that needs it. */
  prefetch(): void
}

export function deferredCode<M>(load: () => Promise<M>): DeferredCode<M> {
  let module: M | undefined
  let loading: Promise<M> | undefined
  function arrive(): Promise<M> {
    loading ??= load().then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  return {
    use<R>(work: (module: M) => R): Promise<Awaited<R>> {
      if (module === undefined) return arrive().then(work) as Promise<Awaited<R>>
      try {
        return Promise.resolve(work(module))
      } catch (error) {
        return Promise.reject(error)
      }
    },
    prefetch() {
      arrive().catch(() => undefined)
    },
  }
}

/**
 * One implementation made from deferred code, created when the code first arrives (so every facility object
 * keeps its own state, as a directly created one does).
 */
export function deferredImplementation<M, T>(
  code: DeferredCode<M>,
  create: (module: M) => T,
): <R>(work: (impl: T) => R) => Promise<Awaited<R>> {
  let impl: T | undefined
  return (work) => code.use((module) => work((impl ??= create(module))))
}
