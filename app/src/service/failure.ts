import type { ApiFailure } from '@vellumo/contract'

/** The code of a request superseded by an identical one (or aborted otherwise). */
export const ABORTED_CODE = -2

/** Whether a failure is an aborted request, which a newer one replaced: callers ignore it. */
export function isAborted(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as Partial<ApiFailure>).code === ABORTED_CODE
}
