import type { ApiFailure } from '@vellumo/contract'

/** A request that a newer identical request replaced: callers ignore it. */
export function isAborted(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as ApiFailure).code === -2
}
